// `npm run serve`: the production server of the web app. It serves the build (dist/) and forwards
// the content service's paths to the service, so the app reads its content from its own origin
// and the service needs to send no CORS header. Hashed files are cached for a year; the rest is
// checked on every load, so a new build (and its service worker) is seen at once.
//
//   PORT              where to listen (default 4173)
//   HOST              the address to listen on (default 127.0.0.1)
//   CONTENT_UPSTREAM  the content service (default: the publisher's service in src/settings.ts)
//   BASE_PATH         the sub-path the app is hosted under (default /)
//   DIST              the folder to serve (default dist)
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import compression from "compression";
import { createProxyServer } from "http-proxy-3";
import sirv from "sirv";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The paths of the content service: its endpoints, its media, and the demo's video stand-ins. */
export const FORWARDED_PATHS = ["/api/", "/sites/", "/embed/", "/vi/"];

const LONG_LIVED = "public, max-age=31536000, immutable";

/** The publisher's service address, read from the one place the app keeps it. */
export function publisherServiceAddress() {
  const settings = readFileSync(join(root, "src", "settings.ts"), "utf8");
  const found = /export const publisherServiceAddress = "([^"]+)"/.exec(settings);
  if (!found) throw new Error("src/settings.ts names no publisherServiceAddress");
  return found[1];
}

/** "/", or the sub-path with one slash at each end. */
function normaliseBase(basePath) {
  const inner = basePath.replace(/^\/+|\/+$/g, "");
  return inner === "" ? "/" : `/${inner}/`;
}

/**
 * @param {{ root?: string, port?: number, host?: string, upstream?: string, basePath?: string }} options
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startServer({
  root: folder = join(root, "dist"),
  port = 4173,
  host = "127.0.0.1",
  upstream = publisherServiceAddress(),
  basePath = "/",
} = {}) {
  const base = normaliseBase(basePath);
  const files = sirv(resolve(folder), {
    etag: true,
    dotfiles: false,
    setHeaders(res, pathname) {
      res.setHeader("Cache-Control", pathname.startsWith("/assets/") ? LONG_LIVED : "no-cache");
      res.setHeader("X-Content-Type-Options", "nosniff");
    },
  });
  const proxy = createProxyServer({ target: upstream, changeOrigin: true });
  proxy.on("error", (_error, _req, res) => {
    if (res && "writeHead" in res && !res.headersSent) res.writeHead(502, { "Content-Type": "text/plain" });
    res?.end?.("The content service did not answer.");
  });
  const compress = compression();

  const server = createServer((req, res) => {
    compress(req, res, () => {
      const url = new URL(req.url ?? "/", "http://x");
      if (`${url.pathname}/` === base) {
        res.writeHead(301, { Location: base + url.search }).end();
        return;
      }
      if (!url.pathname.startsWith(base)) {
        res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
        return;
      }
      const inside = `/${url.pathname.slice(base.length)}`;
      req.url = inside + url.search;
      if (FORWARDED_PATHS.some((prefix) => inside.startsWith(prefix))) {
        // Only reads go to the service, without the visitor's cookies.
        if (req.method !== "GET" && req.method !== "HEAD") {
          res.writeHead(405, { Allow: "GET, HEAD" }).end();
          return;
        }
        delete req.headers.cookie;
        proxy.web(req, res);
        return;
      }
      files(req, res, () => {
        res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      });
    });
  });
  await new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => done(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  return {
    url: `http://${host.includes(":") ? `[${host}]` : host}:${actualPort}${base}`,
    port: actualPort,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections?.();
        server.close(() => done(undefined));
        proxy.close?.();
      }),
  };
}

const runDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;

if (runDirectly) {
  const server = await startServer({
    root: resolve(process.env.DIST ?? join(root, "dist")),
    port: Number(process.env.PORT ?? 4173),
    host: process.env.HOST ?? "127.0.0.1",
    upstream: process.env.CONTENT_UPSTREAM || publisherServiceAddress(),
    basePath: process.env.BASE_PATH ?? "/",
  });
  console.log(
    `Veritane web app: ${server.url}  (content from ${process.env.CONTENT_UPSTREAM || publisherServiceAddress()})`,
  );
  const stop = () => server.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
