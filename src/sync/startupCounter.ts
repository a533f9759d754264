// The start-up counter. Set to 0 only at load and never reset, so a refresh run returns to the
// home screen at its first report.
import { ownedState } from "../ownedState";
import { log } from "../platform/log";
import { callHook } from "./hooks";

const state = ownedState(() => ({ proceedCount: 0 }));

/** The reports counted since the app started. */
export function proceedCount(): number {
  return state.proceedCount;
}

/** One report of a start-up job: count it, move on past three, and say so in the log. */
export function report(ending: string): void {
  state.proceedCount += 1;
  if (state.proceedCount > 3) callHook("appProceed");
  log(`This many things are done:${state.proceedCount}${ending}`);
}
