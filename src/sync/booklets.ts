// The booklet job: keep the catalogue's titles in step at every start. A booklet's content is
// downloaded only when the reader opens it (onDemand.ts).
import { BOOKLET_KIND } from "../contentKinds";
import { ownedState } from "../ownedState";
import { issueBatch } from "../store/db";
import { escapeText } from "../store/escapedText";
import { type Delivery, RequestJSONP } from "./contentClient";
import { callHook } from "./hooks";
import { listRecords, readListEntry } from "./listEntries";

// The catalogue is taken whole: every booklet the publisher lists stays readable in the list,
// however long the list grows (the other lists are cut at what their request asks for).
const WHOLE_CATALOGUE = Number.POSITIVE_INFINITY;

// A downloaded booklet keeps its content through every later listing: only the listed columns
// change, and a record without vid keeps the stored one. An upsert rather than a replace with a
// sub-select per carried-over column: the same rows at a fraction of the work.
const KEEP_CARRIED_OVER =
  "ON CONFLICT(nid) DO UPDATE SET vid = COALESCE(excluded.vid, vid), title = excluded.title";
export const UPSERT_BOOKLET_SHELL = `INSERT INTO TBL_BOOKLETS (nid, vid, title) VALUES (?, ?, ?) ${KEEP_CARRIED_OVER}`;

// A catalogue of thousands stored in one batch holds up every batch issued after it, and at a
// first start those are the queries the move to the home screen waits for. A long catalogue is
// therefore gathered a piece at a time in a table of this connection's own, each piece one
// statement over its part of the list and issued only once the batch before it has run, so that
// the batches other jobs issue meanwhile come in between; the first batch only readies that
// table, so even the first piece lets what was already waiting go first. It is then stored from
// there in one last batch: the catalogue table changes all at once or not at all, as with one
// batch, and a failure on the way leaves the stored catalogue as it was. The gathering table
// declares no types, so each value reaches TBL_BOOKLETS as it would have been bound; its key
// keeps the list's order, so a booklet listed twice ends as its last listing.
export const ONE_BATCH_BOOKLETS = 100;
export const BOOKLETS_PER_PIECE = 1000;
export const CREATE_GATHERED_BOOKLETS =
  "CREATE TEMP TABLE IF NOT EXISTS gathered_booklets (seq INTEGER PRIMARY KEY, nid, vid, title)";
export const CLEAR_GATHERED_BOOKLETS = "DELETE FROM gathered_booklets";
export const GATHER_BOOKLETS =
  "INSERT INTO gathered_booklets (nid, vid, title) SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?) ORDER BY key";
export const STORE_GATHERED_BOOKLETS = `INSERT INTO TBL_BOOKLETS (nid, vid, title) SELECT nid, vid, title FROM gathered_booklets WHERE true ORDER BY seq ${KEEP_CARRIED_OVER}`;

/**
 * `listing` counts the list stages; `gathering` holds the booklets of the one being gathered
 * (empty when none is). A list that comes while another is gathered joins it: the two are
 * gathered again as one, the earlier first, so the stored rows are those of the two stored one
 * after the other, and the earlier gathering, overtaken, stops.
 */
const state = ownedState(() => ({ listing: 0, gathering: [] as readonly Shell[] }));

export function GetBooklets(): Promise<Delivery> {
  return RequestJSONP(BOOKLET_KIND.list.path, BOOKLET_KIND.list.query, UpdateBookletRecord);
}

export function UpdateBookletRecord(data: unknown): void {
  const records = listRecords(data, WHOLE_CATALOGUE);
  if (!records) return;
  const shells: Shell[] = [];
  for (const record of records) {
    const entry = readListEntry(record);
    if (entry) shells.push([entry.nid, entry.vid, escapeText(entry.title)]);
  }
  state.listing += 1;
  if (state.gathering.length > 0 || shells.length > ONE_BATCH_BOOKLETS) {
    state.gathering = [...state.gathering, ...shells];
    gather(state.gathering, state.listing);
    return;
  }
  if (shells.length > 0) issueBatch(shells.map((params) => ({ sql: UPSERT_BOOKLET_SHELL, params })));
  callHook("FillBookletList");
}

/** nid, vid and escaped title: whole numbers, null and text with no character JSON escapes. */
type Shell = [number, number | null, string];

// Each step is issued from the handler of the one before, which is called only when that
// statement was kept: a step that failed ends the stage there, and the list is not redrawn.
// The gathering starts from an empty table, as a stage that failed or was overtaken may have left
// rows there; an overtaken stage has at most one step queued, which runs before that clearing.
function gather(shells: readonly Shell[], listing: number): void {
  const piece = (from: number): void => {
    if (listing !== state.listing) return;
    if (from >= shells.length) {
      state.gathering = [];
      issueBatch([{ sql: STORE_GATHERED_BOOKLETS }, { sql: CLEAR_GATHERED_BOOKLETS }]);
      callHook("FillBookletList");
      return;
    }
    issueBatch([
      {
        sql: GATHER_BOOKLETS,
        params: [JSON.stringify(shells.slice(from, from + BOOKLETS_PER_PIECE))],
        onResult: () => piece(from + BOOKLETS_PER_PIECE),
      },
    ]);
  };
  issueBatch([{ sql: CREATE_GATHERED_BOOKLETS }, { sql: CLEAR_GATHERED_BOOKLETS, onResult: () => piece(0) }]);
}
