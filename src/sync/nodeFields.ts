// Reading the content service's records. A field is an object keyed by language whose "und" list
// holds items; it is absent when that path cannot be followed to a value.

import { asInteger, asText } from "../store/values";

export { asInteger, asText };

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fieldItems(record: unknown, field: string): unknown[] | undefined {
  if (!isRecord(record)) return undefined;
  const f = record[field];
  if (!isRecord(f)) return undefined;
  const und = f.und;
  return Array.isArray(und) && und.length > 0 ? und : undefined;
}

function itemValue(item: unknown, key: string): unknown {
  if (!isRecord(item)) return undefined;
  const v = item[key];
  return v === undefined || v === null ? undefined : v;
}

/** The item key of a single-valued field, from its first item. */
export function firstItem(record: unknown, field: string, key: string): unknown {
  const list = fieldItems(record, field);
  return list ? itemValue(list[0], key) : undefined;
}

/** The item key of a date list, from its last item. */
export function lastItem(record: unknown, field: string, key: string): unknown {
  const list = fieldItems(record, field);
  return list ? itemValue(list[list.length - 1], key) : undefined;
}

/**
 * A value as text, undefined when absent or blank. An empty required value gives nothing to
 * store (writing it would blank a complete row) and an empty file name names no file, so both
 * count as absent like a missing key.
 */
export function nonBlankText(value: unknown): string | undefined {
  const text = asText(value);
  return text === undefined || text.trim() === "" ? undefined : text;
}

/**
 * The text with every lone surrogate replaced by U+FFFD, so that it can be percent-encoded (the
 * encoder throws on a lone surrogate) and stored as UTF-8.
 */
export function wellFormed(text: string): string {
  // With the u flag a pair is one code point, so only lone surrogates match.
  return text.replace(/\p{Surrogate}/gu, "\uFFFD");
}

/** A top-level key of a record. */
export function topLevel(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined;
}

/** Whether a field's first item exists at all, whatever keys it holds. */
export function hasFirstItem(record: unknown, field: string): boolean {
  return isRecord(fieldItems(record, field)?.[0]);
}
