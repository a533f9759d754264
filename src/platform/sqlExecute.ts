// Runs one batch on an open engine handle, shared by the Worker and the in-memory engine so both
// behave alike: one transaction; a failing statement yields an error outcome and the batch goes on.
import type { Database as WasmDb } from "@sqlite.org/sqlite-wasm";
import type { Row, SqlStatement, StatementOutcome } from "./sql";

export function executeBatch(db: WasmDb, statements: readonly SqlStatement[]): StatementOutcome[] {
  const outcomes: StatementOutcome[] = [];
  let inTransaction = false;
  try {
    db.exec("BEGIN");
    inTransaction = true;
  } catch {
    // Without a transaction the statements still run one by one.
  }
  for (const statement of statements) {
    try {
      const bind = statement.params.length > 0 ? [...statement.params] : undefined;
      const rows = db.selectObjects(statement.sql, bind) as Row[];
      outcomes.push({ ok: true, rows });
    } catch (error) {
      outcomes.push({ ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  }
  if (inTransaction) {
    try {
      db.exec("COMMIT");
    } catch {
      try {
        db.exec("ROLLBACK");
      } catch {
        // Nothing more can be done; the next batch opens its own transaction.
      }
    }
  }
  return outcomes;
}
