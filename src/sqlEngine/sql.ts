// The SQL database seam. An engine runs each batch of statements whole, within a transaction, and
// answers with one outcome per statement, in order. Engines run batches strictly in the order
// they are handed over. The browser's engine lives in a Worker; tests use the same engine in memory.

import { ownedState } from "../ownedState";

export type SqlValue = string | number | null;

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
  /** Its failure undoes its whole batch and fails every outcome of it, as a refusing file does. */
  required?: boolean;
}

export type Row = Record<string, SqlValue>;

export type StatementOutcome = { ok: true; rows: Row[] } | { ok: false; error: string };

export interface SqlEngine {
  runBatch(statements: readonly SqlStatement[]): Promise<StatementOutcome[]>;
}

/**
 * Where the data goes. `memory`: nothing will be kept once the page is gone. `full`: the device's
 * storage for this app is used up, so writes fail. `inUseElsewhere`: another tab has the database
 * and this one waits for it; `movedElsewhere`: this tab let another have it. `useHere` asks the
 * other tabs to let go.
 */
export type StorageState =
  | { kind: "persistent" }
  | { kind: "memory" }
  | { kind: "full" }
  | { kind: "inUseElsewhere"; useHere: () => void }
  | { kind: "movedElsewhere"; useHere: () => void };

export type SqlEngineFactory = (fileName: string) => SqlEngine;

const state = ownedState(() => ({ factory: null as SqlEngineFactory | null }));

export function setSqlEngineFactory(next: SqlEngineFactory): void {
  state.factory = next;
}

export function openSqlEngine(fileName: string): SqlEngine {
  if (!state.factory) throw new Error("no SQL engine has been set up");
  return state.factory(fileName);
}
