/** A stored column shown as it was received: null and undefined read as the empty text. */
export function plainText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}
