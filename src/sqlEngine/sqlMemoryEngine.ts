// The same engine as the browser's, in memory and in-process: the engine of unit tests and of
// the browser when the Worker cannot be had. Batches issued in one task are run together, as
// the Worker runs those that arrive in one message.
import sqlite3InitModule, { type Sqlite3Static, type Database as WasmDb } from "@sqlite.org/sqlite-wasm";
import { noteEngineTime } from "./engineTime";
import type { SqlEngine, SqlStatement, StatementOutcome } from "./sql";
import { type BatchAnswer, drainInChunks, failedAnswers, type QueuedBatch } from "./sqlChunks";
import { createExecutor, type Executor } from "./sqlExecute";

let enginePromise: Promise<Sqlite3Static> | null = null;

/** Loads the engine once per process; every memory database shares it. */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  enginePromise ??= sqlite3InitModule();
  return enginePromise;
}

/** `prepare` lets a test reach the fresh handle (hooks, limits) before any batch runs. */
export function memorySqlEngine(prepare?: (sqlite3: Sqlite3Static, db: WasmDb) => void): SqlEngine {
  const executor: Promise<Executor> = loadSqliteEngine().then((sqlite3) => {
    const db = new sqlite3.oo1.DB(":memory:", "c");
    prepare?.(sqlite3, db);
    return createExecutor(sqlite3, db);
  });
  const waiting = new Map<number, (outcomes: StatementOutcome[]) => void>();
  let queue: QueuedBatch[] = [];
  let nextId = 1;
  let drainScheduled = false;

  const answer = (answers: BatchAnswer[], ms = 0) => {
    noteEngineTime(ms);
    for (const { id, outcomes } of answers) {
      waiting.get(id)?.(outcomes);
      waiting.delete(id);
    }
  };

  async function drain(): Promise<void> {
    drainScheduled = false;
    const batches = queue;
    queue = [];
    try {
      drainInChunks(await executor, batches, answer);
    } catch (error) {
      answer(failedAnswers(batches, error instanceof Error ? error.message : String(error)));
    }
  }

  return {
    runBatch(statements: readonly SqlStatement[]): Promise<StatementOutcome[]> {
      const id = nextId++;
      queue.push({ id, statements: [...statements] });
      if (!drainScheduled) {
        drainScheduled = true;
        queueMicrotask(() => void drain());
      }
      return new Promise((resolve) => waiting.set(id, resolve));
    },
  };
}
