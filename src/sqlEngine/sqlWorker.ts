/// <reference lib="webworker" />
// The database Worker: owns the one connection to VTapp.db, kept in the origin's private file
// system (the SAH-pool VFS) so the data outlives reloads and browser restarts.
//
// That file can be open in one place only. The Worker holds a Web Lock on it for its whole life,
// so two pages never fight over the file: a reloaded page waits for the lock while the previous
// page lets go, then retries the opening for a while as the file is released; a second tab is
// told that the database is busy and keeps waiting. Memory is used only where the browser offers
// no such file system at all, and then the page is told so.
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { type BatchAnswer, drainInChunks, failedAnswers, type QueuedBatch } from "./sqlChunks";
import { createExecutor, type Executor } from "./sqlExecute";

export type WorkerRequest =
  /** `wasmFromPage`: the page compiles the engine's file and sends it as `wasm`. */
  | { open: string; wasmFromPage?: boolean }
  | { wasm: WebAssembly.Module | null }
  | { batches: QueuedBatch[] }
  | { close: true };

export type WorkerReply =
  /** `ms`: how long the engine ran them. */
  | { answers: BatchAnswer[]; ms?: number }
  | { state: "open" }
  /** The lock is held elsewhere for longer than a reload takes: another tab has the database. */
  | { state: "busy" }
  | { state: "memory"; reason: string }
  | { state: "closed" }
  | { failed: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const LOCK_NAME = "veritane-database";
const POOL_NAME = "veritane-pool";
/** A reload's previous page lets go well within this; longer means another tab holds it. */
const BUSY_AFTER_MS = 1500;
// A failed attempt must neither delete the pool nor be remembered as final (the second option is
// known to the engine but missing from its type declarations). The pool holds two files, the
// database and its rollback journal: nothing else is ever opened on it (temporary tables and
// statement journals stay in memory), and a first start makes every file of the pool before the
// database opens, at a cost that shows on a phone.
const POOL_OPTIONS = {
  name: POOL_NAME,
  initialCapacity: 2,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0];
const OPEN_RETRY_DELAYS_MS = [50, 100, 200, 400, 800, 1600, 3200];

const post = (reply: WorkerReply) => scope.postMessage(reply);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let executor: Executor | null = null;
let receiveWasm: (wasm: WebAssembly.Module | null) => void = () => undefined;
const wasmFromPage = new Promise<WebAssembly.Module | null>((resolve) => {
  receiveWasm = resolve;
});
let closing = false;
let releaseLock: () => void = () => undefined;
const queue: QueuedBatch[] = [];

/** Resolves once this Worker holds the lock (at once where the browser has no Web Locks). */
function holdLock(): Promise<void> {
  const locks = scope.navigator.locks;
  if (!locks) return Promise.resolve();
  return new Promise((acquired) => {
    let held = false;
    const busy = setTimeout(() => {
      if (!held) post({ state: "busy" });
    }, BUSY_AFTER_MS);
    void locks.request(LOCK_NAME, { mode: "exclusive" }, () => {
      held = true;
      clearTimeout(busy);
      acquired();
      return new Promise<void>((release) => {
        releaseLock = release;
      });
    });
  });
}

async function openPersistent(sqlite3: Sqlite3Static, fileName: string): Promise<Executor | string> {
  let lastError: unknown;
  for (const delay of [0, ...OPEN_RETRY_DELAYS_MS]) {
    if (delay > 0) await sleep(delay);
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      return createExecutor(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
    } catch (error) {
      lastError = error;
      // Without the file system at all, waiting will not bring it.
      if (/Missing required OPFS APIs/i.test(messageOf(error))) break;
    }
  }
  return messageOf(lastError);
}

/** The engine, instantiated from the page's compiled file where there is one. */
async function loadEngine(fromPage: boolean): Promise<Sqlite3Static> {
  const wasm = fromPage ? await wasmFromPage : null;
  if (!wasm) return sqlite3InitModule();
  // The engine's loader takes this one option, though its type declarations leave it out.
  const init = sqlite3InitModule as unknown as (options: {
    instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => void;
  }) => Promise<Sqlite3Static>;
  return init({
    instantiateWasm: (imports, done) => {
      void WebAssembly.instantiate(wasm, imports).then(done);
    },
  });
}

async function open(fileName: string, wasmFromPage: boolean): Promise<void> {
  try {
    // The lock is asked for while the engine loads: neither waits for the other.
    const locked = holdLock();
    const sqlite3 = await loadEngine(wasmFromPage);
    await locked;
    const opened = await openPersistent(sqlite3, fileName);
    if (typeof opened === "string") {
      executor = createExecutor(sqlite3, new sqlite3.oo1.DB(":memory:", "c"));
      post({ state: "memory", reason: opened });
    } else {
      executor = opened;
      post({ state: "open" });
    }
    drain();
  } catch (error) {
    post({ failed: messageOf(error) });
  }
}

let lastDrainEnded = Number.NEGATIVE_INFINITY;

function drain(): void {
  if (!executor) return;
  try {
    drainInChunks(executor, queue, (answers, ms) => post({ answers, ms }));
  } catch (error) {
    post({ answers: failedAnswers(queue.splice(0), messageOf(error)) });
  }
  lastDrainEnded = performance.now();
}

// A message to an idle Worker is run at once. One that comes right after a drain is likely one of
// a burst (a sync's answers come in one by one while chunks run): it waits a turn, so that the
// rest of the burst is taken in with it and the burst costs one commit, not one each.
const BURST_MS = 5;
let drainScheduled = false;
function scheduleDrain(): void {
  if (drainScheduled) return;
  if (performance.now() - lastDrainEnded > BURST_MS) {
    drain();
    return;
  }
  drainScheduled = true;
  setTimeout(() => {
    drainScheduled = false;
    drain();
  }, 0);
}

function close(): void {
  closing = true;
  drain();
  try {
    executor?.close();
  } catch {
    // The handle is dropped with the Worker either way.
  }
  executor = null;
  releaseLock();
  post({ state: "closed" });
  scope.close();
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if ("open" in request) {
    void open(request.open, request.wasmFromPage === true);
  } else if ("wasm" in request) {
    receiveWasm(request.wasm);
  } else if ("batches" in request) {
    if (closing) {
      post({ answers: failedAnswers(request.batches, "the database is closed") });
      return;
    }
    queue.push(...request.batches);
    scheduleDrain();
  } else if ("close" in request) {
    close();
  }
};

// A message that cannot be read leaves its batches unanswered; the page fails what is pending.
scope.onmessageerror = () => post({ failed: "a message to the database could not be read" });
