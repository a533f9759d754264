// The phone shell's build of the app, in chromium with a stand-in for the Android shell: the
// shell's own bridge script talks to a recorder in place of the native side, so the real plugins
// in the bundle cross the bridge as they would on a phone. At start: the stored settings first,
// content through the shell's HTTP client, the position from the plugin, the launch screen and
// status bar. Then the reminders at two places (the exact ids, titles, texts and triggers of the
// simulated service's tests), the holy-day file written and shared, a refused permission, the Back
// key and an outside link. The bridge goes in inline after <head> (as on web views without
// document-start scripts) at Charlotte, and as a document-start script at Los Angeles; the page's
// policy must let both run.
import assert from "node:assert/strict";
import { join } from "node:path";
import { describe, it } from "node:test";
import { startServer } from "../scripts/serve.mjs";
import { buildFixtures } from "../service/fixtures/content.mjs";
import {
  chooseFromMenu,
  firstStart,
  logLines,
  openNewestTelecast,
  present,
  query,
  screenStack,
  storeIdle,
  textOf,
  waitForForm,
} from "./appWalk.mjs";
import { describeStack, newPhonePage, startStack, visibleForm } from "./harness.mjs";
import { assertFileMatchesCalendar, FILE_NAME } from "./holyDayFile.mjs";
import { addDays, day, openFirstTime } from "./holyDayWalk.mjs";
import {
  assertReminders,
  CHARLOTTE,
  FRIDAY_NOON,
  LOS_ANGELES,
  SABBATH_ROWS,
  SWITCHES,
} from "./reminderKinds.mjs";
import { markupWords } from "./shareWalk.mjs";
import {
  fireAppEvent,
  nativeCalls,
  pressShellBack,
  routeShellHttp,
  standInBridgeScript,
} from "./standInBridge.mjs";

const DEMO = buildFixtures();
const PHONE_DIST = join(import.meta.dirname, "..", process.env.E2E_PHONE_DIST ?? "dist-phone");

/** Records the page's policy violations from the document's start on. */
const recordViolations = () => {
  globalThis.__violations = [];
  document.addEventListener("securitypolicyviolation", (e) =>
    globalThis.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
  );
};

/**
 * The app in the stand-in shell at `place`, on a clock set to `time`, after a first start. The
 * browser itself grants no position: only the plugin's answer can give the app one.
 */
async function shellAt(browser, appUrl, place, time, inline) {
  const { context, page } = await newPhonePage(browser, {
    timezoneId: place.timezoneId,
    locale: place.locale,
  });
  await page.addInitScript(recordViolations);
  const bridge = standInBridgeScript(appUrl, {
    position: { latitude: place.latitude, longitude: place.longitude },
  });
  if (inline) {
    await page.route(appUrl, async (route) => {
      const html = await (await route.fetch()).text();
      assert.ok(html.includes("<head>"));
      await route.fulfill({
        contentType: "text/html",
        body: html.replace("<head>", `<head>\n<script type="text/javascript">${bridge}</script>\n`),
      });
    });
  } else {
    await page.addInitScript(bridge);
  }
  const fetched = await routeShellHttp(page);
  await page.clock.install({ time });
  await firstStart(page, appUrl);
  return { context, page, fetched };
}

/** The notification plugin's cancels and schedules since `mark` calls had been made. */
async function reminderCallsSince(page, mark) {
  return (await nativeCalls(page, "LocalNotifications"))
    .slice(mark)
    .filter((c) => c.methodName === "cancel" || c.methodName === "schedule");
}

const callCount = async (page) => (await nativeCalls(page, "LocalNotifications")).length;

const waitForCall = (page, pluginId, methodName, after) =>
  page.waitForFunction(
    ([p, m, n]) => globalThis.__nativeCalls.filter((c) => c.pluginId === p && c.methodName === m).length > n,
    [pluginId, methodName, after],
  );

const countOf = async (page, pluginId, methodName) =>
  (await nativeCalls(page, pluginId)).filter((c) => c.methodName === methodName).length;

/** The schedules as the simulated service records them, for the shared check. */
const asRecorded = (notifications) =>
  notifications.map(({ id, title, body, schedule }) => ({ id, title, text: body, at: schedule.at }));

const wholeRange = (base) => Array.from({ length: 366 }, (_, i) => ({ id: base + i }));

