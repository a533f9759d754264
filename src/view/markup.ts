// Small rewrites of markup on its way into a screen: our own text escaped for markup, and the
// publisher's root-relative links pointed at the publisher's site.
import { publisherSiteAddress } from "../settings";

const ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for element content and for a quoted attribute alike. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch);
}

/**
 * Makes root-relative links in double quotes absolute on the publisher's site. A protocol-relative
 * link ("//host/...") already names its host and is left as it is.
 */
export function addHTTPS(fragment: string): string {
  return fragment.replace(/href="\/(?!\/)/g, `href="${publisherSiteAddress}/`);
}

/** The words of cleaned markup without its tags, for places that show text only. */
export function markupText(cleaned: string): string {
  const template = document.createElement("template");
  template.innerHTML = cleaned;
  return (template.content.textContent ?? "").trim();
}
