// The stored form of every title, teaser and body from the content service. Each 16-bit unit
// outside the safe set becomes %XX (below 256) or %uXXXX; reading reverses exactly that and leaves
// any other "%" alone. Works unit by unit, so lone surrogate halves survive the round trip.

const SAFE = /[A-Za-z0-9@*_+\-./]/;

export function escapeText(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (SAFE.test(ch)) {
      out += ch;
      continue;
    }
    const code = text.charCodeAt(i);
    out +=
      code < 256
        ? `%${code.toString(16).toUpperCase().padStart(2, "0")}`
        : `%u${code.toString(16).toUpperCase().padStart(4, "0")}`;
  }
  return out;
}

const ESCAPE = /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g;

export function unescapeText(text: string): string {
  return text.replace(ESCAPE, (_match, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(Number.parseInt(wide ?? narrow ?? "", 16)),
  );
}

/** Reads a stored column that may be null: null and undefined read as the empty text. */
export function unescapeStored(value: unknown): string {
  return value === null || value === undefined ? "" : unescapeText(String(value));
}
