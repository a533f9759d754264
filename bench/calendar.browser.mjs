// The holy-day table in headless chromium with the real store: the sunset annotation of the whole
// built-in list (from putSunsetTimes starting to its last update stored), on the first visit and
// on "Reset Location"; then the reschedule at start with all four reminder kinds on, as heard by
// the simulated notification service.
import { chooseFromMenu, firstStart, waitForForm, waitForTiles } from "../e2e/appWalk.mjs";
import { figure, launchBrowser, median, newPhonePage, startStack } from "./browserBench.mjs";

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

const stack = await startStack();
const browser = await launchBrowser();
try {
  const { context, page } = await newPhonePage(browser, {
    timezoneId: "America/New_York",
    geolocation: { latitude: 35.23, longitude: -80.84 },
  });
  // Counts the service's calls and when the first and the last came: the app fills this array.
  await page.addInitScript(() => {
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
  figure(
    "calendar: annotation on the first visit",
    first.storedAt - first.startedAt,
    "ms",
    `${first.rows} rows, putSunsetTimes to last update stored; goal < 1,000 ms`,
  );

  const resets = [];
  let previous = first;
  for (let i = 0; i < RESETS; i++) {
    // Pressed from the page: the first visit's panel covers the button until the screen's refresh.
    await page.evaluate(() => document.getElementById("Button3").click());
    previous = await (await annotated(page, previous)).jsonValue();
    resets.push(previous.storedAt - previous.startedAt);
  }
  figure(
    "calendar: annotation on Reset Location",
    median(resets),
    "ms",
    `median of ${RESETS}; goal < 1,000 ms`,
  );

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
  await page.waitForFunction(() => globalThis.__vtNotificationCalls.length >= 1464, null, { timeout: 30000 });
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => globalThis.__vt.whenStoreIdle());
  const heard = await page.evaluate(() => {
    const calls = globalThis.__vtNotificationCalls;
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
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}
