import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

let native = false;
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => native } }));

const { resetOwnedState } = await import("../ownedState");
const { keepShownImages, registerServiceWorker } = await import("./serviceWorker");

type Found = "none" | "waiting" | "installing" | "found later";

/** A worker of a new version, in `state`; `install()` moves it to installed as the browser does. */
function fakeWorker(state: ServiceWorkerState, posted: unknown[]) {
  const events = new EventTarget();
  const worker = {
    state,
    postMessage: (message: unknown) => posted.push(message),
    addEventListener: events.addEventListener.bind(events),
  };
  const install = () => {
    worker.state = "installed";
    events.dispatchEvent(new Event("statechange"));
  };
  return { worker, install };
}

// A stand-in for the browser's service worker container: a controller or none, and what
// register() finds (a worker left waiting by an earlier visit, one this start is installing, one
// found after the registration came back, or a failure).
// `slowCheck`: register() waits behind the browser's own check for a new version and does not
// come back while the test runs.
function fakeContainer(options: {
  controlled: boolean;
  found?: Found;
  refuse?: boolean;
  slowCheck?: boolean;
}) {
  const events = new EventTarget();
  const posted: unknown[] = [];
  const found = options.found ?? "none";
  const next = fakeWorker(found === "waiting" ? "installed" : "installing", posted);
  const registrationEvents = new EventTarget();
  const registration = {
    waiting: found === "waiting" ? next.worker : null,
    installing: found === "installing" ? next.worker : null,
    addEventListener: registrationEvents.addEventListener.bind(registrationEvents),
  };
  const install = () => {
    if (found === "found later") {
      registration.installing = next.worker;
      registrationEvents.dispatchEvent(new Event("updatefound"));
    }
    if (found !== "waiting") next.install();
  };
  const register = vi.fn(() => {
    if (options.slowCheck) return new Promise(() => {});
    return options.refuse ? Promise.reject(new Error("refused")) : Promise.resolve(registration);
  });
  const container = {
    controller: options.controlled ? {} : null,
    register,
    getRegistration: () => Promise.resolve(options.refuse ? undefined : registration),
    addEventListener: events.addEventListener.bind(events),
  } as unknown as ServiceWorkerContainer;
  const takeOver = () => events.dispatchEvent(new Event("controllerchange"));
  return { container, register, posted, takeOver, install };
}

/**
 * Registers the worker on a fake container, in a page that has loaded unless `loaded` is given;
 * `started()` says whether the app may start yet.
 */
