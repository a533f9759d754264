// The demo content service: the publisher's read-only JSONP endpoints, the site's media files
// and stand-ins for the video service's thumbnails and embedded players, all from local fixtures,
// so the app can be run and tested on a machine without internet. Loopback only.
//
// Run alone: `node service/server.mjs` (port from CONTENT_PORT, default 8787).
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { dirname, extname, join, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildFixtures, CONTENT_SCALES, SERVICE_BASE_TOKEN } from "./fixtures/content.mjs";

const here = dirname(fileURLToPath(import.meta.url));
/** Served below FILES_PREFIX. */
export const SITE_FILES_ROOT = join(here, "media", "site");
/** Thumbnails of the video stand-in, one ID.jpg per known video. */
export const VIDEO_THUMBNAIL_ROOT = join(here, "media", "video");
const PLACEHOLDER_THUMBNAIL = "placeholder.jpg";

const API_PREFIX = "/api/mobile-services/";
const FILES_PREFIX = "/sites/default/files/";
const CALLBACK_NAME = /^[A-Za-z0-9_]{1,128}$/;
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const NODE_PATH = /^node\/(\d{1,15})\.jsonp$/;
// Enough for any test run; a long-running demo service forgets the oldest.
const MAX_REMEMBERED_REQUESTS = 10000;

/** @type {Record<string, string>} */
const MEDIA_TYPES = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
  ".svg": "image/svg+xml",
};

export const FAULT_MODES = /** @type {const} */ ([
  "none",
  "no-answer",
  "error-status",
  "wrong-callback",
  "bare-json",
  "invalid-json",
  "slow",
]);

/**
 * @typedef {(typeof FAULT_MODES)[number]} FaultMode
 * @typedef {{
 *   delayMs?: number,        // "slow": wait this long before answering (default 1000)
 *   scope?: "api" | "all",   // "all": media and the video stand-in misbehave too (default "api")
 *   hang?: boolean,          // "no-answer": keep the connection open instead of dropping it
 * }} FaultOptions
 * @typedef {{ mode: FaultMode, delayMs: number, scope: "api" | "all", hang: boolean }} Fault
 * @typedef {import("./fixtures/content.mjs").Fixtures} Fixtures
 * @typedef {{
 *   url: string,
 *   port: number,
 *   close: () => Promise<void>,
 *   setFault: (mode: FaultMode, options?: FaultOptions) => void,
 *   setFixtures: (fixtures: Partial<Fixtures>) => void,
 *   requests: string[],
 * }} ContentService
 * @typedef {{ status: number, text: string, type?: string }} Plain
 * @typedef {{ value: unknown } | Plain} ApiResult
 */

/** Sent with every answer: no browser guesses its type. */
const COMMON_HEADERS = { "X-Content-Type-Options": "nosniff" };
/** Sent too unless the service plays one that sends no CORS header: pages on other origins may read it. */
const CORS_HEADERS = { "Access-Control-Allow-Origin": "*" };

