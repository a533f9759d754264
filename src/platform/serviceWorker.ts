// The service worker that lets the browser app start without a network. A new version installs in
// the background; it takes over at the next start, before the reader has gone past the screens
// the start-up shows, so that a screen in use never changes under the reader. The phone shell
// serves its own files: no worker.

import { logFailure } from "./log";
import { isNativeShell } from "./nativeShell";

const WORKER_FILE = "sw.js";

interface Environment {
  container: ServiceWorkerContainer | undefined;
  reload: () => void;
  keepShownImages: () => void;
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
  };
}

/**
 * Registers the worker. A new version, whether an earlier visit left it waiting or this start
 * found and installed it, takes over with one reload while `starting()` says the start-up is
 * still in view; one installed later waits for the next start.
 */
export async function registerServiceWorker(
  starting: () => boolean,
  env: Environment = browserEnvironment(),
): Promise<void> {
  const { container } = env;
  if (!container || isNativeShell()) return;
  // A page that no worker controls is a first visit: the worker installed now claims it.
  const controlled = container.controller !== null;
  if (!controlled)
    container.addEventListener("controllerchange", () => env.keepShownImages(), { once: true });
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(WORKER_FILE, { scope: "./" });
  } catch {
    // No worker (a private window, storage refused): the app works online as before.
    return;
  }
  if (!controlled) return;
  let takingOver = false;
  const takeOver = (worker: ServiceWorker) => {
    if (takingOver || !starting()) return;
    takingOver = true;
    container.addEventListener("controllerchange", () => env.reload(), { once: true });
    worker.postMessage({ type: "SKIP_WAITING" });
  };
  // The browser looks for a new version as the page loads, so at the start after a deployment
  // the new one is usually still installing when the registration comes back.
  const whenInstalled = (worker: ServiceWorker | null) => {
    if (!worker) return;
    if (worker.state === "installed") takeOver(worker);
    else worker.addEventListener("statechange", () => worker.state === "installed" && takeOver(worker));
  };
  if (registration.waiting) takeOver(registration.waiting);
  else {
    whenInstalled(registration.installing);
    registration.addEventListener("updatefound", () => whenInstalled(registration.installing));
  }
}
