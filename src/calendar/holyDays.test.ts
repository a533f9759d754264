// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app";
import type { Device } from "../phonePlace";
import {
  type GlobalizationService,
  isDaylightSaving,
  setGlobalizationService,
  useBrowserGlobalization,
} from "../platform/globalization";
import { useFakeNotifications } from "../platform/notifications";
import { type Coordinates, setAskPosition } from "../platform/position";
import { testPlatform } from "../platform/testPlatform";
import { turnOnOneHour } from "../reminders/scheduling";
import { initDeviceServices } from "../shell/deviceServices";
import { loadSqliteEngine } from "../sqlEngine/sqlMemoryEngine";
import { issueBatch, queryRows, whenStoreIdle } from "../store/db";
import { CREATE_TBL_HOLYDAYS } from "../store/schema";
import { addDays, displayDateText, parseSunsetDate } from "./dateForms";
import { HOLY_DAY_SEED } from "./holyDaySeed";
import {
  type AnnotationOutcome,
  builtInHolyDays,
  getAllHDs,
  makeHD,
  POSITION_WAIT_MS,
  positionRefused,
  registerHolyDayReader,
  sunlessEve,
  watchAnnotations,
} from "./holyDays";
import { referenceSunset, zoneOffsetMinutes } from "./testing/solarReference";

// Runs the seeding and the sunset annotation of TBL_HOLYDAYS on the in-memory SQL engine, from
// makeHD() or getAllHDs() to the stored texts, the reported outcomes and the refreshed screens. A
// test first sets how the phone answers for position and globalization, then starts a run and
// moves the fake clock with wait(). The arrays `refreshed` and `annotations` collect what the app
// calls back, and are emptied before each test. The process zone is New York, on which the eves
// built with Date and the browser's daylight-saving answers depend.
process.env.TZ = "America/New_York";

const CHARLOTTE: Coordinates = { latitude: 35.23, longitude: -80.84 };
const BOSTON: Coordinates = { latitude: 42.3601, longitude: -71.0589 };
/**
 * Beyond the polar circle, so that around midsummer and midwinter the sun does not cross the
 * horizon at all.
 */
const TROMSO: Coordinates = { latitude: 69.6, longitude: 18.0 };

let refreshed: string[] = [];
let annotations: string[] = [];
let device: Device;

/** The device as it is once ready: a position answer (or none) and a globalization service. */
function deviceReady(
  position: Coordinates | null,
  service: GlobalizationService | "browser" | undefined,
): void {
  // With null neither callback is called: the phone stays silent, which is not the same as a
  // refusal.
  setAskPosition((success) => {
    if (position) success(position);
  });
  // "browser" answers from the runtime's own clock and zone; undefined leaves the phone without a
  // service, and the runs then count on −5 hours with daylight saving on every date.
  if (service === "browser") useBrowserGlobalization();
  else setGlobalizationService(service);
  initDeviceServices(device);
}

async function wait(ms: number): Promise<void> {
  // The store settles first, so that timers started by query results exist before the clock moves,
  // and again afterwards, so that the writes those timers caused are finished. For the same reason
  // wait(0) is not an empty call.
  await whenStoreIdle();
  await vi.advanceTimersByTimeAsync(ms);
  await whenStoreIdle();
}

/** A small table of our own rows, for the annotation alone. */
async function fixture(rows: [number, string, string | null][]): Promise<void> {
  // The table is filled directly, without makeHD(), so a test decides which rows already hold a
  // time and can start getAllHDs() on its own. All rows carry the same name, as only the dates
  // matter here.
  issueBatch([
    { sql: CREATE_TBL_HOLYDAYS },
    ...rows.map(([nid, displaydate, sunsetdate]) => ({
      sql: "INSERT INTO TBL_HOLYDAYS (nid, displaydate, sunsetdate, hdname) VALUES (?, ?, ?, 'Weekly Sabbath')",
      params: [nid, displaydate, sunsetdate],
    })),
  ]);
  await whenStoreIdle();
}

