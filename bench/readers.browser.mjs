// The readers in headless chromium against the demo service: a booklet of 1 MB of markup drawn
// from the store (from the tap) and right after its download (from the node answer), and the
// Booklets list drawn from 2,000 stored rows. "Drawn" is the first frame painted with the
// booklet's text (or the list's rows) in place; the whole long text, which the reader adds piece
// by piece after the first screen, is given beside it. The profile is kept on disk, as on a
// phone: in a fresh in-memory context the 1.7 MB write of a download alone takes ~170 ms. Each
// figure stands beside the raw floor in the same profile, running the same statements in one
// message on a copy of the same tables: the reader's query of the stored booklet; the download's
// writes and the reader's query after them; the list's query.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chooseFromMenu, firstStart, storeIdle, waitForForm } from "../e2e/appWalk.mjs";
import { newDiskPhonePage } from "../e2e/harness.mjs";
import { BIG_NID, BIG_TITLE, withBigBooklet } from "./bigBooklet.mjs";
import {
  appModule,
  copyTablesToFloor,
  floorFigure,
  floorTask,
  openFloor,
  startFloor,
  startStack,
  timings,
  watchPersistence,
} from "./browserBench.mjs";

const RUNS = 7;
const LIST_ROWS = 2000;

/**
 * Taps the booklet's row and resolves, in the page's clock, with the tap, the first painted frame
 * with its text, and the moment the last piece of the text is in place.
 */
function openAndTime(page, title) {
  return page.evaluate(async (wanted) => {
    const view = /** @type {HTMLElement} */ (document.getElementById("BookHTMLview"));
    // Whatever the view shows now is old: only a new drawing counts.
    for (const child of view.children) child.setAttribute("data-old", "");
    const isNew = () => {
      const page = view.firstElementChild;
      return page &&
        !page.hasAttribute("data-old") &&
        page.querySelector(".reader-title")?.textContent === wanted
        ? page.querySelector(".reader-text")
        : null;
    };
    const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const text = new Promise((done) => {
      const seen = new MutationObserver(() => {
        const block = isNew();
        if (block?.firstChild) {
          seen.disconnect();
          done(block);
        }
      });
      seen.observe(view, { childList: true, subtree: true });
    });
    const row = [...document.querySelectorAll("#BookListView .booklet-row")].find(
      (r) => /** @type {HTMLElement} */ (r.querySelector(".booklet-row-title")).textContent === wanted,
    );
    const tap = performance.now();
    /** @type {HTMLElement} */ (row).click();
    const block = await text;
    await painted();
    const drawn = performance.now();
    while (block.getAttribute("aria-busy") === "true") await new Promise((done) => setTimeout(done, 5));
    return { tap, drawn, whole: performance.now(), length: block.textContent.length };
  }, title);
}

/** When the last node answer for the booklet had arrived, in the page's clock. */
const nodeAnswerEnd = (page, nid) =>
  page.evaluate((id) => {
    const entries = performance
      .getEntriesByType("resource")
      .filter((e) => e.name.includes(`/api/mobile-services/node/${id}.jsonp`));
    return /** @type {PerformanceResourceTiming | undefined} */ (entries.at(-1))?.responseEnd ?? Number.NaN;
  }, nid);

const backToList = async (page) => {
  await chooseFromMenu(page, "Booklets");
  await waitForForm(page, "Booklets");
};

const { SELECT_BOOKLET, SELECT_UPDATED_BOOKLET } = await appModule("src/screens/bookletReader.ts");
const { BOOKLET_LIST_QUERY } = await appModule("src/screens/bookletList.ts");
const { COMPLETE_BOOKLET } = await appModule("src/sync/onDemand.ts");
const { UPSERT_AUDIO } = await appModule("src/store/audio.ts");
const { escapeText } = await appModule("src/store/escapedText.ts");
const FLOOR_TABLES = ["TBL_BOOKLETS", "TBL_AUDIO", "TBL_PEOPLE"];

