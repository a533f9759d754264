// The magazine job: learn the current issue, list its articles as shell rows, then complete every
// article whose body is still missing. Also the audio check the article reader asks for.
import { contentServiceBase } from "../settings";
import { issueBatch, type ResultSet, type StatementList } from "../store/db";
import { escapeText } from "../store/escapedText";
import { RequestJSONP } from "./contentClient";
import { callHook } from "./hooks";
import { asInteger, asText, firstItem, requiredText, topLevel, wellFormed } from "./nodeFields";
import { report } from "./startupCounter";
import { listRecords, nodePath, readListEntry, resultNids, UPSERT_AUDIO } from "./syncCommon";

const ARTICLE_AUDIO_FOLDER = "/sites/default/files/magazines/articles/audio/";

export const UPSERT_ISSUE =
  "INSERT OR REPLACE INTO TBL_MAGAZINE (nid, field_article_year_value, field_article_month_value, field_cover_thumb_filename) VALUES (?, ?, ?, (SELECT field_cover_thumb_filename FROM TBL_MAGAZINE WHERE nid = ?))";
export const SET_COVER = "UPDATE TBL_MAGAZINE SET field_cover_thumb_filename = ? WHERE nid = ?";
// The completed columns come from the old row inside the statement; a replace would drop them.
export const UPSERT_ARTICLE_SHELL =
  "INSERT OR REPLACE INTO TBL_ARTICLES (nid, revision_id, title, body, teaser, author, mag_nid) VALUES (?, ?, ?, (SELECT body FROM TBL_ARTICLES WHERE nid = ?), (SELECT teaser FROM TBL_ARTICLES WHERE nid = ?), (SELECT author FROM TBL_ARTICLES WHERE nid = ?), ?)";
export const SELECT_EMPTY_ARTICLES = "SELECT nid from TBL_ARTICLES WHERE body is null";
export const COMPLETE_ARTICLE = "UPDATE TBL_ARTICLES SET body = ?, teaser = ?, author = ? WHERE nid = ?";

/** The issue handled by the latest issue stage; its articles are listed under it. */
export let currentIssueNID: number | undefined;

export function GetIssues(): void {
  RequestJSONP("/api/mobile-services/get-magazines.jsonp", "&items_per_page=5", InsertMagazineRecord);
}

/** Year and month text from an issue title such as "2016 March-April Issue". */
export function issueParts(title: string): { year: string; month: string } {
  return { year: title.slice(0, 4), month: title.slice(4).split("Issue").join("").trim() };
}

export function InsertMagazineRecord(data: unknown): void {
  const records = listRecords(data, 1);
  if (!records || records.length === 0) return;
  const nid = asInteger(topLevel(records[0], "nid"));
  const title = requiredText(topLevel(records[0], "title"));
  if (nid === undefined || title === undefined) return;
  // A lone surrogate (or a pair the four-character year cuts in two) cannot be encoded; the
  // issue is still ours to store and ask about.
  const parts = issueParts(title);
  const year = wellFormed(parts.year);
  const month = wellFormed(parts.month);
  currentIssueNID = nid;
  issueBatch([{ sql: UPSERT_ISSUE, params: [nid, year, month, nid] }]);
  GetCoverFileName(nid);
  // Year and month come from the service, so they are encoded before they enter the address.
  RequestJSONP(
    "/api/mobile-services/get-magazine-articles.jsonp",
    `field_magazine_article_year_tid=${encodeURIComponent(year)}&field_magazine_article_issue_tid=${encodeURIComponent(month)}`,
    InsertMagazineArticleRecords,
  );
}

export function GetCoverFileName(nid: number): void {
  RequestJSONP(nodePath(nid), "", SaveCoverFileName);
}

export function SaveCoverFileName(record: unknown): void {
  const fileName = asText(firstItem(record, "field_magazine_cover_art", "filename"));
  const nid = asInteger(topLevel(record, "nid"));
  if (fileName === undefined || nid === undefined) return;
  issueBatch([{ sql: SET_COVER, params: [fileName, nid] }]);
}

export function InsertMagazineArticleRecords(data: unknown): void {
  const records = listRecords(data);
  if (!records) return;
  for (const record of records) {
    const entry = readListEntry(record);
    if (!entry) continue;
    const { nid } = entry;
    issueBatch([
      {
        sql: UPSERT_ARTICLE_SHELL,
        params: [nid, entry.vid, escapeText(entry.title), nid, nid, nid, currentIssueNID ?? null],
        onResult: completeArticleInfo,
      },
    ]);
  }
  GetEmptyArticles();
}

/** The article statements' result handler: nothing follows a stored shell row. */
export function completeArticleInfo(): void {}

export function GetEmptyArticles(): void {
  issueBatch([{ sql: SELECT_EMPTY_ARTICLES, onResult: FillEmptyArticles }]);
}

export function FillEmptyArticles(_tx: unknown, results: ResultSet): void {
  for (const nid of resultNids(results)) RequestJSONP(nodePath(nid), "", UpdateEmptyArticle);
  report("including Magazine");
}

function articleAudioAddress(record: unknown): string | undefined {
  const fileName = asText(firstItem(record, "field_mag_article_audio_file", "filename"));
  return fileName === undefined ? undefined : contentServiceBase + ARTICLE_AUDIO_FOLDER + fileName;
}

export function UpdateEmptyArticle(record: unknown): void {
  const nid = asInteger(topLevel(record, "nid"));
  const body = asText(firstItem(record, "body", "safe_value"));
  const summary = asText(firstItem(record, "body", "safe_summary")) ?? "";
  const author = asText(firstItem(record, "field_magazine_article_author", "tid"));
  if (nid === undefined || body === undefined || author === undefined) return;
  const audioAddress = articleAudioAddress(record);
  const list: StatementList = [
    { sql: COMPLETE_ARTICLE, params: [escapeText(body), escapeText(summary), author, nid] },
  ];
  if (audioAddress !== undefined) list.push({ sql: UPSERT_AUDIO, params: [nid, audioAddress] });
  issueBatch(list);
}

/** Asks once more whether the article on screen has a recording by now. */
export function checkForAudio(nid: number): void {
  const id = asInteger(nid);
  if (id === undefined) return;
  RequestJSONP(nodePath(id), "", HandleArticleAudio);
}

export function HandleArticleAudio(record: unknown): void {
  const nid = asInteger(topLevel(record, "nid"));
  const audioAddress = articleAudioAddress(record);
  if (nid === undefined || audioAddress === undefined) return;
  issueBatch([{ sql: UPSERT_AUDIO, params: [nid, audioAddress], onResult: () => callHook("recheckAudio") }]);
}
