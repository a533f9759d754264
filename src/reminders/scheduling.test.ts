// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app";
import { WEEKLY_SABBATH } from "../calendar/dateForms";
import { builtInHolyDays } from "../calendar/holyDays";
import { storeHolyDays } from "../calendar/testing/holyDayRows";
import type { Device } from "../phonePlace";
import { type DatePatternAnswer, isDaylightSaving } from "../platform/globalization";
import {
  type NotificationCall,
  recordingNotificationService,
  useNoNotifications,
} from "../platform/notifications";
import type { Platform } from "../platform/platform";
import { testPlatform } from "../platform/testPlatform";
import { loadSqliteEngine } from "../sqlEngine/sqlMemoryEngine";
import { issueBatch, queryRows, whenStoreIdle } from "../store/db";
import { makeSwitches } from "../store/schema";
import {
  checkIfNotificationsExist,
  onSwitchesRead,
  REMINDER_KINDS,
  reminderId,
  rescheduleIfStale,
  turnOnOneDay,
  turnOnOneHour,
  turnOnOneWeek,
  turnOnTwoHour,
} from "./scheduling";

// West of Greenwich, where the phone's date and the UTC date part on Friday evenings.
process.env.TZ = "America/Los_Angeles";

/**
 * The columns the reminders depend on. A null sunsetdate stands for a day without a sunset, which
 * the window query leaves out.
 */
type FixtureRow = [nid: number, displaydate: string, sunsetdate: string | null, hdname: string];

/** Twelve Sabbaths from 3 July 2021, each beginning at 8:08 PM on its eve; nid 360 to 371. */
const SABBATHS: FixtureRow[] = Array.from({ length: 12 }, (_, i) => {
  // Built and read back in UTC, so the Los Angeles zone set above cannot move a date. Days past
  // the month's end carry over: i = 11 gives 80 July, which is 18 September.
  const day = new Date(Date.UTC(2021, 6, 3 + 7 * i));
  const eve = new Date(Date.UTC(2021, 6, 2 + 7 * i));
  const two = (n: number) => String(n).padStart(2, "0");
  return [
    360 + i,
    `${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}-2021 00:00:00 AM`,
    `${eve.getUTCMonth() + 1}/${eve.getUTCDate()}/2021 8:08:00 PM`,
    WEEKLY_SABBATH,
  ];
});

/**
 * In nid order, which is the order the window query sorts by. With the limit of four, 45 to 48
 * fill a window and 406 stays outside it, so SUNSET_UTC needs no entry for 406.
 */
const FEASTS: FixtureRow[] = [
  [45, "07-06-2021 00:00:00 AM", "7/5/2021 8:07:00 PM", "Feast of Trumpets"],
  [46, "09-16-2021 00:00:00 AM", "9/15/2021 7:10:00 PM", "Day of Atonement"],
  [47, "09-21-2021 00:00:00 AM", "9/20/2021 7:02:00 PM", "Feast of Tabernacles"],
  [48, "09-28-2021 00:00:00 AM", "9/27/2021 6:51:00 PM", "Last Great Day"],
  [406, "12-25-2021 00:00:00 AM", "12/24/2021 4:55:00 PM", "Passover"],
];

/** Each fixture row's sunset as a moment: its sunsetdate in Los Angeles clock time. */
const SUNSET_UTC: Record<number, number> = {
  ...Object.fromEntries(SABBATHS.map(([nid], i) => [nid, Date.UTC(2021, 6, 3 + 7 * i, 3, 8)])),
  45: Date.parse("2021-07-06T03:07:00Z"),
  46: Date.parse("2021-09-16T02:10:00Z"),
  47: Date.parse("2021-09-21T02:02:00Z"),
  48: Date.parse("2021-09-28T01:51:00Z"),
};

const HOUR = 3600000;

/** A fixture's sunset as the reminders say it: the stored texts are of the older form, with seconds. */
const shown = (sunsetdate: string | null) => String(sunsetdate).replace(":00 PM", " PM");

let calls: NotificationCall[];
let device: Device;

