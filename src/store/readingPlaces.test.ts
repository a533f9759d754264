/*
 * Exercises the reading rows on a real database: places kept and cleared, the list of items to
 * continue, the set of opened items, and the schema step that fills the table from items already
 * stored. Having a row means an item was opened; having a block in that row means there is a place
 * to return to. The helpers turn the callback reads into promises. The first group works on an
 * upgraded database, while the second decides for itself when to upgrade.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SERIES_KINDS } from "../contentKinds";
import { freshModules } from "../platform/testPlatform";
import { issueBatch, whenStoreIdle } from "./db";
import {
  clearReadingPlace,
  keepReadingPlace,
  markOpened,
  openedItems,
  type ReadingPlace,
  readingPlaceOf,
  type UnfinishedItem,
  unfinishedItems,
} from "./readingPlaces";
import { makeDB } from "./schema";
import { upgradeSchema } from "./schemaVersions";

beforeEach(async () => {
  freshModules();
  makeDB();
  await upgradeSchema();
});

/** Stores a row of `nid` in `table`, as sync would have left one. */
const storeItem = (table: string, nid: number) => {
  // A table name cannot be a bound parameter, so it is spliced into the statement and only the nid
  // is bound.
  issueBatch([{ sql: `INSERT INTO ${table} (nid, title) VALUES (?, 'x')`, params: [nid] }]);
  return whenStoreIdle();
};

const placeOf = (kind: string, nid: number) =>
  new Promise<ReadingPlace | undefined>((resolve) => readingPlaceOf(kind, nid, resolve));
const unfinished = (limit = 10) =>
  new Promise<UnfinishedItem[]>((resolve) => unfinishedItems(limit, resolve));
const opened = (kind: string) =>
  new Promise<Set<number> | undefined>((resolve) => openedItems(kind, resolve));

describe("reading places", () => {
  it("keeps one place per item, the latest, and forgets it at the end", async () => {
    keepReadingPlace("article", 1, "One", { block: 2, offset: 0.5 });
    keepReadingPlace("article", 1, "One", { block: 7, offset: 0.25 });
    keepReadingPlace("booklet", 1, "Same nid, other kind", { block: 3, offset: 0 });
    expect(await placeOf("article", 1)).toEqual({ block: 7, offset: 0.25 });
    expect(await placeOf("booklet", 1)).toEqual({ block: 3, offset: 0 });
    clearReadingPlace("article", 1);
    // Clearing empties the block but leaves the row, and the lookup skips rows without a block.
    // Article 2, below, has no row at all, and both answer undefined.
    expect(await placeOf("article", 1)).toBeUndefined();
    expect(await placeOf("article", 2)).toBeUndefined();
  });

  it("lists the unfinished items, the most recently read first, up to the limit", async () => {
    // Only Date is replaced, so readAt can be set by hand while real timers keep running for the
    // store.
    vi.useFakeTimers({ toFake: ["Date"] });
    await storeItem("TBL_ARTICLES", 1);
    await storeItem("TBL_COMMENTARY", 2);
    await storeItem("TBL_BOOKLETS", 3);
    vi.setSystemTime(1000);
    keepReadingPlace("article", 1, "First", { block: 1, offset: 0 });
    await whenStoreIdle();
    vi.setSystemTime(2000);
    keepReadingPlace("Comm", 2, "Second", { block: 1, offset: 0 });
    await whenStoreIdle();
    vi.setSystemTime(3000);
    keepReadingPlace("booklet", 3, "Finished", { block: 9, offset: 0 });
    // Booklet 3 is stored and could be opened, so only its emptied block keeps it off the list.
    // The telecast's row never had a block.
    clearReadingPlace("booklet", 3);
    markOpened("telecast", 4, "Only opened");
    expect((await unfinished()).map((i) => [i.kind, i.nid, i.title])).toEqual([
      ["Comm", 2, "Second"],
      ["article", 1, "First"],
    ]);
    expect(await unfinished(1)).toHaveLength(1);
    vi.useRealTimers();
  });

  // The item in question is booklet 7 throughout. `table` is where a row with that nid is stored,
  // `saved` is the kind under which a copy with that nid exists, and `offered` is whether booklet
  // 7 should then be listed.
  it.each([
    { case: "its row is stored", table: "TBL_BOOKLETS", saved: undefined, offered: true },
    { case: "sync let its row go", table: undefined, saved: undefined, offered: false },
    { case: "its row is gone but a copy was saved", table: undefined, saved: "booklet", offered: true },
    {
      case: "only an item of another kind with its nid was saved",
      table: undefined,
      saved: "article",
      offered: false,
    },
    {
      case: "only an item of another kind with its nid is stored",
      table: "TBL_ARTICLES",
      saved: undefined,
      offered: false,
    },
  ])(
    "offers an unfinished item to continue only while it can be opened: $case",
    async ({ table, saved, offered }) => {
      if (table) await storeItem(table, 7);
      if (saved) {
        issueBatch([
          {
            sql: "INSERT INTO TBL_SAVED (kind, nid, title, item, savedAt) VALUES (?, 7, 'x', '{}', 1)",
            params: [saved],
          },
        ]);
      }
      // An older item that can be opened: the one that cannot is passed over, not the list ended.
      await storeItem("TBL_ARTICLES", 1);
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(1000);
      keepReadingPlace("article", 1, "Older", { block: 1, offset: 0 });
      await whenStoreIdle();
      vi.setSystemTime(2000);
      keepReadingPlace("booklet", 7, "Newer", { block: 2, offset: 0.5 });
      // The test for being openable is part of the query's WHERE, so it applies before the limit
      // of 1. Filtering the answer afterwards would leave an empty list where "Older" is expected.
      expect((await unfinished(1)).map((i) => i.title)).toEqual([offered ? "Newer" : "Older"]);
      vi.useRealTimers();
      // Hidden, not forgotten: the place is there should the item come back.
      expect(await placeOf("booklet", 7)).toEqual({ block: 2, offset: 0.5 });
    },
  );

  it("knows the opened items of a kind, and cannot say without its table", async () => {
    markOpened("article", 5, "Five");
    // Keeping a place creates the row as well, so item 6 counts as opened without a call to
    // markOpened.
    keepReadingPlace("article", 6, "Six", { block: 0, offset: 0.1 });
    markOpened("booklet", 7, "Seven");
    expect(await opened("article")).toEqual(new Set([5, 6]));
    // Makes the query fail. The answer must then be undefined and not an empty set, which a list
    // would take to mean that every item is new.
    issueBatch([{ sql: "DROP TABLE TBL_READING" }]);
    expect(await opened("article")).toBeUndefined();
  });

  it("opening again keeps the place", async () => {
    keepReadingPlace("article", 1, "One", { block: 4, offset: 0.75 });
    // On a row that exists, this statement updates only the title and readAt, so block 4 and
    // offset 0.75 stay.
    markOpened("article", 1, "One");
    expect(await placeOf("article", 1)).toEqual({ block: 4, offset: 0.75 });
  });
});

