// Reading the records of a list answer: every list gives at least a node id and a title.
import { asInteger, nonBlankText, topLevel } from "./nodeFields";

/**
 * The records of a list answer, at most `max` of them; undefined when the answer is no list. Every
 * list stage names its bound, so no answer can add more rows than the job has room for.
 */
export function listRecords(data: unknown, max: number): unknown[] | undefined {
  return Array.isArray(data) ? data.slice(0, max) : undefined;
}

export interface ListEntry {
  nid: number;
  title: string;
  vid: number | null;
}

/**
 * The fields every list record gives. A record without a whole-number nid or a title is not one
 * we can store, so it is skipped; `vid` is kept when it is a whole number (null tells the list
 * stage to keep the stored one).
 */
export function readListEntry(record: unknown): ListEntry | undefined {
  const nid = asInteger(topLevel(record, "nid"));
  const title = nonBlankText(topLevel(record, "title"));
  if (nid === undefined || title === undefined) return undefined;
  return { nid, title, vid: asInteger(topLevel(record, "vid")) ?? null };
}
