// Where the reader stopped in each item, and which items were ever opened. One row per item once
// it has been opened; its place (the first block in view and how far into it, as a fraction of
// the block's height, so that the place holds across a change of text or screen size) is empty
// when the item has never been scrolled or was read to its end.
import { BOOKLET_KIND, MAGAZINE_KIND, SERIES_KINDS, TELECAST_KIND } from "../contentKinds";
import { now } from "../platform/timers";
import { issueBatch, type Row, rowsOf } from "./db";

export const READING_SCHEMA = [
  "CREATE TABLE IF NOT EXISTS TBL_READING (kind TEXT NOT NULL, nid INTEGER NOT NULL, title TEXT NOT NULL DEFAULT '', block INTEGER, offset REAL, readAt INTEGER NOT NULL, PRIMARY KEY (kind, nid))",
  "CREATE INDEX IF NOT EXISTS TBL_READING_UNFINISHED ON TBL_READING (readAt) WHERE block IS NOT NULL",
];

// Each kind of item a person opens, by the kind its reading rows name, and the table it is kept in.
const ITEM_TABLES: readonly (readonly [string, string])[] = [
  ["telecast", TELECAST_KIND.tables[0].name],
  ["article", MAGAZINE_KIND.tables[1].name],
  ["booklet", BOOKLET_KIND.tables[0].name],
  ...SERIES_KINDS.map((kind) => [kind.type, kind.tables[0].name] as const),
];

/**
 * The items a database of the release before already holds are taken as opened, without a place:
 * they have stood in their lists on that phone, and marking every one of them "New" at once would
 * say nothing. A fresh database holds no item yet when this runs, so all it receives is new.
 */
export const OPENED_BEFORE_UPGRADE = ITEM_TABLES.map(
  ([kind, table]) =>
    `INSERT OR IGNORE INTO TBL_READING (kind, nid, title, readAt) SELECT '${kind}', nid, '', 0 FROM ${table}`,
);

export interface ReadingPlace {
  block: number;
  offset: number;
}

export interface UnfinishedItem {
  kind: string;
  nid: number;
  title: string;
  readAt: number;
}

const OPENED =
  "INSERT INTO TBL_READING (kind, nid, title, readAt) VALUES (?1, ?2, ?3, ?4) " +
  "ON CONFLICT (kind, nid) DO UPDATE SET title = excluded.title, readAt = excluded.readAt";
const KEEP_PLACE =
  "INSERT INTO TBL_READING (kind, nid, title, block, offset, readAt) VALUES (?1, ?2, ?3, ?4, ?5, ?6) " +
  "ON CONFLICT (kind, nid) DO UPDATE SET title = excluded.title, block = excluded.block, offset = excluded.offset, readAt = excluded.readAt";
const CLEAR_PLACE =
  "UPDATE TBL_READING SET block = NULL, offset = NULL, readAt = ?3 WHERE kind = ?1 AND nid = ?2";
const PLACE_OF = "SELECT block, offset FROM TBL_READING WHERE kind = ?1 AND nid = ?2 AND block IS NOT NULL";
// An item can be opened while its synced row is stored or, once sync has let the row go, while a
// copy of it is saved for later. One that can be neither is not offered to continue, but its place
// is kept: the service may list the item again, and then the place holds again (and the item is
// not marked new).
const OPENABLE =
  "(EXISTS (SELECT 1 FROM TBL_SAVED s WHERE s.kind = r.kind AND s.nid = r.nid) OR CASE r.kind " +
  ITEM_TABLES.map(
    ([kind, table]) => `WHEN '${kind}' THEN EXISTS (SELECT 1 FROM ${table} WHERE nid = r.nid)`,
  ).join(" ") +
  " ELSE 0 END)";
const UNFINISHED =
  "SELECT r.kind AS kind, r.nid AS nid, r.title AS title, r.readAt AS readAt FROM TBL_READING r " +
  `WHERE r.block IS NOT NULL AND ${OPENABLE} ORDER BY r.readAt DESC LIMIT ?1`;
const OPENED_OF_KIND = "SELECT nid FROM TBL_READING WHERE kind = ?1";

/** The item was opened: it is no longer new, and it is the most recently read. */
export function markOpened(kind: string, nid: number, title: string): void {
  issueBatch([{ sql: OPENED, params: [kind, nid, title, now().getTime()] }]);
}

export function keepReadingPlace(kind: string, nid: number, title: string, place: ReadingPlace): void {
  issueBatch([{ sql: KEEP_PLACE, params: [kind, nid, title, place.block, place.offset, now().getTime()] }]);
}

/** Read to its end: nothing is left to continue. */
export function clearReadingPlace(kind: string, nid: number): void {
  issueBatch([{ sql: CLEAR_PLACE, params: [kind, nid, now().getTime()] }]);
}

export function readingPlaceOf(
  kind: string,
  nid: number,
  answer: (place: ReadingPlace | undefined) => void,
): void {
  issueBatch([
    {
      sql: PLACE_OF,
      params: [kind, nid],
      onResult: (_tx, rs) => {
        const row = rs.rows.item(0);
        answer(row ? { block: Number(row.block), offset: Number(row.offset) || 0 } : undefined);
      },
      onError: () => answer(undefined),
    },
  ]);
}

/** The unfinished items that can still be opened, the most recently read first. */
export function unfinishedItems(limit: number, answer: (items: UnfinishedItem[]) => void): void {
  issueBatch([
    {
      sql: UNFINISHED,
      params: [limit],
      onResult: (_tx, rs) => answer(rowsOf(rs.rows).map(unfinishedItem)),
      onError: () => answer([]),
    },
  ]);
}

/**
 * The items of one kind ever opened, so that a list can mark the others new; `undefined` when the
 * store cannot say, and then nothing should be marked.
 */
export function openedItems(kind: string, answer: (nids: Set<number> | undefined) => void): void {
  issueBatch([
    {
      sql: OPENED_OF_KIND,
      params: [kind],
      onResult: (_tx, rs) => answer(new Set(rowsOf(rs.rows).map((row) => Number(row.nid)))),
      onError: () => answer(undefined),
    },
  ]);
}

function unfinishedItem(row: Row): UnfinishedItem {
  return {
    kind: String(row.kind),
    nid: Number(row.nid),
    title: String(row.title ?? ""),
    readAt: Number(row.readAt),
  };
}
