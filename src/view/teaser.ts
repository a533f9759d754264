// The teaser of a list row: the decoded markup without its plain paragraph tags, cut to a fixed
// length and always ended with "...". The cut may fall inside a tag, so the result is sanitized
// before it is set as markup; a half tag then shows nothing and runs nothing.
import { serviceMarkup } from "./serviceMarkup";

const TEASER_LENGTH = 140;

/** Removes the exact texts "<p>" and "</p>"; a paragraph tag with attributes or in capitals stays. */
export function withoutParagraphTags(markup: string): string {
  return markup.replace(/<\/?p>/g, "");
}

/** The cut before sanitizing: what the row's length rule counts. */
export function teaserCut(markup: string): string {
  return `${withoutParagraphTags(markup).slice(0, TEASER_LENGTH)}...`;
}

/** The markup a list row shows for a decoded teaser. */
export function teaserMarkup(decoded: string): string {
  return serviceMarkup(teaserCut(decoded));
}
