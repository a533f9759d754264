// How long the engine has spent running batches in this page's life, wherever it runs them (the
// Worker tells it with each answer): what storing costs, apart from waiting for the network or
// for a turn. The benchmarks compare it between builds of the schema.
import { ownedState } from "../ownedState";

const state = ownedState(() => ({ ms: 0 }));

export function noteEngineTime(ms: number): void {
  if (Number.isFinite(ms) && ms > 0) state.ms += ms;
}

/** Milliseconds spent running batches since the page loaded. */
export function engineTime(): number {
  return state.ms;
}
