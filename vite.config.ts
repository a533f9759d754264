import { defineConfig } from "vite";

// The addresses the app talks to are fixed at build time. `npm start` and the browser tests
// point them at the demo content service; left unset, the publisher's own addresses apply.
const buildSettings: Record<string, string> = {};
const fromEnv: [string, string][] = [
  ["contentServiceBase", "CONTENT_SERVICE_BASE"],
  ["videoEmbedBase", "VIDEO_EMBED_BASE"],
  ["videoThumbnailBase", "VIDEO_THUMBNAIL_BASE"],
];
for (const [setting, variable] of fromEnv) {
  const value = process.env[variable];
  if (value) buildSettings[setting] = value.replace(/\/+$/, "");
}

export default defineConfig({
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
