// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app";
import { type HolyDayValues, storeHolyDays } from "../calendar/testing/holyDayRows";
import type { Device } from "../phonePlace";
import {
  type NotificationCall,
  recordingNotificationService,
  setNotificationService,
} from "../platform/notifications";
import { setAskPosition } from "../platform/position";
import { testPlatform } from "../platform/testPlatform";
import { loadSqliteEngine } from "../sqlEngine/sqlMemoryEngine";
import { issueBatch, queryRows, whenStoreIdle } from "../store/db";
import { makeSwitches } from "../store/schema";
import { currentFormId, defineForm, setUpForms, showForm } from "../view/forms";
import { refreshNotifications, rescheduleIfStale } from "./scheduling";
import {
  BROWSER_REMINDERS_TEXT,
  LATE_REMINDERS_TEXT,
  LOCATION_NEEDED_TEXT,
  NO_TIMES_YET_TEXT,
  NOT_SAVED_TEXT,
  PERMISSION_REFUSED_TEXT,
  PERMISSION_REVOKED_TEXT,
  REMINDERS_WAIT_TEXT,
  SettingsOnShow2,
} from "./settingsScreen";

// Pins the zone that Date uses for local time, so the clock set below reads as Friday evening here
// while UTC is already on Saturday. Imports run before this line, so it governs only dates worked
// out afterwards.
process.env.TZ = "America/Los_Angeles";

const LOS_ANGELES = { latitude: 34.05, longitude: -118.24 };
const SAN_FRANCISCO = { latitude: 37.77, longitude: -122.42 };

/**
 * The cast hides the null of an unknown id, so a wrong id fails where the result is used, not
 * here.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Gives one entry per child node and drops empty ones. A line break element adds nothing, while
 * the texts on either side of it come out as separate lines.
 */
const textLines = (id: string) => Array.from(el(id).childNodes, (n) => n.textContent).filter((t) => t);

/**
 * The log that the recording service writes to. The service holds the array itself, so a test that
 * wants a clean log in midcourse empties it with length = 0; a new array would need a new service
 * as well.
 */
let calls: NotificationCall[];
let device: Device;

const holyDays = storeHolyDays;

/** The store idle, and the daylight-saving answers of the browser's service (a turn later) in. */
async function settled(): Promise<void> {
  // The store goes first, because its results can start the promise and timer work that the zero
  // advance then lets run. With faked timers no due timer fires until the clock is advanced.
  await whenStoreIdle();
  await vi.advanceTimersByTimeAsync(0);
}

/** Several turns of the store and the services: a reschedule waits on each in a chain. */
async function drained(): Promise<void> {
  // Six passes move the clock by 6 ms in all, enough for a chain of short waits but far too little
  // for a timer of a second to fire.
  for (let i = 0; i < 6; i++) {
    await whenStoreIdle();
    await vi.advanceTimersByTimeAsync(1);
  }
}

/**
 * Values come in the order one_hour, two_hour, one_week, one_day, each "on" or "off". Null adds no
 * row, which leaves the inserting to the first refresh.
 */
async function switchRow(values: [string, string, string, string] | null): Promise<void> {
  makeSwitches();
  if (values) {
    issueBatch([
      {
        sql: "INSERT INTO TBL_SWITCHES (one_hour, two_hour, one_week, one_day) VALUES (?, ?, ?, ?)",
        params: values,
      },
    ]);
  }
  // The batch is issued without being awaited, so this wait makes sure that the row is in before a
  // test clicks or reads.
  await whenStoreIdle();
}

/**
 * Each row is nid, date, sunset, name. The sunset falls on the evening before the date: 06-20
 * begins on 6/19 at 7:55 PM. With the clock at 6/19, 5:30 PM, row 40 is past, so 41 and 42 are the
 * Sabbaths to come and 43 and 44 the annual days.
 */