/** @param {string} host */
function isLoopback(host) {
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * An integer id given as a number or as decimal text, else undefined.
 * @param {unknown} value
 */
function asId(value) {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/**
 * A positive page size from the query, or undefined for "everything".
 * @param {string | null} text
 */
function pageSize(text) {
  if (text === null || !/^\d{1,6}$/.test(text)) return undefined;
  const size = Number(text);
  return size > 0 ? size : undefined;
}

/**
 * @template T
 * @param {T[]} records
 * @param {number | undefined} size
 * @param {string | null} pageText
 */
function paginate(records, size, pageText) {
  if (size === undefined) return records;
  const page = pageText !== null && /^\d{1,6}$/.test(pageText) ? Number(pageText) : 0;
  return records.slice(page * size, page * size + size);
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The fixtures with a node index by integer nid.
 * @param {Fixtures} fixtures
 */
function indexFixtures(fixtures) {
  /** @type {Map<number, Record<string, unknown>>} */
  const nodes = new Map();
  for (const key of /** @type {const} */ ([
    "telecasts",
    "magazines",
    "articles",
    "booklets",
    "otherPublications",
  ])) {
    for (const item of fixtures[key]) {
      const nid = asId(item.node?.nid ?? item.list.nid);
      if (item.node && nid !== undefined) nodes.set(nid, item.node);
    }
  }
  return { fixtures, nodes };
}

/**
 * The answer of one endpoint, before it is wrapped.
 * @param {ReturnType<typeof indexFixtures>} content
 * @param {string} endpoint the path after API_PREFIX
 * @param {URLSearchParams} query
 * @returns {ApiResult}
 */
function answerEndpoint(content, endpoint, query) {
  const { fixtures, nodes } = content;
  const size = pageSize(query.get("items_per_page"));
  const page = query.get("page");
  /** @param {{ list: Record<string, unknown> }[]} items */
  const lists = (items) => ({
    value: paginate(
      items.map((item) => item.list),
      size,
      page,
    ),
  });
  switch (endpoint) {
    case "get-telecasts.jsonp":
      return lists(fixtures.telecasts);
    case "get-magazines.jsonp":
      return lists(fixtures.magazines);
    case "get-booklets.jsonp":
      return lists(fixtures.booklets);
    case "get-magazine-articles.jsonp": {
      const year = query.get("field_magazine_article_year_tid");
      const issue = query.get("field_magazine_article_issue_tid");
      return lists(
        fixtures.articles.filter(
          ({ list }) =>
            (year === null || list.field_magazine_article_year_tid === year) &&
            (issue === null || list.field_magazine_article_issue_tid === issue),
        ),
      );
    }
    case "get-other-publications.jsonp": {
      const category = query.get("tid");
      return lists(
        fixtures.otherPublications.filter(
          ({ list }) =>
            category === null || String(list.category).toLowerCase() === category.trim().toLowerCase(),
        ),
      );
    }
    case "taxonomy_term.jsonp":
      return { value: paginate(fixtures.terms, pageSize(query.get("pagesize")), page) };
    default: {
      const match = NODE_PATH.exec(endpoint);
      const node = match ? nodes.get(Number(match[1])) : undefined;
      return node ? { value: node } : { status: 404, text: "Not found" };
    }
  }
}

const KNOWN_ENDPOINT =
  /^(get-telecasts|get-magazines|get-magazine-articles|get-booklets|get-other-publications|taxonomy_term)\.jsonp$|^node\/\d{1,15}\.jsonp$/;

/**
 * The parts of a raw request target. Nothing is normalised: a path with dot segments must be
 * refused, not quietly resolved.
 * @param {string} target
 */
function splitTarget(target) {
  const mark = target.indexOf("?");
  return mark < 0
    ? { path: target, query: "" }
    : { path: target.slice(0, mark), query: target.slice(mark + 1) };
}

/**
 * A file below root named by the URL-encoded segments, or undefined when the segments try to
 * leave the folder (dot segments, encoded slashes, back-slashes, NUL) or are not valid encoding.
 * @param {string} root
 * @param {string} encoded
 */
export function resolveInside(root, encoded) {
  const segments = [];
  for (const raw of encoded.split("/")) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === "" || segment === "." || segment === ".." || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  const file = resolve(root, ...segments);
  return file.startsWith(root + sep) ? file : undefined;
}

/**
 * Starts the demo content service on loopback.
 * @param {{ port?: number, host?: string, fixtures?: Partial<Fixtures>, scale?: number, cors?: boolean }} [options]
 *   collections not given are the defaults, generated at `scale` (one of CONTENT_SCALES, default 1);
 *   `cors: false` sends no CORS header, as the publisher's own service does (default: true)
 * @returns {Promise<ContentService>}
 */
export async function startContentService({
  port = 0,
  host = "127.0.0.1",
  fixtures,
  scale = 1,
  cors = true,
} = {}) {
  if (!isLoopback(host)) throw new Error(`the demo content service listens on loopback only, not ${host}`);
  const commonHeaders = cors ? { ...COMMON_HEADERS, ...CORS_HEADERS } : COMMON_HEADERS;
  let content = indexFixtures({ ...buildFixtures(scale), ...structuredClone(fixtures) });
  /** @type {Fault} */
  let fault = { mode: "none", delayMs: 0, scope: "api", hang: false };
  /** @type {string[]} */
  const requests = [];
  /** @type {Set<import("node:net").Socket>} */
  const sockets = new Set();
  /** @type {Set<() => void>} */
  const pendingDelays = new Set();
  let closed = false;
  let base = "";

  /** @param {number} ms resolves false when the service closes first */
  const delay = (ms) =>
    new Promise((done) => {
      const finish = (/** @type {boolean} */ ok) => {
        pendingDelays.delete(cancel);
        clearTimeout(timer);
        done(ok);
      };
      const cancel = () => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      pendingDelays.add(cancel);
    });

  /**
   * @param {import("node:http").ServerResponse} res
   * @param {number} status
   * @param {Record<string, string | number>} headers
   * @param {string | Buffer} [body]
   */
  const send = (res, status, headers, body = "") => {
    const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
    res.writeHead(status, {
      ...commonHeaders,
      "Content-Length": bytes.length,
      ...headers,
    });
    res.end(res.req.method === "HEAD" ? undefined : bytes);
  };

  /** @param {import("node:http").ServerResponse} res @param {Plain} plain */
  const sendPlain = (res, plain) =>
    send(res, plain.status, { "Content-Type": plain.type ?? "text/plain; charset=utf-8" }, plain.text);

  /**
   * @param {import("node:http").ServerResponse} res
   * @param {string} endpoint
   * @param {URLSearchParams} query
   * @param {Fault} active the fault when the request arrived, or none
   */
  const serveApi = (res, endpoint, query, active) => {
    if (!KNOWN_ENDPOINT.test(endpoint)) return sendPlain(res, { status: 404, text: "Not found" });
    const name = query.get("callback");
    // The name is put in front of the answer, so nothing but a plain identifier may pass.
    if (name === null || !CALLBACK_NAME.test(name)) {
      return sendPlain(res, { status: 400, text: "callback must be letters, digits and underscores" });
    }
    const result = answerEndpoint(content, endpoint, query);
    if (!("value" in result)) return sendPlain(res, result);
    const json = JSON.stringify(result.value).replaceAll(SERVICE_BASE_TOKEN, base);
    // The three malformed answers a client must drop without calling its handler.
    const body =
      active.mode === "wrong-callback"
        ? `${name}_stale(${json});`
        : active.mode === "bare-json"
          ? json
          : active.mode === "invalid-json"
            ? `${name}({not json});`
            : `${name}(${json});`;
    send(
      res,
      200,
      { "Content-Type": "application/javascript; charset=utf-8", "Cache-Control": "no-store" },
      body,
    );
  };

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} file
   * @param {string} type
   * @param {string} root the folder the file must stay in
   */
  const serveFile = async (req, res, file, type, root) => {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return sendPlain(res, { status: 404, text: "Not found" });
    // A link inside the folder must not lead out of it either.
    const [realFile, realRoot] = await Promise.all([realpath(file), realpath(root)]);
    if (!realFile.startsWith(realRoot + sep)) return sendPlain(res, { status: 404, text: "Not found" });
    /** @type {Record<string, string | number>} */
    const headers = {
      ...commonHeaders,
      "Content-Type": type,
      "Accept-Ranges": "bytes",
      "Cache-Control": "public, max-age=3600",
    };
    // An SVG opened on its own must not run anything.
    if (type === "image/svg+xml")
      headers["Content-Security-Policy"] = "default-src 'none'; style-src 'unsafe-inline'";
    let start = 0;
    let end = info.size - 1;
    let status = 200;
    const range = req.headers.range;
    if (range !== undefined) {
      // One range is all an audio element asks for.
      const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
      if (match && (match[1] !== "" || match[2] !== "")) {
        if (match[1] === "") {
          start = Math.max(0, info.size - Number(match[2]));
        } else {
          start = Number(match[1]);
          if (match[2] !== "") end = Math.min(end, Number(match[2]));
        }
      }
      if (!match || start > end || start >= info.size) {
        res.writeHead(416, { ...headers, "Content-Range": `bytes */${info.size}`, "Content-Length": 0 });
        return res.end();
      }
      status = 206;
      headers["Content-Range"] = `bytes ${start}-${end}/${info.size}`;
    }
    headers["Content-Length"] = end - start + 1;
    res.writeHead(status, headers);
    if (req.method === "HEAD") return res.end();
    createReadStream(realFile, { start, end }).pipe(res);
  };

  /**
   * @param {import("node:http").ServerResponse} res
   * @param {string} title
   * @param {string} posterId
   */
  const sendPlayerPage = (res, title, posterId) => {
    const page =
      "<!doctype html>\n" +
      '<html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(title)}</title><style>` +
      "html,body{margin:0;height:100%;background:#111;color:#eee;font:14px system-ui,sans-serif}" +
      "figure{margin:0;position:relative;height:100%;display:flex;align-items:center;justify-content:center}" +
      "img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:.75}" +
      ".play{position:relative;width:0;height:0;border-style:solid;border-width:18px 0 18px 30px;" +
      "border-color:transparent transparent transparent #fff}" +
      "figcaption{position:absolute;left:0;right:0;bottom:0;padding:6px 10px;background:rgba(0,0,0,.7)}" +
      "</style></head><body><figure>" +
      `<img src="/vi/${escapeHtml(posterId)}/0.jpg" alt="">` +
      '<span class="play" aria-hidden="true"></span>' +
      `<figcaption>${escapeHtml(title)}</figcaption></figure></body></html>\n`;
    send(
      res,
      200,
      {
        "Content-Type": "text/html; charset=utf-8",
        // The page is framed by the app; it loads nothing from anywhere else and runs no script.
        "Content-Security-Policy": "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
      },
      page,
    );
  };

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} path
   * @param {URLSearchParams} query
   */
  const serveVideo = async (req, res, path, query) => {
    const thumbnail = /^\/vi\/([^/]+)\/0\.jpg$/.exec(path);
    if (thumbnail) {
      const id = thumbnail[1];
      if (!VIDEO_ID.test(id)) return sendPlain(res, { status: 404, text: "Not found" });
      const own = join(VIDEO_THUMBNAIL_ROOT, `${id}.jpg`);
      const exists = await stat(own).then(
        (info) => info.isFile(),
        () => false,
      );
      return serveFile(
        req,
        res,
        exists ? own : join(VIDEO_THUMBNAIL_ROOT, PLACEHOLDER_THUMBNAIL),
        "image/jpeg",
        VIDEO_THUMBNAIL_ROOT,
      );
    }
    if (path === "/embed/videoseries") {
      const list = query.get("list");
      if (list === null || !VIDEO_ID.test(list)) return sendPlain(res, { status: 404, text: "Not found" });
      return sendPlayerPage(res, `Demo playlist ${list}`, list);
    }
    const embed = /^\/embed\/([^/]+)$/.exec(path);
    if (embed && VIDEO_ID.test(embed[1])) return sendPlayerPage(res, `Demo video ${embed[1]}`, embed[1]);
    return sendPlain(res, { status: 404, text: "Not found" });
  };

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   */
  const handle = async (req, res) => {
    const target = req.url ?? "/";
    requests.push(target);
    if (requests.length > MAX_REMEMBERED_REQUESTS)
      requests.splice(0, requests.length - MAX_REMEMBERED_REQUESTS);
    if (req.method !== "GET" && req.method !== "HEAD") {
      return send(
        res,
        405,
        { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" },
        "Method not allowed",
      );
    }
    const { path, query: rawQuery } = splitTarget(target);
    const query = new URLSearchParams(rawQuery);
    const area = path.startsWith(API_PREFIX)
      ? "api"
      : path.startsWith(FILES_PREFIX)
        ? "files"
        : path.startsWith("/vi/") || path.startsWith("/embed/")
          ? "video"
          : undefined;
    if (area === undefined) return sendPlain(res, { status: 404, text: "Not found" });

    const active =
      area === "api" || fault.scope === "all" ? fault : /** @type {Fault} */ ({ ...fault, mode: "none" });
    if (active.mode === "no-answer") {
      if (!active.hang) req.socket.destroy();
      return;
    }
    if (active.mode === "error-status") return sendPlain(res, { status: 500, text: "Internal server error" });
    if (active.mode === "slow" && !(await delay(active.delayMs))) return;

    if (area === "api") return serveApi(res, path.slice(API_PREFIX.length), query, active);
    if (area === "video") return serveVideo(req, res, path, query);
    const file = resolveInside(SITE_FILES_ROOT, path.slice(FILES_PREFIX.length));
    if (file === undefined) return sendPlain(res, { status: 400, text: "Bad path" });
    const type = MEDIA_TYPES[extname(file).toLowerCase()];
    if (type === undefined) return sendPlain(res, { status: 404, text: "Not found" });
    return serveFile(req, res, file, type, SITE_FILES_ROOT);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) sendPlain(res, { status: 500, text: "Internal server error" });
      else res.destroy();
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => done(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  base = `http://${host.includes(":") ? `[${host}]` : host}:${actualPort}`;

  return {
    url: base,
    port: actualPort,
    requests,
    setFault(mode, options = {}) {
      if (!FAULT_MODES.includes(mode)) throw new TypeError(`unknown fault mode: ${mode}`);
      const delayMs = options.delayMs ?? 1000;
      if (!Number.isFinite(delayMs) || delayMs < 0)
        throw new TypeError("delayMs must be a non-negative number");
      const scope = options.scope ?? "api";
      if (scope !== "api" && scope !== "all") throw new TypeError(`unknown fault scope: ${scope}`);
      fault = { mode, delayMs, scope, hang: options.hang === true };
    },
    setFixtures(next) {
      content = indexFixtures({ ...content.fixtures, ...structuredClone(next) });
    },
    close() {
      if (closed) return Promise.resolve();
      closed = true;
      for (const cancel of [...pendingDelays]) cancel();
      return new Promise((done) => {
        server.close(() => done(undefined));
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}

const runDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;

if (runDirectly) {
  const portText = process.env.CONTENT_PORT ?? "8787";
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) {
    console.error(`CONTENT_PORT must be a port number, not ${portText}`);
    process.exit(2);
  }
  const scaleText = process.env.CONTENT_SCALE || "1";
  const scale = Number(scaleText);
  if (!CONTENT_SCALES.includes(/** @type {any} */ (scale)) || !/^\d+$/.test(scaleText)) {
    console.error(`CONTENT_SCALE must be one of ${CONTENT_SCALES.join(", ")}, not ${scaleText}`);
    process.exit(2);
  }
  const service = await startContentService({ port, scale, cors: process.env.CONTENT_CORS !== "0" });
  console.log(
    `Demo content service: ${service.url}/api/mobile-services/ (media below /sites/default/files/)` +
      (scale === 1 ? "" : `, content at ${scale}× the fixtures`),
  );
  const stop = () => {
    service.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
