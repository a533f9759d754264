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

interface NativeBrowserWindow {
  show?: () => void;
}

interface NativeBrowserPlugin {
  open(url: string, target: string, options: string): NativeBrowserWindow | undefined;
}

/**
 * In the phone shell the in-app browser plugin exists only from device ready on: from then, every
 * outside page opens in it and is told to show itself. In a plain browser nothing changes.
 */
export function useNativeInAppBrowser(): void {
  const plugin = (globalThis as { cordova?: { InAppBrowser?: NativeBrowserPlugin } }).cordova?.InAppBrowser;
  if (!plugin) return;
  impl = ({ url, target, options }) => plugin.open(url, target, options)?.show?.();
}

/** Tests: replace how a window is opened; null restores the web form. */
export function setOpenBrowser(next: OpenBrowser | null): void {
  impl = next ?? webOpen;
}
