// The holy days' calendar file as a calendar app reads it (ical.js, not the app's own writer),
// and the check that it holds every Sabbath and holy day from today through the end of next
// year, each beginning at the sunset the app shows for it and ending at the sunset of its day.
import assert from "node:assert/strict";
import ICAL from "ical.js";
import { query } from "./appWalk.mjs";
import { addDays, assertSunsetNear, calendarList, clockIn, day } from "./holyDayWalk.mjs";

export const FILE_NAME = "veritane-holy-days.ics";

/** Every event of the file: its uid, names, span and the leads of its alarms in seconds. */
export function readEvents(text) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents("vevent").map((vevent) => {
    const event = new ICAL.Event(vevent);
    const allDay = event.startDate.isDate;
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      allDay,
      start: allDay ? event.startDate.toString() : event.startDate.toJSDate(),
      end: allDay ? event.endDate.toString() : event.endDate.toJSDate(),
      alarms: vevent
        .getAllSubcomponents("valarm")
        .map((a) => -(/** @type {ICAL.Duration} */ (a.getFirstPropertyValue("trigger")).toSeconds())),
    };
  });
}

/** An instant as the app writes a sunset in the zone: "10/30/2026 6:01 PM". */
export function clockText(instant, timeZone) {
  const { day: d, minutes } = clockIn(instant, timeZone);
  const hour = Math.floor(minutes / 60);
  const minute = Math.floor(minutes % 60);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${d.month}/${d.day}/${d.year} ${hour12}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
}

const dateOf = (displaydate) =>
  day(Number(displaydate.slice(6, 10)), Number(displaydate.slice(0, 2)), Number(displaydate.slice(3, 5)));
const key = ({ year, month, day: d }) => year * 10000 + month * 100 + d;
const compact = (d) => String(key(d));
const isoDay = ({ year, month, day: d }) =>
  `${year}-${String(month).padStart(2, "0")}-${String(d).padStart(2, "0")}`;

/**
 * The rows the file must hold, each with what the app shows of its eve: the Calendar's line for a
 * holy day ("sunset: ..." or why there is none), the stored time for a Sabbath (Settings shows it).
 */
async function rowsAhead(page, timeZone) {
  const today = clockIn(new Date(await page.evaluate(() => Date.now())), timeZone).day;
  const last = day(today.year + 1, 12, 31);
  const stored = await query(page, "SELECT displaydate, hdname, sunsetdate FROM TBL_HOLYDAYS ORDER BY nid");
  // The Calendar lists the holy days of the current year on, in the table's order.
  const listed = (await calendarList(page)).filter((e) => !e.year);
  const holyDays = stored.filter(
    (r) => r.hdname !== "Weekly Sabbath" && dateOf(r.displaydate).year >= today.year,
  );
  assert.equal(listed.length, holyDays.length, "the Calendar lists every holy day from this year on");
  const shownOf = new Map(holyDays.map((row, i) => [row, listed[i]]));
  return stored
    .filter((r) => key(dateOf(r.displaydate)) >= key(today) && key(dateOf(r.displaydate)) <= key(last))
    .map((row) => {
      const listedRow = shownOf.get(row);
      if (listedRow) assert.equal(listedRow.name, row.hdname);
      const line = listedRow ? listedRow.sunset : row.sunsetdate && `sunset: ${row.sunsetdate}`;
      return {
        date: dateOf(row.displaydate),
        hdname: row.hdname,
        shown: line?.replace(/(\d:\d\d):00 /, "$1 "),
      };
    });
}

/**
 * Asserts that the file's events are the rows ahead, one each: a row with a shown sunset begins
 * at that sunset, to the minute, and ends at the sunset of its day; one without is a whole-day
 * event that says why. Returns the events by row.
 */
export async function assertFileMatchesCalendar(page, place, text) {
  const events = readEvents(text);
  const rows = await rowsAhead(page, place.timezoneId);
  assert.equal(new Set(events.map((e) => e.uid)).size, events.length, "a uid of its own for each event");
  assert.equal(events.length, rows.length, "one event for each row from today through next year");
  return rows.map((row) => {
    const what = `${row.hdname} ${isoDay(row.date)}`;
    const matching = events.filter((e) => e.uid.startsWith(compact(row.date)) && e.summary === row.hdname);
    assert.equal(matching.length, 1, what);
    const [event] = matching;
    if (row.shown?.startsWith("sunset: ")) {
      assert.equal(event.allDay, false, what);
      assert.equal(
        `sunset: ${clockText(event.start, place.timezoneId)}`,
        row.shown,
        `${what} begins as shown`,
      );
      if (/shown ending at midnight/.test(event.description)) {
        const ends = clockIn(event.end, place.timezoneId);
        assert.deepEqual(ends, { day: addDays(row.date, 1), minutes: 0 }, `${what} ends with its date`);
      } else {
        assertSunsetNear(
          clockText(event.end, place.timezoneId),
          place,
          row.date,
          `${what} ends at its sunset`,
        );
      }
    } else {
      assert.equal(event.allDay, true, `${what}: ${row.shown}`);
      assert.equal(event.start, isoDay(row.date), what);
      assert.equal(event.end, isoDay(addDays(row.date, 1)), what);
      assert.match(event.description, /^The sun does not (set|rise) here on this day/, what);
      if (row.shown)
        assert.ok(event.description.startsWith(row.shown), `${what} says what the Calendar says`);
    }
    return { row, event };
  });
}
