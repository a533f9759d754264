// The service worker that lets the browser app start without a network. A new version installs in
// the background and waits; it takes over at the next start, while Splash is in view, so that a
// screen in use never changes under the reader. The phone shell serves its own files: no worker.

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
 * them again through it lets it keep them, so that they show offline too.
 */
function keepShownImages(): void {
  for (const image of document.images) {
    const src = image.currentSrc || image.src;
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

/** Registers the worker; a version left waiting by an earlier visit takes over now, with one reload. */
export async function registerServiceWorker(env: Environment = browserEnvironment()): Promise<void> {
  const { container } = env;
  if (!container || isNativeShell()) return;
  // A page that no worker controls is a first visit: the worker installed now claims it.
  const controlled = container.controller !== null;
  if (!controlled)
    container.addEventListener("controllerchange", () => env.keepShownImages(), { once: true });
  try {
    const registration = await container.register(WORKER_FILE, { scope: "./" });
    const waiting = registration.waiting;
    if (!controlled || !waiting) return;
    container.addEventListener("controllerchange", () => env.reload(), { once: true });
    waiting.postMessage({ type: "SKIP_WAITING" });
  } catch {
    // No worker (a private window, storage refused): the app works online as before.
  }
}
