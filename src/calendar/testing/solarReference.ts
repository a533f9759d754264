// Tests' independent reference for sunsets (the NOAA solar method of a well-kept calendar
// library, never the app's own), and the offset of a named zone at a moment.
import { GeoLocation, Zmanim } from "@hebcal/core";

/** The moment (ms since the epoch) of sunset on a date at a place, by the reference method. */
export function referenceSunset(
  latitude: number,
  longitude: number,
  timeZone: string,
  { year, month, day }: { year: number; month: number; day: number },
): number {
  const place = new GeoLocation(null, latitude, longitude, 0, timeZone);
  return new Zmanim(place, new Date(year, month - 1, day), false).sunset().getTime();
}

/** A zone's offset from UTC in minutes at a moment, daylight saving included. */
export function zoneOffsetMinutes(timeZone: string, at: number): number {
  const name = new Intl.DateTimeFormat("en-US", { timeZone, timeZoneName: "longOffset" })
    .formatToParts(at)
    .find((p) => p.type === "timeZoneName")?.value;
  const m = /GMT([+-])(\d\d):(\d\d)/.exec(name ?? "");
  return m ? (m[1] === "-" ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
}
