// Outside pages in the phone shell: the browser plugin (a Custom Tab on Android, a Safari view
// controller on iOS), full screen, with its own toolbar, Done button and Back-key handling.
import { Browser } from "@capacitor/browser";
import type { OpenBrowser } from "../inAppBrowser";
import { logFailure } from "../log";
import { ACCENT_COLOUR } from "./chrome";

export const openInBrowserPlugin: OpenBrowser = ({ url }) => {
  Browser.open({ url, presentationStyle: "fullscreen", toolbarColor: ACCENT_COLOUR }).catch(
    logFailure("Opening an outside page"),
  );
};
