// The stored form of every title, teaser and body from the content service: the engine's own
// escape(). Each 16-bit unit outside its safe set becomes %XX (below 256) or %uXXXX; reading
// reverses exactly that and leaves any other "%" alone. Both work unit by unit, so lone surrogate
// halves survive the round trip. The reader is our own. A booklet's body runs to megabytes, so
// reading writes into a buffer and turns it into a string in large chunks, rather than growing a
// string piece by piece.

import { ownedState } from "../ownedState";

const PERCENT = 37;
const LETTER_U = 117;

// The value of each hexadecimal digit by character code, -1 for anything else.
const HEX_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < 16; i++) {
  HEX_VALUE["0123456789abcdef".charCodeAt(i)] = i;
  HEX_VALUE["0123456789ABCDEF".charCodeAt(i)] = i;
}

const CHUNK = 8192;

// A downloaded booklet is escaped to be stored and read back at once to be shown: the last long
// text escaped is remembered, so reading its escaped form back gives it without decoding again.
const LONG_TEXT = 65_536;
const state = ownedState(() => ({ lastLong: { escaped: "", text: "" } }));

function unitsToString(units: Uint16Array, length: number): string {
  let out = "";
  for (let start = 0; start < length; start += CHUNK) {
    out += String.fromCharCode.apply(
      null,
      units.subarray(start, Math.min(length, start + CHUNK)) as unknown as number[],
    );
  }
  return out;
}

export function escapeText(text: string): string {
  const escaped = escape(text);
  // Escaping only ever lengthens: the same length is the text unchanged.
  if (text.length >= LONG_TEXT && escaped.length !== text.length) state.lastLong = { escaped, text };
  return escaped;
}

/** The value of `count` hexadecimal digits at `from`, or -1 when they are not all there. */
function hexRun(text: string, from: number, count: number): number {
  if (from + count > text.length) return -1;
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const code = text.charCodeAt(i);
    const digit = code < 128 ? HEX_VALUE[code] : -1;
    if (digit < 0) return -1;
    value = value * 16 + digit;
  }
  return value;
}

export function unescapeText(text: string): string {
  if (text.length >= LONG_TEXT && text === state.lastLong.escaped) return state.lastLong.text;
  if (text.indexOf("%") < 0) return text;
  const units = new Uint16Array(text.length);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === PERCENT) {
      if (text.charCodeAt(i + 1) === LETTER_U) {
        const wide = hexRun(text, i + 2, 4);
        if (wide >= 0) {
          units[n++] = wide;
          i += 5;
          continue;
        }
      }
      const narrow = hexRun(text, i + 1, 2);
      if (narrow >= 0) {
        units[n++] = narrow;
        i += 2;
        continue;
      }
    }
    units[n++] = code;
  }
  return unitsToString(units, n);
}

/** Reads a stored column that may be null: null and undefined read as the empty text. */
export function unescapeStored(value: unknown): string {
  return value === null || value === undefined ? "" : unescapeText(String(value));
}
