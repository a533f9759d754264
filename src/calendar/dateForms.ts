// The two date texts of TBL_HOLYDAYS. `displaydate` is the day itself, "MM-DD-YYYY 00:00:00 AM",
// read by fixed positions in SQL; `sunsetdate` is the moment the day begins on its eve,
// "M/D/YYYY h:mm AM", on the 12-hour clock without leading zeros. Rows written by earlier releases
// carry seconds as well ("M/D/YYYY h:mm:00 AM"); both forms are read.

export interface HolyDayRow {
  nid: number;
  displaydate: string;
  hdname: string;
}

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface ClockMoment extends CalendarDay {
  hour: number;
  minutes: number;
}

export const WEEKLY_SABBATH = "Weekly Sabbath";

export const twoDigits = (n: number): string => String(n).padStart(2, "0");

export function displayDateText({ year, month, day }: CalendarDay): string {
  return `${twoDigits(month)}-${twoDigits(day)}-${year} 00:00:00 AM`;
}

export function parseDisplayDate(text: string): CalendarDay {
  return {
    month: Number(text.slice(0, 2)),
    day: Number(text.slice(3, 5)),
    year: Number(text.slice(6, 10)),
  };
}

/** The calendar day `days` after (or before, when negative) the given one. */
export function addDays({ year, month, day }: CalendarDay, days: number): CalendarDay {
  const t = new Date(Date.UTC(year, month - 1, day + days));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/**
 * The clock moment `hours` and `minutes` after the midnight that begins `day`: 24 hours or more
 * fall on a later date (a sunset in the small hours, far north in summer).
 */
export function clockMomentAfter(day: CalendarDay, hours: number, minutes: number): ClockMoment {
  const days = Math.floor(hours / 24);
  return { ...addDays(day, days), hour: hours - days * 24, minutes };
}

/** The moment a clock reading names in a zone `tmz` hours from UTC, `dst` (0 or 1) more in summer. */
export function momentOfClock(clock: ClockMoment, tmz: number, dst: number): Date {
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minutes);
  return new Date(asUtc - (tmz + dst) * 3600_000);
}

export function sunsetDateText({ year, month, day, hour, minutes }: ClockMoment): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${month}/${day}/${year} ${hour12}:${twoDigits(minutes)} ${hour < 12 ? "AM" : "PM"}`;
}

/**
 * The clock moment of a `sunsetdate` text on the 24-hour clock (12 AM is hour 0, 12 PM hour 12);
 * undefined for anything not in that form. Leading zeros are accepted, as older rows may have them.
 */
export function parseSunsetDate(text: unknown): ClockMoment | undefined {
  if (typeof text !== "string") return undefined;
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2})(?::\d{2})? (AM|PM)$/.exec(text.trim());
  if (!m) return undefined;
  const hour12 = Number(m[4]);
  if (hour12 < 1 || hour12 > 12) return undefined;
  return {
    month: Number(m[1]),
    day: Number(m[2]),
    year: Number(m[3]),
    hour: (hour12 % 12) + (m[6] === "PM" ? 12 : 0),
    minutes: Number(m[5]),
  };
}

/** A sunsetdate text in the one form the app shows: a text of the older form loses its seconds. */
export function withoutSeconds(sunsetdate: string): string {
  return sunsetdate.replace(/(\d:\d{2}):\d{2} (AM|PM)$/, "$1 $2");
}
