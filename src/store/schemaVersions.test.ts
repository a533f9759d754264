/*
 * Runs upgradeSchema on a database of its own per test and checks what it leaves behind: the
 * answered state, the stored version and the tables. Four tests pass the made-up STEPS or a broken
 * variant, so that they don't depend on the app's real schema. The last one joins makeDB with the
 * real steps. Batches issued around the upgrade show what it holds back and what it refuses.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { issueBatch, queryRows, whenStoreIdle } from "./db";
import { makeDB } from "./schema";
import { latestVersion, UPGRADE_STEPS, type UpgradeStep, upgradeSchema } from "./schemaVersions";

beforeEach(() => {
  freshModules();
});

/**
 * SQLite reports 0 for a file whose version was never set, so on a fresh database both steps are
 * due.
 */
const version = async () => Number((await queryRows("PRAGMA user_version"))[0].user_version);
const tables = async () =>
  (await queryRows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);

// Creating a table without IF NOT EXISTS fails when a step runs twice.
const STEPS: UpgradeStep[] = [
  { version: 2, statements: ["CREATE TABLE b (x INTEGER)"] },
  { version: 1, statements: ["CREATE TABLE a (x INTEGER)", "INSERT INTO a VALUES (1)"] },
];

describe("schema versions", () => {
  it("runs every step in version order on a fresh database, and none at the next start", async () => {
    expect(await upgradeSchema(STEPS)).toBe("upgraded");
    // Proves the sorting: run as listed, the step to 2 would come first and the step to 1 would
    // then leave the version at 1.
    expect(await version()).toBe(2);
    expect(await tables()).toEqual(["a", "b"]);
    expect(await upgradeSchema(STEPS)).toBe("current");
    expect(await queryRows("SELECT x FROM a")).toEqual([{ x: 1 }]);
  });

  it("runs only the steps above the stored version", async () => {
    issueBatch([{ sql: "PRAGMA user_version = 1" }]);
    expect(await upgradeSchema(STEPS)).toBe("upgraded");
    expect(await tables()).toEqual(["b"]);
    expect(await version()).toBe(2);
  });

  it("holds the batches issued while it runs until the steps are kept", async () => {
    // Not awaited on purpose: the insert below must be issued while table b does not exist yet.
    // Run too early it would fail, and wrote would stay false.
    const upgraded = upgradeSchema(STEPS);
    let wrote = false;
    issueBatch([{ sql: "INSERT INTO b VALUES (7)", onResult: () => (wrote = true) }]);
    expect(await upgraded).toBe("upgraded");
    // The upgrade's answer covers its own steps; the insert it held back may still be waiting.
    await whenStoreIdle();
    expect(wrote).toBe(true);
    expect(await queryRows("SELECT x FROM b")).toEqual([{ x: 7 }]);
  });

  it("undoes a failing step whole, keeps the version before it, and tries again at the next start", async () => {
    const broken: UpgradeStep[] = [
      STEPS[1],
      { version: 2, statements: ["CREATE TABLE b (x INTEGER)", "INSERT INTO missing VALUES (1)"] },
    ];
    expect(await upgradeSchema(broken)).toBe("failed");
    // Each step has its own transaction, so step 1 stays kept while step 2's CREATE TABLE b goes
    // with the insert that failed.
    expect(await version()).toBe(1);
    expect(await tables()).toEqual(["a"]);
    expect(await upgradeSchema(STEPS)).toBe("upgraded");
    expect(await tables()).toEqual(["a", "b"]);
  });

  it("reads a database of a newer release as it is and writes nothing to it", async () => {
    issueBatch([{ sql: "CREATE TABLE later (x INTEGER)" }, { sql: "INSERT INTO later VALUES (3)" }]);
    issueBatch([{ sql: "PRAGMA user_version = 9" }]);
    // 9 is above the 2 of STEPS, so the connection turns to query_only: the insert below is
    // refused, while reads still work.
    expect(await upgradeSchema(STEPS)).toBe("newer");
    let refused = false;
    issueBatch([{ sql: "INSERT INTO later VALUES (4)", onError: () => (refused = true) }]);
    await whenStoreIdle();
    expect(refused).toBe(true);
    expect(await queryRows("SELECT x FROM later")).toEqual([{ x: 3 }]);
    expect(await version()).toBe(9);
  });

  it("takes the app's own creation batch up to the latest version", async () => {
    makeDB();
    expect(await upgradeSchema()).toBe(UPGRADE_STEPS.length > 0 ? "upgraded" : "current");
    expect(await version()).toBe(latestVersion());
  });
});
