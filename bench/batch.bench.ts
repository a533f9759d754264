// The cost of our batch layer: the same inserts through issueBatch (queue, engine seam, result
// handlers) and straight on the same engine, in the same run. Both sides time only the inserts,
// on a database already open with its table made, and the floor is the least the engine can do
// with them: one transaction, the statement prepared once. Small batches waiting together are
// stored in one transaction by the layer, so they stand against the same floor as the big batch.
// In memory and in-process: the browser figures (startup.browser.mjs) hold the Worker and the file.
import { it } from "vitest";
import { freshModules } from "../src/platform/testPlatform";
import { loadSqliteEngine } from "../src/sqlEngine/sqlMemoryEngine";
import { issueBatch, whenStoreIdle } from "../src/store/db";
import { figure } from "./figures";

const N = 1000;
const RUNS = 9;
const CREATE = "CREATE TABLE IF NOT EXISTS TBL_PEOPLE (tid INTEGER PRIMARY KEY, name TEXT);";
const INSERT = "INSERT OR REPLACE INTO TBL_PEOPLE (tid, name) VALUES (?, ?)";
const rows = Array.from({ length: N }, (_, i) => [i + 1, `Person number ${i + 1}`] as const);

/** The median of RUNS runs of `timed`, each after its own untimed `setup`. */
async function medianOf<T>(setup: () => Promise<T> | T, timed: (ready: T) => Promise<void> | void) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ready = await setup();
    const start = performance.now();
    await timed(ready);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function openLayer(): Promise<void> {
  freshModules();
  issueBatch([{ sql: CREATE }]);
  await whenStoreIdle();
}

it("batch layer overhead", async () => {
  const sqlite3 = await loadSqliteEngine();

  const small = await medianOf(openLayer, async () => {
    for (const [tid, name] of rows)
      issueBatch([{ sql: INSERT, params: [tid, name], onResult: () => undefined }]);
    await whenStoreIdle();
  });
  const big = await medianOf(openLayer, async () => {
    issueBatch(rows.map(([tid, name]) => ({ sql: INSERT, params: [tid, name], onResult: () => undefined })));
    await whenStoreIdle();
  });
  const opened: { close(): void }[] = [];
  const floor = await medianOf(
    () => {
      const db = new sqlite3.oo1.DB(":memory:", "c");
      db.exec(CREATE);
      return db;
    },
    (db) => {
      const insert = db.prepare(INSERT);
      db.exec("BEGIN");
      for (const [tid, name] of rows) insert.bind([tid, name]).stepReset();
      db.exec("COMMIT");
      insert.finalize();
      // Closed after the clock stops: our layer's side keeps its database open too.
      opened.push(db);
    },
  );
  for (const db of opened) db.close();
  const floorName = "engine direct, one transaction, prepared once";
  figure("batch: 1,000 one-statement batches, our layer", small, "ms");
  figure("batch: one 1,000-statement batch, our layer", big, "ms");
  figure(`batch: floor, ${floorName}`, floor, "ms");
  figure("batch: small-batch ratio", small / floor, "×", "goal: reported; ≤ 2× in the browser, on the file");
  figure("batch: big-batch ratio", big / floor, "×", "goal ≤ 1.5×");
});
