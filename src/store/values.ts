// Plain values as they come from the service or back from a column: an id stored as TEXT reads
// back as text, and a record may give a number where text is expected.

/** A value as text, or undefined when absent or not a plain value. */
export function asText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** An id (nid, vid, tid) given as a number or as decimal text; anything else is undefined. */
export function asInteger(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*-?\d{1,15}\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}
