// The notification settings in a real browser with the simulated notification service: the
// screen's texts and pop-ups, each switch turned on and off as the service hears it, "Reset
// Location" after the phone has moved, a Friday evening west of Greenwich, and a plain browser
// page that has no notification service at all.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { chooseFromMenu, query, waitForForm, waitForTiles } from "./appWalk.mjs";
import { launchBrowser, startStack } from "./harness.mjs";
import {
  addDays,
  annotationStored,
  assertSunsetNear,
  calendarList,
  day,
  labelLines,
  lastAnnotation,
  openFirstTime,
  phoneAt,
} from "./holyDayWalk.mjs";
import {
  assertReminders,
  BOSTON,
  CHARLOTTE,
  FRIDAY_NOON,
  LOS_ANGELES,
  SABBATH_ROWS,
  SWITCHES,
} from "./reminderKinds.mjs";

const calls = (page) => page.evaluate(() => [...(globalThis.__vtNotificationCalls ?? [])]);
// The simulated service keeps its own array, so it is emptied, never replaced.
const forgetCalls = (page) =>
  page.evaluate(() => {
    if (globalThis.__vtNotificationCalls) globalThis.__vtNotificationCalls.length = 0;
  });

/** Waits until the service has heard `n` calls and the store has gone quiet, then returns them. */
async function callsWhen(page, n) {
  await page.waitForFunction((count) => (globalThis.__vtNotificationCalls ?? []).length >= count, n);
  await page.evaluate(() => globalThis.__vt.whenStoreIdle());
  return calls(page);
}

const range = (base) => Array.from({ length: 366 }, (_, i) => ({ op: "cancel", id: base + i }));

const switchColumn = async (page, column) =>
  (await query(page, `SELECT ${column} AS v FROM TBL_SWITCHES`)).map((r) => r.v);

/** A demo service and a phone at `place` and `moment`, on Settings opened for the first time. */
async function openSettingsAt(place, moment) {
  const stack = await startStack();
  const browser = await launchBrowser();
  const { context, page } = await phoneAt(browser, stack.appUrl, place, moment);
  await openFirstTime(page, "Notifications", "Settings");
  return { stack, browser, context, page };
}

async function closeSettings({ stack, browser, context }) {
  await context?.close();
  await browser?.close();
  await stack?.close();
}

describe("the notification settings at Charlotte", () => {
  let stack;
  let browser;
  let context;
  let page;
  before(async () => {
    ({ stack, browser, context, page } = await openSettingsAt(CHARLOTTE, new Date(FRIDAY_NOON)));
  });
  after(() => closeSettings({ stack, browser, context }));

  it("shows every text of the screen, the switches all off, and the two pop-ups", async () => {
    const texts = await page.evaluate(() =>
      Object.fromEntries(
        [
          "SettingsHeader",
          "Label9",
          "Label10",
          "Label10Copy",
          "Label9Copy",
          "Label10CopyCopy",
          "Label10CopyCopyCopy",
          "Button1",
          "Button3",
        ].map((id) => [id, document.getElementById(id)?.textContent]),
      ),
    );
    assert.deepEqual(texts, {
      SettingsHeader: "Notifications",
      Label9: "Sabbath Sunset Reminders",
      Label10: "1 hour prior",
      Label10Copy: "2 hours prior",
      Label9Copy: "Annual Holy Day Reminders",
      Label10CopyCopy: "1 week prior",
      Label10CopyCopyCopy: "1 day prior",
      Button1: "View Holy Day Calendar",
      Button3: "Reset Location",
    });
    for (const { id } of SWITCHES) {
      assert.equal(await page.locator(`#${id}`).getAttribute("aria-checked"), "false", id);
    }
    assert.deepEqual(await switchColumn(page, "one_hour || two_hour || one_week || one_day"), [
      "offoffoffoff",
    ]);

    await page.locator("#ToolTip1").click();
    const sabbathTip = page.locator("#ToolTip1Popup");
    assert.equal(await sabbathTip.isVisible(), true);
    assert.equal(await sabbathTip.locator("strong").textContent(), "Important!");
    assert.deepEqual(await sabbathTip.locator("p").allTextContents(), [
      "Sunset times are based on your location at the time the notification is set. Your latitude, longitude, and time zone are all used to calculate sunset time for your location. For this to work, your device needs to have Location turned on.",
      'If you are travelling, we recommend that you reset your notification times by clicking the button that says "Reset Location". When you return home, click the button again to get the most accurate sunset notifications.',
    ]);
    await sabbathTip.getByRole("button", { name: "Close" }).click();
    assert.equal(await sabbathTip.isVisible(), false);

    await page.locator("#ToolTip2").click();
    const holyDayTip = page.locator("#ToolTip2Popup");
    assert.equal(await holyDayTip.locator("strong").textContent(), "Learn more!");
    assert.equal(
      await holyDayTip.locator("p").textContent(),
      "If Holy Day reminders and Sunset reminders are both turned on, you will receive sunset reminders for the Holy Days as well.",
    );
    assert.equal(await holyDayTip.locator("p em").textContent(), "and");
    await holyDayTip.getByRole("button", { name: "Close" }).click();
  });

  for (const kind of SWITCHES) {
    it(`${kind.id} on schedules its reminders after cancelling its range; off cancels the range`, async () => {
      await forgetCalls(page);
      await page.locator(`#${kind.id}`).click();
      const on = await callsWhen(page, 366 + kind.rows.length);
      assert.deepEqual(on.slice(0, 366), range(kind.base));
      assert.equal(on.length, 366 + kind.rows.length);
      await assertReminders(page, CHARLOTTE, kind, on.slice(366), kind.rows);
      assert.equal(await page.locator(`#${kind.id}`).getAttribute("aria-checked"), "true");
      assert.deepEqual(await switchColumn(page, kind.column), ["on"]);

      await forgetCalls(page);
      await page.locator(`#${kind.id}`).click();
      const off = await callsWhen(page, 366);
      assert.deepEqual(off, range(kind.base));
      assert.equal(await page.locator(`#${kind.id}`).getAttribute("aria-checked"), "false");
      assert.deepEqual(await switchColumn(page, kind.column), ["off"]);
    });
  }

  it("Reset Location recomputes for where the phone is now, then reschedules and shows the new times", async () => {
    await forgetCalls(page);
    await page.locator("#sunset1hour").click();
    const before = (await callsWhen(page, 376)).slice(366);
    const charlotteEve = (await labelLines(page, "Label11"))[1];
    assertSunsetNear(charlotteEve, CHARLOTTE, day(2026, 3, 20), "before the move");

    await context.setGeolocation({ latitude: BOSTON.latitude, longitude: BOSTON.longitude });
    const previous = await lastAnnotation(page);
    await forgetCalls(page);
    const pressed = await page.evaluate(() => {
      const b = document.getElementById("Button3");
      b.click();
      return b.textContent;
    });
    assert.equal(pressed, "Updating...");
    await annotationStored(page, previous);
    await page.locator("#Button3", { hasText: "Update Location" }).waitFor();
    const again = await callsWhen(page, 376);
    assert.deepEqual(again.slice(0, 366), range(1000));
    assert.notDeepEqual(again.slice(366), before, "the reschedule used the new times");
    await assertReminders(page, BOSTON, SWITCHES[0], again.slice(366), SABBATH_ROWS);

    // Both screens show the new times at once, the calendar although it was never opened here.
    assertSunsetNear(
      (await labelLines(page, "Label11"))[1],
      BOSTON,
      day(2026, 3, 20),
      "Settings after the move",
    );
    const [, passover] = await calendarList(page);
    assert.equal(passover.name, "Passover");
    assertSunsetNear(
      passover.sunset.replace(/^sunset: /, ""),
      BOSTON,
      day(2026, 3, 31),
      "Calendar after the move",
    );
  });

  it("opens the calendar from its button, without a push on the screen stack", async () => {
    const stackBefore = await page.evaluate(() => globalThis.__vt.breadcrumbs());
    await page.locator("#Button1").click();
    await waitForForm(page, "Calendar");
    assert.deepEqual(await page.evaluate(() => globalThis.__vt.breadcrumbs()), stackBefore);
  });

  it("in a plain browser page stores the switch and neither schedules nor cancels", async () => {
    // The same phone and store, opened without the simulated service.
    await page.goto(stack.appUrl);
    await waitForTiles(page);
    await chooseFromMenu(page, "Notifications");
    await waitForForm(page, "Settings");
    await page.locator("#sunset1hour[aria-checked='true']").waitFor();
    await page.locator("#FlipToggle4").click();
    await page.evaluate(() => globalThis.__vt.whenStoreIdle());
    assert.deepEqual(await switchColumn(page, "one_day"), ["on"]);
    assert.equal(await page.evaluate(() => globalThis.__vtNotificationCalls), undefined);
  });
});

