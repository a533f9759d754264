// The series jobs, one for each series record (commentaries, ruzo vid adarozuv, vedod iv edude):
// list the five newest items of a series, then fetch the node record of every listed item and
// complete its row in the table its category names.
//
// A listing refreshes only the title and keeps the rest of a stored row, so an item stays readable
// when its node request fails; to let edits on the service arrive, every listed item is fetched
// at each sync, complete or not.
import {
  COMMENTARY_KIND,
  NEWS_KIND,
  SERIES_KINDS,
  SERIES_MEDIA,
  type SeriesKind,
  WOMAN_KIND,
} from "../contentKinds";
import { ownedState } from "../ownedState";
import { contentServiceBase } from "../settings";
import { UPSERT_AUDIO } from "../store/audio";
import { issueBatch, type ResultSet, type StatementList } from "../store/db";
import { escapeText } from "../store/escapedText";
import { listUpsert } from "../store/listUpsert";
import { type Delivery, handledDelivery, loadScript, RequestJSONP } from "./contentClient";
import { listedRows } from "./emptyRows";
import { listRecords, readListEntry } from "./listEntries";
import { asInteger, asText, firstItem, lastItem, nonBlankText, topLevel } from "./nodeFields";
import { type NodeOutcome, requestNode } from "./nodeRequests";
import { fetchShells } from "./shellFetches";
import { report } from "./startupCounter";

const ITEMS_PER_SERIES = 5;

// The table names are our own constants, never outside input.
function selectSeriesRows(table: string): string {
  return `SELECT nid from ${table}`;
}

function completeSeriesItem(table: string): string {
  return `UPDATE ${table} SET vid = ?, author = ?, body = ?, teaser = ?, publish_date_value = ? WHERE nid = ?`;
}

/** The table each category's items are written to, whichever series listed them. */
const TABLE_OF_CATEGORY = new Map<number, string>(
  SERIES_KINDS.map((kind) => [kind.category, kind.tables[0].name]),
);

const state = ownedState(() => ({
  /** The nids of each series' latest list (by its type), in the service's order. */
  recentlyAdded: new Map<string, readonly number[]>(),
}));

/** The nids of a series' latest list, in the service's order. */
function recentlyAdded(kind: SeriesKind): readonly number[] {
  return state.recentlyAdded.get(kind.type) ?? [];
}

/** The start-up job of a series: asks for its list, under its fixed callback name where it has one. */
export function GetSeries(kind: SeriesKind): Promise<Delivery> {
  const request = kind.namedCallback ? loadScript : RequestJSONP;
  return request(kind.list.path, kind.list.query).then((answer) =>
    handledDelivery(answer, (data) => storeList(kind, data)),
  );
}

export const GetCommentaries = (): Promise<Delivery> => GetSeries(COMMENTARY_KIND);
export const GetNewsandProphecy = (): Promise<Delivery> => GetSeries(NEWS_KIND);
export const GetWomantoWoman = (): Promise<Delivery> => GetSeries(WOMAN_KIND);

/** The list stage: a shell row per listed item, then the stored rows are asked for. */
function storeList(kind: SeriesKind, data: unknown): void {
  const records = listRecords(data, ITEMS_PER_SERIES);
  if (!records) return;
  const listed: number[] = [];
  const list: StatementList = [];
  // A listing gives the title alone; the revision id is the node record's.
  const upsert = listUpsert(kind.tables[0].name, ["title"]);
  for (const record of records) {
    const entry = readListEntry(record);
    if (!entry) continue;
    const { nid } = entry;
    listed.push(nid);
    list.push({ sql: upsert.sql, params: upsert.params({ nid, title: escapeText(entry.title) }) });
  }
  state.recentlyAdded.set(kind.type, listed);
  if (list.length > 0) issueBatch(list);
  issueBatch([
    {
      sql: selectSeriesRows(kind.tables[0].name),
      onResult: (_tx: unknown, results: ResultSet) => fetchListed(kind, results),
    },
  ]);
}

function fetchListed(kind: SeriesKind, results: ResultSet): void {
  fetchShells(listedRows(results, recentlyAdded(kind)), GetNodeByNodeId);
  report(kind.ending);
}

function GetNodeByNodeId(nid: number): Promise<NodeOutcome> {
  return requestNode(nid, CompleteRecord);
}

/** Completes one item in the table of its category; false when the record is unfit. */
function CompleteRecord(record: unknown): boolean {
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
    list.push({ sql: UPSERT_AUDIO, params: [nid, contentServiceBase + SERIES_MEDIA.audio + audioFile] });
  }
  issueBatch(list);
  return true;
}
