// Device readiness: the position (asked once), the globalization service kept for the calendar,
// and outside pages routed to the in-app browser.

import { type GlobalizationService, getGlobalizationService } from "../platform/globalization";
import { useNativeInAppBrowser } from "../platform/inAppBrowser";
import { askPosition, type Coordinates } from "../platform/position";

export let glbLatitude: number | undefined;
export let glbLongitude: number | undefined;
export let globalization: GlobalizationService | undefined;

export function getMyCoords(coords: Coordinates): void {
  glbLongitude = coords.longitude;
  glbLatitude = coords.latitude;
}

export function locationError(): void {
  // The position stays unknown; the calendar shows no sunset until one arrives.
}

export function onDeviceReady(): void {
  useNativeInAppBrowser();
}

export function initDeviceServices(): void {
  globalization = getGlobalizationService();
  askPosition(getMyCoords, locationError);
  onDeviceReady();
}

/** Tests: back to the state of a fresh load. */
export function resetDeviceStateForTests(): void {
  glbLatitude = undefined;
  glbLongitude = undefined;
  globalization = undefined;
}
