// What the production server lets through to the content service, and how it hands the answer
// on. The app's origin serves only the app: of the service it forwards only the few path shapes
// the app reads (its JSONP endpoints and the pictures and sounds below its files folder), and each
// answer goes out as data (JSONP as plain text, media as a picture or a sound) in a sandbox, so that
// nothing the service sends can become a page or a script on the app's origin.
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";

const ENDPOINTS = [
  "get-telecasts",
  "get-magazines",
  "get-magazine-articles",
  "get-booklets",
  "get-other-publications",
  "taxonomy_term",
];
const ENDPOINT = new RegExp(`^/api/mobile-services/(?:${ENDPOINTS.join("|")}|node/\\d{1,15})\\.jsonp$`);
const SITE_FILE = /^\/sites\/default\/files\/(?:[^/]+\/)*[^/]+\.([a-z0-9]+)$/i;
const THUMBNAIL = /^\/vi\/[A-Za-z0-9_-]{1,64}\/[A-Za-z0-9_]{1,32}\.(jpg)$/;

/** The type each media file is sent with, by its name's ending; no other file is forwarded. */
const MEDIA_TYPES = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  avif: "image/avif",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
  oga: "audio/ogg",
  wav: "audio/wav",
};

/** What every answer of a forwarded path carries, whoever wrote it. */
export const FORWARDED_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "sandbox",
};

// Only what a read needs reaches the service: no cookie, no credentials, no forwarding claims
// of the visitor's own.
const PASSED_REQUEST_HEADERS = [
  "accept",
  "accept-encoding",
  "accept-language",
  "if-modified-since",
  "if-none-match",
  "if-range",
  "range",
  "user-agent",
];
// Of the service's answer only what describes the bytes and their caching goes on: no cookie, no
// policy or CORS header of the service's, no refresh, no link.
const PASSED_ANSWER_HEADERS = [
  "accept-ranges",
  "cache-control",
  "content-encoding",
  "content-length",
  "content-range",
  "etag",
  "expires",
  "last-modified",
  "vary",
];

export const UPSTREAM_TIMEOUT_MS = 20_000;

/**
 * @typedef {{ kind: "data" } | { kind: "media", type: string }} Shape
 */

/**
 * The shape of a path the server forwards, or undefined for any other path. `path` is already
 * decoded and normalised (see cleanPath).
 * @param {string} path
 * @param {{ thumbnails?: boolean }} [options] `thumbnails`: the build reads the demo's video
 *   thumbnails from the app's origin
 * @returns {Shape | undefined}
 */
export function forwardedShape(path, { thumbnails = false } = {}) {
  if (ENDPOINT.test(path)) return { kind: "data" };
  const media = SITE_FILE.exec(path) ?? (thumbnails ? THUMBNAIL.exec(path) : null);
  const type = media
    ? MEDIA_TYPES[/** @type {keyof typeof MEDIA_TYPES} */ (media[1].toLowerCase())]
    : undefined;
  return type ? { kind: "media", type } : undefined;
}

/**
 * The path's segments decoded once, or undefined when a segment is empty (doubled slashes), a dot
 * segment, badly encoded, or holds a slash, back-slash, percent sign or control character after
 * decoding: such a path means to reach something other than what it names. A last empty segment
 * is the folder itself.
 * @param {string} rawPath the path as the client sent it, starting with "/"
 * @returns {string[] | undefined}
 */
export function cleanPath(rawPath) {
  if (!rawPath.startsWith("/")) return undefined;
  const raw = rawPath.slice(1).split("/");
  const segments = [];
  for (const [index, encoded] of raw.entries()) {
    let segment;
    try {
      segment = decodeURIComponent(encoded);
    } catch {
      return undefined;
    }
    if (segment === "" && index === raw.length - 1) {
      segments.push(segment);
      continue;
    }
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
    if (segment === "" || segment === "." || segment === ".." || /[/\\%\u0000-\u001f\u007f]/.test(segment))
      return undefined;
    segments.push(segment);
  }
  return segments;
}