/** Turns a switch on and checks what crosses the bridge: the whole range, then the reminders. */
async function assertSwitchOnCrosses(page, place, kind, rows) {
  const mark = await callCount(page);
  const scheduled = await countOf(page, "LocalNotifications", "schedule");
  await page.locator(`#${kind.id}`).click();
  await waitForCall(page, "LocalNotifications", "schedule", scheduled);
  await storeIdle(page);
  const asked = (await nativeCalls(page, "LocalNotifications")).slice(mark).map((c) => c.methodName);
  const crossed = await reminderCallsSince(page, mark);
  assert.ok(asked.indexOf("requestPermissions") < asked.indexOf("cancel"), asked.join());
  assert.deepEqual(
    crossed.map((c) => c.methodName),
    ["cancel", "schedule"],
  );
  assert.deepEqual(crossed[0].options, { notifications: wholeRange(kind.base) });
  const { notifications } = crossed[1].options;
  assert.ok(
    notifications.every((n) => n.schedule.allowWhileIdle === true && Object.keys(n).length === 4),
    JSON.stringify(notifications[0]),
  );
  await assertReminders(page, place, kind, asRecorded(notifications), rows);
  assert.equal(await page.locator(`#${kind.id}`).getAttribute("aria-checked"), "true");
}

/** The demo service, and the phone shell's bundle served where the stand-in shell loads it. */
async function startShellStack() {
  const stack = await startStack();
  const app = await startServer({ root: PHONE_DIST, port: 0 });
  return {
    appUrl: app.url,
    serviceUrl: stack.serviceUrl,
    async close() {
      await app.close();
      await stack.close();
    },
  };
}

