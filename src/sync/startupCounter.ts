// The start-up counter. Set to 0 only at load and never reset, so a refresh run returns to the
// home screen at its first report.
import { log } from "../platform/log";
import { callHook } from "./hooks";

export let proceedCount = 0;

/** One report of a start-up job: count it, move on past three, and say so in the log. */
export function report(ending: string): void {
  proceedCount += 1;
  if (proceedCount > 3) callHook("appProceed");
  log(`This many things are done:${proceedCount}${ending}`);
}

export function resetCounterForTests(): void {
  proceedCount = 0;
}
