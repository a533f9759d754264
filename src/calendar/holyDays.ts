// The holy-day table: created and filled from the built-in list the first time Calendar or
// Settings is shown, then every row annotated with the sunset that begins it, at the phone's
// position and in its clock time. Only this module writes TBL_HOLYDAYS.
//
// The annotation runs in steps: the zone offset and a fresh position are asked for and waited for,
// the rows read, daylight saving asked for each eve, and one second later the sunsets computed and
// stored. Both screens redraw once they are stored, and again 28 seconds later. Without a fresh
// position a run stores nothing: the times of the place last known stay, and so do their reminders.

import { ownedState } from "../ownedState";
import { createDevice, type DaylightSaving, type Device } from "../phonePlace";
import { after } from "../platform/timers";
import { lastHolyDayYear } from "../settings";
import { issueBatch, type ResultSet, type StatementList } from "../store/db";
import { readSunsetPlace, storeSunsetPlace } from "../store/keyValueSettings";
import { CREATE_TBL_HOLYDAYS } from "../store/schema";
import {
  addDays,
  type CalendarDay,
  type ClockMoment,
  clockMomentAfter,
  type HolyDayRow,
  parseDisplayDate,
  sunsetDateText,
} from "./dateForms";
import { holyDayContinuation } from "./feasts";
import { HOLY_DAY_SEED } from "./holyDaySeed";
import { NO_SUN, type Sunless, SunTimes, sunlessDay } from "./sunTimes";

/**
 * How a run ended: its times stored; nothing stored for want of a fresh position; or the store
 * refused the new times (the old ones stay).
 */
export type AnnotationOutcome = "stored" | "no-position" | "not-saved";

/** One run of the annotation. Runs may overlap (Reset Location pressed twice), so each keeps its own. */
interface Annotation {
  /** The displaydate of every row, in the order the table gave them. */
  displayDateArray: string[];
  /** The nid of each of those rows, at the same index. */
  hdNidArray: number[];
  /** The daylight-saving flag of each eve, at the index of its date; a hole where no answer came. */
  dstBooleanArray: (DaylightSaving | undefined)[];
  /** Called once this run has ended, with how. */
  onDone: (outcome: AnnotationOutcome) => void;
}

/**
 * Told when a run starts computing the sunsets of its rows; what it returns is told when that
 * run's times are stored. For the test hooks' timing.
 */
export type AnnotationWatcher = (rows: number) => () => void;

type ReaderName = "SettingsOnShow2" | "CalendarOnShow2";

interface HolyDayState {
  /** Where the phone is, its zone offset and daylight saving: the app's one device. */
  device: Device;
  watcher: AnnotationWatcher | undefined;
  /** The screens' refreshes, registered by the screens so that this module needs neither. */
  readers: Partial<Record<ReaderName, () => void>>;
  /** The written list and its continuation, computed once. */
  builtIn: readonly HolyDayRow[] | undefined;
  // The daylight-saving flag each stored sunset text was written with. The reminders turn a text
  // back into a moment with the same flag, so the service's answer and Date's, which can disagree
  // on a phone, never meet in one reminder.
  daylightSavingOfSunset: Map<string, DaylightSaving>;
  /** Told when a run asked for from a screen other than Settings stores new times. */
  timesRenewed: () => void;
  /** The answer to the latest question for the position: undefined until one has come. */
  located: boolean | undefined;
}

const state = ownedState(
  (): HolyDayState => ({
    device: createDevice(),
    watcher: undefined,
    readers: {},
    builtIn: undefined,
    daylightSavingOfSunset: new Map(),
    located: undefined,
    timesRenewed: () => undefined,
  }),
);

/** The device the annotation asks; the reminders are given the same one. */
export function attachDevice(device: Device): void {
  state.device = device;
}

/** The app's one device, as the annotation asks it. */
export function holyDayDevice(): Device {
  return state.device;
}

export function watchAnnotations(watch: AnnotationWatcher | undefined): void {
  state.watcher = watch;
}

/** How long the annotation waits for the zone offset and the position before going on without. */
export const POSITION_WAIT_MS = 20000;
const DST_WAIT_MS = 1000;
const SCREEN_REFRESH_WAIT_MS = 28000;

/** The screens that show the table register their refresh here, so this module needs neither. */
export function registerHolyDayReader(name: ReaderName, refresh: () => void): void {
  state.readers[name] = refresh;
}

function refreshReader(name: ReaderName): void {
  state.readers[name]?.();
}

/** The written list and its computed continuation through the last year of the list. */
export function builtInHolyDays(): readonly HolyDayRow[] {
  state.builtIn ??= [...HOLY_DAY_SEED, ...holyDayContinuation(lastHolyDayYear)];
  return state.builtIn;
}

