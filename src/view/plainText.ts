import { unescapeStored } from "../store/escapedText";

/** A stored column shown as it was received: null and undefined read as the empty text. */
export function plainText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

// The controls that override or isolate the direction of the text after them: with one, a title
// written "exe.daolnwod" reads "download.exe". Titles and names never need them.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A title or a name as it may be shown: without direction overrides and isolates. */
export function readableText(text: string): string {
  return text.replace(DIRECTION_CONTROLS, "");
}

/** A stored title (escaped text), decoded for showing. */
export function titleText(stored: unknown): string {
  return readableText(unescapeStored(stored));
}

/** A stored person's name, for showing. */
export function nameText(value: unknown): string {
  return readableText(plainText(value));
}
