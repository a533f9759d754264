// The notification settings in a real browser with the simulated notification service: the
// screen's texts and pop-ups, each switch turned on and off as the service hears it, "Reset
// Location" after the phone has moved, a Friday evening west of Greenwich, and a plain browser
// page that has no notification service at all.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { chooseFromMenu, query, storeIdle, waitForForm, waitForTiles } from "./appWalk.mjs";
import { describeStack } from "./harness.mjs";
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
  callsWhen,
  FRIDAY_NOON,
  forgetCalls,
  LOS_ANGELES,
  SABBATH_ROWS,
  SWITCHES,
} from "./reminderKinds.mjs";

/**
 * The cancels expected when a switch is pressed: 366 of them, in rising order. A reminder's id is
 * its kind's base plus nid % 366, so offsets 0 to 365 cover every id the kind can use. For base
 * 1000 that is 1000 to 1365, clear of the next kind's 2000.
 */
const range = (base) => Array.from({ length: 366 }, (_, i) => ({ op: "cancel", id: base + i }));

/**
 * `column` is pasted into the SQL as it stands, so it may be an expression as well as a column
 * name. The result has one value per row, so comparing it with a one-element array also checks
 * that the table holds a single row.
 */
const switchColumn = async (page, column) =>
  (await query(page, `SELECT ${column} AS v FROM TBL_SWITCHES`)).map((r) => r.v);

/** The describe's own demo service and a phone at `place` and `moment`, on Settings opened for the first time. */
const describeSettingsAt = (place, moment) =>
  describeStack({
    open: async (browser, stack) => {
      const opened = await phoneAt(browser, stack.appUrl, place, moment);
      await openFirstTime(opened.page, "Notifications", "Settings");
      return opened;
    },
  });

