// Asks the browser or web view to keep the origin's storage under pressure: the switch table and
// the downloaded booklets live there and cannot be fetched again. The answer changes nothing
// the app does, so it is not awaited.
import { logFailure } from "./log";

export function askPersistentStorage(): void {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== "function") return;
  storage.persist().catch(logFailure("Asking to keep the storage"));
}

export interface StorageUse {
  usage: number;
  quota: number;
}

/** What the origin's storage holds and may hold, in bytes; undefined where the browser cannot say. */
export async function storageUse(): Promise<StorageUse | undefined> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.estimate !== "function") return undefined;
  try {
    const { usage, quota } = await storage.estimate();
    return usage === undefined || quota === undefined ? undefined : { usage, quota };
  } catch {
    return undefined;
  }
}