describe("a Friday evening west of Greenwich", () => {
  let stack;
  let browser;
  let context;
  let page;
  // Friday 3 July 2026 at 5:30 PM in Los Angeles: already Saturday in UTC.
  before(async () => {
    ({ stack, browser, context, page } = await openSettingsAt(LOS_ANGELES, new Date("2026-07-04T00:30:00Z")));
  });
  after(() => closeSettings({ stack, browser, context }));

  it("still announces and reminds of this evening's Sabbath", async () => {
    const [, begins] = await labelLines(page, "Label11");
    assertSunsetNear(begins, LOS_ANGELES, day(2026, 7, 3), "the next Sabbath");
    await page.locator("#sunset1hour").click();
    const scheduled = (await callsWhen(page, 376)).slice(366);
    const rows = Array.from({ length: 10 }, (_, i) => ["Weekly Sabbath", addDays(day(2026, 7, 4), 7 * i)]);
    await assertReminders(page, LOS_ANGELES, SWITCHES[0], scheduled, rows);
  });
});

describe("far north in June, where the Sabbath begins after midnight", () => {
  const FAIRBANKS = {
    timezoneId: "America/Anchorage",
    locale: "en-US",
    latitude: 64.8378,
    longitude: -147.7164,
  };
  let stack;
  let browser;
  let context;
  let page;
  // Friday 25 June 2027 at noon in Fairbanks: the sun sets at about 00:45 on Saturday.
  before(async () => {
    ({ stack, browser, context, page } = await openSettingsAt(FAIRBANKS, new Date("2027-06-25T20:00:00Z")));
  });
  after(() => closeSettings({ stack, browser, context }));

  it("announces the Sabbath and reminds of it on the night it begins, not a day early", async () => {
    const [, begins] = await labelLines(page, "Label11");
    assert.match(begins, /^6\/26\/2027 12:\d\d AM$/);
    assertSunsetNear(begins, FAIRBANKS, day(2027, 6, 25), "the next Sabbath");
    const rows = Array.from({ length: 10 }, (_, i) => ["Weekly Sabbath", addDays(day(2027, 6, 26), 7 * i)]);
    for (const kind of SWITCHES.slice(0, 2)) {
      await forgetCalls(page);
      await page.locator(`#${kind.id}`).click();
      const scheduled = (await callsWhen(page, 376)).slice(366);
      await assertReminders(page, FAIRBANKS, kind, scheduled, rows);
    }
  });
});
