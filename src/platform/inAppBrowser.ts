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

/** Tests and the native shell: replace how a window is opened; null restores the web form. */
export function setOpenBrowser(next: OpenBrowser | null): void {
  impl = next ?? webOpen;
}
