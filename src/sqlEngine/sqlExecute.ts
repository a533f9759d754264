// Runs batches on an open engine handle, shared by the Worker and the in-memory engine so both
// behave alike.
//
// Batches that are waiting together run as one group: one transaction, committed (and flushed)
// once, because on a persistent file a commit costs milliseconds and jobs issue batches by the
// hundred. Inside the group each batch has its own savepoint, so a batch that cannot be kept
// whole is undone alone and the others of its group are kept. A failing statement only yields
// an error outcome and its batch goes on, unless its error means the file itself refused the
// work (full, unreadable, out of memory), or the statement is marked required: then the batch is
// undone and every outcome of it is failed. When the group's commit fails, nothing of the group was stored: each of its batches
// runs again alone, so that one batch whose writes cannot be kept (the file full) fails only
// itself, and a read behind it still answers. A batch whose own commit fails has every outcome
// failed, so no result handler runs as if its data were kept.
import type { PreparedStatement, Sqlite3Static, Database as WasmDb } from "@sqlite.org/sqlite-wasm";
import { registerSearchText } from "./searchText";
import type { Row, SqlStatement, SqlValue, StatementOutcome } from "./sql";

export interface Executor {
  /**
   * Runs the batches in order as one group and answers for those it ran: all of them, or, once
   * `budgetMs` has passed, the first ones (always at least one).
   */
  runGroup(batches: readonly (readonly SqlStatement[])[], budgetMs?: number): StatementOutcome[][];
  /** Finalizes the cached statements and closes the handle. */
  close(): void;
}

// Primary result codes after which the batch's writes cannot be trusted to be whole.
const SQLITE_NOMEM = 7;
const SQLITE_INTERRUPT = 9;
const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_CANTOPEN = 14;
const SQLITE_NOTADB = 26;
const FILE_REFUSED = new Set([
  SQLITE_NOMEM,
  SQLITE_INTERRUPT,
  SQLITE_IOERR,
  SQLITE_CORRUPT,
  SQLITE_FULL,
  SQLITE_CANTOPEN,
  SQLITE_NOTADB,
]);

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_BLOB_TYPE = 4;
const SQLITE_NULL_TYPE = 5;
const SQLITE_TEXT_TYPE = 3;

