// The holy-day list after the years written into the app: the eight annual holy days of each
// year from the fixed Hebrew calendar, and every Saturday, numbered on from the written list.
import { addDays, type CalendarDay, displayDateText, type HolyDayRow, WEEKLY_SABBATH } from "./dateForms";
import { nisan, tishri } from "./hebrewCalendar";

/** The written list ends with the Sabbath of 26 June 2021 and the holy days of 2021. */
const LAST_WRITTEN_SABBATH: CalendarDay = { year: 2021, month: 6, day: 26 };
const FIRST_COMPUTED_FEAST_YEAR = 2022;
const FIRST_COMPUTED_NID = 365;

/** The eight annual holy days in their order within a year. */
export const FEAST_NAMES = [
  "Passover",
  "First Day of Unleavened Bread",
  "Last Day of Unleavened Bread",
  "Pentecost",
  "Feast of Trumpets",
  "Day of Atonement",
  "Feast of Tabernacles",
  "Last Great Day",
] as const;

function weekday({ year, month, day }: CalendarDay): number {
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/** The eight holy days of a Gregorian year, in FEAST_NAMES order (which is date order). */
export function feastsOfYear(year: number): { hdname: string; date: CalendarDay }[] {
  // Nisan falls in the spring of Hebrew year AM year + 3760; that year ends just before Tishri.
  const spring = year + 3760;
  const autumn = year + 3761;
  const unleavened = nisan(15, spring);
  const firstSunday = addDays(unleavened, (7 - weekday(unleavened)) % 7);
  const dates = [
    nisan(14, spring),
    unleavened,
    nisan(21, spring),
    addDays(firstSunday, 49),
    tishri(1, autumn),
    tishri(10, autumn),
    tishri(15, autumn),
    tishri(22, autumn),
  ];
  return dates.map((date, k) => ({ hdname: FEAST_NAMES[k], date }));
}

const dayKey = ({ year, month, day }: CalendarDay): number => year * 10000 + month * 100 + day;

/**
 * The rows after the written list through the end of `lastYear`: every Saturday after 26 June
 * 2021 and the holy days of every year from 2022, in date order (a holy day before the Sabbath of
 * the same date), numbered from 365.
 */
export function holyDayContinuation(lastYear: number): HolyDayRow[] {
  const dated: { date: CalendarDay; hdname: string; rank: number }[] = [];
  for (let year = FIRST_COMPUTED_FEAST_YEAR; year <= lastYear; year++) {
    for (const feast of feastsOfYear(year)) dated.push({ ...feast, rank: 0 });
  }
  for (let date = addDays(LAST_WRITTEN_SABBATH, 7); date.year <= lastYear; date = addDays(date, 7)) {
    dated.push({ date, hdname: WEEKLY_SABBATH, rank: 1 });
  }
  dated.sort((a, b) => dayKey(a.date) - dayKey(b.date) || a.rank - b.rank);
  return dated.map((entry, i) => ({
    nid: FIRST_COMPUTED_NID + i,
    displaydate: displayDateText(entry.date),
    hdname: entry.hdname,
  }));
}
