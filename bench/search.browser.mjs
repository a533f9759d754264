// Search in headless chromium at the demo service's 100× content, on a profile kept on disk, after
// a first start against the service. Each figure beside its floor from the same run:
//  - a query from the key that completes it to its results in the page, and to the first frame
//    painted with them, beside the raw floor running the same statement (the same MATCH) in one
//    message on a copy of the index and the tables its dates and marks come from;
//  - a first start's store time, as the engine counts its time running the start's batches, with
//    the index kept in step, beside the same first start with the index's upkeep taken out of the
//    schema, alternating run by run; and the database file each leaves;
//  - the first start's rows stored again at once (a few commits instead of the start's many),
//    with and without the index's triggers: the index's own cost per row, reported.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { firstStart, waitForForm } from "../e2e/appWalk.mjs";
import { newDiskPhonePage } from "../e2e/harness.mjs";
import {
  appModule,
  copyTablesToFloor,
  figure,
  floorFigure,
  floorTask,
  median,
  openFloor,
  startFloor,
  startStack,
  timings,
  watchPersistence,
} from "./browserBench.mjs";

const RUNS = 9;
const STORE_RUNS = 5;
/** A common word (the results cut at the limit), a rarer one, a word being typed, two words. */
const QUERIES = ["the", "harvest", "proph", "lamp long"];

const { SEARCH_QUERY, SEARCH_SCHEMA, MARK_OPEN, MARK_CLOSE } = await appModule("src/store/searchIndex.ts");
const { searchExpression } = await appModule("src/store/searchQuery.ts");
const { CONTENT_TABLES } = await appModule("src/contentKinds.ts");
const CONTENT = CONTENT_TABLES.map((t) => t.name);
// What a first start stores besides the content tables.
const STORED = [...CONTENT, "TBL_PEOPLE", "TBL_AUDIO"];

/**
 * Types the last character of `text` into the field holding the rest of it, and resolves, in
 * the page's clock, with the key, the results of the whole text in the page, and the first frame
 * painted with them.
 */
