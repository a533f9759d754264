import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { issueBatch, whenStoreIdle } from "./db";
import {
  bookletsToDownload,
  type DownloadedBooklet,
  downloadedBooklets,
  forgetBookletDownloads,
  recordingTitles,
} from "./downloads";
import { SAVED_SCHEMA } from "./savedItems";
import { makeDB } from "./schema";

beforeEach(async () => {
  freshModules();
  makeDB();
  issueBatch(SAVED_SCHEMA.map((sql) => ({ sql })));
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
  await whenStoreIdle();
});

const downloaded = () => new Promise<DownloadedBooklet[]>((resolve) => downloadedBooklets(resolve));
const toDownload = () => new Promise<number[]>((resolve) => bookletsToDownload(resolve));

describe("the downloads", () => {
  it("lists the downloaded booklets by title with the bytes of their text, and forgets them on demand", async () => {
    expect(await downloaded()).toEqual([
      { nid: 2, title: "A", size: 5 },
      { nid: 1, title: "B", size: 2 },
    ]);
    expect(await toDownload()).toEqual([3]);
    await new Promise<void>((done) => forgetBookletDownloads([2], done));
    expect((await downloaded()).map((b) => b.nid)).toEqual([1]);
    expect(await toDownload()).toEqual([2, 3]);
  });

  it("names each recording by its item, also one only a saved copy still holds", async () => {
    const urls = ["a", "c", "g", "unknown"].map((name) => `https://x.example/${name}.mp3`);
    const titles = await new Promise<Map<string, string>>((resolve) => recordingTitles(urls, resolve));
    expect(Object.fromEntries(titles)).toEqual({
      "https://x.example/a.mp3": "A",
      "https://x.example/c.mp3": "Said",
      "https://x.example/g.mp3": "Gone",
    });
  });
});
