// Shared by the calendar and reminder browser tests: the places they stand in, an astronomical
// reference for the sunsets the app shows, the app's two date texts taken apart, and the way to
// reach a screen with its table seeded and annotated on a controlled clock.
import assert from "node:assert/strict";
import { GeoLocation, Zmanim } from "@hebcal/core";
import { chooseFromMenu, fadeDone, firstStart, storeIdle, waitForForm } from "./appWalk.mjs";
import { newPhonePage } from "./harness.mjs";

/** The last year of the built-in list (the default of the lastHolyDayYear setting). */
export const LAST_LISTED_YEAR = 2040;

export const FEAST_NAMES = [
  "Passover",
  "First Day of Unleavened Bread",
  "Last Day of Unleavened Bread",
  "Pentecost",
  "Feast of Trumpets",
  "Day of Atonement",
  "Feast of Tabernacles",
  "Last Great Day",
];

/** Known feast dates as [month, day], in FEAST_NAMES order: the written list's 2016, and the
 *  Hebrew calendar's 2026 and 2027. */
export const FEAST_DATES = {
  2016: [
    [4, 22],
    [4, 23],
    [4, 29],
    [6, 12],
    [10, 3],
    [10, 12],
    [10, 17],
    [10, 24],
  ],
  2026: [
    [4, 1],
    [4, 2],
    [4, 8],
    [5, 24],
    [9, 12],
    [9, 21],
    [9, 26],
    [10, 3],
  ],
  2027: [
    [4, 21],
    [4, 22],
    [4, 28],
    [6, 13],
    [10, 2],
    [10, 11],
    [10, 16],
    [10, 23],
  ],
};

/** A calendar day from year, month and day numbers. */
export const day = (year, month, d) => ({ year, month, day: d });

export function addDays({ year, month, day: d }, n) {
  const t = new Date(Date.UTC(year, month - 1, d + n));
  return day(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

const weekday = ({ year, month, day: d }) => new Date(Date.UTC(year, month - 1, d)).getUTCDay();

export const dayText = ({ year, month, day: d }) => `${month}/${d}/${year}`;

/** Whether calendar day `a` comes after `b`. */
export const isAfter = (a, b) =>
  a.year * 10000 + a.month * 100 + a.day > b.year * 10000 + b.month * 100 + b.day;

/** The clock reading of an instant in a zone: its day and its minutes past midnight. */
export function clockIn(instant, timeZone) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
      hourCycle: "h23",
    })
      .formatToParts(instant)
      .map((p) => [p.type, Number(p.value)]),
  );
  return {
    day: day(parts.year, parts.month, parts.day),
    minutes: parts.hour * 60 + parts.minute + parts.second / 60,
  };
}

/** The next Saturday after the place's local date at `instant` (a Saturday today does not count). */
export function nextSabbath(instant, timeZone) {
  let d = addDays(clockIn(instant, timeZone).day, 1);
  while (weekday(d) !== 6) d = addDays(d, 1);
  return d;
}

/** The first known feast dated after the place's local date at `instant`. */
export function nextFeast(instant, timeZone) {
  const today = clockIn(instant, timeZone).day;
  for (const [year, dates] of Object.entries(FEAST_DATES)) {
    const k = dates.findIndex(([m, d]) => isAfter(day(Number(year), m, d), today));
    if (k >= 0) return { hdname: FEAST_NAMES[k], date: day(Number(year), ...dates[k]) };
  }
  throw new Error("no known feast after that date");
}

/**
 * A sunset as the app writes it ("4/21/2016 8:01:00 PM", or without the seconds as the screens
 * show it), read as a day and minutes past midnight; undefined when it is not in that form.
 */
export function readSunset(text) {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2})(?::00)? (AM|PM)$/.exec(text);
  if (!m) return undefined;
  const hour = (Number(m[4]) % 12) + (m[6] === "PM" ? 12 : 0);
  return { day: day(Number(m[3]), Number(m[1]), Number(m[2])), minutes: hour * 60 + Number(m[5]) };
}

