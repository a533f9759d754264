/*
 * Runs holyDayEvents against stored rows, with the phone's zone, the date and the sunset place
 * chosen for each test. A test first calls phoneAt, then stores its rows and, where alarms matter,
 * the switches, and only then asks for the events. Starts taken from stored sunset texts are
 * checked exactly, while computed sunsets are compared with a solar reference within a tolerance.
 * The groups cover summer-time changes in New York, a year beyond the table's rows, and days in
 * Tromsø on which the sun does not set or does not rise.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { browserGlobalization } from "../platform/globalization";
import { freshModules } from "../platform/testPlatform";
import { loadSqliteEngine } from "../sqlEngine/sqlMemoryEngine";
import { issueBatch, whenStoreIdle } from "../store/db";
import { storeSunsetPlace } from "../store/keyValueSettings";
import { makeSwitches } from "../store/schema";
import { type CalendarDay, WEEKLY_SABBATH } from "./dateForms";
import { feastsOfYear } from "./feasts";
import { holyDayEvents } from "./holyDayEvents";
import { holyDayDevice } from "./holyDays";
import type { CalendarEvent } from "./iCalendarText";
import { type HolyDayValues, storeHolyDays } from "./testing/holyDayRows";
import { referenceSunset } from "./testing/solarReference";

const zoneBefore = process.env.TZ;
const NEW_YORK = { latitude: 40.7128, longitude: -74.006, zone: "America/New_York" };
const TROMSO = { latitude: 69.65, longitude: 18.96, zone: "Europe/Oslo" };

const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });
const displayDate = ({ year, month, day: d }: CalendarDay) =>
  `${String(month).padStart(2, "0")}-${String(d).padStart(2, "0")}-${year} 00:00:00 AM`;

beforeAll(async () => {
  await loadSqliteEngine();
});

/** A fresh app at a place and a moment, its sunsets stored for that place, the phone's zone answering. */
function phoneAt(place: typeof NEW_YORK, moment: string): void {
  process.env.TZ = place.zone;
  // Only Date is faked. Timers stay real, so awaited work that may wait on them can still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(moment));
  // The modules are renewed before the phone's answers and the place are handed over. Done
  // afterwards, it would drop the stored place, which is just what the last test of the first
  // group relies on.
  freshModules();
  holyDayDevice().takeGlobalization(browserGlobalization());
  storeSunsetPlace(place);
}

/**
 * Switches left out of the argument are stored as off. The wait at the end lets the insert finish
 * before the caller reads the events.
 */
async function switches(on: Record<string, "on" | "off">): Promise<void> {
  makeSwitches();
  issueBatch([
    {
      sql: "INSERT INTO TBL_SWITCHES (one_hour, two_hour, one_week, one_day) VALUES (?, ?, ?, ?)",
      params: [on.one_hour ?? "off", on.two_hour ?? "off", on.one_week ?? "off", on.one_day ?? "off"],
    },
  ]);
  await whenStoreIdle();
}

/**
 * Narrows an event to its timed span. It throws for a missing event as well as for a whole-day
 * one, so a wrong uid stops the test here with a message.
 */
const timed = (event: CalendarEvent | undefined) => {
  if (event?.span.kind !== "timed") throw new Error(`${event?.uid} is not timed`);
  return event.span;
};

/** Asserts a moment is the reference's sunset of `d` at the place, to the minute the method truncates to. */
function expectSunsetOf(moment: Date, place: typeof NEW_YORK, d: CalendarDay): void {
  const reference = referenceSunset(place.latitude, place.longitude, place.zone, d);
  expect(Math.abs(moment.getTime() - reference)).toBeLessThan(2.5 * 60_000);
}

beforeEach(() => {
  vi.useRealTimers();
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
});

