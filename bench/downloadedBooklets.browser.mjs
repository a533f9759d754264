// The Booklets list with the whole catalogue of the demo service at 100× downloaded (4,000
// booklets, their texts as the service sends them), in headless chromium on a profile kept on
// disk: the list's query as the store answers it, and the list stage from its query to every row
// in place. Against the raw floor in the same profile: the same query on a copy of the table, its
// indexes with it.
import { buildFixtures } from "../service/fixtures/content.mjs";
import {
  appModule,
  copyTablesToFloor,
  floorFigure,
  floorTask,
  openDiskProfile,
  openFloor,
  startFloor,
  startStack,
  timings,
  watchPersistence,
} from "./browserBench.mjs";

const RUNS = 7;
// Stored a few hundred at a time, as the downloads are: one batch of 28 MB would be no phone's.
const PER_BATCH = 200;

const { BOOKLET_LIST_QUERY } = await appModule("src/screens/bookletList.ts");
const { escapeText } = await appModule("src/store/escapedText.ts");

const booklets = buildFixtures(100).booklets.map((b) => [
  Number(b.node.nid),
  escapeText(String(b.list.title)),
  escapeText(b.node.field_booklets_full_page_content.und[0].safe_value),
  escapeText(b.node.body?.und?.[0]?.safe_summary ?? ""),
]);

const stack = await startStack();
const floor = await startFloor();
const profile = await openDiskProfile("downloaded-booklets");
try {
  // Nothing from the service: a sync would only redraw the list meanwhile.
  stack.service.setFault("no-answer");
  const { context, page } = profile;
  const persistent = watchPersistence(page);
  await page.goto(stack.appUrl);
  await page.waitForFunction(() => globalThis.__vt);
  await page.evaluate(() => globalThis.__vt.whenStoreIdle());
  for (let from = 0; from < booklets.length; from += PER_BATCH) {
    await page.evaluate(
      async (rows) => {
        const { issueBatch, whenStoreIdle } = globalThis.__vt;
        issueBatch(
          rows.map((params) => ({
            sql: "INSERT OR REPLACE INTO TBL_BOOKLETS (nid, title, body, teaser) VALUES (?, ?, ?, ?)",
            params,
          })),
        );
        await whenStoreIdle();
      },
      booklets.slice(from, from + PER_BATCH),
    );
  }
  // A fresh start: the engine's page cache holds none of what was just written.
  await page.reload();
  await page.waitForFunction(() => globalThis.__vt);
  await page.evaluate(() => globalThis.__vt.whenStoreIdle());
  const stored = await page.evaluate(() =>
    globalThis.__vt.queryRows("SELECT count(*) AS n FROM TBL_BOOKLETS WHERE body IS NOT NULL"),
  );
  if (stored[0].n !== booklets.length)
    throw new Error(`${stored[0].n} booklets stored downloaded, not ${booklets.length}`);
  await page.reload();
  await page.waitForFunction(() => globalThis.__vt);
  await page.evaluate(() => globalThis.__vt.whenStoreIdle());

  const runs = timings("query", "drawn", "floor");
  for (let i = 0; i < RUNS; i++) {
    runs.query.push(
      await page.evaluate(async (sql) => {
        const start = performance.now();
        const rows = await globalThis.__vt.queryRows(sql);
        if (!rows.every((row) => row.downloaded === 1)) throw new Error("a booklet reads as not downloaded");
        return performance.now() - start;
      }, BOOKLET_LIST_QUERY),
    );
    runs.drawn.push(
      await page.evaluate(async (count) => {
        const view = /** @type {HTMLElement} */ (document.getElementById("BookListView"));
        view.replaceChildren();
        const done = () => view.querySelectorAll(".booklet-row").length >= count;
        const start = performance.now();
        globalThis.__vt.callHook("FillBookletList");
        await new Promise((resolve) => {
          const seen = new MutationObserver(() => {
            if (!done()) return;
            seen.disconnect();
            resolve(undefined);
          });
          seen.observe(view, { childList: true });
        });
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return performance.now() - start;
      }, booklets.length),
    );
  }
  await persistent();

  const floorPage = await context.newPage();
  await openFloor(floorPage, floor.url);
  await copyTablesToFloor(page, floorPage, ["TBL_BOOKLETS"]);
  const indexes = await page.evaluate(() =>
    globalThis.__vt.queryRows(
      "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'TBL_BOOKLETS' AND sql IS NOT NULL",
    ),
  );
  if (indexes.length > 0)
    await floorTask(
      floorPage,
      indexes.map((row) => ({ sql: String(row.sql) })),
    );
  // The floor's copy was just written: reopened, it starts as cold as the app's reload did.
  await openFloor(floorPage, floor.url);
  for (let i = 0; i < RUNS; i++) runs.floor.push(await floorTask(floorPage, [{ sql: BOOKLET_LIST_QUERY }]));

  const floorName = "raw Worker, the list's query on a copy of the table and its indexes";
  floorFigure(
    "Booklets of 4,000 downloaded: the list's query answered",
    runs.query,
    runs.floor,
    floorName,
    "reported",
  );
  floorFigure(
    "Booklets of 4,000 downloaded: list stage's query to every row in place",
    runs.drawn,
    runs.floor,
    floorName,
    "reported",
  );
} finally {
  await profile.close();
  await floor.close();
  await stack.close();
}
