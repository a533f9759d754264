// Which rows still lie ahead: those dated after today's date on the phone's own calendar. The
// phone's date, not Greenwich's, so that a Friday evening west of Greenwich still counts the
// coming Sabbath (its reminders fire that evening). Shared by the Settings labels and reminders.
import { now } from "../platform/timers";
import { twoDigits } from "./dateForms";

/** A row's displaydate as an SQL date, YYYY-MM-DD. */
export const ROW_DATE =
  "DATE(substr(displaydate,7,4)||'-'||substr(displaydate,1,2)||'-'||substr(displaydate,4,2))";

/** A condition on TBL_HOLYDAYS taking one bound value, the text of localDateToday(). */
export const UPCOMING_CONDITION = `${ROW_DATE} > ?`;

/** Today on the phone's calendar as YYYY-MM-DD. */
export function localDateToday(): string {
  const t = now();
  return `${t.getFullYear()}-${twoDigits(t.getMonth() + 1)}-${twoDigits(t.getDate())}`;
}
