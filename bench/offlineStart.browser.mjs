// An offline start with content stored, as a phone opens the installed app with no network: a
// first start stores everything and lets the service worker take the page, then the app is
// loaded again on the same profile on disk, in each of the two ways a phone is offline: the
// browser reports no network, or the browser believes it is online and every request fails at
// once. Timed in the page's clock: navigation to Home2 shown, and to its tiles in view less the
// home screen's own fixed 2,000 ms wait, each against the raw floor's database open on the same
// disk, measured just before each run while the floor's server can still be reached.

import { settle } from "../e2e/appWalk.mjs";
import {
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

/** Each way of being offline: `enter` cuts the page off, `leave` gives the network back. */
const WAYS = [
  {
    name: "browser offline",
    enter: (context) => context.setOffline(true),
    leave: (context) => context.setOffline(false),
  },
  {
    // The browser believes it is online; the app's own files come from the service worker, and
    // every request to a server is refused at once, as on a link that is up with nothing behind it.
    name: "every request failing at once",
    enter: () => stopStack(),
    leave: () => restartStack(),
  },
];

const floor = await startFloor();
/** @type {Awaited<ReturnType<typeof startStack>> | undefined} */
let stack = await startStack();
async function stopStack() {
  await stack?.close();
  stack = undefined;
}
async function restartStack() {
  stack = await startStack();
}
try {
  for (const way of WAYS) {
    const profile = await openDiskProfile("offline");
    try {
      const { context, page } = profile;
      const floorPage = await context.newPage();
      await openFloor(floorPage, floor.url);
      await page.bringToFront();
      const persistent = watchPersistence(page);
      await recordHomeTimes(page);
      const appUrl = stack.appUrl;
      await loadToTiles(page, appUrl);
      await settle(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      const runs = timings("shown", "tiles", "floorOpen");
      for (let i = 0; i < RUNS; i++) {
        runs.floorOpen.push(await openFloor(floorPage, floor.url));
        await way.enter(context);
        try {
          await page.bringToFront();
          const t = await loadToTiles(page, appUrl);
          runs.shown.push(t.shown);
          runs.tiles.push(t.tiles - HOME_WAIT_MS);
          await persistent();
        } finally {
          await way.leave(context);
        }
        await settle(page);
      }
      const floorName = "raw page's database open on the same disk";
      floorFigure(
        `offline start (${way.name}): navigation to Home2 shown`,
        runs.shown,
        runs.floorOpen,
        floorName,
        "≤ 2× the floor",
      );
      floorFigure(
        `offline start (${way.name}): navigation to its tiles in view, less the home screen's 2,000 ms wait`,
        runs.tiles,
        runs.floorOpen,
        floorName,
        "≤ 1.5× the floor",
      );
    } finally {
      await profile.close();
    }
  }
} finally {
  await stack?.close();
  await floor.close();
}