describe("the events of the holy-day file west of Greenwich, across the end and start of summer time", () => {
  // Tuesday 20 October 2026 at 10 AM in New York.
  const NOW = "2026-10-20T14:00:00Z";
  // Each row is number, day, stored sunset of its eve, and name. Rows 1 and 9 lie just outside the
  // expected span of 20 October 2026 to 31 December 2027; row 7 has the older text with seconds
  // and row 8 no sunset at all.
  const ROWS: HolyDayValues[] = [
    [1, displayDate(day(2026, 10, 17)), "10/16/2026 6:16 PM", WEEKLY_SABBATH],
    [2, displayDate(day(2026, 10, 20)), "10/19/2026 6:12 PM", "Pretend Feast; of, Rows"],
    [3, displayDate(day(2026, 10, 31)), "10/30/2026 5:58 PM", WEEKLY_SABBATH],
    [4, displayDate(day(2026, 11, 7)), "11/6/2026 4:50 PM", WEEKLY_SABBATH],
    [5, displayDate(day(2027, 3, 13)), "3/12/2027 6:00 PM", WEEKLY_SABBATH],
    [6, displayDate(day(2027, 3, 20)), "3/19/2027 7:07 PM", WEEKLY_SABBATH],
    [7, displayDate(day(2027, 4, 22)), "4/21/2027 7:38:00 PM", "First Day of Unleavened Bread"],
    [8, displayDate(day(2027, 12, 31)), null, "Pretend Last Day"],
    [9, displayDate(day(2028, 1, 1)), "12/31/2027 4:39 PM", WEEKLY_SABBATH],
  ];

  // Selection goes by the day itself, not by when it starts: the feast of 20 October stays in
  // though it began the evening before, and the Sabbath of 1 January 2028 is out though its eve is
  // 31 December 2027.
  it("runs from today's row through the last day of next year, each named as the calendar names it", async () => {
    phoneAt(NEW_YORK, NOW);
    await storeHolyDays(ROWS);
    const events = (await holyDayEvents()) ?? [];
    // The uid joins the date, the lower-case name and a fixed ending. A run of punctuation and
    // spaces becomes a single hyphen there, while the summary keeps "Pretend Feast; of, Rows" as
    // stored.
    expect(events.map((e) => [e.uid, e.summary])).toEqual([
      ["20261020-pretend-feast-of-rows@veritane-holy-days", "Pretend Feast; of, Rows"],
      ["20261031-weekly-sabbath@veritane-holy-days", WEEKLY_SABBATH],
      ["20261107-weekly-sabbath@veritane-holy-days", WEEKLY_SABBATH],
      ["20270313-weekly-sabbath@veritane-holy-days", WEEKLY_SABBATH],
      ["20270320-weekly-sabbath@veritane-holy-days", WEEKLY_SABBATH],
      ["20270422-first-day-of-unleavened-bread@veritane-holy-days", "First Day of Unleavened Bread"],
      ["20271231-pretend-last-day@veritane-holy-days", "Pretend Last Day"],
    ]);
  });

  it("begins each at the stored sunset of its eve in the clock of that evening, and ends at the day's own", async () => {
    phoneAt(NEW_YORK, NOW);
    await storeHolyDays(ROWS);
    const byUid = new Map(((await holyDayEvents()) ?? []).map((e) => [e.uid.slice(0, 8), e]));
    // Summer time (UTC-4) until 1 November, standard time (UTC-5) until 14 March.
    expect(timed(byUid.get("20261031")).start.toISOString()).toBe("2026-10-30T21:58:00.000Z");
    // 4:50 PM at UTC-5 is 21:50 UTC. The offset has to be that of the eve itself: using the UTC-4
    // in force on 20 October for the whole list would put this start an hour early.
    expect(timed(byUid.get("20261107")).start.toISOString()).toBe("2026-11-06T21:50:00.000Z");
    expect(timed(byUid.get("20270313")).start.toISOString()).toBe("2027-03-12T23:00:00.000Z");
    expect(timed(byUid.get("20270320")).start.toISOString()).toBe("2027-03-19T23:07:00.000Z");
    // A text of the older form, with seconds, is read the same.
    expect(timed(byUid.get("20270422")).start.toISOString()).toBe("2027-04-21T23:38:00.000Z");
    for (const [key, d] of [
      ["20261031", day(2026, 10, 31)],
      ["20261107", day(2026, 11, 7)],
      ["20270313", day(2027, 3, 13)],
      ["20270320", day(2027, 3, 20)],
    ] as const) {
      expectSunsetOf(timed(byUid.get(key)).end, NEW_YORK, d);
    }
    // A row stored without a time where the sun sets: both sunsets computed.
    const computed = timed(byUid.get("20271231"));
    expectSunsetOf(computed.start, NEW_YORK, day(2027, 12, 30));
    expectSunsetOf(computed.end, NEW_YORK, day(2027, 12, 31));
    // The seconds of the stored "7:38:00 PM" are gone from the description. The minutes of the end
    // are left open because that time is computed.
    expect(byUid.get("20270422")?.description).toMatch(
      /^Begins at sunset, 4\/21\/2027 7:38 PM; ends at sunset, 4\/22\/2027 7:\d\d PM\.$/,
    );
  });

  // The last two columns are the leads in seconds for Sabbaths and for holy days, longest first:
  // 7200 and 3600 are two hours and one, 604800 and 86400 a week and a day. The hour switches
  // leave holy days alone, and the week and day switches leave Sabbaths alone.
  it.each([
    ["no switch on", {}, [], []],
    ["the Sabbath switches on", { one_hour: "on", two_hour: "on" }, [7200, 3600], []],
    ["the holy-day switches on", { one_week: "on", one_day: "on" }, [], [604800, 86400]],
    ["one of each", { one_hour: "on", one_week: "on" }, [3600], [604800]],
  ] as const)("gives alarms by the switches: %s", async (_what, on, sabbath, holyDay) => {
    phoneAt(NEW_YORK, NOW);
    await storeHolyDays(ROWS);
    await switches(on);
    const events = (await holyDayEvents()) ?? [];
    for (const event of events) {
      expect(event.alarmLeadSeconds).toEqual(event.summary === WEEKLY_SABBATH ? sabbath : holyDay);
    }
  });

  it("has nothing to give before any sunset was stored for a place", async () => {
    phoneAt(NEW_YORK, NOW);
    // This second renewal discards the place that phoneAt stored. Rows are present, yet the result
    // is undefined rather than an empty list, which keeps a missing place apart from a list with
    // no days in it.
    freshModules();
    await storeHolyDays(ROWS);
    expect(await holyDayEvents()).toBeUndefined();
  });
});

