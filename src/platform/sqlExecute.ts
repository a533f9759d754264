// Runs batches on an open engine handle, shared by the Worker and the in-memory engine so both
// behave alike. A failing statement yields an error outcome and its batch goes on.
import type { Database as WasmDb } from "@sqlite.org/sqlite-wasm";
import type { Row, SqlStatement, StatementOutcome } from "./sql";

function runStatements(db: WasmDb, statements: readonly SqlStatement[]): StatementOutcome[] {
  return statements.map((statement) => {
    try {
      const bind = statement.params.length > 0 ? [...statement.params] : undefined;
      return { ok: true, rows: db.selectObjects(statement.sql, bind) as Row[] };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  });
}

/**
 * Runs consecutive batches inside one transaction. Each batch still runs whole and in order,
 * and nothing else can interleave with it, but the file is committed (and flushed) once for the
 * group: on a persistent file a commit costs milliseconds, and jobs issue batches by the hundred.
 */
export function executeBatches(
  db: WasmDb,
  batches: readonly (readonly SqlStatement[])[],
): StatementOutcome[][] {
  let inTransaction = false;
  try {
    db.exec("BEGIN");
    inTransaction = true;
  } catch {
    // Without a transaction the statements still run one by one.
  }
  const outcomes = batches.map((statements) => runStatements(db, statements));
  if (inTransaction) {
    try {
      db.exec("COMMIT");
    } catch {
      try {
        db.exec("ROLLBACK");
      } catch {
        // Nothing more can be done; the next group opens its own transaction.
      }
    }
  }
  return outcomes;
}

export function executeBatch(db: WasmDb, statements: readonly SqlStatement[]): StatementOutcome[] {
  return executeBatches(db, [statements])[0];
}