const stack = await startStack();
const floor = await startFloor();
const profile = mkdtempSync(join(tmpdir(), "vt-bench-readers-"));
const { context, page } = await newDiskPhonePage(profile);
try {
  const booklets = withBigBooklet();
  stack.service.setFixtures({ booklets });
  const persistent = watchPersistence(page);
  await firstStart(page, stack.appUrl);
  await backToList(page);
  const floorPage = await context.newPage();
  await openFloor(floorPage, floor.url);
  await page.bringToFront();

  const fresh = timings("drawn", "whole");
  const stored = timings("drawn", "whole");
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(
      (nid) => globalThis.__vt.queryRows("UPDATE TBL_BOOKLETS SET body = NULL WHERE nid = ?", [nid]),
      BIG_NID,
    );
    await page.evaluate(() => performance.clearResourceTimings());
    const t = await openAndTime(page, BIG_TITLE);
    const answered = await nodeAnswerEnd(page, BIG_NID);
    fresh.drawn.push(t.drawn - answered);
    fresh.whole.push(t.whole - answered);
    await storeIdle(page);
    await backToList(page);

    const s = await openAndTime(page, BIG_TITLE);
    stored.drawn.push(s.drawn - s.tap);
    stored.whole.push(s.whole - s.tap);
    await storeIdle(page);
    await backToList(page);
  }
  await copyTablesToFloor(page, floorPage, FLOOR_TABLES);
  const node = booklets[booklets.length - 1].node;
  const downloadSteps = [
    { sql: UPSERT_AUDIO, rows: [[BIG_NID, ""]] },
    {
      sql: COMPLETE_BOOKLET,
      rows: [
        [
          "",
          String(node.field_publications_author.und[0].tid),
          escapeText(node.field_booklets_full_page_content.und[0].safe_value),
          escapeText(node.body.und[0].safe_summary ?? ""),
          BIG_NID,
        ],
      ],
    },
    { sql: SELECT_UPDATED_BOOKLET, rows: [[BIG_NID]] },
  ];
  await page.bringToFront();
  const floorRuns = timings("read", "download");
  for (let i = 0; i < RUNS; i++) {
    floorRuns.read.push(await floorTask(floorPage, [{ sql: SELECT_BOOKLET, rows: [[BIG_NID]] }]));
    floorRuns.download.push(await floorTask(floorPage, downloadSteps));
  }
  const readFloor = "raw Worker, the reader's query of the stored booklet";
  const downloadFloor = "raw Worker, the download's writes and the reader's query in one message";
  floorFigure(
    "booklet of 1 MB, downloaded: tap to its text drawn",
    stored.drawn,
    floorRuns.read,
    readFloor,
    "< 150 ms",
  );
  floorFigure(
    "booklet of 1 MB, downloaded: tap to the whole text in place",
    stored.whole,
    floorRuns.read,
    readFloor,
    "reported",
  );
  floorFigure(
    "booklet of 1 MB, not downloaded: node answer to its text drawn",
    fresh.drawn,
    floorRuns.download,
    downloadFloor,
    "< 150 ms",
  );
  floorFigure(
    "booklet of 1 MB, not downloaded: node answer to the whole text in place",
    fresh.whole,
    floorRuns.download,
    downloadFloor,
    "reported",
  );

  // Each floor task brought the floor's page to the front; behind it, the app's page would get
  // its frames late and its timers throttled.
  await page.bringToFront();
  // The catalogue grown to 2,000 rows, drawn by the list stage's own operation.
  await page.evaluate(async (count) => {
    const statements = Array.from({ length: count }, (_, i) => ({
      sql: "INSERT OR REPLACE INTO TBL_BOOKLETS (nid, vid, title) VALUES (?, ?, ?)",
      params: [
        100000 + i,
        100000 + i,
        escape(`Booklet ${String(i).padStart(4, "0")}: On Faith, Hope & Love`),
      ],
    }));
    globalThis.__vt.issueBatch(statements);
    await globalThis.__vt.whenStoreIdle();
  }, LIST_ROWS - 41);
  const list = timings("drawn", "whole");
  for (let i = 0; i < RUNS; i++) {
    const t = await page.evaluate(async (rows) => {
      const view = /** @type {HTMLElement} */ (document.getElementById("BookListView"));
      view.replaceChildren();
      const count = () => view.querySelectorAll(".booklet-row").length;
      const reached = (n) =>
        new Promise((done) => {
          if (count() >= n) return done(undefined);
          const seen = new MutationObserver(() => {
            if (count() >= n) {
              seen.disconnect();
              done(undefined);
            }
          });
          seen.observe(view, { childList: true });
        });
      const start = performance.now();
      globalThis.__vt.callHook("FillBookletList");
      await reached(1);
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const drawn = performance.now() - start;
      await reached(rows);
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return { drawn, whole: performance.now() - start };
    }, LIST_ROWS);
    list.drawn.push(t.drawn);
    list.whole.push(t.whole);
  }
  await persistent();
  await copyTablesToFloor(page, floorPage, ["TBL_BOOKLETS"]);
  const floorList = [];
  for (let i = 0; i < RUNS; i++) floorList.push(await floorTask(floorPage, [{ sql: BOOKLET_LIST_QUERY }]));
  const listFloor = "raw Worker, the list's query";
  floorFigure(
    "Booklets of 2,000 rows: list stage's query to the list drawn",
    list.drawn,
    floorList,
    listFloor,
    "< 100 ms",
  );
  floorFigure(
    "Booklets of 2,000 rows: list stage's query to every row in place",
    list.whole,
    floorList,
    listFloor,
    "reported",
  );
} finally {
  await context.close();
  await floor.close();
  await stack.close();
  rmSync(profile, { recursive: true, force: true });
}
