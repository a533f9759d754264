// Start-up in headless chromium on a profile kept on disk, with a service that never answers, so
// that the table creation is the only work: navigation to Splash painted and to the tables
// created, against the raw floor's page painted and its database open. Then the batch layer
// through the app's Worker and its persistent file, against the floor running the same statement
// a thousand times in one message and one transaction, prepared once.
import {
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
const INSERT = "INSERT OR REPLACE INTO TBL_SETTINGS (mykey, lastVID, lastChanged) VALUES (?, ?, ?)";
const CREATE =
  "CREATE TABLE IF NOT EXISTS TBL_SETTINGS (mykey INTEGER PRIMARY KEY, lastVID INTEGER , lastChanged INTEGER);";

const firstPaint = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const look = () => {
          const entry = performance.getEntriesByName("first-contentful-paint")[0];
          if (entry) resolve(entry.startTime);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );

const stack = await startStack();
const floor = await startFloor();
const profile = await openDiskProfile("startup");
try {
  stack.service.setFault("no-answer");
  const { context, page } = profile;
  const floorPage = await context.newPage();
  const persistent = watchPersistence(page);
  // Timed in the page: the start-up issues the table creation from its load handler, so the store
  // is asked once every load handler has run, and answers when that batch is done.
  await page.addInitScript(() => {
    addEventListener("load", () =>
      setTimeout(() =>
        globalThis.__vt.whenStoreIdle().then(() => {
          globalThis.__tablesCreatedAt = performance.now();
        }),
      ),
    );
  });

  // The first run makes the files; the figures are of the starts after it, as on every later day.
  const runs = timings("painted", "created", "floorPainted", "floorOpen");
  for (let i = 0; i <= RUNS; i++) {
    const opened = await openFloor(floorPage, floor.url);
    const floorPainted = await firstPaint(floorPage);
    await page.bringToFront();
    await page.goto(stack.appUrl);
    const created = await (await page.waitForFunction(() => globalThis.__tablesCreatedAt)).jsonValue();
    const painted = await firstPaint(page);
    await persistent();
    if (i === 0) continue;
    runs.painted.push(painted);
    runs.created.push(created);
    runs.floorPainted.push(floorPainted);
    runs.floorOpen.push(opened);
  }
  floorFigure(
    "start-up: navigation to Splash painted",
    runs.painted,
    runs.floorPainted,
    "raw page painted",
    "< 200 ms",
  );
  floorFigure(
    "start-up: navigation to tables created",
    runs.created,
    runs.floorOpen,
    "raw page's database open",
    "reported",
  );

  await floorTask(floorPage, [{ sql: CREATE }]);
  const rows = Array.from({ length: 1000 }, (_, i) => [i, i, i]);
  const batch = timings("small", "big", "floor");
  for (let i = 0; i < RUNS; i++) {
    await page.bringToFront();
    const t = await page.evaluate(
      async ({ sql, values }) => {
        const { issueBatch, whenStoreIdle } = globalThis.__vt;
        await whenStoreIdle();
        // Timed to the last statement's handler: batches answer in the order issued.
        const timed = (issue) =>
          new Promise((done) => {
            const start = performance.now();
            issue(() => done(performance.now() - start));
          });
        const small = await timed((done) => {
          values.forEach((params, n) => {
            issueBatch([{ sql, params, onResult: n === values.length - 1 ? done : undefined }]);
          });
        });
        const big = await timed((done) => {
          issueBatch(
            values.map((params, n) => ({
              sql,
              params,
              onResult: n === values.length - 1 ? done : undefined,
            })),
          );
        });
        return { small, big };
      },
      { sql: INSERT, values: rows },
    );
    batch.small.push(t.small);
    batch.big.push(t.big);
    batch.floor.push(await floorTask(floorPage, [{ sql: INSERT, rows }]));
  }
  await persistent();
  const floorName = "raw Worker, 1,000 rows in one message and one transaction, prepared once";
  floorFigure("batch: 1,000 one-statement batches", batch.small, batch.floor, floorName, "≤ 2× the floor");
  floorFigure("batch: one 1,000-statement batch", batch.big, batch.floor, floorName, "≤ 1.5× the floor");
} finally {
  await profile.close();
  await floor.close();
  await stack.close();
}