/** A fresh app whose reminders are recorded, its device ready; the zone offset not yet known. */
function freshApp(parts: Partial<Platform> = {}): Device {
  // A new array for this app's recorder, so the expectations see just the calls made since the
  // latest freshApp.
  calls = [];
  // `parts` is spread last here and again in testPlatform, so a key given as undefined still
  // replaces the default. The web view without a globalization service is made that way.
  const platform = testPlatform({
    askPosition: () => undefined,
    notifications: recordingNotificationService(calls),
    ...parts,
  });
  return createApp(platform, []).device;
}

const fixture = storeHolyDays;

/** The store idle, and the daylight-saving answers of the browser's service (a turn later) in. */
async function settled(): Promise<void> {
  await whenStoreIdle();
  // A real timer, since the fake clock replaces Date alone. With setTimeout faked as well, this
  // promise would stay pending.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The calls that clear one kind: 366 ids from the base to base + 365, in rising order, whether or
 * not a reminder was scheduled under them.
 */
const cancels = (base: number) => Array.from({ length: 366 }, (_, i) => ({ op: "cancel", id: base + i }));
const schedules = () => calls.filter((c) => c.op === "schedule");

beforeAll(async () => {
  // Loads the engine before the first test, so its start-up does not count against that test's
  // time limit.
  await loadSqliteEngine();
});

beforeEach(() => {
  // Date alone is faked. The store's promises and the timer in `settled` must go on running by
  // themselves.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Friday 2 July 2021, 5:30 PM in Los Angeles: already Saturday 00:30 in UTC.
  vi.setSystemTime(new Date("2021-07-03T00:30:00Z"));
  device = freshApp();
  // The standard offset, without daylight saving, which is added per sunset: 8:08 PM in July is
  // 03:08 UTC the next day, seven hours behind and not eight. Without this call the finisher
  // schedules nothing.
  device.getTZOffset({ utcOffsetSeconds: -8 * 3600 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a scheduler", () => {
  it("cancels its whole range first, then schedules the next ten Sabbaths with exactly four items each", async () => {
    await fixture([...SABBATHS, ...FEASTS]);
    turnOnOneHour();
    // Checked before anything is awaited: the cancels go out synchronously, while the scheduling
    // waits for the query's rows.
    expect(calls).toEqual(cancels(1000));
    await settled();
    expect(calls.slice(0, 366)).toEqual(cancels(1000));
    // Friday evening's Sabbath is still ahead on the phone's calendar; its reminder is at 7:08 PM.
    expect(schedules()).toEqual(
      SABBATHS.slice(0, 10).map(([nid, , sunsetdate]) => ({
        op: "schedule",
        id: 1000 + (nid % 366),
        title: "Weekly Sabbath",
        text: `sunset at ${shown(sunsetdate)}`,
        at: new Date(SUNSET_UTC[nid] - HOUR).toISOString(),
      })),
    );
    // The wrap at 366: nid 365 gives 1000 + 365 = 1365, and nid 366 gives 1000 + 0. The ids stay
    // distinct although they no longer rise with the date.
    expect(schedules().map((c) => c.id)).toEqual([
      1360, 1361, 1362, 1363, 1364, 1365, 1000, 1001, 1002, 1003,
    ]);
  });

  // The one-week rows start at index 1 because the first feast's sunset, 5 July, less seven days
  // is 28 June, already past. The limit of four is applied in the query, before that check, so nid
  // 406 does not fill the gap. One day ahead, the same feast falls on 4 July and is kept.
  it.each([
    ["two hours", turnOnTwoHour, 2000, SABBATHS.slice(0, 10), 2, "sunset at "],
    ["one week", turnOnOneWeek, 3000, FEASTS.slice(1, 4), 24 * 7, "begins "],
    ["one day", turnOnOneDay, 4000, FEASTS.slice(0, 4), 24, "begins "],
  ] as const)(
    "before %s takes its own rows, ids, lead time and text",
    async (_n, turnOn, base, rows, hours, prefix) => {
      await fixture([...SABBATHS, ...FEASTS]);
      turnOn();
      await settled();
      expect(calls.slice(0, 366)).toEqual(cancels(base));
      expect(schedules()).toEqual(
        rows.map(([nid, , sunsetdate, hdname]) => ({
          op: "schedule",
          id: base + (nid % 366),
          title: hdname,
          text: prefix + shown(sunsetdate),
          at: new Date(SUNSET_UTC[nid] - hours * HOUR).toISOString(),
        })),
      );
    },
  );

  // Each reminder says its time in the one form the app shows, seconds dropped from older texts.
  it.each([
    ["an evening", "7/9/2021 8:08:00 PM", "2021-07-10T02:08:00.000Z", "7/9/2021 8:08 PM"],
    ["half past noon", "7/9/2021 12:30:00 PM", "2021-07-09T18:30:00.000Z", "7/9/2021 12:30 PM"],
    ["a morning", "7/9/2021 6:15:00 AM", "2021-07-09T12:15:00.000Z", "7/9/2021 6:15 AM"],
    ["ten past midnight", "7/9/2021 12:10:00 AM", "2021-07-09T06:10:00.000Z", "7/9/2021 12:10 AM"],
    [
      "a winter evening, in standard time",
      "12/24/2021 4:55:00 PM",
      "2021-12-24T23:55:00.000Z",
      "12/24/2021 4:55 PM",
    ],
    [
      "a time with leading zeros",
      "07/09/2021 08:08:00 PM",
      "2021-07-10T02:08:00.000Z",
      "07/09/2021 08:08 PM",
    ],
    ["a time of the present form", "7/9/2021 12:10 AM", "2021-07-09T06:10:00.000Z", "7/9/2021 12:10 AM"],
  ])("reads %s on the 12-hour clock", async (_n, sunsetdate, at, said) => {
    // One row gives one reminder, an hour before the sunset read from the text. Half past noon in
    // July is 19:30 UTC, hence 18:30; ten past midnight is 07:10 UTC, hence 06:10. In December the
    // offset is the full eight hours: 4:55 PM is 00:55 UTC, hence 23:55 the day before.
    await fixture([[100, "07-10-2021 00:00:00 AM", sunsetdate, WEEKLY_SABBATH]]);
    turnOnOneHour();
    await settled();
    expect(schedules().map((c) => c.op === "schedule" && [c.at, c.text])).toEqual([
      [at, `sunset at ${said}`],
    ]);
  });

  // Far north or south some days have no sunset: the next day with one takes their place.
  it.each([
    ["ten Sabbaths", turnOnOneHour, SABBATHS, [361, 363], 10],
    [
      "four holy days",
      turnOnOneDay,
      [...FEASTS, [49, "10-05-2021 00:00:00 AM", "10/4/2021 6:40:00 PM", "Pentecost"]],
      [46],
      4,
    ],
  ] as const)(
    "fills the window of %s from the rows that have a sunset",
    async (_n, turnOn, rows, sunless, size) => {
      // Blanks the sunset of the listed rows and keeps the rest. Twelve Sabbaths less two leave
      // exactly the ten the window holds; six feasts less one leave five for four places.
      await fixture(
        rows.map(
          ([nid, day, sunset, name]): FixtureRow => [
            nid,
            day,
            (sunless as readonly number[]).includes(nid) ? null : sunset,
            name,
          ],
        ),
      );
      turnOn();
      await settled();
      // The bases are multiples of 1000, so the remainder is nid % 366 for either kind: 4045
      // becomes 45.
      const ids = schedules().map((c) => c.op === "schedule" && c.id % 1000);
      expect(ids).toHaveLength(size);
      for (const nid of sunless) expect(ids).not.toContain(nid % 366);
    },
  );

  // A text the annotation did not write since this start is read with the same device's answer
  // for its day; a phone's service may disagree with the page's clock, and the service wins.
  it.each([
    ["the service's answer where it says no daylight saving", { answer: false }, "2021-07-10T03:08:00.000Z"],
    ["daylight saving on a web view without the service", undefined, "2021-07-10T02:08:00.000Z"],
    ["the page's clock where the service fails", { answer: "fails" }, "2021-07-10T02:08:00.000Z"],
  ] as const)("reads a sunset stored before this start with %s", async (_n, service, at) => {
    // This replaces the app from beforeEach. Where `service` is undefined, the key is still passed
    // and removes the browser's globalization from the platform.
    device = freshApp({
      globalization: service && {
        getDatePattern: (success) => success({ utcOffsetSeconds: -8 * 3600 }),
        // At an offset of -8 hours, 8:08 PM is 04:08 UTC without daylight saving and 03:08 with
        // it. An hour's lead makes that 03:08 or 02:08, so the expected moment tells whose answer
        // was used.
        isDaylightSavingTime: (_moment, success, failure) =>
          service.answer === "fails" ? failure() : success({ dst: service.answer }),
      },
    });
    // The offset belongs to the device, so the one given in beforeEach does not reach this new
    // one.
    device.getTZOffset({ utcOffsetSeconds: -8 * 3600 });
    await fixture([[100, "07-10-2021 00:00:00 AM", "7/9/2021 8:08:00 PM", WEEKLY_SABBATH]]);
    turnOnOneHour();
    await settled();
    expect(schedules().map((c) => c.op === "schedule" && c.at)).toEqual([at]);
  });

  it("skips a reminder whose moment has passed, and a row without a sunset, and keeps the others", async () => {
    await fixture([
      [45, "07-06-2021 00:00:00 AM", "7/5/2021 8:07:00 PM", "Feast of Trumpets"],
      [46, "07-20-2021 00:00:00 AM", null, "Day of Atonement"],
      [47, "07-21-2021 00:00:00 AM", "7/20/2021 8:00:00 PM", "Feast of Tabernacles"],
    ]);
    // A week before 5 July is 28 June, which has passed; nid 46 has no sunset, so the query leaves
    // it out; a week before 20 July is 13 July, still ahead.
    turnOnOneWeek();
    await settled();
    expect(schedules().map((c) => c.id)).toEqual([3047]);
  });

  it("does not take a Sabbath dated today on the phone's calendar", async () => {
    // Eight on Saturday morning in Los Angeles: nid 360 bears this date, and its sunset was the
    // evening before.
    vi.setSystemTime(new Date("2021-07-03T15:00:00Z"));
    await fixture(SABBATHS);
    turnOnTwoHour();
    await settled();
    expect(schedules()[0].id).toBe(2361);
  });

  it("cancels but schedules nothing while the zone offset is unknown", async () => {
    // A second app whose device is given no offset. The cancels do not need one, but the finisher
    // returns before scheduling when it is undefined.
    freshApp();
    await fixture(SABBATHS);
    turnOnOneHour();
    await settled();
    expect(calls).toEqual(cancels(1000));
  });

  it("neither cancels nor schedules without the notification service", async () => {
    // Takes the service away after the app was built. Both the cancelling and the finisher look it
    // up when they run, so the query is still made but nothing comes of its rows.
    useNoNotifications();
    await fixture(SABBATHS);
    turnOnOneHour();
    await settled();
    expect(calls).toEqual([]);
  });
});

describe("the reschedule at start", () => {
  let switchesRead = 0;
  beforeEach(() => {
    switchesRead = 0;
    // Runs after the outer beforeEach, so the listener is registered with the app that the test
    // uses.
    onSwitchesRead(() => switchesRead++);
  });

  /** The reschedule waits for the zone offset, which the browser's service gives on a later turn. */
  async function rescheduled(): Promise<void> {
    // Two rounds, because the schedulers issue their own queries only after the switch row has
    // been read and the offset has been answered. The second round lets those queries finish.
    await settled();
    await settled();
  }

  async function switches(row: Record<string, "on" | "off"> | null): Promise<void> {
    // Creates the table in either case. With null it stays without a row, which the reschedule
    // treats differently from a missing table.
    makeSwitches();
    if (row) {
      issueBatch([
        {
          sql: "INSERT INTO TBL_SWITCHES (one_hour, two_hour, one_week, one_day) VALUES (?, ?, ?, ?)",
          params: [row.one_hour, row.two_hour, row.one_week, row.one_day],
        },
      ]);
    }
    await fixture([...SABBATHS, ...FEASTS]);
  }

  it("stops when the switch table does not exist", async () => {
    await fixture(SABBATHS);
    // The count in sqlite_master is 0 here, so the switches are not queried at all.
    checkIfNotificationsExist();
    await rescheduled();
    expect(calls).toEqual([]);
    expect(switchesRead).toBe(0);
  });

  it("reads nothing and schedules nothing from a switch table without its row", async () => {
    await switches(null);
    checkIfNotificationsExist();
    await rescheduled();
    expect(calls).toEqual([]);
    // The listener is told only after a row was found; an empty result returns before that.
    expect(switchesRead).toBe(0);
  });

  it("replaces the kinds that are on, one day before one hour, and leaves the others alone", async () => {
    await switches({ one_hour: "on", two_hour: "off", one_week: "off", one_day: "on" });
    checkIfNotificationsExist();
    await rescheduled();
    expect(switchesRead).toBe(1);
    // 732 is two ranges of 366. Both kinds are started in one loop and cancel synchronously, so
    // both ranges are cleared before either query has answered.
    expect(calls.slice(0, 732)).toEqual([...cancels(4000), ...cancels(1000)]);
    const ids = schedules().map((c) => c.id);
    expect(ids).toEqual([
      4045,
      4046,
      4047,
      4048,
      ...[360, 361, 362, 363, 364, 365, 0, 1, 2, 3].map((n) => 1000 + n),
    ]);
    // Two switches for the same row give two reminders with their own ids.
    expect(await queryRows("SELECT one_hour, one_day FROM TBL_SWITCHES")).toEqual([
      { one_hour: "on", one_day: "on" },
    ]);
  });

  it("with every kind on, cancels all four ranges before scheduling", async () => {
    await switches({ one_hour: "on", two_hour: "on", one_week: "on", one_day: "on" });
    checkIfNotificationsExist();
    await rescheduled();
    // 1464 is four ranges of 366, in the order a reschedule starts the kinds: one day, one week,
    // two hours, one hour.
    expect(calls.slice(0, 1464)).toEqual([
      ...cancels(4000),
      ...cancels(3000),
      ...cancels(2000),
      ...cancels(1000),
    ]);
    // The thousands digit names the kind. One week has three and not four, because the reminder
    // for nid 45 would have been due on 28 June.
    expect(schedules().map((c) => Math.floor(c.id / 1000))).toEqual([
      ...Array(4).fill(4),
      ...Array(3).fill(3),
      ...Array(10).fill(2),
      ...Array(10).fill(1),
    ]);
  });

  it("runs again on a resume once the last full one is more than a day old, and only then", async () => {
    await switches({ one_hour: "on", two_hour: "off", one_week: "off", one_day: "off" });
    const start = Date.parse("2021-07-03T00:30:00Z");
    const resumeAt = async (ms: number) => {
      vi.setSystemTime(new Date(start + ms));
      rescheduleIfStale();
      await rescheduled();
    };
    // Thirty days on, but with no reschedule yet there is no start time to compare with, so the
    // resume returns without reading the switches.
    await resumeAt(30 * 86400_000);
    expect(switchesRead).toBe(0);

    vi.setSystemTime(new Date(start));
    checkIfNotificationsExist();
    await rescheduled();
    expect(switchesRead).toBe(1);
    // Exactly a day is not yet stale, as the comparison is strict. The switches are queried only
    // to check the permission, which does not tell the listener.
    await resumeAt(24 * HOUR);
    expect(switchesRead).toBe(1);

    // Emptied in place, not replaced: the recorder goes on writing to this same array.
    calls.length = 0;
    await resumeAt(24 * HOUR + 60_000);
    expect(switchesRead).toBe(2);
    expect(calls.slice(0, 366)).toEqual(cancels(1000));
    // A Sabbath has passed meanwhile: the window has moved on by one.
    expect(schedules()[0].id).toBe(1000 + 361);
    // Both of the shell's reports of one resume: the second finds the reschedule fresh.
    await resumeAt(24 * HOUR + 60_000);
    expect(switchesRead).toBe(2);
  });

  describe("when the zone offset answers after the switches are read", () => {
    // The callbacks of offset requests the test has yet to answer, so it can choose the moment and
    // the result.
    let pending: { success: (a: DatePatternAnswer) => void; failure: () => void }[];
    beforeEach(() => {
      pending = [];
      device = freshApp({
        globalization: {
          getDatePattern: (success, failure) => pending.push({ success, failure }),
          // Answered at once from the page's clock, so the offset is the one thing these tests
          // hold back.
          isDaylightSavingTime: (moment, success) => success({ dst: isDaylightSaving(moment) }),
        },
      });
      // The app was built anew just above, so the listener is registered again for it.
      onSwitchesRead(() => switchesRead++);
    });

    const pacific = (answer: (typeof pending)[number]) => answer.success({ utcOffsetSeconds: -8 * 3600 });
    const fails = (answer: (typeof pending)[number]) => answer.failure();

    it.each([
      ["answers with the offset", null, pacific, 10],
      ["fails, and an earlier answer is kept", -8, fails, 10],
      ["fails, and no offset was ever known", null, fails, 0],
    ] as const)("starts the schedulers once the service %s", async (_n, earlier, settle, scheduled) => {
      // Given to the device directly, without going through getDatePattern, so `pending` still
      // holds just the reschedule's own request.
      if (earlier !== null) device.getTZOffset({ utcOffsetSeconds: earlier * 3600 });
      await switches({ one_hour: "on", two_hour: "off", one_week: "off", one_day: "off" });
      checkIfNotificationsExist();
      await settled();
      // The switch row has been read and the question asked; nothing is touched until it is settled.
      expect(pending).toHaveLength(1);
      expect(calls).toEqual([]);
      expect(switchesRead).toBe(0);

      // Success and failure both let the schedulers start; a failure only leaves the offset as it
      // was. With none known, the range is still cancelled but the expected list is empty.
      settle(pending[0]);
      await settled();
      expect(switchesRead).toBe(1);
      expect(calls.slice(0, 366)).toEqual(cancels(1000));
      expect(schedules()).toEqual(
        SABBATHS.slice(0, scheduled).map(([nid, , sunsetdate]) => ({
          op: "schedule",
          id: 1000 + (nid % 366),
          title: WEEKLY_SABBATH,
          text: `sunset at ${shown(sunsetdate)}`,
          at: new Date(SUNSET_UTC[nid] - HOUR).toISOString(),
        })),
      );
    });
  });
});

describe("reminder ids", () => {
  const list = builtInHolyDays();
  // Split by name as the window query does, since the Sabbath kinds and the holy-day kinds take
  // their rows from separate lists.
  const sabbathNids = list.filter((r) => r.hdname === WEEKLY_SABBATH).map((r) => r.nid);
  const feastNids = list.filter((r) => r.hdname !== WEEKLY_SABBATH).map((r) => r.nid);

  it("are the base plus nid for every written row", () => {
    for (const kind of Object.values(REMINDER_KINDS)) {
      // 364 is the highest nid of the written list and lies below 366, so none of these wraps.
      for (const nid of [1, 48, 78, 364]) expect(reminderId(kind, nid)).toBe(kind.base + nid);
    }
  });

  it.each([
    ["Sabbath", REMINDER_KINDS.one_hour, sabbathNids, 10],
    ["holy-day", REMINDER_KINDS.one_week, feastNids, 4],
  ] as const)(
    "stay distinct and in range in every %s window of the built-in list",
    (_n, kind, nids, size) => {
      // Slides the window one row at a time up to the last full one. Two rows in a window would
      // share an id if their nid values differed by a multiple of 366.
      for (let start = 0; start + size <= nids.length; start++) {
        const ids = nids.slice(start, start + size).map((nid) => reminderId(kind, nid));
        expect(new Set(ids).size, `window from nid ${nids[start]}`).toBe(size);
        for (const id of ids) expect(id - kind.base).toBeGreaterThanOrEqual(0);
        // With remainders up to 365 and bases 1000 apart, a kind's ids end well before the next
        // base: 1365 against 2000. An id outside the range would also be missed by the cancelling.
        for (const id of ids) expect(id - kind.base).toBeLessThanOrEqual(365);
      }
    },
  );
});
