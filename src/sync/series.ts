// The three series jobs (commentaries, ruzo vid adarozuv, vedod iv edude): list the five newest
// items of a series, then fetch the node record of every listed item and complete its row in the
// table its category names.
//
// A listing refreshes only the title and keeps the rest of a stored row, so an item stays readable
// when its node request fails; to let edits on the service arrive, every listed item is fetched
// at each sync, complete or not.
import { ownedState } from "../ownedState";
import {
  COMMENTARY_KIND,
  NEWS_KIND,
  SERIES_KINDS,
  type SeriesKind,
  type SeriesTable,
  WOMAN_KIND,
} from "../seriesKinds";
import { contentServiceBase } from "../settings";
import { UPSERT_AUDIO } from "../store/audio";
import { issueBatch, type ResultSet, type StatementList } from "../store/db";
import { escapeText } from "../store/escapedText";
import { loadScript, loadWomanScript, RequestJSONP, setNamedHandler } from "./contentClient";
import { listedRows } from "./emptyRows";
import { listRecords, readListEntry } from "./listEntries";
import { asInteger, asText, firstItem, lastItem, nonBlankText, topLevel } from "./nodeFields";
import { type NodeOutcome, requestNode } from "./nodeRequests";
import { fetchShells } from "./shellFetches";
import { report } from "./startupCounter";

const LIST_PATH = "/api/mobile-services/get-other-publications.jsonp";
const SERIES_AUDIO_FOLDER = "/sites/default/files/other_publications/audio/";
const ITEMS_PER_SERIES = 5;

// The table names are our own constants, never outside input.
export function upsertSeriesShell(table: SeriesTable): string {
  return `INSERT OR REPLACE INTO ${table} (nid, vid, title, author, body, teaser, publish_date_value) VALUES (?, (SELECT vid FROM ${table} WHERE nid = ?), ?, (SELECT author FROM ${table} WHERE nid = ?), (SELECT body FROM ${table} WHERE nid = ?), (SELECT teaser FROM ${table} WHERE nid = ?), (SELECT publish_date_value FROM ${table} WHERE nid = ?))`;
}

export function selectSeriesRows(table: SeriesTable): string {
  return `SELECT nid from ${table}`;
}

export function completeSeriesItem(table: SeriesTable): string {
  return `UPDATE ${table} SET vid = ?, author = ?, body = ?, teaser = ?, publish_date_value = ? WHERE nid = ?`;
}

/** The table each category's items are written to, whichever series listed them. */
const TABLE_OF_CATEGORY = new Map<number, SeriesTable>(
  SERIES_KINDS.map((kind) => [kind.category, kind.table]),
);

/** The nids of each series' latest list, in the service's order. */
const state = ownedState(() => ({
  recentlyAddedComm: [] as readonly number[],
  recentlyAddedNews: [] as readonly number[],
  recentlyAddedWoman: [] as readonly number[],
}));

interface SeriesJob {
  kind: SeriesKind;
  remember(nids: readonly number[]): void;
  remembered(): readonly number[];
  queryRows(): void;
}

const COMMENTARY: SeriesJob = {
  kind: COMMENTARY_KIND,
  remember: (nids) => {
    state.recentlyAddedComm = nids;
  },
  remembered: () => state.recentlyAddedComm,
  queryRows: () => GetEmptyComms(),
};

const NEWS: SeriesJob = {
  kind: NEWS_KIND,
  remember: (nids) => {
    state.recentlyAddedNews = nids;
  },
  remembered: () => state.recentlyAddedNews,
  queryRows: () => GetEmptyNews(),
};

const WOMAN: SeriesJob = {
  kind: WOMAN_KIND,
  remember: (nids) => {
    state.recentlyAddedWoman = nids;
  },
  remembered: () => state.recentlyAddedWoman,
  queryRows: () => GetEmptyWoman(),
};

// Each named list keeps the client operation it has always been asked through.
const NAMED_LIST_REQUESTS = { UpdateNandPRecord: loadScript, UpdateWomanRecord: loadWomanScript };

/** Asks for a series' list, under the fixed callback name where the series has one. */
function requestList(kind: SeriesKind, handler: (data: unknown) => void): void {
  if (kind.namedCallback) NAMED_LIST_REQUESTS[kind.namedCallback](LIST_PATH, kind.listQuery);
  else RequestJSONP(LIST_PATH, kind.listQuery, handler);
}

