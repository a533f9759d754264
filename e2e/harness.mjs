// The browser tests' harness: the demo content service and the built app on loopback, and
// Debian's chromium driven through playwright-core. The build (npm run test:e2e) bakes these
// ports into the app, so the stack always listens on them.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { after, before } from "node:test";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { startServer } from "../scripts/serve.mjs";
import { startContentService } from "../service/server.mjs";

const here = dirname(fileURLToPath(import.meta.url));
// Overridable so that two runs on one machine can keep out of each other's way; the build must
// be made with the same values (see the build:e2e script).
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 18173);
const DIST = process.env.E2E_DIST ?? "dist";
const SCREENSHOT_DIR = join(here, "screenshots");

/**
 * The demo service and the built app on loopback, the app served by the production server.
 * Direct (the default): the build reads the service, which sends CORS headers, at its own
 * address. Own origin: the build (made into DIST-origin) reads its own origin, the production
 * server forwards to the service, and the service sends no CORS header, as the publisher's does.
 * @param {{ scale?: number, ownOrigin?: boolean, basePath?: string }} [options] `scale`: the
 *   service's content scale (1, 10 or 100)
 */
export async function startStack({ scale = 1, ownOrigin = false, basePath = "/" } = {}) {
  const service = await startContentService({ port: SERVICE_PORT, scale, cors: !ownOrigin });
  const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
  const app = await startServer({
    root: join(here, "..", ownOrigin ? `${DIST}-origin` : DIST),
    port: APP_PORT,
    upstream: serviceUrl,
    basePath,
    // The own-origin build reads the demo's video thumbnails through the app's origin.
    thumbnails: ownOrigin,
  });
  return {
    appUrl: app.url,
    serviceUrl,
    service,
    async close() {
      await app.close();
      await service.close();
    },
  };
}

/**
 * The setup a browser test file shares: the stack and a browser, started as the file loads and
 * closed once its tests (and their own after hooks' pages) are done.
 * @param {Parameters<typeof startStack>[0]} [options]
 */
export async function browserStack(options) {
  const stack = await startStack(options);
  const browser = await launchBrowser();
  after(async () => {
    await browser.close();
    await stack.close();
  });
  return { stack, browser };
}

/** @typedef {{ context: import("playwright-core").BrowserContext, page: import("playwright-core").Page }} Phone */

/**
 * The setup of a describe that needs a stack of its own: `start` (the demo stack by default) and
 * a browser are started in the describe's before hook, then `open` makes the describe's phone
 * from them, if it is given; the phone's context, the browser and the stack are closed in its
 * after hook. The handles are filled in once the before hook has run.
 * @template {{ appUrl: string, close(): Promise<void> }} [S=Awaited<ReturnType<typeof startStack>>]
 * @template {Partial<Phone>} [P={}]
 * @param {{
 *   start?: () => Promise<S>,
 *   open?: (browser: import("playwright-core").Browser, stack: S) => Promise<P>,
 * }} [options]
 * @returns {{ stack: S, browser: import("playwright-core").Browser } & P}
 */
export function describeStack({
  // S is the demo stack's type unless `start` is given.
  start = /** @type {() => Promise<S>} */ (/** @type {unknown} */ (startStack)),
  open,
} = {}) {
  const handles = /** @type {{ stack: S, browser: import("playwright-core").Browser } & P} */ ({});
  before(async () => {
    handles.stack = await start();
    handles.browser = await launchBrowser();
    if (open) Object.assign(handles, await open(handles.browser, handles.stack));
  });
  after(async () => {
    await handles.context?.close();
    await handles.browser?.close();
    await handles.stack?.close();
  });
  return handles;
}

/**
 * The phone of one describe in a browser the file shares: made by `open` in the describe's before
 * hook, its context closed in its after hook (before the describe's own after hooks run). The
 * handles are filled in once the before hook has run.
 * @template {Phone} P
 * @param {() => Promise<P>} open
 * @returns {P}
 */
export function describePhone(open) {
  const phone = /** @type {P} */ ({});
  before(async () => {
    Object.assign(phone, await open());
  });
  after(async () => {
    await phone.context?.close();
  });
  return phone;
}

/** Debian's chromium, found on PATH, or where CHROMIUM_PATH says. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium not found on PATH; set CHROMIUM_PATH");
}

/** The flags every browser of the tests and benchmarks starts with. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];

const PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true };

function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * A phone-sized page in a fresh context.
 * @param {import("playwright-core").Browser} browser
 * @param {{ timezoneId?: string, geolocation?: { latitude: number, longitude: number }, locale?: string, serviceWorkers?: "allow" | "block", permissions?: string[] }} [options]
 *   `permissions`: granted beside the position's
 */
export async function newPhonePage(browser, options = {}) {
  const context = await browser.newContext({
    ...PHONE,
    locale: options.locale ?? "en-US",
    timezoneId: options.timezoneId,
    geolocation: options.geolocation,
    permissions: [...(options.geolocation ? ["geolocation"] : []), ...(options.permissions ?? [])],
    serviceWorkers: options.serviceWorkers,
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * A phone of one test's own, in a fresh context that is closed when the test ends, however it ends.
 * @param {import("node:test").TestContext} t
 * @param {import("playwright-core").Browser} browser
 * @param {Parameters<typeof newPhonePage>[1]} [options]
 */
export async function testPhone(t, browser, options) {
  const phone = await newPhonePage(browser, options);
  t.after(() => phone.context.close());
  return phone;
}

/**
 * A phone-sized page in a browser profile kept on disk in `userDataDir`, as a phone keeps its
 * data. A fresh context holds the origin's private file system in memory, where the database's
 * writes run about ten times slower than on disk; benchmarks of writes use this page instead.
 * @param {string} userDataDir
 * @param {{ timezoneId?: string, geolocation?: { latitude: number, longitude: number }, serviceWorkers?: "allow" | "block" }} [options]
 */
export async function newDiskPhonePage(userDataDir, options = {}) {
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...PHONE,
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    locale: "en-US",
    timezoneId: options.timezoneId,
    geolocation: options.geolocation,
    permissions: options.geolocation ? ["geolocation"] : [],
    serviceWorkers: options.serviceWorkers,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

export async function saveScreenshot(page, name) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), fullPage: false });
}

/** The id of the one visible form. */
export function visibleForm(page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll("section.form")].filter(
      (s) => !(/** @type {HTMLElement} */ (s).hidden),
    );
    return shown.map((s) => s.id).join(",");
  });
}
