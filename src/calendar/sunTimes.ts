// Local sunrise and sunset of one date at one place, from the sun's mean orbital elements.
// A pure function: the holy-day annotation calls it once per row. The angle helpers below are the
// method's own forms (its atan2 range, a square root that never fails), kept as they are because
// the stored sunset times have always come from them.

export const NO_SUN = "No sunrise,No sunset";

// The method gives pi as 3.1415926535897932384626433832795; a double holds it as Math.PI.
const pi = Math.PI;
const RADEG = 180 / pi;
const DEGRAD = pi / 180;

/** The upper limb of the sun on the horizon, refraction included. */
const SUNSET_ALTITUDE = -0.833;

const sind = (x: number): number => Math.sin(x * DEGRAD);
const cosd = (x: number): number => Math.cos(x * DEGRAD);

/** Into (0, 360]: both 0 and 360 give 360. */
export function rev(x: number): number {
  const r = x - Math.floor(x / 360) * 360;
  return r <= 0 ? r + 360 : r;
}

export function sqrt(x: number): number {
  return x > 0 ? Math.sqrt(x) : 0;
}

/** Radians; only reached for −1 < x < 1. */
function acos(x: number): number {
  return Math.atan(-x / sqrt(1 - x * x)) + 2 * Math.atan(1);
}

const acosd = (x: number): number => RADEG * acos(x);

/** Radians in (−π/2, 3π/2]. */
export function atan2(y: number, x: number): number {
  if (x !== 0) return Math.atan(y / x) + (x < 0 ? pi : 0);
  return y < 0 ? (3 * pi) / 2 : pi / 2;
}

const atan2d = (y: number, x: number): number => RADEG * atan2(y, x);

/** Days since 2000 January 0 (1 January 2000 is day 1), whole-number divisions throughout. */
export function dayNumber(year: number, month: number, day: number): number {
  return (
    367 * year -
    Math.floor((7 * (year + Math.floor((month + 9) / 12))) / 4) +
    Math.floor((275 * month) / 9) +
    day -
    730530
  );
}

/**
 * "h:mm" of a time in hours after the date's local midnight. Not brought into one day: far north
 * in summer the sun sets after midnight, and an hour of 24 or more is the small hours of the next
 * date, which the caller must not lose.
 */
function clockTime(hours: number): string {
  const hour = Math.floor(hours);
  const minutes = Math.floor((hours - hour) * 60);
  return `${hour}:${minutes < 10 ? "0" : ""}${minutes}`;
}

/**
 * Sunrise and sunset as "h:mm,h:mm" in local clock hours counted from the date's midnight (a
 * sunset after midnight reads 24 or more), or NO_SUN when the sun does not cross the horizon that
 * day or an input is missing (the position service has not answered yet).
 * TZ is the zone's standard offset in hours, isdst 1 during daylight-saving time.
 */
export function SunTimes(
  year: number,
  month: number,
  day: number,
  longitude: number | undefined,
  latitude: number | undefined,
  TZ: number | undefined,
  isdst: number,
): string {
  const lon = longitude ?? Number.NaN;
  const lat = latitude ?? Number.NaN;
  const offset = (TZ ?? Number.NaN) + isdst;
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || !Number.isFinite(offset)) return NO_SUN;

  // The sun at local noon of the date, which keeps the day right on either side of Greenwich.
  const date = dayNumber(year, month, day);
  const noon = sunAt(date + 0.5 - lon / 360);

  // The meridian crossing repeats every 24 hours; the one of this date is the one nearest local
  // noon, whatever the zone's distance from the longitude's own solar time.
  let transit = (noon.RA - noon.GMST0 - lon) / 15 + offset;
  transit -= Math.floor(transit / 24) * 24;

  const LHA = hourAngle(lat, noon.Dec);
  if (LHA === undefined) return NO_SUN;

  // The declination again at the moment itself: far north the hours of the sun's arc are so long,
  // and its path so flat, that half a day's change of declination moves the sunset by minutes.
  const at = (sign: 1 | -1): number => {
    const first = transit + sign * LHA;
    const again = hourAngle(lat, sunAt(date + (first - offset) / 24).Dec);
    return again === undefined ? first : transit + sign * again;
  };

  return `${clockTime(at(-1))},${clockTime(at(1))}`;
}

/** The cosine of the hour angle at which the sun's upper limb meets the horizon; outside (−1, 1) if never. */
function horizonCosine(lat: number, Dec: number): number {
  return (sind(SUNSET_ALTITUDE) - sind(lat) * sind(Dec)) / (cosd(lat) * cosd(Dec));
}

/** The hour angle in hours at which the sun's upper limb meets the horizon; undefined if never. */
function hourAngle(lat: number, Dec: number): number | undefined {
  const c = horizonCosine(lat, Dec);
  if (!(c > -1 && c < 1)) return undefined;
  return acosd(c) / 15;
}

/** Why a date at a place has no sunset: the sun stays above the horizon all day, or below it. */
export type Sunless = "stays-up" | "stays-down";

/** What the screens say of a day without sunset, by its reason. */
export const SUNLESS_TEXT: Readonly<Record<Sunless, string>> = {
  "stays-up": "The sun does not set here on this day",
  "stays-down": "The sun does not rise here on this day",
};

/**
 * For a date SunTimes gives NO_SUN at a known place: whether the sun stays up (midnight sun) or
 * down (polar night) that day; undefined where it does cross the horizon.
 */
export function sunlessDay(
  year: number,
  month: number,
  day: number,
  longitude: number,
  latitude: number,
): Sunless | undefined {
  const noon = sunAt(dayNumber(year, month, day) + 0.5 - longitude / 360);
  const c = horizonCosine(latitude, noon.Dec);
  if (c <= -1) return "stays-up";
  if (c >= 1) return "stays-down";
  return undefined;
}

/** The sun's right ascension and declination, and the sidereal time at 0h UT, for day number d. */
function sunAt(d: number): { RA: number; Dec: number; GMST0: number } {
  const w = 282.9404 + 4.70935e-5 * d;
  const e = 0.016709 - 1.151e-9 * d;
  const M = rev(356.047 + 0.9856002585 * d);
  const ecl = 23.4393 - 3.563e-7 * d;
  let L = w + M;
  if (L < 0 || L > 360) L = rev(L);

  const E = M + e * (180 / pi) * sind(M) * (1 + e * cosd(M));

  const xv = cosd(E) - e;
  const yv = sqrt(1 - e * e) * sind(E);
  const v = atan2d(yv, xv);
  const r = sqrt(xv * xv + yv * yv);

  let lonsun = v + w;
  if (lonsun < 0 || lonsun > 360) lonsun = rev(lonsun);

  const xs = r * cosd(lonsun);
  const ys = r * sind(lonsun);
  const xe = xs;
  const ye = ys * cosd(ecl);
  const ze = ys * sind(ecl);

  let GMST0 = L + 180;
  if (GMST0 < 0 || GMST0 > 360) GMST0 = rev(GMST0);

  return { RA: atan2d(ye, xe), Dec: atan2d(ze, sqrt(xe * xe + ye * ye)), GMST0 };
}
