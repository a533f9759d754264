// Whether the app runs inside the phone shell, decided once. The shell's bridge also defines
// window.cordova, so only Capacitor's own answer counts. The service worker, the adapters of
// every platform seam and the Back key's history trap all follow this one answer.
import { Capacitor } from "@capacitor/core";
import { ownedState } from "../ownedState";
import type { Platform } from "./platform";

const state = ownedState(() => ({ native: undefined as boolean | undefined }));

export function isNativeShell(): boolean {
  state.native ??= Capacitor.isNativePlatform();
  return state.native;
}

/**
 * Before start-up: in the phone shell, the shell's adapter in place of the browser's behind every
 * seam it has one for (with the stored settings read into memory); in a browser, the browser's.
 */
export async function preparePlatform(browser: Platform): Promise<Platform> {
  if (!isNativeShell()) return browser;
  const { phonePlatform } = await import("./phone/install");
  return phonePlatform(browser);
}
