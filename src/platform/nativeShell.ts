// Whether the app runs inside the phone shell, decided once. The shell's bridge also defines
// window.cordova, so only Capacitor's own answer counts. The service worker, the adapters of
// every platform seam and the Back key's history trap all follow this one answer.
import { Capacitor } from "@capacitor/core";

let native: boolean | undefined;

export function isNativeShell(): boolean {
  native ??= Capacitor.isNativePlatform();
  return native;
}

/**
 * Before start-up: in the phone shell, puts the shell's adapter behind every platform seam (and
 * reads the stored settings into memory); in a browser, nothing is needed.
 */
export async function preparePlatform(): Promise<void> {
  if (!isNativeShell()) return;
  const { installPhoneShell } = await import("./phone/install");
  await installPhoneShell();
}

/** Tests: decide again on the next question. */
export function resetNativeShellForTests(): void {
  native = undefined;
}
