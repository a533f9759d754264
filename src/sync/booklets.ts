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

// A downloaded booklet keeps its content through every later listing: the statement reads the
// old row's columns itself, since the replace drops every column it does not give; a record
// without vid keeps the stored one. A statement per row (each prepared once by the engine), not
// one statement over the whole list: measured at a first start with 4,000 booklets, the one
// statement brought Home2 into view later.
export const UPSERT_BOOKLET_SHELL =
  "INSERT OR REPLACE INTO TBL_BOOKLETS (nid, vid, title, field_booklet_it_thumb1_value, author, body, teaser) VALUES (?, COALESCE(?, (SELECT vid FROM TBL_BOOKLETS WHERE nid = ?)), ?, (SELECT field_booklet_it_thumb1_value FROM TBL_BOOKLETS WHERE nid = ?), (SELECT author FROM TBL_BOOKLETS WHERE nid = ?), (SELECT body FROM TBL_BOOKLETS WHERE nid = ?), (SELECT teaser FROM TBL_BOOKLETS WHERE nid = ?))";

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
    const { nid } = entry;
    list.push({
      sql: UPSERT_BOOKLET_SHELL,
      params: [nid, entry.vid, nid, escapeText(entry.title), nid, nid, nid, nid],
    });
  }
  if (list.length > 0) issueBatch(list);
  callHook("FillBookletList");
}
