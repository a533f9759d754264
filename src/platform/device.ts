// Device events: device ready, the phone's Back key, resume and orientation changes.
// The phone shell's bridge is in place before the page's scripts run, and its plugins answer from
// then on, so device ready is announced once the page has loaded, in the shell as in a browser
// (a test announces it at once).
// The shell fires "backbutton" on document for the phone's Back key (its bridge asks the native
// side for that as soon as a listener is added there). A plain browser has no Back key of its own,
// so the browser's Back button is caught through the history so that it walks the app's screen
// stack instead of leaving the page.
import { ownedState } from "../ownedState";
import { appSignal } from "./listening";
import { isNativeShell } from "./nativeShell";

type Listener = () => void;
type EventSource = (listener: Listener) => void;

/** Device ready in a page: just after the page's load event. */
export function afterPageLoad(listener: Listener): void {
  if (typeof document === "undefined") return;
  const announce = () => setTimeout(listener, 0);
  if (document.readyState === "complete") announce();
  else globalThis.addEventListener("load", announce, { once: true, signal: appSignal() });
}

const state = ownedState(() => ({
  historyTrapInstalled: false,
  readySource: afterPageLoad as EventSource,
  resumeSource: ((_listener: Listener) => undefined) as EventSource,
}));

export function setDeviceReadySource(source: EventSource): void {
  state.readySource = source;
}

export function onDeviceReady(listener: Listener): void {
  state.readySource(listener);
}

function installHistoryTrap(): void {
  if (state.historyTrapInstalled || typeof history === "undefined") return;
  state.historyTrapInstalled = true;
  // Each screen puts the page's scroll where it belongs when it is shown; the browser's own
  // restoring of the entry's scroll after a Back would undo that.
  history.scrollRestoration = "manual";
  // One extra entry above the page: leaving it by Back raises popstate, where we put it back.
  history.pushState({ veritane: true }, "");
  globalThis.addEventListener(
    "popstate",
    () => {
      history.pushState({ veritane: true }, "");
      document.dispatchEvent(new Event("backbutton"));
    },
    { signal: appSignal() },
  );
}

export function onBackKey(listener: Listener): void {
  if (typeof document === "undefined") return;
  document.addEventListener("backbutton", listener, { signal: appSignal() });
  if (!isNativeShell()) installHistoryTrap();
}

/** The phone shell's report of the app coming back to the foreground. */
export function setResumeSource(source: EventSource): void {
  state.resumeSource = source;
}

/** Calls `listener` each time the app comes back to the foreground (the phone shell only). */
export function onResume(listener: Listener): void {
  state.resumeSource(listener);
}

export function onOrientationChange(listener: Listener): void {
  if (typeof globalThis.addEventListener !== "function") return;
  const signal = appSignal();
  globalThis.addEventListener("orientationchange", listener, { signal });
  globalThis.screen?.orientation?.addEventListener?.("change", listener, { signal });
}

/** Calls `listener` when the page is closed or reloaded, or the app goes to the background. */
export function onPageLeft(listener: Listener): void {
  if (typeof globalThis.addEventListener !== "function") return;
  const signal = appSignal();
  globalThis.addEventListener("pagehide", listener, { signal });
  document.addEventListener(
    "visibilitychange",
    () => {
      if (document.visibilityState === "hidden") listener();
    },
    { signal },
  );
}

/** Scrolls the page back to its top left corner. */
export function scrollPageToTop(): void {
  globalThis.scrollTo?.(0, 0);
}
