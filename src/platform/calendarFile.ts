// Handing a calendar file to the person: a browser downloads it; the phone shell puts its own way
// in place (its adapter writes the file and opens the share sheet), chosen once at start-up.
import { ownedState } from "../ownedState";
import { after } from "./timers";

export interface CalendarFile {
  name: string;
  text: string;
}

/** How the file went: downloaded by the browser, or offered to the phone's other apps. */
export type CalendarFileOutcome = "downloaded" | "shared";

export type HandOverCalendarFile = (file: CalendarFile) => Promise<CalendarFileOutcome>;

const CALENDAR_FILE_TYPE = "text/calendar";

/** The browser reads the file after the click has returned, so its address is kept a while. */
const KEEP_ADDRESS_MS = 60_000;

export const downloadCalendarFile: HandOverCalendarFile = async ({ name, text }) => {
  const address = URL.createObjectURL(new Blob([text], { type: CALENDAR_FILE_TYPE }));
  // Never in the page: the app's one rule for tapped links cancels every link that is not a web
  // page, and this one is the browser's own download.
  const link = document.createElement("a");
  link.href = address;
  link.download = name;
  link.click();
  after(KEEP_ADDRESS_MS, () => URL.revokeObjectURL(address));
  return "downloaded";
};

const state = ownedState(() => ({ handOver: downloadCalendarFile as HandOverCalendarFile }));

export function setCalendarFileHandler(next: HandOverCalendarFile): void {
  state.handOver = next;
}

export function handOverCalendarFile(file: CalendarFile): Promise<CalendarFileOutcome> {
  return state.handOver(file);
}