/** The segments encoded again, as one path. */
export function encodePath(segments) {
  return `/${segments.map(encodeURIComponent).join("/")}`;
}

/**
 * A plain-text answer the server writes itself on a forwarded path.
 * @param {import("node:http").ServerResponse} res
 */
export function sendRefusal(res, status, text, extra = {}) {
  res
    .writeHead(status, {
      ...FORWARDED_HEADERS,
      "Content-Type": "text/plain; charset=utf-8",
      "Content-Disposition": "attachment",
      "Cache-Control": "no-store",
      ...extra,
    })
    .end(text);
}

/** The kind of a type as sent ("image", "audio"), without parameters; "" for none. */
function kindOf(type) {
  return (type ?? "").split(";")[0].trim().toLowerCase();
}

/** Whether the service's own type fits the media the path names: a picture as a raster picture. */
function fitsMedia(serviceType, sentType) {
  const type = kindOf(serviceType);
  return type.split("/")[0] === sentType.split("/")[0] && type !== "image/svg+xml";
}

/**
 * Forwards one read to the service and hands its answer on in the shape the path has.
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {{ upstream: URL, path: string, search: string, shape: Shape, timeoutMs: number }} target
 */
export function forward(req, res, { upstream, path, search, shape, timeoutMs }) {
  /** @type {Record<string, string>} */
  const headers = {
    host: upstream.host,
    "x-forwarded-for": req.socket.remoteAddress ?? "",
    "x-forwarded-host": req.headers.host ?? "",
  };
  for (const name of PASSED_REQUEST_HEADERS) {
    const value = req.headers[name];
    if (typeof value === "string") headers[name] = value;
  }
  const send = upstream.protocol === "https:" ? httpsRequest : httpRequest;
  const prefix = upstream.pathname.replace(/\/+$/, "");
  let timedOut = false;
  const outgoing = send(upstream, { method: req.method, path: prefix + path + search, headers }, (answer) => {
    const status = answer.statusCode ?? 502;
    const fail = (code, text, extra = {}) => {
      answer.resume();
      sendRefusal(res, code, text, extra);
    };
    // A redirect would lead the app to another host, or to a path not checked here.
    if (status >= 300 && status < 400 && status !== 304)
      return fail(502, "The content service sent the request elsewhere.");
    if (status >= 400)
      return fail(status, `The content service answered ${status}.`, {
        ...(answer.headers["content-range"] ? { "Content-Range": answer.headers["content-range"] } : {}),
      });
    if (shape.kind === "media" && status !== 304 && !fitsMedia(answer.headers["content-type"], shape.type))
      return fail(502, "The content service did not send a picture or a sound.");
    /** @type {Record<string, string | string[]>} */
    const out = { ...FORWARDED_HEADERS };
    for (const name of PASSED_ANSWER_HEADERS) {
      const value = answer.headers[name];
      if (value !== undefined) out[name] = value;
    }
    if (shape.kind === "data") {
      // Read by the app as text; no page can load it as a script or open it as a document.
      out["Content-Type"] = "text/plain; charset=utf-8";
      out["Content-Disposition"] = "attachment";
    } else {
      out["Content-Type"] = shape.type;
    }
    res.writeHead(status, out);
    answer.pipe(res);
    answer.on("error", () => res.destroy());
  });
  outgoing.setTimeout(timeoutMs, () => {
    timedOut = true;
    outgoing.destroy();
  });
  outgoing.on("error", () => {
    if (res.destroyed) return;
    if (res.headersSent) res.destroy();
    else if (timedOut) sendRefusal(res, 504, "The content service did not answer in time.");
    else sendRefusal(res, 502, "The content service did not answer.");
  });
  // A visitor who goes away takes the read along.
  res.on("close", () => {
    if (!res.writableFinished) outgoing.destroy();
  });
  outgoing.end();
}
