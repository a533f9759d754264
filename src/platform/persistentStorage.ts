// Asks the browser or web view to keep the origin's storage under pressure: the switch table and
// the downloaded booklets live there and cannot be fetched again. The answer changes nothing
// the app does, so it is not awaited.
import { logFailure } from "./log";

export function askPersistentStorage(): void {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== "function") return;
  storage.persist().catch(logFailure("Asking to keep the storage"));
}
