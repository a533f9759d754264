// The floor's Worker: the same engine and file system as the app's database Worker, with the
// pool made as the app makes its own (two files: a first start makes every file of the pool, and
// the engine's default of six would slow the floor's opening), and the least work a task can take
// on them: one transaction, each statement prepared once, stepped through the engine's own exports
// as the app steps its statements.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
let step;
let readRow;

const dbPromise = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const exports = sqlite3.wasm.exports;
  step = (statement) => {
    const rc = exports.sqlite3_step(statement.pointer);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    throw new Error(sqlite3.capi.sqlite3_errstr(rc));
  };
  // A row read as the app's Worker reads one, column by column through the same exports (the
  // wrapper's own reader refuses a statement it did not step itself).
  const decoder = new TextDecoder();
  readRow = (statement) => {
    const pointer = statement.pointer;
    const row = {};
    for (let i = 0; i < exports.sqlite3_column_count(pointer); i++) {
      const name = sqlite3.capi.sqlite3_column_name(pointer, i);
      const type = exports.sqlite3_column_type(pointer, i);
      if (type === SQLITE_NULL) row[name] = null;
      else if (type === SQLITE_TEXT) {
        const text = exports.sqlite3_column_text(pointer, i);
        row[name] = decoder.decode(
          sqlite3.wasm.heap8u().subarray(text, text + exports.sqlite3_column_bytes(pointer, i)),
        );
      } else row[name] = exports.sqlite3_column_double(pointer, i);
    }
    return row;
  };
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "floor-pool", initialCapacity: 2 });
  return new pool.OpfsSAHPoolDb("/floor.db");
})();

dbPromise.then(
  () => postMessage({ opened: true }),
  (error) => postMessage({ opened: true, error: String(error) }),
);

// Rows read are sent back, as the app's Worker sends them: carrying them is part of a query's cost.
function runSteps(db, steps) {
  const results = [];
  db.exec("BEGIN");
  try {
    for (const { sql, rows } of steps) {
      const statement = db.prepare(sql);
      const read = [];
      try {
        for (const values of rows ?? [undefined]) {
          if (values?.length) statement.bind(values);
          while (step(statement)) read.push(readRow(statement));
          statement.reset(true);
        }
      } finally {
        statement.finalize();
      }
      results.push(read);
    }
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
  return results;
}

self.onmessage = async (event) => {
  const { id, steps } = event.data;
  try {
    const db = await dbPromise;
    postMessage({ id, results: runSteps(db, steps) });
  } catch (error) {
    postMessage({ id, error: String(error) });
  }
};
