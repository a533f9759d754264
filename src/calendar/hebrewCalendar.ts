// The fixed Hebrew calendar by its published arithmetic rules (the mean lunation in parts of an
// hour, the 19-year cycle and the four postponements of the new year), so the app ships no
// calendar library and depends on no locale data of the web view.
import type { CalendarDay } from "./dateForms";

const PARTS_PER_DAY = 25920;
const MS_PER_DAY = 86400000;
/** 1 Tishri of year 1 (7 October 3761 BC in the Julian calendar), in days since 1 January 1970. */
const EPOCH = -2092590;
/** Nisan, Iyar, Sivan, Tammuz, Av and Elul never change length: 30 + 29 + 30 + 29 + 30 + 29. */
const DAYS_FROM_NISAN_TO_TISHRI = 177;

/** Days from the epoch to 1 Tishri of `year`, before the two postponements that look at year lengths. */
function elapsedDays(year: number): number {
  const months = Math.floor((235 * year - 234) / 19);
  const parts = 12084 + 13753 * months;
  const days = 29 * months + Math.floor(parts / PARTS_PER_DAY);
  // The new year never falls on a Sunday, Wednesday or Friday.
  return (3 * (days + 1)) % 7 < 3 ? days + 1 : days;
}

/** Days since 1 January 1970 (UTC) of 1 Tishri of `year`. */
function newYearDay(year: number): number {
  const [before, self, after] = [elapsedDays(year - 1), elapsedDays(year), elapsedDays(year + 1)];
  // A year is never 356 days long, nor a leap year 382 days: move the new year to prevent it.
  const delay = after - self === 356 ? 2 : self - before === 382 ? 1 : 0;
  return EPOCH + self + delay;
}

function fromUnixDay(days: number): CalendarDay {
  const date = new Date(days * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The civil date of `day` Tishri of the Hebrew `year`. */
export function tishri(day: number, year: number): CalendarDay {
  return fromUnixDay(newYearDay(year) + day - 1);
}

/** The civil date of `day` Nisan of the Hebrew `year` (its spring, before the next Tishri). */
export function nisan(day: number, year: number): CalendarDay {
  return fromUnixDay(newYearDay(year + 1) - DAYS_FROM_NISAN_TO_TISHRI + day - 1);
}
