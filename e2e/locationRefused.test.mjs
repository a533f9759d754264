// The calendar and the reminders on a phone whose position is refused, as a person meets them:
// the screens say why the times are missing and how to try again, a switch never reads On while
// nothing can be scheduled, "Reset Location" keeps every stored time and reminder, a failed save
// gives the button back, and a plain browser page says where reminders come from.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { chooseFromMenu, firstStart, query, storeIdle, waitForForm, waitForTiles } from "./appWalk.mjs";
import { describeStack, newPhonePage } from "./harness.mjs";
import { calendarList, labelLines, openFirstTime, phoneAt } from "./holyDayWalk.mjs";
import { CHARLOTTE, FRIDAY_NOON, forgetCalls, notificationCalls } from "./reminderKinds.mjs";

/**
 * The constants below are compared in two ways. LOCATION_NEEDED, REMINDERS_WAIT and NOT_SAVED are
 * looked for with hasText, which accepts other text around them, while CALENDAR_NO_TIMES and
 * BROWSER_NOTE must equal the whole textContent, so one added space fails the test.
 */
const LOCATION_NEEDED = "Turn on Location for Veritane to update sunset times";
const NO_TIMES_YET = "Turn on Location for Veritane, then press Reset Location to see sunset times.";
const CALENDAR_NO_TIMES =
  "Sunset times need your phone's location. Turn on Location for Veritane to see sunset times.";
const REMINDERS_WAIT =
  "Reminders wait for the location: turn on Location for Veritane and press Reset Location, then turn the switch on again.";
const NOT_SAVED =
  "The new sunset times could not be saved. Your reminders keep the times they had; press Reset Location to try again.";
const BROWSER_NOTE =
  "Reminders come from the Veritane phone app. In this browser your choices are kept, but no reminder is shown.";

/**
 * Ordered by nid so that two reads line up row by row; SQLite promises no order without it, and
 * deepEqual compares the snapshots by position.
 */
const storedTimes = (page) => query(page, "SELECT nid, sunsetdate FROM TBL_HOLYDAYS ORDER BY nid");
const notice = (page) => page.locator("#NotificationNotice");

describe("a phone whose position is refused from the start", () => {
  // The tests of this suite share one page and its store and run in order: the switches are tried
  // while the position is refused, and only the last test allows it.
  const phone = describeStack({
    open: async (browser, stack) => {
      // No geolocation permission: the position is refused, as when Location is off.
      const opened = await newPhonePage(browser, { timezoneId: CHARLOTTE.timezoneId });
      // The clock is set before the app first loads, so start-up already sees the fixed time; the
      // 2026 date expected for Passover rests on it.
      await opened.page.clock.install({ time: new Date(FRIDAY_NOON) });
      await firstStart(opened.page, `${stack.appUrl}?notifications=simulated`);
      return opened;
    },
  });

  it("Calendar says the location is needed and offers to try again", async () => {
    await chooseFromMenu(phone.page, "Holy Day Calendar");
    await waitForForm(phone.page, "Calendar");
    const box = phone.page.locator("#CalendarLocationNotice");
    await box.waitFor({ state: "visible" });
    assert.equal(await box.locator("p").textContent(), CALENDAR_NO_TIMES);
    assert.equal(await box.locator("button").textContent(), "Try Again");
    assert.ok(await box.isVisible());
    const rows = (await calendarList(phone.page)).filter((row) => row.name);
    // every() is true for an empty list, so without this count a calendar with no rows would pass
    // the next check.
    assert.ok(rows.length > 100);
    assert.ok(rows.every((row) => row.sunset === undefined));
  });

  it("Settings says so too, and a switch turned on goes back off saying the reminders wait", async () => {
    await chooseFromMenu(phone.page, "Notifications");
    await waitForForm(phone.page, "Settings");
    // The form can be in view before its label has the text, so the exact comparison waits for it;
    // the ?. makes a missing element count as not yet.
    await phone.page.waitForFunction(
      (text) => document.getElementById("Label11")?.textContent?.includes(text),
      NO_TIMES_YET,
    );
    assert.deepEqual(await labelLines(phone.page, "Label11"), ["Next Weekly Sabbath begins:", NO_TIMES_YET]);
    // Emptied just before the tap, so that a schedule call found below can only have come after
    // it.
    await forgetCalls(phone.page);
    await phone.page.locator("#sunset1hour").click();
    await notice(phone.page).filter({ hasText: REMINDERS_WAIT }).waitFor();
    // The notice in view does not prove that the store has finished writing, so the row is read
    // only once the store is idle.
    await storeIdle(phone.page);
    assert.equal(await phone.page.locator("#sunset1hour").getAttribute("aria-checked"), "false");
    assert.deepEqual(await query(phone.page, "SELECT one_hour FROM TBL_SWITCHES"), [{ one_hour: "off" }]);
    // Only schedule calls are ruled out here. The Reset Location suite is stricter and accepts no
    // recorded call of any kind.
    assert.deepEqual(
      (await notificationCalls(phone.page)).filter((c) => c.op === "schedule"),
      [],
    );
  });

  it("in a plain browser page as well, a switch turned on goes back off saying the reminders wait", async () => {
    // The same address without the notifications query gives the plain browser page; the context
    // stays the same, so what the app stored is still there.
    await phone.page.goto(phone.stack.appUrl);
    await waitForTiles(phone.page);
    await chooseFromMenu(phone.page, "Notifications");
    await waitForForm(phone.page, "Settings");
    await phone.page.locator("#BrowserRemindersNote").waitFor({ state: "visible" });
    await phone.page.locator("#FlipToggle4").click();
    await notice(phone.page).filter({ hasText: REMINDERS_WAIT }).waitFor();
    await storeIdle(phone.page);
    assert.equal(await phone.page.locator("#FlipToggle4").getAttribute("aria-checked"), "false");
    assert.deepEqual(await query(phone.page, "SELECT one_day FROM TBL_SWITCHES"), [{ one_day: "off" }]);
    // Back to simulated notifications, so that the next test does not begin on the plain browser
    // page.
    await phone.page.goto(`${phone.stack.appUrl}?notifications=simulated`);
    await waitForTiles(phone.page);
  });

  it("Try Again, with the location allowed now, fills in the times and the notice goes", async () => {
    await chooseFromMenu(phone.page, "Holy Day Calendar");
    await waitForForm(phone.page, "Calendar");
    const box = phone.page.locator("#CalendarLocationNotice");
    // On this new start too the screen asked again, was refused, and says so.
    await box.waitFor({ state: "visible" });
    // The permission alone supplies no position, so a place is set too, and both come before the
    // tap that asks again.
    await phone.context.grantPermissions(["geolocation"]);
    await phone.context.setGeolocation({ latitude: CHARLOTTE.latitude, longitude: CHARLOTTE.longitude });
    await box.locator("button").click();
    await box.waitFor({ state: "hidden" });
    const passover = (await calendarList(phone.page)).find((row) => row.name === "Passover");
    // A line such as "sunset: 4/1/2026 7:45 PM" matches; a morning time, another year or an
    // undefined sunset fails.
    assert.match(passover.sunset, /^sunset: \d+\/\d+\/2026 \d+:\d\d PM$/);
  });
});

