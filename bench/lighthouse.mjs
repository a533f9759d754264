// `npm run bench:lighthouse`: Lighthouse's mobile and desktop presets on the production web app as
// it is served (`npm run build`, reading content from its own origin, behind the production
// server) against the demo service, in Debian's chromium. Three runs of each preset; each figure is
// the median, beside its goal. The video addresses point at the demo service's stand-ins, so the
// run needs no internet. Every run starts from an empty profile: a first start, which waits for its
// sync and then for the home screen's fixed wait before the tiles are drawn.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import { build } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/harness.mjs";
import { startServer } from "../scripts/serve.mjs";
import { startContentService } from "../service/server.mjs";
import { HOME_WAIT_MS, median } from "./browserBench.mjs";

const RUNS = Number(process.env.LH_RUNS ?? 3);
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 19787);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 19173);
const GOALS = {
  mobile: { performance: 90, accessibility: 100, "best-practices": 100, seo: 100 },
  desktop: { performance: 98 },
};
const CLS_GOAL = 0.05;

const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
const outDir = mkdtempSync(join(tmpdir(), "vt-lighthouse-"));
Object.assign(process.env, {
  PUBLISHER_SITE_ADDRESS: serviceUrl,
  VIDEO_EMBED_BASE: serviceUrl,
  VIDEO_THUMBNAIL_BASE: serviceUrl,
});
delete process.env.CONTENT_SERVICE_BASE;
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
const service = await startContentService({ port: SERVICE_PORT, scale: 1, cors: false });
const app = await startServer({ root: outDir, port: APP_PORT, upstream: serviceUrl });
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ["--headless=new", ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
});
try {
  for (const [preset, config] of /** @type {[string, import("lighthouse").Config | undefined][]} */ ([
    ["mobile", undefined],
    ["desktop", desktopConfig],
  ])) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(
        app.url,
        { port: chrome.port, output: "json", logLevel: "error" },
        config,
      );
      if (!result) throw new Error("Lighthouse gave no result");
      runs.push(result.lhr);
    }
    const goals = GOALS[preset];
    for (const category of Object.keys(runs[0].categories)) {
      const score = median(runs.map((lhr) => Math.round((lhr.categories[category].score ?? 0) * 100)));
      const goal = goals[category] === undefined ? "reported" : `≥ ${goals[category]}`;
      console.log(`FIGURE lighthouse ${preset}, ${category}: ${score}  (median of ${RUNS}; goal ${goal})`);
    }
    const cls = median(runs.map((lhr) => lhr.audits["cumulative-layout-shift"].numericValue ?? 0));
    console.log(
      `FIGURE lighthouse ${preset}, cumulative layout shift: ${cls.toFixed(3)}  (median of ${RUNS}; goal ≤ ${CLS_GOAL})`,
    );
    const lcp = median(runs.map((lhr) => lhr.audits["largest-contentful-paint"].numericValue ?? 0));
    console.log(
      `FIGURE lighthouse ${preset}, largest contentful paint: ${lcp.toFixed(0)} ms  (median of ${RUNS}; ` +
        `the home screen waits a fixed ${HOME_WAIT_MS} ms before its tiles, and that wait is kept; reported)`,
    );
    // What stands between a figure and its goal, named where a person can look.
    const [first] = runs;
    const metrics = ["first-contentful-paint", "speed-index", "total-blocking-time", "interactive"]
      .map((id) => `${id} ${Math.round(first.audits[id]?.numericValue ?? 0)} ms`)
      .join(", ");
    console.log(`  ${preset}, first run: ${metrics}`);
    // The simulated slow link shares its bandwidth among the requests in flight, so the largest
    // downloads bound the largest paint of a first start.
    /** @type {{ url: string, totalBytes: number }[]} */
    const heaviest = /** @type {any} */ (first.audits["total-byte-weight"]?.details)?.items ?? [];
    const downloads = heaviest
      .slice(0, 3)
      .map(({ url, totalBytes }) => `${new URL(url).pathname} ${Math.round(totalBytes / 1024)} KiB`)
      .join(", ");
    console.log(`  ${preset}, first run, largest downloads: ${downloads}`);
    for (const audit of Object.values(first.audits)) {
      if (audit.score === null || audit.score >= 1 || audit.scoreDisplayMode !== "binary") continue;
      /** @type {{ node?: { snippet?: string }, url?: string }[]} */
      const items = /** @type {any} */ (audit.details)?.items ?? [];
      const where = items[0]?.node?.snippet ?? items[0]?.url ?? "";
      console.log(`  ${preset}, not passed in the first run: ${audit.id} ${where}`);
    }
  }
} finally {
  await chrome.kill();
  await app.close();
  await service.close();
  rmSync(outDir, { recursive: true, force: true });
}
