// Device readiness: the position (asked once), the globalization service kept for the calendar,
// and outside pages routed to the in-app browser.

import { type GlobalizationService, getGlobalizationService } from "../platform/globalization";
import { askPosition, type Coordinates } from "../platform/position";

export let glbLatitude: number | undefined;
export let glbLongitude: number | undefined;
export let globalization: GlobalizationService | undefined;

let outsidePagesRouted = false;

/** Whether requests to open outside pages go to the in-app browser (set at device ready). */
export function outsidePagesGoToInAppBrowser(): boolean {
  return outsidePagesRouted;
}

export function getMyCoords(coords: Coordinates): void {
  glbLongitude = coords.longitude;
  glbLatitude = coords.latitude;
}

export function locationError(): void {
  // The position stays unknown; the calendar shows no sunset until one arrives.
}

export function onDeviceReady(): void {
  // The app's every window.open goes through platform/inAppBrowser, which is the in-app browser.
  outsidePagesRouted = true;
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
  outsidePagesRouted = false;
}
