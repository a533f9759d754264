// The position service: one question, one answer (or a failure), with no options.
import { ownedState } from "../ownedState";

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export type AskPosition = (success: (coords: Coordinates) => void, failure?: () => void) => void;

/** The browser's geolocation. */
export const webAsk: AskPosition = (success, failure) => {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) {
    if (failure) setTimeout(failure, 0);
    return;
  }
  geo.getCurrentPosition(
    (p) => success({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
    () => failure?.(),
  );
};

const state = ownedState(() => ({ ask: webAsk }));

export function askPosition(success: (coords: Coordinates) => void, failure?: () => void): void {
  try {
    state.ask(success, failure);
  } catch {
    failure?.();
  }
}

/** Tests: answer from a function; null restores the device's service. */
export function setAskPosition(next: AskPosition | null): void {
  state.ask = next ?? webAsk;
}
