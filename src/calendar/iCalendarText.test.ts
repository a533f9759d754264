/*
 * Checks the iCalendar writer from its smallest parts up to a whole file. Escaping, folding, lead
 * durations and UTC times are first compared with exact text. Two sample events, one timed with
 * alarms and one covering a whole day without any, then go through calendarText once, and the
 * resulting text is shared by the last two tests. One looks at its raw lines; the other hands it
 * to ical.js, so that an independent reader must get back the values that went in.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import {
  type CalendarEvent,
  calendarText,
  escapeText,
  foldLine,
  leadDuration,
  utcDateTime,
} from "./iCalendarText";

const octets = (text: string) => new TextEncoder().encode(text).length;
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The physical lines of a folded line, without their CRLF. */
const physical = (folded: string) => folded.split("\r\n").slice(0, -1);

/** What a reader makes of a folded line: every CRLF and the space after it taken out. */
const unfold = (folded: string) => folded.replace(/\r\n /g, "").replace(/\r\n$/, "");

describe("a TEXT value", () => {
  // Backslashes have to be escaped before line breaks are written: in the other order the
  // backslash of a freshly written \n would be doubled. The CRLF in the third row must count as
  // one break, not two.
  it.each([
    ["plain words", "Feast of Trumpets", "Feast of Trumpets"],
    ["a backslash", "a\\b", "a\\\\b"],
    ["a semicolon and a comma", "Begins at sunset; ends, at sunset", "Begins at sunset\\; ends\\, at sunset"],
    ["line breaks of every kind", "one\ntwo\r\nthree\rfour", "one\\ntwo\\nthree\\nfour"],
    ["a backslash before an n, not a line break", "\\n", "\\\\n"],
  ])("escapes %s", (_what, text, written) => {
    expect(escapeText(text)).toBe(written);
  });
});

describe("a folded content line", () => {
  it("stays whole up to 75 octets, with its CRLF", () => {
    // "SUMMARY:" is 8 octets, so 67 more make exactly 75, the longest line that needs no fold.
    const line = `SUMMARY:${"x".repeat(67)}`;
    expect(foldLine(line)).toBe(`${line}\r\n`);
  });

  it("goes on after a CRLF and a space at the 76th octet", () => {
    const line = `SUMMARY:${"x".repeat(68)}`;
    expect(physical(foldLine(line))).toEqual([line.slice(0, 75), ` ${line.slice(75)}`]);
  });

  // Two-, three- and four-octet characters where the 75th octet would fall inside them.
  const cases = ["é", "€", "𝄞"].flatMap((char) =>
    [70, 71, 72, 73, 74, 75].map((lead) => ({ char, lead, line: `${"a".repeat(lead)}${char.repeat(60)}` })),
  );
  // With 72 letters before a four-octet character, the sum would be 76, so the first piece must
  // stop at 72.
  it.each(cases)("never cuts $char in two after $lead octets, and unfolds to what it was", ({ line }) => {
    const folded = foldLine(line);
    const lines = physical(folded);
    expect(lines.length).toBeGreaterThan(1);
    for (const piece of lines) {
      expect(octets(piece)).toBeLessThanOrEqual(75);
      expect(() => strictUtf8.decode(Buffer.from(piece, "utf8"))).not.toThrow();
    }
    // Each piece is as full as a whole character allows.
    for (const piece of lines.slice(0, -1)) expect(octets(piece)).toBeGreaterThan(71);
    for (const piece of lines.slice(1)) expect(piece.startsWith(" ")).toBe(true);
    expect(unfold(folded)).toBe(line);
  });
});

describe("the values of times", () => {
  // The largest unit that divides evenly wins: 604800 is also seven days but is written as a week,
  // while 5400 is one and a half hours and so falls to 90 minutes.
  it.each([
    [604800, "-P1W"],
    [86400, "-P1D"],
    [7200, "-PT2H"],
    [3600, "-PT1H"],
    [5400, "-PT90M"],
    [45, "-PT45S"],
  ])("writes a lead of %i seconds as %s", (seconds, written) => {
    expect(leadDuration(seconds)).toBe(written);
  });

  it("writes a moment in UTC whatever the zone of the page", () => {
    // The 900 milliseconds are dropped, not rounded up to second 08.
    expect(utcDateTime(new Date("2027-04-20T23:52:07.900Z"))).toBe("20270420T235207Z");
  });
});

describe("a calendar file as a parser reads it", () => {
  // The second summary comes to 132 octets once escaped and named, so it must fold, and its
  // description holds a real line break.
  const events: CalendarEvent[] = [
    {
      uid: "20270421-passover@veritane-holy-days",
      summary: "Passover",
      description: "Begins at sunset, 4/20/2027 7:52 PM; ends at sunset, 4/21/2027 7:53 PM.",
      span: {
        kind: "timed",
        start: new Date("2027-04-20T23:52:00Z"),
        end: new Date("2027-04-21T23:53:00Z"),
      },
      alarmLeadSeconds: [604800, 86400],
    },
    {
      uid: "20300608-weekly-sabbath@veritane-holy-days",
      summary: "Weekly Sabbath, «ævum» ✡ ".repeat(4),
      description: "The sun does not set here on this day, so it is shown as the whole day.\nSecond line",
      span: {
        kind: "all-day",
        first: { year: 2030, month: 6, day: 8 },
        after: { year: 2030, month: 6, day: 9 },
      },
      alarmLeadSeconds: [],
    },
  ];
  // A fixed stamp keeps DTSTAMP predictable; both events carry it.
  const text = calendarText(events, new Date("2027-01-02T03:04:05Z"), "-//Veritane//Holy Day Calendar//EN");

  it("ends every line with CRLF, none longer than 75 octets", () => {
    expect(text.endsWith("END:VCALENDAR\r\n")).toBe(true);
    // With the CRLF pairs removed, a leftover CR or LF would be a break that was not escaped.
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    for (const line of physical(text)) expect(octets(line)).toBeLessThanOrEqual(75);
  });

  it("gives back each event's uid, names, times and alarms", () => {
    const calendar = new ICAL.Component(ICAL.parse(text));
    expect(calendar.getFirstPropertyValue("version")).toBe("2.0");
    const read = calendar.getAllSubcomponents("vevent").map((vevent) => {
      const event = new ICAL.Event(vevent);
      return {
        uid: event.uid,
        summary: event.summary,
        description: event.description,
        stamp: vevent.getFirstPropertyValue("dtstamp")?.toString(),
        start: event.startDate.toString(),
        end: event.endDate.toString(),
        allDay: event.startDate.isDate,
        alarms: vevent
          .getAllSubcomponents("valarm")
          .map((alarm) => [
            alarm.getFirstPropertyValue("action"),
            alarm.getFirstPropertyValue("trigger")?.toString(),
          ]),
      };
    });
    // The all-day end is exclusive: 9 June closes an event that covers only 8 June.
    expect(read).toEqual([
      {
        uid: events[0].uid,
        summary: "Passover",
        description: events[0].description,
        stamp: "2027-01-02T03:04:05Z",
        start: "2027-04-20T23:52:00Z",
        end: "2027-04-21T23:53:00Z",
        allDay: false,
        alarms: [
          ["DISPLAY", "-P1W"],
          ["DISPLAY", "-P1D"],
        ],
      },
      {
        uid: events[1].uid,
        summary: events[1].summary,
        description: events[1].description,
        stamp: "2027-01-02T03:04:05Z",
        start: "2030-06-08",
        end: "2030-06-09",
        allDay: true,
        alarms: [],
      },
    ]);
  });
});
