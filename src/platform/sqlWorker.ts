/// <reference lib="webworker" />
// The database Worker: owns the one connection to VTapp.db. It keeps the file in the origin's
// private file system (the SAH-pool VFS), so the data outlives reloads and browser restarts, and
// falls back to memory (saying so once) where that file system is not offered.
import sqlite3InitModule, { type Database as WasmDb } from "@sqlite.org/sqlite-wasm";
import type { SqlStatement } from "./sql";
import { executeBatch } from "./sqlExecute";

export interface WorkerRequest {
  id: number;
  fileName?: string;
  statements?: SqlStatement[];
}

export interface WorkerReply {
  id: number;
  outcomes?: ReturnType<typeof executeBatch>;
  diagnostic?: string;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function open(fileName: string): Promise<WasmDb> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "veritane-pool" });
    return new pool.OpfsSAHPoolDb(`/${fileName}`);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    scope.postMessage({
      id: 0,
      diagnostic: `Persistent storage unavailable, using a memory database: ${reason}`,
    } satisfies WorkerReply);
    return new sqlite3.oo1.DB(":memory:", "c");
  }
}

let db: Promise<WasmDb> | null = null;
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.fileName && !db) db = open(request.fileName);
  const opened = db;
  if (!opened || !request.statements) return;
  const statements = request.statements;
  queue = queue
    .then(async () => {
      const outcomes = executeBatch(await opened, statements);
      scope.postMessage({ id: request.id, outcomes } satisfies WorkerReply);
    })
    .catch((error) => {
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({
        id: request.id,
        outcomes: statements.map(() => ({ ok: false as const, error: message })),
      } satisfies WorkerReply);
    });
};
