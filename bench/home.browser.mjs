// The home screen and the Telecasts list in headless chromium after a first start against the
// demo service, on a profile kept on disk: from the five home queries' batch being issued to the
// five tiles in the DOM (and to the next frame painted), and from DisplayTelecasts to its three
// rows drawn; against the raw floor running the same queries in one message on a copy of the same
// tables. Beside them, the whole wait a person sees from showing the home screen to its tiles,
// which holds the show handler's fixed 2000 ms delay before the queries.
import { chooseFromMenu, firstStart, waitForForm, waitForTiles } from "../e2e/appWalk.mjs";
import {
  appModule,
  copyTablesToFloor,
  figure,
  floorFigure,
  floorTask,
  median,
  openDiskProfile,
  openFloor,
  startFloor,
  startStack,
  watchPersistence,
} from "./browserBench.mjs";

const RUNS = 15;
const SHOW_RUNS = 3;

/** One drawing of the tiles from the queries, timed in the page's clock. */
function drawTiles(page) {
  return page.evaluate(async () => {
    const { home, whenStoreIdle } = globalThis.__vt;
    await whenStoreIdle();
    const area = /** @type {HTMLElement} */ (home.tileArea());
    area.replaceChildren();
    home.resetCount();
    return new Promise((done) => {
      let start = 0;
      const seen = new MutationObserver(() => {
        if (area.querySelectorAll("figure.home-tile").length !== globalThis.__vt.home.tileCount) return;
        const inDom = performance.now() - start;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => done({ inDom, painted: performance.now() - start }), 0));
      });
      seen.observe(area, { childList: true });
      start = performance.now();
      home.getHomeInfo();
    });
  });
}

/** One drawing of the Telecasts rows from the list query; the last row's teaser is drawn last. */
function drawTelecastRows(page) {
  return page.evaluate(async () => {
    const { DisplayTelecasts, whenStoreIdle } = globalThis.__vt;
    await whenStoreIdle();
    const last = /** @type {HTMLElement} */ (document.getElementById("TeleTeaserText3"));
    last.textContent = "not drawn yet";
    return new Promise((done) => {
      let start = 0;
      const seen = new MutationObserver(() => {
        if (last.textContent === "not drawn yet") return;
        const inDom = performance.now() - start;
        seen.disconnect();
        done(inDom);
      });
      seen.observe(last, { childList: true, characterData: true, subtree: true });
      start = performance.now();
      DisplayTelecasts();
    });
  });
}

/** From the home screen coming into view to its five tiles in the DOM, as a person waits. */
async function showHomeAndWait(page) {
  await chooseFromMenu(page, "About");
  await waitForForm(page, "About");
  await page.evaluate(() => {
    const form = /** @type {HTMLElement} */ (document.getElementById("Home2"));
    globalThis.__homeShown = new Promise((done) => {
      let shownAt = 0;
      const seen = new MutationObserver(() => {
        if (!shownAt && !form.hidden) shownAt = performance.now();
        if (
          shownAt &&
          form.querySelectorAll("#HTMLhome2 figure.home-tile").length === globalThis.__vt.home.tileCount
        ) {
          seen.disconnect();
          done(performance.now() - shownAt);
        }
      });
      seen.observe(form, { attributes: true, attributeFilter: ["hidden"], childList: true, subtree: true });
    });
  });
  await chooseFromMenu(page, "Home");
  return page.evaluate(() => globalThis.__homeShown);
}

const { HOME_QUERIES } = await appModule("src/screens/home.ts");
const { TELECAST_LIST_QUERY } = await appModule("src/screens/telecastList.ts");
const homeSteps = HOME_QUERIES.map(([sql]) => ({ sql }));

const stack = await startStack();
const floor = await startFloor();
const profile = await openDiskProfile("home");
try {
  const { context, page } = profile;
  const persistent = watchPersistence(page);
  await firstStart(page, stack.appUrl);
  // Let the start-up's own redraws (2000 ms after each show) pass first.
  await page.waitForTimeout(2500);
  const floorPage = await context.newPage();
  await openFloor(floorPage, floor.url);
  await copyTablesToFloor(page, floorPage, [
    "TBL_TELECAST",
    "TBL_MAGAZINE",
    "TBL_COMMENTARY",
    "TBL_NEWSPROPHECY",
    "TBL_WOMANTOWOMAN",
  ]);

  const tiles = [];
  const painted = [];
  const floorHome = [];
  for (let i = 0; i < RUNS; i++) {
    await page.bringToFront();
    const t = await drawTiles(page);
    tiles.push(t.inDom);
    painted.push(t.painted);
    floorHome.push(await floorTask(floorPage, homeSteps));
  }

  await page.bringToFront();
  const shown = [];
  for (let i = 0; i < SHOW_RUNS; i++) shown.push(await showHomeAndWait(page));
  await waitForTiles(page);

  await chooseFromMenu(page, "Telecast");
  await waitForForm(page, "Telecasts");
  // The names come in with the redraw 100 ms after the show; the later checks then do nothing.
  await page
    .locator("#TeleDateLabel1")
    .filter({ hasText: /^\S.* \| / })
    .waitFor();
  const rows = [];
  const floorRows = [];
  for (let i = 0; i < RUNS; i++) {
    await page.bringToFront();
    rows.push(await drawTelecastRows(page));
    floorRows.push(await floorTask(floorPage, [{ sql: TELECAST_LIST_QUERY }]));
  }
  await persistent();

  const floorName = "raw Worker, the same queries in one message";
  floorFigure(
    "home: five home queries issued to the five tiles in the DOM",
    tiles,
    floorHome,
    floorName,
    "< 30 ms",
  );
  floorFigure(
    "home: five home queries issued to the tiles' first frame painted",
    painted,
    floorHome,
    floorName,
    "reported",
  );
  figure(
    "home: shown to the five tiles in the DOM",
    median(shown),
    "ms",
    `median of ${SHOW_RUNS}; of which the fixed delay before the queries is 2000 ms`,
  );
  floorFigure("telecasts: DisplayTelecasts to the three rows drawn", rows, floorRows, floorName, "< 30 ms");
} finally {
  await profile.close();
  await floor.close();
  await stack.close();
}
