// The app as one value: built afresh from the platform it runs on. Every module's state goes back
// to that of a fresh load, the platform's parts go behind their seams, the database opens, and
// the screens are defined in the order of the screen table with their hooks wired. The browser
// page builds one (main.ts); a test builds one per case.

import { defineCalendar } from "./calendar/calendarScreen";
import { attachDevice as attachCalendarDevice } from "./calendar/holyDays";
import { isSeriesForm, type SeriesForm, seriesOfForm } from "./contentKinds";
import { createDevice, type Device } from "./phonePlace";
import { onResume } from "./platform/device";
import { log } from "./platform/log";
import { type Platform, startPlatform } from "./platform/platform";
import { attachDevice as attachReminderDevice, rescheduleIfStale } from "./reminders/scheduling";
import { defineSettings } from "./reminders/settingsScreen";
import { defineAbout } from "./screens/about";
import { defineArticle } from "./screens/article";
import { defineBooklets } from "./screens/bookletList";
import { defineBooklet } from "./screens/bookletReader";
import { defineEgg } from "./screens/egg";
import { defineHome } from "./screens/home";
import { defineLibrary } from "./screens/library";
import { defineMagazine } from "./screens/magazineIssue";
import { defineOrder } from "./screens/order";
import { defineOtherPub } from "./screens/otherPub";
import { definePodcasts } from "./screens/podcasts";
import { defineSearch } from "./screens/search";
import { defineSeriesList } from "./screens/seriesLists";
import { defineTelecasts } from "./screens/telecastList";
import { defineTelecast } from "./screens/telecastPlayer";
import { defineWebcasts } from "./screens/webcasts";
import { SCREENS, type ScreenForm } from "./shell/screenTable";
import { initialiseApp, startAtLoad } from "./shell/startup";
import { followTheme } from "./shell/theme";
import { initializeDB } from "./store/db";

// Every form of the screen table has its definition here, the series lists theirs from their
// records; the table gives the order.
const DEFINITIONS: Readonly<Record<Exclude<ScreenForm, SeriesForm>, () => void>> = {
  Home2: defineHome,
  Telecasts: defineTelecasts,
  Telecast: defineTelecast,
  Magazine: defineMagazine,
  Article: defineArticle,
  Booklets: defineBooklets,
  Booklet: defineBooklet,
  OtherPub: defineOtherPub,
  Webcasts: defineWebcasts,
  Calendar: defineCalendar,
  Settings: defineSettings,
  Order: defineOrder,
  About: defineAbout,
  Podcasts: definePodcasts,
  Egg: defineEgg,
  Search: defineSearch,
  Library: defineLibrary,
};

const SCREEN_FORMS: readonly ScreenForm[] = SCREENS.map(({ form }) => form);

export interface App {
  /** Where the phone is, its zone offset and daylight saving, as the calendar and reminders ask. */
  device: Device;
  /** The page's load event: every form set up, Splash shown and the start-up jobs begun. */
  start: () => void;
}

/**
 * A fresh app on `platform`. `screens` narrows the forms defined to those a test needs (in table
 * order); the app defines them all.
 */
export function createApp(platform: Platform, screens: readonly ScreenForm[] = SCREEN_FORMS): App {
  startPlatform(platform);
  // Open the database now, so the engine loads while the page finishes loading. The engine falls
  // back to memory on its own; whatever still throws here must not stop the screens being built.
  try {
    initializeDB();
  } catch (error) {
    log(`The database could not be opened: ${error instanceof Error ? error.message : String(error)}`);
  }
  followTheme();
  const device = createDevice();
  attachCalendarDevice(device);
  attachReminderDevice(device);
  initialiseApp(() => {
    for (const form of SCREEN_FORMS) {
      if (!screens.includes(form)) continue;
      if (isSeriesForm(form)) defineSeriesList(seriesOfForm(form));
      else DEFINITIONS[form]();
    }
  }, device);
  // A shell process can live for weeks; the reminders' window moves on only when they are rescheduled.
  onResume(rescheduleIfStale);
  return { device, start: startAtLoad };
}
