// Pieces shared by the sync jobs: reading list records, the node endpoint, the shared audio row,
// and matching an empty-row query's rows against the ids a list stage just saw.
import type { ResultSet } from "../store/db";
import { asInteger, asText, topLevel } from "./nodeFields";

/** The node endpoint of one content item; only ever given a checked integer. */
export function nodePath(nid: number): string {
  return `/api/mobile-services/node/${nid}.jsonp`;
}

/** Written by every job that stores an audio address; kinds share the nid key. */
export const UPSERT_AUDIO = "INSERT OR REPLACE INTO TBL_AUDIO (nid, audio_url) VALUES (?, ?)";

/** The records of a list answer, at most `max` of them; undefined when the answer is no list. */
export function listRecords(data: unknown, max = Number.POSITIVE_INFINITY): unknown[] | undefined {
  return Array.isArray(data) ? data.slice(0, max) : undefined;
}

export interface ListEntry {
  nid: number;
  title: string;
  vid: number | null;
}

/**
 * The fields every list record gives. A record without a whole-number nid or a plain title is
 * not one we can store, so it is skipped; `vid` is kept when it is a whole number.
 */
export function readListEntry(record: unknown): ListEntry | undefined {
  const nid = asInteger(topLevel(record, "nid"));
  const title = asText(topLevel(record, "title"));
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

/** Calls `fetchNode` once for every pairing of a result row with an entry of the latest list. */
export function fetchListedRows(
  results: ResultSet,
  listed: readonly number[],
  fetchNode: (nid: number) => void,
): void {
  for (const nid of resultNids(results)) {
    for (const entry of listed) if (entry === nid) fetchNode(nid);
  }
}
