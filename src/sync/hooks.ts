// The places where a sync stage must reach the shell or a screen. The shell and the screens
// register their operations at start-up; a stage calls a hook that nobody registered as a no-op.
// This keeps imports one-way (screens import sync, never the reverse) and each side testable.

import { ownedState } from "../ownedState";

export interface SyncHooks {
  /** The home screen's show handler (the telecast job calls it once per run). */
  homeOnShow: () => void;
  /** Moves on from Splash to Home2 (the start-up counter calls it at each report above 3). */
  appProceed: () => void;
  /** Redraws the booklet list after a booklet was downloaded. */
  FillBookletList: () => void;
  /** Re-reads the open article's audio after its check was stored. */
  recheckAudio: () => void;
}

const registered = ownedState((): Partial<SyncHooks> => ({}));

export function registerHook<K extends keyof SyncHooks>(name: K, fn: SyncHooks[K]): void {
  registered[name] = fn;
}

export function callHook(name: keyof SyncHooks): void {
  registered[name]?.();
}
