// The stored form of every title, teaser and body from the content service. Each 16-bit unit
// outside the safe set becomes %XX (below 256) or %uXXXX; reading reverses exactly that and leaves
// any other "%" alone. Works unit by unit, so lone surrogate halves survive the round trip.
// That is precisely the language's own escape/unescape pair (same safe set, upper-case digits,
// either case read), whose native speed matters: a booklet's body runs to megabytes.

export function escapeText(text: string): string {
  return escape(text);
}

export function unescapeText(text: string): string {
  return unescape(text);
}

/** Reads a stored column that may be null: null and undefined read as the empty text. */
export function unescapeStored(value: unknown): string {
  return value === null || value === undefined ? "" : unescapeText(String(value));
}
