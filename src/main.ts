// The browser's entry: the platform it runs on (the phone shell's parts where it is the shell),
// one app built from it, and its start at the page's load event.
import "./styles.css";
import { createApp } from "./app";
import { log } from "./platform/log";
import { preparePlatform } from "./platform/nativeShell";
import { askPersistentStorage } from "./platform/persistentStorage";
import { browserPlatform } from "./platform/platform";
import { registerServiceWorker } from "./platform/serviceWorker";
import { navigation } from "./shell/navigation";
import { showStorageState } from "./shell/storageNotice";
import type { SqlEngine } from "./sqlEngine/sql";
import { workerSqlEngine } from "./sqlEngine/sqlWorkerEngine";
import { DB_NAME } from "./store/db";
import { installTestHooks } from "./testHooks";
import { currentFormId } from "./view/forms";

const engines = new Map<string, SqlEngine>();
function sqlEngine(fileName: string): SqlEngine {
  let engine = engines.get(fileName);
  if (!engine) {
    engine = workerSqlEngine(fileName, { report: log, onState: showStorageState });
    engines.set(fileName, engine);
  }
  return engine;
}

// The engine starts loading now, while the phone shell reads its stored settings; the app opens
// this same engine. What throws here is tried again, and reported, when the app opens it.
try {
  sqlEngine(DB_NAME);
} catch {
  // See above.
}
// In the phone shell the stored settings must be in memory before the first synchronous read.
const app = createApp(await preparePlatform(browserPlatform(sqlEngine)));
askPersistentStorage();
installTestHooks();
// The app's own files come from the service worker when there is no network (not in the phone
// shell, whose files are its own; the dev server has no worker). A new version may take over
// until the reader first touches or types, while this run has shown nothing but Splash and the
// home screen it leads to: on a fast start the home screen is up before the new version has
// installed, and nothing of the reader's is on screen yet.
const START_SCREENS: readonly (string | undefined)[] = [undefined, "Splash", "Home2"];
let readerActed = false;
for (const kind of ["pointerdown", "keydown"])
  document.addEventListener(kind, () => (readerActed = true), { capture: true, once: true });
const starting = () =>
  !readerActed &&
  START_SCREENS.includes(currentFormId()) &&
  navigation.breadcrumbs.every((form) => form === "About" || form === "Home2");
// A start with a new version waiting begins once that version has taken over: the reload comes first.
const mayStart = import.meta.env.PROD ? registerServiceWorker(starting) : Promise.resolve();
const start = () => void mayStart.then(app.start);

if (document.readyState === "complete") start();
else window.addEventListener("load", start, { once: true });