async function typeLastKey(page, text) {
  const before = text.slice(0, -1);
  await page.locator("#SearchField").fill(before);
  await page.waitForFunction(
    (t) =>
      t.trim() === ""
        ? true
        : /** @type {HTMLElement} */ (document.getElementById("SearchResults")).dataset.query === t,
    before,
  );
  // A person's keys come a tenth of a second or more apart: the results before this key are
  // painted and the page is idle when it comes.
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
  await page.evaluate((t) => {
    const results = /** @type {HTMLElement} */ (document.getElementById("SearchResults"));
    globalThis.__searchTimes = new Promise((done) => {
      let key;
      document.addEventListener("keydown", (event) => (key ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      const seen = new MutationObserver(() => {
        if (results.dataset.query !== t) return;
        seen.disconnect();
        const inPage = performance.now();
        requestAnimationFrame(() => setTimeout(() => done({ key, inPage, painted: performance.now() }), 0));
      });
      seen.observe(results, { attributes: true, childList: true });
    });
  }, text);
  await page.keyboard.press(text.at(-1) === " " ? "Space" : /** @type {string} */ (text.at(-1)));
  return page.evaluate(() => globalThis.__searchTimes);
}

/** Gives the floor a copy of the index, row ids and all. */
async function copyIndexToFloor(page, floorPage) {
  const { create, rows } = await page.evaluate(async () => {
    const { queryRows } = globalThis.__vt;
    const [schema] = await queryRows("SELECT sql FROM sqlite_master WHERE name = 'TBL_SEARCH'");
    return {
      create: schema.sql,
      rows: (await queryRows("SELECT rowid AS id, title, author, teaser, body FROM TBL_SEARCH")).map((r) => [
        r.id,
        r.title,
        r.author,
        r.teaser,
        r.body,
      ]),
    };
  });
  await floorTask(floorPage, [
    { sql: "DROP TABLE IF EXISTS TBL_SEARCH" },
    { sql: create },
    { sql: "INSERT INTO TBL_SEARCH (rowid, title, author, teaser, body) VALUES (?, ?, ?, ?, ?)", rows },
  ]);
  return rows.length;
}

// The lists their jobs store through one statement over the whole list: the booklet catalogue
// (every catalogue longer than a hundred) and the authors.
const OVER_ONE_STATEMENT = ["TBL_BOOKLETS", "TBL_PEOPLE"];

/**
 * Empties the stored tables and stores their rows again in the order a first start stores them,
 * each with the statements of its job: each list's rows with their titles in one batch (one
 * statement a row, or one over the list where the job has one), the tables without titles (the authors, the
 * issues, the recordings: one answer each, long before the items' own records have all come) in
 * one batch each, then each item completed by a batch of its own, as its record arrives. Resolves
 * with the milliseconds from the first batch to the store idle.
 */
function storeAgain(page, tables) {
  return page.evaluate(
    async ([all, overOneStatement]) => {
      const { issueBatch, whenStoreIdle } = globalThis.__vt;
      issueBatch([...all.map((t) => ({ sql: `DELETE FROM ${t.name}` })), { sql: "DELETE FROM TBL_SEARCH" }]);
      await whenStoreIdle();
      const start = performance.now();
      const filled = all.filter((t) => t.rows.length > 0);
      const listed = (t) => {
        const columns = Object.keys(t.rows[0]);
        // What a listing gives: the item's id, title, revision and issue.
        return columns.includes("title")
          ? columns.filter((c) => ["nid", "title", "vid", "revision_id", "mag_nid"].includes(c))
          : columns;
      };
      const insert = (t) => {
        const columns = listed(t);
        if (overOneStatement.includes(t.name)) {
          const values = columns.map((_, i) => `value ->> ${i}`).join(", ");
          const list = JSON.stringify(t.rows.map((row) => columns.map((c) => row[c])));
          issueBatch([
            {
              sql: `INSERT INTO ${t.name} (${columns.join(", ")}) SELECT ${values} FROM json_each(?)`,
              params: [list],
            },
          ]);
          return;
        }
        issueBatch(
          t.rows.map((row) => ({
            sql: `INSERT INTO ${t.name} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
            params: columns.map((c) => row[c]),
          })),
        );
      };
      const lists = filled.filter((t) => listed(t).includes("title"));
      for (const t of lists) insert(t);
      for (const t of filled.filter((t) => !lists.includes(t))) insert(t);
      for (const t of lists) {
        const rest = Object.keys(t.rows[0]).filter((c) => !listed(t).includes(c));
        for (const row of t.rows) {
          if (rest.every((c) => row[c] === null)) continue;
          issueBatch([
            {
              sql: `UPDATE ${t.name} SET ${rest.map((c) => `${c} = ?`).join(", ")} WHERE nid = ?`,
              params: [...rest.map((c) => row[c]), row.nid],
            },
          ]);
        }
      }
      await whenStoreIdle();
      return performance.now() - start;
    },
    /** @type {const} */ ([tables, OVER_ONE_STATEMENT]),
  );
}

/** Takes the index's triggers and author indexes away; the returned call puts them back. */
async function withoutIndexUpkeep(page) {
  const upkeep = await page.evaluate(async () => {
    const { queryRows, issueBatch, whenStoreIdle } = globalThis.__vt;
    const found = await queryRows(
      "SELECT type, name, sql FROM sqlite_master WHERE (type = 'trigger' AND name LIKE '%_SEARCH_%') OR (type = 'index' AND name LIKE '%_AUTHOR')",
    );
    issueBatch(found.map((f) => ({ sql: `DROP ${f.type === "trigger" ? "TRIGGER" : "INDEX"} ${f.name}` })));
    await whenStoreIdle();
    return found.map((f) => f.sql);
  });
  return () =>
    page.evaluate(async (statements) => {
      const { issueBatch, whenStoreIdle } = globalThis.__vt;
      issueBatch(statements.map((sql) => ({ sql })));
      await whenStoreIdle();
    }, upkeep);
}

// What keeps the index in step (its triggers, the fill from stored rows, the authors' indexes):
// everything of the index's schema but the index table itself, which a search reads.
const UPKEEP = SEARCH_SCHEMA.filter((sql) => !sql.startsWith("CREATE VIRTUAL TABLE"));

/**
 * Makes the page's database Worker run a harmless statement in place of each of `statements`,
 * so that a first start builds the schema without them and answers every batch as before.
 */
function withoutStatements(context, statements) {
  return context.addInitScript((left) => {
    const out = new Set(left);
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (message, ...rest) {
      if (message && Array.isArray(message.batches)) {
        message = {
          ...message,
          batches: message.batches.map((batch) => ({
            ...batch,
            statements: batch.statements.map((s) => (out.has(s.sql) ? { sql: "SELECT 1", params: [] } : s)),
          })),
        };
      }
      return post.call(this, message, ...rest);
    };
  }, statements);
}

/**
 * A first start on an empty profile, with the index kept or without its upkeep: the engine's time
 * running the start's batches (its writes, and the screens' reads beside them), and the database's
 * size after it.
 */
async function measuredFirstStart(stack, keepIndex) {
  const dir = mkdtempSync(join(tmpdir(), "vt-bench-search-start-"));
  const { context, page } = await newDiskPhonePage(dir);
  try {
    if (!keepIndex) await withoutStatements(context, UPKEEP);
    await firstStart(page, stack.appUrl);
    const triggers = await page.evaluate(async () => {
      const [row] = await globalThis.__vt.queryRows(
        "SELECT count(*) AS n FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%_SEARCH_%'",
      );
      return Number(row.n);
    });
    if (triggers > 0 !== keepIndex) throw new Error(`the index's triggers: ${triggers}, kept: ${keepIndex}`);
    const engineMs = await page.evaluate(() => globalThis.__vt.engineTime());
    if (!(engineMs > 0)) throw new Error("the engine counted no time running the first start's batches");
    return {
      engineMs,
      ...(await databaseBytes(page)),
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const databaseBytes = (page) =>
  page.evaluate(async () => {
    const { queryRows } = globalThis.__vt;
    const [pages] = await queryRows("PRAGMA page_count");
    const [free] = await queryRows("PRAGMA freelist_count");
    const [size] = await queryRows("PRAGMA page_size");
    const bytes = (n) => Number(n) * Number(size.page_size);
    return {
      file: bytes(pages.page_count),
      used: bytes(Number(pages.page_count) - Number(free.freelist_count)),
    };
  });

const stack = await startStack({ scale: 100 });
const floor = await startFloor();
const starts = timings("with", "without", "fileWith", "fileWithout", "usedWith", "usedWithout");
for (let i = 0; i < STORE_RUNS; i++) {
  for (const keepIndex of [false, true]) {
    const run = await measuredFirstStart(stack, keepIndex);
    const as = keepIndex ? "With" : "Without";
    starts[keepIndex ? "with" : "without"].push(run.engineMs);
    starts[`file${as}`].push(run.file);
    starts[`used${as}`].push(run.used);
  }
}
const profile = mkdtempSync(join(tmpdir(), "vt-bench-search-"));
const { context, page } = await newDiskPhonePage(profile);
try {
  const persistent = watchPersistence(page);
  await firstStart(page, stack.appUrl);
  await persistent();
  const floorPage = await context.newPage();
  await openFloor(floorPage, floor.url);
  // The search reads which results were ever opened, too.
  await copyTablesToFloor(page, floorPage, [...CONTENT, "TBL_READING"]);
  const indexed = await copyIndexToFloor(page, floorPage);

  await page.bringToFront();
  await page.locator('section.form:not([hidden]) .top-bar button[aria-label="Search"]').click();
  await waitForForm(page, "Search");
  for (const text of QUERIES) {
    const runs = timings("inPage", "painted", "floor");
    let count = 0;
    for (let i = 0; i < RUNS; i++) {
      await page.bringToFront();
      const t = await typeLastKey(page, text);
      runs.inPage.push(t.inPage - t.key);
      runs.painted.push(t.painted - t.key);
      count = await page.locator("#SearchResults .search-result").count();
      runs.floor.push(
        await floorTask(floorPage, [
          { sql: SEARCH_QUERY, rows: [[searchExpression(text), MARK_OPEN, MARK_CLOSE]] },
        ]),
      );
    }
    const floorName = "raw Worker, the same statement on a copy of the index";
    floorFigure(
      `search at 100× content (${indexed} items), "${text}" (${count} results): key to results in the page`,
      runs.inPage,
      runs.floor,
      floorName,
      "≤ 50 ms and ≤ 1.5× the floor",
    );
    floorFigure(
      `search at 100× content, "${text}": key to the first frame painted with the results`,
      runs.painted,
      runs.floor,
      floorName,
      "reported (adds the wait for a frame)",
    );
  }

  const tables = await page.evaluate(async (names) => {
    const { queryRows } = globalThis.__vt;
    return Promise.all(names.map(async (name) => ({ name, rows: await queryRows(`SELECT * FROM ${name}`) })));
  }, STORED);
  const store = timings("with", "without");
  for (let i = 0; i < STORE_RUNS; i++) {
    const putBack = await withoutIndexUpkeep(page);
    store.without.push(await storeAgain(page, tables));
    await putBack();
    store.with.push(await storeAgain(page, tables));
  }
  const rows = tables.reduce((n, t) => n + t.rows.length, 0);
  floorFigure(
    "first start at 100× content: the engine's time running its batches with the search index kept",
    starts.with,
    starts.without,
    "the same first start without the index's upkeep",
    "≤ 1.25× the floor",
  );
  floorFigure(
    `first start's rows at 100× content (${rows} rows) stored again at once with the search index kept`,
    store.with,
    store.without,
    "the same rows stored without the index",
    "reported (the rows of a whole first start in a few commits: the index's own cost, without the start's)",
  );
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  figure(
    "database file after a first start at 100× content, with the search index against without it",
    median(starts.fileWith) / median(starts.fileWithout),
    "×",
    `${mb(median(starts.fileWith))} against ${mb(median(starts.fileWithout))}, medians of ${STORE_RUNS}; ` +
      `pages in use ${mb(median(starts.usedWith))} against ${mb(median(starts.usedWithout))} ` +
      `(${(median(starts.usedWith) / median(starts.usedWithout)).toFixed(2)}×); goal ≤ 1.7×`,
  );
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await floor.close();
  await stack.close();
}
