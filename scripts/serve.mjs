// `npm run serve`: the production server of the web app. It serves the build (dist/) and forwards
// the content service's endpoints and media to the service (see forwarding.mjs), so the app reads
// its content from its own origin and the service needs to send no CORS header. Hashed files are
// cached for a year; the rest is checked on every load, so a new build (and its service worker)
// is seen at once.
//
//   PORT              where to listen (default 4173)
//   HOST              the address to listen on (default 127.0.0.1)
//   CONTENT_UPSTREAM  the content service (default: the publisher's service in src/settings.ts)
//   BASE_PATH         the sub-path the app is hosted under (default /)
//   DIST              the folder to serve (default dist)
//   DEMO_THUMBNAILS   1: forward the demo service's video thumbnails, for a build that reads them
//                     from its own origin
import { readdirSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, join, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import compression from "compression";
import sirv from "sirv";
import {
  cleanPath,
  encodePath,
  forward,
  forwardedShape,
  sendRefusal,
  UPSTREAM_TIMEOUT_MS,
} from "./forwarding.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const LONG_LIVED = "public, max-age=31536000, immutable";
/** A client gets this long to send its request's headers; a slower one is closed. */
export const HEADERS_TIMEOUT_MS = 10_000;

// Powerful features the app never uses, refused to it and to every frame. Geolocation is the
// app's own (the holy days' sunset times); the player frames keep what their own frame allows.
const REFUSED_FEATURES = [
  "accelerometer",
  "camera",
  "display-capture",
  "gyroscope",
  "hid",
  "idle-detection",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "usb",
  "xr-spatial-tracking",
];
const PLAYER_FEATURES = ["encrypted-media", "fullscreen", "picture-in-picture"];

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

const ENTITIES = { "&#39;": "'", "&quot;": '"', "&lt;": "<", "&gt;": ">", "&amp;": "&" };

/** The policy a page of the build names in its head, or "" for a page that names none. */
export function pagePolicyOf(html) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta ? meta[1].replace(/&#39;|&quot;|&lt;|&gt;|&amp;/g, (entity) => ENTITIES[entity]) : "";
}

/**
 * The headers of one of the app's pages: its own policy, which no other site may frame, and the
 * features it may use. The player features go to the frame sources the policy names, and no further.
 */
export function pageHeaders(policy) {
  const frames = /(?:^|;)\s*frame-src([^;]*)/.exec(policy)?.[1].trim().split(/\s+/).filter(Boolean) ?? [];
  const players = frames.filter((source) => /^https?:\/\//.test(source)).map((source) => `"${source}"`);
  const permissions = [
    "geolocation=(self)",
    ...REFUSED_FEATURES.map((feature) => `${feature}=()`),
    ...PLAYER_FEATURES.map((feature) => `${feature}=(${players.join(" ")})`),
  ].join(", ");
  return {
    "Content-Security-Policy": [policy, "frame-ancestors 'none'"].filter(Boolean).join("; "),
    "Permissions-Policy": permissions,
  };
}

/** Every page of the build by the paths it is asked for, with its headers. */
function pagesOf(folder) {
  /** @type {Map<string, Record<string, string>>} */
  const pages = new Map();
  const names = /** @type {string[]} */ (readdirSync(folder, { recursive: true }));
  for (const name of names.filter((file) => file.endsWith(".html"))) {
    const path = `/${name.split(sep).join("/")}`;
    const headers = pageHeaders(pagePolicyOf(readFileSync(join(folder, name), "utf8")));
    pages.set(path, headers);
    pages.set(path.slice(0, -".html".length), headers);
    if (path.endsWith("/index.html")) pages.set(path.slice(0, -"index.html".length), headers);
  }
  return pages;
}

/** What every answer for the app's own files carries. */
const APP_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "strict-origin-when-cross-origin",
  "Cross-Origin-Opener-Policy": "same-origin",
  "Permissions-Policy": pageHeaders("")["Permissions-Policy"],
};

/**
 * @param {{ root?: string, port?: number, host?: string, upstream?: string, basePath?: string,
 *   thumbnails?: boolean, upstreamTimeoutMs?: number, headersTimeoutMs?: number }} options
 *   `thumbnails`: forward the demo service's video thumbnails too, for a build made to read them
 *   from its own origin
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startServer({
  root: folder = join(root, "dist"),
  port = 4173,
  host = "127.0.0.1",
  upstream = publisherServiceAddress(),
  basePath = "/",
  thumbnails = false,
  upstreamTimeoutMs = UPSTREAM_TIMEOUT_MS,
  headersTimeoutMs = HEADERS_TIMEOUT_MS,
} = {}) {
  const base = normaliseBase(basePath);
  const upstreamUrl = new URL(upstream);
  const pages = pagesOf(resolve(folder));
  const files = sirv(resolve(folder), {
    etag: true,
    // The build's own compressed copies, made once at the highest setting (see vite.config.ts).
    brotli: true,
    dotfiles: false,
    setHeaders(res, pathname) {
      res.setHeader("Cache-Control", pathname.startsWith("/assets/") ? LONG_LIVED : "no-cache");
    },
  });
  const compress = compression();
  const notFound = (res) => sendRefusal(res, 404, "Not found");

  const server = createServer(
    {
      headersTimeout: headersTimeoutMs,
      requestTimeout: Math.max(headersTimeoutMs, 60_000),
      connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeoutMs / 4)),
    },
    (req, res) => {
      compress(req, res, () => {
        const target = req.url ?? "/";
        const mark = target.indexOf("?");
        const rawPath = mark < 0 ? target : target.slice(0, mark);
        const search = mark < 0 ? "" : target.slice(mark);
        if (req.method !== "GET" && req.method !== "HEAD") {
          sendRefusal(res, 405, "Only reads are served.", { Allow: "GET, HEAD" });
          return;
        }
        const segments = cleanPath(rawPath);
        if (!segments) {
          sendRefusal(res, 400, "Not a path this server serves.");
          return;
        }
        const path = encodePath(segments);
        if (`${path}/` === base) {
          res.writeHead(301, { Location: base + search, "X-Content-Type-Options": "nosniff" }).end();
          return;
        }
        if (!path.startsWith(base)) return notFound(res);
        const insideSegments = segments.slice(base.split("/").length - 2);
        const inside = encodePath(insideSegments);
        const decoded = `/${insideSegments.join("/")}`;
        const shape = forwardedShape(decoded, { thumbnails });
        if (shape) {
          forward(req, res, {
            upstream: upstreamUrl,
            path: inside,
            search,
            shape,
            timeoutMs: upstreamTimeoutMs,
          });
          return;
        }
        // A file's name with a slash after it would give the file as if it were a folder's page,
        // whose own relative addresses then lead nowhere.
        if (decoded !== "/" && decoded.endsWith("/")) return notFound(res);
        for (const [name, value] of Object.entries({ ...APP_HEADERS, ...pages.get(decoded) }))
          res.setHeader(name, value);
        req.url = inside + search;
        files(req, res, () => notFound(res));
      });
    },
  );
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
    thumbnails: process.env.DEMO_THUMBNAILS === "1",
  });
  console.log(
    `Veritane web app: ${server.url}  (content from ${process.env.CONTENT_UPSTREAM || publisherServiceAddress()})`,
  );
  const stop = () => server.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
