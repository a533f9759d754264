// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type App, createApp } from "../app";
import { useMemoryKeyValueStore } from "../platform/keyValue";
import { setAskPosition } from "../platform/position";
import { testPlatform } from "../platform/testPlatform";
import { initDeviceServices } from "../shell/deviceServices";
import { loadSqliteEngine } from "../sqlEngine/sqlMemoryEngine";
import { whenStoreIdle } from "../store/db";
import { currentFormId, defineForm, setUpForms, showForm } from "../view/forms";
import {
  CALENDAR_LOADING_TEXT,
  CalendarOnShow2,
  LOCATION_FOR_TIMES_TEXT,
  LOCATION_FOR_UPDATE_TEXT,
} from "./calendarScreen";
import { getAllHDs } from "./holyDays";
import { SUNLESS_TEXT } from "./sunTimes";
import { type HolyDayValues, storeHolyDays } from "./testing/holyDayRows";

// Runs the Calendar screen against a real SQL store with a faked clock, and reads the result from
// the page. Most cases store rows, call `CalendarOnShow2` to issue the query, wait for
// `whenStoreIdle`, and then compare the drawn list. The last case goes the whole way instead, from
// showing the form through seeding and annotation. The time zone is fixed because sunset times and
// the current day are both local.
process.env.TZ = "America/New_York";

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Takes the month from 1, so `longDate(2027, 4, 21)` builds `new Date(2027, 3, 21)`. The options
 * match those of the screen, which leaves the expected text to follow the machine's own language.
 */
const longDate = (y: number, m: number, d: number) =>
  new Date(y, m - 1, d).toLocaleDateString(undefined, {
    weekday: "long",
    year: "numeric",
    month: "long",
    day: "numeric",
  });

/** The list as text: a year heading as its year, a row as its lines. */
function listed(): string[][] {
  // Headings and rows come in page order. The `br` elements have empty text and drop out, which
  // leaves a row as name, long date and, where there is one, the sunset line at index 2.
  return Array.from(el("HTMLview2").querySelectorAll(".hd-year, .hd-row"), (child) =>
    child.classList.contains("hd-year")
      ? [`year ${child.textContent}`]
      : Array.from(child.childNodes, (n) => n.textContent ?? "").filter((t) => t),
  );
}

const holyDays = storeHolyDays;

/**
 * Columns are nid, display date, sunset and name. In 2027 the year filter drops row 8 and the name
 * filter drops row 12, leaving 9, 10, 11 and 13 in nid order. Row 10 has no sunset, to show a row
 * without its third line.
 */
const ROWS: HolyDayValues[] = [
  [8, "10-24-2026 00:00:00 AM", "10/23/2026 6:30:00 PM", "Last Great Day"],
  [9, "04-21-2027 00:00:00 AM", "4/20/2027 7:52:00 PM", "Passover"],
  [10, "04-22-2027 00:00:00 AM", null, "First Day of Unleavened Bread"],
  [11, "06-12-2027 00:00:00 AM", "6/11/2027 11:40:00 AM", "Pentecost"],
  [12, "04-22-2027 00:00:00 AM", "4/21/2027 7:53:00 PM", "Weekly Sabbath"],
  [13, "03-31-2028 00:00:00 AM", "3/30/2028 7:40:00 PM", "Passover"],
];

beforeAll(async () => {
  // Loaded once, ahead of the first `createApp`, which opens the database.
  await loadSqliteEngine();
});

let app: App;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 1 March 2027: the year filter covers 2015 to 2026 and every
  // 2027 row still lies ahead.
  vi.setSystemTime(new Date(2027, 2, 1, 9, 0));
  document.body.innerHTML = '<main id="app"></main>';
  // The device is not ready yet: no position, no service.
  app = createApp(testPlatform({ askPosition: () => undefined, onDeviceReady: () => undefined }), [
    "Calendar",
  ]);
  // The app was told to define only Calendar from the screen table, so the form its footer button
  // opens needs an empty definition here.
  defineForm("Settings", {});
  setUpForms("Home2");
});

afterEach(() => {
  vi.useRealTimers();
  // The position seam outlives a case, so an answer set in one would otherwise reach the next.
  setAskPosition(null);
});

