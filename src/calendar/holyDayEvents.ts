// The Sabbaths and holy days from today through the end of next year as calendar events at the
// place the calendar's sunsets are for: each from the sunset of its eve, as the calendar shows
// it, to the sunset of the day itself. A day whose eve has no sunset there is a whole-day event
// that says why. The sunsets the table does not hold (each day's own, and the days after its last
// year) are computed as the annotation computes them, at the same place and in the phone's zone.
import type { DaylightSaving, Device } from "../phonePlace";
import { isDaylightSaving } from "../platform/globalization";
import { now } from "../platform/timers";
import { REMINDER_KINDS, type SwitchColumn } from "../reminders/scheduling";
import { lastHolyDayYear } from "../settings";
import { issueBatch, type Row } from "../store/db";
import { readSunsetPlace } from "../store/keyValueSettings";
import {
  addDays,
  type CalendarDay,
  type ClockMoment,
  type HolyDayRow,
  momentOfClock,
  parseDisplayDate,
  parseSunsetDate,
  sunsetDateText,
  twoDigits,
  WEEKLY_SABBATH,
} from "./dateForms";
import { holyDayContinuation } from "./feasts";
import { daylightSavingOfSunsetText, holyDayDevice, type SunsetPlace, sunsetOn } from "./holyDays";
import type { CalendarEvent, EventSpan } from "./iCalendarText";
import { SUNLESS_TEXT, sunlessDay } from "./sunTimes";
import { localDateToday, ROW_DATE } from "./upcoming";

interface DayRow extends Omit<HolyDayRow, "nid"> {
  /** The stored sunset text of its eve; none for a row computed past the table. */
  sunsetdate?: unknown;
}

const dayText = ({ year, month, day }: CalendarDay): string =>
  `${year}-${twoDigits(month)}-${twoDigits(day)}`;

function rowsOf(sql: string, params: readonly string[]): Promise<Row[]> {
  return new Promise((resolve, reject) => {
    issueBatch([
      {
        sql,
        params: [...params],
        onResult: (_tx, rs) => resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
        onError: () => reject(new Error(`the store refused: ${sql}`)),
      },
    ]);
  });
}

/** The stored rows from `first` through `last` (YYYY-MM-DD), and the computed rows after the table's last year. */
async function rowsBetween(first: string, last: string): Promise<DayRow[]> {
  const stored = await rowsOf(
    `SELECT displaydate, hdname, sunsetdate FROM TBL_HOLYDAYS WHERE ${ROW_DATE} >= ? AND ${ROW_DATE} <= ? ORDER BY nid`,
    [first, last],
  );
  const rows: DayRow[] = stored.map((row) => ({
    displaydate: String(row.displaydate),
    hdname: String(row.hdname),
    sunsetdate: row.sunsetdate,
  }));
  const lastYear = Number(last.slice(0, 4));
  if (lastYear <= lastHolyDayYear) return rows;
  const later = holyDayContinuation(lastYear).filter(({ displaydate }) => {
    const date = parseDisplayDate(displaydate);
    const text = dayText(date);
    return date.year > lastHolyDayYear && text >= first && text <= last;
  });
  return [...rows, ...later.map(({ displaydate, hdname }) => ({ displaydate, hdname }))];
}

/** The lead times of the switches that are on; none before the switches were ever stored. */
async function switchesOn(): Promise<SwitchColumn[]> {
  const rows = await rowsOf("SELECT * FROM TBL_SWITCHES", []).catch(() => []);
  const row = rows[0];
  if (!row) return [];
  return (Object.keys(REMINDER_KINDS) as SwitchColumn[]).filter((column) => row[column] === "on");
}

/**
 * The daylight-saving flag of each day at its noon, as the annotation asks it of the device (by
 * the page's clock where the device's service fails), each day asked once.
 */
