// The app coming back to the foreground, from the app plugin. Android and iOS report it as a
// resume and as a change to the active state, not always both; listeners are told on either, and
// what they start is guarded against running twice in a row.
import { App } from "@capacitor/app";
import { logFailure } from "../log";

export function listenForResume(listener: () => void): void {
  App.addListener("resume", listener).catch(logFailure("Listening for a resume"));
  App.addListener("appStateChange", ({ isActive }) => {
    if (isActive) listener();
  }).catch(logFailure("Listening for the active state"));
}
