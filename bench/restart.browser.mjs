// A quiet restart, as a phone starts the app again on a later day with nothing new on the
// service: after a first start has stored everything, the app is loaded again on the same
// profile on disk. Timed in the page's clock: the tiles a person sees, from the start of the fixed
// 2000 ms wait that drew them (the home screen's show handler, which the telecast job calls too)
// beyond those 2000 ms, which is how long the home queries waited behind the store's other work;
// the wait from Home2 shown to those tiles; and navigation to Home2 shown. Against the raw floor's
// database open on the same disk, at each content scale.

import { settle } from "../e2e/appWalk.mjs";
import {
  benchScales,
  floorFigure,
  HOME_WAIT_MS,
  loadToTiles,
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
    const profile = await openDiskProfile(`restart-${scale}`);
    try {
      const { context, page } = profile;
      const floorPage = await context.newPage();
      await openFloor(floorPage, floor.url);
      await page.bringToFront();
      const persistent = watchPersistence(page);
      await recordHomeTimes(page);
      await loadToTiles(page, stack.appUrl);
      await settle(page);

      const runs = timings("beyond", "wait", "shown", "floorOpen");
      for (let i = 0; i < RUNS; i++) {
        runs.floorOpen.push(await openFloor(floorPage, floor.url));
        await page.bringToFront();
        const t = await loadToTiles(page, stack.appUrl);
        runs.beyond.push(t.tiles - t.waitFrom - HOME_WAIT_MS);
        runs.wait.push(t.tiles - t.shown);
        runs.shown.push(t.shown);
        // The rest of the restart's sync ends before the next one begins.
        await settle(page);
        await persistent();
      }
      const floorName = "raw page's database open on the same disk";
      floorFigure(
        `quiet restart at ${scale}× content: tiles beyond the fixed 2,000 ms`,
        runs.beyond,
        runs.floorOpen,
        floorName,
        scale === 100 ? "≤ 300 ms" : "reported (≤ 300 ms at 100×)",
      );
      floorFigure(
        `quiet restart at ${scale}× content: Home2 shown to its tiles in view`,
        runs.wait,
        runs.floorOpen,
        floorName,
        "reported (holds the fixed 2,000 ms, or less where an earlier wait drew them)",
      );
      floorFigure(
        `quiet restart at ${scale}× content: navigation to Home2 shown`,
        runs.shown,
        runs.floorOpen,
        floorName,
        "reported",
      );
    } finally {
      await profile.close();
      await stack.close();
    }
  }
} finally {
  await floor.close();
}
