// The reminders: local notifications before the sunsets that begin the coming Sabbaths and holy
// days. The app keeps no record of what it scheduled; each kind is always cancelled as a whole id
// range and scheduled again from the stored sunset times.

import {
  type ClockMoment,
  momentOfClock,
  parseSunsetDate,
  WEEKLY_SABBATH,
  withoutSeconds,
} from "../calendar/dateForms";
import { daylightSavingOfSunsetText } from "../calendar/holyDays";
import { localDateToday, UPCOMING_CONDITION } from "../calendar/upcoming";
import { ownedState } from "../ownedState";
import { createDevice, type DaylightSaving, type Device } from "../phonePlace";
import { isDaylightSaving } from "../platform/globalization";
import { getNotificationService } from "../platform/notifications";
import { now } from "../platform/timers";
import { issueBatch, type ResultSet, type Row } from "../store/db";

const state = ownedState(() => ({
  /** The app's one device, the same the annotation asks. */
  device: createDevice(),
  /** Settings changes its button's text once a reschedule has read the switches. */
  afterSwitchesRead: (): void => undefined,
  /** When the last full reschedule started (milliseconds), if one has. */
  lastFullReschedule: undefined as number | undefined,
  /** Settings says why the switches went off once the phone took the permission back. */
  afterPermissionRevoked: (): void => undefined,
}));

/** The device the reminders ask; the annotation is given the same one. */
export function attachDevice(device: Device): void {
  state.device = device;
}

export type SwitchColumn = "one_hour" | "two_hour" | "one_week" | "one_day";

interface ReminderKind {
  base: number;
  leadSeconds: number;
  textPrefix: string;
  sabbaths: boolean;
  limit: number;
}

export const REMINDER_KINDS: Readonly<Record<SwitchColumn, ReminderKind>> = {
  one_hour: {
    base: 1000,
    leadSeconds: 3600,
    textPrefix: "sunset at ",
    sabbaths: true,
    limit: 10,
  },
  two_hour: {
    base: 2000,
    leadSeconds: 7200,
    textPrefix: "sunset at ",
    sabbaths: true,
    limit: 10,
  },
  one_week: {
    base: 3000,
    leadSeconds: 604800,
    textPrefix: "begins ",
    sabbaths: false,
    limit: 4,
  },
  one_day: {
    base: 4000,
    leadSeconds: 86400,
    textPrefix: "begins ",
    sabbaths: false,
    limit: 4,
  },
};

/** Ids of a kind run from its base to base + 365. */
const ID_RANGE_SIZE = 366;

/**
 * The id of a row's reminder. The written list's nid values (at most 364) give base + nid; the
 * computed rows go on past 365 and wrap. The nid values of any one window (ten Sabbaths, four
 * holy days) lie within 366 of each other, so its ids stay apart.
 */
export function reminderId(kind: ReminderKind, nid: number): number {
  return kind.base + (nid % ID_RANGE_SIZE);
}

/** Cancels every id of a kind, scheduled or not, when the phone has the service. */
export function cancelReminders(column: SwitchColumn): void {
  const service = getNotificationService();
  if (!service) return;
  const { base } = REMINDER_KINDS[column];
  for (let id = base; id < base + ID_RANGE_SIZE; id++) service.cancel(id);
}

/**
 * The daylight-saving flag to read a sunsetdate text with: the one the annotation wrote it with.
 * A text stored before this start has no such record; its day is then judged at noon, as the
 * annotation does, by the same device (by the page's clock only where the device's service fails).
 */
function daylightSavingOfText(
  text: string,
  clock: ClockMoment,
  answered: (dst: DaylightSaving) => void,
): void {
  const written = daylightSavingOfSunsetText(text);
  if (written !== undefined) {
    answered(written);
    return;
  }
  const noon = new Date(clock.year, clock.month - 1, clock.day, 12);
  state.device.daylightSaving(noon, (dst) => answered(dst ?? (isDaylightSaving(noon) ? 1 : 0)));
}

