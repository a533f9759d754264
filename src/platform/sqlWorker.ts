/// <reference lib="webworker" />
// The database Worker: owns the one connection to VTapp.db. It keeps the file in the origin's
// private file system (the SAH-pool VFS), so the data outlives reloads and browser restarts, and
// falls back to memory (saying so once) where that file system is not offered.
import sqlite3InitModule, { type Database as WasmDb } from "@sqlite.org/sqlite-wasm";
import type { SqlStatement, StatementOutcome } from "./sql";
import { executeBatches } from "./sqlExecute";

export interface WorkerRequest {
  id: number;
  fileName?: string;
  statements?: SqlStatement[];
}

export interface WorkerReply {
  id: number;
  outcomes?: StatementOutcome[];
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
let waiting: WorkerRequest[] = [];
let drainScheduled = false;
let queue: Promise<unknown> = Promise.resolve();

// Batches that arrive together are committed together: the drain runs as a task of its own, after
// every message already queued has been taken in, so a burst of small batches costs one commit.
function drain(opened: Promise<WasmDb>): void {
  drainScheduled = false;
  const requests = waiting;
  waiting = [];
  queue = queue
    .then(async () => {
      const handle = await opened;
      const outcomes = executeBatches(
        handle,
        requests.map((r) => r.statements ?? []),
      );
      requests.forEach((request, i) => {
        scope.postMessage({ id: request.id, outcomes: outcomes[i] } satisfies WorkerReply);
      });
    })
    .catch((error) => {
      const message = error instanceof Error ? error.message : String(error);
      for (const request of requests) {
        scope.postMessage({
          id: request.id,
          outcomes: (request.statements ?? []).map(() => ({ ok: false as const, error: message })),
        } satisfies WorkerReply);
      }
    });
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.fileName && !db) db = open(request.fileName);
  const opened = db;
  if (!opened || !request.statements) return;
  waiting.push(request);
  if (!drainScheduled) {
    drainScheduled = true;
    setTimeout(() => drain(opened), 0);
  }
};