describe("the Calendar screen", () => {
  it("is built with its heading, waiting text, calculating panel and footer button", () => {
    expect(el("CalendarHeader").textContent).toBe("Holy Day Calendar");
    expect(el("HTMLview2").textContent).toBe(CALENDAR_LOADING_TEXT);
    expect(el("HTMLview2").parentElement?.id).toBe("HTMLview2_scroller");
    expect(el("Panel2").hidden).toBe(false);
    expect(el("Panel2").querySelector("h2")?.textContent).toBe("Calculating");
    expect(el("Panel2").querySelector("[role=progressbar]")?.getAttribute("aria-label")).toBe(
      "Calculating sunset times",
    );
    expect(Array.from(el("FooterBar4").querySelectorAll("button"), (b) => b.textContent)).toEqual([
      "Set Holy Day Notifications",
      "Add to my calendar",
    ]);
  });

  it("lists the holy days from this year on under year headings, with their long dates and sunsets", async () => {
    await holyDays(ROWS);
    CalendarOnShow2();
    // The panel goes as soon as the query is issued, before its rows are awaited; only the list
    // needs the store to be idle.
    expect(el("Panel2").hidden).toBe(true);
    await whenStoreIdle();
    expect(listed()).toEqual([
      ["year 2027"],
      ["Passover", longDate(2027, 4, 21), "sunset: 4/20/2027 7:52 PM"],
      ["First Day of Unleavened Bread", longDate(2027, 4, 22)],
      ["Pentecost", longDate(2027, 6, 12), "sunset: 6/11/2027 11:40 AM"],
      ["year 2028"],
      ["Passover", longDate(2028, 3, 31), "sunset: 3/30/2028 7:40 PM"],
    ]);
  });

  it("dims this year's days already past and marks the next one, a holy day of today included", async () => {
    // Nine in the evening of 22 April. Days are compared as text: "2027-04-21" sorts before
    // "2027-04-22" and is past, while the 22nd equals today and becomes the next day. Later rows
    // stay unmarked because the next day is already found.
    vi.setSystemTime(new Date(2027, 3, 22, 21, 0));
    await holyDays(ROWS);
    CalendarOnShow2();
    await whenStoreIdle();
    const rows = Array.from(el("HTMLview2").querySelectorAll(".hd-row"), (row) => [
      row.querySelector(".hd-name")?.textContent,
      row.className,
    ]);
    expect(rows).toEqual([
      ["Passover", "hd-row hd-past"],
      ["First Day of Unleavened Bread", "hd-row hd-next"],
      ["Pentecost", "hd-row"],
      ["Passover", "hd-row"],
    ]);
  });

  it("draws the same list when two refreshes are in flight at once", async () => {
    await holyDays(ROWS);
    // Each refresh carries its own `thisYear` and builds its own fragment, so the second answer
    // replaces the first and no year is headed twice.
    CalendarOnShow2();
    CalendarOnShow2();
    await whenStoreIdle();
    expect(listed().filter((row) => row[0].startsWith("year "))).toEqual([["year 2027"], ["year 2028"]]);
  });

  it("heads each row with its own year when a year is missing from the table", async () => {
    // No row falls in 2028, so a heading that merely counted up by one would put the 2029 day
    // under the wrong year.
    await holyDays([
      [9, "04-21-2027 00:00:00 AM", null, "Passover"],
      [25, "04-12-2029 00:00:00 AM", null, "Passover"],
    ]);
    CalendarOnShow2();
    await whenStoreIdle();
    expect(listed()).toEqual([
      ["year 2027"],
      ["Passover", longDate(2027, 4, 21)],
      ["year 2029"],
      ["Passover", longDate(2029, 4, 12)],
    ]);
  });

  it("makes each year a heading over a list of its own days, one item a day", async () => {
    await holyDays(ROWS);
    CalendarOnShow2();
    await whenStoreIdle();
    // A list turns into a nested array and a heading into a string, so the comparison also proves
    // that days sit inside the list that follows their year.
    const outline = Array.from(el("HTMLview2").children, (child) =>
      child.tagName === "UL"
        ? Array.from(
            child.children,
            (item) => `${item.tagName} ${item.querySelector(".hd-name")?.textContent}`,
          )
        : `${child.tagName} ${child.textContent}`,
    );
    expect(outline).toEqual([
      "H2 2027",
      ["LI Passover", "LI First Day of Unleavened Bread", "LI Pentecost"],
      "H2 2028",
      ["LI Passover"],
    ]);
  });

  it("lists every stored year when there is no earlier year to leave out", async () => {
    // With 2015 as the current year the filter loop never runs and the query carries no year
    // condition. The 2015 heading still appears, since the first section is made before any row is
    // read.
    vi.setSystemTime(new Date(2015, 5, 1));
    await holyDays([
      [1, "04-22-2016 00:00:00 AM", null, "Passover"],
      [9, "04-10-2017 00:00:00 AM", null, "Passover"],
    ]);
    CalendarOnShow2();
    await whenStoreIdle();
    expect(listed()).toEqual([
      ["year 2015"],
      ["year 2016"],
      ["Passover", longDate(2016, 4, 22)],
      ["year 2017"],
      ["Passover", longDate(2017, 4, 10)],
    ]);
  });

  it("shows only this year's heading after the last stored year", async () => {
    // The filter now reaches 2028, the year of the last row, so the result is empty and just the
    // opening heading is drawn.
    vi.setSystemTime(new Date(2029, 0, 2));
    await holyDays(ROWS);
    CalendarOnShow2();
    await whenStoreIdle();
    expect(listed()).toEqual([["year 2029"]]);
  });

  // Far north a row may have no sunset: it says why, judged at the place its times were computed for.
  it.each([
    ["Tromsø", { latitude: 69.6, longitude: 18.0 }, [SUNLESS_TEXT["stays-up"], SUNLESS_TEXT["stays-down"]]],
    ["Charlotte", { latitude: 35.23, longitude: -80.84 }, [undefined, undefined]],
  ] as const)("says why a row at %s has no sunset", async (_n, place, said) => {
    // The place must be stored before the list is drawn, because a row without a sunset is judged
    // while it is being built.
    useMemoryKeyValueStore({ sunsetPlace: JSON.stringify(place) });
    await holyDays([
      [20, "06-12-2027 00:00:00 AM", null, "Pentecost"],
      [21, "12-25-2027 00:00:00 AM", null, "Last Great Day"],
    ]);
    CalendarOnShow2();
    await whenStoreIdle();
    // The first undefined belongs to the year heading, which has no third entry. In Charlotte the
    // sun sets on both eves, so those rows stay without a reason.
    expect(listed().map((row) => row[2])).toEqual([undefined, ...said]);
  });

  describe("with the position refused", () => {
    const notice = () => el("CalendarLocationNotice");

    // The second table blanks the sunset column of the first. One stored time is enough for the
    // text about updating; with none, the notice asks for the location to see times at all.
    it.each([
      ["with times of an earlier place", ROWS, LOCATION_FOR_UPDATE_TEXT],
      [
        "without any time",
        ROWS.map(([nid, d, , name]): HolyDayValues => [nid, d, null, name]),
        LOCATION_FOR_TIMES_TEXT,
      ],
    ])("says why %s, and tries again when asked", async (_n, rows, said) => {
      await holyDays(rows);
      setAskPosition((_success, failure) => failure?.());
      CalendarOnShow2();
      await whenStoreIdle();
      expect(notice().hidden).toBe(true);
      // Reading the table asks for no position, so the notice was still hidden above; the refusal
      // becomes known only through this call.
      getAllHDs();
      await vi.advanceTimersByTimeAsync(1);
      await whenStoreIdle();
      expect(notice().hidden).toBe(false);
      expect(notice().querySelector("p")?.textContent).toBe(said);

      // Swapped before the click, so that the retry meets a position instead of another refusal.
      setAskPosition((success) => success({ latitude: 35.23, longitude: -80.84 }));
      const retry = notice().querySelector("button") as HTMLButtonElement;
      expect(retry.textContent).toBe("Try Again");
      retry.click();
      expect(retry.textContent).toBe("Locating...");
      // Timers and store work can wait on each other, so the clock moves two seconds in four steps
      // and the store is drained after each.
      for (let i = 0; i < 4; i++) {
        await vi.advanceTimersByTimeAsync(500);
        await whenStoreIdle();
      }
      expect(notice().hidden).toBe(true);
      // Entry 1 is Passover, below the year heading. Its time is now computed for the place given,
      // so the pattern fixes the date and the evening hour but leaves the minutes open.
      expect(listed()[1][2]).toMatch(/^sunset: 4\/20\/2027 [78]:\d\d PM$/);
    });
  });

  it("opens Settings directly from its footer button", () => {
    showForm("Calendar", "direct");
    (el("FooterBar4").querySelector("button") as HTMLButtonElement).click();
    expect(currentFormId()).toBe("Settings");
    // A form opened with "direct" comes up without the fade class.
    expect(el("Settings").classList.contains("form-fade")).toBe(false);
  });

  // The whole built-in list is seeded and annotated: seconds of work on a busy machine.

  it("fills itself as soon as the seeded table is annotated on its first show", {
    timeout: 20000,
  }, async () => {
    // The answer is in place before the device services start. They are started by hand because
    // the platform of these cases never reports the device ready.
    setAskPosition((success) => success({ latitude: 35.23, longitude: -80.84 }));
    initDeviceServices(app.device);
    showForm("Calendar", "direct");
    await whenStoreIdle();
    // Stops one millisecond short of a full second, where the waiting text and the panel must
    // still stand; the single millisecond further on brings the first list.
    await vi.advanceTimersByTimeAsync(999);
    await whenStoreIdle();
    expect(el("HTMLview2").textContent).toBe(CALENDAR_LOADING_TEXT);
    expect(el("Panel2").hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await whenStoreIdle();
    expect(el("Panel2").hidden).toBe(true);
    const list = listed();
    expect(list[0]).toEqual(["year 2027"]);
    expect(list[1][0]).toBe("Passover");
    expect(list[1][1]).toBe(longDate(2027, 4, 21));
    // Allows 7:50 to 8:09, since this sunset is calculated and not read from a fixed row.
    expect(list[1][2]).toMatch(/^sunset: 4\/20\/2027 (7:5|8:0)\d PM$/);
    expect(list.filter((row) => row[0].startsWith("year ")).at(-1)).toEqual(["year 2040"]);
    expect(list.some((row) => row[0] === "Weekly Sabbath")).toBe(false);

    // The refresh 28 seconds later draws the same list.
    await vi.advanceTimersByTimeAsync(28000);
    await whenStoreIdle();
    expect(listed()).toEqual(list);
  });
});
