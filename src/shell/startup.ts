// From the page load to the home screen: the app's global state, the Splash screen, the eight
// start-up jobs and device readiness.

import { kindsInStartOrder } from "../contentKinds";
import { ownedState } from "../ownedState";
import type { Device } from "../phonePlace";
import {
  onBackKey,
  onOrientationChange,
  scrollPageToTop,
  onDeviceReady as whenDeviceReady,
} from "../platform/device";
import { cookiesEnabled } from "../platform/keyValue";
import { hideLaunchScreenWhenPainted } from "../platform/launchScreen";
import { log } from "../platform/log";
import { now } from "../platform/timers";
import { applyDefaultFontSize, markOneTimeMessageSeen, oneTimeMessageSeen } from "../store/keyValueSettings";
import { clearNameSlots } from "../store/nameSlots";
import { makeDB, makeSwitches } from "../store/schema";
import { upgradeSchema } from "../store/schemaVersions";
import { GetAuthors } from "../sync/authors";
import type { Delivery } from "../sync/contentClient";
import { callHook, registerHook } from "../sync/hooks";
import { startJob } from "../sync/startJobs";
import { currentFormId, defineForm, messageBox, setUpForms, warnIfUnsupportedBrowser } from "../view/forms";
import { initDeviceServices, onDeviceReady } from "./deviceServices";
import { installLinkHandler } from "./links";
import { openScreen, whenBackClicked } from "./navigation";
import { hideOfflineNotice, watchStartupReports } from "./offlineStart";
import { showUpdateNeeded } from "./storageNotice";
import { installMenuCloser } from "./topBar";
import "./splash.css";

export interface StartupState {
  /** When the show handler of Splash last started the jobs; read by the home screen's four-hour rule. */
  contentLastRefreshed: Date | undefined;
  /** True until the home screen's show handler has run once. */
  firstTimeHome: boolean;
}

const state = ownedState((): StartupState => ({ contentLastRefreshed: undefined, firstTimeHome: true }));

export const startup: Readonly<StartupState> = state;

export function setFirstTimeHome(value: boolean): void {
  state.firstTimeHome = value;
}

/** The one notice the Splash area may carry; the app has none at present. */
const ONE_TIME_NOTICE = "";

function firstTime(): void {
  makeDB();
  makeSwitches();
  // Every batch the jobs issue from here on waits for the schema to be up to date.
  void upgradeSchema().then((schema) => {
    if (schema === "newer") showUpdateNeeded();
  });
}

/**
 * A report past the third: the service answered, so the notice of saved items goes. Only from
 * Splash does it move on to Home2: once the start-up has moved on, a later report must not pull
 * the user back from where they went, nor stack another Home2 for Back to walk; with Home2 in view
 * its tiles are drawn again, since what they show may have changed.
 */
export function appProceed(): void {
  hideOfflineNotice();
  const shown = currentFormId();
  if (shown === "Splash") openScreen("Home2");
  else if (shown === "Home2") callHook("homeOnShow");
}

/** The start of the start-up jobs: each only issues a batch or a request and returns. */
export function SplashOnShow(): void {
  clearNameSlots();
  state.contentLastRefreshed = now();
  log(String(state.contentLastRefreshed));
  // The tables first, then each kind's job in its place, and the author directory last; the
  // promise of each job's request is kept for the start-up's watch.
  const requests: Promise<Delivery>[] = [];
  const jobs = [
    firstTime,
    ...[...kindsInStartOrder().map(startJob), GetAuthors].map((job) => () => {
      requests.push(job());
    }),
  ];
  for (const job of jobs) {
    try {
      job();
    } catch {
      // A job that fails to start makes no report; the others go on.
    }
  }
  watchStartupReports(requests);
}

function oneTimeMessageCheck(): void {
  const area = document.getElementById("OneTimeMessage");
  if (!area) return;
  area.textContent = !oneTimeMessageSeen() ? ONE_TIME_NOTICE : "";
  area.addEventListener("click", () => {
    markOneTimeMessageSeen();
    area.textContent = "";
  });
}

export function defineSplash(): void {
  defineForm("Splash", { onShow: SplashOnShow });
}

/**
 * What the page load does before any job starts: warns when cookies (and with them the page's
 * storage) are off, applies the stored reading size and the one-time message, wires the device,
 * Back key, link and menu handlers, defines every screen and scrolls to the top on a turn of the
 * phone. `installScreens` defines every form in the fixed order, Splash first; `device` is told when
 * the device is ready.
 */
export function initialiseApp(installScreens: () => void, device: Device): void {
  if (!cookiesEnabled()) messageBox("Please turn cookies on.");
  applyDefaultFontSize();
  oneTimeMessageCheck();
  state.firstTimeHome = true;
  whenDeviceReady(() => initDeviceServices(device));
  onBackKey(whenBackClicked);
  whenDeviceReady(onDeviceReady);
  installLinkHandler();
  installMenuCloser();
  registerHook("appProceed", appProceed);
  defineSplash();
  installScreens();
  onOrientationChange(scrollPageToTop);
}

/** At the page's load event: set up every form, warn if need be, start from Splash. */
export function startAtLoad(): void {
  setUpForms("Splash");
  hideLaunchScreenWhenPainted();
  warnIfUnsupportedBrowser("Please use Google Chrome, Apple Safari or another supported browser.");
  // Splash is already the visible form; its show handler is called directly, once.
  SplashOnShow();
}