async function start(
  options: Parameters<typeof fakeContainer>[0],
  starting = () => true,
  loaded = Promise.resolve(),
) {
  const fake = fakeContainer(options);
  const reload = vi.fn();
  const keepShownImages = vi.fn();
  let started = false;
  const env = { container: fake.container, reload, keepShownImages, loaded: () => loaded };
  void registerServiceWorker(starting, env).then(() => {
    started = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  return { ...fake, reload, keepShownImages, started: () => started };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  native = false;
  resetOwnedState();
  vi.unstubAllGlobals();
});

describe("the service worker's registration", () => {
  it("registers the worker beside the page, for the page's folder", async () => {
    const { register } = await start({ controlled: false });
    expect(register).toHaveBeenCalledWith("sw.js", { scope: "./" });
  });

  it.each([
    // A version that waited since an earlier visit takes over now, at start, with one reload.
    [
      "a controlled start with a new version waiting",
      { controlled: true, found: "waiting" as Found },
      1,
      1,
      0,
    ],
    // Nothing waits: the page goes on, and a takeover later in the run does not reload it.
    ["a controlled start with nothing waiting", { controlled: true }, 0, 0, 0],
    // A first visit: the new worker claims the page; the pictures shown so far are asked again.
    ["a first visit", { controlled: false }, 0, 0, 1],
    ["a refused registration", { controlled: true, refuse: true }, 0, 0, 0],
  ])("%s", async (_label, options, skips, reloads, imageRounds) => {
    const run = await start(options);
    await vi.runAllTimersAsync();
    expect(run.posted).toEqual(Array(skips).fill({ type: "SKIP_WAITING" }));
    expect(run.reload).not.toHaveBeenCalled();
    run.takeOver();
    run.takeOver();
    expect(run.reload).toHaveBeenCalledTimes(reloads);
    expect(run.keepShownImages).toHaveBeenCalledTimes(imageRounds);
  });

  // The browser finds a version deployed since the last visit as this page loads: it takes over
  // in this start once installed, not one start later.
  it.each([
    ["installing when the registration comes back", "installing" as Found],
    ["found after the registration came back", "found later" as Found],
  ])("a new version %s takes over once installed, with one reload", async (_label, found) => {
    const run = await start({ controlled: true, found });
    expect(run.posted).toEqual([]);
    run.install();
    expect(run.posted).toEqual([{ type: "SKIP_WAITING" }]);
    run.takeOver();
    run.takeOver();
    expect(run.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["installed", "installing" as Found],
    ["found", "found later" as Found],
  ])("a new version %s once a screen is in use waits for the next start", async (_label, found) => {
    let inStartUp = true;
    const run = await start({ controlled: true, found }, () => inStartUp);
    inStartUp = false;
    run.install();
    run.takeOver();
    expect([run.posted, run.reload.mock.calls.length]).toEqual([[], 0]);
  });

  it("leaves the screen in use when the browser puts a takeover off until after the start-up", async () => {
    let inStartUp = true;
    const run = await start({ controlled: true, found: "installing" }, () => inStartUp);
    run.install();
    expect(run.posted).toEqual([{ type: "SKIP_WAITING" }]);
    inStartUp = false;
    run.takeOver();
    expect(run.reload).not.toHaveBeenCalled();
  });

  it("registers nothing in the phone shell, whose files are its own", async () => {
    native = true;
    const { register } = await start({ controlled: false });
    expect(register).not.toHaveBeenCalled();
  });
});

describe("the app's own start-up", () => {
  // A version left waiting takes over before the app asks for anything: the reload comes first,
  // and the app starts anyway if the browser does not make the swap.
  it.each([
    ["a new version waiting", { controlled: true, found: "waiting" as Found }, true, true],
    [
      "a new version waiting, the reader already at work",
      { controlled: true, found: "waiting" as Found },
      false,
      false,
    ],
    ["nothing waiting", { controlled: true }, true, false],
    ["a new version still installing", { controlled: true, found: "installing" as Found }, true, false],
    ["a first visit", { controlled: false }, true, false],
    ["a refused registration", { controlled: true, refuse: true }, true, false],
    // The start never waits for register(), which waits for the browser's check of the network.
    [
      "a first visit while the browser checks for a new version",
      { controlled: false, slowCheck: true },
      true,
      false,
    ],
    [
      "a start while the browser checks for a new version",
      { controlled: true, slowCheck: true },
      true,
      false,
    ],
    [
      "a new version waiting while the browser checks for another",
      { controlled: true, found: "waiting" as Found, slowCheck: true },
      true,
      true,
    ],
  ])("%s", async (_label, options, inStartUp, held) => {
    const run = await start(options, () => inStartUp);
    expect(run.started()).toBe(!held);
    await vi.advanceTimersByTimeAsync(250 + 2999);
    expect(run.started()).toBe(!held);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.started()).toBe(true);
    run.takeOver();
    expect(run.reload).toHaveBeenCalledTimes(held ? 1 : 0);
  });

  // The browser asks for the page's icon after its load event; that request reaching the old
  // version as it stops would put the swap off.
  it("tells a waiting version to take over only after the page's load and its icon", async () => {
    let load = () => {};
    const loaded = new Promise<void>((done) => {
      load = done;
    });
    const run = await start({ controlled: true, found: "waiting" }, () => true, loaded);
    await vi.advanceTimersByTimeAsync(5000);
    expect([run.posted, run.started()]).toEqual([[], false]);
    load();
    await vi.advanceTimersByTimeAsync(249);
    expect(run.posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([run.posted, run.started()]).toEqual([[{ type: "SKIP_WAITING" }], false]);
  });
});

describe("the pictures shown before the worker took over", () => {
  it("are asked for again once per address, web addresses only, lazy ones once they were asked for", () => {
    const fetched: string[] = [];
    vi.stubGlobal("fetch", (src: string) => {
      fetched.push(src);
      return Promise.resolve();
    });
    // A long list repeats its few icons on every row.
    const icon = "http://127.0.0.1/Veritane/download.png";
    const images = [
      ...Array.from({ length: 1000 }, () => ({ currentSrc: icon, src: icon })),
      { currentSrc: "", src: "https://example.test/cover.jpg" },
      // A banner of a screen not shown yet, which the page has not asked for.
      { currentSrc: "", src: "http://127.0.0.1/Veritane/podcast.png", loading: "lazy" },
      { currentSrc: "http://127.0.0.1/Veritane/booklets.png", src: "", loading: "lazy" },
      { currentSrc: "data:image/png;base64,AAAA", src: "data:image/png;base64,AAAA" },
      { currentSrc: icon, src: icon },
    ];
    vi.stubGlobal("document", { images });
    keepShownImages();
    expect(fetched).toEqual([
      icon,
      "https://example.test/cover.jpg",
      "http://127.0.0.1/Veritane/booklets.png",
    ]);
  });
});
