// What the app is given by the device it runs on: one implementation behind each seam, chosen
// once at start-up. The browser's parts are the defaults; the phone shell replaces those it has its
// own of, and tests replace what they fake.
import { resetOwnedState } from "../ownedState";
import { type SqlEngineFactory, setSqlEngineFactory } from "../sqlEngine/sql";
import { downloadCalendarFile, type HandOverCalendarFile, setCalendarFileHandler } from "./calendarFile";
import { afterPageLoad, setDeviceReadySource, setResumeSource } from "./device";
import { browserGlobalization, type GlobalizationService, setGlobalizationService } from "./globalization";
import { type OpenBrowser, setNativeBrowser } from "./inAppBrowser";
import { browserStore, type KeyValueStore, memoryStore, setKeyValueStore } from "./keyValue";
import { setLaunchScreenHider } from "./launchScreen";
import { stopListening } from "./listening";
import { browserMediaSession, type MediaSessionService, setMediaSessionService } from "./mediaSession";
import { type NotificationService, notificationsFromPage, setNotificationService } from "./notifications";
import { type AskPosition, setAskPosition, webAsk } from "./position";
import { browserShare, type ShareService, setShareService } from "./share";
import { type FetchText, realFetchText, setFetchText } from "./webClient";

export interface Platform {
  sqlEngine: SqlEngineFactory;
  keyValue: KeyValueStore;
  /** None in a plain browser: switches are stored, nothing is scheduled. */
  notifications: NotificationService | undefined;
  askPosition: AskPosition;
  /** None on a web view without the service: the calendar then assumes its fallback zone. */
  globalization: GlobalizationService | undefined;
  /** The shell's in-app browser, used from device ready on; without one, pages open in a tab. */
  nativeBrowser: OpenBrowser | undefined;
  /** Calls its listener once the device's services answer. */
  onDeviceReady: (listener: () => void) => void;
  /** Reports each return of the app to the foreground; a browser never does. */
  onResume: (listener: () => void) => void;
  hideLaunchScreen: () => void;
  fetchText: FetchText;
  /** A calendar file handed to the person: a download, or the shell's share sheet. */
  calendarFile: HandOverCalendarFile;
  share: ShareService;
  /** The system's controls of what plays: the page's media session, or the shell's. */
  mediaSession: MediaSessionService;
}

/** The browser's parts around the given SQL engine. */
export function browserPlatform(sqlEngine: SqlEngineFactory): Platform {
  return {
    sqlEngine,
    keyValue: browserStore() ?? memoryStore(),
    notifications: notificationsFromPage(),
    askPosition: webAsk,
    globalization: browserGlobalization(),
    nativeBrowser: undefined,
    onDeviceReady: afterPageLoad,
    onResume: () => undefined,
    hideLaunchScreen: () => undefined,
    fetchText: realFetchText,
    calendarFile: downloadCalendarFile,
    share: browserShare(),
    mediaSession: browserMediaSession,
  };
}

/**
 * The start of a fresh app: the listeners of the one before removed, every module's state as at
 * a fresh load, and each part of `platform` behind its seam.
 */
export function startPlatform(platform: Platform): void {
  stopListening();
  resetOwnedState();
  setSqlEngineFactory(platform.sqlEngine);
  setKeyValueStore(platform.keyValue);
  setNotificationService(platform.notifications);
  setAskPosition(platform.askPosition);
  setGlobalizationService(platform.globalization);
  setNativeBrowser(platform.nativeBrowser);
  setDeviceReadySource(platform.onDeviceReady);
  setResumeSource(platform.onResume);
  setLaunchScreenHider(platform.hideLaunchScreen);
  setFetchText(platform.fetchText);
  setCalendarFileHandler(platform.calendarFile);
  setShareService(platform.share);
  setMediaSessionService(platform.mediaSession);
}
