// The in-app browser. In a plain browser it is a new tab without access back to the app.
import { ownedState } from "../ownedState";

export interface BrowserWindowRequest {
  url: string;
  target: string;
  options: string;
}

export type OpenBrowser = (request: BrowserWindowRequest) => void;

const webOpen: OpenBrowser = ({ url }) => {
  globalThis.open?.(url, "_blank", "noopener");
};

const state = ownedState(() => ({
  open: webOpen,
  /** The phone shell's in-app browser, taken at device ready. */
  nativeOpen: undefined as OpenBrowser | undefined,
}));

export function openInAppBrowser(url: string, target: string, options: string): void {
  state.open({ url, target, options });
}

/** The phone shell's in-app browser, used from device ready on. */
export function setNativeBrowser(open: OpenBrowser | undefined): void {
  state.nativeOpen = open;
}

/**
 * In the phone shell every outside page opens in the shell's in-app browser from device ready
 * on. In a plain browser nothing changes.
 */
export function useNativeInAppBrowser(): void {
  if (state.nativeOpen) state.open = state.nativeOpen;
}

/** Tests: replace how a window is opened; null restores the web form (and forgets the shell's). */
export function setOpenBrowser(next: OpenBrowser | null): void {
  state.open = next ?? webOpen;
  if (!next) state.nativeOpen = undefined;
}
