// The browser's engine: a dedicated Worker that runs the batches, answered in the order sent.
//
// Batches issued in one task cross to the Worker as one message. If the Worker cannot be
// created, or fails before the database is open, the same engine runs in the page, in memory,
// and the page is told that nothing will be kept; if it dies later, the batches it still owed
// are failed rather than left waiting for ever. Other tabs of the app are reached through a
// broadcast channel: a tab that is asked to let another have the database closes its own.
import { noteEngineTime } from "./engineTime";
import type { SqlEngine, SqlStatement, StatementOutcome, StorageState } from "./sql";
import { type BatchAnswer, failedAnswers, type QueuedBatch } from "./sqlChunks";
import type { WorkerReply, WorkerRequest } from "./sqlWorker";
import { takeDatabaseWorker } from "./sqlWorkerStart";

export interface WorkerEngineEvents {
  /** One diagnostic line. */
  report(line: string): void;
  /** Where the data goes now; called only on a change. */
  onState(state: StorageState): void;
}

const CHANNEL_NAME = "veritane-database";
type ChannelMessage = { takeOver: true };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// The file system reports a write past the origin's quota to the engine only as a failed write
// (the engine sees a short write), so a failed commit is told apart from other faults by asking
// the origin for a little room of its own: refused for the quota means the storage is full.
const WRITE_FAILURE = /SQLITE_(IOERR|FULL)|disk is full/;
const PROBE_FILE = "veritane-room-probe";
const PROBE_BYTES = 64 * 1024;

async function storageUsedUp(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) return false;
  try {
    const folder = await storage.getDirectory();
    const probe = await folder.getFileHandle(PROBE_FILE, { create: true });
    try {
      const writable = await probe.createWritable();
      await writable.write(new Uint8Array(PROBE_BYTES));
      await writable.close();
      return false;
    } finally {
      await folder.removeEntry(PROBE_FILE).catch(() => undefined);
    }
  } catch (error) {
    return error instanceof DOMException && error.name === "QuotaExceededError";
  }
}

export function workerSqlEngine(fileName: string, events: WorkerEngineEvents): SqlEngine {
  const waiting = new Map<number, (outcomes: StatementOutcome[]) => void>();
  /** Sent to the Worker and not answered yet, in issue order. */
  const inFlight: QueuedBatch[] = [];
  let outgoing: QueuedBatch[] = [];
  let nextId = 1;
  let opened = false;
  let closed = false;
  let worker: Worker | null = null;
  let memory: SqlEngine | null = null;

  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL_NAME) : null;
  const useHere = () => channel?.postMessage({ takeOver: true } satisfies ChannelMessage);

  let fullReported = false;
  function noteWriteFailures(answers: readonly BatchAnswer[]): void {
    if (fullReported) return;
    const failure = answers.some(({ outcomes }) =>
      outcomes.some((o) => !o.ok && WRITE_FAILURE.test(o.error)),
    );
    if (!failure) return;
    void storageUsedUp().then((full) => {
      if (!full || fullReported) return;
      fullReported = true;
      events.report("The device's storage is full: the database cannot store what it is given");
      events.onState({ kind: "full" });
    });
  }

  function answer(answers: readonly BatchAnswer[]): void {
    noteWriteFailures(answers);
    for (const { id, outcomes } of answers) {
      const resolve = waiting.get(id);
      if (!resolve) continue;
      waiting.delete(id);
      const at = inFlight.findIndex((batch) => batch.id === id);
      if (at >= 0) inFlight.splice(at, 1);
      resolve(outcomes);
    }
  }

  function failInFlight(reason: string): void {
    answer(failedAnswers(inFlight.splice(0), reason));
  }

  /** From now on batches run in the page, in memory; those not yet run go there, in order. */
  function fallBackToMemory(reason: string, rerun: QueuedBatch[]): void {
    worker?.terminate();
    worker = null;
    events.report(`The database cannot be kept on this device, using memory: ${reason}`);
    events.onState({ kind: "memory" });
    const engine = import("./sqlMemoryEngine").then(({ memorySqlEngine }) => memorySqlEngine());
    memory = { runBatch: (statements) => engine.then((e) => e.runBatch(statements)) };
    for (const batch of rerun) sendToMemory(batch);
  }

  function sendToMemory(batch: QueuedBatch): void {
    memory
      ?.runBatch(batch.statements)
      .then((outcomes) => answer([{ id: batch.id, outcomes }]))
      .catch((error) => answer(failedAnswers([batch], messageOf(error))));
  }

  function flush(): void {
    const batches = outgoing;
    outgoing = [];
    inFlight.push(...batches);
    if (memory) {
      inFlight.splice(0);
      for (const batch of batches) sendToMemory(batch);
      return;
    }
    try {
      if (!worker) throw new Error("the database is closed");
      worker.postMessage({ batches } satisfies WorkerRequest);
    } catch (error) {
      failInFlight(messageOf(error));
    }
  }

  function closeHere(): void {
    if (closed || !worker) return;
    closed = true;
    worker.postMessage({ close: true } satisfies WorkerRequest);
  }

  function onReply(reply: WorkerReply): void {
    if ("answers" in reply) {
      noteEngineTime(reply.ms ?? 0);
      answer(reply.answers);
    } else if ("failed" in reply) {
      if (opened) failInFlight(reply.failed);
      else fallBackToMemory(reply.failed, inFlight.splice(0));
    } else if (reply.state === "open") {
      opened = true;
      events.onState({ kind: "persistent" });
    } else if (reply.state === "memory") {
      opened = true;
      events.report(`Persistent storage unavailable, using a memory database: ${reply.reason}`);
      events.onState({ kind: "memory" });
    } else if (reply.state === "busy") {
      events.onState({ kind: "inUseElsewhere", useHere });
    } else if (reply.state === "closed") {
      worker = null;
      failInFlight("the database was closed for another tab");
      events.onState({
        kind: "movedElsewhere",
        useHere: () => {
          useHere();
          globalThis.location?.reload();
        },
      });
    }
  }

  const handle = {
    message: (event: Event) => onReply((event as MessageEvent<WorkerReply>).data),
    error: (event: Event) => {
      event.preventDefault();
      const reason = (event as ErrorEvent).message || "the database Worker failed";
      if (opened) {
        failInFlight(reason);
        fallBackToMemory(reason, []);
      } else {
        fallBackToMemory(reason, inFlight.splice(0));
      }
    },
    messageerror: () => failInFlight("an answer of the database could not be read"),
  };

  try {
    const started = takeDatabaseWorker(fileName);
    worker = started.worker;
    worker.onmessage = handle.message;
    worker.onerror = handle.error;
    worker.onmessageerror = handle.messageerror;
    for (const { kind, event } of started.early) handle[kind](event);
  } catch (error) {
    fallBackToMemory(messageOf(error), []);
  }

  if (channel) {
    channel.onmessage = (event: MessageEvent<ChannelMessage>) => {
      if (event.data?.takeOver) closeHere();
    };
  }

  return {
    runBatch(statements: readonly SqlStatement[]): Promise<StatementOutcome[]> {
      if (memory && outgoing.length === 0) return memory.runBatch(statements);
      const id = nextId++;
      if (outgoing.length === 0) queueMicrotask(flush);
      outgoing.push({ id, statements: [...statements] });
      return new Promise((resolve) => waiting.set(id, resolve));
    },
  };
}
