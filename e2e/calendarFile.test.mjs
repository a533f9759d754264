// "Add to my calendar" in a real browser: the file it downloads, read by a calendar parser and
// compared with the Calendar's rows, at New York across both changes of clocks and at Tromsø in
// the midnight sun; its alarms follow the switches that are on, its uids stay the same from one
// download to the next, and the button is reached from the keyboard with the screen axe-clean.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, it } from "node:test";
import { chooseFromMenu, present, storeIdle, waitForForm } from "./appWalk.mjs";
import { axeFindings } from "./axeFindings.mjs";
import { browserStack, describePhone, saveScreenshot } from "./harness.mjs";
import { assertFileMatchesCalendar, clockText, FILE_NAME, readEvents } from "./holyDayFile.mjs";
import { openFirstTime, phoneAt } from "./holyDayWalk.mjs";

const ADD = "Add to my calendar";
const SAVED = `The holy days are saved in ${FILE_NAME}: open it to add them to your calendar.`;

const { stack, browser } = await browserStack();

/** Records the type of every object address the page makes, from the document's start on. */
const recordBlobTypes = () => {
  globalThis.__blobTypes = [];
  const make = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob) => {
    globalThis.__blobTypes.push(blob instanceof Blob ? blob.type : "not a blob");
    return make(blob);
  };
};

/** Presses the button (with the mouse unless `press` says otherwise) and reads the file saved. */
async function download(page, press = () => page.getByRole("button", { name: ADD }).click()) {
  const [file] = await Promise.all([page.waitForEvent("download"), press()]);
  return { name: file.suggestedFilename(), text: readFileSync(await file.path(), "utf8") };
}

