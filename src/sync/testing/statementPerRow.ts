// The two list stages as they stored their lists one statement per row (a batch per person):
// the reference whose stored rows the set-based stages must match exactly, and the prepared floor
// of the catalogue benchmark.
import { issueBatch, type StatementList } from "../../store/db";
import { escapeText } from "../../store/escapedText";
import { CATALOGUE_BOUND } from "../booklets";
import { asInteger, nonBlankText, topLevel } from "../nodeFields";
import { PERSON_VOCABULARY, SaveAuthor, TERMS_PER_PAGE } from "../people";
import { listRecords, readListEntry } from "../syncCommon";

// The statement reads the old row's columns itself, since the replace drops every column it does
// not give; a record without vid keeps the stored one.
export const UPSERT_BOOKLET_SHELL =
  "INSERT OR REPLACE INTO TBL_BOOKLETS (nid, vid, title, field_booklet_it_thumb1_value, author, body, teaser) VALUES (?, COALESCE(?, (SELECT vid FROM TBL_BOOKLETS WHERE nid = ?)), ?, (SELECT field_booklet_it_thumb1_value FROM TBL_BOOKLETS WHERE nid = ?), (SELECT author FROM TBL_BOOKLETS WHERE nid = ?), (SELECT body FROM TBL_BOOKLETS WHERE nid = ?), (SELECT teaser FROM TBL_BOOKLETS WHERE nid = ?))";

export function bookletShellStatements(data: unknown): StatementList {
  const list: StatementList = [];
  for (const record of listRecords(data, CATALOGUE_BOUND) ?? []) {
    const entry = readListEntry(record);
    if (!entry) continue;
    const { nid } = entry;
    list.push({
      sql: UPSERT_BOOKLET_SHELL,
      params: [nid, entry.vid, nid, escapeText(entry.title), nid, nid, nid, nid],
    });
  }
  return list;
}

export function storeBookletsPerRow(data: unknown): void {
  const list = bookletShellStatements(data);
  if (list.length > 0) issueBatch(list);
}

export function storePeoplePerRow(data: unknown): void {
  for (const term of listRecords(data, TERMS_PER_PAGE) ?? []) {
    if (asInteger(topLevel(term, "vid")) !== PERSON_VOCABULARY) continue;
    const tid = asInteger(topLevel(term, "tid"));
    const name = nonBlankText(topLevel(term, "name"));
    if (tid !== undefined && name !== undefined) SaveAuthor(tid, name);
  }
}
