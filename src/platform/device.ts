// Device events: device ready, the phone's Back key and orientation changes.
// In the phone shell, the native side fires "deviceready" and "backbutton" on document. In a plain
// browser nothing native exists, so device ready is announced once the page has loaded, and the
// browser's own Back button is caught through the history so that it walks the app's screen stack
// instead of leaving the page.

type Listener = () => void;

function isNativeShell(): boolean {
  return typeof globalThis !== "undefined" && "cordova" in globalThis;
}

export function onDeviceReady(listener: Listener): void {
  if (typeof document === "undefined") return;
  if (isNativeShell()) {
    document.addEventListener("deviceready", listener, false);
    return;
  }
  const announce = () => setTimeout(listener, 0);
  if (document.readyState === "complete") announce();
  else globalThis.addEventListener("load", announce, { once: true });
}

let historyTrapInstalled = false;

function installHistoryTrap(): void {
  if (historyTrapInstalled || typeof history === "undefined") return;
  historyTrapInstalled = true;
  // One extra entry above the page: leaving it by Back raises popstate, where we put it back.
  history.pushState({ veritane: true }, "");
  globalThis.addEventListener("popstate", () => {
    history.pushState({ veritane: true }, "");
    document.dispatchEvent(new Event("backbutton"));
  });
}

export function onBackKey(listener: Listener): void {
  if (typeof document === "undefined") return;
  document.addEventListener("backbutton", listener, false);
  if (!isNativeShell()) installHistoryTrap();
}

export function onOrientationChange(listener: Listener): void {
  if (typeof globalThis.addEventListener !== "function") return;
  globalThis.addEventListener("orientationchange", listener);
  globalThis.screen?.orientation?.addEventListener?.("change", listener);
}

/** Scrolls the page back to its top left corner. */
export function scrollPageToTop(): void {
  globalThis.scrollTo?.(0, 0);
}
