/*
 * Checks the sunrise and sunset texts in three ways: fixed places with known answers, missing
 * inputs that must give NO_SUN, and sweeps of dates compared with a second, independent sunset
 * method. The day number and the angle helpers are then tested alone, since the sunset code is
 * built on them and their edge values differ from those of the Math functions. The cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { atan2, dayNumber, NO_SUN, rev, SunTimes, sqrt } from "./sunTimes";
import { referenceSunset, zoneOffsetMinutes } from "./testing/solarReference";

describe("SunTimes", () => {
  // Longitudes count east as positive, and TZ leaves out daylight saving, which isdst adds. The
  // two rows beside the 180th meridian lie one degree apart with zones 24 hours apart, so their
  // clock times differ by just 4 minutes (18:02 and 17:58). At latitude 69.6 the cosine of the
  // hour angle comes to about -1.2 in June and 1.1 in December, outside -1 to 1, hence NO_SUN.
  it.each([
    // year, month, day, longitude, latitude, TZ, isdst, expected
    ["Charlotte in daylight saving", 2016, 4, 21, -80.84, 35.23, -5, 1, "6:42,20:01"],
    ["near the 180th meridian", 2016, 10, 15, 179.5, -17.0, 12, 0, "5:33,18:02"],
    ["a half-hour zone", 2016, 4, 21, 77.2, 28.6, 5.5, 0, "5:49,18:50"],
    ["London in winter", 2026, 1, 15, -0.1278, 51.5074, 0, 0, "7:59,16:20"],
    ["Sydney in summer time", 2026, 12, 18, 151.2093, -33.8688, 10, 1, "5:39,20:03"],
    ["just east of the 180th meridian", 2016, 10, 15, -179.5, -17.0, -12, 0, "5:29,17:58"],
    ["Reykjavik at midsummer, setting after midnight", 2027, 6, 20, -21.9426, 64.1466, 0, 0, "2:55,24:03"],
    ["Fairbanks at midsummer, setting after midnight", 2027, 6, 20, -147.7164, 64.8378, -9, 1, "2:57,24:47"],
    ["polar summer", 2016, 6, 20, 18.0, 69.6, 1, 1, NO_SUN],
    ["polar night", 2016, 12, 20, 18.0, 69.6, 1, 0, NO_SUN],
  ] as const)("%s", (_name, year, month, day, lon, lat, tz, dst, expected) => {
    expect(SunTimes(year, month, day, lon, lat, tz, dst)).toBe(expected);
  });

  it.each([
    ["no position yet", undefined, undefined, -5],
    ["no latitude", -80.84, undefined, -5],
    ["a position that is not a number", Number.NaN, 35.23, -5],
    ["no zone offset yet", -80.84, 35.23, undefined],
  ] as const)("gives no sun for %s", (_name, lon, lat, tz) => {
    expect(SunTimes(2016, 4, 21, lon, lat, tz, 1)).toBe(NO_SUN);
  });

  it("writes hours without a leading zero and minutes always with two", () => {
    for (let month = 1; month <= 12; month++) {
      for (const [lon, lat, tz] of [
        [179.9, -17, 12],
        [-179.9, 60, -12],
        [77.2, 28.6, 5.5],
        [-80.84, 35.23, -5],
        [25.4651, 65.0121, 2],
      ]) {
        const text = SunTimes(2027, month, 9, lon, lat, tz, 0);
        // The anchors make NO_SUN or a negative hour fail too, while an hour of 24 or more still
        // passes.
        expect(text).toMatch(/^([1-9]\d?|0):[0-5]\d,([1-9]\d?|0):[0-5]\d$/);
      }
    }
  });

  // An independent reference (the NOAA solar method): each sunset, read as hours after the local
  // midnight that begins its date, is the same moment within two minutes, truncated minutes
  // included. Far north in June that moment is after midnight, on the next date.
  it.each([
    ["Charlotte", 35.23, -80.84, "America/New_York", "2026-01-01", "2029-01-01", 9],
    ["London", 51.5074, -0.1278, "Europe/London", "2026-01-01", "2029-01-01", 9],
    ["Sydney", -33.8688, 151.2093, "Australia/Sydney", "2026-01-01", "2029-01-01", 9],
    ["Delhi", 28.6139, 77.209, "Asia/Kolkata", "2026-01-01", "2029-01-01", 9],
    ["Suva", -18.14, 178.44, "Pacific/Fiji", "2026-01-01", "2029-01-01", 9],
    ["Reykjavik in June", 64.1466, -21.9426, "Atlantic/Reykjavik", "2027-06-01", "2027-07-01", 1],
    ["Reykjavik in December", 64.1466, -21.9426, "Atlantic/Reykjavik", "2027-12-01", "2028-01-01", 1],
    ["Oulu in June", 65.0121, 25.4651, "Europe/Helsinki", "2027-06-01", "2027-07-01", 1],
    ["Oulu in December", 65.0121, 25.4651, "Europe/Helsinki", "2027-12-01", "2028-01-01", 1],
    ["Fairbanks in June", 64.8378, -147.7164, "America/Anchorage", "2027-06-01", "2027-07-01", 1],
    ["Fairbanks in December", 64.8378, -147.7164, "America/Anchorage", "2027-12-01", "2028-01-01", 1],
  ] as const)("agrees with an astronomical reference in %s", (_name, lat, lon, zone, from, to, step) => {
    for (let t = Date.parse(from); t < Date.parse(to); t += step * 86400000) {
      const d = new Date(t);
      const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
      // This offset already includes daylight saving, so isdst is passed as 0 below; passing 1
      // would count the hour twice.
      const offset = zoneOffsetMinutes(zone, Date.UTC(y, m - 1, day, 12)) / 60;
      // A NO_SUN answer turns into NaN here, and the comparison below then fails instead of
      // passing unnoticed.
      const [hours, minutes] = SunTimes(y, m, day, lon, lat, offset, 0).split(",")[1].split(":").map(Number);
      // Hours past 24 carry into the next date by themselves: 24:03 on 20 June at offset 0 is
      // 00:03 UTC on 21 June.
      const ours = Date.UTC(y, m - 1, day) + (hours - offset) * 3600000 + minutes * 60000;
      const ref = referenceSunset(lat, lon, zone, { year: y, month: m, day });
      expect(Math.abs(ours - ref) / 60000, `${y}-${m}-${day}`).toBeLessThanOrEqual(2);
    }
  });
});

describe("the day number", () => {
  it.each([
    [2000, 1, 1],
    [2016, 1, 15],
    [2016, 2, 29],
    [2016, 4, 21],
    [2016, 12, 31],
    [2017, 1, 1],
    [2018, 2, 10],
    [2026, 11, 30],
  ])("counts the days since 2000 January 0 for %i-%i-%i", (y, m, d) => {
    // 31 December 1999 is day 0. UTC days have equal length, so the division is exact: 21 April
    // 2016 gives 5956.
    expect(dayNumber(y, m, d)).toBe((Date.UTC(y, m - 1, d) - Date.UTC(1999, 11, 31)) / 86400000);
  });
});

describe("the method's own angle forms", () => {
  it.each([
    [0, 360],
    [360, 360],
    [720, 360],
    [-30, 330],
    [370, 10],
  ])("rev(%d) is %d", (x, expected) => {
    expect(rev(x)).toBeCloseTo(expected, 12);
  });

  it.each([
    [1, 1, Math.PI / 4],
    [-1, -1, (5 * Math.PI) / 4],
    [0, -1, Math.PI],
    [-1, 0, (3 * Math.PI) / 2],
    [1, 0, Math.PI / 2],
    [0, 0, Math.PI / 2],
  ])("atan2(%d, %d) lies in (-pi/2, 3pi/2]", (y, x, expected) => {
    // Math.atan2 would give -3π/4 for (-1, -1) and 0 for (0, 0), so it can't stand in for this
    // helper.
    expect(atan2(y, x)).toBeCloseTo(expected, 12);
  });

  it("takes no root of a negative number", () => {
    expect(sqrt(-4)).toBe(0);
    expect(sqrt(0)).toBe(0);
    expect(sqrt(9)).toBe(3);
  });
});
