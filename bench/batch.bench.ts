// The cost of our batch layer: the same inserts through issueBatch (queue, engine seam, result
// handlers) and straight on the same engine with the statement prepared once, in the same run.
// In memory and in-process: the browser figures (startup.browser.mjs) hold the Worker and the file.
import { it } from "vitest";
import { loadSqliteEngine } from "../src/platform/sqlMemoryEngine";
import { freshModules } from "../src/platform/testPlatform";
import { issueBatch, whenStoreIdle } from "../src/store/db";
import { figure, medianMs } from "./figures";

/**
 * The row count for all four measurements. The figure names below spell out 1,000 as plain text,
 * so a change here has to be made there too.
 */
const N = 1000;
const CREATE = "CREATE TABLE IF NOT EXISTS TBL_PEOPLE (tid INTEGER PRIMARY KEY, name TEXT);";
const INSERT = "INSERT OR REPLACE INTO TBL_PEOPLE (tid, name) VALUES (?, ?)";
const rows = Array.from({ length: N }, (_, i) => [i + 1, `Person number ${i + 1}`] as const);

it("batch layer overhead", async () => {
  const sqlite3 = await loadSqliteEngine();

  const throughLayerSmall = await medianMs(5, async () => {
    // Inside the timed task, so this call and the table's creation count towards the figure, as
    // opening and closing the database do in the direct runs.
    freshModules();
    issueBatch([{ sql: CREATE }]);
    for (const [tid, name] of rows)
      issueBatch([{ sql: INSERT, params: [tid, name], onResult: () => undefined }]);
    // The batches are issued without being awaited; without this wait the clock could stop while
    // some are still queued.
    await whenStoreIdle();
  });
  const throughLayerBig = await medianMs(5, async () => {
    freshModules();
    issueBatch([{ sql: CREATE }]);
    // One batch of N statements, each still with its own result handler, so the cost of calling
    // handlers stays in the figure.
    issueBatch(rows.map(([tid, name]) => ({ sql: INSERT, params: [tid, name], onResult: () => undefined })));
    await whenStoreIdle();
  });
  const directSmall = await medianMs(5, () => {
    const db = new sqlite3.oo1.DB(":memory:", "c");
    db.exec(CREATE);
    const insert = db.prepare(INSERT);
    for (const [tid, name] of rows) {
      // A transaction for each row, to match the one-statement batches: 1,000 commits here against
      // a single one in directBig.
      db.exec("BEGIN");
      insert.bind([tid, name]).stepReset();
      db.exec("COMMIT");
    }
    // The prepared statement belongs to this run's database, so it is released before that
    // database closes.
    insert.finalize();
    db.close();
  });
  const directBig = await medianMs(5, () => {
    const db = new sqlite3.oo1.DB(":memory:", "c");
    db.exec(CREATE);
    const insert = db.prepare(INSERT);
    db.exec("BEGIN");
    for (const [tid, name] of rows) insert.bind([tid, name]).stepReset();
    db.exec("COMMIT");
    insert.finalize();
    db.close();
  });
  figure("batch: 1,000 one-statement batches, our layer", throughLayerSmall, "ms");
  figure("batch: 1,000 one-statement batches, engine direct, prepared once", directSmall, "ms");
  figure("batch: small-batch ratio", throughLayerSmall / directSmall, "×", "goal: reported honestly");
  figure("batch: one 1,000-statement batch, our layer", throughLayerBig, "ms");
  figure("batch: one 1,000-statement batch, engine direct, prepared once", directBig, "ms");
  // The goal is only printed: medians of 6 ms and 4 ms show as 1.50×, and a higher ratio does not
  // fail the test.
  figure("batch: big-batch ratio", throughLayerBig / directBig, "×", "goal ≤ 1.5×");
});
