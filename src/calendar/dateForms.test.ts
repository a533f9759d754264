/*
 * Runs tables of worked examples through the converters between date texts and plain calendar
 * values. The evening form is checked in both directions for newly written texts, but only for
 * reading where older texts carry seconds, since writing never produces those. The last group
 * covers the fixed-position day form and stepping by days.
 */
import { describe, expect, it } from "vitest";
import { addDays, parseDisplayDate, parseSunsetDate, sunsetDateText, withoutSeconds } from "./dateForms";

describe("the sunsetdate form", () => {
  it.each([
    [{ year: 2016, month: 4, day: 21, hour: 20, minutes: 1 }, "4/21/2016 8:01 PM"],
    [{ year: 2026, month: 12, day: 5, hour: 12, minutes: 30 }, "12/5/2026 12:30 PM"],
    [{ year: 2026, month: 1, day: 9, hour: 0, minutes: 5 }, "1/9/2026 12:05 AM"],
    [{ year: 2026, month: 6, day: 19, hour: 6, minutes: 15 }, "6/19/2026 6:15 AM"],
    [{ year: 2026, month: 6, day: 19, hour: 23, minutes: 59 }, "6/19/2026 11:59 PM"],
  ])("writes %o as %s, without seconds, and reads it back", (moment, text) => {
    expect(sunsetDateText(moment)).toBe(text);
    expect(parseSunsetDate(text)).toEqual(moment);
  });

  it.each([
    ["04/02/2016 07:45:00 PM", { year: 2016, month: 4, day: 2, hour: 19, minutes: 45 }],
    // Texts stored by earlier releases carry seconds, in the morning as in the evening.
    ["6/17/2035 12:00:00 AM", { year: 2035, month: 6, day: 17, hour: 0, minutes: 0 }],
    ["4/21/2016 8:01:00 PM", { year: 2016, month: 4, day: 21, hour: 20, minutes: 1 }],
  ])("reads the older form %s as well", (text, moment) => {
    expect(parseSunsetDate(text)).toEqual(moment);
  });

  // "4/21/2016 20:01:00" lacks AM or PM and misses the pattern, while "4/21/2016 13:01:00 PM"
  // matches it and is turned away because 13 is outside 1 to 12. The number 42 stops at the type
  // check, before trim is called.
  it.each([null, undefined, "", "No sunrise,No sunset", "4/21/2016 20:01:00", "4/21/2016 13:01:00 PM", 42])(
    "finds no moment in %o",
    (text) => {
      expect(parseSunsetDate(text)).toBeUndefined();
    },
  );

  it.each([
    ["4/21/2016 8:01:00 PM", "4/21/2016 8:01 PM"],
    ["6/17/2035 12:00:00 AM", "6/17/2035 12:00 AM"],
    ["6/17/2035 1:26:00 AM", "6/17/2035 1:26 AM"],
    ["4/21/2016 8:01 PM", "4/21/2016 8:01 PM"],
  ])("shows %s as %s", (stored, shown) => {
    expect(withoutSeconds(stored)).toBe(shown);
  });
});

describe("dates of the table", () => {
  it("reads the displaydate form by its fixed positions", () => {
    expect(parseDisplayDate("04-22-2016 00:00:00 AM")).toEqual({ year: 2016, month: 4, day: 22 });
  });

  // Date.UTC rolls the day sum over: 1 March 2016 less one is day 0 of March, so 29 February, and
  // 26 June plus seven is day 33, so 3 July.
  it.each([
    [{ year: 2016, month: 3, day: 1 }, -1, { year: 2016, month: 2, day: 29 }],
    [{ year: 2021, month: 1, day: 1 }, -1, { year: 2020, month: 12, day: 31 }],
    [{ year: 2021, month: 6, day: 26 }, 7, { year: 2021, month: 7, day: 3 }],
  ])("moves %o by %i days", (from, days, to) => {
    expect(addDays(from, days)).toEqual(to);
  });
});
