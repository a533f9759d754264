/*
 * Checks the holy-day table's two date texts and the day arithmetic as plain functions, with no
 * database, device or clock involved. Moments are written to text and read back through the
 * parser, so writer and reader are held to one form. Input outside that form must give undefined
 * rather than a wrong date.
 */
import { describe, expect, it } from "vitest";
import { addDays, parseDisplayDate, parseSunsetDate, sunsetDateText, withoutSeconds } from "./dateForms";

describe("the sunsetdate form", () => {
  it.each([
    [{ year: 2016, month: 4, day: 21, hour: 20, minutes: 1 }, "4/21/2016 8:01:00 PM"],
    [{ year: 2026, month: 12, day: 5, hour: 12, minutes: 30 }, "12/5/2026 12:30:00 PM"],
    [{ year: 2026, month: 1, day: 9, hour: 0, minutes: 5 }, "1/9/2026 12:05:00 AM"],
    [{ year: 2026, month: 6, day: 19, hour: 6, minutes: 15 }, "6/19/2026 6:15:00 AM"],
    [{ year: 2026, month: 6, day: 19, hour: 23, minutes: 59 }, "6/19/2026 11:59:00 PM"],
  ])("writes %o as %s and reads it back", (moment, text) => {
    // Hours 0 and 12 both leave remainder 0 when divided by 12, so they are the cases where the
    // writer must print 12 and the reader must tell AM from PM.
    expect(sunsetDateText(moment)).toBe(text);
    expect(parseSunsetDate(text)).toEqual(moment);
  });

  it("reads leading zeros as well", () => {
    expect(parseSunsetDate("04/02/2016 07:45:00 PM")).toEqual({
      year: 2016,
      month: 4,
      day: 2,
      hour: 19,
      minutes: 45,
    });
  });

  it.each([null, undefined, "", "No sunrise,No sunset", "4/21/2016 20:01:00", "4/21/2016 13:01:00 PM", 42])(
    "finds no moment in %o",
    (text) => {
      // The text with 13:01:00 PM fits the pattern and is refused by the hour range of 1 to 12;
      // the one with 20:01:00 already fails for want of AM or PM.
      expect(parseSunsetDate(text)).toBeUndefined();
    },
  );

  it("drops the seconds of afternoon times only", () => {
    expect(withoutSeconds("4/21/2016 8:01:00 PM")).toBe("4/21/2016 8:01 PM");
    expect(withoutSeconds("4/21/2016 8:01:00 AM")).toBe("4/21/2016 8:01:00 AM");
  });
});

describe("dates of the table", () => {
  it("reads the displaydate form by its fixed positions", () => {
    expect(parseDisplayDate("04-22-2016 00:00:00 AM")).toEqual({ year: 2016, month: 4, day: 22 });
  });

  it.each([
    [{ year: 2016, month: 3, day: 1 }, -1, { year: 2016, month: 2, day: 29 }],
    [{ year: 2021, month: 1, day: 1 }, -1, { year: 2020, month: 12, day: 31 }],
    [{ year: 2021, month: 6, day: 26 }, 7, { year: 2021, month: 7, day: 3 }],
  ])("moves %o by %i days", (from, days, to) => {
    expect(addDays(from, days)).toEqual(to);
  });
});
