// The booklet job: keep the catalogue's titles in step at every start. A booklet's content is
// downloaded only when the reader opens it (onDemand.ts).
import { issueBatch, type StatementList } from "../store/db";
import { escapeText } from "../store/escapedText";
import { RequestJSONP } from "./contentClient";
import { callHook } from "./hooks";
import { listRecords, readListEntry } from "./listEntries";

// The catalogue is taken whole: every booklet the publisher lists stays readable in the list,
// however long the list grows (the other lists are cut at what their request asks for).
const WHOLE_CATALOGUE = Number.POSITIVE_INFINITY;

// A downloaded booklet keeps its content through every later listing: only the listed columns
// change, and a record without vid keeps the stored one. An upsert rather than a replace with a
// sub-select per carried-over column: the same rows at a fraction of the work for a catalogue of
// thousands, which the start-up batches issued after it wait behind. A statement per row (each
// prepared once by the engine), not one statement over the whole list: measured at a first start
// with 4,000 booklets, the one statement brought Home2 into view later.
export const UPSERT_BOOKLET_SHELL =
  "INSERT INTO TBL_BOOKLETS (nid, vid, title) VALUES (?, ?, ?) ON CONFLICT(nid) DO UPDATE SET vid = COALESCE(excluded.vid, vid), title = excluded.title";

export function GetBooklets(): void {
  RequestJSONP("/api/mobile-services/get-booklets.jsonp", "", UpdateBookletRecord);
}

export function UpdateBookletRecord(data: unknown): void {
  const records = listRecords(data, WHOLE_CATALOGUE);
  if (!records) return;
  const list: StatementList = [];
  for (const record of records) {
    const entry = readListEntry(record);
    if (!entry) continue;
    list.push({
      sql: UPSERT_BOOKLET_SHELL,
      params: [entry.nid, entry.vid, escapeText(entry.title)],
    });
  }
  if (list.length > 0) issueBatch(list);
  callHook("FillBookletList");
}
