// What the reminder tests of the browser and of the phone shell share: what the simulated
// notification service has heard, the places, the clock of a Friday at Charlotte, the four kinds
// of reminder with the rows each covers, and the check that scheduled reminders carry the ids,
// titles, texts and trigger moments they should.
import assert from "node:assert/strict";
import { present, query, storeIdle } from "./appWalk.mjs";
import { addDays, assertSunsetNear, clockIn, day, dayText, readSunset } from "./holyDayWalk.mjs";

/** What the simulated notification service has heard so far; none in a plain browser page. */
export const notificationCalls = (page) => page.evaluate(() => [...(globalThis.__vtNotificationCalls ?? [])]);

/** Forgets what the simulated service has heard: it keeps its own array, so it is emptied, never replaced. */
export const forgetCalls = (page) =>
  page.evaluate(() => {
    if (globalThis.__vtNotificationCalls) globalThis.__vtNotificationCalls.length = 0;
  });

/** Waits until the simulated service has heard `n` calls and the store has gone quiet, then returns them. */
export async function callsWhen(page, n) {
  await page.waitForFunction((count) => (globalThis.__vtNotificationCalls ?? []).length >= count, n);
  await storeIdle(page);
  return notificationCalls(page);
}

export const CHARLOTTE = {
  timezoneId: "America/New_York",
  locale: "en-US",
  latitude: 35.23,
  longitude: -80.84,
};
export const BOSTON = { ...CHARLOTTE, latitude: 42.3601, longitude: -71.0589 };
export const LOS_ANGELES = {
  timezoneId: "America/Los_Angeles",
  locale: "en-US",
  latitude: 34.0522,
  longitude: -118.2437,
};

// Friday 20 March 2026 at noon in Charlotte.
export const FRIDAY_NOON = "2026-03-20T16:00:00Z";
const NEXT_TEN_SABBATHS = Array.from({ length: 10 }, (_, i) => addDays(day(2026, 3, 21), 7 * i));
const NEXT_FOUR_FEASTS = [
  ["Passover", day(2026, 4, 1)],
  ["First Day of Unleavened Bread", day(2026, 4, 2)],
  ["Last Day of Unleavened Bread", day(2026, 4, 8)],
  ["Pentecost", day(2026, 5, 24)],
];
export const SABBATH_ROWS = NEXT_TEN_SABBATHS.map((d) => ["Weekly Sabbath", d]);

export const SWITCHES = [
  {
    id: "sunset1hour",
    column: "one_hour",
    base: 1000,
    leadMs: 3600e3,
    prefix: "sunset at ",
    rows: SABBATH_ROWS,
  },
  {
    id: "FlipToggle2",
    column: "two_hour",
    base: 2000,
    leadMs: 7200e3,
    prefix: "sunset at ",
    rows: SABBATH_ROWS,
  },
  {
    id: "FlipToggle3",
    column: "one_week",
    base: 3000,
    leadMs: 604800e3,
    prefix: "begins ",
    rows: NEXT_FOUR_FEASTS,
  },
  {
    id: "FlipToggle4",
    column: "one_day",
    base: 4000,
    leadMs: 86400e3,
    prefix: "begins ",
    rows: NEXT_FOUR_FEASTS,
  },
];

const two = (n) => String(n).padStart(2, "0");
const displaydate = ({ year, month, day: d }) => `${two(month)}-${two(d)}-${year} 00:00:00 AM`;

/**
 * Asserts that `scheduled` are the reminders of `kind` for `rows`, in order: the id from the
 * row's nid, the row's name, the text with the stored sunset, and a trigger moment that is that
 * sunset on the phone's clock less the lead time.
 */
export async function assertReminders(page, place, kind, scheduled, rows) {
  assert.equal(scheduled.length, rows.length, JSON.stringify(scheduled.map((c) => c.text)));
  for (const [i, [hdname, date]] of rows.entries()) {
    const [row] = await query(
      page,
      "SELECT nid, sunsetdate FROM TBL_HOLYDAYS WHERE displaydate = ? AND hdname = ?",
      [displaydate(date), hdname],
    );
    const call = scheduled[i];
    const what = `${kind.column} reminder for ${hdname} ${dayText(date)}`;
    assert.deepEqual(
      { id: call.id, title: call.title, text: call.text },
      { id: kind.base + (row.nid % 366), title: hdname, text: kind.prefix + row.sunsetdate },
      what,
    );
    assertSunsetNear(row.sunsetdate, place, addDays(date, -1), what);
    const sunset = clockIn(new Date(Date.parse(call.at) + kind.leadMs), place.timezoneId);
    const stored = present(readSunset(row.sunsetdate), `${what}: the stored sunset`);
    assert.deepEqual(
      { day: dayText(sunset.day), minutes: sunset.minutes },
      { day: dayText(stored.day), minutes: stored.minutes },
      `${what}: fires ${kind.leadMs / 3600e3} h before the stored sunset`,
    );
  }
}
