// The key-value store of texts that survives restarts: localStorage in a browser, the shell's
// Preferences in the phone shell, a map in tests and wherever storage is refused (private modes
// throw on access).
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function browserStore(): KeyValueStore | null {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return null;
    const probe = "__vt_probe__";
    ls.setItem(probe, probe);
    ls.removeItem(probe);
    return ls;
  } catch {
    return null;
  }
}

let store: KeyValueStore = browserStore() ?? memoryStore();

export function getItem(key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

export function setItem(key: string, value: string): void {
  try {
    store.setItem(key, value);
  } catch {
    // A full or refused store loses the value; the app goes on with its in-memory state.
  }
}

/** The phone shell's store, read into memory before start-up. */
export function setKeyValueStore(next: KeyValueStore): void {
  store = next;
}

/** A store of texts held in memory only. */
export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      map.set(key, String(value));
    },
  };
}

/** Tests: a fresh, empty store (optionally pre-filled). */
export function useMemoryKeyValueStore(initial: Record<string, string> = {}): void {
  store = memoryStore();
  for (const [k, v] of Object.entries(initial)) store.setItem(k, v);
}

/** Whether the web view keeps cookies (and with them the page's storage). */
export function cookiesEnabled(): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav ? nav.cookieEnabled !== false : true;
}
