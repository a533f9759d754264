// The phone as the calendar and the reminders see it: where it is, its zone's standard offset, and
// whether a moment falls in daylight-saving time. One object per app answers all three, so the
// sunset annotation and the reminder scheduler never hold two answers about the same evening.
import type { DatePatternAnswer, GlobalizationService } from "./platform/globalization";
import { askPosition, type Coordinates } from "./platform/position";

/** A daylight-saving flag as the sunset texts are written with: 1 in daylight-saving time. */
export type DaylightSaving = 0 | 1;

export interface Device {
  readonly glbLatitude: number | undefined;
  readonly glbLongitude: number | undefined;
  /** The zone's standard offset from UTC in hours (daylight saving excluded); unset until answered. */
  readonly glbTmz: number | undefined;
  /** The phone's globalization service, taken at device ready; none before. */
  readonly globalization: GlobalizationService | undefined;
  /** Device ready: from now on the offset and daylight saving come from this service. */
  takeGlobalization(service: GlobalizationService | undefined): void;
  getMyCoords(coords: Coordinates): void;
  locationError(): void;
  /** Asks for a fresh position; `settled` runs once it has arrived (true) or failed (false). */
  locate(settled?: (located: boolean) => void): void;
  getTZOffset(pattern: DatePatternAnswer): void;
  tzOffsetError(): void;
  /**
   * Asks for the zone offset. `answered` runs once the question is settled, whether the service
   * answered or failed (glbTmz then keeps what it had).
   */
  requestTZOffset(answered?: () => void): void;
  /**
   * Whether `moment` is in daylight-saving time, as the phone's service says; 1 without a service
   * (the app's assumption since its first version), undefined when the service failed.
   */
  daylightSaving(moment: Date, answered: (dst: DaylightSaving | undefined) => void): void;
}

/** Without the phone's globalization service the app assumes this offset, and daylight saving. */
const FALLBACK_TMZ = -5;

/** The state of a fresh load: no position, no offset, no service until device ready. */
export function createDevice(): Device {
  const device = {
    glbLatitude: undefined as number | undefined,
    glbLongitude: undefined as number | undefined,
    glbTmz: undefined as number | undefined,
    globalization: undefined as GlobalizationService | undefined,
    takeGlobalization(service: GlobalizationService | undefined) {
      device.globalization = service;
    },
    getMyCoords(coords: Coordinates) {
      device.glbLongitude = coords.longitude;
      device.glbLatitude = coords.latitude;
    },
    locationError() {
      // The position stays unknown; the calendar shows no sunset until one arrives.
    },
    locate(settled: (located: boolean) => void = () => undefined) {
      askPosition(
        (coords) => {
          device.getMyCoords(coords);
          settled(true);
        },
        () => {
          device.locationError();
          settled(false);
        },
      );
    },
    getTZOffset(pattern: DatePatternAnswer) {
      device.glbTmz = pattern.utcOffsetSeconds / 3600;
    },
    tzOffsetError() {
      // glbTmz keeps what it had.
    },
    requestTZOffset(answered: () => void = () => undefined) {
      const service = device.globalization;
      if (!service) {
        device.glbTmz = FALLBACK_TMZ;
        answered();
        return;
      }
      service.getDatePattern(
        (pattern) => {
          device.getTZOffset(pattern);
          answered();
        },
        () => {
          device.tzOffsetError();
          answered();
        },
      );
    },
    daylightSaving(moment: Date, answered: (dst: DaylightSaving | undefined) => void) {
      const service = device.globalization;
      if (!service) {
        answered(1);
        return;
      }
      service.isDaylightSavingTime(
        moment,
        (answer) => answered(answer.dst ? 1 : 0),
        () => answered(undefined),
      );
    },
  };
  return device;
}
