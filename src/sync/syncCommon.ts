// Pieces shared by the sync jobs: reading list records, the shared audio row, and matching an
// empty-row query's rows against the ids a list stage just saw.
import type { ResultSet } from "../store/db";
import { asInteger, nonBlankText, topLevel } from "./nodeFields";

/** Written by every job that stores an audio address; kinds share the nid key. */
export const UPSERT_AUDIO = "INSERT OR REPLACE INTO TBL_AUDIO (nid, audio_url) VALUES (?, ?)";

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

/** The nid of each result row that is a whole number, in result order. */
export function resultNids(results: ResultSet): number[] {
  const nids: number[] = [];
  for (let i = 0; i < results.rows.length; i++) {
    const nid = asInteger(results.rows.item(i).nid);
    if (nid !== undefined) nids.push(nid);
  }
  return nids;
}

/** A result row's nid once for every pairing with an entry of the latest list, in result order. */
export function listedRows(results: ResultSet, listed: readonly number[]): number[] {
  const nids: number[] = [];
  for (const nid of resultNids(results)) {
    for (const entry of listed) if (entry === nid) nids.push(nid);
  }
  return nids;
}
