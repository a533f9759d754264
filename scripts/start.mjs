// `npm start`: the demo content service and the app's dev server, side by side in the
// foreground, the app pointed at the demo service so everything works without internet.
import { spawn } from "node:child_process";

const contentPort = process.env.CONTENT_PORT ?? "8787";
const appPort = process.env.PORT ?? "5173";
const serviceBase = `http://127.0.0.1:${contentPort}`;
const env = {
  ...process.env,
  CONTENT_PORT: contentPort,
  PORT: appPort,
  CONTENT_SERVICE_BASE: process.env.CONTENT_SERVICE_BASE ?? serviceBase,
  VIDEO_EMBED_BASE: process.env.VIDEO_EMBED_BASE ?? serviceBase,
  VIDEO_THUMBNAIL_BASE: process.env.VIDEO_THUMBNAIL_BASE ?? serviceBase,
};

const children = [
  spawn(process.execPath, ["service/server.mjs"], { env, stdio: "inherit" }),
  spawn(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "--port", appPort, "--host", "127.0.0.1", "--strictPort"],
    {
      env,
      stdio: "inherit",
    },
  ),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exitCode = code;
}

for (const child of children) child.on("exit", (code) => stop(code ?? 0));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
console.log(`Veritane app: http://127.0.0.1:${appPort}/  (content service: ${serviceBase})`);
