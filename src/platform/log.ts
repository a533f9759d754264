// The console log: the only diagnostic channel the app has. Tests swap the sink to read lines.
import { ownedState } from "../ownedState";

type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
const state = ownedState(() => ({ sink: consoleSink }));

export function log(line: string): void {
  state.sink(line);
}

/** A rejection's handler for a call whose outcome changes nothing: the failure is logged, once. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

function setLogSink(next: LogSink | null): void {
  state.sink = next ?? consoleSink;
}

/** Test helper: collects every line written while it is installed. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return { lines, stop: () => setLogSink(null) };
}
