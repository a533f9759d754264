// The key-value store in the phone shell: Preferences, which the phone keeps with the app's own
// data (a web view's localStorage may be cleared under storage pressure). The app reads its
// settings synchronously, so everything stored is read into memory before start-up; each write
// changes memory at once and is passed on in the order it was made.
import { Preferences } from "@capacitor/preferences";
import { type KeyValueStore, memoryStore } from "../keyValue";
import { log } from "../log";

async function readAll(): Promise<Map<string, string>> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    (keys ?? []).map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const values = new Map<string, string>();
  for (const [key, value] of entries) if (typeof value === "string") values.set(key, value);
  return values;
}

export async function loadPreferencesStore(): Promise<KeyValueStore> {
  let values: Map<string, string>;
  try {
    values = await readAll();
  } catch {
    // What is stored is unknown: writing now could replace a stored setting with a default, so
    // this run keeps its settings in memory only.
    return memoryStore();
  }
  // Keys whose last write failed. Memory already holds their value, so the next start would read
  // the old one back unless they are written again: that happens at the next change of any key.
  const unwritten = new Set<string>();
  const write = (key: string) => {
    const value = values.get(key) ?? "";
    Preferences.set({ key, value }).catch((error: unknown) => {
      log(`Preferences: could not store ${key} (${String(error)}), writing it again at the next change`);
      unwritten.add(key);
    });
  };
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, String(value));
      const retry = [...unwritten].filter((other) => other !== key);
      unwritten.clear();
      for (const other of retry) write(other);
      write(key);
    },
  };
}