describe("the phone shell's bundle at Charlotte, its bridge injected inline", () => {
  const phone = describeStack({
    start: startShellStack,
    open: (browser, stack) => shellAt(browser, stack.appUrl, CHARLOTTE, new Date(FRIDAY_NOON), true),
  });

  it("starts from the stored settings, through the shell's HTTP client, with the plugin's position", async () => {
    const calls = await nativeCalls(phone.page);
    assert.deepEqual(calls[0], { pluginId: "Preferences", methodName: "keys", options: {} });
    assert.deepEqual(
      calls.filter((c) => c.pluginId === "Preferences" && c.methodName === "set").map((c) => c.options),
      [{ key: "defaultFontSize", value: "15" }],
    );
    assert.deepEqual(
      calls.filter((c) => c.pluginId === "Geolocation").map((c) => [c.methodName, c.options]),
      [["getCurrentPosition", { enableHighAccuracy: false }]],
    );
    assert.equal(await countOf(phone.page, "SplashScreen", "hide"), 1);
    assert.ok(
      calls.some((c) => c.pluginId === "StatusBar" && c.options.color === "#cf1f2e"),
      "status bar in the accent red",
    );
    assert.ok(
      phone.fetched.some((u) => u.includes("/api/mobile-services/get-telecasts")),
      "the content service was read by the shell's client",
    );
    // The page's one Back listener: the bridge asks the native side for the document event.
    assert.deepEqual(
      calls.filter((c) => c.methodName === "addListener").map((c) => c.options.eventName),
      ["backButton", "resume", "appStateChange"],
    );
    // The page runs under its strict policy, and the bridge with it.
    const policy = present(
      await phone.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content"),
      "the page's policy",
    );
    assert.match(policy, /script-src 'self' 'wasm-unsafe-eval';/);
    assert.match(policy, /connect-src 'self'/);
    assert.deepEqual(await phone.page.evaluate(() => globalThis.__violations), []);
  });

  it("turning a Sabbath switch on crosses as one cancel of the whole range, then the ten reminders", async () => {
    await openFirstTime(phone.page, "Notifications", "Settings");
    await assertSwitchOnCrosses(phone.page, CHARLOTTE, SWITCHES[0], SABBATH_ROWS);
    assert.deepEqual(await query(phone.page, "SELECT one_hour FROM TBL_SWITCHES"), [{ one_hour: "on" }]);
  });

  it("a refused permission leaves the switch off and stored off, says so, and schedules nothing", async () => {
    await phone.page.evaluate(() => {
      globalThis.__standIn.permission = "denied";
    });
    const mark = await callCount(phone.page);
    const asked = await countOf(phone.page, "LocalNotifications", "requestPermissions");
    await phone.page.locator("#FlipToggle3").click();
    await waitForCall(phone.page, "LocalNotifications", "requestPermissions", asked);
    await phone.page.locator("#FlipToggle3[aria-checked='false']").waitFor();
    await storeIdle(phone.page);
    assert.deepEqual(await reminderCallsSince(phone.page, mark), []);
    assert.deepEqual(await query(phone.page, "SELECT one_week FROM TBL_SWITCHES"), [{ one_week: "off" }]);
    assert.match(
      await textOf(phone.page.locator("#NotificationNotice")),
      /does not let Veritane show notifications/,
    );
    assert.equal(await phone.page.locator("#NotificationNotice").isVisible(), true);
  });

  it("Back walks the screen stack through the shell's event, one step per press", async () => {
    await chooseFromMenu(phone.page, "Telecast");
    await waitForForm(phone.page, "Telecasts");
    await chooseFromMenu(phone.page, "Booklets");
    await waitForForm(phone.page, "Booklets");
    const stack = await screenStack(phone.page);
    assert.deepEqual(stack.slice(-3), ["Settings", "Telecasts", "Booklets"]);
    await pressShellBack(phone.page);
    await waitForForm(phone.page, "Telecasts");
    assert.deepEqual(await screenStack(phone.page), stack.slice(0, -1));
    await pressShellBack(phone.page);
    await waitForForm(phone.page, "Settings");
    assert.deepEqual(await screenStack(phone.page), stack.slice(0, -2));
  });

  it("shares a telecast through the share plugin; a sheet closed unused says nothing", async () => {
    await openNewestTelecast(phone.page);
    // The reader is shown before its row is read: its title is drawn once the read answers.
    await phone.page.waitForFunction(
      () => document.getElementById("TelecastTitleLabel")?.textContent !== "Loading...",
    );
    const title = (await textOf(phone.page.locator("#TelecastTitleLabel"))).trim();
    const telecast = present(
      DEMO.telecasts.find((t) => t.list.title === title),
      `the telecast "${title}"`,
    );
    const share = phone.page.locator("#Telecast").getByRole("button", { name: "Share" });
    await share.waitFor();
    const shared = await countOf(phone.page, "Share", "share");
    await share.click();
    await waitForCall(phone.page, "Share", "share", shared);
    const [call] = (await nativeCalls(phone.page, "Share")).filter((c) => c.methodName === "share").slice(-1);
    assert.deepEqual(call.options, {
      title,
      text: markupWords(telecast.node.body.und[0].safe_value),
      url: `${phone.stack.serviceUrl}/node/${telecast.list.nid}`,
    });

    await phone.page.evaluate(() => {
      globalThis.__standIn.refusals["Share.share"] = "Share canceled";
    });
    const failures = logLines(phone.page, (line) => / failed/.test(line));
    try {
      await share.click();
      await waitForCall(phone.page, "Share", "share", shared + 1);
      // The stand-in answers on a timer; a failure would be logged as its answer is handled.
      await phone.page.evaluate(() => new Promise((done) => setTimeout(() => requestAnimationFrame(done))));
    } finally {
      await phone.page.evaluate(() => {
        delete globalThis.__standIn.refusals["Share.share"];
      });
    }
    assert.deepEqual(failures, []);
    assert.equal(await phone.page.locator("#Telecast .share-status").textContent(), "");
    assert.equal(await countOf(phone.page, "Share", "share"), shared + 2);
    assert.deepEqual(await phone.page.evaluate(() => globalThis.__violations), []);
  });

  it("runs a media playback service, named for the recording, while it plays, and ends it when it stops", async () => {
    await openNewestTelecast(phone.page);
    await storeIdle(phone.page);
    const listening = phone.page.locator("#TelecastListening");
    const started = await countOf(phone.page, "ForegroundService", "startForegroundService");
    await listening.getByRole("button", { name: "Play", exact: true }).click();
    await waitForCall(phone.page, "ForegroundService", "startForegroundService", started);
    const calls = await nativeCalls(phone.page, "ForegroundService");
    const channel = calls.find((c) => c.methodName === "createNotificationChannel");
    const [start] = calls.filter((c) => c.methodName === "startForegroundService").slice(-1);
    assert.equal(channel.options.id, start.options.notificationChannelId);
    assert.deepEqual(
      { ...start.options, body: undefined },
      {
        id: start.options.id,
        title: await phone.page.locator("#TelecastTitleLabel").textContent(),
        body: undefined,
        smallIcon: "ic_stat_listening",
        serviceType: 2,
        silent: true,
        notificationChannelId: "listening",
      },
    );
    assert.match(start.options.body, /· Telecast$/);
    // The stand-in's request routing keeps the element from loading the recording (a media
    // element's ranges do not pass a routed page), so it stops at once, as one that fails on a
    // phone would: the service must not outlive it.
    await waitForCall(phone.page, "ForegroundService", "stopForegroundService", 0);
    await listening.getByRole("button", { name: "Play", exact: true }).waitFor();
    const order = (await nativeCalls(phone.page, "ForegroundService")).map((c) => c.methodName);
    assert.deepEqual(order.slice(-2), ["startForegroundService", "stopForegroundService"]);
  });

  it("Search finds what the shell stored, opens a result, and the shell's Back returns to the results", async () => {
    await phone.page.locator('section.form:not([hidden]) .top-bar button[aria-label="Search"]').click();
    await waitForForm(phone.page, "Search");
    await phone.page.getByRole("searchbox", { name: "Search saved items" }).fill("lamp");
    await phone.page.waitForFunction(
      () => document.getElementById("SearchResults")?.dataset.query === "lamp",
    );
    const row = phone.page
      .locator("#SearchResults")
      .getByRole("button", { name: /^The Lamp and the Long Night/ });
    await row.click();
    await waitForForm(phone.page, "Article");
    await pressShellBack(phone.page);
    await waitForForm(phone.page, "Search");
    assert.equal(
      await phone.page.getByRole("searchbox", { name: "Search saved items" }).inputValue(),
      "lamp",
    );
    assert.equal(await row.count(), 1);
  });

  it("an outside link opens in the browser plugin and the app stays where it was", async () => {
    await chooseFromMenu(phone.page, "About");
    await waitForForm(phone.page, "About");
    const link = phone.page.locator("#About a", { hasText: "donation page" });
    const address = present(await link.getAttribute("href"), "the link's address");
    assert.match(address, /^http/);
    const pages = phone.context.pages().length;
    const opened = await countOf(phone.page, "Browser", "open");
    const appUrl = phone.page.url();
    await link.click();
    await waitForCall(phone.page, "Browser", "open", opened);
    const [open] = (await nativeCalls(phone.page, "Browser"))
      .filter((c) => c.methodName === "open")
      .slice(-1);
    assert.equal(open.options.url, address);
    assert.equal(open.options.presentationStyle, "fullscreen");
    assert.equal(phone.context.pages().length, pages, "no page of the web view's own");
    assert.equal(phone.page.url(), appUrl);
    assert.equal(await visibleForm(phone.page), "About");
  });

  it("Add to my calendar writes the holy-day file to the cache and hands it to the share sheet", async () => {
    await chooseFromMenu(phone.page, "Holy Day Calendar");
    await waitForForm(phone.page, "Calendar");
    await phone.page.locator("#HTMLview2 .hd-row").first().waitFor();
    const shared = await countOf(phone.page, "Share", "share");
    await phone.page.getByRole("button", { name: "Add to my calendar" }).click();
    await waitForCall(phone.page, "Share", "share", shared);
    const writes = (await nativeCalls(phone.page, "Filesystem")).filter((c) => c.methodName === "writeFile");
    assert.equal(writes.length, 1);
    const { data, ...where } = writes[0].options;
    assert.deepEqual(where, { path: FILE_NAME, directory: "CACHE", encoding: "utf8" });
    // The share sheet's call made by this press: an item may have been shared before it.
    const share = (await nativeCalls(phone.page, "Share")).filter((c) => c.methodName === "share")[shared];
    // The address the plugin answered with, and nothing for the web view to open itself.
    assert.deepEqual(share.options.files, [`file:///data/user/0/org.veritane.app/cache/${FILE_NAME}`]);
    assert.equal(share.options.url, undefined);
    // The share sheet is the answer: the screen adds no word of its own.
    assert.equal(await phone.page.locator("#CalendarFileStatus").isHidden(), true);
    const matched = await assertFileMatchesCalendar(phone.page, CHARLOTTE, data);
    // The one-hour Sabbath switch is on.
    for (const { event } of matched) {
      assert.deepEqual(event.alarms, event.summary === "Weekly Sabbath" ? [3600] : [], event.uid);
    }
    assert.deepEqual(await phone.page.evaluate(() => globalThis.__violations), []);
  });
});