describe("Reset Location after the position has been taken away", () => {
  const phone = describeStack({
    open: async (browser, stack) => {
      const opened = await phoneAt(browser, stack.appUrl, CHARLOTTE, new Date(FRIDAY_NOON));
      const { page } = opened;
      await openFirstTime(page, "Notifications", "Settings");
      // Cleared before the tap, so that the schedule call waited for next belongs to this switch
      // and not to the opening of Settings.
      await forgetCalls(page);
      await page.locator("#sunset1hour").click();
      await page.waitForFunction(() =>
        (globalThis.__vtNotificationCalls ?? []).some((c) => c.op === "schedule"),
      );
      // The tests compare the store before and after a press, so the set-up must not leave a write
      // still under way.
      await storeIdle(page);
      return opened;
    },
  });

  it("keeps every stored sunset and reminder, gives the button back and says the location is needed", async () => {
    const times = await storedTimes(phone.page);
    const label = await labelLines(phone.page, "Label11");
    // With no null among the stored times, the later equality proves that real sunsets were kept,
    // not that empty ones stayed empty.
    assert.equal(times.filter((r) => r.sunsetdate === null).length, 0);
    await phone.context.clearPermissions();
    await forgetCalls(phone.page);
    await phone.page.locator("#Button3").click();
    await notice(phone.page).filter({ hasText: LOCATION_NEEDED }).waitFor();
    // The caption reading "Reset Location" again is the sign that the press has ended; the
    // comparisons of stored rows and calls come after it.
    await phone.page.locator("#Button3", { hasText: "Reset Location" }).waitFor();
    await storeIdle(phone.page);
    assert.deepEqual(await storedTimes(phone.page), times);
    assert.deepEqual(await notificationCalls(phone.page), [], "no reminder cancelled or scheduled again");
    assert.equal(await phone.page.locator("#sunset1hour").getAttribute("aria-checked"), "true");
    assert.deepEqual(await labelLines(phone.page, "Label11"), label);
  });

  it("gives the button back and says the times could not be saved when the store refuses them", async () => {
    await phone.context.grantPermissions(["geolocation"]);
    // A place other than the one the stored times were made for, so that saved new times would
    // differ from the snapshot and show up in the comparison.
    await phone.context.setGeolocation({ latitude: 42.3601, longitude: -71.0589 });
    const times = await storedTimes(phone.page);
    // The trigger aborts each UPDATE that reaches a row of this table, which makes SQLite undo
    // that statement. Reads still work, so the test can compare the rows while the trigger is in
    // place.
    await query(
      phone.page,
      "CREATE TRIGGER refuse_times BEFORE UPDATE ON TBL_HOLYDAYS BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await forgetCalls(phone.page);
    await phone.page.locator("#Button3").click();
    await notice(phone.page).filter({ hasText: NOT_SAVED }).waitFor();
    await phone.page.locator("#Button3", { hasText: "Reset Location" }).waitFor();
    await storeIdle(phone.page);
    assert.deepEqual(await storedTimes(phone.page), times);
    assert.deepEqual(await notificationCalls(phone.page), []);
    // The trigger lives in the database and would outlast a page load, so it is dropped before the
    // next test opens the app on the same store.
    await query(phone.page, "DROP TRIGGER refuse_times");
  });

  it("says on Settings of a plain browser page that reminders come from the phone app", async () => {
    const note = phone.page.locator("#BrowserRemindersNote");
    // isVisible answers at once without waiting, which suits this first half: the page still runs
    // with simulated notifications. The second half loads the plain page and waits for the note.
    assert.equal(await note.isVisible(), false, "hidden where reminders can be given");
    await phone.page.goto(phone.stack.appUrl);
    await waitForTiles(phone.page);
    await chooseFromMenu(phone.page, "Notifications");
    await waitForForm(phone.page, "Settings");
    await note.waitFor({ state: "visible" });
    assert.equal(await note.textContent(), BROWSER_NOTE);
    // The stored switch is kept and shown as it was.
    await phone.page.locator("#sunset1hour[aria-checked='true']").waitFor();
  });
});
