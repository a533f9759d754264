// The queue of batches in front of an engine handle, shared by the Worker and the in-memory
// engine. Waiting batches are run and committed a chunk at a time, and each chunk is answered as
// soon as it is committed: a query queued behind a large write waits for one chunk, not for
// everything that queued up while the engine was loading. A chunk never splits a batch, and is
// bounded both by its statements and by the time it has run.
import type { SqlStatement, StatementOutcome } from "./sql";
import type { Executor } from "./sqlExecute";

export interface QueuedBatch {
  id: number;
  statements: SqlStatement[];
}

export interface BatchAnswer {
  id: number;
  outcomes: StatementOutcome[];
}

/** At most about this many statements go into one commit... */
export const CHUNK_STATEMENTS = 500;
/** ...and a chunk closes once it has run this long, so a slow statement ends its chunk early. */
const CHUNK_MS = 50;

/**
 * Runs every queued batch, in order, answering chunk by chunk with the milliseconds the chunk
 * ran; empties the queue.
 */
export function drainInChunks(
  executor: Executor,
  queue: QueuedBatch[],
  answer: (answers: BatchAnswer[], ms: number) => void,
): void {
  while (queue.length > 0) {
    let end = 0;
    let statements = 0;
    while (
      end < queue.length &&
      (end === 0 || statements + queue[end].statements.length <= CHUNK_STATEMENTS)
    ) {
      statements += queue[end].statements.length;
      end++;
    }
    const started = performance.now();
    const outcomes = executor.runGroup(
      queue.slice(0, end).map((batch) => batch.statements),
      CHUNK_MS,
    );
    const chunk = queue.splice(0, outcomes.length);
    answer(
      chunk.map((batch, i) => ({ id: batch.id, outcomes: outcomes[i] })),
      performance.now() - started,
    );
  }
}

/** Every outcome of the batches failed with one reason, for batches that can no longer run. */
export function failedAnswers(batches: readonly QueuedBatch[], error: string): BatchAnswer[] {
  return batches.map((batch) => ({
    id: batch.id,
    outcomes: batch.statements.map(() => ({ ok: false, error })),
  }));
}