function flagsOf(device: Device): (day: CalendarDay) => Promise<DaylightSaving> {
  const asked = new Map<string, Promise<DaylightSaving>>();
  return (day) => {
    const key = dayText(day);
    let flag = asked.get(key);
    if (!flag) {
      const noon = new Date(day.year, day.month - 1, day.day, 12);
      flag = new Promise((resolve) =>
        device.daylightSaving(noon, (dst) => resolve(dst ?? (isDaylightSaving(noon) ? 1 : 0))),
      );
      asked.set(key, flag);
    }
    return flag;
  };
}

/** The same for the same day and name in every file: "20270421-passover@veritane-holy-days". */
function holyDayUid(day: CalendarDay, hdname: string): string {
  const name = hdname
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
  return `${dayText(day).replace(/-/g, "")}-${name}@veritane-holy-days`;
}

interface Zone {
  place: SunsetPlace;
  flag: (day: CalendarDay) => Promise<DaylightSaving>;
}

/** The span of one row, and what its description says of it. */
async function spanOf(row: DayRow, zone: Zone): Promise<{ span: EventSpan; description: string }> {
  const { place, flag } = zone;
  const day = parseDisplayDate(row.displaydate);
  const eve = addDays(day, -1);
  const shown = parseSunsetDate(row.sunsetdate);
  // A shown time is read back with the flag it was written with, where that is known.
  const eveFlag = (shown && daylightSavingOfSunsetText(String(row.sunsetdate))) ?? (await flag(eve));
  const begins = shown ?? sunsetOn(eve, place, eveFlag);
  const tmz = place.tmz ?? 0;
  if (!begins) {
    const why = sunlessDay(eve.year, eve.month, eve.day, place.longitude ?? 0, place.latitude ?? 0);
    return {
      span: { kind: "all-day", first: day, after: addDays(day, 1) },
      description: `${SUNLESS_TEXT[why ?? "stays-up"]}, so it is shown as the whole day.`,
    };
  }
  const dayFlag = await flag(day);
  const ends = sunsetOn(day, place, dayFlag);
  const start = momentOfClock(begins, tmz, eveFlag);
  const beginning = `Begins at sunset, ${sunsetDateText(begins)}`;
  if (ends) {
    return {
      span: { kind: "timed", start, end: momentOfClock(ends, tmz, dayFlag) },
      description: `${beginning}; ends at sunset, ${sunsetDateText(ends)}.`,
    };
  }
  // No sunset ends the day: it is shown ending with its date.
  const midnight: ClockMoment = { ...addDays(day, 1), hour: 0, minutes: 0 };
  const why = sunlessDay(day.year, day.month, day.day, place.longitude ?? 0, place.latitude ?? 0);
  return {
    span: { kind: "timed", start, end: momentOfClock(midnight, tmz, dayFlag) },
    description: `${beginning}. ${SUNLESS_TEXT[why ?? "stays-up"]}, so it is shown ending at midnight.`,
  };
}

/**
 * The events from today through the end of next year, in date order; undefined while no sunset
 * has been stored for any place, or the phone's zone is not known.
 */
export async function holyDayEvents(): Promise<CalendarEvent[] | undefined> {
  const position = readSunsetPlace();
  if (!position) return undefined;
  const device = holyDayDevice();
  await new Promise<void>((answered) => device.requestTZOffset(answered));
  const tmz = device.glbTmz;
  if (tmz === undefined) return undefined;
  const zone: Zone = { place: { ...position, tmz }, flag: flagsOf(device) };
  const [rows, on] = await Promise.all([
    rowsBetween(localDateToday(), `${now().getFullYear() + 1}-12-31`),
    switchesOn(),
  ]);
  return Promise.all(
    rows.map(async (row) => {
      const { span, description } = await spanOf(row, zone);
      const sabbath = row.hdname === WEEKLY_SABBATH;
      return {
        uid: holyDayUid(parseDisplayDate(row.displaydate), row.hdname),
        summary: row.hdname,
        description,
        span,
        alarmLeadSeconds: on
          .filter((column) => REMINDER_KINDS[column].sabbaths === sabbath)
          .map((column) => REMINDER_KINDS[column].leadSeconds)
          .sort((a, b) => b - a),
      };
    }),
  );
}
