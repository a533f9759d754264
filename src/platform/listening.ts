// Listeners on the page, the window and the system's media queries belong to one app. A fresh app
// ends those of the app before it, so a test page never answers one Back key twice.
import { ownedState } from "../ownedState";

const state = ownedState(() => ({ listening: new AbortController() }));

/** The signal every long-lived listener is added with. */
export function appSignal(): AbortSignal {
  return state.listening.signal;
}

/** Removes every listener added with the current signal; the next app gets a new one. */
export function stopListening(): void {
  state.listening.abort();
}