type Finisher = (tx: unknown, rs: ResultSet) => void;

/**
 * The rows a kind's reminders come from: those ahead with a sunset. A day the sun does not set
 * on (far north or south) has none to remind of, and the next day that has one takes its place.
 */
function windowCondition(kind: ReminderKind): string {
  return (
    UPCOMING_CONDITION +
    (kind.sabbaths ? " and hdname = ?" : " and hdname <> ?") +
    " and sunsetdate IS NOT NULL and sunsetdate <> ''"
  );
}

/** Answers whether a kind has any row to remind of: none before the times have been computed. */
export function anySunsetAhead(column: SwitchColumn, answer: (any: boolean) => void): void {
  issueBatch([
    {
      sql: `SELECT COUNT(*) AS n FROM TBL_HOLYDAYS WHERE ${windowCondition(REMINDER_KINDS[column])}`,
      params: [localDateToday(), WEEKLY_SABBATH],
      onResult: (_tx, rs) => answer(rs.rows.length > 0 && Number(rs.rows.item(0).n) > 0),
      onError: () => answer(false),
    },
  ]);
}

function turnOn(column: SwitchColumn, finisher: Finisher): void {
  const kind = REMINDER_KINDS[column];
  cancelReminders(column);
  const sql =
    "SELECT nid, sunsetdate,hdname FROM TBL_HOLYDAYS WHERE " +
    windowCondition(kind) +
    ` ORDER BY nid LIMIT ${kind.limit}`;
  issueBatch([
    // Every cancel of the range is issued before the query, so the service hears them first.
    { sql, params: [localDateToday(), WEEKLY_SABBATH], onResult: finisher },
  ]);
}

function finish(kind: ReminderKind, result: ResultSet): void {
  const service = getNotificationService();
  const tmz = state.device.glbTmz;
  if (!service || tmz === undefined) return;
  const present = Math.floor(now().getTime() / 1000);
  // A row whose text cannot be read as a clock time gets no reminder.
  const readable = Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i)).flatMap(
    (row) => {
      const clock = parseSunsetDate(row.sunsetdate);
      return clock ? [{ row, clock }] : [];
    },
  );
  const flags: DaylightSaving[] = [];
  let unanswered = readable.length;
  // The reminders go out in the rows' order once every flag is known: at once where the
  // annotation wrote them all, as it has on any run that showed Settings.
  const scheduleAll = () => {
    readable.forEach(({ row, clock }, i) => {
      const at = new Date(momentOfClock(clock, tmz, flags[i]).getTime() - kind.leadSeconds * 1000);
      if (Math.floor(at.getTime() / 1000) <= present) return;
      service.schedule({
        id: reminderId(kind, Number(row.nid)),
        title: String(row.hdname),
        text: kind.textPrefix + withoutSeconds(String(row.sunsetdate)),
        at,
      });
    });
  };
  readable.forEach(({ row, clock }, i) => {
    daylightSavingOfText(String(row.sunsetdate), clock, (dst) => {
      flags[i] = dst;
      unanswered -= 1;
      if (unanswered === 0) scheduleAll();
    });
  });
}

export const finishOneHourOn: Finisher = (_tx, rs) => finish(REMINDER_KINDS.one_hour, rs);
export const finishTwoHourOn: Finisher = (_tx, rs) => finish(REMINDER_KINDS.two_hour, rs);
export const finishOneWeekOn: Finisher = (_tx, rs) => finish(REMINDER_KINDS.one_week, rs);
export const finishOneDayOn: Finisher = (_tx, rs) => finish(REMINDER_KINDS.one_day, rs);

export const turnOnOneHour = (): void => turnOn("one_hour", finishOneHourOn);
export const turnOnTwoHour = (): void => turnOn("two_hour", finishTwoHourOn);
export const turnOnOneWeek = (): void => turnOn("one_week", finishOneWeekOn);
export const turnOnOneDay = (): void => turnOn("one_day", finishOneDayOn);

