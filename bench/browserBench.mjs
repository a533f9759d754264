// Shared by the browser benchmarks: the stack, a phone page on a profile kept on disk, the raw
// floor, and the figure format: every figure is a median of several runs, printed beside the floor
// measured in the same run, their ratio and the goal.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { newDiskPhonePage } from "../e2e/harness.mjs";
import { floorTask } from "./floorPage.mjs";

export { startStack } from "../e2e/harness.mjs";
export { floorTask, openFloor, startFloor } from "./floorPage.mjs";

const shown = (value, unit) =>
  unit === "×" ? value.toFixed(2) : value < 10 ? value.toFixed(3) : value.toFixed(1);

/** The home screen's fixed wait before its tiles, which every home figure holds and keeps. */
export const HOME_WAIT_MS = 2000;

export function figure(name, value, unit, note = "") {
  console.log(`FIGURE ${name}: ${shown(value, unit)} ${unit}${note ? `  (${note})` : ""}`);
}

/**
 * Empty series of timings, one for each name.
 * @template {string} N
 * @param {...N} names
 * @returns {Record<N, number[]>}
 */
export const timings = (...names) =>
  /** @type {Record<N, number[]>} */ (
    Object.fromEntries(names.map((name) => [name, /** @type {number[]} */ ([])]))
  );

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * One figure against its floor: the medians of the runs of each, the ratio of the medians, and
 * the goal, on one line.
 * @param {string} name
 * @param {number[]} ours milliseconds, one per run
 * @param {number[]} floor milliseconds, one per run of the floor in the same browser run
 * @param {string} floorName what the floor is
 * @param {string} goal
 */
export function floorFigure(name, ours, floor, floorName, goal) {
  const o = median(ours);
  const f = median(floor);
  console.log(
    `FIGURE ${name}: ${shown(o, "ms")} ms  (median of ${ours.length}; floor ${shown(f, "ms")} ms, ` +
      `${floorName}, median of ${floor.length}; ratio ${(o / f).toFixed(2)}×; goal ${goal})`,
  );
}

/**
 * A phone page in a fresh browser profile on disk, as a phone keeps its data; `close` ends the
 * browser and removes the profile.
 * @param {string} label part of the profile folder's name
 * @param {Parameters<typeof newDiskPhonePage>[1]} [options]
 */
