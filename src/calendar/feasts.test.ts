import { HDate, months } from "@hebcal/core";
import { describe, expect, it } from "vitest";
import { lastHolyDayYear } from "../settings";
import { addDays, type CalendarDay, displayDateText, parseDisplayDate } from "./dateForms";
import { FEAST_NAMES, feastsOfYear, holyDayContinuation } from "./feasts";
import { HOLY_DAY_SEED } from "./holyDaySeed";
import { builtInHolyDays } from "./holyDays";

const weekday = ({ year, month, day }: CalendarDay) => new Date(Date.UTC(year, month - 1, day)).getUTCDay();
/**
 * Midnight UTC divided by the milliseconds of a day is a whole number, so subtracting two of these
 * gives an exact count of days, even across a summer-time change.
 */
const dayIndex = ({ year, month, day }: CalendarDay) => Date.UTC(year, month - 1, day) / 86400000;

describe("the holy days of a year from the Hebrew calendar", () => {
  it.each([2016, 2017, 2018, 2019, 2020, 2021])("give every written date of %i", (year) => {
    // Eight rows a year counted from 2016: 2016 takes nid 1 to 8 and 2021 takes 41 to 48. The
    // order within the year is compared too, since toEqual on arrays is positional.
    const written = HOLY_DAY_SEED.filter((r) => r.nid > 8 * (year - 2016) && r.nid <= 8 * (year - 2015));
    expect(
      feastsOfYear(year).map((f) => ({ displaydate: displayDateText(f.date), hdname: f.hdname })),
    ).toEqual(written.map(({ displaydate, hdname }) => ({ displaydate, hdname })));
  });

  it("give the known dates of 2025", () => {
    expect(feastsOfYear(2025).map((f) => displayDateText(f.date).slice(0, 10))).toEqual([
      "04-12-2025",
      "04-13-2025",
      "04-19-2025",
      "06-01-2025",
      "09-23-2025",
      "10-02-2025",
      "10-07-2025",
      "10-14-2025",
    ]);
  });

  it("agree with an independent Hebrew calendar for every year from 1900 to 2200", () => {
    const civil = (day: number, month: number, hebrewYear: number): CalendarDay => {
      // greg() gives a Date at local midnight, so its parts are read with the local getters; the
      // UTC ones would name the day before in a zone east of Greenwich.
      const date = new HDate(day, month, hebrewYear).greg();
      return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
    };
    const differing: string[] = [];
    for (let year = 1900; year <= 2200; year++) {
      const unleavened = civil(15, months.NISAN, year + 3760);
      // The Pentecost entry first adds the days to the next Sunday, none if 15 Nisan is itself a
      // Sunday: 13 April 2025 gives 49 days and 1 June, while Saturday 16 April 2022 gives 50 days
      // and 5 June.
      const reference = [
        civil(14, months.NISAN, year + 3760),
        unleavened,
        civil(21, months.NISAN, year + 3760),
        addDays(unleavened, 49 + ((7 - weekday(unleavened)) % 7)),
        ...[1, 10, 15, 22].map((day) => civil(day, months.TISHREI, year + 3761)),
      ];
      feastsOfYear(year).forEach(({ hdname, date }, k) => {
        if (dayIndex(date) !== dayIndex(reference[k])) differing.push(`${year} ${hdname}`);
      });
    }
    expect(differing).toEqual([]);
  });

  it("put Pentecost on a Sunday, 49 days after the Sunday in the days of unleavened bread", () => {
    for (let year = 2022; year <= lastHolyDayYear; year++) {
      const [, unleavened, , pentecost] = feastsOfYear(year).map((f) => f.date);
      expect(weekday(pentecost)).toBe(0);
      const sinceUnleavened = dayIndex(pentecost) - dayIndex(unleavened);
      // The gap is 49 when the first day of unleavened bread is a Sunday, and 55 when it is a
      // Monday with six days to wait.
      expect(sinceUnleavened).toBeGreaterThanOrEqual(49);
      expect(sinceUnleavened).toBeLessThanOrEqual(55);
    }
  });
});

describe("the rows after the written list", () => {
  const rows = holyDayContinuation(2030);

  it("number on from 365 in date order, a holy day before the Sabbath of its date", () => {
    expect(rows.map((r) => r.nid)).toEqual(rows.map((_, i) => 365 + i));
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1], rows[i]];
      const gap = dayIndex(parseDisplayDate(b.displaydate)) - dayIndex(parseDisplayDate(a.displaydate));
      expect(gap).toBeGreaterThanOrEqual(0);
      // Two rows may share a date only as a feast followed by a Sabbath; two feasts or two
      // Sabbaths on one date fail here.
      if (gap === 0) expect([a.hdname === "Weekly Sabbath", b.hdname]).toEqual([false, "Weekly Sabbath"]);
    }
  });

  it("hold every Saturday after 26 June 2021 through the last year", () => {
    const saturdays = rows
      .filter((r) => r.hdname === "Weekly Sabbath")
      .map((r) => parseDisplayDate(r.displaydate));
    expect(saturdays[0]).toEqual({ year: 2021, month: 7, day: 3 });
    saturdays.forEach((date, i) => {
      if (i > 0) expect(date).toEqual(addDays(saturdays[i - 1], 7));
    });
    expect(addDays(saturdays.at(-1)!, 7).year).toBe(2031);
  });

  it("hold the eight holy days of every year from 2022, in their order", () => {
    const holyDays = rows.filter((r) => r.hdname !== "Weekly Sabbath");
    // Nine years, 2022 to 2030, of eight names each, which makes the 72 rows expected below.
    expect(holyDays.map((r) => r.hdname)).toEqual(Array.from({ length: 9 }, () => FEAST_NAMES).flat());
    expect(holyDays.map((r) => parseDisplayDate(r.displaydate).year)).toEqual(
      Array.from({ length: 72 }, (_, i) => 2022 + Math.floor(i / 8)),
    );
  });

  it("carry a feast and a Sabbath on the same Saturday, as the written list does", () => {
    // 16 April 2022 is both the first day of unleavened bread and a Sabbath.
    expect(rows.filter((r) => r.displaydate === "04-16-2022 00:00:00 AM").map((r) => r.hdname)).toEqual([
      "First Day of Unleavened Bread",
      "Weekly Sabbath",
    ]);
  });
});

describe("the built-in list", () => {
  it("is the written list unchanged, then its continuation through the last year", () => {
    const list = builtInHolyDays();
    expect(list.slice(0, HOLY_DAY_SEED.length)).toEqual(HOLY_DAY_SEED);
    expect(list.slice(HOLY_DAY_SEED.length)).toEqual(holyDayContinuation(lastHolyDayYear));
    expect(parseDisplayDate(list.at(-1)!.displaydate).year).toBe(lastHolyDayYear);
    // A set drops duplicates, so equal sizes mean that no nid occurs twice, even across the join
    // of the two parts.
    expect(new Set(list.map((r) => r.nid)).size).toBe(list.length);
  });
});
