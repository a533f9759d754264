// The text of an iCalendar file (RFC 5545) of whole events: lines ended by CRLF, folded at 75
// octets without cutting a character in two, and text values escaped, so that any calendar app
// reads the names and descriptions as written. Times are written in UTC, which needs no zone.
import { type CalendarDay, twoDigits } from "./dateForms";

/** An event at two moments, or over whole days (the first, and the day after the last). */
export type EventSpan =
  { kind: "timed"; start: Date; end: Date } | { kind: "all-day"; first: CalendarDay; after: CalendarDay };

export interface CalendarEvent {
  /** The same for the same event in every file, so that a calendar updates it on a new import. */
  uid: string;
  summary: string;
  description: string;
  span: EventSpan;
  /** A reminder this many seconds before the start, one per entry. */
  alarmLeadSeconds: readonly number[];
}

const MAX_LINE_OCTETS = 75;
const utf8 = new TextEncoder();

/** A TEXT value: backslash, semicolon and comma escaped, a line break written as \n. */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, "\\n");
}

/**
 * One content line as written: cut into pieces of at most 75 octets, each after the first begun
 * with a space (which counts among its 75), never inside a character's UTF-8 bytes; CRLF after each.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = "";
  let octets = 0;
  for (const char of line) {
    const size = utf8.encode(char).length;
    if (octets + size > MAX_LINE_OCTETS) {
      pieces.push(piece);
      piece = " ";
      octets = 1;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.map((p) => `${p}\r\n`).join("");
}

/** A UTC DATE-TIME, "20270420T235200Z". */
export function utcDateTime(moment: Date): string {
  const d = moment;
  return (
    `${d.getUTCFullYear()}${twoDigits(d.getUTCMonth() + 1)}${twoDigits(d.getUTCDate())}` +
    `T${twoDigits(d.getUTCHours())}${twoDigits(d.getUTCMinutes())}${twoDigits(d.getUTCSeconds())}Z`
  );
}

const dateValue = ({ year, month, day }: CalendarDay): string =>
  `${year}${twoDigits(month)}${twoDigits(day)}`;

/** A DURATION before the start, in the largest whole unit: "-P1W", "-P1D", "-PT2H", "-PT90M". */
export function leadDuration(seconds: number): string {
  if (seconds % 604800 === 0) return `-P${seconds / 604800}W`;
  if (seconds % 86400 === 0) return `-P${seconds / 86400}D`;
  if (seconds % 3600 === 0) return `-PT${seconds / 3600}H`;
  if (seconds % 60 === 0) return `-PT${seconds / 60}M`;
  return `-PT${seconds}S`;
}

function spanLines(span: EventSpan): string[] {
  if (span.kind === "timed") return [`DTSTART:${utcDateTime(span.start)}`, `DTEND:${utcDateTime(span.end)}`];
  return [`DTSTART;VALUE=DATE:${dateValue(span.first)}`, `DTEND;VALUE=DATE:${dateValue(span.after)}`];
}

function eventLines(event: CalendarEvent, stamp: string): string[] {
  const alarms = event.alarmLeadSeconds.flatMap((lead) => [
    "BEGIN:VALARM",
    "ACTION:DISPLAY",
    `DESCRIPTION:${escapeText(event.summary)}`,
    `TRIGGER:${leadDuration(lead)}`,
    "END:VALARM",
  ]);
  return [
    "BEGIN:VEVENT",
    `UID:${event.uid}`,
    `DTSTAMP:${stamp}`,
    ...spanLines(event.span),
    `SUMMARY:${escapeText(event.summary)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
    ...alarms,
    "END:VEVENT",
  ];
}

/** The whole file: one calendar of the events, each stamped with `stamp` (the moment it is made). */
export function calendarText(events: readonly CalendarEvent[], stamp: Date, productId: string): string {
  const when = utcDateTime(stamp);
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    `PRODID:${productId}`,
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    ...events.flatMap((event) => eventLines(event, when)),
    "END:VCALENDAR",
  ];
  return lines.map(foldLine).join("");
}
