// Device readiness: the position (asked once), the globalization service taken for the calendar
// and the reminders, and outside pages routed to the in-app browser.
import type { Device } from "../phonePlace";
import { getGlobalizationService } from "../platform/globalization";
import { useNativeInAppBrowser } from "../platform/inAppBrowser";

export function onDeviceReady(): void {
  useNativeInAppBrowser();
}

export function initDeviceServices(device: Device): void {
  device.takeGlobalization(getGlobalizationService());
  device.locate();
  onDeviceReady();
}
