// The holy-day table in headless chromium with the real store, on a profile kept on disk: the
// sunset annotation of the whole built-in list (from putSunsetTimes starting to its last update
// stored), on the first visit and on "Reset Location", against the raw floor storing the same
// updates in one message on a copy of the table; then the reschedule at start with all four
// reminder kinds on, as heard by the simulated notification service.
import { chooseFromMenu, firstStart, storeIdle, waitForForm, waitForTiles } from "../e2e/appWalk.mjs";
import {
  appModule,
  copyTablesToFloor,
  figure,
  floorFigure,
  floorTask,
  openDiskProfile,
  openFloor,
  startFloor,
  startStack,
  watchPersistence,
} from "./browserBench.mjs";

const RESETS = 7;

const annotated = (page, before) =>
  page.waitForFunction(
    (startedBefore) => {
      const run = globalThis.__vt.lastAnnotation();
      return run?.storedAt !== undefined && run.startedAt !== startedBefore && run;
    },
    before?.startedAt ?? null,
    { timeout: 30000 },
  );

const { UPDATE_SUNSET } = await appModule("src/calendar/holyDays.ts");

const stack = await startStack();
const floor = await startFloor();
const profile = await openDiskProfile("calendar", {
  timezoneId: "America/New_York",
  geolocation: { latitude: 35.23, longitude: -80.84 },
});
try {
  const { context, page } = profile;
  const persistent = watchPersistence(page);
  // Counts the service's calls and when the first and the last came: the app fills this array.
  await page.addInitScript(() => {
    /** @type {any} */
    const calls = [];
    const push = calls.push.bind(calls);
    calls.push = (...items) => {
      const t = performance.now();
      calls.firstAt ??= t;
      calls.lastAt = t;
      return push(...items);
    };
    globalThis.__vtNotificationCalls = calls;
  });
  await firstStart(page, `${stack.appUrl}?notifications=simulated`);

  await chooseFromMenu(page, "Notifications");
  await waitForForm(page, "Settings");
  const first = await (await annotated(page)).jsonValue();

  const resets = [];
  let previous = first;
  for (let i = 0; i < RESETS; i++) {
    // Pressed from the page: the first visit's panel covers the button until the screen's refresh.
    await page.evaluate(() => /** @type {HTMLElement} */ (document.getElementById("Button3")).click());
    previous = await (await annotated(page, previous)).jsonValue();
    resets.push(previous.storedAt - previous.startedAt);
  }
  // The floor stores the updates the app stored, row for row.
  const floorPage = await context.newPage();
  await openFloor(floorPage, floor.url);
  await copyTablesToFloor(page, floorPage, ["TBL_HOLYDAYS"]);
  const rows = await page.evaluate(() =>
    globalThis.__vt.queryRows("SELECT sunsetdate, nid FROM TBL_HOLYDAYS"),
  );
  const updates = [{ sql: UPDATE_SUNSET, rows: rows.map((r) => [r.sunsetdate, r.nid]) }];
  const floorRuns = [];
  for (let i = 0; i < RESETS; i++) floorRuns.push(await floorTask(floorPage, updates));
  await floorPage.close();
  await page.bringToFront();
  const floorName = `raw Worker, the same ${rows.length} updates in one message`;
  floorFigure(
    "calendar: annotation on the first visit (one run)",
    [first.storedAt - first.startedAt],
    floorRuns,
    floorName,
    "< 1,000 ms",
  );
  floorFigure("calendar: annotation on Reset Location", resets, floorRuns, floorName, "< 1,000 ms");

  // Every kind on, then a new run of the app: the home screen's first show starts the reschedule.
  // The one switch row, written here: the screen's own insert waits for its refresh.
  await page.evaluate(async () => {
    await globalThis.__vt.queryRows("DELETE FROM TBL_SWITCHES");
    await globalThis.__vt.queryRows(
      "INSERT INTO TBL_SWITCHES (one_hour, two_hour, one_week, one_day) VALUES ('on', 'on', 'on', 'on')",
    );
  });
  await page.reload();
  await waitForTiles(page);
  await page.waitForFunction(() => (globalThis.__vtNotificationCalls ?? []).length >= 1464, null, {
    timeout: 30000,
  });
  await page.waitForLoadState("networkidle");
  await storeIdle(page);
  const heard = await page.evaluate(() => {
    const calls = /** @type {any} */ (globalThis.__vtNotificationCalls);
    return {
      cancels: calls.filter((c) => c.op === "cancel").length,
      schedules: calls.filter((c) => c.op === "schedule").length,
      span: calls.lastAt - calls.firstAt,
    };
  });
  figure(
    "calendar: reschedule with all four kinds, service calls",
    heard.cancels + heard.schedules,
    "calls",
    `${heard.cancels} cancels + ${heard.schedules} schedules`,
  );
  figure("calendar: reschedule with all four kinds, first call to last", heard.span, "ms");
  await persistent();
} finally {
  await profile.close();
  await floor.close();
  await stack.close();
}