export function makeHD(): void {
  issueBatch([{ sql: CREATE_TBL_HOLYDAYS }]);
  doesHDHaveRecords();
}

function doesHDHaveRecords(): void {
  issueBatch([{ sql: "SELECT COUNT(*) as cnt FROM TBL_HOLYDAYS", onResult: (_tx, rs) => getHDcount(rs) }]);
}

function getHDcount(result: ResultSet): void {
  const cnt = result.rows.length > 0 ? Number(result.rows.item(0).cnt) : 0;
  // A table seeded by an older build lacks the later years: seeding again adds them, and
  // insert-or-replace leaves the rows it already had as they were listed.
  if (cnt < builtInHolyDays().length) {
    insertHolyDays();
    return;
  }
  issueBatch([
    {
      sql: "SELECT COUNT(*) AS n FROM TBL_HOLYDAYS WHERE sunsetdate IS NOT NULL",
      onResult: (_tx, rs) => {
        // No time was ever stored (the position was refused until now): ask again, as at the
        // first show, so that the screens get the times or say why there are none.
        if (rs.rows.length > 0 && Number(rs.rows.item(0).n) === 0) {
          getAllHDs();
          return;
        }
        refreshReader("SettingsOnShow2");
        refreshReader("CalendarOnShow2");
      },
    },
  ]);
}

function insertHolyDays(): void {
  issueBatch(
    builtInHolyDays().map((row) => ({
      sql:
        "INSERT OR REPLACE INTO TBL_HOLYDAYS (nid, displaydate, hdname, weeknotification, daynotification, " +
        "sunsetnotificationone, sunsetnotificationtwo) VALUES (?, ?, ?, 'off', 'off', 'off', 'off')",
      params: [row.nid, row.displaydate, row.hdname],
    })),
  );
  // Batches run in issue order, so the read of getAllHDs sees the rows.
  getAllHDs();
}

/** The reminders follow new times wherever the run was asked for; they listen here. */
export function onTimesRenewed(listener: () => void): void {
  state.timesRenewed = listener;
}

/** Another try at the times for where the phone is now; `onDone` runs once it has ended. */
export function retryAnnotation(onDone: (outcome: AnnotationOutcome) => void): void {
  getAllHDs((outcome) => {
    if (outcome === "stored") state.timesRenewed();
    onDone(outcome);
  });
}

/** Whether the latest question for the position was refused or failed (not merely unanswered). */
export function positionRefused(): boolean {
  return state.located === false;
}

/**
 * The sunset annotation. It goes on once the zone offset and a fresh position have answered (or
 * failed, or POSITION_WAIT_MS has passed): computed earlier, the times would be those of the place
 * the phone was before, or none at all on a first visit. `onDone` runs once the run has ended.
 */
export function getAllHDs(onDone: (outcome: AnnotationOutcome) => void = () => undefined): void {
  let waiting = 2;
  let started = false;
  let located = false;
  const start = () => {
    if (started) return;
    started = true;
    if (!located) {
      // A question still unanswered at the bound counts as failed: the screens say so.
      state.located = false;
      noPosition(onDone);
      return;
    }
    issueBatch([{ sql: "SELECT * FROM TBL_HOLYDAYS", onResult: (_tx, rs) => makeHDArray(rs, onDone) }]);
  };
  const settled = () => {
    waiting -= 1;
    if (waiting === 0) start();
  };
  after(POSITION_WAIT_MS, start);
  state.device.requestTZOffset(settled);
  state.device.locate((ok) => {
    if (!started) {
      located = ok;
      state.located = ok;
    }
    settled();
  });
}

function noPosition(onDone: (outcome: AnnotationOutcome) => void): void {
  after(0, () => {
    refreshReader("SettingsOnShow2");
    refreshReader("CalendarOnShow2");
    onDone("no-position");
  });
}

function makeHDArray(result: ResultSet, onDone: (outcome: AnnotationOutcome) => void): void {
  const run: Annotation = { displayDateArray: [], hdNidArray: [], dstBooleanArray: [], onDone };
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    run.displayDateArray.push(String(row.displaydate));
    run.hdNidArray.push(Number(row.nid));
  }
  getSunsetTimes(run);
}

function dstSuccess(run: Annotation, dst: DaylightSaving, index: number): void {
  run.dstBooleanArray[index] = dst;
}

function dstFail(): void {
  // The eve keeps no flag, and its row keeps the sunset it had.
}

