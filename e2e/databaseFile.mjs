// Puts a database file into the app's storage, or takes it out, as the app's own Worker would see
// it: a page of the app's origin, served by the test itself, opens the same pool with the engine
// the app ships and imports or exports the file. No page of the app may be open meanwhile, since
// the pool's files are held by one Worker at a time, and no service worker of the app may answer
// for the origin (before its first page, or in a context that blocks them).
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const engineDir = dirname(createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm"));
const PREFIX = "/__database-file/";
const POOL = { name: "veritane-pool", initialCapacity: 2 };
const FILE = "/VTapp.db";

const PAGE = `<!doctype html><meta charset="utf-8"><title>database file</title>`;
const WORKER = `
import init from "./index.mjs";
onmessage = async ({ data }) => {
  try {
    const sqlite3 = await init();
    const pool = await sqlite3.installOpfsSAHPoolVfs(${JSON.stringify(POOL)});
    if (data.bytes) {
      await pool.importDb(${JSON.stringify(FILE)}, data.bytes);
      postMessage({ done: true });
    } else {
      postMessage({ bytes: pool.exportFile(${JSON.stringify(FILE)}) });
    }
    await pool.pauseVfs();
  } catch (error) {
    postMessage({ error: String(error) });
  }
};`;

const TYPES = { ".mjs": "text/javascript", ".js": "text/javascript", ".wasm": "application/wasm" };

/**
 * @param {import("playwright-core").BrowserContext} context
 * @param {string} appUrl
 * @param {Uint8Array | undefined} bytes what to import; none to export
 * @returns {Promise<Uint8Array | undefined>}
 */
async function withPoolPage(context, appUrl, bytes) {
  const base = new URL(PREFIX, appUrl).href;
  const handler = async (/** @type {import("playwright-core").Route} */ route) => {
    const name = new URL(route.request().url()).pathname.slice(PREFIX.length);
    if (name === "page.html") return route.fulfill({ contentType: "text/html", body: PAGE });
    if (name === "worker.mjs") return route.fulfill({ contentType: "text/javascript", body: WORKER });
    const extension = name.slice(name.lastIndexOf("."));
    return route.fulfill({
      contentType: TYPES[/** @type {keyof typeof TYPES} */ (extension)] ?? "application/octet-stream",
      body: await readFile(join(engineDir, name)),
    });
  };
  await context.route(`${base}**`, handler);
  const page = await context.newPage();
  try {
    await page.goto(`${base}page.html`);
    const answer = await page.evaluate(
      ({ workerUrl, data }) =>
        new Promise((resolve) => {
          const worker = new Worker(workerUrl, { type: "module" });
          worker.onmessage = ({ data: reply }) =>
            resolve(reply.bytes ? { bytes: Array.from(reply.bytes) } : reply);
          worker.postMessage({ bytes: data ? new Uint8Array(data) : undefined });
        }),
      { workerUrl: `${base}worker.mjs`, data: bytes ? Array.from(bytes) : null },
    );
    const reply = /** @type {{ error?: string, bytes?: number[] }} */ (answer);
    if (reply.error) throw new Error(`the database file could not be moved: ${reply.error}`);
    return reply.bytes ? Uint8Array.from(reply.bytes) : undefined;
  } finally {
    await page.close();
    await context.unroute(`${base}**`, handler);
  }
}

/** Stores `bytes` as the app's database before the app's first page of this context opens. */
export async function importDatabase(context, appUrl, bytes) {
  await withPoolPage(context, appUrl, bytes);
}

/**
 * The app's database file as it is stored, once every page of the app is closed: how a release's
 * file is kept as a fixture for the upgrade tests.
 * @public
 */
export async function exportDatabase(context, appUrl) {
  return /** @type {Uint8Array} */ (await withPoolPage(context, appUrl, undefined));
}