export function GetCommentaries(): void {
  requestList(COMMENTARY_KIND, UpdateCommentaryRecord);
}

export function GetNewsandProphecy(): void {
  requestList(NEWS_KIND, UpdateNandPRecord);
}

export function GetWomantoWoman(): void {
  requestList(WOMAN_KIND, UpdateWomanRecord);
}

function storeList(job: SeriesJob, data: unknown): void {
  const records = listRecords(data, ITEMS_PER_SERIES);
  if (!records) return;
  const listed: number[] = [];
  const list: StatementList = [];
  const sql = upsertSeriesShell(job.kind.table);
  for (const record of records) {
    const entry = readListEntry(record);
    if (!entry) continue;
    const { nid } = entry;
    listed.push(nid);
    list.push({ sql, params: [nid, nid, escapeText(entry.title), nid, nid, nid, nid] });
  }
  job.remember(listed);
  if (list.length > 0) issueBatch(list);
  job.queryRows();
}

export function UpdateCommentaryRecord(data: unknown): void {
  storeList(COMMENTARY, data);
}

export function UpdateNandPRecord(data: unknown): void {
  storeList(NEWS, data);
}

export function UpdateWomanRecord(data: unknown): void {
  storeList(WOMAN, data);
}

setNamedHandler("UpdateNandPRecord", UpdateNandPRecord);
setNamedHandler("UpdateWomanRecord", UpdateWomanRecord);

function queryStoredRows(job: SeriesJob, handler: (tx: unknown, results: ResultSet) => void): void {
  issueBatch([{ sql: selectSeriesRows(job.kind.table), onResult: handler }]);
}

export function GetEmptyComms(): void {
  queryStoredRows(COMMENTARY, HandleGetEmptyComms);
}

export function GetEmptyNews(): void {
  queryStoredRows(NEWS, HandleGetEmptyNews);
}

export function GetEmptyWoman(): void {
  queryStoredRows(WOMAN, HandleGetEmptyWoman);
}

function fetchListed(job: SeriesJob, results: ResultSet): void {
  fetchShells(listedRows(results, job.remembered()), GetNodeByNodeId);
  report(job.kind.ending);
}

export function HandleGetEmptyComms(_tx: unknown, results: ResultSet): void {
  fetchListed(COMMENTARY, results);
}

export function HandleGetEmptyNews(_tx: unknown, results: ResultSet): void {
  fetchListed(NEWS, results);
}

export function HandleGetEmptyWoman(_tx: unknown, results: ResultSet): void {
  fetchListed(WOMAN, results);
}

export function GetNodeByNodeId(nid: number): Promise<NodeOutcome> {
  return requestNode(nid, CompleteRecord);
}

/** Completes one item in the table of its category; false when the record is unfit. */
export function CompleteRecord(record: unknown): boolean {
  const nid = asInteger(topLevel(record, "nid"));
  const image = nonBlankText(firstItem(record, "field_publication_featured_image", "filename"));
  const author = nonBlankText(firstItem(record, "field_publications_author", "tid"));
  const body = nonBlankText(firstItem(record, "body", "safe_value"));
  const summary = asText(firstItem(record, "body", "safe_summary")) ?? "";
  const published = nonBlankText(lastItem(record, "field_future_publication_dates", "value"));
  const category = asInteger(firstItem(record, "field_publications_category", "tid"));
  if (
    nid === undefined ||
    image === undefined ||
    author === undefined ||
    body === undefined ||
    published === undefined ||
    category === undefined
  ) {
    return false;
  }
  const table = TABLE_OF_CATEGORY.get(category);
  if (!table) return false;
  const audioFile = nonBlankText(firstItem(record, "field_other_pub_audio_file", "filename"));
  const list: StatementList = [
    {
      sql: completeSeriesItem(table),
      params: [image, author, escapeText(body), escapeText(summary), published, nid],
    },
  ];
  if (audioFile !== undefined) {
    list.push({ sql: UPSERT_AUDIO, params: [nid, contentServiceBase + SERIES_AUDIO_FOLDER + audioFile] });
  }
  issueBatch(list);
  return true;
}
