// What the browser tests expect a share of a demo item to say: its markup's words as a reader
// reads them, worked out here from the fixtures rather than by the app's own code.

const ENTITIES = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#39;": "'", "&nbsp;": " " };

/** The words of the demo's markup: paragraphs and line breaks part words, other tags do not. */
export function markupWords(markup) {
  return (markup ?? "")
    .replace(/<\/?(?:p|br|li|div|h[1-6]|blockquote)\b[^>]*>/gi, " ")
    .replace(/<[^>]*>/g, "")
    .replace(/&(?:amp|lt|gt|quot|#39|nbsp);/g, (entity) => ENTITIES[entity])
    .replace(/\s+/g, " ")
    .trim();
}