export const SCHEDULERS: Readonly<Record<SwitchColumn, () => void>> = {
  one_hour: turnOnOneHour,
  two_hour: turnOnTwoHour,
  one_week: turnOnOneWeek,
  one_day: turnOnOneDay,
};

/** Settings changes its button's text once a reschedule has read the switches; it listens here. */
export function onSwitchesRead(listener: () => void): void {
  state.afterSwitchesRead = listener;
}

export function checkIfNotificationsExist(): void {
  issueBatch([
    {
      sql: "SELECT count(*) as count FROM sqlite_master WHERE type='table' AND name='TBL_SWITCHES';",
      onResult: handleNotificationCheck,
    },
  ]);
}

export function handleNotificationCheck(_tx: unknown, result: ResultSet): void {
  if (result.rows.length > 0 && Number(result.rows.item(0).count) > 0) refreshNotifications();
}

const DAY_MS = 86400_000;

export function refreshNotifications(): void {
  state.lastFullReschedule = now().getTime();
  issueBatch([{ sql: "SELECT * FROM TBL_SWITCHES", onResult: deleteNotifications }]);
}

/**
 * On the app's return to the foreground: a full reschedule once the last one started more than a
 * day ago, and otherwise a look at whether the phone still allows notifications (it may have been
 * taken back in its settings meanwhile). Before the first reschedule (the home screen not yet
 * shown) the start's own is still to come, and it looks as well.
 */
export function rescheduleIfStale(): void {
  const last = state.lastFullReschedule;
  if (last === undefined) return;
  if (now().getTime() - last > DAY_MS) refreshNotifications();
  else issueBatch([{ sql: "SELECT * FROM TBL_SWITCHES", onResult: checkPermissionKept }]);
}

/** Settings says why the switches went off; it listens here. */
export function onPermissionRevoked(listener: () => void): void {
  state.afterPermissionRevoked = listener;
}

const SWITCH_COLUMNS = Object.keys(REMINDER_KINDS) as SwitchColumn[];

const switchesOn = (row: Row): SwitchColumn[] => SWITCH_COLUMNS.filter((column) => row[column] === "on");

/**
 * With a switch on and the permission gone, every switch goes off and is stored so: reminders
 * scheduled without it are dropped by the phone, and a switch reading On would promise them.
 * `kept` runs when the permission is still there (or no switch is on).
 */
function whilePermitted(row: Row, kept: () => void): void {
  const service = getNotificationService();
  const on = switchesOn(row);
  if (!service || on.length === 0) {
    kept();
    return;
  }
  service.permissionGiven().then((given) => {
    if (given) {
      kept();
      return;
    }
    for (const column of on) cancelReminders(column);
    issueBatch([
      {
        sql: "UPDATE TBL_SWITCHES SET one_hour = 'off', two_hour = 'off', one_week = 'off', one_day = 'off'",
      },
    ]);
    state.afterPermissionRevoked();
  });
}

function checkPermissionKept(_tx: unknown, result: ResultSet): void {
  if (result.rows.length > 0) whilePermitted(result.rows.item(0), () => undefined);
}

/** The order in which a reschedule starts the kinds that are on. */
const RESCHEDULE_ORDER: readonly SwitchColumn[] = ["one_day", "one_week", "two_hour", "one_hour"];

export function deleteNotifications(_tx: unknown, result: ResultSet): void {
  // The schedulers wait for the offset: a phone's service may answer after their queries do,
  // and a finisher without an offset schedules nothing.
  state.device.requestTZOffset(() => {
    if (result.rows.length === 0) return;
    const row = result.rows.item(0);
    whilePermitted(row, () => {
      if (getNotificationService()) {
        for (const column of RESCHEDULE_ORDER) if (row[column] === "on") SCHEDULERS[column]();
      }
    });
    state.afterSwitchesRead();
  });
}