describe("the phone shell's bundle on a Friday evening at Los Angeles, its bridge at document start", () => {
  const phone = describeStack({
    start: startShellStack,
    // 5:30 PM on Friday 3 July 2026: already Saturday in UTC.
    open: (browser, stack) =>
      shellAt(browser, stack.appUrl, LOS_ANGELES, new Date("2026-07-04T00:30:00Z"), false),
  });

  it("schedules the Sabbath reminders from this evening on, and the holy-day reminders", async () => {
    await openFirstTime(phone.page, "Notifications", "Settings");
    const sabbaths = Array.from({ length: 10 }, (_, i) => [
      "Weekly Sabbath",
      addDays(day(2026, 7, 4), 7 * i),
    ]);
    await assertSwitchOnCrosses(phone.page, LOS_ANGELES, SWITCHES[1], sabbaths);
    const feasts = [
      ["Feast of Trumpets", day(2026, 9, 12)],
      ["Day of Atonement", day(2026, 9, 21)],
      ["Feast of Tabernacles", day(2026, 9, 26)],
      ["Last Great Day", day(2026, 10, 3)],
    ];
    await assertSwitchOnCrosses(phone.page, LOS_ANGELES, SWITCHES[3], feasts);
    assert.deepEqual(await phone.page.evaluate(() => globalThis.__violations), []);
  });

  it("reschedules on coming back to the front once the last full reschedule is over a day old", async () => {
    const cancelsOf = async () =>
      (await reminderCallsSince(phone.page, 0))
        .filter((c) => c.methodName === "cancel")
        .map((c) => c.options.notifications.length);
    const before = await cancelsOf();
    // The start's reschedule ran at the first show of home; a resume the same day changes nothing.
    await fireAppEvent(phone.page, "resume");
    await fireAppEvent(phone.page, "appStateChange", { isActive: true });
    await storeIdle(phone.page);
    assert.deepEqual(await cancelsOf(), before);

    await phone.page.clock.fastForward(25 * 3600e3);
    // The shell reports one return to the front both ways; one reschedule follows.
    await fireAppEvent(phone.page, "resume");
    await fireAppEvent(phone.page, "appStateChange", { isActive: true });
    await phone.page.waitForFunction(
      (n) =>
        globalThis.__nativeCalls.filter(
          (c) => c.pluginId === "LocalNotifications" && c.methodName === "cancel",
        ).length > n,
      before.length,
    );
    await storeIdle(phone.page);
    // Both kinds that are on, in one call: their two whole ranges.
    assert.deepEqual((await cancelsOf()).slice(before.length), [732]);
  });
  it("shows the exact-alarm notice on opening Settings while the phone refuses them, its button opening the phone's setting", async () => {
    await phone.page.evaluate(() => {
      globalThis.__standIn.exactAlarm = "denied";
    });
    await chooseFromMenu(phone.page, "Holy Day Calendar");
    await waitForForm(phone.page, "Calendar");
    await chooseFromMenu(phone.page, "Notifications");
    await waitForForm(phone.page, "Settings");
    const notice = phone.page.locator("#ExactAlarmNotice");
    await notice.waitFor({ state: "visible" });
    assert.match(await textOf(notice), /does not let Veritane set exact alarms/);
    const opened = await countOf(phone.page, "LocalNotifications", "changeExactNotificationSetting");
    await phone.page.locator("#ExactAlarmButton").click();
    await waitForCall(phone.page, "LocalNotifications", "changeExactNotificationSetting", opened);
    // Allowed again in the phone's setting: the next opening of Settings shows no notice.
    await phone.page.evaluate(() => {
      globalThis.__standIn.exactAlarm = "granted";
    });
    await chooseFromMenu(phone.page, "Holy Day Calendar");
    await waitForForm(phone.page, "Calendar");
    await chooseFromMenu(phone.page, "Notifications");
    await waitForForm(phone.page, "Settings");
    await notice.waitFor({ state: "hidden" });
  });

  it("turns every switch off, stores that and says why when notifications were taken back while away", async () => {
    const on = await query(phone.page, "SELECT one_hour, two_hour, one_week, one_day FROM TBL_SWITCHES");
    assert.ok(Object.values(on[0]).includes("on"), JSON.stringify(on));
    await phone.page.evaluate(() => {
      globalThis.__standIn.permission = "denied";
    });
    const mark = await callCount(phone.page);
    const checked = await countOf(phone.page, "LocalNotifications", "checkPermissions");
    await fireAppEvent(phone.page, "resume");
    await waitForCall(phone.page, "LocalNotifications", "checkPermissions", checked);
    await phone.page.waitForFunction(() =>
      document
        .getElementById("NotificationNotice")
        ?.textContent?.includes("turned off in your phone's settings"),
    );
    await storeIdle(phone.page);
    assert.deepEqual(
      await query(phone.page, "SELECT one_hour, two_hour, one_week, one_day FROM TBL_SWITCHES"),
      [{ one_hour: "off", two_hour: "off", one_week: "off", one_day: "off" }],
    );
    const since = await reminderCallsSince(phone.page, mark);
    assert.ok(
      since.length > 0 && since.every((c) => c.methodName === "cancel"),
      JSON.stringify(since.map((c) => c.methodName)),
    );
    for (const id of ["sunset1hour", "FlipToggle2", "FlipToggle3", "FlipToggle4"]) {
      assert.equal(await phone.page.locator(`#${id}`).getAttribute("aria-checked"), "false", id);
    }
  });
});
