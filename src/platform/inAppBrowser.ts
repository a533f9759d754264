// The in-app browser. In a plain browser it is a new tab without access back to the app.
export interface BrowserWindowRequest {
  url: string;
  target: string;
  options: string;
}

export type OpenBrowser = (request: BrowserWindowRequest) => void;

const webOpen: OpenBrowser = ({ url }) => {
  globalThis.open?.(url, "_blank", "noopener");
};

let impl: OpenBrowser = webOpen;

export function openInAppBrowser(url: string, target: string, options: string): void {
  impl({ url, target, options });
}

let nativeOpen: OpenBrowser | undefined;

/** The phone shell's in-app browser, used from device ready on. */
export function setNativeBrowser(open: OpenBrowser): void {
  nativeOpen = open;
}

/**
 * In the phone shell every outside page opens in the shell's in-app browser from device ready
 * on. In a plain browser nothing changes.
 */
export function useNativeInAppBrowser(): void {
  if (nativeOpen) impl = nativeOpen;
}

/** Tests: replace how a window is opened; null restores the web form (and forgets the shell's). */
export function setOpenBrowser(next: OpenBrowser | null): void {
  impl = next ?? webOpen;
  if (!next) nativeOpen = undefined;
}
