// The installable web app in headless chromium, on a profile kept on disk as on a phone. Bytes on
// the wire from the app's server: a first visit with the service worker, against a first visit
// with service workers blocked (the floor: what the page itself needs), and a repeat visit, which
// should fetch no app file from the network. Then the time from navigation to Home2 on a repeat
// visit online and offline (both servers stopped), against the time to Splash painted offline.
import { mkdtempSync, rmSync } from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { firstStart, waitForTiles } from "../e2e/appWalk.mjs";
import { APP_PORT, newDiskPhonePage, SERVICE_PORT } from "../e2e/harness.mjs";
import { startServer } from "../scripts/serve.mjs";
import { startContentService } from "../service/server.mjs";
import { figure, median } from "./browserBench.mjs";

const RUNS = 5;
const DIST = join(import.meta.dirname, "..", process.env.E2E_DIST ?? "dist");

/** The demo service and the app's server behind a loopback relay that counts the bytes it sends. */
async function startCountedStack() {
  const service = await startContentService({ port: SERVICE_PORT });
  const app = await startServer({ root: DIST, port: 0, upstream: service.url });
  const counter = { bytes: 0 };
  const sockets = new Set();
  const relay = createServer((client) => {
    const upstream = connect(app.port, "127.0.0.1");
    sockets.add(client).add(upstream);
    upstream.on("data", (chunk) => {
      counter.bytes += chunk.length;
    });
    client.pipe(upstream).pipe(client);
    for (const end of [client, upstream]) {
      end.on("error", () => undefined);
      end.on("close", () => {
        client.destroy();
        upstream.destroy();
      });
    }
  });
  await new Promise((done) => relay.listen(APP_PORT, "127.0.0.1", () => done(undefined)));
  return {
    url: `http://127.0.0.1:${APP_PORT}/`,
    counter,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((done) => relay.close(done));
      await app.close();
      await service.close();
    },
  };
}

/** Navigation to Home2 in view, in ms, read in the page: its clock starts at the navigation. */
function recordHomeShown(page) {
  return page.addInitScript(() => {
    const watch = () => {
      const home = document.getElementById("Home2");
      if (!home) return requestAnimationFrame(watch);
      if (!home.hidden) globalThis.__homeShownAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}

const homeShownAt = (page) =>
  page.waitForFunction(() => globalThis.__homeShownAt, null, { timeout: 20000 }).then((h) => h.jsonValue());

// The paint may come after the load event that ends the reload: waited for, not read at once.
const splashPaintedAt = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName("first-contentful-paint")[0];
          if (!paint) return;
          observer.disconnect();
          done(paint.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );

/** App files (not the service's answers or media) that reached the page from the network. */
function countAppFilesFromNetwork(page) {
  const files = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    const content = /^\/(?:api|sites|embed|vi)\//.test(path);
    if (
      !content &&
      response.url().startsWith(`http://127.0.0.1:${APP_PORT}/`) &&
      !response.fromServiceWorker()
    )
      files.push(path);
  });
  return files;
}

const floorBytes = [];
const firstBytes = [];
const repeatBytes = [];
const repeatFiles = [];
const online = [];
const offline = [];
const splashOffline = [];

for (let run = 0; run < RUNS; run++) {
  const profiles = [
    mkdtempSync(join(tmpdir(), "vt-bench-nosw-")),
    mkdtempSync(join(tmpdir(), "vt-bench-sw-")),
  ];
  /** @type {Awaited<ReturnType<typeof startCountedStack>> | undefined} */
  let stack = await startCountedStack();
  try {
    // The floor: a first visit that no service worker sees.
    {
      const { context, page } = await newDiskPhonePage(profiles[0], { serviceWorkers: "block" });
      stack.counter.bytes = 0;
      await firstStart(page, stack.url);
      floorBytes.push(stack.counter.bytes);
      await context.close();
    }
    const { context, page } = await newDiskPhonePage(profiles[1]);
    try {
      await recordHomeShown(page);
      stack.counter.bytes = 0;
      await firstStart(page, stack.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.evaluate(() => navigator.serviceWorker.ready);
      firstBytes.push(stack.counter.bytes);

      const fromNetwork = countAppFilesFromNetwork(page);
      stack.counter.bytes = 0;
      await page.reload();
      online.push(await homeShownAt(page));
      await waitForTiles(page);
      await page.waitForLoadState("networkidle");
      repeatBytes.push(stack.counter.bytes);
      repeatFiles.push(fromNetwork.length);

      await stack.close();
      stack = undefined;
      await page.reload();
      splashOffline.push(await splashPaintedAt(page));
      offline.push(await homeShownAt(page));
    } finally {
      await context.close();
    }
  } finally {
    await stack?.close();
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  }
}

const kb = (bytes) => bytes / 1024;
const floor = median(floorBytes);
figure("web app: first visit without a service worker (floor)", kb(floor), "KB");
figure("web app: first visit with the service worker", kb(median(firstBytes)), "KB");
figure("web app: first visit, ratio to the floor", median(firstBytes) / floor, "×", "goal ≤ 1.5×");
figure(
  "web app: repeat visit from the app's server",
  kb(median(repeatBytes)),
  "KB",
  "goal: no app file, at most the worker's update check",
);
figure("web app: repeat visit, app files fetched from the network", median(repeatFiles), "files", "goal 0");
const splash = median(splashOffline);
figure("web app: repeat visit offline, navigation to Splash painted (floor)", splash, "ms");
figure("web app: repeat visit online, navigation to Home2", median(online), "ms");
figure("web app: repeat visit offline, navigation to Home2", median(offline), "ms", "goal < 10 s");
figure("web app: offline Home2, ratio to Splash painted offline", median(offline) / splash, "×");
figure("web app: offline Home2, ratio to online Home2", median(offline) / median(online), "×");
