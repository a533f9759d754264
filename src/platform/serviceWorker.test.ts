import { afterEach, describe, expect, it, vi } from "vitest";

let native = false;
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => native } }));

const { resetOwnedState } = await import("../ownedState");
const { registerServiceWorker } = await import("./serviceWorker");

// A stand-in for the browser's service worker container: a controller or none, and what
// register() finds (a worker left waiting by an earlier visit, or a failure).
function fakeContainer(options: { controlled: boolean; waiting?: boolean; refuse?: boolean }) {
  const events = new EventTarget();
  const posted: unknown[] = [];
  const waiting = options.waiting ? { postMessage: (message: unknown) => posted.push(message) } : null;
  const register = vi.fn(() =>
    options.refuse ? Promise.reject(new Error("refused")) : Promise.resolve({ waiting }),
  );
  const container = {
    controller: options.controlled ? {} : null,
    register,
    addEventListener: events.addEventListener.bind(events),
  } as unknown as ServiceWorkerContainer;
  const takeOver = () => events.dispatchEvent(new Event("controllerchange"));
  return { container, register, posted, takeOver };
}

async function start(options: Parameters<typeof fakeContainer>[0]) {
  const fake = fakeContainer(options);
  const reload = vi.fn();
  const keepShownImages = vi.fn();
  await registerServiceWorker({ container: fake.container, reload, keepShownImages });
  return { ...fake, reload, keepShownImages };
}

afterEach(() => {
  native = false;
  resetOwnedState();
});

describe("the service worker's registration", () => {
  it("registers the worker beside the page, for the page's folder", async () => {
    const { register } = await start({ controlled: false });
    expect(register).toHaveBeenCalledWith("sw.js", { scope: "./" });
  });

  it.each([
    // A version that waited since an earlier visit takes over now, at start, with one reload.
    ["a controlled start with a new version waiting", { controlled: true, waiting: true }, 1, 1, 0],
    // Nothing waits: the page goes on, and a takeover later in the run does not reload it.
    ["a controlled start with nothing waiting", { controlled: true }, 0, 0, 0],
    // A first visit: the new worker claims the page; the pictures shown so far are asked again.
    ["a first visit", { controlled: false }, 0, 0, 1],
    ["a refused registration", { controlled: true, refuse: true }, 0, 0, 0],
  ])("%s", async (_label, options, skips, reloads, imageRounds) => {
    const run = await start(options);
    expect(run.posted).toEqual(Array(skips).fill({ type: "SKIP_WAITING" }));
    expect(run.reload).not.toHaveBeenCalled();
    run.takeOver();
    run.takeOver();
    expect(run.reload).toHaveBeenCalledTimes(reloads);
    expect(run.keepShownImages).toHaveBeenCalledTimes(imageRounds);
  });

  it("registers nothing in the phone shell, whose files are its own", async () => {
    native = true;
    const { register } = await start({ controlled: false });
    expect(register).not.toHaveBeenCalled();
  });
});
