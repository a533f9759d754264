// The magazine job: learn the current issue, list its articles as shell rows, then complete every
// article whose body is still missing.
import { MAGAZINE_KIND } from "../contentKinds";
import { ownedState } from "../ownedState";
import { contentServiceBase } from "../settings";
import { UPSERT_AUDIO } from "../store/audio";
import { issueBatch, type ResultSet, type StatementList } from "../store/db";
import { escapeText } from "../store/escapedText";
import { type Delivery, RequestJSONP } from "./contentClient";
import { resultNids } from "./emptyRows";
import { listRecords, readListEntry } from "./listEntries";
import { asInteger, asText, firstItem, nonBlankText, topLevel, wellFormed } from "./nodeFields";
import { type NodeOutcome, requestNode } from "./nodeRequests";
import { fetchShells } from "./shellFetches";
import { report } from "./startupCounter";

// An issue holds a few dozen articles; this bounds what one article list can add, and how many
// of an issue's shells are asked for in one run.
export const ARTICLES_PER_ISSUE = 300;

export const UPSERT_ISSUE =
  "INSERT OR REPLACE INTO TBL_MAGAZINE (nid, field_article_year_value, field_article_month_value, field_cover_thumb_filename) VALUES (?, ?, ?, (SELECT field_cover_thumb_filename FROM TBL_MAGAZINE WHERE nid = ?))";
export const SET_COVER = "UPDATE TBL_MAGAZINE SET field_cover_thumb_filename = ? WHERE nid = ?";
// The completed columns come from the old row inside the statement; a replace would drop them.
// A record without vid keeps the stored revision id.
export const UPSERT_ARTICLE_SHELL =
  "INSERT OR REPLACE INTO TBL_ARTICLES (nid, revision_id, title, body, teaser, author, mag_nid) VALUES (?, COALESCE(?, (SELECT revision_id FROM TBL_ARTICLES WHERE nid = ?)), ?, (SELECT body FROM TBL_ARTICLES WHERE nid = ?), (SELECT teaser FROM TBL_ARTICLES WHERE nid = ?), (SELECT author FROM TBL_ARTICLES WHERE nid = ?), ?)";
// Only the current issue's shells are completed; older issues are not shown.
export const SELECT_EMPTY_ARTICLES = `SELECT nid from TBL_ARTICLES WHERE body is null AND mag_nid = ? LIMIT ${ARTICLES_PER_ISSUE}`;
export const COMPLETE_ARTICLE = "UPDATE TBL_ARTICLES SET body = ?, teaser = ?, author = ? WHERE nid = ?";

const state = ownedState(() => ({
  /** The issue handled by the latest issue stage; its articles are listed under it. */
  currentIssueNID: undefined as number | undefined,
}));

export function GetIssues(): Promise<Delivery> {
  return RequestJSONP(MAGAZINE_KIND.list.path, MAGAZINE_KIND.list.query, InsertMagazineRecord);
}

/** Year and month text from an issue title such as "2016 March-April Issue". */
export function issueParts(title: string): { year: string; month: string } {
  return { year: title.slice(0, 4), month: title.slice(4).split("Issue").join("").trim() };
}

export function InsertMagazineRecord(data: unknown): void {
  const records = listRecords(data, 1);
  if (!records || records.length === 0) return;
  const nid = asInteger(topLevel(records[0], "nid"));
  const title = nonBlankText(topLevel(records[0], "title"));
  if (nid === undefined || title === undefined) return;
  // A lone surrogate (or a pair the four-character year cuts in two) cannot be encoded; the
  // issue is still ours to store and ask about.
  const parts = issueParts(title);
  const year = wellFormed(parts.year);
  const month = wellFormed(parts.month);
  state.currentIssueNID = nid;
  issueBatch([{ sql: UPSERT_ISSUE, params: [nid, year, month, nid] }]);
  GetCoverFileName(nid);
  // Year and month come from the service, so they are encoded before they enter the address.
  RequestJSONP(
    MAGAZINE_KIND.articlesPath,
    `field_magazine_article_year_tid=${encodeURIComponent(year)}&field_magazine_article_issue_tid=${encodeURIComponent(month)}`,
    InsertMagazineArticleRecords,
  );
}

export function GetCoverFileName(nid: number): Promise<NodeOutcome> {
  return requestNode(nid, SaveCoverFileName);
}

export function SaveCoverFileName(record: unknown): boolean {
  const fileName = nonBlankText(firstItem(record, "field_magazine_cover_art", "filename"));
  const nid = asInteger(topLevel(record, "nid"));
  if (fileName === undefined || nid === undefined) return false;
  issueBatch([{ sql: SET_COVER, params: [fileName, nid] }]);
  return true;
}

export function InsertMagazineArticleRecords(data: unknown): void {
  const records = listRecords(data, ARTICLES_PER_ISSUE);
  if (!records) return;
  for (const record of records) {
    const entry = readListEntry(record);
    if (!entry) continue;
    const { nid } = entry;
    issueBatch([
      {
        sql: UPSERT_ARTICLE_SHELL,
        params: [nid, entry.vid, nid, escapeText(entry.title), nid, nid, nid, state.currentIssueNID ?? null],
        onResult: completeArticleInfo,
      },
    ]);
  }
  GetEmptyArticles();
}

/** The article statements' result handler: nothing follows a stored shell row. */
export function completeArticleInfo(): void {}

export function GetEmptyArticles(): void {
  issueBatch([
    { sql: SELECT_EMPTY_ARTICLES, params: [state.currentIssueNID ?? null], onResult: FillEmptyArticles },
  ]);
}

export function FillEmptyArticles(_tx: unknown, results: ResultSet): void {
  fetchShells(resultNids(results), (nid) => requestNode(nid, UpdateEmptyArticle));
  report(MAGAZINE_KIND.ending);
}

/** The audio address an article record names, if any. */
export function articleAudioAddress(record: unknown): string | undefined {
  const fileName = nonBlankText(firstItem(record, "field_mag_article_audio_file", "filename"));
  return fileName === undefined
    ? undefined
    : contentServiceBase + MAGAZINE_KIND.media.articleAudio + fileName;
}

export function UpdateEmptyArticle(record: unknown): boolean {
  const nid = asInteger(topLevel(record, "nid"));
  const body = nonBlankText(firstItem(record, "body", "safe_value"));
  const summary = asText(firstItem(record, "body", "safe_summary")) ?? "";
  const author = nonBlankText(firstItem(record, "field_magazine_article_author", "tid"));
  if (nid === undefined || body === undefined || author === undefined) return false;
  const audioAddress = articleAudioAddress(record);
  const list: StatementList = [
    { sql: COMPLETE_ARTICLE, params: [escapeText(body), escapeText(summary), author, nid] },
  ];
  if (audioAddress !== undefined) list.push({ sql: UPSERT_AUDIO, params: [nid, audioAddress] });
  issueBatch(list);
  return true;
}
