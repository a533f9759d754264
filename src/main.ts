// The entry module: the only place that knows the shell and every screen. It wires their handlers
// in, in the order of the screen table, and starts the app at the page's load event.
import "./styles.css";
import { defineCalendar } from "./calendar/calendarScreen";
import { onResume } from "./platform/device";
import { log } from "./platform/log";
import { preparePlatform } from "./platform/nativeShell";
import { askPersistentStorage } from "./platform/persistentStorage";
import { registerServiceWorker } from "./platform/serviceWorker";
import { setSqlEngineFactory } from "./platform/sql";
import { workerSqlEngine } from "./platform/sqlWorkerEngine";
import { rescheduleIfStale } from "./reminders/scheduling";
import { defineSettings } from "./reminders/settingsScreen";
import { defineAbout } from "./screens/about";
import { defineArticle } from "./screens/article";
import { defineBooklets } from "./screens/bookletList";
import { defineBooklet } from "./screens/bookletReader";
import { defineEgg } from "./screens/egg";
import { defineHome } from "./screens/home";
import { defineMagazine } from "./screens/magazine";
import { defineOrder } from "./screens/order";
import { defineOtherPub } from "./screens/otherPub";
import { definePodcasts } from "./screens/podcasts";
import { defineCommentaries, defineNandP, defineW2W } from "./screens/seriesLists";
import { defineTelecasts } from "./screens/telecastList";
import { defineTelecast } from "./screens/telecastPlayer";
import { defineWebcasts } from "./screens/webcasts";
import { SCREENS, type ScreenForm } from "./shell/screenTable";
import { initialiseApp, startAtLoad } from "./shell/startup";
import { showStorageState } from "./shell/storageNotice";
import { followTheme } from "./shell/theme";
import { initializeDB } from "./store/db";
import { installTestHooks } from "./testHooks";

setSqlEngineFactory((fileName) => workerSqlEngine(fileName, { report: log, onState: showStorageState }));
// Open the database now, so the engine loads while the page finishes loading. The engine falls
// back to memory on its own; whatever still throws here must not stop the screens being built.
try {
  initializeDB();
} catch (error) {
  log(`The database could not be opened: ${error instanceof Error ? error.message : String(error)}`);
}
askPersistentStorage();
installTestHooks();
// In the phone shell the stored settings must be in memory before the first synchronous read.
await preparePlatform();
// The app's own files come from the service worker when there is no network (not in the phone
// shell, whose files are its own; the dev server has no worker).
if (import.meta.env.PROD) void registerServiceWorker();
followTheme();

// Every form of the screen table has its definition here; the table gives the order.
const DEFINITIONS: Readonly<Record<ScreenForm, () => void>> = {
  Home2: defineHome,
  Telecasts: defineTelecasts,
  Telecast: defineTelecast,
  Magazine: defineMagazine,
  Article: defineArticle,
  Booklets: defineBooklets,
  Booklet: defineBooklet,
  Commentaries: defineCommentaries,
  NandP: defineNandP,
  W2W: defineW2W,
  OtherPub: defineOtherPub,
  Webcasts: defineWebcasts,
  Calendar: defineCalendar,
  Settings: defineSettings,
  Order: defineOrder,
  About: defineAbout,
  Podcasts: definePodcasts,
  Egg: defineEgg,
};

initialiseApp(() => {
  for (const { form } of SCREENS) DEFINITIONS[form]();
});
// A shell process can live for weeks; the reminders' window moves on only when they are rescheduled.
onResume(rescheduleIfStale);

if (document.readyState === "complete") startAtLoad();
else window.addEventListener("load", startAtLoad, { once: true });
