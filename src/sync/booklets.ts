// The booklet job: keep the catalogue's titles in step at every start. A booklet's content is
// downloaded only when the reader opens it (onDemand.ts).
import { BOOKLET_KIND } from "../contentKinds";
import { ownedState } from "../ownedState";
import { type BatchElement, issueBatch } from "../store/db";
import { escapeText } from "../store/escapedText";
import { keepUnlisted, listUpsert } from "../store/listUpsert";
import { type Delivery, handledDelivery, RequestJSONP } from "./contentClient";
import { callHook } from "./hooks";
import { listRecords, readListEntry } from "./listEntries";

// The catalogue is bounded as every other list is, well above what the publisher lists (a few
// hundred booklets): a list that runs away cannot fill the phone with rows. Booklets listed past
// the bound are taken as not listed.
export const BOOKLET_CATALOGUE_LIMIT = 5000;

// A booklet the service no longer lists leaves the catalogue unless it was downloaded: what was
// read stays readable, a title that cannot be opened any more does not stay in the list. An empty
// or unusable list removes nothing: the service may be having a bad moment.
const REMOVE_UNLISTED_BOOKLETS =
  "DELETE FROM TBL_BOOKLETS WHERE body IS NULL AND nid NOT IN (SELECT value FROM json_each(?))";

// A downloaded booklet keeps its content through every later listing: only the listed columns
// change, and a record without vid keeps the stored one.
const KEEP_CARRIED_OVER = keepUnlisted(["vid", "title"], ["vid"]);
export const UPSERT_BOOKLET_SHELL = listUpsert("TBL_BOOKLETS", ["vid", "title"], ["vid"]).sql;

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
const CREATE_GATHERED_BOOKLETS =
  "CREATE TEMP TABLE IF NOT EXISTS gathered_booklets (seq INTEGER PRIMARY KEY, nid, vid, title)";
const CLEAR_GATHERED_BOOKLETS = "DELETE FROM gathered_booklets";
const GATHER_BOOKLETS =
  "INSERT INTO gathered_booklets (nid, vid, title) SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?) ORDER BY key";
const STORE_GATHERED_BOOKLETS = `INSERT INTO TBL_BOOKLETS (nid, vid, title) SELECT nid, vid, title FROM gathered_booklets WHERE true ORDER BY seq ${KEEP_CARRIED_OVER}`;

/**
 * `listing` counts the list stages; `gathering` holds the booklets of the one being gathered
 * (empty when none is). A list that comes while another is gathered joins it: the two are
 * gathered again as one, the earlier first, so the stored rows are those of the two stored one
 * after the other, and the earlier gathering, overtaken, stops.
 */
const state = ownedState(() => ({ listing: 0, gathering: [] as readonly Shell[] }));

export function GetBooklets(): Promise<Delivery> {
  return RequestJSONP(BOOKLET_KIND.list.path, BOOKLET_KIND.list.query).then((answer) =>
    handledDelivery(answer, UpdateBookletRecord),
  );
}

export function UpdateBookletRecord(data: unknown): void {
  const records = listRecords(data, BOOKLET_CATALOGUE_LIMIT);
  if (!records) return;
  const shells: Shell[] = [];
  for (const record of records) {
    const entry = readListEntry(record);
    if (entry) shells.push([entry.nid, entry.vid, escapeText(entry.title)]);
  }
  state.listing += 1;
  const removal = removeUnlisted(shells);
  if (state.gathering.length > 0 || shells.length > ONE_BATCH_BOOKLETS) {
    state.gathering = [...state.gathering, ...shells];
    gather(state.gathering, state.listing, removal);
    return;
  }
  if (shells.length > 0)
    issueBatch([...shells.map((params) => ({ sql: UPSERT_BOOKLET_SHELL, params })), ...removal]);
  callHook("FillBookletList");
}

/** The statement that removes what `shells`, the latest listing, no longer holds; none for an empty one. */
function removeUnlisted(shells: readonly Shell[]): BatchElement[] {
  if (shells.length === 0) return [];
  return [{ sql: REMOVE_UNLISTED_BOOKLETS, params: [JSON.stringify(shells.map(([nid]) => nid))] }];
}

/** nid, vid and escaped title: whole numbers, null and text with no character JSON escapes. */
type Shell = [number, number | null, string];

// Each step is issued from the handler of the one before, which is called only when that
// statement was kept: a step that failed ends the stage there, and the list is not redrawn.
// The gathering starts from an empty table, as a stage that failed or was overtaken may have left
// rows there; an overtaken stage has at most one step queued, which runs before that clearing.
// Lists joined in one gathering are removed by as the last of them, as if stored one by one.
function gather(shells: readonly Shell[], listing: number, removal: readonly BatchElement[]): void {
  const piece = (from: number): void => {
    if (listing !== state.listing) return;
    if (from >= shells.length) {
      state.gathering = [];
      issueBatch([{ sql: STORE_GATHERED_BOOKLETS }, ...removal, { sql: CLEAR_GATHERED_BOOKLETS }]);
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
