// Whether the device has a network, as the web view reports it, and word when that changes. A
// web view that cannot tell counts as online: what needs the network then tries it.
import { appSignal } from "./listening";

export function isOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/** Calls `change` with the new state each time the device goes online or offline. */
export function onNetworkChange(change: (online: boolean) => void): void {
  const signal = appSignal();
  globalThis.addEventListener("online", () => change(true), { signal });
  globalThis.addEventListener("offline", () => change(false), { signal });
}