async function sunsets(): Promise<Record<string, unknown>> {
  const rows = await queryRows("SELECT displaydate, sunsetdate FROM TBL_HOLYDAYS ORDER BY nid");
  // The key is the date part, such as "04-22-2016". Two rows of the same date would fall together
  // into one entry, so fixtures read this way need distinct dates.
  return Object.fromEntries(rows.map((r) => [String(r.displaydate).slice(0, 10), r.sunsetdate]));
}

beforeAll(async () => {
  await loadSqliteEngine();
});

beforeEach(() => {
  // A fresh app whose device is not ready yet: no position, no service.
  device = createApp(
    testPlatform({ askPosition: () => undefined, onDeviceReady: () => undefined }),
    [],
  ).device;
  // From here a delay passes only when wait() advances the clock, which lets the tests check the
  // millisecond before a timer fires and the one on which it does.
  vi.useFakeTimers();
  refreshed = [];
  // The readers only note that they were called. The order in `refreshed` counts too: the tests
  // expect Settings before Calendar.
  registerHolyDayReader("SettingsOnShow2", () => refreshed.push("Settings"));
  registerHolyDayReader("CalendarOnShow2", () => refreshed.push("Calendar"));
  annotations = [];
  // The watcher is called with the number of rows when a run starts, and the function it returns
  // is called at its end, so a complete run leaves two entries.
  watchAnnotations((rows) => {
    annotations.push(`${rows} started`);
    return () => annotations.push(`${rows} stored`);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the first show of Calendar or Settings", () => {
  // The whole built-in list is seeded and annotated: seconds of work on a busy machine.
  it("creates and seeds the table, annotates every row a second later and refreshes both screens after 28 s", {
    timeout: 20000,
  }, async () => {
    deviceReady(CHARLOTTE, "browser");
    makeHD();
    // One millisecond short of the second: the rows are all there, but none has a sunset yet.
    await wait(999);
    expect((await queryRows("SELECT COUNT(*) AS n FROM TBL_HOLYDAYS"))[0].n).toBe(builtInHolyDays().length);
    expect(
      (await queryRows("SELECT COUNT(*) AS n FROM TBL_HOLYDAYS WHERE sunsetdate IS NOT NULL"))[0].n,
    ).toBe(0);

    await wait(1);
    expect(device.glbTmz).toBe(-5);
    const rows = await queryRows(
      "SELECT nid, displaydate, sunsetdate, hdname, weeknotification FROM TBL_HOLYDAYS",
    );
    const byNid = new Map(rows.map((r) => [r.nid, r]));
    // The time belongs to the eve: the row of 22 April holds the sunset of 21 April, in daylight
    // time.
    expect(byNid.get(1)).toEqual({
      nid: 1,
      displaydate: "04-22-2016 00:00:00 AM",
      sunsetdate: "4/21/2016 8:01 PM",
      hdname: "Passover",
      weeknotification: "off",
    });
    // A feast on a Saturday and the Sabbath of that day begin together.
    const firstDay = rows.filter((r) => r.displaydate === "04-23-2016 00:00:00 AM");
    expect(firstDay.map((r) => r.hdname).sort()).toEqual(["First Day of Unleavened Bread", "Weekly Sabbath"]);
    // One distinct value among the two rows means that both hold the same text.
    expect(new Set(firstDay.map((r) => r.sunsetdate)).size).toBe(1);
    // Every row begins at an evening clock time on its eve, written without leading zeros.
    for (const row of rows) {
      const [m, d, y] = String(row.displaydate).slice(0, 10).split("-").map(Number);
      // Date counts months from 0 and rolls over a day of 0, so the eve of the first of a month
      // becomes the last day of the month before. "04-23-2016" gives 22 April and the pattern
      // "4/22/2016" with an hour from 4 to 9.
      const eve = new Date(y, m - 1, d - 1);
      expect(row.sunsetdate).toMatch(
        new RegExp(`^${eve.getMonth() + 1}/${eve.getDate()}/${eve.getFullYear()} [4-9]:[0-5]\\d PM$`),
      );
    }
    // A single pair of entries: all rows were handled in one run, not one run per row or per
    // screen.
    expect(annotations).toEqual([`${rows.length} started`, `${rows.length} stored`]);

    // Both screens redraw as soon as the times are stored, and once more 28 seconds later.
    expect(refreshed).toEqual(["Settings", "Calendar"]);
    await wait(27999);
    expect(refreshed).toEqual(["Settings", "Calendar"]);
    await wait(1);
    expect(refreshed).toEqual(["Settings", "Calendar", "Settings", "Calendar"]);
  });

  it("only refreshes both screens, at once, when the table is already full", async () => {
    deviceReady(CHARLOTTE, undefined);
    makeHD();
    // Long enough for the first run and its refresh after 28 seconds to be over, so that nothing
    // of it can land in the list emptied next.
    await wait(30000);
    refreshed = [];
    // A marker no annotation would write. Any row annotated again would lose it.
    await queryRows("UPDATE TBL_HOLYDAYS SET sunsetdate = 'kept'");
    makeHD();
    // The clock is not advanced here, so the refresh is shown to need no timer.
    await whenStoreIdle();
    expect(refreshed).toEqual(["Settings", "Calendar"]);
    // Gives a delayed annotation the time to show itself before the marker is looked for.
    await wait(30000);
    expect((await queryRows("SELECT DISTINCT sunsetdate FROM TBL_HOLYDAYS"))[0].sunsetdate).toBe("kept");
  });

  it("asks for the position again on a later show while no time was ever stored", {
    timeout: 20000,
  }, async () => {
    // The phone answers at once with a refusal, so the run ends without waiting for a position.
    setAskPosition((_success, failure) => failure?.());
    initDeviceServices(device);
    makeHD();
    await wait(1000);
    expect(positionRefused()).toBe(true);
    // The table is now seeded but holds no time. That is the state in which the next makeHD() must
    // annotate and not merely refresh, unlike the full table of the test before.
    expect(
      (await queryRows("SELECT COUNT(*) AS n FROM TBL_HOLYDAYS WHERE sunsetdate IS NOT NULL"))[0].n,
    ).toBe(0);
    deviceReady(CHARLOTTE, undefined);
    refreshed = [];
    makeHD();
    await wait(1000);
    // A position that arrives clears the earlier refusal; otherwise the screens would go on giving
    // it as the reason.
    expect(positionRefused()).toBe(false);
    expect((await queryRows("SELECT COUNT(*) AS n FROM TBL_HOLYDAYS WHERE sunsetdate IS NULL"))[0].n).toBe(0);
    expect(refreshed).toEqual(["Settings", "Calendar"]);
  });

  it("adds the later years to a table seeded with the written list only", async () => {
    // The table starts with the written rows alone, while builtInHolyDays() also holds the later
    // years, which makeHD() has to add.
    issueBatch([
      { sql: CREATE_TBL_HOLYDAYS },
      ...HOLY_DAY_SEED.map((r) => ({
        sql: "INSERT INTO TBL_HOLYDAYS (nid, displaydate, hdname) VALUES (?, ?, ?)",
        params: [r.nid, r.displaydate, r.hdname],
      })),
    ]);
    deviceReady(CHARLOTTE, undefined);
    makeHD();
    // No time passes, so the rows are added before the annotation's one-second delay and before
    // any refresh.
    await wait(0);
    expect(refreshed).toEqual([]);
    const rows = await queryRows("SELECT nid, displaydate, hdname FROM TBL_HOLYDAYS ORDER BY nid");
    // Copied before sorting, because sort() works in place and would reorder the shared list. The
    // order by nid matches the query's.
    expect(rows).toEqual([...builtInHolyDays()].sort((a, b) => a.nid - b.nid));
  });
});

describe("the sunset annotation", () => {
  it("judges daylight saving at noon of the eve, so a changeover eve gets its evening's offset and the Friday before keeps the old one", async () => {
    // 13 March and 6 November 2022 are the Sundays on which the clocks change in Charlotte; the
    // Friday eves before them keep the old offset, which the day after them no longer has.
    await fixture([
      [1, "03-14-2022 00:00:00 AM", null],
      [2, "11-07-2022 00:00:00 AM", null],
      [3, "03-12-2022 00:00:00 AM", null],
      [4, "11-05-2022 00:00:00 AM", null],
    ]);
    deviceReady(CHARLOTTE, "browser");
    getAllHDs();
    await wait(1000);
    // From the eve of 11 March to that of 13 March the text moves by 62 minutes: 60 from the clock
    // change and 2 from the season. Judged at midnight, 13 March would still have the old offset
    // and read 6:29 PM. In November the step goes the other way, from 6:25 PM to 5:24 PM.
    expect(await sunsets()).toEqual({
      "03-14-2022": "3/13/2022 7:29 PM",
      "11-07-2022": "11/6/2022 5:24 PM",
      "03-12-2022": "3/11/2022 6:27 PM",
      "11-05-2022": "11/4/2022 6:25 PM",
    });
  });

  it("uses −5 hours and daylight saving for every date without the globalization service", async () => {
    await fixture([
      [1, "04-22-2016 00:00:00 AM", null],
      [2, "12-31-2016 00:00:00 AM", null],
    ]);
    deviceReady(CHARLOTTE, undefined);
    getAllHDs();
    await wait(1000);
    expect(device.glbTmz).toBe(-5);
    // The December row shows the rule: with daylight saving assumed it reads 6:20 PM, an hour
    // later than the 5:20 PM the next test gets from a service that answers for the date.
    expect(await sunsets()).toEqual({
      "04-22-2016": "4/21/2016 8:01 PM",
      "12-31-2016": "12/30/2016 6:20 PM",
    });
  });

  it("keeps each daylight-saving answer with its own date when one is missing", async () => {
    // Row 1 is the one whose answer will be missing. Its stored text has seconds, which the
    // annotation does not write, so it is plain whether the row was left alone.
    await fixture([
      [1, "04-22-2016 00:00:00 AM", "4/21/2016 8:00:00 PM"],
      [2, "12-31-2016 00:00:00 AM", null],
      [3, "04-22-2017 00:00:00 AM", null],
    ]);
    const failing: GlobalizationService = {
      getDatePattern: (success) => setTimeout(() => success({ utcOffsetSeconds: -5 * 3600 }), 0),
      isDaylightSavingTime: (moment, success, failure) =>
        setTimeout(
          () =>
            moment.getMonth() === 3 && moment.getFullYear() === 2016
              ? failure()
              : success({ dst: isDaylightSaving(moment) }),
          0,
        ),
    };
    deviceReady(CHARLOTTE, failing);
    getAllHDs();
    await wait(1000);
    // If answers were lined up by arrival, the gap would shift them: row 2 would take row 3's
    // daylight saving and read 6:20 PM. Row 1 keeps its old text, since without an answer no time
    // is written for it.
    expect(await sunsets()).toEqual({
      "04-22-2016": "4/21/2016 8:00:00 PM",
      "12-31-2016": "12/30/2016 5:20 PM",
      "04-22-2017": "4/21/2017 8:01 PM",
    });
  });

  it.each([
    ["the position fails", "fails", 0],
    ["no position comes at all", "never", POSITION_WAIT_MS],
  ] as const)(
    "keeps every stored sunset when %s, and says the run had no position",
    async (_name, position, waited) => {
      await fixture([
        [1, "06-21-2016 00:00:00 AM", "6/20/2016 8:00:00 PM"],
        [2, "06-25-2016 00:00:00 AM", null],
      ]);
      setAskPosition((success, failure) => {
        // In the "never" case neither branch calls back, and only the run's own limit of
        // POSITION_WAIT_MS ends the waiting.
        if (position === "fails") failure?.();
        else if (position !== "never") success(position);
      });
      setGlobalizationService(undefined);
      initDeviceServices(device);
      const outcomes: AnnotationOutcome[] = [];
      getAllHDs((outcome) => outcomes.push(outcome));
      // The wait goes 5 seconds past the limit, so a second outcome or a late write would be seen
      // as well.
      await wait(waited + 5000);
      expect(await sunsets()).toEqual({ "06-21-2016": "6/20/2016 8:00:00 PM", "06-25-2016": null });
      expect(outcomes).toEqual(["no-position"]);
      expect(positionRefused()).toBe(true);
      // The screens are told, so that they can say why.
      expect(refreshed).toEqual(["Settings", "Calendar"]);
    },
  );

  it("stores no sunset for an eve the sun does not set on, and knows why from the place", async () => {
    await fixture([
      [1, "06-21-2016 00:00:00 AM", "6/20/2016 8:00:00 PM"],
      [2, "12-22-2016 00:00:00 AM", "12/21/2016 3:00:00 PM"],
    ]);
    deviceReady(TROMSO, undefined);
    const outcomes: AnnotationOutcome[] = [];
    getAllHDs((outcome) => outcomes.push(outcome));
    await wait(1000);
    // Here the old times are cleared, unlike in a run without a position: the place is known, and
    // having no sunset is its result. The outcome is therefore "stored".
    expect(await sunsets()).toEqual({ "06-21-2016": null, "12-22-2016": null });
    expect(outcomes).toEqual(["stored"]);
    expect(positionRefused()).toBe(false);
    // The argument is the day itself, but the eve is judged: 20 June for this row and 21 December
    // for the next.
    expect(sunlessEve("06-21-2016 00:00:00 AM")).toBe("stays-up");
    expect(sunlessEve("12-22-2016 00:00:00 AM")).toBe("stays-down");
    // A day the sun crosses the horizon has a reason for no sunset only if it has none.
    expect(sunlessEve("03-21-2016 00:00:00 AM")).toBeUndefined();
  });

  it("keeps the stored times and says so when the store refuses the new ones", async () => {
    await fixture([[1, "04-22-2016 00:00:00 AM", "4/21/2016 7:00:00 PM"]]);
    // The trigger makes every UPDATE of the table fail while reading still works, so the run gets
    // as far as its writes and is refused there.
    await queryRows(
      "CREATE TRIGGER refuse BEFORE UPDATE ON TBL_HOLYDAYS BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    deviceReady(CHARLOTTE, undefined);
    const outcomes: AnnotationOutcome[] = [];
    getAllHDs((outcome) => outcomes.push(outcome));
    await wait(1000);
    expect(outcomes).toEqual(["not-saved"]);
    // The old text differs from the 8:01 PM that Charlotte gives for this eve, so a write that
    // slipped through would show.
    expect(await sunsets()).toEqual({ "04-22-2016": "4/21/2016 7:00:00 PM" });
  });

  it("waits for the position it asked for, not the one the phone had before", async () => {
    await fixture([[1, "04-22-2016 00:00:00 AM", null]]);
    deviceReady(CHARLOTTE, undefined);
    let answer: ((c: Coordinates) => void) | undefined;
    // Replaces the source that answered for Charlotte and keeps the callback, so the test decides
    // when the new position arrives.
    setAskPosition((success) => {
      answer = success;
    });
    let stored = 0;
    getAllHDs(() => stored++);
    await wait(5000);
    // Five seconds without an answer leave the row empty; the position known from before is not
    // used in its place.
    expect(await sunsets()).toEqual({ "04-22-2016": null });
    answer?.(BOSTON);
    // The one-second delay counts from the answer, not from the call of getAllHDs(): nothing is
    // stored after 999 ms, and one more millisecond completes it.
    await wait(999);
    expect(stored).toBe(0);
    await wait(1);
    expect(stored).toBe(1);
    // This is Boston's sunset. Charlotte's for the same eve would be 8:01 PM.
    expect(await sunsets()).toEqual({ "04-22-2016": "4/21/2016 7:33 PM" });
  });

  // Far north the June sun sets after midnight: that sunset belongs to the next date, or the
  // Sabbath and its reminders would come a day early. Each stored time, read in the place's zone,
  // is within two minutes of an independent reference, on every eve of a June and a December.
  it.each([
    ["Reykjavik", 64.1466, -21.9426, "Atlantic/Reykjavik", 0, "6/26/2027 12:02 AM"],
    ["Oulu", 65.0121, 25.4651, "Europe/Helsinki", 2, "6/26/2027 12:19 AM"],
    ["Fairbanks", 64.8378, -147.7164, "America/Anchorage", -9, "6/26/2027 12:45 AM"],
  ] as const)(
    "stores the sunsets at %s on the date they fall on, after midnight too",
    async (_name, latitude, longitude, zone, standard, sabbath) => {
      // The rows run from 2 June to 1 July and from 2 December to 1 January, so that their eves
      // are exactly the days of June and of December.
      const days = [
        ...Array.from({ length: 30 }, (_, i) => addDays({ year: 2027, month: 6, day: 2 }, i)),
        ...Array.from({ length: 31 }, (_, i) => addDays({ year: 2027, month: 12, day: 2 }, i)),
      ];
      await fixture(days.map((day, i) => [i + 1, displayDateText(day), null]));
      deviceReady({ latitude, longitude }, placeGlobalization(zone, standard));
      getAllHDs();
      await wait(1000);
      const stored = await sunsets();
      // The eve is Friday 25 June, yet the text carries the 26th, because the sun sets there after
      // midnight.
      expect(stored["06-26-2027"]).toBe(sabbath);
      for (const day of days) {
        const eve = addDays(day, -1);
        const text = stored[displayDateText(day).slice(0, 10)];
        const clock = parseSunsetDate(text);
        // Checked before the fields are used below, with the stored text as the message, so a
        // missing or unreadable time fails with its value shown.
        expect(clock, `${text}`).toBeDefined();
        const offset = zoneOffsetMinutes(zone, Date.UTC(eve.year, eve.month - 1, eve.day, 12));
        // The clock is read as if it were UTC and then moved by the zone's offset on the eve.
        // Fairbanks at 12:45 AM on 26 June, with −480 minutes, becomes 08:45 UTC. Using the date
        // in the text and not the eve's keeps a sunset after midnight from landing a day early.
        const moment =
          Date.UTC(clock!.year, clock!.month - 1, clock!.day, clock!.hour, clock!.minutes) - offset * 60000;
        const reference = referenceSunset(latitude, longitude, zone, eve);
        expect(Math.abs(moment - reference) / 60000, `${text}`).toBeLessThanOrEqual(2);
      }
    },
  );
});

/** A phone in another zone than the test's: its standard offset and its own daylight saving. */
function placeGlobalization(zone: string, standardHours: number): GlobalizationService {
  return {
    getDatePattern: (success) => setTimeout(() => success({ utcOffsetSeconds: standardHours * 3600 }), 0),
    // Daylight saving is on when the zone's offset at that moment exceeds the standard one.
    // Fairbanks in June has −480 against −540 minutes, so yes; Reykjavik has 0 against 0, so no.
    isDaylightSavingTime: (moment, success) =>
      setTimeout(() => success({ dst: zoneOffsetMinutes(zone, moment.getTime()) > standardHours * 60 }), 0),
  };
}

describe("the reminders of an annotated row", () => {
  it("turn its sunset back into a moment with the daylight-saving answer it was written with", async () => {
    // A phone whose service says no daylight saving in July, where Date says there is.
    vi.setSystemTime(new Date("2021-06-30T12:00:00Z"));
    await fixture([[1, "07-03-2021 00:00:00 AM", null]]);
    deviceReady(CHARLOTTE, {
      getDatePattern: (success) => success({ utcOffsetSeconds: -5 * 3600 }),
      isDaylightSavingTime: (_moment, success) => success({ dst: false }),
    });
    getAllHDs();
    await wait(1000);
    const [{ sunsetdate }] = await queryRows("SELECT sunsetdate FROM TBL_HOLYDAYS");
    const clock = parseSunsetDate(sunsetdate)!;
    // Put in place after the annotation and before the switch is turned on, so the list holds what
    // turning it on schedules.
    const calls = useFakeNotifications();
    turnOnOneHour();
    await whenStoreIdle();
    // The text was written at −5 hours without daylight saving, so UTC is five hours later;
    // Date.UTC carries an hour above 23 into the next day. Reading it back with Date's own July
    // answer would add only four hours and put the reminder an hour early.
    const writtenAt = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour + 5, clock.minutes);
    // Exactly one notification is scheduled, one hour (3,600,000 ms) before the sunset.
    expect(calls.filter((c) => c.op === "schedule").map((c) => c.at)).toEqual([
      new Date(writtenAt - 3600_000).toISOString(),
    ]);
  });
});