describe("the notification settings at Charlotte", () => {
  // The tests below share this phone and run in order, each starting from the switches the last
  // one left. The switch tests end with their switch off, Reset Location leaves sunset1hour on,
  // and the plain browser test waits for exactly that.
  const phone = describeSettingsAt(CHARLOTTE, new Date(FRIDAY_NOON));

  it("shows every text of the screen, the switches all off, and the two pop-ups", async () => {
    // A missing element yields undefined instead of throwing, so the comparison below reports
    // every wrong or absent text at once.
    const texts = await phone.page.evaluate(() =>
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
      assert.equal(await phone.page.locator(`#${id}`).getAttribute("aria-checked"), "false", id);
    }
    // SQL's || joins the four columns into one string, so four switches stored as "off" read as
    // "offoffoffoff".
    assert.deepEqual(await switchColumn(phone.page, "one_hour || two_hour || one_week || one_day"), [
      "offoffoffoff",
    ]);

    await phone.page.locator("#ToolTip1").click();
    const sabbathTip = phone.page.locator("#ToolTip1Popup");
    assert.equal(await sabbathTip.isVisible(), true);
    assert.equal(await sabbathTip.locator("strong").textContent(), "Important!");
    assert.deepEqual(await sabbathTip.locator("p").allTextContents(), [
      "Sunset times are based on your location at the time the notification is set. Your latitude, longitude, and time zone are all used to calculate sunset time for your location. For this to work, your device needs to have Location turned on.",
      'If you are travelling, we recommend that you reset your notification times by clicking the button that says "Reset Location". When you return home, click the button again to get the most accurate sunset notifications.',
    ]);
    await sabbathTip.getByRole("button", { name: "Close" }).click();
    assert.equal(await sabbathTip.isVisible(), false);

    await phone.page.locator("#ToolTip2").click();
    const holyDayTip = phone.page.locator("#ToolTip2Popup");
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
      await forgetCalls(phone.page);
      await phone.page.locator(`#${kind.id}`).click();
      // The sunset kinds have ten rows and the feast kinds four, so this waits for 376 or 370
      // calls. callsWhen returns once at least that many are heard, so the exact length is
      // asserted separately to catch extras.
      const on = await callsWhen(phone.page, 366 + kind.rows.length);
      // The cancels have to come before the schedules: both use the same ids, and a cancel
      // arriving later would remove a reminder just set.
      assert.deepEqual(on.slice(0, 366), range(kind.base));
      assert.equal(on.length, 366 + kind.rows.length);
      await assertReminders(phone.page, CHARLOTTE, kind, on.slice(366), kind.rows);
      assert.equal(await phone.page.locator(`#${kind.id}`).getAttribute("aria-checked"), "true");
      assert.deepEqual(await switchColumn(phone.page, kind.column), ["on"]);

      // Without emptying the record, the wait for 366 calls would be met at once by those from
      // switching on.
      await forgetCalls(phone.page);
      await phone.page.locator(`#${kind.id}`).click();
      const off = await callsWhen(phone.page, 366);
      assert.deepEqual(off, range(kind.base));
      assert.equal(await phone.page.locator(`#${kind.id}`).getAttribute("aria-checked"), "false");
      assert.deepEqual(await switchColumn(phone.page, kind.column), ["off"]);
    });
  }

  it("Reset Location recomputes for where the phone is now, then reschedules and shows the new times", async () => {
    await forgetCalls(phone.page);
    await phone.page.locator("#sunset1hour").click();
    // Calls 0 to 365 are the cancels, so what is left are the ten reminders as timed for
    // Charlotte, kept for comparison after the move.
    const before = (await callsWhen(phone.page, 376)).slice(366);
    // The second line of the label holds the sunset. The Sabbath of 21 March begins on the evening
    // before, hence 20 March.
    const charlotteEve = (await labelLines(phone.page, "Label11"))[1];
    assertSunsetNear(charlotteEve, CHARLOTTE, day(2026, 3, 20), "before the move");

    // Boston shares Charlotte's time zone, so a changed sunset time can come only from the new
    // coordinates.
    await phone.context.setGeolocation({ latitude: BOSTON.latitude, longitude: BOSTON.longitude });
    // Read before the press, so that the wait below can tell the annotation stored by this reset
    // from the one already there.
    const previous = await lastAnnotation(phone.page);
    await forgetCalls(phone.page);
    // The click and the reading of the label happen in one evaluate, with no round trip between
    // them. Read in a second call, "Updating..." could already have been replaced.
    const pressed = await phone.page.evaluate(() => {
      const b = /** @type {HTMLElement} */ (document.getElementById("Button3"));
      b.click();
      return b.textContent;
    });
    assert.equal(pressed, "Updating...");
    await annotationStored(phone.page, previous);
    await phone.page.locator("#Button3", { hasText: "Update Location" }).waitFor();
    const again = await callsWhen(phone.page, 376);
    assert.deepEqual(again.slice(0, 366), range(1000));
    assert.notDeepEqual(again.slice(366), before, "the reschedule used the new times");
    await assertReminders(phone.page, BOSTON, SWITCHES[0], again.slice(366), SABBATH_ROWS);

    // Both screens show the new times at once, the calendar although it was never opened here.
    assertSunsetNear(
      (await labelLines(phone.page, "Label11"))[1],
      BOSTON,
      day(2026, 3, 20),
      "Settings after the move",
    );
    // The second entry of the list is Passover, kept on 1 April, so its sunset is that of 31
    // March.
    const [, passover] = await calendarList(phone.page);
    assert.equal(passover.name, "Passover");
    assertSunsetNear(
      passover.sunset.replace(/^sunset: /, ""),
      BOSTON,
      day(2026, 3, 31),
      "Calendar after the move",
    );
  });

  it("opens the calendar from its button, without a push on the screen stack", async () => {
    // Taken before the press and compared whole afterwards: the calendar must come into view while
    // the stack stays as it was.
    const stackBefore = await phone.page.evaluate(() => globalThis.__vt.breadcrumbs());
    await phone.page.locator("#Button1").click();
    await waitForForm(phone.page, "Calendar");
    assert.deepEqual(await phone.page.evaluate(() => globalThis.__vt.breadcrumbs()), stackBefore);
  });

  it("in a plain browser page stores the switch and neither schedules nor cancels", async () => {
    // The same phone and store, opened without the simulated service.
    await phone.page.goto(phone.stack.appUrl);
    await waitForTiles(phone.page);
    await chooseFromMenu(phone.page, "Notifications");
    await waitForForm(phone.page, "Settings");
    // Reset Location left this switch on. Waiting for it to show as on proves the stored value has
    // reached the screen before another switch is pressed.
    await phone.page.locator("#sunset1hour[aria-checked='true']").waitFor();
    await phone.page.locator("#FlipToggle4").click();
    await storeIdle(phone.page);
    assert.deepEqual(await switchColumn(phone.page, "one_day"), ["on"]);
    // Undefined, not an empty array: this page has no record of calls, so the simulated service is
    // absent and has not merely stayed silent.
    assert.equal(await phone.page.evaluate(() => globalThis.__vtNotificationCalls), undefined);
  });
});

