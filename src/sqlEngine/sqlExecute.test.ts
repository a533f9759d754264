/*
 * Runs the executor on real in-memory SQLite databases to pin down two rules of runGroup: where a
 * time budget cuts a group, and what happens to its batches when the shared commit fails. Each
 * test opens its own handle, and closing the executor closes that too.
 */
import { expect, it } from "vitest";
import { createExecutor } from "./sqlExecute";
import { loadSqliteEngine } from "./sqlMemoryEngine";

it("ends a group once its time is up, after at least one batch, and leaves the rest to the next", async () => {
  const sqlite3 = await loadSqliteEngine();
  const executor = createExecutor(sqlite3, new sqlite3.oo1.DB(":memory:", "c"));
  executor.runGroup([[{ sql: "CREATE TABLE t (a INTEGER PRIMARY KEY)", params: [] }]]);
  const inserts = [1, 2, 3].map((a) => [{ sql: "INSERT INTO t VALUES (?)", params: [a] }]);

  // With a budget of 0 the deadline has passed at once, but it is not checked before the first
  // batch, so exactly one runs and is committed.
  expect(executor.runGroup(inserts, 0)).toHaveLength(1);
  expect(executor.runGroup(inserts.slice(1))).toHaveLength(2);
  const [[count]] = executor.runGroup([[{ sql: "SELECT COUNT(*) AS n FROM t", params: [] }]]);
  expect(count).toEqual({ ok: true, rows: [{ n: 3 }] });
  executor.close();
});

it("runs a group whose commit failed again batch by batch: only the batch that cannot be kept fails", async () => {
  const sqlite3 = await loadSqliteEngine();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  // A deferred check fails only at the commit, as a full file does (the switch cannot be thrown
  // inside a transaction, where every group runs).
  db.exec("PRAGMA foreign_keys = ON");
  const executor = createExecutor(sqlite3, db);
  executor.runGroup([
    [
      { sql: "CREATE TABLE parent (id INTEGER PRIMARY KEY)", params: [] },
      {
        sql: "CREATE TABLE child (id INTEGER PRIMARY KEY, parent INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)",
        params: [],
      },
      { sql: "INSERT INTO parent VALUES (1)", params: [] },
    ],
  ]);
  // Child 1 points at the absent parent 99, so the shared COMMIT fails and is rolled back; the
  // three batches then run again, each in its own transaction.
  const [read, unkept, kept] = executor.runGroup([
    [{ sql: "SELECT COUNT(*) AS n FROM parent", params: [] }],
    [{ sql: "INSERT INTO child VALUES (1, 99)", params: [] }],
    [{ sql: "INSERT INTO child VALUES (2, 1)", params: [] }],
  ]);
  expect(read).toEqual([{ ok: true, rows: [{ n: 1 }] }]);
  // The insert itself succeeds; its outcome turns into a failure only when its own commit is
  // refused.
  expect(unkept).toEqual([{ ok: false, error: expect.stringMatching(/^the commit failed: .*FOREIGN KEY/) }]);
  expect(kept).toEqual([{ ok: true, rows: [] }]);
  const [[children]] = executor.runGroup([[{ sql: "SELECT id FROM child", params: [] }]]);
  expect(children).toEqual({ ok: true, rows: [{ id: 2 }] });
  executor.close();
});
