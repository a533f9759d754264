// The one local database and the statement batches through which all code reaches it.
//
// The contract every caller relies on:
//  - a list's elements run in ascending position, however the list was filled (holes skipped);
//  - one batch is one transaction; result handlers are called in statement order;
//  - batches run one at a time in issue order, each seeing the effects of those before it;
//  - no handler ever runs during the call that issued its batch.
// The engine runs a whole batch and answers once; handlers are then called in statement order.
// No caller can observe the difference from calling each handler between statements, because a
// statement's text and values are fixed when its batch is issued.
import { ownedState } from "../ownedState";
import { openSqlEngine, type Row, type SqlEngine, type SqlValue } from "../sqlEngine/sql";

export type { Row, SqlValue };

export interface ResultSet {
  rows: { length: number; item(index: number): Row };
}

type ResultHandler = (transaction: unknown, results: ResultSet) => void;

export interface BatchElement {
  sql: string;
  params?: readonly SqlValue[];
  onResult?: ResultHandler;
  /** Told instead of `onResult` when the statement (or its whole batch) could not be run. */
  onError?: () => void;
  /** Its failure undoes the whole batch: every statement of it then reports an error. */
  required?: boolean;
}

export type StatementList = BatchElement[];

export interface Database {
  name: string;
  version: string;
  displayName: string;
  engine: SqlEngine;
}

export const DB_NAME = "VTapp.db";
const DB_VERSION = "2.0";
const DB_DISPLAY_NAME = "Veritane Database";

/** The batches issued and not yet finished, and who waits for there to be none. */
interface Pending {
  batches: number;
  idleWaiters: (() => void)[];
}

const state = ownedState(() => ({
  DB: undefined as Database | undefined,
  // A fresh app counts afresh; batches of the app before finish on their own count.
  pending: { batches: 0, idleWaiters: [] } as Pending,
  // While the schema is brought up to date, the batches issued meanwhile wait here, in issue order.
  held: undefined as (() => void)[] | undefined,
}));

/** Opens the database once; every later call returns the same handle. */
export function initializeDB(): Database {
  state.DB ??= {
    name: DB_NAME,
    version: DB_VERSION,
    displayName: DB_DISPLAY_NAME,
    engine: openSqlEngine(DB_NAME),
  };
  return state.DB;
}

/** Rows already in hand, in the form a statement's handler receives them. */
export function resultSet(rows: Row[]): ResultSet {
  return { rows: { length: rows.length, item: (index) => rows[index] } };
}

/** Runs a statement batch later; returns at once. */
export function runBatch(db: Database, list: StatementList): void {
  const { pending } = state;
  pending.batches++;
  const send = () => void dispatch(db, list, pending);
  if (state.held) state.held.push(send);
  else send();
}

/** Hands a batch to the engine and calls its handlers; resolves with whether every statement ran. */
function dispatch(db: Database, list: StatementList, pending: Pending): Promise<boolean> {
  const elements: BatchElement[] = [];
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (element) elements.push(element);
  }
  const statements = elements.map((e) => ({
    sql: e.sql,
    params: e.params ? [...e.params] : [],
    ...(e.required ? { required: true } : {}),
  }));
  return db.engine
    .runBatch(statements)
    .then((outcomes) => {
      outcomes.forEach((outcome, i) => {
        try {
          if (outcome.ok) elements[i]?.onResult?.(undefined, resultSet(outcome.rows));
          else elements[i]?.onError?.();
        } catch {
          // A handler that fails stops itself only; the batch's other handlers still run.
        }
      });
      return outcomes.every((outcome) => outcome.ok);
    })
    .catch(() => {
      // A batch the engine could not run calls no result handler; its error handlers are told.
      for (const element of elements) {
        try {
          element.onError?.();
        } catch {
          // As above: one failing handler stops only itself.
        }
      }
      return false;
    })
    .finally(() => {
      pending.batches--;
      if (pending.batches === 0) {
        const waiters = pending.idleWaiters;
        pending.idleWaiters = [];
        for (const wake of waiters) wake();
      }
    });
}

/**
 * Runs `task` ahead of every batch issued from now until it settles: those wait, in issue order,
 * and go to the engine once it has. The task's own batches go through `run`, straight to the
 * engine; each resolves with whether every statement of it ran.
 */
export function holdBatchesWhile<T>(
  task: (run: (list: StatementList) => Promise<boolean>) => Promise<T>,
): Promise<T> {
  const db = initializeDB();
  const owner = state;
  const held: (() => void)[] = [];
  owner.held = held;
  const run = (list: StatementList) => {
    owner.pending.batches++;
    return dispatch(db, list, owner.pending);
  };
  return task(run).finally(() => {
    if (owner.held === held) owner.held = undefined;
    for (const send of held) send();
  });
}

/** Opens the database and issues a batch, dropping any error thrown on the way. */
export function issueBatch(list: StatementList): void {
  try {
    runBatch(initializeDB(), list);
  } catch {
    // The caller goes on as if the batch had been issued.
  }
}

/** Tests and benchmarks: resolves once every issued batch (and those its handlers issued) is done. */
export async function whenStoreIdle(): Promise<void> {
  for (;;) {
    const { pending } = state;
    if (pending.batches === 0) {
      // Let handlers' own follow-up work (timers of 0 ms excluded) settle before judging idle.
      await Promise.resolve();
      if (state.pending.batches === 0) return;
    }
    await new Promise<void>((resolve) => state.pending.idleWaiters.push(resolve));
  }
}

/** The rows of a result set as an array. */
export function rowsOf(rows: ResultSet["rows"]): Row[] {
  return Array.from({ length: rows.length }, (_, i) => rows.item(i));
}

/** Runs one query and resolves with its rows; for tests and tools, not for the app's own code. */
export function queryRows(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
  return new Promise((resolve) => {
    issueBatch([
      {
        sql,
        params,
        onResult: (_tx, rs) => resolve(rowsOf(rs.rows)),
      },
    ]);
  });
}
