// The holy-day calendar and the Settings labels in a real browser, at four places with their own
// position, zone and language: the list from the current year on under its year headings, each
// holy day's long date and the sunset that begins it, checked against an astronomical reference
// and against sunsets known for those places.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { chooseFromMenu, fadeDone, query, storeIdle, waitForForm } from "./appWalk.mjs";
import { describePhone, describeStack, saveScreenshot } from "./harness.mjs";
import {
  addDays,
  annotationStored,
  assertSunsetNear,
  calendarList,
  clockIn,
  day,
  eveOf,
  FEAST_DATES,
  FEAST_NAMES,
  isAfter,
  LAST_LISTED_YEAR,
  labelLines,
  nextFeast,
  nextSabbath,
  openFirstTime,
  phoneAt,
} from "./holyDayWalk.mjs";
import { forgetCalls, notificationCalls } from "./reminderKinds.mjs";

/**
 * Compared below with the notice's whole text content, so a changed word, space or dot in the
 * app's wording fails the test at each of the places.
 */
const LOADING =
  "Calculating sunset times and loading Holy Day calendar, check again in a couple of minutes...";

/**
 * Each time is a UTC instant, read in the place's own zone: 01:00Z is noon in Sydney, eleven hours
 * ahead, and 06:30Z is noon in Delhi, five and a half ahead. The fields known, nextHolyDay,
 * nextSabbath, viewport and the single shots are optional, and a check or screenshot that needs a
 * missing one is skipped.
 */
const PLACES = [
  {
    name: "Charlotte",
    timezoneId: "America/New_York",
    locale: "en-US",
    latitude: 35.23,
    longitude: -80.84,
    // Friday 15 April 2016, 10 AM: the Sabbath begins this evening, Passover a week later.
    time: "2016-04-15T14:00:00Z",
    // Known results of the method for this position: 21 April 2016 sets at 20:01 daylight time.
    known: { Passover: "sunset: 4/21/2016 8:01 PM" },
    nextHolyDay: "beginning 4/21/2016 8:01 PM",
    shots: { calculating: "calendar-calculating", calendar: "calendar", settings: "settings" },
  },
  {
    name: "London",
    timezoneId: "Europe/London",
    locale: "en-GB",
    latitude: 51.5074,
    longitude: -0.1278,
    // Tuesday 20 October 2026: this year's holy days are past, and summer time ends on Sunday.
    time: "2026-10-20T09:00:00Z",
    shots: { calendar: "calendar-london", settings: "settings-london" },
  },
  {
    name: "Sydney",
    timezoneId: "Australia/Sydney",
    locale: "en-AU",
    latitude: -33.8688,
    longitude: 151.2093,
    // Wednesday 16 December 2026 at noon, in summer time.
    time: "2026-12-16T01:00:00Z",
    nextSabbath: "12/18/2026 8:03 PM",
    viewport: { width: 412, height: 915 },
    shots: { calculating: "calendar-calculating-412", calendar: "calendar-412" },
  },
  {
    name: "Delhi",
    timezoneId: "Asia/Kolkata",
    locale: "en-IN",
    latitude: 28.6,
    longitude: 77.2,
    // Sunday 10 April 2016 at noon, in a half-hour zone: 21 April 2016 sets at 18:50.
    time: "2016-04-10T06:30:00Z",
    known: { Passover: "sunset: 4/21/2016 6:50 PM" },
    nextHolyDay: "beginning 4/21/2016 6:50 PM",
    shots: { calendar: "calendar-delhi" },
  },
];

/** Weekday, month name, day and year of a date in the place's language (the order is the language's). */
function longDateParts(place, { year, month, day: d }) {
  // Built at noon UTC and formatted in UTC, so neither the test machine's zone nor the place's can
  // move it to a neighbouring day. The month counts from 1 here and from 0 in Date.UTC.
  const at = new Date(Date.UTC(year, month - 1, d, 12));
  // Formats one field at a time, so a caller can look for each part in the row's text without
  // knowing the order or punctuation the language uses.
  const part = (options) => new Intl.DateTimeFormat(place.locale, { timeZone: "UTC", ...options }).format(at);
  return [part({ weekday: "long" }), part({ month: "long" }), String(d), String(year)];
}

