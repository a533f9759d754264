// The phone shell's adapters behind the platform seams, installed once before start-up.
import { setResumeSource } from "../device";
import { setNativeBrowser } from "../inAppBrowser";
import { setKeyValueStore } from "../keyValue";
import { setLaunchScreenHider } from "../launchScreen";
import { setNotificationService } from "../notifications";
import { setAskPosition } from "../position";
import { listenForResume } from "./appEvents";
import { colourStatusBar, hideShellLaunchScreen } from "./chrome";
import { openInBrowserPlugin } from "./inAppBrowser";
import { loadPreferencesStore } from "./keyValue";
import { phoneNotificationService } from "./notifications";
import { askPhonePosition } from "./position";

export async function installPhoneShell(): Promise<void> {
  setKeyValueStore(await loadPreferencesStore());
  setNotificationService(phoneNotificationService());
  setAskPosition(askPhonePosition);
  setNativeBrowser(openInBrowserPlugin);
  setResumeSource(listenForResume);
  setLaunchScreenHider(hideShellLaunchScreen);
  colourStatusBar();
}