/** The few engine functions read rows with, as the engine exports them. */
interface RawExports {
  sqlite3_step(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
}

// The app issues a few dozen distinct texts; tools and tests may issue more, so the cache is
// bounded and drops the statement used longest ago.
const CACHE_LIMIT = 200;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function refusedByFile(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === "number" && FILE_REFUSED.has(code & 0xff);
}

// Only a text holding one statement can be prepared once and reused; anything after a first
// semicolon would be silently dropped by a prepare.
function singleStatement(sql: string): boolean {
  const semicolon = sql.indexOf(";");
  return semicolon < 0 || sql.slice(semicolon + 1).trim() === "";
}

export function createExecutor(sqlite3: Sqlite3Static, db: WasmDb): Executor {
  // The search index's triggers call it on every write of an indexed row.
  registerSearchText(db);
  const cache = new Map<string, PreparedStatement>();

  function prepared(sql: string): PreparedStatement {
    let statement = cache.get(sql);
    if (statement) {
      cache.delete(sql);
    } else {
      statement = db.prepare(sql);
      if (cache.size >= CACHE_LIMIT) {
        const [oldestSql, oldest] = cache.entries().next().value as [string, PreparedStatement];
        cache.delete(oldestSql);
        oldest.finalize();
      }
    }
    cache.set(sql, statement);
    return statement;
  }

  function runStatement({ sql, params }: SqlStatement): Row[] {
    if (!singleStatement(sql)) {
      return db.selectObjects(sql, params.length > 0 ? [...params] : undefined) as Row[];
    }
    const statement = prepared(sql);
    try {
      if (params.length > 0) statement.bind([...params]);
      return readRows(statement);
    } finally {
      statement.reset(true);
    }
  }

  // Rows are read straight from the engine's exported functions: the general accessors check
  // and convert every value on their way, which costs ten times as much on a list of thousands.
  const raw = sqlite3.wasm.exports as RawExports;
  const decoder = new TextDecoder();

  function readRows(statement: PreparedStatement): Row[] {
    const pointer = statement.pointer;
    const rows: Row[] = [];
    if (typeof pointer !== "number") {
      while (statement.step()) rows.push(statement.get({}) as Row);
      return rows;
    }
    const count = raw.sqlite3_column_count(pointer);
    const names: string[] = [];
    for (let i = 0; i < count; i++) names.push(sqlite3.capi.sqlite3_column_name(pointer, i) ?? "");
    for (;;) {
      const rc = raw.sqlite3_step(pointer);
      if (rc === SQLITE_DONE) return rows;
      if (rc !== SQLITE_ROW) throw engineError(rc);
      const row: Row = {};
      for (let i = 0; i < count; i++) {
        switch (raw.sqlite3_column_type(pointer, i)) {
          case SQLITE_NULL_TYPE:
            row[names[i]] = null;
            break;
          case SQLITE_TEXT_TYPE: {
            const text = raw.sqlite3_column_text(pointer, i);
            const bytes = raw.sqlite3_column_bytes(pointer, i);
            row[names[i]] = decoder.decode(sqlite3.wasm.heap8u().subarray(text, text + bytes));
            break;
          }
          case SQLITE_BLOB_TYPE:
            row[names[i]] = statement.get(i) as SqlValue;
            break;
          default:
            row[names[i]] = raw.sqlite3_column_double(pointer, i);
        }
      }
      rows.push(row);
    }
  }

  function engineError(resultCode: number): Error {
    const message =
      db.pointer === undefined ? `error ${resultCode}` : sqlite3.capi.sqlite3_errmsg(db.pointer);
    return Object.assign(new Error(message), { resultCode });
  }

  const inTransaction = () =>
    db.pointer !== undefined && sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0;

  // Transaction control runs once or twice per batch: through the cache, like any statement.
  function tryExec(sql: string): string | null {
    try {
      runStatement({ sql, params: [] });
      return null;
    } catch (error) {
      return messageOf(error);
    }
  }

  /** The batch's outcomes, or the reason it cannot be kept at all. */
  function runBatch(statements: readonly SqlStatement[]): StatementOutcome[] | string {
    const outcomes: StatementOutcome[] = [];
    for (const statement of statements) {
      try {
        outcomes.push({ ok: true, rows: runStatement(statement) });
      } catch (error) {
        if (refusedByFile(error) || statement.required) return messageOf(error);
        outcomes.push({ ok: false, error: messageOf(error) });
      }
    }
    return outcomes;
  }

  const failed = (statements: readonly SqlStatement[], error: string): StatementOutcome[] =>
    statements.map(() => ({ ok: false, error }));

  /**
   * One try at the group, up to the deadline (always at least `atLeast` batches and one more);
   * the index to retry through when the engine dropped the transaction and it must start again.
   */
  function attempt(
    batches: readonly (readonly SqlStatement[])[],
    refused: Map<number, string>,
    deadline: number,
    atLeast: number,
  ): StatementOutcome[][] | number | { alone: number } {
    const grouped = tryExec("BEGIN") === null;
    const outcomes: StatementOutcome[][] = [];
    for (let index = 0; index < batches.length; index++) {
      if (index > atLeast && performance.now() >= deadline) break;
      const statements = batches[index];
      const earlier = refused.get(index);
      if (earlier !== undefined) {
        outcomes[index] = failed(statements, earlier);
        continue;
      }
      // One statement is undone whole by the engine itself when it fails; only a longer batch
      // needs a savepoint of its own.
      const saved = grouped && statements.length > 1 && tryExec("SAVEPOINT batch") === null;
      const result = runBatch(statements);
      const refusal = typeof result === "string" ? result : saved ? tryExec("RELEASE batch") : null;
      if (refusal === null) {
        outcomes[index] = result as StatementOutcome[];
        continue;
      }
      refused.set(index, refusal);
      outcomes[index] = failed(statements, refusal);
      if (!grouped) continue;
      if (inTransaction()) {
        tryExec("ROLLBACK TO batch");
        tryExec("RELEASE batch");
        continue;
      }
      // The engine rolled back the whole transaction on its own (it does on a full or failing
      // file), taking the earlier batches with it. None of them has been answered yet, so they
      // run again, on the same state, without the refused one.
      return index;
    }
    if (grouped) {
      const commitError = tryExec("COMMIT");
      if (commitError !== null) {
        if (inTransaction()) tryExec("ROLLBACK");
        if (outcomes.length > 1) return { alone: outcomes.length };
        return outcomes.map((_, i) => failed(batches[i], `the commit failed: ${commitError}`));
      }
    }
    return outcomes;
  }

  function runGroup(
    batches: readonly (readonly SqlStatement[])[],
    budgetMs = Number.POSITIVE_INFINITY,
  ): StatementOutcome[][] {
    const refused = new Map<number, string>();
    let atLeast = 0;
    for (;;) {
      const result = attempt(batches, refused, performance.now() + budgetMs, atLeast);
      if (typeof result === "number") atLeast = result;
      else if ("alone" in result) return batches.slice(0, result.alone).map((batch) => runGroup([batch])[0]);
      else return result;
    }
  }

  return {
    runGroup,
    close() {
      for (const statement of cache.values()) statement.finalize();
      cache.clear();
      db.close();
    },
  };
}
