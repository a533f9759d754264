// The booklet job: keep the catalogue's titles in step at every start, and download one booklet's
// content only when the reader opens it.
import { saveAudio } from "../platform/savedAudio";
import { contentServiceBase } from "../settings";
import { UPSERT_AUDIO } from "../store/audio";
import { issueBatch, type StatementList } from "../store/db";
import { escapeText } from "../store/escapedText";
import { RequestJSONP } from "./contentClient";
import { callHook } from "./hooks";
import { listRecords, readListEntry } from "./listEntries";
import { asInteger, asText, firstItem, hasFirstItem, nonBlankText, topLevel } from "./nodeFields";
import { requestNode } from "./nodeRequests";

const BOOKLET_AUDIO_FOLDER = "/sites/default/files/booklets/audio/";
const IMAGE_PREFIX = "public://booklets/";
// Far beyond the publisher's catalogue, but a bound all the same on what one answer can store.
export const CATALOGUE_BOUND = 2000;

// A downloaded booklet keeps its content through every later listing: the statement reads the
// old row's columns itself, since the replace drops every column it does not give; a record
// without vid keeps the stored one. A statement per row (each prepared once by the engine), not
// one statement over the whole list: measured at a first start with 4,000 booklets, the one
// statement brought Home2 into view later.
export const UPSERT_BOOKLET_SHELL =
  "INSERT OR REPLACE INTO TBL_BOOKLETS (nid, vid, title, field_booklet_it_thumb1_value, author, body, teaser) VALUES (?, COALESCE(?, (SELECT vid FROM TBL_BOOKLETS WHERE nid = ?)), ?, (SELECT field_booklet_it_thumb1_value FROM TBL_BOOKLETS WHERE nid = ?), (SELECT author FROM TBL_BOOKLETS WHERE nid = ?), (SELECT body FROM TBL_BOOKLETS WHERE nid = ?), (SELECT teaser FROM TBL_BOOKLETS WHERE nid = ?))";
export const COMPLETE_BOOKLET =
  "UPDATE TBL_BOOKLETS SET field_booklet_it_thumb1_value = ?, author = ?, body = ?, teaser = ? WHERE nid = ?";

export function GetBooklets(): void {
  RequestJSONP("/api/mobile-services/get-booklets.jsonp", "", UpdateBookletRecord);
}

export function UpdateBookletRecord(data: unknown): void {
  const records = listRecords(data, CATALOGUE_BOUND);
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

/**
 * Starts the download of one booklet. `onFailure` hears when it cannot be stored: no answer, or
 * an answer without the booklet's content. A stored download is announced by its hook instead.
 */
export function downloadBookletContent(nid: number, onFailure: () => void = () => undefined): void {
  GetBookByNodeId(nid, onFailure);
}

export function GetBookByNodeId(nid: unknown, onFailure: () => void = () => undefined): void {
  const id = asInteger(nid);
  if (id === undefined) {
    onFailure();
    return;
  }
  // The reader waits for this one, so it goes before the shells waiting for a place.
  requestNode(id, CompleteBookRecord, true).then((outcome) => {
    if (outcome !== "stored") onFailure();
  });
}

/** Stores a downloaded booklet; false when the record lacks what must be stored. */
export function CompleteBookRecord(record: unknown): boolean {
  const nid = asInteger(topLevel(record, "nid"));
  const author = nonBlankText(firstItem(record, "field_publications_author", "tid"));
  const content = nonBlankText(firstItem(record, "field_booklets_full_page_content", "safe_value"));
  if (nid === undefined || author === undefined || content === undefined || !hasFirstItem(record, "body"))
    return false;
  const summary = asText(firstItem(record, "body", "safe_summary")) ?? "";
  const imageUri = asText(firstItem(record, "field_booklets_featured_image", "uri"));
  const imageLocation = imageUri === undefined ? "" : imageUri.split(IMAGE_PREFIX).join("");
  const audioFile = nonBlankText(firstItem(record, "field_booklet_audio_file", "filename"));
  // The reader joins the booklet with its audio row, so the row is written even when empty.
  const audioLocation = audioFile === undefined ? "" : contentServiceBase + BOOKLET_AUDIO_FOLDER + audioFile;
  issueBatch([
    { sql: UPSERT_AUDIO, params: [nid, audioLocation] },
    {
      sql: COMPLETE_BOOKLET,
      params: [imageLocation, author, escapeText(content), escapeText(summary), nid],
      onResult: () => callHook("getUpdatedBookRecord"),
    },
  ]);
  // A downloaded booklet reads offline; its recording must play offline too.
  if (audioLocation.length > 2) void saveAudio(audioLocation);
  return true;
}
