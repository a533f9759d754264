// What a share of an item says: its title and teaser as plain text, and its page on the
// publisher's site, which a reader without the app can open.
import type { SharedItem } from "../platform/share";
import { readableText } from "./plainText";
import { siteAddress } from "./webSite";

// Elements whose ends part words: without a space there, "<p>One.</p><p>Two.</p>" reads "One.Two.".
const WORD_BREAKS =
  "br, hr, p, div, li, dt, dd, tr, td, th, h1, h2, h3, h4, h5, h6, blockquote, pre, figcaption";
// Elements whose text is never read out.
const UNREAD = "script, style, template, noscript";

/**
 * The words of a piece of markup, with its entities decoded and its white space run together.
 * The markup is parsed inside a template, where nothing loads and nothing runs.
 */
export function markupText(markup: string): string {
  const template = document.createElement("template");
  template.innerHTML = markup;
  const content = template.content;
  for (const el of content.querySelectorAll(UNREAD)) el.remove();
  for (const el of content.querySelectorAll(WORD_BREAKS)) {
    el.before(" ");
    el.after(" ");
  }
  return readableText(content.textContent ?? "")
    .replace(/\s+/g, " ")
    .trim();
}

/** The item with the nid `nid` as it is shared, or undefined when it has no page of its own. */
export function sharedItem(
  title: { markup: string } | { text: string },
  about: { nid: unknown; teaser: string },
): SharedItem | undefined {
  const nid = String(about.nid ?? "");
  if (!/^[1-9][0-9]*$/.test(nid)) return undefined;
  return {
    title: "markup" in title ? markupText(title.markup) : readableText(title.text).trim(),
    text: markupText(about.teaser),
    url: siteAddress(`/node/${nid}`),
  };
}
