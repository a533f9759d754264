// The key-value settings of the app: the reading size, the one-time notice flag, the theme, the
// place the stored sunset times were computed for, and the listening speed.
import { getItem, setItem } from "../platform/keyValue";

const DEFAULT_FONT_SIZE = 15;
/** The readable range of the reading size: below it the text vanishes, above it a line is a word. */
export const MIN_FONT_SIZE = 10;
export const MAX_FONT_SIZE = 40;

function withinRange(size: number): number {
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, size));
}

/** At load: a missing or empty reading size becomes 15; any other stored text stays as it is. */
export function applyDefaultFontSize(): void {
  const stored = getItem("defaultFontSize");
  if (stored === null || stored === "") setItem("defaultFontSize", String(DEFAULT_FONT_SIZE));
}

/**
 * The reading size in pixels, read as a whole number the way every reader reads it. A stored
 * size outside the readable range (an older version stored any) is read as the nearest end.
 */
export function readFontSize(): number {
  const parsed = Number.parseInt(getItem("defaultFontSize") ?? "", 10);
  return Number.isNaN(parsed) ? DEFAULT_FONT_SIZE : withinRange(parsed);
}

/** One footer-bar press: one pixel more or less, within the range. Returns the new size. */
export function changeFontSize(delta: number): number {
  const next = withinRange(readFontSize() + delta);
  setItem("defaultFontSize", String(next));
  return next;
}

export function oneTimeMessageSeen(): boolean {
  return getItem("onetimemessage") !== null;
}

export function markOneTimeMessageSeen(): void {
  setItem("onetimemessage", "1");
}

const THEME_CHOICES = ["system", "light", "dark"] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

/** The reader's theme; anything but a known choice (none yet, an older value) is the system's. */
export function readThemeChoice(): ThemeChoice {
  const stored = getItem("themeChoice");
  return THEME_CHOICES.find((choice) => choice === stored) ?? "system";
}

export function saveThemeChoice(choice: ThemeChoice): void {
  setItem("themeChoice", choice);
}

export interface Place {
  latitude: number;
  longitude: number;
}

/** The place the stored sunsets are for: a row without one is judged there. */
export function storeSunsetPlace({ latitude, longitude }: Place): void {
  setItem("sunsetPlace", JSON.stringify({ latitude, longitude }));
}

/** The place the stored sunsets are for; undefined before any were stored, or for any other text. */
export function readSunsetPlace(): Place | undefined {
  try {
    const { latitude, longitude } = JSON.parse(getItem("sunsetPlace") ?? "null") ?? {};
    return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
  } catch {
    return undefined;
  }
}

/** The listening speeds, in the order the Speed button steps through them. */
const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** The speed every recording plays at; normal speed for anything but a known speed. */
export function readPlaybackRate(): number {
  const stored = Number(getItem("playbackRate"));
  return PLAYBACK_RATES.find((rate) => rate === stored) ?? 1;
}

/** One press of Speed: the next speed, after the fastest the slowest; kept for every recording. */
export function stepPlaybackRate(): number {
  const index = PLAYBACK_RATES.indexOf(readPlaybackRate() as (typeof PLAYBACK_RATES)[number]);
  const next = PLAYBACK_RATES[(index + 1) % PLAYBACK_RATES.length];
  setItem("playbackRate", String(next));
  return next;
}
