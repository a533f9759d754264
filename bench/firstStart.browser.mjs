// A first start, as on a phone the app has just been put on: each run in a fresh browser profile
// on disk, the raw floor's database made and opened first in the same profile, then the app
// loaded against the demo service. Timed in the page's own clock: navigation to Home2 coming into
// view; its tiles, beyond the fixed 2000 ms wait that drew them (see restart.browser.mjs); the
// wait from Home2 shown to its tiles; at each content scale. Beside them, the loopback round trip
// of one list request.
import {
  benchScales,
  figure,
  floorFigure,
  HOME_WAIT_MS,
  loadToTiles,
  median,
  openDiskProfile,
  openFloor,
  recordHomeTimes,
  startFloor,
  startStack,
  timings,
  watchPersistence,
} from "./browserBench.mjs";

const RUNS = 5;

const floor = await startFloor();
try {
  for (const scale of benchScales()) {
    const stack = await startStack({ scale });
    try {
      const runs = timings("shown", "beyond", "wait", "floorOpen", "roundTrip");
      for (let i = 0; i < RUNS; i++) {
        const profile = await openDiskProfile(`first-${scale}`);
        try {
          const { context, page } = profile;
          const floorPage = await context.newPage();
          runs.floorOpen.push(await openFloor(floorPage, floor.url));
          runs.roundTrip.push(
            await floorPage.evaluate(async (url) => {
              const start = performance.now();
              await (await fetch(url)).text();
              return performance.now() - start;
            }, `${stack.serviceUrl}/api/mobile-services/get-telecasts.jsonp?callback=cb&items_per_page=10`),
          );
          await floorPage.close();
          await page.bringToFront();
          const persistent = watchPersistence(page);
          await recordHomeTimes(page);
          const t = await loadToTiles(page, stack.appUrl);
          await persistent();
          runs.shown.push(t.shown);
          runs.beyond.push(t.tiles - t.waitFrom - HOME_WAIT_MS);
          runs.wait.push(t.tiles - t.shown);
        } finally {
          await profile.close();
        }
      }
      const floorName = "raw page's database made and opened in a fresh profile";
      floorFigure(
        `first start at ${scale}× content: Home2 shown to its tiles in view`,
        runs.wait,
        runs.floorOpen,
        floorName,
        "reported (holds the fixed 2,000 ms, or less where an earlier wait drew them)",
      );
      floorFigure(
        `first start at ${scale}× content: navigation to Home2 shown`,
        runs.shown,
        runs.floorOpen,
        floorName,
        "≤ 2× the floor",
      );
      floorFigure(
        `first start at ${scale}× content: tiles beyond the fixed 2,000 ms`,
        runs.beyond,
        runs.floorOpen,
        floorName,
        "reported",
      );
      figure(
        `first start at ${scale}× content: loopback round trip of the telecast list`,
        median(runs.roundTrip),
        "ms",
        `median of ${RUNS}, the floor of each service request`,
      );
    } finally {
      await stack.close();
    }
  }
} finally {
  await floor.close();
}