describe("a Friday evening west of Greenwich", () => {
  // Friday 3 July 2026 at 5:30 PM in Los Angeles: already Saturday in UTC.
  const phone = describeSettingsAt(LOS_ANGELES, new Date("2026-07-04T00:30:00Z"));

  // If the day were taken from UTC, it would already be 4 July and this evening's sunset could be
  // passed over for the next week's.
  it("still announces and reminds of this evening's Sabbath", async () => {
    const [, begins] = await labelLines(phone.page, "Label11");
    assertSunsetNear(begins, LOS_ANGELES, day(2026, 7, 3), "the next Sabbath");
    await phone.page.locator("#sunset1hour").click();
    const scheduled = (await callsWhen(phone.page, 376)).slice(366);
    // Ten Saturdays from 4 July to 5 September. assertReminders looks for each sunset on the day
    // before its row, so the first belongs to 3 July.
    const rows = Array.from({ length: 10 }, (_, i) => ["Weekly Sabbath", addDays(day(2026, 7, 4), 7 * i)]);
    await assertReminders(phone.page, LOS_ANGELES, SWITCHES[0], scheduled, rows);
  });
});

describe("far north in June, where the Sabbath begins after midnight", () => {
  const FAIRBANKS = {
    timezoneId: "America/Anchorage",
    locale: "en-US",
    latitude: 64.8378,
    longitude: -147.7164,
  };
  // Friday 25 June 2027 at noon in Fairbanks: the sun sets at about 00:45 on Saturday.
  const phone = describeSettingsAt(FAIRBANKS, new Date("2027-06-25T20:00:00Z"));

  it("announces the Sabbath and reminds of it on the night it begins, not a day early", async () => {
    const [, begins] = await labelLines(phone.page, "Label11");
    // The label carries the date on the clock, 26 June, while the sunset still counts as that of
    // 25 June, as the next check asks. Taking the date from one and the time from the other would
    // put it a day out.
    assert.match(begins, /^6\/26\/2027 12:\d\d AM$/);
    assertSunsetNear(begins, FAIRBANKS, day(2027, 6, 25), "the next Sabbath");
    const rows = Array.from({ length: 10 }, (_, i) => ["Weekly Sabbath", addDays(day(2027, 6, 26), 7 * i)]);
    // The first two kinds are the sunset reminders. With a sunset at 00:45 on Saturday they fire
    // at 23:45 and 22:45 on Friday, so subtracting the lead time crosses midnight backwards.
    for (const kind of SWITCHES.slice(0, 2)) {
      await forgetCalls(phone.page);
      await phone.page.locator(`#${kind.id}`).click();
      const scheduled = (await callsWhen(phone.page, 376)).slice(366);
      await assertReminders(phone.page, FAIRBANKS, kind, scheduled, rows);
    }
  });
});
