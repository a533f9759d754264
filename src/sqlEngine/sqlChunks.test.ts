/*
 * Drives drainInChunks with queues of given batch sizes and a fake executor that notes how many
 * batches each group holds, then compares the groups, the answers and the emptied queue.
 */
import { describe, expect, it } from "vitest";
import { type BatchAnswer, CHUNK_STATEMENTS, drainInChunks, type QueuedBatch } from "./sqlChunks";
import type { Executor } from "./sqlExecute";

function batches(sizes: number[]): QueuedBatch[] {
  return sizes.map((size, id) => ({
    id,
    statements: Array.from({ length: size }, () => ({ sql: "SELECT 1", params: [] })),
  }));
}

describe("chunks of queued batches", () => {
  // The last column counts batches per chunk, not statements: with 5, 5, 900, 5 the first two make
  // 10, adding 900 would pass 500, and 900 already leaves no room for the last.
  it.each([
    ["many one-statement batches", Array(1200).fill(1), [500, 500, 200]],
    ["one batch larger than a chunk stays whole", [1000, 1], [1, 1]],
    ["a large batch after small ones starts its own chunk", [5, 5, 900, 5], [2, 1, 1]],
    ["batches that fit exactly", [CHUNK_STATEMENTS / 2, CHUNK_STATEMENTS / 2, 1], [2, 1]],
  ])("%s", (_label, sizes, expectedGroups) => {
    const groups: number[] = [];
    const answered: number[][] = [];
    const executor: Executor = {
      // Answers the whole group and ignores the time budget, so only statement counts decide the
      // chunks.
      runGroup: (group) => {
        groups.push(group.length);
        return group.map((statements) => statements.map(() => ({ ok: true, rows: [] })));
      },
      close: () => undefined,
    };
    const queue = batches(sizes);
    drainInChunks(executor, queue, (answers: BatchAnswer[]) => answered.push(answers.map((a) => a.id)));
    expect(groups).toEqual(expectedGroups);
    // Each chunk is answered on its own, in issue order, every batch exactly once.
    expect(answered.map((ids) => ids.length)).toEqual(expectedGroups);
    expect(answered.flat()).toEqual(sizes.map((_, id) => id));
    expect(queue).toEqual([]);
  });
});
