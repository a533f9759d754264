// "Add to my calendar": the Sabbaths and holy days ahead made into an iCalendar file and handed to
// the person (a download, or the phone's share sheet), with a word on the Calendar screen when
// the browser has saved it or when there is nothing to add yet.
import { ownedState } from "../ownedState";
import { handOverCalendarFile } from "../platform/calendarFile";
import { logFailure } from "../platform/log";
import { now } from "../platform/timers";
import { holyDayEvents } from "./holyDayEvents";
import { calendarText } from "./iCalendarText";

export const CALENDAR_FILE_NAME = "veritane-holy-days.ics";
export const ADD_TO_CALENDAR_TEXT = "Add to my calendar";
const PRODUCT_ID = "-//Veritane//Holy Day Calendar//EN";

export const NO_TIMES_FOR_FILE_TEXT =
  "There are no sunset times to add yet. Turn on Location for Veritane, and add the holy days to your calendar once their times are shown.";
export const FILE_SAVED_TEXT = `The holy days are saved in ${CALENDAR_FILE_NAME}: open it to add them to your calendar.`;
export const FILE_FAILED_TEXT = "The calendar file could not be made. Please try again.";

interface StatusBox {
  element: HTMLElement;
  say: (text: string | undefined) => void;
}

const state = ownedState(() => ({
  status: undefined as StatusBox | undefined,
  /** A file is being made: another press waits for it. */
  busy: false,
}));

function statusBox(): StatusBox {
  const element = document.createElement("div");
  element.id = "CalendarFileStatus";
  element.className = "hd-file-status";
  element.setAttribute("role", "status");
  element.hidden = true;
  const text = document.createElement("p");
  const close = document.createElement("button");
  close.type = "button";
  close.className = "button";
  close.textContent = "OK";
  element.append(text, close);
  const say = (words: string | undefined) => {
    element.hidden = words === undefined;
    text.textContent = words ?? "";
  };
  close.addEventListener("click", () => say(undefined));
  return { element, say };
}

/** The line that tells how the last press went; the screen places it. */
export function calendarFileStatus(): HTMLElement {
  state.status = statusBox();
  return state.status.element;
}

/** Makes the file of the days ahead and hands it over; resolves once that has ended. */
export async function addToMyCalendar(): Promise<void> {
  if (state.busy) return;
  state.busy = true;
  const say = (words: string | undefined) => state.status?.say(words);
  say(undefined);
  try {
    const events = await holyDayEvents();
    if (!events) {
      say(NO_TIMES_FOR_FILE_TEXT);
      return;
    }
    const text = calendarText(events, now(), PRODUCT_ID);
    const outcome = await handOverCalendarFile({ name: CALENDAR_FILE_NAME, text });
    if (outcome === "downloaded") say(FILE_SAVED_TEXT);
  } catch (error) {
    logFailure("Making the calendar file")(error);
    say(FILE_FAILED_TEXT);
  } finally {
    state.busy = false;
  }
}
