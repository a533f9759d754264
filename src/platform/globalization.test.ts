/*
 * Checks the standard offset and the daylight-saving answer by switching the process time zone
 * before building dates. The cases cover both hemispheres, a zone without daylight saving, and the
 * two sides of London's autumn change.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isDaylightSaving, standardOffsetMinutes } from "./globalization";

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe("the browser's globalization answers", () => {
  // Sydney in January: getTimezoneOffset gives -660, in July -600; the larger yields 600, and 660
  // > 600 means daylight saving.
  it.each([
    // zone, standard offset in minutes, a moment, whether it is in daylight-saving time
    ["America/New_York", -300, "2026-07-01T12:00:00Z", true],
    ["America/New_York", -300, "2026-01-15T12:00:00Z", false],
    ["Australia/Sydney", 600, "2026-01-15T12:00:00Z", true],
    ["Australia/Sydney", 600, "2026-07-01T12:00:00Z", false],
    ["Asia/Kolkata", 330, "2026-07-01T12:00:00Z", false],
    ["Europe/London", 0, "2026-07-01T12:00:00Z", true],
    ["Europe/London", 0, "2026-10-25T00:30:00Z", true],
    ["Europe/London", 0, "2026-10-25T01:30:00Z", false],
  ])("in %s: standard offset %i minutes; at %s daylight saving is %s", (zone, offset, moment, dst) => {
    process.env.TZ = zone;
    expect(standardOffsetMinutes(new Date(moment))).toBe(offset);
    expect(isDaylightSaving(new Date(moment))).toBe(dst);
  });
});
