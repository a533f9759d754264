// @vitest-environment jsdom
import ICAL from "ical.js";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../app";
import type { CalendarFile, CalendarFileOutcome } from "../platform/calendarFile";
import { useMemoryKeyValueStore } from "../platform/keyValue";
import { captureLog } from "../platform/log";
import { testPlatform } from "../platform/testPlatform";
import { loadSqliteEngine } from "../sqlEngine/sqlMemoryEngine";
import { queryRows, whenStoreIdle } from "../store/db";
import { defineForm, setUpForms, showForm } from "../view/forms";
import {
  ADD_TO_CALENDAR_TEXT,
  CALENDAR_FILE_NAME,
  FILE_FAILED_TEXT,
  FILE_SAVED_TEXT,
  NO_TIMES_FOR_FILE_TEXT,
} from "./holyDayFile";
import { ROW_DATE } from "./upcoming";

// Presses the Calendar footer's button in a jsdom app and checks what is handed to the platform
// and what the status line then says. The fake platform records every file in `handed` and replies
// through `answer`, so a test sets its answer and the stored place before it calls press(). The
// zone and the date are pinned, because the file runs from the local today through the end of next
// year.
process.env.TZ = "America/New_York";

const el = (id: string) => document.getElementById(id) as HTMLElement;
const status = () => el("CalendarFileStatus");

let handed: CalendarFile[];
let answer: () => Promise<CalendarFileOutcome>;

beforeAll(async () => {
  await loadSqliteEngine();
});

beforeEach(async () => {
  // Only Date is faked: real timers keep running, so the polling of vi.waitFor and whatever the
  // store waits on need no advancing by hand.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2027, 2, 1, 9, 0));
  document.body.innerHTML = '<main id="app"></main>';
  handed = [];
  answer = () => Promise.resolve("downloaded");
  createApp(
    testPlatform({
      askPosition: () => undefined,
      onDeviceReady: () => undefined,
      calendarFile: (file) => {
        handed.push(file);
        // `answer` is looked up at the moment of the call, so a test can replace it after the app
        // has been created.
        return answer();
      },
    }),
    ["Calendar"],
  );
  defineForm("Settings", {});
  setUpForms("Home2");
  // Its first show seeds the table with the built-in list.
  showForm("Calendar", "direct");
  await whenStoreIdle();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Presses the footer's button and waits until the press has come to an end. */
async function press(): Promise<void> {
  const button = [...el("FooterBar4").querySelectorAll("button")].find(
    (b) => b.textContent === ADD_TO_CALENDAR_TEXT,
  );
  expect(button?.getAttribute("aria-label")).toBe(ADD_TO_CALENDAR_TEXT);
  button?.click();
  // A visible word or a recorded file ends the wait. With a file the word may still be to come,
  // since it is said only after the handover resolves; the tests therefore wait for the status
  // again.
  await vi.waitFor(() => expect(status().hidden && handed.length === 0).toBe(false));
}

describe("Add to my calendar", () => {
  it("says there is nothing to add while no sunset has been stored, and hands nothing over", async () => {
    await press();
    expect(handed).toEqual([]);
    expect(status().querySelector("p")?.textContent).toBe(NO_TIMES_FOR_FILE_TEXT);
  });

  it.each([
    ["a browser", "downloaded", FILE_SAVED_TEXT],
    ["the phone shell", "shared", undefined],
  ] as const)(
    "in %s hands over the file of the days ahead, and says so where nothing else does",
    async (_where, outcome, said) => {
      useMemoryKeyValueStore({ sunsetPlace: JSON.stringify({ latitude: 35.23, longitude: -80.84 }) });
      answer = () => Promise.resolve(outcome);
      await press();
      // For "shared" the box has to stay hidden, because only "downloaded" brings a word after
      // success.
      await vi.waitFor(() => expect(status().hidden).toBe(said === undefined));
      expect(handed.map((f) => f.name)).toEqual([CALENDAR_FILE_NAME]);
      const calendar = new ICAL.Component(ICAL.parse(handed[0].text));
      // The same range and order as the events are read in: 1 March 2027 is the faked today, and
      // 2028 is the next year.
      const ahead = await queryRows(
        `SELECT hdname FROM TBL_HOLYDAYS WHERE ${ROW_DATE} >= '2027-03-01' AND ${ROW_DATE} <= '2028-12-31' ORDER BY nid`,
      );
      const summaries = calendar.getAllSubcomponents("vevent").map((e) => e.getFirstPropertyValue("summary"));
      expect(summaries).toEqual(ahead.map((row) => row.hdname));
      // A fixed count for the two years, since the comparison above would also pass if both lists
      // were empty or cut short.
      expect(summaries.filter((name) => name !== "Weekly Sabbath")).toHaveLength(16);
      if (said) expect(status().querySelector("p")?.textContent).toBe(said);
    },
  );

  it("says the file could not be made when handing it over fails, and the word goes with OK", async () => {
    useMemoryKeyValueStore({ sunsetPlace: JSON.stringify({ latitude: 35.23, longitude: -80.84 }) });
    answer = () => Promise.reject(new Error("disk full"));
    const log = captureLog();
    await press();
    await vi.waitFor(() => expect(status().querySelector("p")?.textContent).toBe(FILE_FAILED_TEXT));
    log.stop();
    // The label given to logFailure and the message of the rejected error both end up in the one
    // line.
    expect(log.lines).toEqual(["Making the calendar file failed: disk full"]);
    expect(status().getAttribute("role")).toBe("status");
    (status().querySelector("button") as HTMLButtonElement).click();
    expect(status().hidden).toBe(true);
  });
});
