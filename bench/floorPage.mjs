// The raw floor of the browser benchmarks (bench/floor/): built with the same bundler as the app,
// served from its own loopback origin, and opened in the benchmark's own browser profile, so that
// both run on the same engine, the same persistent file system and the same disk.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startServer } from "../scripts/serve.mjs";

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Builds the floor page and serves it on loopback: on BENCH_FLOOR_PORT where it is set (as the
 * app's ports are), else on a free port.
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function startFloor() {
  const outDir = mkdtempSync(join(tmpdir(), "vt-floor-"));
  await build({
    configFile: false,
    root: join(here, "floor"),
    logLevel: "warn",
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  const server = await startServer({ root: outDir, port: Number(process.env.BENCH_FLOOR_PORT ?? 0) });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens (or reopens) the floor page in `page` and resolves with the moment, in the page's clock
 * from the navigation's start, at which its Worker had the database open.
 * @param {import("playwright-core").Page} page
 * @param {string} url
 */
export async function openFloor(page, url) {
  // A page in the background gets no frames: each page is brought to the front for its own work.
  await page.bringToFront();
  await page.goto(url);
  const opened = await page.evaluate(() => globalThis.__floor.opened);
  if (opened.error) throw new Error(`the floor could not open its database: ${opened.error}`);
  return opened.at;
}

/**
 * Runs one task on the floor: the steps as one transaction, sent as one message.
 * @param {import("playwright-core").Page} page
 * @param {{ sql: string, rows?: (string | number | null)[][] }[]} steps
 * @returns {Promise<number>} milliseconds from sending to the answer
 */
export async function floorTask(page, steps) {
  // In a page behind another, the Worker's answer waits for the page's turn: the floor would
  // time the browser's scheduling of background pages instead of the engine.
  await page.bringToFront();
  const reply = await page.evaluate(
    (s) => globalThis.__floor.run(s).then(({ ms, error }) => ({ ms, error })),
    steps,
  );
  if (reply.error) throw new Error(`floor task failed: ${reply.error}`);
  return reply.ms;
}
