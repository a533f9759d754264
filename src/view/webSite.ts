// Links to the publisher's web site from the information screens.
import { publisherSiteAddress } from "../settings";
import { escapeMarkup } from "./markup";

/** The web site's name as the texts show it: its host, without the scheme. */
export function webSiteName(base: string = publisherSiteAddress): string {
  try {
    return new URL(base).host;
  } catch {
    return base;
  }
}

/** An address on the publisher's web site. */
export function siteAddress(path: string): string {
  return `${publisherSiteAddress}${path}`;
}

/** A link as markup, its address and caption escaped, for texts written as markup. */
export function linkMarkup(href: string, caption: string): string {
  return `<a href="${escapeMarkup(href)}">${escapeMarkup(caption)}</a>`;
}

/** A link element with its caption as text. */
export function siteLink(href: string, caption: string): HTMLAnchorElement {
  const link = document.createElement("a");
  link.href = href;
  link.textContent = caption;
  return link;
}
