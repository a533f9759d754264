/*
 * Drives the Worker-backed SQL engine with the global Worker replaced by a fake, so a test decides
 * when an answer, a crash or a lost message arrives. Building an engine creates its Worker at
 * once, which adds a fake to the shared workers list, and workers[0] then plays the other side.
 * Batches leave in a microtask, so the tests yield once before they answer or break anything.
 * Replies must carry the engine's own batch ids, which count from 1 in each new engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StorageState } from "./sql";
import type { WorkerReply, WorkerRequest } from "./sqlWorker";
import { workerSqlEngine } from "./sqlWorkerEngine";

// A stand-in for the database Worker: records what the page sends and lets a test answer, fail
// or lose a message.
interface FakeWorker {
  sent: WorkerRequest[];
  reply(message: WorkerReply): void;
  fail(message: string): void;
  loseAnswer(): void;
  terminated: boolean;
}

let workers: FakeWorker[];

function installFakeWorker(): void {
  workers = [];
  vi.stubGlobal("BroadcastChannel", undefined);
  vi.stubGlobal(
    "Worker",
    vi.fn(function (this: Record<string, unknown>) {
      const fake: FakeWorker = {
        sent: [],
        terminated: false,
        // The handler is looked up at the moment of the call, because the Worker's launch sets
        // onmessage first and the engine then replaces it.
        reply: (data) => (this.onmessage as (e: unknown) => void)({ data }),
        fail: (message) =>
          (this.onerror as (e: unknown) => void)({ message, preventDefault: () => undefined }),
        loseAnswer: () => (this.onmessageerror as (e: unknown) => void)({}),
      };
      this.postMessage = (message: WorkerRequest) => fake.sent.push(message);
      this.terminate = () => {
        fake.terminated = true;
      };
      workers.push(fake);
    }),
  );
}

function engineWithEvents() {
  const lines: string[] = [];
  const states: StorageState["kind"][] = [];
  const engine = workerSqlEngine("VTapp.db", {
    report: (line) => lines.push(line),
    onState: (state) => states.push(state.kind),
  });
  return { engine, lines, states };
}

/**
 * The launch also posts its open and wasm messages, so messages without batches are dropped. The
 * nesting left is message, then batch, then SQL text.
 */
const sentBatches = (worker: FakeWorker) =>
  worker.sent.flatMap((m) => ("batches" in m ? [m.batches.map((b) => b.statements.map((s) => s.sql))] : []));

