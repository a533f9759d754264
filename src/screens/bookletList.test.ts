/*
 * Checks that the Booklets list query gets its downloaded marks from a covering index and that
 * this index agrees with the table. Each test starts from a newly made store and runs the schema
 * upgrade itself, so one test can stop at an earlier step and add rows first. Writes go through
 * the store's queue and are awaited before the list is read back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { issueBatch, queryRows, type SqlValue, whenStoreIdle } from "../store/db";
import { forgetBookletDownloads } from "../store/downloads";
import { makeDB } from "../store/schema";
import { UPGRADE_STEPS, upgradeSchema } from "../store/schemaVersions";
import { UPSERT_BOOKLET_SHELL, UpdateBookletRecord } from "../sync/booklets";
import { COMPLETE_BOOKLET } from "../sync/onDemand";
import { BOOKLET_LIST_QUERY } from "./bookletList";

beforeEach(() => {
  freshModules();
  makeDB();
});

/**
 * Resolves once the store is idle, so a read after the await sees this write.
 */
const run = (sql: string, params: SqlValue[] = []) => {
  issueBatch([{ sql, params }]);
  return whenStoreIdle();
};
const listed = () => queryRows(BOOKLET_LIST_QUERY);
// The same rows read from the table itself, which the index must always agree with.
const fromTheTable = () =>
  queryRows(BOOKLET_LIST_QUERY.replace("FROM TBL_BOOKLETS", "FROM TBL_BOOKLETS NOT INDEXED"));
/**
 * SQLite gives one row per plan step, so a separate sort would show up as a second entry.
 */
const plan = async () =>
  (await queryRows(`EXPLAIN QUERY PLAN ${BOOKLET_LIST_QUERY}`)).map((row) => String(row.detail));

describe("the Booklets list's downloaded marks", () => {
  it("are read from an index alone, without a booklet's row or a sort", async () => {
    await upgradeSchema();
    expect(await plan()).toEqual(["SCAN TBL_BOOKLETS USING COVERING INDEX TBL_BOOKLETS_LISTED"]);
  });

  it("stay in step with every write of a booklet: listed, downloaded, listed again, forgotten, dropped", async () => {
    await upgradeSchema();
    // Each call compares both reads in full, row order included, before cutting the rows down to
    // what the test states.
    const marks = async () => {
      const rows = await listed();
      expect(rows).toEqual(await fromTheTable());
      return rows.map((row) => [row.nid, row.title, row.downloaded]);
    };
    await run(UPSERT_BOOKLET_SHELL, [1, 10, "B"]);
    await run(UPSERT_BOOKLET_SHELL, [2, 20, "A"]);
    // Title order, not nid or insertion order: "A" of nid 2 comes first.
    expect(await marks()).toEqual([
      [2, "A", 0],
      [1, "B", 0],
    ]);
    // The last parameter is the nid, so only booklet 1 gains a body and its mark turns from 0 to
    // 1.
    await run(COMPLETE_BOOKLET, ["", "7", "<p>Whole</p>", "", 1]);
    expect(await marks()).toEqual([
      [2, "A", 0],
      [1, "B", 1],
    ]);
    // Listed again under a new title, it stays downloaded.
    await run(UPSERT_BOOKLET_SHELL, [1, 11, "C"]);
    expect(await marks()).toEqual([
      [2, "A", 0],
      [1, "C", 1],
    ]);
    await new Promise<void>((done) => forgetBookletDownloads([1], done));
    expect(await marks()).toEqual([
      [2, "A", 0],
      [1, "C", 0],
    ]);
    // The service lists only the first now: the other, not downloaded, leaves the list.
    UpdateBookletRecord([{ nid: "1", vid: "11", title: "C" }]);
    // The update is queued without a promise to await here, so the test waits for the store
    // itself.
    await whenStoreIdle();
    expect(await marks()).toEqual([[1, "C", 0]]);
  });

  it("are built at the upgrade from the booklets a database of the release before holds", async () => {
    // Stops short of version 2, so the rows below exist before the index does.
    await upgradeSchema(UPGRADE_STEPS.filter((step) => step.version < 2));
    await run("INSERT INTO TBL_BOOKLETS (nid, title, body) VALUES (1, 'B', '<p>Whole</p>'), (2, 'A', NULL)");
    expect(await plan()).not.toContain("SCAN TBL_BOOKLETS USING COVERING INDEX TBL_BOOKLETS_LISTED");
    expect(await upgradeSchema()).toBe("upgraded");
    expect(await plan()).toEqual(["SCAN TBL_BOOKLETS USING COVERING INDEX TBL_BOOKLETS_LISTED"]);
    // The NULL body gives 0 and the stored one 1.
    expect((await listed()).map((row) => [row.nid, row.downloaded])).toEqual([
      [2, 0],
      [1, 1],
    ]);
  });
});
