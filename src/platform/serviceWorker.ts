// The service worker that lets the browser app start without a network. A new version installs in
// the background; it takes over at the next start, before the reader has gone past the screens
// the start-up shows, so that a screen in use never changes under the reader. The phone shell
// serves its own files: no worker.

import { logFailure } from "./log";
import { isNativeShell } from "./nativeShell";
import { after } from "./timers";

const WORKER_FILE = "sw.js";

/**
 * Once the page has loaded, the browser asks for its icon through the worker; a version left
 * waiting is told to take over only after that request has gone out.
 */
const AFTER_LOAD_MS = 250;

/**
 * How long a start with a new version waiting holds the app's own start-up for the takeover. The
 * swap takes a few milliseconds; the bound is for a browser that does not make it (another tab of
 * the app keeping the old version busy), where the app then starts under the old version.
 */
const TAKEOVER_WAIT_MS = 3000;

interface Environment {
  container: ServiceWorkerContainer | undefined;
  reload: () => void;
  keepShownImages: () => void;
  /** Resolves once the page's load event has fired. */
  loaded: () => Promise<void>;
}

/**
 * On a first visit the pictures drawn before the worker took control went past it; asking for
 * them again through it lets it keep them, so that they show offline too. Each address is asked
 * for once: a long list repeats a few icons thousands of times, and as many requests at once keep
 * the page's own work (the home screen's answers among it) waiting for a quarter of a second.
 */
export function keepShownImages(): void {
  const addresses = new Set<string>();
  for (const image of document.images) {
    // A lazy picture not yet asked for goes through the worker when its screen first shows it.
    if (image.loading === "lazy" && !image.currentSrc) continue;
    addresses.add(image.currentSrc || image.src);
  }
  for (const src of addresses) {
    if (/^https?:/i.test(src))
      fetch(src, { mode: "no-cors", credentials: "omit" }).catch(logFailure(`Keeping ${src}`));
  }
}

function browserEnvironment(): Environment {
  return {
    container: typeof navigator === "undefined" ? undefined : navigator.serviceWorker,
    reload: () => globalThis.location.reload(),
    keepShownImages,
    loaded: () =>
      new Promise((done) => {
        if (document.readyState === "complete") done();
        else globalThis.addEventListener("load", () => done(), { once: true });
      }),
  };
}

const pause = (ms: number) => new Promise<void>((done) => after(ms, done));

/**
 * Registers the worker, and resolves when the app may begin its start-up. A new version, whether
 * an earlier visit left it waiting or this start found and installed it, takes over with one
 * reload while `starting()` says the start-up is still in view; one installed later waits for the
 * next start.
 *
 * The browser swaps the versions only once the old one has gone idle, and a request that reaches
 * it as it is being stopped keeps it on until it has been idle for half a minute: the start-up's
 * requests and the page's icon did that to about one start in three, and the new version then
 * took over in the middle of a screen. So a version left waiting is told to take over while the
 * page asks for nothing: after its load and its icon, before the app's start-up, which waits for
 * the reload that follows.
 */
export function registerServiceWorker(
  starting: () => boolean,
  env: Environment = browserEnvironment(),
): Promise<void> {
  const { container } = env;
  if (!container || isNativeShell()) return Promise.resolve();
  // A page that no worker controls is a first visit: the worker installed now claims it.
  const controlled = container.controller !== null;
  if (!controlled)
    container.addEventListener("controllerchange", () => env.keepShownImages(), { once: true });
  // No worker (a private window, storage refused): the app works online as before.
  container.register(WORKER_FILE, { scope: "./" }).catch(() => undefined);
  if (!controlled) return Promise.resolve();

  let takingOver = false;
  const takeOver = (worker: ServiceWorker) => {
    if (takingOver || !starting()) return false;
    takingOver = true;
    // A takeover the browser puts off until the reader is in a screen keeps that page as it is.
    container.addEventListener("controllerchange", () => starting() && env.reload(), { once: true });
    worker.postMessage({ type: "SKIP_WAITING" });
    return true;
  };
  // The browser looks for a new version as the page loads, so at the start after a deployment
  // the new one is usually still installing when the registration comes back.
  const whenInstalled = (worker: ServiceWorker | null) => {
    if (!worker) return;
    if (worker.state === "installed") takeOver(worker);
    else worker.addEventListener("statechange", () => worker.state === "installed" && takeOver(worker));
  };
  // The stored registration, not register()'s answer: that one waits behind the browser's own
  // check for a new version, which a slow network can hold up for as long as it likes.
  return container.getRegistration().then(
    async (registration) => {
      if (!registration) return;
      const waiting = registration.waiting;
      whenInstalled(registration.installing);
      registration.addEventListener("updatefound", () => whenInstalled(registration.installing));
      if (!waiting || !starting()) return;
      await env.loaded();
      await pause(AFTER_LOAD_MS);
      if (takeOver(waiting)) await pause(TAKEOVER_WAIT_MS);
    },
    () => undefined,
  );
}
