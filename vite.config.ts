import { defineConfig, type Plugin } from "vite";
import { type PolicyDirectives, pageDirectives, policyText } from "./src/pagePolicy.ts";
import { DEFAULT_ADDRESSES } from "./src/settings.ts";

// The addresses the app talks to are fixed at build time. `npm start` and the browser tests
// point them at the demo content service; left unset, the publisher's own addresses apply.
const buildSettings: Record<string, string> = {};
const fromEnv: [keyof typeof DEFAULT_ADDRESSES, string][] = [
  ["contentServiceBase", "CONTENT_SERVICE_BASE"],
  ["videoEmbedBase", "VIDEO_EMBED_BASE"],
  ["videoThumbnailBase", "VIDEO_THUMBNAIL_BASE"],
];
for (const [setting, variable] of fromEnv) {
  const value = process.env[variable];
  if (value) buildSettings[setting] = value.replace(/\/+$/, "");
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
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === "chunk" && output.isEntry && output.name === "databaseStart",
        );
        return [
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

/** The page's policy goes in as the first element of its head, before anything can load. */
function pagePolicy(directives: PolicyDirectives): Plugin {
  return {
    name: "veritane-page-policy",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policyText(directives) },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig({
  plugins: [pagePolicy(pageDirectives({ ...DEFAULT_ADDRESSES, ...buildSettings })), startDatabaseFirst()],
  define: {
    __VT_SETTINGS__: JSON.stringify(buildSettings),
    // Browser tests read the store through a small hook; ordinary builds carry none.
    __VT_TEST_HOOKS__: JSON.stringify(process.env.VT_TEST_HOOKS === "1"),
  },
  server: { host: "127.0.0.1", port: Number(process.env.PORT ?? 5173), strictPort: true },
  preview: { host: "127.0.0.1", port: Number(process.env.PORT ?? 5173), strictPort: true },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { target: "es2022" },
});
