// The booklet catalogue's list stage in headless chromium, through the app's Worker and its file
// on a profile kept on disk: 2,000 booklets (records as the service sends them, text ids and odd
// titles included) from the answer handed to the stage to the rows stored and the booklet list's
// query answered. Against the raw floor in the same profile: the same statements, one per row,
// in one message and one transaction, the statement prepared once.
import { buildFixtures } from "../service/fixtures/content.mjs";
import {
  appModule,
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
const COUNT = 2000;

const [{ UPSERT_BOOKLET_SHELL }, { BOOKLET_LIST_QUERY }, { BOOKLET_KIND }] = await Promise.all([
  appModule("src/sync/booklets.ts"),
  appModule("src/screens/bookletList.ts"),
  appModule("src/contentKinds.ts"),
]);
const { escapeText } = await appModule("src/store/escapedText.ts");

const list = buildFixtures(100)
  .booklets.slice(0, COUNT)
  .map((b) => b.list);
const shells = list.map((b) => [Number(b.nid), b.vid ?? null, escapeText(String(b.title))]);
const perRowSteps = [
  {
    sql: UPSERT_BOOKLET_SHELL,
    rows: shells,
  },
  { sql: BOOKLET_LIST_QUERY },
];
const EMPTY = [{ sql: "DELETE FROM TBL_BOOKLETS" }];

const stack = await startStack();
const floor = await startFloor();
const profile = await openDiskProfile("catalogue");
try {
  // Nothing from the service: the stage's own rows are the only work.
  stack.service.setFault("no-answer");
  const { context, page } = profile;
  const floorPage = await context.newPage();
  await openFloor(floorPage, floor.url);
  await floorTask(floorPage, [{ sql: BOOKLET_KIND.tables[0].create }]);
  const persistent = watchPersistence(page);
  await page.goto(stack.appUrl);
  await page.waitForFunction(() => globalThis.__vt);

  const runs = timings("ours", "perRow");
  for (let i = 0; i < RUNS; i++) {
    // Each run stores the catalogue as a first start does, into an empty table.
    await page.bringToFront();
    runs.ours.push(
      await page.evaluate(async (records) => {
        const { queryRows, whenStoreIdle, UpdateBookletRecord } = globalThis.__vt;
        await queryRows("DELETE FROM TBL_BOOKLETS");
        await whenStoreIdle();
        const start = performance.now();
        UpdateBookletRecord(records);
        // A long catalogue is stored in several batches, each issued once the one before has run:
        // done when the last of them and the list's query have been answered.
        await whenStoreIdle();
        return performance.now() - start;
      }, list),
    );
    await floorTask(floorPage, EMPTY);
    runs.perRow.push(await floorTask(floorPage, perRowSteps));
  }
  await persistent();
  const stored = await page.evaluate(() =>
    globalThis.__vt.queryRows("SELECT COUNT(*) AS n FROM TBL_BOOKLETS"),
  );
  if (stored[0].n !== COUNT) throw new Error(`the stage stored ${stored[0].n} booklets, not ${COUNT}`);
  const name = "catalogue: 2,000 booklets stored and the list's query answered";
  floorFigure(name, runs.ours, runs.perRow, "raw Worker, one prepared statement per row", "≤ 2× the floor");
} finally {
  await profile.close();
  await floor.close();
  await stack.close();
}