describe("the events of the holy-day file past the table's last year", () => {
  it("come from the feasts and Sabbaths of the next year, with sunsets computed at the place", async () => {
    // Monday 31 December 2040: next year is past the built-in list, and the table is empty of it.
    phoneAt(NEW_YORK, "2040-12-31T15:00:00Z");
    await storeHolyDays([[1, displayDate(day(2040, 12, 31)), "12/30/2040 4:35 PM", "Pretend Feast"]]);
    const events = (await holyDayEvents()) ?? [];
    const feasts = events.filter((e) => e.summary !== WEEKLY_SABBATH && e.summary !== "Pretend Feast");
    expect(feasts.map((e) => e.summary)).toEqual(feastsOfYear(2041).map((f) => f.hdname));
    const sabbaths = events.filter((e) => e.summary === WEEKLY_SABBATH);
    // 2041 has 365 days and begins on a Tuesday, so only Tuesday comes 53 times and Saturday comes
    // 52.
    expect(sabbaths).toHaveLength(52);
    expect(sabbaths[0].uid).toBe("20410105-weekly-sabbath@veritane-holy-days");
    const passover = feastsOfYear(2041)[0].date;
    const event = events.find(
      (e) =>
        e.uid ===
        `2041${String(passover.month).padStart(2, "0")}${String(passover.day).padStart(2, "0")}-passover@veritane-holy-days`,
    );
    expectSunsetOf(timed(event).start, NEW_YORK, { ...passover, day: passover.day - 1 });
    expectSunsetOf(timed(event).end, NEW_YORK, passover);
  });
});

describe("the events of the holy-day file in the midnight sun", () => {
  it("makes a day whose eve has no sunset a whole-day event that says why, and ends one whose own day has none at midnight", async () => {
    // Friday 17 May 2030 at noon in Tromsø: the sun sets after midnight, until it sets no more.
    phoneAt(TROMSO, "2030-05-17T10:00:00Z");
    await storeHolyDays([
      [1, displayDate(day(2030, 5, 18)), "5/18/2030 12:40 AM", WEEKLY_SABBATH],
      [2, displayDate(day(2030, 5, 25)), null, WEEKLY_SABBATH],
      [3, displayDate(day(2030, 6, 9)), null, "Pentecost"],
      [4, displayDate(day(2030, 12, 21)), "12/20/2030 12:00 PM", WEEKLY_SABBATH],
    ]);
    const [first, inSun, pentecost, dark] = (await holyDayEvents()) ?? [];
    // Its eve's sunset comes after midnight, and its own day has none: it ends with its date.
    expect(timed(first).start.toISOString()).toBe("2030-05-17T22:40:00.000Z");
    // Midnight at the end of 18 May is 22:00 UTC that day, as Tromsø is two hours ahead in summer;
    // the event lasts 23 hours and 20 minutes.
    expect(timed(first).end.toISOString()).toBe("2030-05-18T22:00:00.000Z");
    expect(first.description).toBe(
      "Begins at sunset, 5/18/2030 12:40 AM. The sun does not set here on this day, so it is shown ending at midnight.",
    );
    for (const [event, d] of [
      [inSun, day(2030, 5, 25)],
      [pentecost, day(2030, 6, 9)],
    ] as const) {
      // The end of a whole-day span is exclusive: the event of 25 May has 26 May as its day after.
      expect(event.span).toEqual({ kind: "all-day", first: d, after: { ...d, day: d.day + 1 } });
      expect(event.description).toBe(
        "The sun does not set here on this day, so it is shown as the whole day.",
      );
    }
    // In the polar night the stored noon "sunset" stands; its own day has no sunrise to set from.
    expect(dark.description).toMatch(
      /The sun does not rise here on this day, so it is shown ending at midnight\.$/,
    );
  });
});