function getSunsetTimes(run: Annotation): void {
  run.displayDateArray.forEach((text, i) => {
    state.device.daylightSaving(eveNoon(text), (dst) => {
      if (dst === undefined) dstFail();
      else dstSuccess(run, dst, i);
    });
  });
  after(DST_WAIT_MS, () => putSunsetTimes(run));
}

// Noon of the eve: on a day the clocks change, noon already has the evening's offset.
function eveNoon(displaydate: string): Date {
  const eve = addDays(parseDisplayDate(displaydate), -1);
  return new Date(eve.year, eve.month - 1, eve.day, 12);
}

/** Where a sunset is computed for: a position, and its zone's standard offset from UTC in hours. */
export interface SunsetPlace {
  longitude: number | undefined;
  latitude: number | undefined;
  tmz: number | undefined;
}

/**
 * The clock moment of the sunset on the evening of `day` at `place` (its zone, `dst` more in
 * summer), or null when the sun does not set there that evening.
 */
export function sunsetOn(day: CalendarDay, place: SunsetPlace, dst: DaylightSaving): ClockMoment | null {
  const times = SunTimes(day.year, day.month, day.day, place.longitude, place.latitude, place.tmz, dst);
  if (times === NO_SUN) return null;
  // Hours count from the day's midnight: far north in summer the sun sets after it, on the next
  // date, and a Sabbath begins then, not a day earlier.
  const [hours, minutes] = times.split(",")[1].split(":").map(Number);
  return clockMomentAfter(day, hours, minutes);
}

/** The sunsetdate text of a day's eve, or null when the sun does not set there that evening. */
function sunsetOfEve(displaydate: string, dst: DaylightSaving): string | null {
  const eve = addDays(parseDisplayDate(displaydate), -1);
  const { glbLongitude: longitude, glbLatitude: latitude, glbTmz: tmz } = state.device;
  const sunset = sunsetOn(eve, { longitude, latitude, tmz }, dst);
  return sunset && sunsetDateText(sunset);
}

/** @public The benchmarks time this statement. */
export const UPDATE_SUNSET = "UPDATE TBL_HOLYDAYS SET sunsetdate = ? WHERE nid = ?";

/**
 * Why a row stored without a sunset has none, at the place its times were last computed for:
 * the sun stays up, or down, on its eve there. Undefined where no place is known or the sun sets.
 */
export function sunlessEve(displaydate: string): Sunless | undefined {
  const place = readSunsetPlace();
  if (!place) return undefined;
  const eve = addDays(parseDisplayDate(displaydate), -1);
  return sunlessDay(eve.year, eve.month, eve.day, place.longitude, place.latitude);
}

/** The flag the annotation wrote a sunsetdate text with, if it wrote it since the app started. */
export function daylightSavingOfSunsetText(sunsetdate: string): DaylightSaving | undefined {
  return state.daylightSavingOfSunset.get(sunsetdate);
}

function putSunsetTimes(run: Annotation): void {
  const whenStored = state.watcher?.(run.displayDateArray.length);
  const updates: StatementList = [];
  run.displayDateArray.forEach((displaydate, i) => {
    const dst = run.dstBooleanArray[i];
    if (dst === undefined) return;
    // By key: rows of the same date get the same time either way, and a key finds its row at
    // once where the date would be looked for through the whole table.
    const sunset = sunsetOfEve(displaydate, dst);
    if (sunset !== null) state.daylightSavingOfSunset.set(sunset, dst);
    updates.push({ sql: UPDATE_SUNSET, params: [sunset, run.hdNidArray[i]] });
  });
  const { glbLatitude: latitude, glbLongitude: longitude } = state.device;
  let refused = false;
  const ended = () => {
    whenStored?.();
    if (!refused && latitude !== undefined && longitude !== undefined) {
      storeSunsetPlace({ latitude, longitude });
    }
    // The screens show the new times as soon as they are stored; the refresh 28 seconds later
    // still comes, as it always has, and draws the same.
    refreshReader("SettingsOnShow2");
    refreshReader("CalendarOnShow2");
    run.onDone(refused ? "not-saved" : "stored");
  };
  const refuse = () => {
    refused = true;
  };
  // One batch, so one transaction: a commit per row costs the phone's storage far more than the
  // updates themselves, and the screens never show a half-updated table. The last update's answer
  // comes once the whole batch has run.
  for (const update of updates) update.onError = refuse;
  const last = updates.at(-1);
  if (last) {
    last.onResult = ended;
    last.onError = () => {
      refuse();
      ended();
    };
    issueBatch(updates);
  } else {
    after(0, ended);
  }
  after(SCREEN_REFRESH_WAIT_MS, () => refreshReader("SettingsOnShow2"));
  after(SCREEN_REFRESH_WAIT_MS, () => refreshReader("CalendarOnShow2"));
}
