// The same engine as the browser's, in memory and in-process: the engine of unit tests and of
// the browser when the Worker cannot be had. Batches run in order on one promise chain.
import sqlite3InitModule, { type Database as WasmDb } from "@sqlite.org/sqlite-wasm";
import type { SqlEngine, SqlStatement, StatementOutcome } from "./sql";
import { executeBatch } from "./sqlExecute";

let enginePromise: ReturnType<typeof sqlite3InitModule> | null = null;

/** Loads the engine once per process; every memory database shares it. */
export function loadSqliteEngine(): ReturnType<typeof sqlite3InitModule> {
  enginePromise ??= sqlite3InitModule();
  return enginePromise;
}

export function memorySqlEngine(): SqlEngine {
  const db: Promise<WasmDb> = loadSqliteEngine().then((sqlite3) => new sqlite3.oo1.DB(":memory:", "c"));
  let queue: Promise<unknown> = db;
  return {
    runBatch(statements: readonly SqlStatement[]): Promise<StatementOutcome[]> {
      const result = queue.then(async () => executeBatch(await db, statements));
      queue = result.catch(() => undefined);
      return result;
    },
  };
}
