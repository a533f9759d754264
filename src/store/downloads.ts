// The booklets downloaded onto the phone, by the size their text takes, and their removal: a
// booklet whose text is gone reads as not downloaded again, in its list and in its reader.
import { BOOKLET_KIND, MAGAZINE_KIND, SERIES_KINDS, TELECAST_KIND } from "../contentKinds";
import { issueBatch, type Row } from "./db";
import { GIVE_BACK_FREE_PAGES } from "./schema";

/**
 * The Booklets list's title and downloaded mark, read from an index of their own: the list's
 * query (`title` and `body IS NOT NULL`, in the order of titles) is answered from this index
 * alone. Read from the table, even the body's nullness walks every downloaded text's overflow
 * pages, and a whole catalogue downloaded holds tens of megabytes of them. The engine keeps the
 * index in step with every write of a booklet's row, in that write's own transaction.
 */
export const DOWNLOADED_MARK_SCHEMA = [
  "CREATE INDEX IF NOT EXISTS TBL_BOOKLETS_LISTED ON TBL_BOOKLETS (title, body IS NOT NULL)",
];

export interface DownloadedBooklet {
  nid: number;
  /** As stored (escaped text). */
  title: string;
  /** Bytes of its stored text. */
  size: number;
}

// The bytes a booklet's stored text takes, as UTF-8; read from the row's header, without loading
// megabytes of text to count them.
const TEXT_BYTES = "octet_length(body) + coalesce(octet_length(teaser), 0)";
const DOWNLOADED = `SELECT nid, title, ${TEXT_BYTES} AS size FROM TBL_BOOKLETS WHERE body IS NOT NULL ORDER BY title`;
const NOT_DOWNLOADED = "SELECT nid FROM TBL_BOOKLETS WHERE body IS NULL ORDER BY title";
const FORGET =
  "UPDATE TBL_BOOKLETS SET body = NULL, teaser = NULL WHERE nid IN (SELECT value FROM json_each(?1))";
const SIZE_OF = `SELECT ${TEXT_BYTES} AS size FROM TBL_BOOKLETS WHERE nid = ?1 AND body IS NOT NULL`;

export function downloadedBooklets(answer: (booklets: DownloadedBooklet[]) => void): void {
  issueBatch([
    {
      sql: DOWNLOADED,
      onResult: (_tx, rs) =>
        answer(Array.from({ length: rs.rows.length }, (_, i) => downloadedBooklet(rs.rows.item(i)))),
      onError: () => answer([]),
    },
  ]);
}

/** The booklets of the catalogue not downloaded yet, in the list's order of titles. */
export function bookletsToDownload(answer: (nids: number[]) => void): void {
  issueBatch([
    {
      sql: NOT_DOWNLOADED,
      onResult: (_tx, rs) =>
        answer(Array.from({ length: rs.rows.length }, (_, i) => Number(rs.rows.item(i).nid))),
      onError: () => answer([]),
    },
  ]);
}

/** The bytes a downloaded booklet's text takes; 0 when it is not downloaded. */
export function downloadedSize(nid: number, answer: (bytes: number) => void): void {
  issueBatch([
    {
      sql: SIZE_OF,
      params: [nid],
      onResult: (_tx, rs) => answer(Number(rs.rows.item(0)?.size) || 0),
      onError: () => answer(0),
    },
  ]);
}

/** Removes the downloaded text of the booklets `nids`, and the room it took; their catalogue rows stay. */
export function forgetBookletDownloads(nids: readonly number[], done?: () => void): void {
  issueBatch([
    { sql: FORGET, params: [JSON.stringify(nids)], onResult: () => done?.(), onError: () => done?.() },
    { sql: GIVE_BACK_FREE_PAGES },
  ]);
}

function downloadedBooklet(row: Row): DownloadedBooklet {
  return {
    nid: Number(row.nid),
    title: String(row.title ?? ""),
    size: Number(row.size) || 0,
  };
}

/** The stored titles of the booklets `nids`, by nid. */
export function bookletTitles(nids: readonly number[], answer: (titles: Map<number, string>) => void): void {
  issueBatch([
    {
      sql: "SELECT nid, title FROM TBL_BOOKLETS WHERE nid IN (SELECT value FROM json_each(?1))",
      params: [JSON.stringify(nids)],
      onResult: (_tx, rs) => {
        const titles = new Map<number, string>();
        for (let i = 0; i < rs.rows.length; i++) {
          const row = rs.rows.item(i);
          titles.set(Number(row.nid), String(row.title ?? ""));
        }
        answer(titles);
      },
      onError: () => answer(new Map()),
    },
  ]);
}

// Every table of items that may have a recording, each with its title, looked up by its key; and
// the copies saved for later, whose synced rows may be gone.
const TITLED_TABLES = [TELECAST_KIND, MAGAZINE_KIND, BOOKLET_KIND, ...SERIES_KINDS]
  .flatMap((kind) => kind.tables)
  .filter((table) => /\btitle TEXT\b/.test(table.create))
  .map((table) => table.name);
const RECORDING_TITLES =
  "SELECT a.audio_url AS url, coalesce(" +
  TITLED_TABLES.map((name) => `(SELECT title FROM ${name} WHERE nid = a.nid)`).join(", ") +
  ") AS title FROM TBL_AUDIO a WHERE a.audio_url IN (SELECT value FROM json_each(?1)) " +
  "UNION ALL SELECT audio_url, title FROM TBL_SAVED WHERE audio_url IN (SELECT value FROM json_each(?1))";

/** The stored title (escaped text) of the item each of the recordings `urls` belongs to, by address. */
export function recordingTitles(
  urls: readonly string[],
  answer: (titles: Map<string, string>) => void,
): void {
  issueBatch([
    {
      sql: RECORDING_TITLES,
      params: [JSON.stringify(urls)],
      onResult: (_tx, rs) => {
        const titles = new Map<string, string>();
        for (let i = 0; i < rs.rows.length; i++) {
          const row = rs.rows.item(i);
          if (row.title !== null && row.title !== undefined) titles.set(String(row.url), String(row.title));
        }
        answer(titles);
      },
      onError: () => answer(new Map()),
    },
  ]);
}
