// The sunset calculation as the annotation uses it: one SunTimes call for the eve of every row of
// the built-in list, at one position.
import { it } from "vitest";
import { addDays, parseDisplayDate } from "../src/calendar/dateForms";
import { builtInHolyDays } from "../src/calendar/holyDays";
import { SunTimes } from "../src/calendar/sunTimes";
import { figure, medianMs } from "./figures";

const CHARLOTTE = { longitude: -80.84, latitude: 35.23 };

it("SunTimes over the built-in list", async () => {
  const eves = builtInHolyDays().map((row) => addDays(parseDisplayDate(row.displaydate), -1));
  let written = 0;
  const pass = () => {
    for (const eve of eves) {
      written += SunTimes(
        eve.year,
        eve.month,
        eve.day,
        CHARLOTTE.longitude,
        CHARLOTTE.latitude,
        -5,
        1,
      ).length;
    }
  };
  for (let i = 0; i < 20; i++) pass();
  const ms = await medianMs(51, pass);
  // Keeps the results in use, so that no pass can be dropped as dead code.
  if (written === 0) throw new Error("SunTimes wrote nothing");
  figure("calendar: SunTimes per call", (ms * 1000) / eves.length, "µs", `${eves.length} rows at Charlotte`);
  figure("calendar: SunTimes over the whole built-in list", ms, "ms");
});