describe("the schema's step", () => {
  // One stored item of every kind a reader opens, by the kind its reading row names.
  const STORED: [string, string, number][] = [
    ["telecast", "TBL_TELECAST", 1],
    ["article", "TBL_ARTICLES", 2],
    ["booklet", "TBL_BOOKLETS", 3],
    ...SERIES_KINDS.map((kind, i): [string, string, number] => [kind.type, kind.tables[0].name, 10 + i]),
  ];
  const storeItems = () => {
    issueBatch(
      STORED.map(([, table, nid]) => ({
        sql: `INSERT INTO ${table} (nid, title) VALUES (?, 'x')`,
        params: [nid],
      })),
    );
    return whenStoreIdle();
  };
  // Gives one list of nids per stored kind, in the order of STORED. An answer of undefined becomes
  // an empty list here.
  const openedOfEach = async () =>
    Promise.all(STORED.map(async ([kind]) => [...((await opened(kind)) ?? [])]));

  // The outer hook has already upgraded its database, so this one starts again with makeDB alone.
  // Each case can then store its items before or after the upgrade, which is the difference being
  // tested.
  beforeEach(() => {
    freshModules();
    makeDB();
  });

  it("takes what a database of the release before holds as opened, with nothing to continue", async () => {
    await storeItems();
    expect(await upgradeSchema()).toBe("upgraded");
    // The step inserts a row for each item found in the tables, with readAt 0 and no block, so the
    // items count as opened yet none is unfinished.
    expect(await openedOfEach()).toEqual(STORED.map(([, , nid]) => [nid]));
    expect(await unfinished()).toEqual([]);
  });

  it("leaves every item a fresh database receives new", async () => {
    expect(await upgradeSchema()).toBe("upgraded");
    // The same calls in the opposite order: the step found the tables empty, and storing an item
    // afterwards adds no reading row.
    await storeItems();
    expect(await openedOfEach()).toEqual(STORED.map(() => []));
  });
});
