// The telecast job: list the ten newest telecasts as shell rows, then complete the listed rows
// that still have no teaser from their node records. Telecasts of another network category are
// removed again once their node record says so.
import { TELECAST_KIND } from "../contentKinds";
import { ownedState } from "../ownedState";
import { log } from "../platform/log";
import { issueBatch, type ResultSet, type StatementList } from "../store/db";
import { escapeText } from "../store/escapedText";
import { listUpsert } from "../store/listUpsert";
import { type Delivery, handledDelivery, RequestJSONP } from "./contentClient";
import { listedRows } from "./emptyRows";
import { callHook } from "./hooks";
import { listRecords, readListEntry } from "./listEntries";
import { asInteger, firstItem, lastItem, nonBlankText, topLevel } from "./nodeFields";
import { type NodeOutcome, requestNode } from "./nodeRequests";
import { fetchShells } from "./shellFetches";
import { report } from "./startupCounter";

// A re-listing refreshes title and vid only (a record without vid keeps the stored one).
const UPSERT_TELECAST_SHELL = listUpsert("TBL_TELECAST", ["vid", "title"], ["vid"]);
const SELECT_EMPTY_TELECASTS = "SELECT nid from TBL_TELECAST where teaser is null or teaser = ''";
const COMPLETE_TELECAST =
  "UPDATE TBL_TELECAST SET mp3URL = ?, youtubeID = ?, presenter = ?, teaser = ?, air_date_value = ? WHERE nid = ?";
const DELETE_TELECAST = "DELETE FROM TBL_TELECAST WHERE nid = ?";

const state = ownedState(() => ({
  /** The nids of the latest list stage, in the service's order. */
  recentlyAddedTelecast: [] as readonly number[],
}));

export function GetTelecast(): Promise<Delivery> {
  return RequestJSONP(TELECAST_KIND.list.path, TELECAST_KIND.list.query).then((answer) =>
    handledDelivery(answer, UpdateTelecastRecord),
  );
}

function UpdateTelecastRecord(data: unknown): void {
  const records = listRecords(data, 10);
  if (!records) return;
  const listed: number[] = [];
  const list: StatementList = [];
  for (const record of records) {
    const entry = readListEntry(record);
    if (!entry) continue;
    const { nid } = entry;
    listed.push(nid);
    list.push({
      sql: UPSERT_TELECAST_SHELL.sql,
      params: UPSERT_TELECAST_SHELL.params({ nid, vid: entry.vid, title: escapeText(entry.title) }),
    });
  }
  state.recentlyAddedTelecast = listed;
  if (list.length > 0) issueBatch(list);
  GetEmptyTelecasts();
}

function GetEmptyTelecasts(): void {
  issueBatch([{ sql: SELECT_EMPTY_TELECASTS, onResult: HandleGetEmptyTelecasts }]);
}

function HandleGetEmptyTelecasts(_tx: unknown, results: ResultSet): void {
  fetchShells(listedRows(results, state.recentlyAddedTelecast), GetTelecastByNodeId);
  callHook("homeOnShow");
}

function GetTelecastByNodeId(nid: number): Promise<NodeOutcome> {
  return requestNode(nid, CompleteTelecastRecord);
}

/** Completes (or, for another network, removes) one telecast; false when the record is unfit. */
function CompleteTelecastRecord(record: unknown): boolean {
  const category = nonBlankText(firstItem(record, "field_telecast_network_category", "tid"));
  const nid = asInteger(topLevel(record, "nid"));
  const presenter = nonBlankText(firstItem(record, "field_telecast_author", "tid"));
  const description = nonBlankText(firstItem(record, "body", "safe_value"));
  const airDate = nonBlankText(lastItem(record, "field_future_telecast_dates", "value"));
  const videoId = nonBlankText(firstItem(record, "field_telecast_youtube_link", "value"));
  const audioAddress = nonBlankText(firstItem(record, "field_telecast_mp3_file_url", "value"));
  if (
    category === undefined ||
    nid === undefined ||
    presenter === undefined ||
    description === undefined ||
    airDate === undefined ||
    videoId === undefined ||
    audioAddress === undefined
  ) {
    return false;
  }
  if (asInteger(category) === TELECAST_KIND.category) {
    issueBatch([
      {
        sql: COMPLETE_TELECAST,
        params: [audioAddress, videoId, presenter, escapeText(description), airDate, nid],
      },
    ]);
    report(TELECAST_KIND.ending);
  } else {
    issueBatch([{ sql: DELETE_TELECAST, params: [nid] }]);
    log("deleting telecast nid=" + nid);
  }
  return true;
}
