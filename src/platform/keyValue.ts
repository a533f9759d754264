// The key-value store of texts that survives restarts: localStorage in a browser, the shell's
// Preferences in the phone shell, a map in tests and wherever storage is refused (private modes
// throw on access).
import { ownedState } from "../ownedState";

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function browserStore(): KeyValueStore | null {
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

const state = ownedState(() => ({ store: browserStore() ?? memoryStore() }));

export function getItem(key: string): string | null {
  try {
    return state.store.getItem(key);
  } catch {
    return null;
  }
}

export function setItem(key: string, value: string): void {
  try {
    state.store.setItem(key, value);
  } catch {
    // A full or refused store loses the value; the app goes on with its in-memory state.
  }
}

/** The phone shell's store, read into memory before start-up. */
export function setKeyValueStore(next: KeyValueStore): void {
  state.store = next;
}

/** A store of texts held in memory only, holding `initial` to begin with. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const map = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      map.set(key, String(value));
    },
  };
}

/** Tests: a fresh, empty store (optionally pre-filled). */
export function useMemoryKeyValueStore(initial: Record<string, string> = {}): void {
  state.store = memoryStore(initial);
}

/** Whether the web view keeps cookies (and with them the page's storage). */
export function cookiesEnabled(): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav ? nav.cookieEnabled !== false : true;
}
