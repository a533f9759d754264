// The two key-value settings of the app: the reading size and the one-time notice flag.
import { getItem, setItem } from "../platform/keyValue";

export const DEFAULT_FONT_SIZE = 15;

/** At load: a missing or empty reading size becomes 15; any other stored text stays as it is. */
export function applyDefaultFontSize(): void {
  const stored = getItem("defaultFontSize");
  if (stored === null || stored === "") setItem("defaultFontSize", String(DEFAULT_FONT_SIZE));
}

/** The reading size in pixels, read as a whole number the way every reader reads it. */
export function readFontSize(): number {
  const parsed = Number.parseInt(getItem("defaultFontSize") ?? "", 10);
  return Number.isNaN(parsed) ? DEFAULT_FONT_SIZE : parsed;
}

/** One footer-bar press: one pixel more or less, with no bound. Returns the new size. */
export function changeFontSize(delta: number): number {
  const next = readFontSize() + delta;
  setItem("defaultFontSize", String(next));
  return next;
}

export function oneTimeMessageSeen(): boolean {
  return getItem("onetimemessage") !== null;
}

export function markOneTimeMessageSeen(): void {
  setItem("onetimemessage", "1");
}
