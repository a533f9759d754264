/*
 * Runs the store's statement batches against real SQLite and checks order, results, schema and
 * transactions. A test issues batches without waiting, then awaits whenStoreIdle, after which the
 * handlers have run, or queryRows, which sees the writes of the batches issued before it. Handlers
 * push into local arrays, so the order of the calls can be compared as well as the stored rows.
 * The last group supplies its own memory engine, with a commit hook and a small page limit, to
 * make commits and writes fail on demand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { memorySqlEngine } from "../sqlEngine/sqlMemoryEngine";
import { initializeDB, issueBatch, queryRows, type SqlValue, type StatementList, whenStoreIdle } from "./db";
import { makeDB, makeSwitches, startTables } from "./schema";

// Many tests create a table named t, which works only because each one starts with an empty
// database.
beforeEach(() => {
  freshModules();
});

describe("statement batches", () => {
  it("runs a list's elements by position, however it was filled", async () => {
    makeDB();
    makeSwitches();
    // SQLite adds a row to sqlite_master for each table it creates, so with nothing dropped the
    // rowid order is the order of creation.
    const rows = await queryRows("SELECT name FROM sqlite_master WHERE type='table' ORDER BY rowid");
    expect(rows.map((r) => r.name)).toEqual([
      "TBL_BOOKLETS",
      "TBL_MAGAZINE",
      "TBL_TELECAST",
      "TBL_COMMENTARY",
      "TBL_NEWSPROPHECY",
      "TBL_WOMANTOWOMAN",
      "TBL_SETTINGS",
      "TBL_ARTICLES",
      "TBL_PEOPLE",
      "TBL_AUDIO",
      "TBL_SWITCHES",
    ]);
    // The browser tests read the list from the app: it names what a start makes, in its order.
    expect(startTables()).toEqual(rows.map((r) => r.name));
  });

  it("skips the holes of a list filled out of order, running and answering the rest by position", async () => {
    const events: string[] = [];
    // Positions 0, 3 and 5 stay empty. The elements are assigned as 6, 4, 1, 2 but must run as 1,
    // 2, 4, 6; the final "1,2" shows that both inserts came before the SELECT.
    const list: StatementList = [];
    list[6] = {
      sql: "SELECT group_concat(a) AS a FROM t",
      onResult: (_tx, rs) => events.push(String(rs.rows.item(0).a)),
    };
    list[4] = { sql: "INSERT INTO t VALUES (2)", onResult: () => events.push("insert 2") };
    list[1] = { sql: "CREATE TABLE t (a INTEGER PRIMARY KEY)", onResult: () => events.push("create") };
    list[2] = { sql: "INSERT INTO t VALUES (1)", onResult: () => events.push("insert 1") };
    issueBatch(list);
    await whenStoreIdle();
    expect(events).toEqual(["create", "insert 1", "insert 2", "1,2"]);
  });

  it("never calls a handler during the issuing call, and calls them in statement order", async () => {
    const events: string[] = [];
    issueBatch([
      { sql: "CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT)", onResult: () => events.push("create") },
      { sql: "INSERT INTO t VALUES (?, ?)", params: [1, "x"], onResult: () => events.push("insert") },
      { sql: "SELECT * FROM t", onResult: (_tx, rs) => events.push(`select ${rs.rows.length}`) },
    ]);
    events.push("after issue");
    await whenStoreIdle();
    expect(events).toEqual(["after issue", "create", "insert", "select 1"]);
  });

  it("runs batches in issue order, each seeing the writes of those before; nested batches come after", async () => {
    const seen: number[] = [];
    issueBatch([{ sql: "CREATE TABLE t (a INTEGER PRIMARY KEY)" }]);
    for (let i = 1; i <= 10; i++) issueBatch([{ sql: "INSERT INTO t VALUES (?)", params: [i] }]);
    issueBatch([
      {
        sql: "SELECT COUNT(*) AS cnt FROM t",
        onResult: (_tx, rs) => {
          seen.push(Number(rs.rows.item(0).cnt));
          // Issued from a handler, so it queues behind the insert of 11 below, which was issued
          // before any handler could run. The outer count therefore sees 10 rows and this one 11.
          issueBatch([
            {
              sql: "SELECT COUNT(*) AS cnt FROM t",
              onResult: (_t, r) => seen.push(Number(r.rows.item(0).cnt)),
            },
          ]);
        },
      },
    ]);
    issueBatch([{ sql: "INSERT INTO t VALUES (11)" }]);
    await whenStoreIdle();
    expect(seen).toEqual([10, 11]);
  });

  it("skips a failing statement's handler but runs the rest of its batch", async () => {
    const handled: string[] = [];
    // The NOT NULL violation costs only its own statement: row 1 is missing, while row 2 is stored
    // and its handler runs.
    issueBatch([
      { sql: "CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT NOT NULL)" },
      { sql: "INSERT INTO t VALUES (1, NULL)", onResult: () => handled.push("bad") },
      { sql: "INSERT INTO t VALUES (2, 'ok')", onResult: () => handled.push("good") },
    ]);
    await whenStoreIdle();
    expect(handled).toEqual(["good"]);
    expect(await queryRows("SELECT a FROM t")).toEqual([{ a: 2 }]);
  });

  it("reuses a statement's text with fresh values, and runs a text of several statements whole", async () => {
    issueBatch([{ sql: "CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT)" }]);
    // Both rounds use the same SQL text. The null in the second must replace "one" from the first,
    // or row 2 would show a stale value.
    for (const [a, b] of [
      [1, "one"],
      [2, null],
    ])
      issueBatch([{ sql: "INSERT INTO t VALUES (?, ?)", params: [a, b] }]);
    issueBatch([{ sql: "INSERT INTO t (a) VALUES (?)", params: [3] }]);
    // Column c proves that the first statement ran, and the "x" in row 1 that the second did too.
    issueBatch([{ sql: "ALTER TABLE t ADD COLUMN c TEXT; UPDATE t SET c = 'x' WHERE a = 1;" }]);
    expect(await queryRows("SELECT * FROM t ORDER BY a")).toEqual([
      { a: 1, b: "one", c: "x" },
      { a: 2, b: null, c: null },
      { a: 3, b: null, c: null },
    ]);
  });
  it.each<[string, SqlValue]>([
    ["a whole number", 42],
    ["the largest exact whole number", Number.MAX_SAFE_INTEGER],
    ["a negative fraction", -1.5],
    ["the empty text", ""],
    ["text beyond ASCII", "été — 🌅 “quoted”"],
    ["text holding a NUL", "a\u0000b"],
    ["null", null],
  ])("reads back %s as it was bound", async (_label, value) => {
    // The value is bound twice, once to come back and once for typeof, which shows how SQLite
    // holds it. No table is involved, so no column type can convert it: 42 must be an integer and
    // -1.5 a real.
    expect(await queryRows("SELECT ? AS v, typeof(?) AS t", [value, value])).toEqual([
      {
        v: value,
        t:
          value === null
            ? "null"
            : typeof value === "string"
              ? "text"
              : Number.isInteger(value)
                ? "integer"
                : "real",
      },
    ]);
  });

  it("keeps calling later handlers when one throws", async () => {
    const handled: number[] = [];
    issueBatch([
      {
        sql: "SELECT 1",
        onResult: () => {
          throw new Error("boom");
        },
      },
      { sql: "SELECT 2", onResult: () => handled.push(2) },
    ]);
    await whenStoreIdle();
    expect(handled).toEqual([2]);
  });

  it("calls a query's handler with zero rows when nothing matches", async () => {
    // Starts at -1 so that a final 0 can only come from the handler having been called.
    let count = -1;
    makeDB();
    issueBatch([
      {
        sql: "SELECT * FROM TBL_TELECAST",
        onResult: (_tx, rs) => {
          count = rs.rows.length;
        },
      },
    ]);
    await whenStoreIdle();
    expect(count).toBe(0);
  });

  it("returns the same handle on every opening", () => {
    expect(initializeDB()).toBe(initializeDB());
  });
});

describe("the schema", () => {
  it("leaves every row alone on a second start", async () => {
    makeDB();
    issueBatch([{ sql: "INSERT INTO TBL_PEOPLE (tid, name) VALUES (?, ?)", params: [7, "Ana"] }]);
    makeDB();
    makeSwitches();
    expect(await queryRows("SELECT * FROM TBL_PEOPLE")).toEqual([{ tid: 7, name: "Ana" }]);
  });

  // Integer affinity converts the text "123" to 123 when it is stored, and does the same to a text
  // value compared with the column. Both cases therefore find the row and read back a number.
  it.each([
    ["text key, number lookup", "123", 123],
    ["number key, text lookup", 123, "123"],
  ])("treats nid as an integer: %s", async (_label, written, lookedUp) => {
    makeDB();
    issueBatch([
      { sql: "INSERT OR REPLACE INTO TBL_COMMENTARY (nid, title) VALUES (?, ?)", params: [written, "t"] },
    ]);
    expect(await queryRows("SELECT nid FROM TBL_COMMENTARY WHERE nid = ?", [lookedUp])).toEqual([
      { nid: 123 },
    ]);
  });

  // REPLACE deletes the old row and inserts a new one, so columns left out of the list do not keep
  // their earlier values.
  it("insert-or-replace with only nid and title clears the other columns", async () => {
    makeDB();
    issueBatch([
      {
        sql: "INSERT INTO TBL_COMMENTARY VALUES (?, ?, ?, ?, ?, ?, ?)",
        params: [5, "img.jpg", "Old", "12", "body", "teaser", "2026-01-01"],
      },
      { sql: "INSERT OR REPLACE INTO TBL_COMMENTARY (nid, title) VALUES (?, ?)", params: [5, "New"] },
    ]);
    const rows = await queryRows("SELECT * FROM TBL_COMMENTARY");
    expect(rows).toEqual([
      { nid: 5, vid: null, title: "New", author: null, body: null, teaser: null, publish_date_value: null },
    ]);
  });

  it("stores quotes and apostrophes bound as values unchanged", async () => {
    makeDB();
    const title = `He said "it's" -- ; DROP TABLE TBL_PEOPLE; '`;
    issueBatch([{ sql: "INSERT INTO TBL_PEOPLE VALUES (?, ?)", params: [1, title] }]);
    expect(await queryRows("SELECT name FROM TBL_PEOPLE")).toEqual([{ name: title }]);
  });
});

describe("the database file", () => {
  it("is the one every earlier release stored its content in, so an update opens it again", async () => {
    const opened: string[] = [];
    freshModules({
      sqlEngine: (fileName) => {
        opened.push(fileName);
        return memorySqlEngine();
      },
    });
    initializeDB();
    initializeDB();
    // One entry after two openings shows that the engine is created once. The name is spelled out
    // because content stored under it would not be found under another.
    expect(opened).toEqual(["VTapp.db"]);
  });
});

describe("transactions", () => {
  // The hook is registered once per engine but reads this variable at each commit, so a test can
  // change the result midway. A nonzero result makes SQLite roll back instead of committing.
  let commitHook: () => number;
  let commits: number;

  beforeEach(() => {
    commits = 0;
    commitHook = () => 0;
    freshModules({
      sqlEngine: () =>
        memorySqlEngine((sqlite3, db) => {
          sqlite3.capi.sqlite3_commit_hook(
            db.pointer as number,
            () => {
              commits++;
              return commitHook();
            },
            0,
          );
          // Small enough that one large value fills the file.
          db.exec("PRAGMA max_page_count = 40");
        }),
    });
  });

  async function withTable(): Promise<void> {
    issueBatch([{ sql: "CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT)" }]);
    // The CREATE must be committed before a test starts: otherwise it could join the test's own
    // transaction, be undone with it, or add to the commit count, which is reset next.
    await whenStoreIdle();
    commits = 0;
  }

  const insert = (a: number, b = "x") => ({ sql: "INSERT INTO t VALUES (?, ?)", params: [a, b] });
  const stored = async () => (await queryRows("SELECT a FROM t ORDER BY a")).map((r) => r.a);

  it("runs the batches issued together as one transaction, committed once", async () => {
    await withTable();
    issueBatch([insert(1), insert(2), insert(3)]);
    issueBatch([insert(4), insert(5), insert(6)]);
    await whenStoreIdle();
    expect(commits).toBe(1);
    expect(await stored()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("fails every outcome of the group when its commit fails, so no handler runs", async () => {
    await withTable();
    const handled: string[] = [];
    // Set after withTable, whose own commit has to succeed. Both batches share the refused
    // transaction, so even the SELECT, which wrote nothing, must not reach its handler.
    commitHook = () => 1;
    issueBatch([{ ...insert(1), onResult: () => handled.push("first") }]);
    issueBatch([
      { ...insert(2), onResult: () => handled.push("second") },
      { sql: "SELECT COUNT(*) AS cnt FROM t", onResult: () => handled.push("count") },
    ]);
    await whenStoreIdle();
    commitHook = () => 0;
    expect(handled).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  // At SQLite's default page size of 4096 bytes, 40 pages hold 163,840 bytes, so the value of
  // 400,000 characters cannot fit. Unlike a constraint error, this undoes the whole batch: row 2
  // goes although it fitted, and the query's handler stays silent. Rows 1 and 4 belong to other
  // batches and survive.
  it("undoes only the batch that filled the file; the batches around it are kept", async () => {
    await withTable();
    const handled: string[] = [];
    issueBatch([{ ...insert(1), onResult: () => handled.push("before") }]);
    issueBatch([
      { ...insert(2), onResult: () => handled.push("small write of the full batch") },
      { ...insert(3, "y".repeat(400_000)), onResult: () => handled.push("large write") },
      { sql: "SELECT 1", onResult: () => handled.push("query of the full batch") },
    ]);
    issueBatch([{ ...insert(4), onResult: () => handled.push("after") }]);
    await whenStoreIdle();
    expect(handled).toEqual(["before", "after"]);
    expect(await stored()).toEqual([1, 4]);
  });
});
