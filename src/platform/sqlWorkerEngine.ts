// The browser's engine: a dedicated Worker that runs the batches, answered in the order sent.
import type { SqlEngine, SqlStatement, StatementOutcome } from "./sql";
import type { WorkerReply, WorkerRequest } from "./sqlWorker";

/**
 * Pairs replies with callers by id: runBatch files its promise's resolver in `pending`, and the
 * reply carrying that id settles it. A failing statement arrives as an outcome, not a rejection.
 */
export function workerSqlEngine(fileName: string, report: (line: string) => void): SqlEngine {
  const worker = new Worker(new URL("./sqlWorker.ts", import.meta.url), { type: "module" });
  const pending = new Map<number, (outcomes: StatementOutcome[]) => void>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    if (reply.diagnostic) report(reply.diagnostic);
    const resolve = pending.get(reply.id);
    if (resolve && reply.outcomes) {
      pending.delete(reply.id);
      resolve(reply.outcomes);
    }
  };
  // Must go before the first batch: the Worker drops statements that reach it with no database
  // opened. Batches count from 1, so id 0 stays free for this.
  worker.postMessage({ id: 0, fileName } satisfies WorkerRequest);
  return {
    runBatch(statements: readonly SqlStatement[]): Promise<StatementOutcome[]> {
      const id = nextId++;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        worker.postMessage({ id, statements: [...statements] } satisfies WorkerRequest);
      });
    },
  };
}
