// Every piece of markup from the content service passes through here before it enters the page:
// no script, handler attribute, frame, form or style survives, and links keep only web, mail and
// relative addresses. Reading markup (paragraphs, emphasis, lists, headings, links, images,
// line breaks, tables) stays.
import DOMPurify from "dompurify";

const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let configured = false;

function purifier(): typeof DOMPurify {
  if (!configured) {
    configured = true;
    DOMPurify.addHook("afterSanitizeAttributes", (node) => {
      // Links open outside the app's page; they never get a handle back to it.
      if (node.tagName === "A" && node.hasAttribute("target"))
        node.setAttribute("rel", "noopener noreferrer");
    });
  }
  return DOMPurify;
}

export function sanitizeMarkup(markup: string): string {
  return purifier().sanitize(markup, {
    FORBID_TAGS: [
      "style",
      "script",
      "iframe",
      "frame",
      "frameset",
      "object",
      "embed",
      "form",
      "input",
      "button",
      "textarea",
      "select",
      "link",
      "meta",
      "base",
      "svg",
      "math",
    ],
    FORBID_ATTR: ["style", "class", "id", "srcset"],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_URI,
    ADD_DATA_URI_TAGS: [],
  }) as string;
}