/** The eve whose sunset a calendar row names ("sunset: ..."); fails when the row names none. */
export function eveOf(row) {
  const shown = readSunset(row.sunset?.replace(/^sunset: /, "") ?? "");
  assert.ok(shown, `${row.name} ${row.date}: "${row.sunset}" names a sunset`);
  return shown.day;
}

/** Sunset of `eve` at the place, from an independent solar method (not the app's). */
function referenceSunset(place, eve) {
  const geo = new GeoLocation(null, place.latitude, place.longitude, 0, place.timezoneId);
  const sunset = new Zmanim(geo, new Date(eve.year, eve.month - 1, eve.day), false).sunset();
  return clockIn(sunset, place.timezoneId);
}

/** Minutes from the midnight that begins `eve` to a clock reading (a day and its minutes). */
const minutesFrom = (eve, { day: d, minutes }) =>
  (Date.UTC(d.year, d.month - 1, d.day) - Date.UTC(eve.year, eve.month - 1, eve.day)) / 60000 + minutes;

/**
 * Asserts that a shown sunset text is the sunset of the evening of `eve` at the place, within two
 * minutes of the reference (the method truncates its minutes, so it may read up to a minute early
 * as well). Far north in summer that sunset comes after midnight, on the next date.
 */
export function assertSunsetNear(text, place, eve, what) {
  const shown = readSunset(text);
  assert.ok(shown, `${what}: "${text}" is a sunset time`);
  const ref = referenceSunset(place, eve);
  const gap = Math.abs(minutesFrom(eve, shown) - minutesFrom(eve, ref));
  const refText = `${dayText(ref.day)} ${Math.floor(ref.minutes / 60)}:${(ref.minutes % 60).toFixed(1).padStart(4, "0")}`;
  assert.ok(gap <= 2, `${what}: ${text} against the reference ${refText}`);
}

/**
 * A phone at the place, on a clock set to `time`, after a first start against the demo service.
 * The clock runs on from there at its own pace until a test moves it. `atStart` runs in the page
 * before the app's own scripts.
 */
export async function phoneAt(browser, appUrl, place, time, query = "?notifications=simulated", atStart) {
  const { context, page } = await newPhonePage(browser, {
    timezoneId: place.timezoneId,
    locale: place.locale,
    geolocation: { latitude: place.latitude, longitude: place.longitude },
  });
  if (atStart) await page.addInitScript(atStart);
  await page.clock.install({ time });
  await firstStart(page, `${appUrl}${query}`);
  return { context, page };
}

export const lastAnnotation = (page) => page.evaluate(() => globalThis.__vt.lastAnnotation());

/** Waits until an annotation that started after `since` (a lastAnnotation value) has been stored. */
export async function annotationStored(page, since) {
  await page.waitForFunction(
    (before) => {
      const run = globalThis.__vt.lastAnnotation();
      return run?.storedAt !== undefined && run.startedAt !== before;
    },
    since?.startedAt ?? null,
    { timeout: 20000 },
  );
  return lastAnnotation(page);
}

/** Opens a screen from the menu on a first visit, waits for the annotation and for the screens'
 *  refresh 28 seconds later (the clock is moved on, not waited for). */
export async function openFirstTime(page, entry, form) {
  await chooseFromMenu(page, entry);
  await waitForForm(page, form);
  await fadeDone(page);
  await annotationStored(page);
  await page.clock.fastForward(28000);
  await storeIdle(page);
}

/** The calendar list as drawn (also while the screen is hidden): year headings and row blocks. */
export function calendarList(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll("#HTMLview2 .hd-year, #HTMLview2 .hd-row")].map((el) => {
      if (el.classList.contains("hd-year")) return { year: Number(el.textContent) };
      // A row is its name, a break, its long date and, once computed, a break and its sunset line.
      const [name, date, sunset] = [...el.childNodes]
        .filter((n) => n.nodeName !== "BR")
        .map((n) => n.textContent);
      return { name, date, sunset };
    }),
  );
}

/** The lines of a Settings label (its text between line breaks), also while the screen is hidden. */
export function labelLines(page, id) {
  return page
    .locator(`#${id}`)
    .evaluate((el) => [...el.childNodes].filter((n) => n.nodeName !== "BR").map((n) => n.textContent));
}