describe("at New York from October, across the end and the start of summer time", () => {
  const NEW_YORK = { timezoneId: "America/New_York", locale: "en-US", latitude: 40.7128, longitude: -74.006 };
  let first;
  const phone = describePhone(async () => {
    // Tuesday 20 October 2026 at 10 AM: clocks go back on 1 November and forward on 14 March 2027.
    const opened = await phoneAt(
      browser,
      stack.appUrl,
      NEW_YORK,
      new Date("2026-10-20T14:00:00Z"),
      undefined,
      recordBlobTypes,
    );
    // One Sabbath switch and one holy-day switch on.
    await openFirstTime(opened.page, "Notifications", "Settings");
    await opened.page.locator("#sunset1hour").click();
    await opened.page.locator("#sunset1hour[aria-checked='true']").waitFor();
    await opened.page.locator("#FlipToggle4").click();
    await opened.page.locator("#FlipToggle4[aria-checked='true']").waitFor();
    await storeIdle(opened.page);
    await chooseFromMenu(opened.page, "Holy Day Calendar");
    await waitForForm(opened.page, "Calendar");
    await opened.page.locator("#HTMLview2 .hd-row").first().waitFor();
    return opened;
  });

  it("downloads veritane-holy-days.ics as text/calendar, and says where it went", async () => {
    first = await download(phone.page);
    assert.equal(first.name, FILE_NAME);
    assert.deepEqual(await phone.page.evaluate(() => globalThis.__blobTypes), ["text/calendar"]);
    const status = phone.page.getByRole("status").filter({ hasText: SAVED });
    await status.waitFor();
    assert.match(first.text, /^BEGIN:VCALENDAR\r\n/);
  });

  it("holds every Sabbath and holy day to the end of next year, each from the sunset shown to its day's", async () => {
    const matched = await assertFileMatchesCalendar(phone.page, NEW_YORK, first.text);
    const names = matched.map(({ row }) => row.hdname);
    assert.equal(
      names.filter((n) => n !== "Weekly Sabbath").length,
      8,
      "this year's are past: next year's eight",
    );
    assert.ok(names.filter((n) => n === "Weekly Sabbath").length >= 62);
    // Both sides of each change of clocks: the same clock reading, an hour apart in UTC.
    const startOf = (iso) => matched.find(({ event }) => event.uid.startsWith(iso)).event.start;
    const offsets = ["20261031", "20261107", "20270313", "20270320"].map((d) => {
      const start = startOf(d);
      const [, h, m, pm] = present(
        /(\d+):(\d\d) (AM|PM)$/.exec(clockText(start, NEW_YORK.timezoneId)),
        "the sunset's clock reading",
      );
      const clock = ((Number(h) % 12) + (pm === "PM" ? 12 : 0)) * 60 + Number(m);
      return (clock - (start.getUTCHours() * 60 + start.getUTCMinutes()) + 1440) % 1440;
    });
    assert.deepEqual(offsets, [20 * 60, 19 * 60, 19 * 60, 20 * 60], "UTC-4, UTC-5, UTC-5, UTC-4");
  });

  it("gives each Sabbath the one-hour alarm and each holy day the one-day alarm", async () => {
    for (const event of readEvents(first.text)) {
      assert.deepEqual(event.alarms, event.summary === "Weekly Sabbath" ? [3600] : [86400], event.uid);
    }
  });

  it("is made again with the same uids from the keyboard, and the screen stays axe-clean", async () => {
    await phone.page.getByRole("status").getByRole("button", { name: "OK" }).click();
    await phone.page.getByRole("status").filter({ hasText: SAVED }).waitFor({ state: "hidden" });
    const reached = async () =>
      phone.page.evaluate((name) => document.activeElement?.getAttribute("aria-label") === name, ADD);
    let presses = 0;
    while (!(await reached())) {
      assert.ok(presses++ < 40, "the button is reached by Tab");
      await phone.page.keyboard.press("Tab");
    }
    const again = await download(phone.page, () => phone.page.keyboard.press("Enter"));
    const uids = (text) => readEvents(text).map((e) => e.uid);
    assert.deepEqual(uids(again.text), uids(first.text));
    // Only the moment each was made differs.
    const unstamped = (text) => text.replace(/DTSTAMP:\d{8}T\d{6}Z/g, "");
    assert.equal(unstamped(again.text), unstamped(first.text));
    await phone.page.getByRole("status").filter({ hasText: SAVED }).waitFor();
    await saveScreenshot(phone.page, "calendar-file-saved");
    assert.deepEqual(await axeFindings(phone.page), []);
  });
});

describe("at Tromsø in the midnight sun", () => {
  const TROMSO = { timezoneId: "Europe/Oslo", locale: "en-GB", latitude: 69.65, longitude: 18.96 };
  const phone = describePhone(async () => {
    // Friday 7 June 2030 at noon: the sun has not set since late May and will not until late July.
    const opened = await phoneAt(browser, stack.appUrl, TROMSO, new Date("2030-06-07T10:00:00Z"));
    await openFirstTime(opened.page, "Holy Day Calendar", "Calendar");
    return opened;
  });

  it("makes each day without sunset a whole-day event that says so, and times every other", async () => {
    const { text } = await download(phone.page);
    const matched = await assertFileMatchesCalendar(phone.page, TROMSO, text);
    const whole = matched.filter(({ event }) => event.allDay);
    const summer = whole.filter(({ row }) => row.date.month >= 5 && row.date.month <= 7);
    assert.ok(summer.filter(({ row }) => row.date.year === 2030).length >= 7, "the Sabbaths until late July");
    for (const { event } of summer) {
      assert.equal(
        event.description,
        "The sun does not set here on this day, so it is shown as the whole day.",
      );
    }
    // And in the polar night, around the turn of the year.
    const winter = whole.filter((w) => !summer.includes(w));
    assert.ok(winter.length > 0, "some days of the polar night");
    for (const { event } of winter) {
      assert.equal(
        event.description,
        "The sun does not rise here on this day, so it is shown as the whole day.",
      );
    }
    assert.ok(
      matched.some(({ event }) => !event.allDay),
      "the days after the midnight sun have times",
    );
  });
});
