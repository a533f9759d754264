// The phone shell's adapters behind the platform seams, chosen once before start-up.
import type { Platform } from "../platform";
import { listenForResume } from "./appEvents";
import { colourStatusBar, hideShellLaunchScreen } from "./chrome";
import { shareCalendarFile } from "./shellCalendarFile";
import { openInBrowserPlugin } from "./shellInAppBrowser";
import { loadPreferencesStore } from "./shellKeyValue";
import { shellMediaSession } from "./shellMediaSession";
import { phoneNotificationService } from "./shellNotifications";
import { askPhonePosition } from "./shellPosition";
import { shareThroughPlugin } from "./shellShare";

/** The browser's platform with the shell's parts in place of those the shell has. */
export async function phonePlatform(browser: Platform): Promise<Platform> {
  const keyValue = await loadPreferencesStore();
  colourStatusBar();
  return {
    ...browser,
    keyValue,
    notifications: phoneNotificationService(),
    askPosition: askPhonePosition,
    nativeBrowser: openInBrowserPlugin,
    onResume: listenForResume,
    hideLaunchScreen: hideShellLaunchScreen,
    calendarFile: shareCalendarFile,
    share: shareThroughPlugin,
    mediaSession: shellMediaSession,
  };
}
