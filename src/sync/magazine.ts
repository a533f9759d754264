// The magazine job: learn the current issue, list its articles as shell rows, then complete every
// article whose body is still missing.
import { MAGAZINE_KIND } from "../contentKinds";
import { ownedState } from "../ownedState";
import { contentServiceBase } from "../settings";
import { UPSERT_AUDIO } from "../store/audio";
import { issueBatch, type ResultSet, type StatementList } from "../store/db";
import { escapeText } from "../store/escapedText";
import { listUpsert } from "../store/listUpsert";
import { type Delivery, handled, handledDelivery, RequestJSONP } from "./contentClient";
import { resultNids } from "./emptyRows";
import { listRecords, readListEntry } from "./listEntries";
import { asInteger, asText, firstItem, nonBlankText, topLevel, wellFormed } from "./nodeFields";
import { type NodeOutcome, requestNode } from "./nodeRequests";
import { fetchShells } from "./shellFetches";
import { report } from "./startupCounter";

// An issue holds a few dozen articles; this bounds what one article list can add, and how many
// of an issue's shells are asked for in one run.
export const ARTICLES_PER_ISSUE = 300;

const UPSERT_ISSUE = listUpsert("TBL_MAGAZINE", ["field_article_year_value", "field_article_month_value"]);
const SET_COVER = "UPDATE TBL_MAGAZINE SET field_cover_thumb_filename = ? WHERE nid = ?";
// A record without vid keeps the stored revision id.
const UPSERT_ARTICLE_SHELL = listUpsert("TBL_ARTICLES", ["revision_id", "title", "mag_nid"], ["revision_id"]);
// Only the current issue's shells are completed; older issues are not shown.
const SELECT_EMPTY_ARTICLES = `SELECT nid from TBL_ARTICLES WHERE body is null AND mag_nid = ? LIMIT ${ARTICLES_PER_ISSUE}`;
const COMPLETE_ARTICLE = "UPDATE TBL_ARTICLES SET body = ?, teaser = ?, author = ? WHERE nid = ?";

const state = ownedState(() => ({
  /** The issue handled by the latest issue stage; its articles are listed under it. */
  currentIssueNID: undefined as number | undefined,
}));

export function GetIssues(): Promise<Delivery> {
  return RequestJSONP(MAGAZINE_KIND.list.path, MAGAZINE_KIND.list.query).then((answer) =>
    handledDelivery(answer, InsertMagazineRecord),
  );
}

/** Year and month text from an issue title such as "2016 March-April Issue". */
export function issueParts(title: string): { year: string; month: string } {
  return { year: title.slice(0, 4), month: title.slice(4).split("Issue").join("").trim() };
}

function InsertMagazineRecord(data: unknown): void {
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
  issueBatch([
    {
      sql: UPSERT_ISSUE.sql,
      params: UPSERT_ISSUE.params({ nid, field_article_year_value: year, field_article_month_value: month }),
    },
  ]);
  GetCoverFileName(nid);
  // Year and month come from the service, so they are encoded before they enter the address.
  void RequestJSONP(
    MAGAZINE_KIND.articlesPath,
    `field_magazine_article_year_tid=${encodeURIComponent(year)}&field_magazine_article_issue_tid=${encodeURIComponent(month)}`,
  ).then((answer) => handled(answer, InsertMagazineArticleRecords));
}

function GetCoverFileName(nid: number): Promise<NodeOutcome> {
  return requestNode(nid, SaveCoverFileName);
}

function SaveCoverFileName(record: unknown): boolean {
  const fileName = nonBlankText(firstItem(record, "field_magazine_cover_art", "filename"));
  const nid = asInteger(topLevel(record, "nid"));
  if (fileName === undefined || nid === undefined) return false;
  issueBatch([{ sql: SET_COVER, params: [fileName, nid] }]);
  return true;
}

function InsertMagazineArticleRecords(data: unknown): void {
  const records = listRecords(data, ARTICLES_PER_ISSUE);
  if (!records) return;
  for (const record of records) {
    const entry = readListEntry(record);
    if (!entry) continue;
    const { nid } = entry;
    issueBatch([
      {
        sql: UPSERT_ARTICLE_SHELL.sql,
        params: UPSERT_ARTICLE_SHELL.params({
          nid,
          revision_id: entry.vid,
          title: escapeText(entry.title),
          mag_nid: state.currentIssueNID ?? null,
        }),
        onResult: completeArticleInfo,
      },
    ]);
  }
  GetEmptyArticles();
}

/** The article statements' result handler: nothing follows a stored shell row. */
function completeArticleInfo(): void {}

function GetEmptyArticles(): void {
  issueBatch([
    { sql: SELECT_EMPTY_ARTICLES, params: [state.currentIssueNID ?? null], onResult: FillEmptyArticles },
  ]);
}

function FillEmptyArticles(_tx: unknown, results: ResultSet): void {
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

function UpdateEmptyArticle(record: unknown): boolean {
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
