/*
 * Checks how seconds become the texts beside and on the seek bar. Elapsed time is rounded down and
 * the length to the nearest second, and the cases hold these two roundings together.
 */
import { describe, expect, it } from "vitest";
import { playTime, positionText, remainingTime } from "./playTime";

describe("times in a recording", () => {
  it.each([
    [0, "0:00"],
    [9.99, "0:09"],
    [59.5, "0:59"],
    [60, "1:00"],
    [754, "12:34"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3723, "1:02:03"],
    [36000, "10:00:00"],
    [-4, "0:00"],
    [Number.NaN, "-:--"],
    [Number.POSITIVE_INFINITY, "-:--"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(playTime(seconds)).toBe(text);
  });

  // For 59.2 of 180 the position counts as 59, and 180 - 59 = 121 reads "-2:01". For 0.5 of 179.6
  // the length counts as 180 and the position as 0.
  it.each([
    [0, 180, "-3:00"],
    [59.2, 180, "-2:01"],
    [179.5, 180, "-0:01"],
    [180, 180, "-0:00"],
    [200, 180, "-0:00"],
    [10, Number.NaN, "-:--"],
    [0, 180.04, "-3:00"],
    [0.5, 179.6, "-3:00"],
  ])("at %s of %s seconds, %s remain", (position, duration, text) => {
    expect(remainingTime(position, duration)).toBe(text);
  });

  it("elapsed and remaining add up to the length shown", () => {
    for (const position of [0.4, 59.6, 61.01, 119.99]) {
      const [m1, s1] = playTime(position).split(":").map(Number);
      // The minus sign is cut off before the parts are read as numbers: 59.6 gives 0:59 and 1:01,
      // which is 59 + 61 = 120.
      const [m2, s2] = remainingTime(position, 120).slice(1).split(":").map(Number);
      expect(m1 * 60 + s1 + m2 * 60 + s2).toBe(120);
    }
  });

  it("speaks the seek bar's value with the length once it is known", () => {
    expect(positionText(75, 3723)).toBe("1:15 of 1:02:03");
    expect(positionText(0, 179.6)).toBe("0:00 of 3:00");
    expect(positionText(75, Number.NaN)).toBe("1:15");
    expect(positionText(0, 0)).toBe("0:00");
  });
});
