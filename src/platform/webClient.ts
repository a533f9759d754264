// The web client: fetches a document's text by address. A failure of any kind (no network, an
// error status) rejects; callers that must stay silent catch it.
import { ownedState } from "../ownedState";

export type FetchText = (url: string) => Promise<string>;

/** The rejection of a request the server answered with an error status. */
export function refusal(status: number): Error {
  return new Error(`HTTP ${status}`);
}

/** The network, through fetch. */
export const realFetchText: FetchText = async (url) => {
  const response = await fetch(url, { method: "GET", credentials: "omit", cache: "no-store" });
  if (!response.ok) throw refusal(response.status);
  return response.text();
};

/** True when the platform says there is no network at all; "online" may still reach nothing. */
export function networkReportedDown(): boolean {
  return globalThis.navigator?.onLine === false;
}

const state = ownedState(() => ({ fetchText: realFetchText }));

export function fetchText(url: string): Promise<string> {
  try {
    return state.fetchText(url);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Tests: answer requests from a function instead of the network; null restores fetch. */
export function setFetchText(next: FetchText | null): void {
  state.fetchText = next ?? realFetchText;
}
