/*
 * Exercises the download queries through the same batch layer the app uses, on tables seeded anew
 * before each test. Answers arrive through callbacks, which the tests wrap in promises so each
 * step can be awaited. The expectations cover the sizes and order of the lists, the titles found
 * for recordings, and the database file's page counts once texts are removed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { issueBatch, queryRows, whenStoreIdle } from "./db";
import {
  bookletsToDownload,
  type DownloadedBooklet,
  downloadedBooklets,
  forgetBookletDownloads,
  recordingTitles,
} from "./downloads";
import { removeSavedItem, SAVED_SCHEMA } from "./savedItems";
import { makeDB } from "./schema";

beforeEach(async () => {
  freshModules();
  makeDB();
  issueBatch(SAVED_SCHEMA.map((sql) => ({ sql })));
  // Only booklets 1 and 2 have a body, so booklet 3 counts as not downloaded. Booklet 2 sorts
  // first by title, which keeps the order of titles apart from the order of insertion. Item 9
  // exists only as a saved copy.
  issueBatch([
    // "é" takes two bytes.
    { sql: "INSERT INTO TBL_BOOKLETS (nid, title, body, teaser) VALUES (1, 'B', 'é', NULL)" },
    { sql: "INSERT INTO TBL_BOOKLETS (nid, title, body, teaser) VALUES (2, 'A', 'abc', 'de')" },
    { sql: "INSERT INTO TBL_BOOKLETS (nid, title) VALUES (3, 'C')" },
    { sql: "INSERT INTO TBL_AUDIO (nid, audio_url) VALUES (2, 'https://x.example/a.mp3'), (3, '')" },
    { sql: "INSERT INTO TBL_COMMENTARY (nid, title) VALUES (4, 'Said')" },
    { sql: "INSERT INTO TBL_AUDIO (nid, audio_url) VALUES (4, 'https://x.example/c.mp3')" },
    {
      sql: "INSERT INTO TBL_SAVED (kind, nid, title, item, audio_url, savedAt) VALUES ('article', 9, 'Gone', '{}', 'https://x.example/g.mp3', 1)",
    },
  ]);
  // Issuing returns at once, so the test would otherwise start before the rows exist. These
  // statements have no error handler: a failing insert shows up only as wrong rows later.
  await whenStoreIdle();
});

/**
 * A failed query answers an empty list, so a broken statement shows as a mismatch instead of a
 * test that never ends.
 */
const downloaded = () => new Promise<DownloadedBooklet[]>((resolve) => downloadedBooklets(resolve));
const toDownload = () => new Promise<number[]>((resolve) => bookletsToDownload(resolve));

describe("the downloads", () => {
  it("lists the downloaded booklets by title with the bytes of their text, and forgets them on demand", async () => {
    // Booklet 2 takes 3 bytes of body plus 2 of teaser, 5 in all; booklet 1 takes 2, its null
    // teaser counting as 0.
    expect(await downloaded()).toEqual([
      { nid: 2, title: "A", size: 5 },
      { nid: 1, title: "B", size: 2 },
    ]);
    expect(await toDownload()).toEqual([3]);
    await new Promise<void>((done) => forgetBookletDownloads([2], done));
    expect((await downloaded()).map((b) => b.nid)).toEqual([1]);
    expect(await toDownload()).toEqual([2, 3]);
  });

  it("gives the room of deleted texts back to the device: the file shrinks, and keeps no free pages", async () => {
    const pages = async () => {
      const [count] = await queryRows("PRAGMA page_count");
      const [free] = await queryRows("PRAGMA freelist_count");
      const [size] = await queryRows("PRAGMA page_size");
      return {
        count: Number(count.page_count),
        free: Number(free.freelist_count),
        size: Number(size.page_size),
      };
    };
    // 16 ASCII characters repeated 20,000 times make 320,000 bytes. At a page size of 4096 that is
    // about 78 pages, and the 0.9 used below asks for more than 70 of them back.
    const text = "A long booklet. ".repeat(20_000);
    issueBatch([
      { sql: "UPDATE TBL_BOOKLETS SET body = ? WHERE nid = 3", params: [text] },
      {
        sql: "INSERT INTO TBL_SAVED (kind, nid, title, item, savedAt) VALUES ('booklet', 3, 'C', ?, 2)",
        params: [JSON.stringify({ body: text })],
      },
    ]);
    await whenStoreIdle();
    const full = await pages();
    // The engine finishes the whole batch before any handler runs, so when `done` is called the
    // statement that gives pages back has been run too, and the counts read next include its
    // effect.
    await new Promise<void>((done) => forgetBookletDownloads([3], done));
    const forgotten = await pages();
    await new Promise<void>((done) => removeSavedItem("booklet", 3, done));
    const removed = await pages();
    // Free pages still count in `page_count`; a removal that merely freed them would leave the
    // file as large as before.
    expect([forgotten.free, removed.free]).toEqual([0, 0]);
    // Each copy of the text held about its length in pages of the file.
    const textPages = (0.9 * text.length) / full.size;
    expect(full.count - forgotten.count).toBeGreaterThan(textPages);
    expect(forgotten.count - removed.count).toBeGreaterThan(textPages);
  });

  it("names each recording by its item, also one only a saved copy still holds", async () => {
    // No table holds the address of "unknown", so the map must lack that key altogether rather
    // than carry an empty title.
    const urls = ["a", "c", "g", "unknown"].map((name) => `https://x.example/${name}.mp3`);
    const titles = await new Promise<Map<string, string>>((resolve) => recordingTitles(urls, resolve));
    expect(Object.fromEntries(titles)).toEqual({
      "https://x.example/a.mp3": "A",
      "https://x.example/c.mp3": "Said",
      "https://x.example/g.mp3": "Gone",
    });
  });
});
