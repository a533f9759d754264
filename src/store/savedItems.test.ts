/*
 * Checks that a saved copy stands in for a synced row that is gone or unusable, and stays out of
 * the way otherwise. The cases save an item, then change or delete the synced rows, and read
 * through the same fallback calls a reader makes with its own query's result. Two items are stored
 * beforehand, both by one author, and only the article has a recording.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { issueBatch, queryRows, type ResultSet, type Row, whenStoreIdle } from "./db";
import {
  isSaved,
  orSavedAudio,
  orSavedCopy,
  removeSavedItem,
  SAVED_SCHEMA,
  type SavedItem,
  savedItems,
  saveItem,
} from "./savedItems";
import { makeDB } from "./schema";

type Rows = ResultSet["rows"];

beforeEach(async () => {
  freshModules();
  makeDB();
  // The upgrade step is not run in this file, so the saved table is created here, before anything
  // can be saved into it.
  issueBatch(SAVED_SCHEMA.map((sql) => ({ sql })));
  issueBatch([
    { sql: "INSERT INTO TBL_PEOPLE (tid, name) VALUES (9, 'Ada Writer')" },
    { sql: "INSERT INTO TBL_AUDIO (nid, audio_url) VALUES (1, 'https://x.example/a.mp3')" },
    {
      sql: "INSERT INTO TBL_ARTICLES (nid, title, body, teaser, author) VALUES (1, 'One%20title', '<p>Body</p>', 'Teaser', 9)",
    },
    {
      sql: "INSERT INTO TBL_BOOKLETS (nid, title, body, teaser, author) VALUES (5, 'Booklet', '<p>Whole</p>', '', 9)",
    },
  ]);
  await whenStoreIdle();
});

const save = (kind: string, table: string, nid: number) =>
  new Promise<boolean>((resolve) => saveItem(kind, table, nid, resolve));
const saved = (kind: string, nid: number) => new Promise<boolean>((resolve) => isSaved(kind, nid, resolve));
const listed = () => new Promise<SavedItem[]>((resolve) => savedItems(resolve));

/** What a reader gets for `nid` from `sql`, its own query, and the saved copy behind it. */
async function readerRow(kind: string, sql: string, nid: number, usable?: (row: Row) => boolean) {
  // The fallback is called from inside the query's own result callback, and its handler settles
  // the promise. The rows are therefore either the query's or the copy, and item(0) is undefined
  // when neither exists.
  const rows = await new Promise<Rows>((resolve) =>
    issueBatch([
      { sql, params: [nid], onResult: (_tx, rs) => orSavedCopy(kind, nid, rs.rows, resolve, usable) },
    ]),
  );
  return rows.item(0);
}

const audioOf = (nid: number) =>
  new Promise<Rows>((resolve) =>
    issueBatch([
      {
        sql: "SELECT audio_url FROM TBL_AUDIO WHERE nid = ?",
        params: [nid],
        onResult: (_tx, rs) => orSavedAudio(nid, rs.rows, resolve),
      },
    ]),
  );

describe("items saved for later", () => {
  it("outlive their synced rows: the reader gets the copy, with its author's name and recording", async () => {
    expect(await save("article", "TBL_ARTICLES", 1)).toBe(true);
    // Empties the tables the copy was drawn from, so the text, author's name and recording read
    // below can only come from the saved row.
    issueBatch([
      { sql: "DELETE FROM TBL_ARTICLES" },
      { sql: "DELETE FROM TBL_AUDIO" },
      { sql: "DELETE FROM TBL_PEOPLE" },
    ]);
    const row = await readerRow("article", "SELECT body, teaser FROM TBL_ARTICLES WHERE nid = ?", 1);
    // A partial match, because the copy holds the columns of the whole stored row, not just the
    // two this query names.
    expect(row).toMatchObject({
      title: "One%20title",
      body: "<p>Body</p>",
      teaser: "Teaser",
      author: 9,
      name: "Ada Writer",
    });
    expect((await audioOf(1)).item(0)?.audio_url).toBe("https://x.example/a.mp3");
    expect(await saved("article", 1)).toBe(true);
    // The same nid of another kind is another item.
    expect(await saved("booklet", 1)).toBe(false);
  });

  it("leave a reader with a usable synced row reading that row", async () => {
    await save("article", "TBL_ARTICLES", 1);
    issueBatch([{ sql: "UPDATE TBL_ARTICLES SET body = '<p>Newer</p>' WHERE nid = 1" }]);
    const row = await readerRow("article", "SELECT body FROM TBL_ARTICLES WHERE nid = ?", 1);
    // An exact match: a saved copy would bring further columns and a name, so this shows the row
    // came from the query.
    expect(row).toEqual({ body: "<p>Newer</p>" });
  });

  it("stand in for a synced row the reader cannot use, as a booklet whose download was deleted", async () => {
    await save("booklet", "TBL_BOOKLETS", 5);
    issueBatch([{ sql: "UPDATE TBL_BOOKLETS SET body = NULL WHERE nid = 5" }]);
    const query = "SELECT * FROM TBL_BOOKLETS WHERE nid = ?";
    // The row is still found, but its body is null, so the check refuses it and the copy is used.
    // Without a check, the next line, a row that exists is good enough and the null body reaches
    // the reader.
    expect((await readerRow("booklet", query, 5, (r) => r.body !== null))?.body).toBe("<p>Whole</p>");
    expect((await readerRow("booklet", query, 5))?.body).toBeNull();
  });

  it("are listed newest first, and once removed leave the reader with what sync stored", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(1000);
      await save("article", "TBL_ARTICLES", 1);
      vi.setSystemTime(2000);
      await save("booklet", "TBL_BOOKLETS", 5);
    } finally {
      // Restored even if a save fails, so that the faked clock does not carry over into later
      // cases.
      vi.useRealTimers();
    }
    expect((await listed()).map(({ kind, nid, title }) => [kind, nid, title])).toEqual([
      ["booklet", 5, "Booklet"],
      ["article", 1, "One%20title"],
    ]);
    await new Promise<void>((done) => removeSavedItem("article", 1, done));
    // The synced row has to go too, since a reader would otherwise still be given it and the
    // missing copy would not show.
    issueBatch([{ sql: "DELETE FROM TBL_ARTICLES" }]);
    expect(await readerRow("article", "SELECT body FROM TBL_ARTICLES WHERE nid = ?", 1)).toBeUndefined();
    expect((await listed()).map((item) => item.nid)).toEqual([5]);
  });

  it("keep the copy they have when saved again after sync let the row go", async () => {
    await save("article", "TBL_ARTICLES", 1);
    issueBatch([{ sql: "DELETE FROM TBL_ARTICLES" }]);
    // With no synced row to copy, saving answers whether a copy already exists: true for article
    // 1, false for article 2, which was never stored.
    expect(await save("article", "TBL_ARTICLES", 1)).toBe(true);
    expect(await save("article", "TBL_ARTICLES", 2)).toBe(false);
    // Reads the table itself to show that the first copy's body was not overwritten and that the
    // failed save of article 2 left no row.
    expect(await queryRows("SELECT nid, json_extract(item, '$.body') AS body FROM TBL_SAVED")).toEqual([
      { nid: 1, body: "<p>Body</p>" },
    ]);
  });
});
