/*
 * Checks a group's time budget against a real in-memory SQLite database.
 */
import { expect, it } from "vitest";
import { createExecutor } from "./sqlExecute";
import { loadSqliteEngine } from "./sqlMemoryEngine";

it("ends a group once its time is up, after at least one batch, and leaves the rest to the next", async () => {
  const sqlite3 = await loadSqliteEngine();
  const executor = createExecutor(sqlite3, new sqlite3.oo1.DB(":memory:", "c"));
  executor.runGroup([[{ sql: "CREATE TABLE t (a INTEGER PRIMARY KEY)", params: [] }]]);
  const inserts = [1, 2, 3].map((a) => [{ sql: "INSERT INTO t VALUES (?)", params: [a] }]);

  // With a budget of 0 the deadline has passed by index 1, but index 0 runs without checking it.
  expect(executor.runGroup(inserts, 0)).toHaveLength(1);
  // Without a budget the deadline is infinite, so both remaining inserts run.
  expect(executor.runGroup(inserts.slice(1))).toHaveLength(2);
  const [[count]] = executor.runGroup([[{ sql: "SELECT COUNT(*) AS n FROM t", params: [] }]]);
  expect(count).toEqual({ ok: true, rows: [{ n: 3 }] });
  executor.close();
});
