import { readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants } from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { type PolicyAddresses, pageDirectives, policyText } from "./src/pagePolicy.ts";
import { DEFAULT_ADDRESSES } from "./src/settings.ts";
import { offlineRoutes } from "./tools/offlineRoutes.ts";
import { withScriptIntegrity } from "./tools/scriptIntegrity.ts";

// The addresses the app talks to are fixed at build time. `npm start` and the browser tests
// point them at the demo content service. Left unset, the web build reads content from its own
// origin (npm run serve forwards it to the service) and the phone build (--mode phone) from the
// publisher's service itself, which the shell reads natively.
const fromEnv: [string, string][] = [
  ["contentServiceBase", "CONTENT_SERVICE_BASE"],
  ["publisherSiteAddress", "PUBLISHER_SITE_ADDRESS"],
  ["videoEmbedBase", "VIDEO_EMBED_BASE"],
  ["videoThumbnailBase", "VIDEO_THUMBNAIL_BASE"],
];

function buildSettings(phone: boolean): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [setting, variable] of fromEnv) {
    const value = process.env[variable];
    if (value) settings[setting] = value.replace(/\/+$/, "");
  }
  if (!phone && settings.contentServiceBase === undefined) settings.contentServiceBase = "";
  return settings;
}

// The database engine is the first thing the app needs and the slowest to load, so its Worker
// and WebAssembly file are started by a small script of their own at the top of the page,
// ahead of the app bundle, rather than once the bundle has run.
const DATABASE_START = "src/databaseStart.ts";

function startDatabaseFirst(): Plugin {
  let base = "/";
  return {
    name: "veritane-start-database-first",
    config: () => ({
      build: { rollupOptions: { input: { index: "index.html", databaseStart: DATABASE_START } } },
    }),
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const outputs = Object.values(context.bundle ?? {});
        const chunk = outputs.find(
          (output) => output.type === "chunk" && output.isEntry && output.name === "databaseStart",
        );
        // The engine's file is most of what a first start downloads. Named here, its download
        // starts as the page is read, beside the bundle, instead of once the script that fetches
        // it has loaded; that script's fetch (same address, same mode) then takes this download.
        const wasm = outputs.find((output) => output.type === "asset" && output.fileName.endsWith(".wasm"));
        return [
          ...(wasm
            ? [
                {
                  tag: "link",
                  attrs: {
                    rel: "preload",
                    href: `${base}${wasm.fileName}`,
                    as: "fetch",
                    type: "application/wasm",
                    crossorigin: "anonymous",
                    fetchpriority: "high",
                  },
                  injectTo: "head" as const,
                },
              ]
            : []),
          {
            tag: "script",
            attrs: {
              type: "module",
              src: `${base}${chunk?.fileName ?? DATABASE_START}`,
              async: true,
              fetchpriority: "high",
            },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

// The web app's scripts, styles and the engine's file are compressed once, at the highest setting,
// when they are built: the production server sends these copies to a browser that takes them,
// where compressing at that setting on each request would cost seconds. A first start on a slow
// link downloads some 80 kB less than at the server's own on-the-fly setting.
const PRECOMPRESSED = /\.(js|css|wasm)$/;
const PRECOMPRESS_FROM_BYTES = 1024;
const compress = promisify(brotliCompress);

function compressedCopies(): Plugin {
  let outDir = "dist";
  return {
    name: "veritane-compressed-copies",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const names = Object.keys(bundle).filter((name) => PRECOMPRESSED.test(name));
      await Promise.all(
        names.map(async (fileName) => {
          const file = join(outDir, fileName);
          const bytes = await readFile(file);
          if (bytes.length < PRECOMPRESS_FROM_BYTES) return;
          const params = {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          };
          await writeFile(`${file}.br`, await compress(bytes, { params }));
        }),
      );
    },
  };
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="[^"]*">/;

function policyMeta(text: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${text.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}">`;
}

/**
 * The page's policy goes in as the first element of its head, before anything can load. The web
 * page's names its scripts by their hashes, known once the bundle is written out: the page gets
 * them, and its scripts their integrity, as the last step of the bundle.
 */
function pagePolicy(addresses: PolicyAddresses, byHash: boolean): Plugin {
  return {
    name: "veritane-page-policy",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: {
          "http-equiv": "Content-Security-Policy",
          content: policyText(pageDirectives(addresses, byHash ? [] : undefined)),
        },
        injectTo: "head-prepend",
      },
    ],
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        if (!byHash) return;
        const page = bundle["index.html"];
        if (page?.type !== "asset") throw new Error("the build made no index.html");
        const contentOf = (address: string) => {
          const file = bundle[address.replace(/^\.?\//, "")];
          return file?.type === "chunk" ? file.code : file?.source;
        };
        const { html, hashes } = withScriptIntegrity(String(page.source), contentOf);
        if (!POLICY_META.test(html)) throw new Error("the page has lost its policy");
        page.source = html.replace(POLICY_META, policyMeta(policyText(pageDirectives(addresses, hashes))));
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const phone = mode === "phone";
  const settings = buildSettings(phone);
  return {
    // Relative addresses throughout, so one build works at the root of a host or below a sub-path.
    base: "./",
    define: {
      __VT_SETTINGS__: JSON.stringify(settings),
      // Browser tests read the store through a small hook; ordinary builds carry none.
      __VT_TEST_HOOKS__: JSON.stringify(process.env.VT_TEST_HOOKS === "1"),
    },
    server: { host: "127.0.0.1", port: Number(process.env.PORT ?? 5173), strictPort: true },
    preview: { host: "127.0.0.1", port: Number(process.env.PORT ?? 5173), strictPort: true },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: { format: "es" },
    build: { target: "es2022" },
    plugins: [
      // The dev server (npm start) forwards nothing of the service and has no bundle to hash.
      pagePolicy({ ...DEFAULT_ADDRESSES, ...settings }, !phone && command === "build"),
      startDatabaseFirst(),
      // The phone shell reads its files from the device, uncompressed.
      ...(phone ? [] : [compressedCopies()]),
      VitePWA({
        // The phone shell serves its own local files and refuses a service worker.
        disable: phone,
        // Registered by src/platform/serviceWorker.ts: an inline script would break the page's CSP.
        injectRegister: false,
        registerType: "prompt",
        // The glob below already holds the icons.
        includeManifestIcons: false,
        manifest: {
          id: "./",
          name: "Veritane",
          short_name: "Veritane",
          description:
            "The Veritane magazine, telecasts and booklets, readable offline, with a holy-day calendar.",
          lang: "en",
          start_url: "./",
          scope: "./",
          display: "standalone",
          orientation: "portrait",
          theme_color: "#cf1f2e",
          background_color: "#ffffff",
          icons: [
            { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        workbox: {
          // App shell, database Worker, SQLite's WebAssembly file and our artwork.
          globPatterns: ["**/*.{html,js,css,wasm,png,svg}"],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: "index.html",
          navigateFallbackDenylist: [/\/api\//, /\/sites\//, /\/embed\//, /\/vi\//],
          cleanupOutdatedCaches: true,
          // A new version waits: it takes over at the next start (see platform/serviceWorker.ts).
          skipWaiting: false,
          clientsClaim: true,
          runtimeCaching: offlineRoutes(settings),
        },
      }),
    ],
  };
});