const ROWS: HolyDayValues[] = [
  [40, "06-13-2026 00:00:00 AM", "6/12/2026 8:05:00 PM", "Weekly Sabbath"],
  [41, "06-20-2026 00:00:00 AM", "6/19/2026 7:55:00 PM", "Weekly Sabbath"],
  [42, "06-27-2026 00:00:00 AM", "6/26/2026 8:08:00 PM", "Weekly Sabbath"],
  [43, "09-12-2026 00:00:00 AM", "9/11/2026 7:12:00 PM", "Feast of Trumpets"],
  [44, "09-21-2026 00:00:00 AM", "9/20/2026 7:00:00 PM", "Day of Atonement"],
];

// Loading the engine is asynchronous and is needed before any query, so it is awaited once, ahead
// of all the tests.
beforeAll(async () => {
  await loadSqliteEngine();
});

beforeEach(() => {
  // Timers are faked before the app is built, so those set during the building also move only when
  // a test advances the clock.
  vi.useFakeTimers();
  // Friday 19 June 2026, 5:30 PM in Los Angeles; Saturday already in UTC.
  vi.setSystemTime(new Date("2026-06-20T00:30:00Z"));
  // The new log has to exist before the service below is made, since the service keeps the array
  // it is given.
  calls = [];
  document.body.innerHTML = '<main id="app"></main>';
  const platform = testPlatform({
    // Answers at once, within the call, so by default no test has to wait for a position. Tests
    // about slow or refused positions put in their own with setAskPosition.
    askPosition: (success) => success(LOS_ANGELES),
    notifications: recordingNotificationService(calls),
  });
  device = createApp(platform, ["Settings"]).device;
  // An empty form is enough here: the calendar button only needs a form of this name to go to.
  defineForm("Calendar", {});
  setUpForms("Home2");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the Settings screen as built", () => {
  // These are the texts before any refresh. Two of them differ from what a refresh writes,
  // "begins:" against "begins" for example, so later tests can tell an untouched label from a
  // rewritten one.
  it.each([
    ["SettingsHeader", "Notifications"],
    ["Label9", "Sabbath Sunset Reminders"],
    ["Label10", "1 hour prior"],
    ["Label10Copy", "2 hours prior"],
    ["Label11", "Next Weekly Sabbath begins:"],
    ["Label9Copy", "Annual Holy Day Reminders"],
    ["Label10CopyCopy", "1 week prior"],
    ["Label10CopyCopyCopy", "1 day prior"],
    ["Label11Copy", "The next Annual Holy Day begins:"],
    ["Button1", "View Holy Day Calendar"],
    ["Button3", "Reset Location"],
  ])("shows %s as %s", (id, text) => {
    expect(el(id).textContent).toBe(text);
  });

  // Nothing has called the refresh yet, so this is the state before the stored switches are read.
  it("starts with every switch off and the calculating panel over the screen", () => {
    for (const id of ["sunset1hour", "FlipToggle2", "FlipToggle3", "FlipToggle4"]) {
      expect(el(id).getAttribute("aria-checked")).toBe("false");
    }
    expect(el("Panel1").hidden).toBe(false);
    expect(el("Panel1").querySelector("h2")?.textContent).toBe("Calculating...");
    expect(el("Panel1").textContent).toContain("Please allow 30-60 seconds");
  });

  it("explains the two kinds in their pop-ups", () => {
    el("ToolTip1").click();
    expect(el("ToolTip1Popup").hidden).toBe(false);
    expect(el("ToolTip1Popup").querySelector("strong")?.textContent).toBe("Important!");
    expect(Array.from(el("ToolTip1Popup").querySelectorAll("p"), (p) => p.textContent)).toEqual([
      "Sunset times are based on your location at the time the notification is set. Your latitude, longitude, and time zone are all used to calculate sunset time for your location. For this to work, your device needs to have Location turned on.",
      'If you are travelling, we recommend that you reset your notification times by clicking the button that says "Reset Location". When you return home, click the button again to get the most accurate sunset notifications.',
    ]);
    const tip = el("ToolTip2Popup");
    expect(tip.querySelector("strong")?.textContent).toBe("Learn more!");
    expect(tip.querySelector("p")?.textContent).toBe(
      "If Holy Day reminders and Sunset reminders are both turned on, you will receive sunset reminders for the Holy Days as well.",
    );
    // The emphasised word is an element of its own inside the paragraph. The text comparison above
    // joins it with the rest, so the emphasis needs its own check.
    expect(tip.querySelector("p em")?.textContent).toBe("and");
  });

  it("opens the calendar directly", () => {
    showForm("Settings", "direct");
    el("Button1").click();
    expect(currentFormId()).toBe("Calendar");
    expect(el("Calendar").classList.contains("form-fade")).toBe(false);
  });
});