describe("the holy-day calendar at four places", () => {
  // One stack and browser serve the four places. Within a place the tests depend on their order:
  // the first opens the calendar, the next ones read it where it stands, and the last leaves it
  // for Settings.
  const shared = describeStack();

  for (const place of PLACES) {
    describe(place.name, () => {
      const start = new Date(place.time);
      // The year is taken in the place's zone, since around New Year the test machine may be in
      // another one. The en-US locale is fixed so that the result is plain digits Number can read.
      const thisYear = Number(
        new Intl.DateTimeFormat("en-US", { timeZone: place.timezoneId, year: "numeric" }).format(start),
      );
      // The shared browser and stack are read inside the callback, when the phone is opened, not
      // while the tests are being declared.
      const phone = describePhone(async () => {
        const opened = await phoneAt(shared.browser, shared.stack.appUrl, place, start);
        if (place.viewport) await opened.page.setViewportSize(place.viewport);
        return opened;
      });

      it("shows its notice until the sunsets are stored, then lists the holy days at once", async () => {
        await chooseFromMenu(phone.page, "Holy Day Calendar");
        await waitForForm(phone.page, "Calendar");
        await fadeDone(phone.page);
        assert.equal(await phone.page.locator("#Panel2").isVisible(), true);
        assert.equal(await phone.page.locator("#Panel2 h2").textContent(), "Calculating");
        assert.equal(
          await phone.page.getByRole("progressbar", { name: "Calculating sunset times" }).isVisible(),
          true,
        );
        // The notice is pictured and its text read before the wait for the stored sunsets, because
        // the list then takes its place.
        if (place.shots.calculating) await saveScreenshot(phone.page, place.shots.calculating);
        assert.equal(await phone.page.locator("#HTMLview2").textContent(), LOADING);
        // The number of rows the run reports must equal the number of rows in the table, so a run
        // that left some holy days without an annotation is noticed.
        const run = await annotationStored(phone.page);
        assert.equal(run.rows, (await query(phone.page, "SELECT COUNT(*) AS n FROM TBL_HOLYDAYS"))[0].n);
        // The list comes as soon as the times are stored, not 28 seconds later.
        await phone.page.locator("#HTMLview2 .hd-row").first().waitFor({ timeout: 5000 });
        assert.equal(await phone.page.locator("#Panel2").isVisible(), false);
        // Kept from before the clock jumps, to compare with the list after the later refresh. The
        // jump of 28000 ms sets that refresh off without a real wait, and the store must go idle
        // before the second reading, or the old list could be read again.
        const early = await calendarList(phone.page);
        await phone.page.clock.fastForward(28000);
        await storeIdle(phone.page);
        assert.deepEqual(
          await calendarList(phone.page),
          early,
          "the refresh 28 seconds later draws the same list",
        );
        if (place.shots.calendar) await saveScreenshot(phone.page, place.shots.calendar);
      });

      it("opens at the next holy day below its year's band, with this year's past days dimmed", async () => {
        // Today comes from the page's own clock, which is set to the place's time and has been
        // moved on by the test before, not from the clock of the test process.
        const today = clockIn(new Date(await phone.page.evaluate(() => Date.now())), place.timezoneId).day;
        // Names and dates are matched by position: entry k of the year's dates is the month and
        // day of entry k of the names.
        const past = FEAST_NAMES.filter((_, k) => isAfter(today, day(thisYear, ...FEAST_DATES[thisYear][k])));
        const shown = await phone.page.evaluate(() => {
          const view = /** @type {HTMLElement} */ (document.getElementById("HTMLview2"));
          const next = /** @type {HTMLElement} */ (view.querySelector(".hd-next"));
          const top = view.getBoundingClientRect().top;
          // Asks what is actually drawn 2 px below the view's top edge and 20 px in from its left.
          // A heading that had scrolled away, or was covered by a row, would not be found here.
          const atTop = document.elementFromPoint(view.getBoundingClientRect().left + 20, top + 2);
          return {
            past: [...view.querySelectorAll(".hd-past .hd-name")].map((n) => n.textContent),
            pastColor: getComputedStyle(view.querySelector(".hd-past") ?? view).color,
            rowColor: getComputedStyle(next).color,
            next: next.querySelector(".hd-name")?.textContent,
            nextOffset: next.getBoundingClientRect().top - top,
            band: /** @type {HTMLElement} */ (view.querySelector(".hd-year")).getBoundingClientRect().height,
            bandAtTop: atTop?.closest(".hd-year")?.textContent,
          };
        });
        assert.deepEqual(shown.past, past, "this year's days before today are dimmed");
        // The remainder wraps to the next year: in London all eight days are past, and 8 % 8 = 0
        // picks the first name again. In Charlotte none is past, so index 0 is this year's
        // Passover.
        assert.equal(shown.next, FEAST_NAMES[past.length % 8], "the first day not past is the next one");
        if (past.length > 0) assert.notEqual(shown.pastColor, shown.rowColor);
        // The list was redrawn 28 seconds after it opened there, and it stayed there.
        assert.ok(
          Math.abs(shown.nextOffset - shown.band) <= 2,
          `next day ${shown.nextOffset} px from the top`,
        );
        // With all eight days past, the next one stands under the following year's heading, so
        // London in October 2026 must show 2027 at the top.
        const nextYear = past.length === 8 ? thisYear + 1 : thisYear;
        assert.equal(shown.bandAtTop, String(nextYear), "its year's band is at the top");
        if (place.shots.calendar) await saveScreenshot(phone.page, `${place.shots.calendar}-next`);
      });

      it("holds the eight holy days of every year from the current one, under consecutive headings", async () => {
        const list = await calendarList(phone.page);
        // An entry with a year is a heading and one without is a holy day's row; the tests below
        // split the list the same way.
        const years = list.filter((e) => e.year).map((e) => e.year);
        assert.deepEqual(
          years,
          Array.from({ length: LAST_LISTED_YEAR - thisYear + 1 }, (_, i) => thisYear + i),
        );
        // Each heading starts a new array that is also stored under its year, so the names pushed
        // after it land in that year's list. Rows before the first heading would go into this
        // initial array and be lost, hence the check on the list's first entry at the end.
        let names = [];
        const byYear = {};
        for (const entry of list) {
          if (entry.year) names = byYear[entry.year] = [];
          else names.push(entry.name);
        }
        // The comparison includes order, so a missing, repeated or misplaced holy day fails with
        // its year named.
        for (const year of years) assert.deepEqual(byYear[year], FEAST_NAMES, `the holy days of ${year}`);
        assert.equal(list[0].year, thisYear, "the list starts with the current year's heading");
      });

      it("reads to a screen reader as one heading a year over a list of that year's days", async () => {
        const view = phone.page.locator("#HTMLview2");
        // Found by role rather than by class, so this checks what assistive technology is given.
        // The texts are strings here, while the years from calendarList are numbers, and the
        // strict comparison tells them apart.
        const years = await view.getByRole("heading", { level: 2 }).allTextContents();
        assert.deepEqual(
          years,
          Array.from({ length: LAST_LISTED_YEAR - thisYear + 1 }, (_, i) => String(thisYear + i)),
        );
        const lists = view.getByRole("list");
        assert.equal(await lists.count(), years.length);
        // Lists and headings are paired by position, which the equal counts just checked make
        // possible.
        for (let i = 0; i < years.length; i++) {
          const items = await lists.nth(i).getByRole("listitem").allTextContents();
          assert.equal(items.length, 8, `the days of ${years[i]}, each its own item`);
        }
      });

      it("dates each row in the phone's language, under the heading of its year", async () => {
        const list = await calendarList(phone.page);
        const rows = list.filter((e) => !e.year);
        // The list starts with the current year, so its first eight rows are that year's and can
        // be held against the table of known dates.
        const current = rows.slice(0, 8);
        current.forEach((row, k) => {
          const [m, d] = FEAST_DATES[thisYear][k];
          for (const part of longDateParts(place, day(thisYear, m, d))) {
            assert.ok(row.date.includes(part), `${row.name} ${thisYear}: "${row.date}" has ${part}`);
          }
        });
        // Carries the latest heading's year down to the rows below it. Rows of later years have no
        // table to compare with here, so their date is derived from their own sunset line: an eve
        // of 4/21/2016 gives 22 April 2016, which must match both the heading and the written
        // date.
        let heading;
        for (const entry of list) {
          if (entry.year) {
            heading = entry.year;
            continue;
          }
          // The row's date is the day after the eve its sunset line names.
          const date = addDays(eveOf(entry), 1);
          assert.equal(date.year, heading, `${entry.name} ${entry.date} stands under ${heading}`);
          for (const part of longDateParts(place, date)) {
            assert.ok(entry.date.includes(part), `"${entry.date}" has ${part}`);
          }
        }
      });

      it("gives every row the sunset of its eve at this place", async () => {
        const list = await calendarList(phone.page);
        const rows = list.filter((e) => !e.year);
        assert.equal(rows.length, (LAST_LISTED_YEAR - thisYear + 1) * 8);
        // The current year's eve is worked out from the table, so a sunset given for the wrong day
        // fails here. The loop after this takes the eve from the row itself and can therefore
        // check only that the time suits the day it names.
        rows.slice(0, 8).forEach((row, k) => {
          const [m, d] = FEAST_DATES[thisYear][k];
          assertSunsetNear(
            row.sunset.replace(/^sunset: /, ""),
            place,
            addDays(day(thisYear, m, d), -1),
            `${row.name} ${thisYear}`,
          );
        });
        for (const row of rows) {
          // The sunset line keeps month/day/year and a 12-hour clock whatever the place's
          // language, unlike the long date beside it.
          assert.match(row.sunset, /^sunset: \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d\d PM$/, row.name);
          const eve = eveOf(row);
          assertSunsetNear(row.sunset.replace(/^sunset: /, ""), place, eve, `${row.name} ${row.date}`);
        }
        // Places without known results fall back to an empty object and skip the loop. The first
        // row of a name is the current year's, which is the year the known texts are for.
        for (const [name, text] of Object.entries(place.known ?? {})) {
          assert.equal(rows.find((r) => r.name === name)?.sunset, text, `${name} at ${place.name}`);
        }
      });

      it("shows at Settings when the next Sabbath and the next holy day begin", async () => {
        await phone.page.getByRole("button", { name: "Set Holy Day Notifications" }).click();
        await waitForForm(phone.page, "Settings");
        await storeIdle(phone.page);
        // The emphasised text shows that the label has been filled in; reading the lines earlier
        // could find them incomplete.
        await phone.page.locator("#Label11Copy strong").waitFor();
        const [sabbathHead, sabbathAt] = await labelLines(phone.page, "Label11");
        assert.equal(sabbathHead, "Next Weekly Sabbath begins");
        // The day begins at sunset the evening before, so one day is taken off: from Wednesday 16
        // December 2026 in Sydney the next Sabbath is Saturday the 19th, and the label must say
        // 12/18/2026.
        const sabbath = nextSabbath(start, place.timezoneId);
        assertSunsetNear(sabbathAt, place, addDays(sabbath, -1), "the next Sabbath");
        if (place.nextSabbath) assert.equal(sabbathAt, place.nextSabbath);

        const [feastHead, feastName, feastAt] = await labelLines(phone.page, "Label11Copy");
        const feast = nextFeast(start, place.timezoneId);
        assert.equal(feastHead, "The next annual Holy Day is");
        assert.equal(feastName, feast.hdname);
        assert.match(feastAt, /^beginning /);
        assertSunsetNear(
          feastAt.replace(/^beginning /, ""),
          place,
          addDays(feast.date, -1),
          "the next holy day",
        );
        if (place.nextHolyDay) assert.equal(feastAt, place.nextHolyDay);
        // Computed styles come back normalised, so the colour #cf1f2e reads as rgb(207, 31, 46)
        // and bold as the string 700.
        const look = await phone.page
          .locator("#Label11Copy strong")
          .evaluate((el) => ({ color: getComputedStyle(el).color, weight: getComputedStyle(el).fontWeight }));
        assert.deepEqual(look, { color: "rgb(207, 31, 46)", weight: "700" });
        assert.equal(await phone.page.locator("#Panel1").isVisible(), false);
        if (place.shots.settings) await saveScreenshot(phone.page, place.shots.settings);
      });
    });
  }
});