export async function openDiskProfile(label, options) {
  const dir = mkdtempSync(join(tmpdir(), `vt-bench-${label}-`));
  const { context, page } = await newDiskPhonePage(dir, options);
  // A figure that never comes (a timeout) says why.
  context.on("weberror", (error) => console.error(`page error: ${error.error().message}`));
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Fails a run whose database was not on the persistent file (the app then shows its storage
 * notice, or says so in its log): its figures would say nothing about a phone. Call the returned
 * check after each run.
 * @param {import("playwright-core").Page} page
 */
export function watchPersistence(page) {
  let fallback = "";
  page.on("console", (message) => {
    if (/Persistent storage unavailable|memory database/i.test(message.text())) fallback = message.text();
  });
  return async () => {
    const notice = await page.evaluate(() => document.getElementById("StorageNotice")?.textContent ?? "");
    if (fallback || notice) throw new Error(`the app's database was not on its file: ${fallback || notice}`);
  };
}

/**
 * From every load of `page` on, records in the page's clock (from the navigation's start) when
 * Home2 first came into view (`shown`), when its five tiles were first all in place with Home2 in
 * view (`tiles`), and when the fixed 2000 ms wait that led to that drawing had begun (`waitFrom`):
 * the home screen's show handler runs from the telecast job too, so the drawing a person sees may
 * come from a wait begun before Home2 was shown. In globalThis.__homeTimes.
 * @param {import("playwright-core").Page} page
 */
export async function recordHomeTimes(page) {
  await page.addInitScript((homeWait) => {
    const times = {};
    globalThis.__homeTimes = times;
    // Taken in the very call that un-hides the form, not when an observer gets round to it after
    // the rest of that task.
    const hidden = /** @type {PropertyDescriptor & { set(v: boolean): void }} */ (
      Object.getOwnPropertyDescriptor(HTMLElement.prototype, "hidden")
    );
    Object.defineProperty(HTMLElement.prototype, "hidden", {
      ...hidden,
      set(value) {
        hidden.set.call(this, value);
        if (value || this.id !== "Home2" || times.shown !== undefined) return;
        times.shown = performance.now();
        tilesInPlace();
      },
    });
    // The start of the last 2000 ms timer that has fired: the home screen's wait before its queries.
    let lastWaitFrom;
    const setTimer = globalThis.setTimeout;
    // A stand-in that hands every timer on; only its 2000 ms ones are timed.
    /** @type {any} */ (globalThis).setTimeout = (fn, ms, ...rest) => {
      if (ms !== homeWait || typeof fn !== "function") return setTimer(fn, ms, ...rest);
      const from = performance.now();
      return setTimer(
        (...args) => {
          lastWaitFrom = from;
          fn(...args);
        },
        ms,
        ...rest,
      );
    };
    // Drawn while Home2 was still hidden, the tiles are in view the moment it is shown.
    const tilesInPlace = () => {
      const area = document.getElementById("HTMLhome2");
      if (times.shown === undefined || times.tiles !== undefined || !area) return;
      if (area.querySelectorAll("figure.home-tile").length === globalThis.__vt?.home.tileCount) {
        times.tiles = performance.now();
        times.waitFrom = lastWaitFrom;
        seen.disconnect();
      }
    };
    const seen = new MutationObserver(tilesInPlace);
    seen.observe(document, { subtree: true, childList: true });
  }, HOME_WAIT_MS);
}

/**
 * Loads the app and resolves with when Home2 came into view and when its tiles were drawn.
 * @param {import("playwright-core").Page} page with recordHomeTimes installed
 * @param {string} url
 */
export async function loadToTiles(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => globalThis.__homeTimes.tiles !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => ({ ...globalThis.__homeTimes }));
}

/** The content scales a run covers: BENCH_SCALES (say "1,10") or all three. */
export const benchScales = () =>
  (process.env.BENCH_SCALES ?? "1,10,100")
    .split(",")
    .map(Number)
    .filter((s) => [1, 10, 100].includes(s));

/**
 * One of the app's own modules, loaded under Node through the bundler, so that a floor runs the
 * very statements the app's code holds.
 * @param {string} path below the repository's root
 */
export async function appModule(path) {
  const { runnerImport } = await import("vite");
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  return (await runnerImport(join(root, path), { configFile: false, logLevel: "warn", plugins: [noStyles] }))
    .module;
}

// Screens import their stylesheets; under Node a stylesheet is nothing, and the bundler's own
// stylesheet handling has no page to put it in.
const EMPTY_STYLESHEET = "\0empty-stylesheet";
const noStyles = {
  name: "no-stylesheets",
  enforce: "pre",
  resolveId: (source) => (source.endsWith(".css") ? EMPTY_STYLESHEET : null),
  load: (id) => (id === EMPTY_STYLESHEET ? "export default '';" : null),
};

/**
 * Gives the floor's database the app's tables as they now are (their own creation statements and
 * every row), so that a read on the floor reads what the app's read reads.
 * @param {import("playwright-core").Page} appPage
 * @param {import("playwright-core").Page} floorPage
 * @param {string[]} tables
 */
export async function copyTablesToFloor(appPage, floorPage, tables) {
  for (const table of tables) {
    const { create, rows } = await appPage.evaluate(async (name) => {
      const { queryRows } = globalThis.__vt;
      const [schema] = await queryRows("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [
        name,
      ]);
      return { create: schema.sql, rows: await queryRows(`SELECT * FROM ${name}`) };
    }, table);
    const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
    await floorTask(floorPage, [
      { sql: `DROP TABLE IF EXISTS ${table}` },
      { sql: /** @type {string} */ (create) },
      ...(rows.length > 0
        ? [
            {
              sql: `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
              rows: rows.map((row) => columns.map((c) => row[c])),
            },
          ]
        : []),
    ]);
  }
}