describe("the Worker engine", () => {
  beforeEach(installFakeWorker);
  afterEach(() => vi.unstubAllGlobals());

  it("sends every batch issued in one task as one message, and answers each", async () => {
    const { engine } = engineWithEvents();
    const first = engine.runBatch([{ sql: "SELECT 1", params: [] }]);
    const second = engine.runBatch([{ sql: "SELECT 2", params: [] }]);
    await Promise.resolve();
    expect(sentBatches(workers[0])).toEqual([[["SELECT 1"], ["SELECT 2"]]]);
    workers[0].reply({ state: "open" });
    // The engine finds the waiting promise by id, not by position, so the answer with n = 2 must
    // go to the second call although it is listed first.
    workers[0].reply({
      answers: [
        { id: 2, outcomes: [{ ok: true, rows: [{ n: 2 }] }] },
        { id: 1, outcomes: [{ ok: true, rows: [{ n: 1 }] }] },
      ],
    });
    expect(await first).toEqual([{ ok: true, rows: [{ n: 1 }] }]);
    expect(await second).toEqual([{ ok: true, rows: [{ n: 2 }] }]);
  });

  it.each([
    ["dies", (w: FakeWorker) => w.fail("the Worker crashed")],
    ["loses an answer", (w: FakeWorker) => w.loseAnswer()],
  ])("fails the pending batches when the open Worker %s", async (_label, breakIt) => {
    const { engine } = engineWithEvents();
    // Being open decides the outcome: an error before this reply would rerun the batch in memory
    // instead of failing it.
    workers[0].reply({ state: "open" });
    const pending = engine.runBatch([
      { sql: "INSERT INTO t VALUES (1)", params: [] },
      { sql: "SELECT 1", params: [] },
    ]);
    await Promise.resolve();
    breakIt(workers[0]);
    const outcomes = await pending;
    expect(outcomes.map((o) => o.ok)).toEqual([false, false]);
  });

  // The two cases reach memory by different paths. A throwing constructor makes the engine fall
  // back while it is being built, so the three batches go straight to memory. A later failure
  // finds CREATE and INSERT sent but unanswered and reruns them in that order before the SELECT.
  // Reading back a = 7 proves that they shared one database.
  it.each([
    [
      "cannot be created",
      () => {
        vi.stubGlobal(
          "Worker",
          vi.fn(() => {
            throw new Error("blocked");
          }),
        );
      },
      () => undefined,
    ],
    ["fails before the database is open", () => undefined, () => workers[0].fail("script failed to load")],
  ])(
    "when the Worker %s, runs the batches in memory in order and says so once",
    async (_label, setUp, breakIt) => {
      setUp();
      const { engine, lines, states } = engineWithEvents();
      const create = engine.runBatch([{ sql: "CREATE TABLE t (a)", params: [] }]);
      const insert = engine.runBatch([{ sql: "INSERT INTO t VALUES (7)", params: [] }]);
      await Promise.resolve();
      breakIt();
      const read = engine.runBatch([{ sql: "SELECT a FROM t", params: [] }]);
      expect((await create)[0].ok).toBe(true);
      expect((await insert)[0].ok).toBe(true);
      expect(await read).toEqual([{ ok: true, rows: [{ a: 7 }] }]);
      expect(lines).toHaveLength(1);
      expect(states).toEqual(["memory"]);
    },
  );

  /** An origin folder whose writes are refused with `refusal`, or kept when there is none. */
  function originFolder(refusal: string | undefined) {
    const removed: string[] = [];
    const writable = {
      write: () => (refusal ? Promise.reject(new DOMException("no room", refusal)) : Promise.resolve()),
      close: () => Promise.resolve(),
    };
    const folder = {
      getFileHandle: () => Promise.resolve({ createWritable: () => Promise.resolve(writable) }),
      removeEntry: (name: string) => Promise.resolve(removed.push(name)),
    };
    vi.stubGlobal("navigator", { storage: { getDirectory: () => Promise.resolve(folder) } });
    return removed;
  }

  // Full needs both an error text that matches the write-failure pattern and a probe refused with
  // QuotaExceededError. The UNIQUE error does not match, so its refusing folder is not asked at
  // all.
  it.each([
    [
      "a failed write with the origin's room used up",
      "SQLITE_IOERR: disk I/O error",
      "QuotaExceededError",
      true,
    ],
    ["a failed write with room left", "SQLITE_IOERR: disk I/O error", undefined, false],
    ["a failed write and another refusal", "SQLITE_IOERR: disk I/O error", "InvalidStateError", false],
    ["another error with the room used up", "UNIQUE constraint failed: t.a", "QuotaExceededError", false],
  ])("says the storage is full, once, only after %s", async (_label, error, refusal, full) => {
    const removed = originFolder(refusal);
    const { engine, states } = engineWithEvents();
    workers[0].reply({ state: "open" });
    // The second round tests the "once": after reporting full, the engine returns before probing
    // again, so no second "full" is added.
    for (let id = 1; id <= 2; id++) {
      const pending = engine.runBatch([{ sql: "INSERT INTO t VALUES (1)", params: [] }]);
      await Promise.resolve();
      workers[0].reply({
        answers: [{ id, outcomes: [{ ok: false, error: `the commit failed: ${error}` }] }],
      });
      await pending;
      // The answer does not wait for the probe, so a timer turn lets its chain of promises finish
      // before the next round or the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(states).toEqual(full ? ["persistent", "full"] : ["persistent"]);
    // Only a failed write is probed, and the probe leaves nothing behind.
    expect(removed.length > 0).toBe(error.startsWith("SQLITE_IOERR"));
    expect(removed.every((name) => name === "veritane-room-probe")).toBe(true);
  });
});
