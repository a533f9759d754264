/*
 * Pins down the written holy-day rows as data: their count, numbering, date form and weekdays.
 * Other code leans on these properties, since the computed rows number on from 365 and start a
 * week after the last Sabbath here. A changed row must therefore keep its nid, its date and its
 * place in the list consistent with one another.
 */
import { describe, expect, it } from "vitest";
import { type CalendarDay, parseDisplayDate } from "./dateForms";
import { HOLY_DAY_SEED } from "./holyDaySeed";

const utcDay = ({ year, month, day }: CalendarDay) => Date.UTC(year, month - 1, day) / 86400000;
const sabbaths = HOLY_DAY_SEED.filter((r) => r.hdname === "Weekly Sabbath");
const feasts = HOLY_DAY_SEED.filter((r) => r.hdname !== "Weekly Sabbath");

describe("the written holy-day list", () => {
  it("holds 335 rows with unique nid values in the three ranges, holy days first", () => {
    expect(HOLY_DAY_SEED).toHaveLength(335);
    const nids = HOLY_DAY_SEED.map((r) => r.nid);
    // 1 to 48 are the feasts and 78 to 364 the Sabbaths, 48 + 287 = 335 rows. The numbers 49 to 77
    // stay free, and 364 lies just below the first computed nid.
    const expected = [
      ...Array.from({ length: 48 }, (_, i) => 1 + i),
      ...Array.from({ length: 287 }, (_, i) => 78 + i),
    ];
    expect(nids).toEqual(expected);
    expect(feasts.map((r) => r.nid)).toEqual(expected.slice(0, 48));
  });

  it("writes every date in the displaydate form", () => {
    for (const row of HOLY_DAY_SEED)
      expect(row.displaydate).toMatch(/^\d{2}-\d{2}-20(1[6-9]|2[01]) 00:00:00 AM$/);
  });

  it("names every row of 1 to 6 February 2016 a weekly Sabbath, weekdays included", () => {
    expect(HOLY_DAY_SEED.filter((r) => r.nid >= 78 && r.nid <= 83)).toEqual(
      [1, 2, 3, 4, 5, 6].map((day, i) => ({
        nid: 78 + i,
        displaydate: `02-0${day}-2016 00:00:00 AM`,
        hdname: "Weekly Sabbath",
      })),
    );
  });

  it("holds every Saturday from 13 February 2016 to 26 June 2021, numbered by weeks", () => {
    const weekly = sabbaths.filter((r) => r.nid >= 84);
    expect(weekly).toHaveLength(281);
    const first = utcDay({ year: 2016, month: 2, day: 13 });
    for (const row of weekly) {
      const date = parseDisplayDate(row.displaydate);
      expect(new Date(utcDay(date) * 86400000).getUTCDay()).toBe(6);
      // The nid follows from the weeks since 13 February 2016: 20 February is one week on and gets
      // 85, and 26 June 2021 is 280 weeks on and gets 364.
      expect(row.nid).toBe(84 + (utcDay(date) - first) / 7);
    }
    expect(weekly.at(-1)?.displaydate).toBe("06-26-2021 00:00:00 AM");
  });

  it("numbers the holy days by year and place, in date order within each year", () => {
    for (const row of feasts) {
      const { year } = parseDisplayDate(row.displaydate);
      // Rows 1 to 8 round up to 1, which is 2016; row 9 gives 2 for 2017, and row 48 gives 6 for
      // 2021.
      expect(Math.ceil(row.nid / 8)).toBe(year - 2015);
    }
    const days = feasts.map((r) => utcDay(parseDisplayDate(r.displaydate)));
    // Sorting a copy matters: `sort` works in place, so sorting `days` itself would compare the
    // array with itself and pass in whatever order the rows stood.
    expect(days).toEqual([...days].sort((a, b) => a - b));
  });

  it("shares nine dates between a holy day and a Sabbath, and only those fall on a Saturday", () => {
    const sabbathDates = new Set(sabbaths.map((r) => r.displaydate));
    const shared = [
      "04-23-2016 00:00:00 AM",
      "09-30-2017 00:00:00 AM",
      "03-31-2018 00:00:00 AM",
      "04-20-2019 00:00:00 AM",
      "09-19-2020 00:00:00 AM",
      "10-03-2020 00:00:00 AM",
      "10-10-2020 00:00:00 AM",
      "03-27-2021 00:00:00 AM",
      "04-03-2021 00:00:00 AM",
    ];
    expect(feasts.filter((r) => sabbathDates.has(r.displaydate)).map((r) => r.displaydate)).toEqual(shared);
    // The same nine dates are found a second way, by weekday instead of by matching text, so a
    // feast on a Saturday without its Sabbath row would show up here.
    const onSaturday = feasts.filter(
      (r) => new Date(utcDay(parseDisplayDate(r.displaydate)) * 86400000).getUTCDay() === 6,
    );
    expect(onSaturday.map((r) => r.displaydate)).toEqual(shared);
  });
});
