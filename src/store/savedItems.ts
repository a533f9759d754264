// Items kept for later: a copy of each one's stored row, apart from the synced tables, so that it
// stays readable after the service's lists drop it and sync replaces or deletes its row. A reader
// that finds no usable synced row draws from this copy instead; the recording is named here too,
// for the audio row may go with the item.

import { now } from "../platform/timers";
import { issueBatch, type ResultSet, type Row, resultSet, rowsOf, type SqlValue } from "./db";
import { GIVE_BACK_FREE_PAGES } from "./schema";

export const SAVED_SCHEMA = [
  "CREATE TABLE IF NOT EXISTS TBL_SAVED (kind TEXT NOT NULL, nid INTEGER NOT NULL, title TEXT NOT NULL DEFAULT '', item TEXT NOT NULL, audio_url TEXT, author_name TEXT, savedAt INTEGER NOT NULL, PRIMARY KEY (kind, nid))",
  "CREATE INDEX IF NOT EXISTS TBL_SAVED_NEWEST ON TBL_SAVED (savedAt)",
];

export interface SavedItem {
  kind: string;
  nid: number;
  /** As the synced row held it (escaped text). */
  title: string;
  savedAt: number;
}

type Rows = ResultSet["rows"];

// One statement, so the copy is of one moment: the row as given, its recording and its author's
// name as stored beside it now.
const SAVE =
  "INSERT INTO TBL_SAVED (kind, nid, title, item, audio_url, author_name, savedAt) VALUES " +
  "(?1, ?2, ?3, ?4, (SELECT audio_url FROM TBL_AUDIO WHERE nid = ?2), (SELECT name FROM TBL_PEOPLE WHERE tid = ?5), ?6) " +
  "ON CONFLICT (kind, nid) DO UPDATE SET title = excluded.title, item = excluded.item, " +
  "audio_url = coalesce(excluded.audio_url, audio_url), author_name = coalesce(excluded.author_name, author_name), savedAt = excluded.savedAt";
const REMOVE = "DELETE FROM TBL_SAVED WHERE kind = ?1 AND nid = ?2";
const IS_SAVED = "SELECT 1 FROM TBL_SAVED WHERE kind = ?1 AND nid = ?2";
const COPY_OF = "SELECT item, audio_url, author_name FROM TBL_SAVED WHERE kind = ?1 AND nid = ?2";
const AUDIO_OF = "SELECT audio_url FROM TBL_SAVED WHERE nid = ?1 AND audio_url IS NOT NULL LIMIT 1";
const NEWEST_FIRST = "SELECT kind, nid, title, savedAt FROM TBL_SAVED ORDER BY savedAt DESC, rowid DESC";

/**
 * Keeps a copy of the synced row `table`/`nid` (the reader's table for `kind`); `done` hears
 * whether it was kept. A row no longer stored keeps the copy there is, if any.
 */
export function saveItem(kind: string, table: string, nid: number, done: (saved: boolean) => void): void {
  issueBatch([
    {
      // The table comes from the content records, never from outside.
      sql: `SELECT * FROM ${table} WHERE nid = ?1`,
      params: [nid],
      onResult: (_tx, rs) => {
        const row = rs.rows.item(0);
        if (!row) return isSaved(kind, nid, done);
        issueBatch([
          {
            sql: SAVE,
            params: [
              kind,
              nid,
              String(row.title ?? ""),
              JSON.stringify(row),
              row.author ?? null,
              now().getTime(),
            ],
            onResult: () => done(true),
            onError: () => done(false),
          },
        ]);
      },
      onError: () => done(false),
    },
  ]);
}

export function removeSavedItem(kind: string, nid: number, done?: () => void): void {
  issueBatch([
    { sql: REMOVE, params: [kind, nid], onResult: () => done?.(), onError: () => done?.() },
    { sql: GIVE_BACK_FREE_PAGES },
  ]);
}

export function isSaved(kind: string, nid: number, answer: (saved: boolean) => void): void {
  issueBatch([
    {
      sql: IS_SAVED,
      params: [kind, nid],
      onResult: (_tx, rs) => answer(rs.rows.length > 0),
      onError: () => answer(false),
    },
  ]);
}

/** The saved items, the most recently saved first; none when the store cannot say. */
export function savedItems(answer: (items: SavedItem[]) => void): void {
  issueBatch([
    {
      sql: NEWEST_FIRST,
      onResult: (_tx, rs) => answer(rowsOf(rs.rows).map(savedItem)),
      onError: () => answer([]),
    },
  ]);
}

/**
 * Hands the reader `rows`, its query's answer for `nid`, when they hold a usable row; otherwise
 * the saved copy of the item as a row of the same table (with `name`, the author's name as it was
 * when saved), or `rows` as they were when nothing is saved.
 */
export function orSavedCopy(
  kind: string,
  nid: SqlValue,
  rows: Rows,
  handler: (rows: Rows) => void,
  usable: (row: Row) => boolean = () => true,
): void {
  const first = rows.item(0);
  if (first && usable(first)) {
    handler(rows);
    return;
  }
  issueBatch([
    {
      sql: COPY_OF,
      params: [kind, nid],
      onResult: (_tx, rs) => {
        const saved = rs.rows.item(0);
        const copy = saved ? parsedRow(saved.item) : undefined;
        handler(copy ? resultSet([{ ...copy, name: saved?.author_name ?? null }]).rows : rows);
      },
      onError: () => handler(rows),
    },
  ]);
}

/** The audio rows of `nid`, or the recording its saved copy names when no audio row is stored. */
export function orSavedAudio(nid: SqlValue, rows: Rows, handler: (rows: Rows) => void): void {
  if (rows.length > 0) {
    handler(rows);
    return;
  }
  issueBatch([
    {
      sql: AUDIO_OF,
      params: [nid],
      onResult: (_tx, rs) => handler(rs.rows.length > 0 ? rs.rows : rows),
      onError: () => handler(rows),
    },
  ]);
}

function parsedRow(text: SqlValue): Row | undefined {
  try {
    const value: unknown = JSON.parse(String(text));
    return value !== null && typeof value === "object" ? (value as Row) : undefined;
  } catch {
    return undefined;
  }
}

function savedItem(row: Row): SavedItem {
  return {
    kind: String(row.kind),
    nid: Number(row.nid),
    title: String(row.title ?? ""),
    savedAt: Number(row.savedAt),
  };
}
