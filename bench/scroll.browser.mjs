// Scrolling on a slow phone: the long views of the app (the 4,000-booklet catalogue at the demo's
// 100× content, the holy-day calendar and a booklet of 1 MB) scrolled for 3 s with
// the CPU slowed 4× and 6× through the DevTools protocol, on a profile kept on disk. The figure is
// the frames the page painted in those 3 s and the long tasks among them, beside the floor in the
// same run: a plain page holding a copy of the same rows, as the browser draws them, with no
// stylesheet of ours, scrolled the same way in the same browser at the same slowdown. (A series
// list holds three items, which fit the screen: it has nothing to scroll.)
import { chooseFromMenu, firstStart, storeIdle, waitForForm } from "../e2e/appWalk.mjs";
import { BIG_TITLE, withBigBooklet } from "./bigBooklet.mjs";
import { median, openDiskProfile, startStack, timings, watchPersistence } from "./browserBench.mjs";

const RUNS = 3;
const SCROLL_MS = 3000;
const SLOWDOWNS = [4, 6];
const GOAL = 0.9;

/**
 * Scrolls the element found by `scrollerSelector` by a flick's speed every frame for `ms`, from
 * its top, and counts the frames painted and the long tasks seen. Runs in the page.
 */
function scrollAndCount([scrollerSelector, ms]) {
  const scroller = document.querySelector(scrollerSelector);
  if (!scroller) throw new Error(`nothing scrolls at ${scrollerSelector}`);
  scroller.scrollTop = 0;
  let longTasks = 0;
  const seen = new PerformanceObserver((list) => {
    longTasks += list.getEntries().length;
  });
  seen.observe({ type: "longtask" });
  return new Promise((done) => {
    let frames = 0;
    let start;
    const step = (now) => {
      start ??= now;
      if (now - start >= ms) {
        seen.disconnect();
        done({ frames, longTasks, end: scroller.scrollTop });
        return;
      }
      frames++;
      scroller.scrollTop += 40;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) scroller.scrollTop = 0;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** A copy of the rows in view, as plain markup with absolute picture addresses: the floor's content. */
function copyOfRows(scrollerSelector) {
  const scroller = document.querySelector(scrollerSelector);
  const copy = scroller.cloneNode(true);
  for (const img of copy.querySelectorAll("img")) img.setAttribute("src", img.src);
  return { html: copy.innerHTML, width: scroller.clientWidth, height: scroller.clientHeight };
}

async function slowed(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/** The app's view and the floor page, each scrolled RUNS times at each slowdown. */
async function measure(context, appPage, floorPage, name, scrollerSelector) {
  const rows = await appPage.evaluate(copyOfRows, scrollerSelector);
  await floorPage.setContent(
    `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">` +
      `<div id="floor" style="overflow-y:auto;width:${rows.width}px;height:${rows.height}px">${rows.html}</div>`,
  );
  for (const rate of SLOWDOWNS) {
    const runs = timings("app", "floor");
    for (let i = 0; i < RUNS; i++) {
      for (const [page, key, selector] of [
        [appPage, "app", scrollerSelector],
        [floorPage, "floor", "#floor"],
      ]) {
        await page.bringToFront();
        const cdp = await slowed(context, page, rate);
        runs[key].push(await page.evaluate(scrollAndCount, [selector, SCROLL_MS]));
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await cdp.detach();
      }
    }
    const frames = (list) => median(list.map((r) => r.frames));
    const longs = (list) => median(list.map((r) => r.longTasks));
    const ours = frames(runs.app);
    const floor = frames(runs.floor);
    console.log(
      `FIGURE scroll, ${name}, CPU ${rate}×: ${ours} frames in ${SCROLL_MS / 1000} s, ${longs(runs.app)} long tasks ` +
        `(median of ${RUNS}; floor ${floor} frames, ${longs(runs.floor)} long tasks, a plain page of the same rows, ` +
        `median of ${RUNS}; ratio ${(ours / floor).toFixed(2)}×; goal ≥ ${GOAL}× the floor's frames)`,
    );
  }
}

const stack = await startStack({ scale: 100 });
// A phone that knows where it is, so that the calendar has its sunset times to list.
const profile = await openDiskProfile("scroll", {
  timezoneId: "America/New_York",
  geolocation: { latitude: 35.23, longitude: -80.84 },
});
try {
  stack.service.setFixtures({ booklets: withBigBooklet(100) });
  const { context, page } = profile;
  const persistent = watchPersistence(page);
  await firstStart(page, stack.appUrl);
  const floorPage = await context.newPage();

  await page.bringToFront();
  await chooseFromMenu(page, "Booklets");
  await waitForForm(page, "Booklets");
  const stored = await page.evaluate(async () => {
    const [{ n }] = await globalThis.__vt.queryRows("SELECT COUNT(*) AS n FROM TBL_BOOKLETS");
    return n;
  });
  await page.waitForFunction(
    (n) => document.querySelectorAll("#BookListView .booklet-row").length === n,
    stored,
    {
      timeout: 60_000,
    },
  );
  await measure(context, page, floorPage, `the Booklets list of ${stored} rows`, "#BookListView");

  await page.bringToFront();
  await page.locator("#BookListView .booklet-row", { hasText: BIG_TITLE }).first().click();
  await waitForForm(page, "Booklet");
  await page.waitForFunction(
    () => {
      const text = document.querySelector("#BookHTMLview .reader-text");
      return text && text.getAttribute("aria-busy") !== "true" && text.textContent.length > 500_000;
    },
    null,
    { timeout: 60_000 },
  );
  await measure(context, page, floorPage, "a booklet of 1 MB", "#BookHTMLview");

  await page.bringToFront();
  await chooseFromMenu(page, "Holy Day Calendar");
  await waitForForm(page, "Calendar");
  // The first show seeds and annotates the table and draws the list again 28 s later: the figure
  // is the scrolling of the finished list, with neither the annotation nor that drawing under it.
  const redrawn = page.evaluate(
    () =>
      new Promise((done) => {
        const list = /** @type {HTMLElement} */ (document.getElementById("HTMLview2"));
        const seen = new MutationObserver(() => {
          if (globalThis.__vt.lastAnnotation()?.storedAt === undefined) return;
          seen.disconnect();
          done(undefined);
        });
        seen.observe(list, { childList: true });
      }),
  );
  await page.waitForFunction(() => globalThis.__vt.lastAnnotation()?.storedAt !== undefined, null, {
    timeout: 120_000,
  });
  await redrawn;
  await storeIdle(page);
  await page.waitForFunction(() => document.querySelectorAll("#Calendar .hd-row").length > 50, null, {
    timeout: 60_000,
  });
  const calendarScroller = await page.evaluate(() => {
    const all = [...document.querySelectorAll("#Calendar *")];
    const el = /** @type {Element} */ (
      all.find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== "visible")
    );
    if (!el.id) el.id = "bench-scroller";
    return `#${el.id}`;
  });
  await measure(context, page, floorPage, "the holy-day calendar", calendarScroller);
  await persistent();
} finally {
  await profile.close();
  await stack.close();
}