describe("the refresh", () => {
  // At 5:30 PM local time the sunset of 7:55 PM is still ahead, so row 41 is announced. By the UTC
  // date it is already 20 June, and a choice made by that date could pass over this evening.
  it("announces the Sabbath of this evening by the phone's date, and the next holy day", async () => {
    await holyDays(ROWS);
    await switchRow(null);
    SettingsOnShow2();
    // Checked before the store is awaited: the panel goes within the call itself, while the labels
    // need the rows that are read afterwards.
    expect(el("Panel1").hidden).toBe(true);
    await whenStoreIdle();
    expect(textLines("Label11")).toEqual(["Next Weekly Sabbath begins", "6/19/2026 7:55 PM"]);
    expect(textLines("Label11Copy")).toEqual([
      "The next annual Holy Day is",
      "Feast of Trumpets",
      "beginning 9/11/2026 7:12 PM",
    ]);
    expect(el("Label11Copy").querySelector("strong")?.className).toBe("accent-text");
  });

  it("keeps the labels while the next rows have no sunset yet", async () => {
    // Keeps nid, date and name but puts null for the sunset, so the next rows are found and have
    // no time to show. The labels then keep their first wording, with the colon.
    await holyDays(ROWS.map(([nid, d, , name]) => [nid, d, null, name]));
    SettingsOnShow2();
    await whenStoreIdle();
    expect(el("Label11").textContent).toBe("Next Weekly Sabbath begins:");
    expect(el("Label11Copy").textContent).toBe("The next Annual Holy Day begins:");
  });

  it("inserts the switch row once, all off, also when two refreshes overlap", async () => {
    await holyDays(ROWS);
    await switchRow(null);
    // Two calls with no wait between them can both look for the row before either has inserted it.
    // The third comes after the store is idle and finds the row there. All three together must
    // leave exactly one.
    SettingsOnShow2();
    SettingsOnShow2();
    await whenStoreIdle();
    SettingsOnShow2();
    await whenStoreIdle();
    expect(await queryRows("SELECT one_hour, two_hour, one_week, one_day FROM TBL_SWITCHES")).toEqual([
      { one_hour: "off", two_hour: "off", one_week: "off", one_day: "off" },
    ]);
  });

  it("shows the stored switches without scheduling anything", async () => {
    await holyDays(ROWS);
    await switchRow(["on", "off", "off", "on"]);
    SettingsOnShow2();
    await whenStoreIdle();
    expect(
      ["sunset1hour", "FlipToggle2", "FlipToggle3", "FlipToggle4"].map((id) =>
        el(id).getAttribute("aria-checked"),
      ),
    ).toEqual(["true", "false", "false", "true"]);
    // Not even a cancel is allowed. Putting a switch into its stored position is not a change by
    // the user, so it must not set off the work that a tap does.
    expect(calls).toEqual([]);
  });

  // The whole built-in list is seeded and annotated: seconds of work on a busy machine.

  it("comes as soon as the table is seeded and annotated on the first show", { timeout: 20000 }, async () => {
    // The switch table is made but no holy days are stored, so showing the form has to fill that
    // table itself.
    makeSwitches();
    showForm("Settings", "direct");
    await whenStoreIdle();
    // One millisecond short of a full second the panel still covers the screen; the single
    // millisecond further down brings the refresh. The store is awaited on both sides so that its
    // work does not blur that limit.
    await vi.advanceTimersByTimeAsync(999);
    await whenStoreIdle();
    expect(el("Panel1").hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await whenStoreIdle();
    expect(el("Panel1").hidden).toBe(true);
    const [heading, sunset] = textLines("Label11");
    expect(heading).toBe("Next Weekly Sabbath begins");
    // The minutes are left open because this time is computed for the position, not taken from the
    // fixed rows.
    expect(sunset).toMatch(/^6\/19\/2026 8:\d\d PM$/);
    expect(textLines("Label11Copy")[1]).toBe("Feast of Trumpets");
    expect((await queryRows("SELECT COUNT(*) AS n FROM TBL_SWITCHES"))[0].n).toBe(1);
  });
});

describe("the switches", () => {
  it.each([
    ["sunset1hour", "one_hour", 1000, [1041, 1042]],
    ["FlipToggle2", "two_hour", 2000, [2041, 2042]],
    ["FlipToggle3", "one_week", 3000, [3043, 3044]],
    ["FlipToggle4", "one_day", 4000, [4043, 4044]],
  ])(
    "%s turned on schedules its kind and stores on; off cancels its range and stores off",
    async (id, column, base, ids) => {
      await holyDays(ROWS);
      await switchRow(["off", "off", "off", "off"]);
      device.getTZOffset({ utcOffsetSeconds: -8 * 3600 });
      // A kind owns 366 ids counted up from its base, 1000 to 1365 for one_hour. The bases lie
      // 1000 apart, so cancelling one kind cannot touch the ids of another.
      const range = Array.from({ length: 366 }, (_, i) => ({ op: "cancel", id: base + i }));

      el(id).click();
      await settled();
      // The whole range is cancelled before anything is scheduled, so no reminder of an earlier
      // run stays behind. In the other order the new ones would be cancelled too.
      expect(calls.slice(0, 366)).toEqual(range);
      // An id is the base plus the row's nid: 1000 + 41 = 1041, 3000 + 43 = 3043. A cancel at this
      // point would come out as false and fail the comparison.
      expect(calls.slice(366).map((c) => c.op === "schedule" && c.id)).toEqual(ids);
      expect((await queryRows(`SELECT ${column} AS v FROM TBL_SWITCHES`))[0].v).toBe("on");

      // Emptied in place because the service goes on writing to this same array.
      calls.length = 0;
      el(id).click();
      await settled();
      // Compares the complete log, so turning off is the 366 cancels and no schedule.
      expect(calls).toEqual(range);
      expect((await queryRows(`SELECT ${column} AS v FROM TBL_SWITCHES`))[0].v).toBe("off");
    },
  );

  it.each([
    ["Label10", "sunset1hour", "one_hour", [1041, 1042]],
    ["Label10Copy", "FlipToggle2", "two_hour", [2041, 2042]],
    ["Label10CopyCopy", "FlipToggle3", "one_week", [3043, 3044]],
    ["Label10CopyCopyCopy", "FlipToggle4", "one_day", [4043, 4044]],
  ])("a tap on the words %s turns %s as a tap on it does", async (words, id, column, ids) => {
    await holyDays(ROWS);
    await switchRow(["off", "off", "off", "off"]);
    device.getTZOffset({ utcOffsetSeconds: -8 * 3600 });
    // The tap lands on the label, yet the checks below are on the switch and its column: both ways
    // in must end in the same state.
    el(words).click();
    await settled();
    expect(el(id).getAttribute("aria-checked")).toBe("true");
    expect(calls.filter((c) => c.op === "schedule").map((c) => c.id)).toEqual(ids);
    expect((await queryRows(`SELECT ${column} AS v FROM TBL_SWITCHES`))[0].v).toBe("on");
    el(words).click();
    await settled();
    expect(el(id).getAttribute("aria-checked")).toBe("false");
    expect((await queryRows(`SELECT ${column} AS v FROM TBL_SWITCHES`))[0].v).toBe("off");
  });

  it("turned on twice leaves one reminder per row", async () => {
    await holyDays(ROWS);
    await switchRow(["off", "off", "off", "off"]);
    device.getTZOffset({ utcOffsetSeconds: -8 * 3600 });
    // On, off and on again with no wait in between, so the work of the three taps can overlap.
    el("sunset1hour").click();
    el("sunset1hour").click();
    el("sunset1hour").click();
    await settled();
    // Replays the log as a phone would: a cancel removes the id, a schedule adds it. What remains
    // is what would really ring, and a set keeps the order of adding, so the order is compared
    // too.
    const pending = new Set<number>();
    for (const c of calls) {
      if (c.op === "cancel") pending.delete(c.id);
      else pending.add(c.id);
    }
    expect([...pending]).toEqual([1041, 1042]);
  });
});

describe("the switches on a phone that asks before it notifies", () => {
  // Counts the questions about exact timing; phone() sets it back to zero.
  let exactAsked: number;
  // Swaps the service of the app already built and starts a new log with it, so it has to be
  // called before the tap under test. A pending promise may be passed as permission to hold the
  // answer back.
  function phone(permission: boolean | Promise<boolean>, exact: boolean): void {
    calls = [];
    exactAsked = 0;
    setNotificationService({
      ...recordingNotificationService(calls),
      requestPermission: () => Promise.resolve(permission),
      exactTimingAllowed: () => {
        exactAsked += 1;
        return Promise.resolve(exact);
      },
    });
  }
  // Joins the four columns into one string in their fixed order, so "ononoffoff" means that the
  // first two are on.
  const stored = async () =>
    (await queryRows("SELECT one_hour || two_hour || one_week || one_day AS v FROM TBL_SWITCHES"))[0].v;

  beforeEach(async () => {
    await holyDays(ROWS);
    await switchRow(["off", "off", "off", "off"]);
    device.getTZOffset({ utcOffsetSeconds: -8 * 3600 });
  });

  it("refused: the switch goes back off, is stored off, nothing is scheduled, and the screen says why", async () => {
    phone(false, true);
    el("FlipToggle3").click();
    // The permission answers through a promise, and only then is the outcome stored. So the turn
    // for promises comes first and the wait for the store second.
    await vi.advanceTimersByTimeAsync(0);
    await whenStoreIdle();
    expect(el("FlipToggle3").getAttribute("aria-checked")).toBe("false");
    expect(await stored()).toBe("offoffoffoff");
    // The refusal comes before any work on reminders, so there are no cancels either.
    expect(calls).toEqual([]);
    expect(el("NotificationNotice").hidden).toBe(false);
    expect(el("NotificationNotice").textContent).toBe(PERMISSION_REFUSED_TEXT);
  });

  it("granted with exact alarms refused: scheduled and stored on, and the exact-alarm notice shows", async () => {
    phone(true, false);
    expect(el("ExactAlarmNotice").hidden).toBe(true);
    el("sunset1hour").click();
    await vi.advanceTimersByTimeAsync(0);
    await whenStoreIdle();
    el("FlipToggle2").click();
    await vi.advanceTimersByTimeAsync(0);
    await whenStoreIdle();
    expect(await stored()).toBe("ononoffoff");
    // Refused exact timing does not hold the reminders back: both kinds are scheduled in full, and
    // the notice is the only difference.
    expect(calls.filter((c) => c.op === "schedule").map((c) => c.id)).toEqual([1041, 1042, 2041, 2042]);
    expect(el("ExactAlarmNotice").hidden).toBe(false);
    expect(el("ExactAlarmNotice").querySelector("p")?.textContent).toBe(LATE_REMINDERS_TEXT);
  });

  // The notice comes on opening Settings too, not only at a switch, and leaves once allowed.
  it.each([
    [false, false],
    [true, true],
  ])("on opening Settings with exact alarms allowed %s, the notice is hidden %s", async (exact, hidden) => {
    let opened = 0;
    phone(true, exact);
    // Takes the place of the service from phone() and adds the call that the notice's button has
    // to reach.
    setNotificationService({
      ...recordingNotificationService(calls),
      exactTimingAllowed: () => Promise.resolve(exact),
      openExactTimingSetting: () => {
        opened += 1;
      },
    });
    showForm("Settings", "direct");
    await vi.advanceTimersByTimeAsync(0);
    expect(exactAsked).toBe(0);
    expect(el("ExactAlarmNotice").hidden).toBe(hidden);
    // The button sits in the notice, so it is tried only in the case where the notice shows.
    if (!hidden) {
      el("ExactAlarmButton").click();
      expect(opened).toBe(1);
    }
  });

  it("granted with exact alarms allowed: scheduled and stored on, with no notice", async () => {
    phone(true, true);
    el("sunset1hour").click();
    await vi.advanceTimersByTimeAsync(0);
    await whenStoreIdle();
    expect(await stored()).toBe("onoffoffoff");
    expect(calls.filter((c) => c.op === "schedule").map((c) => c.id)).toEqual([1041, 1042]);
    expect(exactAsked).toBe(1);
    expect(el("NotificationNotice").hidden).toBe(true);
    expect(el("NotificationNotice").textContent).not.toBe(LATE_REMINDERS_TEXT);
  });

  it("turned off again while the phone asks: the late answer turns nothing on", async () => {
    // A function that does nothing until the promise below hands over its resolver. The promise
    // runs its callback at once, so the resolver is in place before the first tap.
    let answer: (granted: boolean) => void = () => undefined;
    phone(new Promise((done) => (answer = done)), true);
    el("FlipToggle4").click();
    // The second tap comes while the first still waits for permission. When the answer arrives the
    // switch is already off, and that newer choice has to win.
    el("FlipToggle4").click();
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    await whenStoreIdle();
    expect(await stored()).toBe("offoffoffoff");
    // Cancels may or may not appear, and an empty log passes as well; what counts is that nothing
    // was scheduled.
    expect(calls.every((c) => c.op === "cancel")).toBe(true);
  });

  it.each([
    ["on a phone", true],
    ["in a plain browser", false],
  ])(
    "with no sunset stored yet %s: the switch goes back off and says the reminders wait for the location",
    async (_n, withService) => {
      // Clears every sunset after the rows were stored, so the switch finds days but no times to
      // make reminders from.
      await queryRows("UPDATE TBL_HOLYDAYS SET sunsetdate = NULL");
      phone(true, true);
      // Without a service there is no permission to ask for, yet the outcome is the same, since
      // the lack of times alone turns the switch back.
      if (!withService) setNotificationService(undefined);
      el("sunset1hour").click();
      await settled();
      expect(el("sunset1hour").getAttribute("aria-checked")).toBe("false");
      expect(await stored()).toBe("offoffoffoff");
      expect(calls.filter((c) => c.op === "schedule")).toEqual([]);
      expect(el("NotificationNotice").textContent).toBe(REMINDERS_WAIT_TEXT);
    },
  );
});

describe("the permission taken back in the phone's settings", () => {
  const stored = async () =>
    (await queryRows("SELECT one_hour || two_hour || one_week || one_day AS v FROM TBL_SWITCHES"))[0].v;

  // Checked at start (the first reschedule) and on each return to the foreground.
  it.each([
    ["at start", false],
    ["on resume", true],
  ])("is found %s: every switch goes off, is stored off, and the screen says why", async (_when, resume) => {
    await holyDays(ROWS);
    await switchRow(["on", "off", "on", "off"]);
    device.getTZOffset({ utcOffsetSeconds: -8 * 3600 });
    // Brings the stored row onto the screen first, so two switches stand on and their going off
    // can be seen.
    SettingsOnShow2();
    await settled();
    // At start the permission is already gone at the first reschedule. For the resume case it is
    // still given then and is withdrawn later.
    let given = resume;
    setNotificationService({
      ...recordingNotificationService(calls),
      // Reads the variable at each call, so changing it later changes the answer without another
      // service.
      permissionGiven: () => Promise.resolve(given),
    });
    refreshNotifications();
    await drained();
    if (resume) {
      expect(calls.filter((c) => c.op === "schedule")).not.toEqual([]);
      // Drops the cancels and schedules of the first, permitted run, so the counts below cover
      // only the return to the foreground.
      calls.length = 0;
      given = false;
      rescheduleIfStale();
      await drained();
    }
    expect(await stored()).toBe("offoffoffoff");
    expect(calls.filter((c) => c.op === "schedule")).toEqual([]);
    // Two switches were on, and each cancels its range of 366 ids, 732 in all. The two that were
    // off add nothing.
    expect(calls.filter((c) => c.op === "cancel")).toHaveLength(2 * 366);
    expect(["sunset1hour", "FlipToggle3"].map((id) => el(id).getAttribute("aria-checked"))).toEqual([
      "false",
      "false",
    ]);
    expect(el("NotificationNotice").textContent).toBe(PERMISSION_REVOKED_TEXT);
  });
});

describe("in a plain browser", () => {
  it.each([
    ["without the notification service", false],
    ["with one", true],
  ])("the note that reminders come from the phone app, %s, is hidden %s", async (_n, withService) => {
    // Replaces the page and app from the common setup, so the app starts with the platform of this
    // case, with or without a service.
    document.body.innerHTML = '<main id="app"></main>';
    createApp(
      testPlatform({
        askPosition: (success) => success(LOS_ANGELES),
        notifications: withService ? recordingNotificationService(calls) : undefined,
      }),
      ["Settings"],
    );
    defineForm("Calendar", {});
    setUpForms("Home2");
    expect(el("BrowserRemindersNote").hidden).toBe(withService);
    expect(el("BrowserRemindersNote").textContent).toBe(BROWSER_REMINDERS_TEXT);
    // The switch keeps its stored value either way.
    await holyDays(ROWS);
    await switchRow(["off", "off", "off", "off"]);
    el("FlipToggle4").click();
    await settled();
    expect((await queryRows("SELECT one_day FROM TBL_SWITCHES"))[0].one_day).toBe("on");
  });
});

describe("Reset Location", () => {
  it("recomputes for the position that answers, then reschedules from the new times", async () => {
    await holyDays(ROWS);
    await switchRow(["on", "off", "off", "off"]);
    device.getTZOffset({ utcOffsetSeconds: -8 * 3600 });
    let answer: ((c: { latitude: number; longitude: number }) => void) | undefined;
    // Keeps the callback instead of answering, so the test decides when the position arrives.
    setAskPosition((success) => {
      answer = success;
    });
    el("Button3").click();
    expect(el("Button3").textContent).toBe("Updating...");
    // Five seconds pass with no position. The log must still be empty, because the old reminders
    // are left alone until there are new times.
    await vi.advanceTimersByTimeAsync(5000);
    await whenStoreIdle();
    expect(calls).toEqual([]);

    // If the position was never asked for, this does nothing and the checks below fail.
    answer?.(SAN_FRANCISCO);
    await whenStoreIdle();
    await vi.advanceTimersByTimeAsync(1000);
    await whenStoreIdle();
    // The reschedule goes on once the zone offset has answered.
    await vi.advanceTimersByTimeAsync(1);
    await whenStoreIdle();
    // Success leaves a different text from the "Reset Location" that a failed attempt puts back.
    expect(el("Button3").textContent).toBe("Update Location");
    const stored = await queryRows("SELECT sunsetdate FROM TBL_HOLYDAYS WHERE nid IN (41, 42) ORDER BY nid");
    // The fixed rows held 7:55 and 8:08 PM, so times past 8:30 show that both were computed anew
    // for the other position.
    expect(stored.map((r) => r.sunsetdate)).toEqual([
      expect.stringMatching(/^6\/19\/2026 8:3\d PM$/),
      expect.stringMatching(/^6\/26\/2026 8:3\d PM$/),
    ]);
    // Each reminder quotes its sunset, and it has to be the one now stored. Scheduling before the
    // save would quote 7:55 PM for row 41.
    expect(calls.filter((c) => c.op === "schedule").map((c) => c.op === "schedule" && c.text)).toEqual(
      stored.map((r) => `sunset at ${r.sunsetdate}`),
    );
    expect(textLines("Label11")).toEqual(["Next Weekly Sabbath begins", String(stored[0].sunsetdate)]);
  });

  // Without new times nothing stored is touched: the times, the reminders made from them, the
  // switches. The button is given back and the screen says why.
  it.each([
    ["the position is refused", "refused", LOCATION_NEEDED_TEXT],
    ["no position comes", "never", LOCATION_NEEDED_TEXT],
    ["the new times cannot be saved", "unsaved", NOT_SAVED_TEXT],
  ] as const)("keeps every stored time and reminder when %s", async (_n, trouble, said) => {
    await holyDays(ROWS);
    await switchRow(["on", "off", "off", "off"]);
    device.getTZOffset({ utcOffsetSeconds: -8 * 3600 });
    if (trouble === "unsaved") {
      // The trigger makes each update of a row fail, so the position arrives and the computing can
      // go on, but nothing can be saved.
      await queryRows(
        "CREATE TRIGGER refuse BEFORE UPDATE ON TBL_HOLYDAYS BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
    }
    // In the "never" case neither callback is called, and only the passing of time can end the
    // attempt.
    setAskPosition((success, failure) => {
      if (trouble === "refused") failure?.();
      else if (trouble === "unsaved") success(SAN_FRANCISCO);
    });
    const before = await queryRows("SELECT nid, sunsetdate FROM TBL_HOLYDAYS ORDER BY nid");
    el("Button3").click();
    // Long enough for an attempt without an answer to be given up and the button handed back.
    await vi.advanceTimersByTimeAsync(20000);
    await whenStoreIdle();
    await vi.advanceTimersByTimeAsync(1000);
    await whenStoreIdle();
    expect(await queryRows("SELECT nid, sunsetdate FROM TBL_HOLYDAYS ORDER BY nid")).toEqual(before);
    // An empty log also rules out cancels: reminders already set keep ringing at the old times.
    expect(calls).toEqual([]);
    expect(el("Button3").textContent).toBe("Reset Location");
    expect(el("NotificationNotice").hidden).toBe(false);
    expect(el("NotificationNotice").textContent).toBe(said);
    expect(el("sunset1hour").getAttribute("aria-checked")).toBe("true");
  });
});

describe("the labels without a position", () => {
  it("say the location is needed when no time was ever computed", async () => {
    // The same rows without sunsets as in the refresh test above, but here a position is asked for
    // and refused, which is what brings the extra line.
    await holyDays(ROWS.map(([nid, d, , name]) => [nid, d, null, name]));
    setAskPosition((_success, failure) => failure?.());
    el("Button3").click();
    await drained();
    expect(textLines("Label11")).toEqual(["Next Weekly Sabbath begins:", NO_TIMES_YET_TEXT]);
    // The name can still be announced, since the row has its date; only the line for the time
    // gives way to the notice.
    expect(textLines("Label11Copy")).toEqual([
      "The next annual Holy Day is",
      "Feast of Trumpets",
      NO_TIMES_YET_TEXT,
    ]);
  });
});