// Far north the June sun does not set: such a day says so on the calendar, and the reminders take
// the next days that have a sunset, so the window stays ten Sabbaths long.
describe("at Tromsø in the midnight sun", () => {
  const TROMSO = { timezoneId: "Europe/Oslo", locale: "en-GB", latitude: 69.65, longitude: 18.96 };
  // Both tests share this one page: the first reads the calendar that open leaves in view, and the
  // second goes on from there to Settings.
  const phone = describeStack({
    open: async (browser, stack) => {
      // Friday 7 June 2030 at noon: the sun has not set since late May and will not until late July.
      const opened = await phoneAt(browser, stack.appUrl, TROMSO, new Date("2030-06-07T10:00:00Z"));
      await openFirstTime(opened.page, "Holy Day Calendar", "Calendar");
      return opened;
    },
  });

  it("says the sun does not set on a day without sunset", async () => {
    const pentecosts = (await calendarList(phone.page)).filter((row) => row.name === "Pentecost");
    // The list runs over several years, so finding few Pentecosts would mean it was not fully
    // drawn or the name did not match.
    assert.ok(pentecosts.length > 5);
    // A row with no sunset text at all is also picked here, and then fails the comparison with the
    // exact sentence below.
    const sunless = pentecosts.filter((row) => !row.sunset?.startsWith("sunset: "));
    assert.ok(sunless.length > 0, "some Pentecost falls in the midnight sun");
    for (const row of sunless) assert.equal(row.sunset, "The sun does not set here on this day", row.date);
  });

  it("fills the Sabbath reminders' window of ten from the Sabbaths that have a sunset", async () => {
    await chooseFromMenu(phone.page, "Notifications");
    await waitForForm(phone.page, "Settings");
    // Clears the calls recorded so far, so that those counted below come from switching the
    // reminder on.
    await forgetCalls(phone.page);
    await phone.page.locator("#sunset1hour").click();
    await phone.page.waitForFunction(
      () => (globalThis.__vtNotificationCalls ?? []).filter((c) => c.op === "schedule").length >= 10,
    );
    await storeIdle(phone.page);
    const scheduled = (await notificationCalls(phone.page)).filter((c) => c.op === "schedule");
    // The wait above ends at ten or more, so the exact count is checked once the store is idle,
    // when an eleventh reminder would show.
    assert.equal(scheduled.length, 10);
    // None before the sun sets again at the end of July.
    for (const call of scheduled) assert.ok(call.at > "2030-07-20", `${call.text} at ${call.at}`);
  });
});
