// The production server over real HTTP on loopback, in front of a small upstream that records
// what reaches it and answers as each path's name asks: files with their caching, compression and
// security headers, the path shapes forwarded below the sub-path the app is hosted under and how
// their answers are handed on, the paths and methods refused, and a service or a client that hangs.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BOOKLET_KIND, CONTENT_KINDS, MAGAZINE_KIND, SERIES_MEDIA } from "../src/contentKinds.ts";
import { nodePath } from "../src/sync/nodeRequests.ts";
import { pageHeaders, pagePolicyOf, publisherServiceAddress, startServer } from "./serve.mjs";

/**
 * The text is 2825 characters long and highly repetitive, so it is large enough for the
 * compression middleware to act on and shrinks far below the fifth that the compression test
 * demands.
 */
const SCRIPT = `export const words = "${"offline first ".repeat(200)}";\n`;
// The build's own compressed copy of the script, beside it.
const SCRIPT_BR = brotliCompressSync(SCRIPT, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
/**
 * frame-src comes last and has no closing semicolon, so pageHeaders must read its sources up to
 * the end of the string. Its single http source is what the player features are expected to name.
 */
const POLICY =
  "default-src 'self'; script-src 'strict-dynamic' 'sha384-abc'; frame-src http://127.0.0.1:9999";
/**
 * The apostrophes are written as entities, so pagePolicyOf has to decode them before the result
 * can equal POLICY.
 */
const PAGE = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", "&#39;")}"><title>Veritane</title>`;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * Its length is the total that the upstream's Content-Range names: bytes 10-19/1000.
 */
const SOUND = Buffer.alloc(1000, 7);

let folder;
let upstream;
let upstreamUrl;
/**
 * Every request is recorded here before it is answered, so one left hanging counts too. An empty
 * list proves that the server refused a path without asking the service.
 */
const reached = [];

/** A request for `url` with its path sent as written, dot segments and all. */
function get(url, headers = {}, method = "GET") {
  const { hostname, port } = new URL(url);
  const path = url.slice(url.indexOf("/", url.indexOf("//") + 2));
  return new Promise((resolve, reject) => {
    // Node's plain request neither follows redirects nor unpacks bodies, so tests see the 301
    // itself and the compressed bytes as they were sent.
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

// The upstream's answer for a path, by its last name: what a hostile or broken service may send.
const HOSTILE_HEADERS = {
  "Set-Cookie": "session=theirs",
  "Content-Security-Policy": "default-src *",
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Credentials": "true",
  Refresh: "0; url=http://elsewhere.example/",
  Link: "<http://elsewhere.example/x.js>; rel=preload",
};
/**
 * The checks run in order and the first match answers: hang, the redirect query, missing,
 * unchanged, then the kinds in served. Whatever matches none of them gets the JSONP answer at the
 * end.
 */
function answer(req, res) {
  // The query is dropped because the kinds below are searched for in the whole path; pagesize=500
  // would otherwise select the page entry.
  const path = (req.url ?? "").split("?")[0];
  const name = path.split("/").pop();
  // Only the last ending is removed, so hang.jpg gives hang and get-booklets.jsonp gives
  // get-booklets.
  const stem = name.replace(/\.[^.]*$/, "");
  // Returning without touching res keeps the request open until the other side gives up, which is
  // what the timeout test needs.
  if (stem === "hang") return;
  // Without a query the split has no second part; URLSearchParams then holds nothing and get
  // returns null, so the request goes on to the next checks.
  const redirect = new URLSearchParams((req.url ?? "").split("?")[1]).get("redirect");
  if (redirect) return res.writeHead(Number(redirect), { Location: "http://elsewhere.example/a.jpg" }).end();
  // The markup in the body lets a test see whether any of the service's own error page was handed
  // on.
  if (stem === "missing")
    return res.writeHead(404, { "Content-Type": "text/html" }).end("<script>alert(1)</script>");
  if (stem === "unchanged") return res.writeHead(304, { ETag: '"v1"' }).end();
  const served = {
    page: ["text/html", "<script>alert(1)</script>"],
    vector: ["image/svg+xml", "<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>"],
    untyped: [undefined, JPEG],
    sound: ["audio/mpeg", SOUND],
    picture: ["image/jpeg; charset=binary", JPEG],
  };
  // A kind may stand anywhere in the path, not just in its last name: vi/picture/0.jpg is a
  // picture through its folder. When several would match, the order of the keys in served decides.
  const found = Object.keys(served).find((kind) => path.includes(kind));
  if (found) {
    const [type, body] = served[found];
    // Just this one range is honoured. The end of subarray is exclusive, so 10 to 20 gives the ten
    // bytes numbered 10 to 19.
    if (req.headers.range === "bytes=10-19") {
      return res
        .writeHead(206, { "Content-Type": type, "Content-Range": "bytes 10-19/1000", ...HOSTILE_HEADERS })
        .end(Buffer.from(body).subarray(10, 20));
    }
    // For the untyped kind the Content-Type header is left out altogether, which fitsMedia reads
    // as an empty type and rejects.
    return res.writeHead(200, { ...(type ? { "Content-Type": type } : {}), ...HOSTILE_HEADERS }).end(body);
  }
  // The script type is sent on purpose: the forwarding tests expect it to be replaced with plain
  // text.
  res.writeHead(200, { "Content-Type": "application/javascript", ...HOSTILE_HEADERS }).end("cb([]);");
}

// This runs before the beforeAll of each describe block. The folder must be complete by then,
// because startServer reads the pages and their policies once, when it starts.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "vt-serve-"));
  mkdirSync(join(folder, "assets"));
  writeFileSync(join(folder, "index.html"), PAGE);
  writeFileSync(join(folder, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(folder, "assets", "index-abc123.js"), SCRIPT);
  writeFileSync(join(folder, "assets", "index-abc123.js.br"), SCRIPT_BR);
  upstream = createServer((req, res) => {
    reached.push({ method: req.method, url: req.url, headers: req.headers });
    answer(req, res);
  });
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise((done) => upstream.listen(0, "127.0.0.1", done));
  upstreamUrl = `http://127.0.0.1:${/** @type {import("node:net").AddressInfo} */ (upstream.address()).port}`;
});

afterAll(async () => {
  // close waits for open connections, so those still held are ended first.
  upstream.closeAllConnections();
  await new Promise((done) => upstream.close(done));
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // The array is emptied in place because the upstream's handler keeps pushing into this same one.
  // Counts in a test therefore cover that test's requests alone.
  reached.length = 0;
});

/**
 * Both JSONP answers and the server's own refusals go out with this type, so one constant serves
 * for both checks.
 */
const DATA = "text/plain; charset=utf-8";
// Each shape the app reads, and the type it goes out with.
const FORWARDED = [
  ["api/mobile-services/get-telecasts.jsonp?callback=vt_1&items_per_page=10", DATA],
  ["api/mobile-services/node/1234.jsonp?callback=vt_2", DATA],
  ["api/mobile-services/taxonomy_term.jsonp?callback=vt_3&pagesize=500&page=0", DATA],
  ["sites/default/files/magazines/cover/picture.jpg", "image/jpeg"],
  ["sites/default/files/styles/1001x283/public/booklets/picture.png?itok=x1", "image/png"],
  ["sites/default/files/booklets/audio/sound.mp3", "audio/mpeg"],
  ["sites/default/files/with%20space/picture.jpeg", "image/jpeg"],
];

// The same tests run at the root and below a sub-path, to show that the base is removed before a
// path is matched or forwarded. "/apps/veritane/" splits into four parts, so two segments are
// dropped; "/" splits into two, so none are.
describe.each(["/", "/apps/veritane/"])("the production server hosted at %s", (basePath) => {
  let server;
  beforeAll(async () => {
    // server.url ends with the base and its slash, so the tests append paths without a leading
    // slash.
    server = await startServer({ root: folder, port: 0, upstream: upstreamUrl, basePath });
  });
  afterAll(() => server.close());

  it("caches hashed files for a year and checks the rest on every load", async () => {
    const cases = [
      ["assets/index-abc123.js", "public, max-age=31536000, immutable"],
      ["", "no-cache"],
      ["index.html", "no-cache"],
      ["sw.js", "no-cache"],
    ];
    // The path is part of the compared value so that a failure shows which case it was.
    for (const [path, caching] of cases) {
      const res = await get(server.url + path);
      expect([path, res.status, res.headers["cache-control"]]).toEqual([path, 200, caching]);
    }
  });

  it.each(["index.html/", "assets/index-abc123.js/", "sw.js/"])(
    "answers a file's name with a slash after it (%s) with 404, never the file under another name",
    async (path) => {
      // cleanPath accepts these, because a last empty segment stands for a folder. The 404 comes
      // from the later check for a trailing slash, before the file server is asked.
      expect((await get(server.url + path)).status).toBe(404);
    },
  );

  // The gzip answer is made on the fly by the compression middleware, as the folder holds no gzip
  // copy. The br answer is the file beside the script, which already carries its encoding and
  // passes through unchanged.
  it.each([
    { takes: "gzip", sent: "gzip", decode: gunzipSync },
    { takes: "gzip, deflate, br", sent: "br", decode: brotliDecompressSync },
    { takes: "", sent: undefined, decode: (/** @type {Buffer} */ body) => body },
  ])("compresses text for a browser that takes $takes as $sent", async ({ takes, sent, decode }) => {
    // An empty value means that no Accept-Encoding header is sent at all.
    const res = await get(`${server.url}assets/index-abc123.js`, takes ? { "Accept-Encoding": takes } : {});
    expect(res.headers["content-encoding"]).toBe(sent);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decode(res.body).toString()).toBe(SCRIPT);
    // A fifth of the script is 565 bytes, a bound that its repeated words make easy to meet.
    if (sent) expect(res.body.length).toBeLessThan(SCRIPT.length / 5);
    // Brotli is the build's copy, made once at the highest setting, not compressed again.
    if (sent === "br") expect(res.body.equals(SCRIPT_BR)).toBe(true);
  });

  it.each(FORWARDED)(
    "forwards %s as %s data in a sandbox, without the service's cookies and policies",
    async (path, type) => {
      // The client sends credentials here so that the check on reached can show they stop at the
      // server.
      const res = await get(server.url + path, { Cookie: "session=secret", Authorization: "Basic eDp5" });
      const media = type !== DATA;
      expect({
        status: res.status,
        type: res.headers["content-type"],
        sniffing: res.headers["x-content-type-options"],
        policy: res.headers["content-security-policy"],
        disposition: res.headers["content-disposition"],
        dropped: Object.keys(res.headers).filter((name) =>
          /^(?:set-cookie|access-control-|refresh|link)/.test(name),
        ),
      }).toEqual({
        status: 200,
        type,
        sniffing: "nosniff",
        policy: "sandbox",
        disposition: media ? undefined : "attachment",
        dropped: [],
      });
      // Comparing the whole list also proves that there was exactly one request. Its url has no
      // base and keeps its query, a segment such as with%20space is encoded again after decoding,
      // and the host is the upstream's own.
      expect(reached.map((r) => [r.url, r.headers.host, r.headers.cookie, r.headers.authorization])).toEqual([
        [`/${path}`, new URL(upstreamUrl).host, undefined, undefined],
      ]);
    },
  );

  it("sends only reads to the service, and answers 404 for what it does not have", async () => {
    // The method is checked before the path is looked at, so even a path that would be forwarded
    // gets 405.
    expect((await get(`${server.url}api/mobile-services/get-booklets.jsonp`, {}, "POST")).status).toBe(405);
    expect((await get(`${server.url}missing.js`)).status).toBe(404);
    expect(reached).toEqual([]);
  });
});

describe("the production server's forwarding", () => {
  let server;
  beforeAll(async () => {
    // The short limit keeps the test of the hanging service quick; the default is 20 seconds.
    server = await startServer({ root: folder, port: 0, upstream: upstreamUrl, upstreamTimeoutMs: 300 });
  });
  afterAll(() => server.close());

  it("forwards every endpoint and media folder the app reads", async () => {
    // The paths come from the app's own tables, so a path changed there without a matching shape
    // in forwarding.mjs fails here. The audio folders are asked for a picture too, since the type
    // follows from the name's ending and not from the folder.
    const paths = [
      ...CONTENT_KINDS.map((kind) => kind.list.path),
      MAGAZINE_KIND.articlesPath,
      nodePath(42),
      "/api/mobile-services/taxonomy_term.jsonp",
      ...[
        MAGAZINE_KIND.media.covers,
        MAGAZINE_KIND.media.articleAudio,
        BOOKLET_KIND.media.images,
        BOOKLET_KIND.media.audio,
        SERIES_MEDIA.featuredImages,
        SERIES_MEDIA.audio,
      ].map((folderPath) => `${folderPath}picture.jpg`),
    ];
    const refused = [];
    // Refused paths are collected instead of failing at the first, so one run lists them all.
    for (const path of paths) if ((await get(server.url + path.slice(1))).status !== 200) refused.push(path);
    expect(refused).toEqual([]);
  });

  // The status tells which step refused. The 404 paths are well formed but match no forwarded
  // shape and no file. The 400 paths are stopped earlier by cleanPath: %252e%252e decodes once to
  // %2e%2e, which still holds a percent sign, and ..%2f..%2fapi decodes to a segment with slashes
  // in it.
  it.each([
    ["a page below the files folder", "sites/default/files/evil.html", 404],
    ["a vector picture, which may hold a script", "sites/default/files/logo.svg", 404],
    ["a script below the files folder", "sites/default/files/js/app.js", 404],
    ["a file of no kind", "sites/default/files/README", 404],
    ["another endpoint", "api/mobile-services/user/login.jsonp", 404],
    ["a node that is no number", "api/mobile-services/node/1%20or%201.jsonp", 404],
    ["more behind an endpoint", "api/mobile-services/get-booklets.jsonp/x.jpg", 404],
    ["another part of the service", "user/login", 404],
    ["the video stand-in's player page", "embed/vtDefault01", 404],
    ["a thumbnail, for a build that does not read them here", "vi/vtDefault01/0.jpg", 404],
    ["an encoded climb out of the folder", "sites/default/files/..%2f..%2fapi/x.jsonp", 400],
    ["an encoded dot segment", "sites/default/files/%2e%2e/evil.jpg", 400],
    ["a dot segment", "api/mobile-services/./get-booklets.jsonp", 400],
    ["a doubled slash", "sites/default/files//magazines/a.jpg", 400],
    ["a back-slash", "sites/default/files/a%5c..%5cb.jpg", 400],
    ["an encoding decoded twice", "sites/default/files/%252e%252e/a.jpg", 400],
    ["a control character", "sites/default/files/a%00.jpg", 400],
    ["a broken encoding", "sites/default/files/a%e0.jpg", 400],
  ])("refuses %s without asking the service", async (_name, path, status) => {
    const res = await get(server.url + path);
    expect([res.status, res.headers["x-content-type-options"], reached.length]).toEqual([
      status,
      "nosniff",
      0,
    ]);
  });

  // These names have a forwarded shape, so the refusal rests on the service's type. sound.jpg
  // would go out as image/jpeg but arrives as audio/mpeg, so the parts before the slash differ;
  // vector.png does arrive as an image and is refused by the separate rule for SVG.
  it.each([
    ["a page as a picture", "sites/default/files/page.jpg"],
    ["a vector picture as a picture", "sites/default/files/vector.png"],
    ["a sound as a picture", "sites/default/files/sound.jpg"],
    ["a picture as a sound", "sites/default/files/picture.mp3"],
    ["a file with no type", "sites/default/files/untyped.jpg"],
  ])("answers 502 for %s, and hands none of it on", async (_name, path) => {
    const res = await get(server.url + path);
    expect([res.status, res.headers["content-type"], res.body.includes("<script>")]).toEqual([
      502,
      DATA,
      false,
    ]);
    // The service was asked once: the type can be judged only after its answer has begun.
    expect(reached.length).toBe(1);
  });

  // 304 is not in the list because it answers a conditional read and is handed on.
  it.each([301, 302, 303, 307, 308])(
    "answers 502 for a redirect (%i) and follows it nowhere",
    async (code) => {
      // Both shapes are tried because the redirect check comes before the media check and must
      // hold for JSONP as well.
      for (const path of ["sites/default/files/picture.jpg", "api/mobile-services/get-booklets.jsonp"]) {
        const res = await get(`${server.url}${path}?redirect=${code}`);
        expect([path, res.status, res.headers.location]).toEqual([path, 502, undefined]);
      }
      expect(reached.length).toBe(2);
    },
  );

  it("hands on the service's error status with a body of its own", async () => {
    const missing = await get(`${server.url}sites/default/files/missing.jpg`);
    expect([missing.status, missing.headers["content-type"], missing.body.includes("<script>")]).toEqual([
      404,
      DATA,
      false,
    ]);
    expect(missing.headers["content-security-policy"]).toBe("sandbox");
  });

  it("passes byte ranges and conditional reads both ways", async () => {
    const part = await get(`${server.url}sites/default/files/sound.mp3`, { Range: "bytes=10-19" });
    expect([
      part.status,
      part.headers["content-range"],
      part.body.length,
      part.headers["content-type"],
    ]).toEqual([206, "bytes 10-19/1000", 10, "audio/mpeg"]);
    // A 304 carries no Content-Type here, so it gets through only because forward exempts that
    // status from the media check.
    const same = await get(`${server.url}sites/default/files/unchanged.jpg`, { "If-None-Match": '"v1"' });
    expect([same.status, same.headers.etag]).toEqual([304, '"v1"']);
    expect(reached.map((r) => [r.headers.range, r.headers["if-none-match"]])).toEqual([
      ["bytes=10-19", undefined],
      [undefined, '"v1"'],
    ]);
  });

  it("tells the service who asked and by what name, whatever the client claims", async () => {
    // The Host header is the one claim that is used: it becomes x-forwarded-host. The address is
    // taken from the socket, and the client's own forwarding headers are not among those passed
    // on.
    await get(`${server.url}api/mobile-services/get-booklets.jsonp`, {
      Host: "app.example",
      "X-Forwarded-For": "203.0.113.9",
      "X-Forwarded-Host": "evil.example",
      Forwarded: "for=203.0.113.9",
    });
    const [{ headers }] = reached;
    expect([headers["x-forwarded-for"], headers["x-forwarded-host"], headers.forwarded]).toEqual([
      "127.0.0.1",
      "app.example",
      undefined,
    ]);
  });

  it("answers 504 for a service that does not answer in time, and stays up", async () => {
    // After 300 ms the timer sets timedOut and destroys the outgoing request. The error handler
    // then finds that no headers have been sent and picks 504 instead of 502.
    const hung = await get(`${server.url}sites/default/files/hang.jpg`);
    expect([hung.status, hung.headers["content-security-policy"]]).toEqual([504, "sandbox"]);
    expect((await get(server.url)).status).toBe(200);
  });

  // OPTIONS is refused like the others, so a cross-origin preflight gets no permission either.
  it.each(["POST", "PUT", "DELETE", "PATCH", "OPTIONS"])(
    "refuses %s on a forwarded path and on the app's files",
    async (method) => {
      for (const path of [
        "api/mobile-services/get-booklets.jsonp",
        "sites/default/files/picture.jpg",
        "index.html",
      ]) {
        const res = await get(server.url + path, {}, method);
        expect([path, res.status, res.headers.allow]).toEqual([path, 405, "GET, HEAD"]);
      }
      expect(reached).toEqual([]);
    },
  );
});

describe("the production server for a build that reads the demo's thumbnails from its own origin", () => {
  it("forwards the thumbnails as pictures, and the player pages still not", async () => {
    // This server is made inside the test, so the finally block closes it even when an expectation
    // throws.
    const server = await startServer({ root: folder, port: 0, upstream: upstreamUrl, thumbnails: true });
    try {
      const thumbnail = await get(`${server.url}vi/picture/0.jpg`);
      expect([thumbnail.status, thumbnail.headers["content-type"]]).toEqual([200, "image/jpeg"]);
      expect((await get(`${server.url}embed/picture`)).status).toBe(404);
      // The thumbnail shape takes names ending in .jpg alone, so this path goes to the file
      // server, which has no such file.
      expect((await get(`${server.url}vi/picture/0.html`)).status).toBe(404);
      expect(reached.map((r) => r.url)).toEqual(["/vi/picture/0.jpg"]);
    } finally {
      await server.close();
    }
  });
});

describe("the production server's own files", () => {
  let server;
  beforeAll(async () => {
    server = await startServer({ root: folder, port: 0, upstream: upstreamUrl });
  });
  afterAll(() => server.close());

  // pagesOf stores the headers of index.html under /index.html, /index and /, and each of the
  // three must find them.
  it.each(["", "index.html", "index"])(
    "sends the page (%s) with its policy, framed by no one",
    async (path) => {
      const res = await get(server.url + path);
      expect([res.status, res.headers["content-security-policy"]]).toEqual([
        200,
        `${POLICY}; frame-ancestors 'none'`,
      ]);
    },
  );

  it.each(["", "assets/index-abc123.js", "sw.js"])(
    "sends %s with the headers every file carries",
    async (path) => {
      const res = await get(server.url + path);
      expect({
        sniffing: res.headers["x-content-type-options"],
        referrer: res.headers["referrer-policy"],
        opener: res.headers["cross-origin-opener-policy"],
      }).toEqual({
        sniffing: "nosniff",
        referrer: "strict-origin-when-cross-origin",
        opener: "same-origin",
      });
    },
  );

  it("marks every answer it writes itself as not to be sniffed", async () => {
    // The three cases reach three different refusals: 404 for an unknown file, 405 for the method
    // and 400 for the empty segment in a//b.
    for (const [path, method] of [
      ["missing.js", "GET"],
      ["index.html", "POST"],
      ["a//b", "GET"],
    ])
      expect([path, (await get(server.url + path, {}, method)).headers["x-content-type-options"]]).toEqual([
        path,
        "nosniff",
      ]);
  });

  it("gives no page policy to scripts and workers, whose own fetches it would cut off", async () => {
    // The map of pages has entries for .html files only, so the lookup gives undefined for these
    // names and spreading it adds no header.
    for (const path of ["assets/index-abc123.js", "sw.js"])
      expect([path, (await get(server.url + path)).headers["content-security-policy"]]).toEqual([
        path,
        undefined,
      ]);
  });

  it("lets the page use geolocation, and the player features go to the player's frames only", async () => {
    const header = (await get(server.url)).headers["permissions-policy"];
    // The page's own value must replace the general one in APP_HEADERS, which is built from an
    // empty policy and therefore grants the player features to nobody.
    expect(header).toBe(pageHeaders(POLICY)["Permissions-Policy"]);
    // Splitting works because the sources within one feature are joined by spaces, not commas, and
    // the address used here holds no equals sign.
    const features = Object.fromEntries(header.split(", ").map((entry) => entry.split("=")));
    expect(Object.entries(features).filter(([, allowed]) => allowed !== "()")).toEqual([
      ["geolocation", "(self)"],
      ["encrypted-media", '("http://127.0.0.1:9999")'],
      ["fullscreen", '("http://127.0.0.1:9999")'],
      ["picture-in-picture", '("http://127.0.0.1:9999")'],
    ]);
    expect(features.camera).toBe("()");
    expect(pagePolicyOf(PAGE)).toBe(POLICY);
    expect(pagePolicyOf("<!doctype html><title>x</title>")).toBe("");
  });
});

describe("the production server and a slow client", () => {
  it("closes a connection whose headers do not arrive in time", async () => {
    // With a limit of 200 ms the server looks for late connections every 50 ms, a quarter of the
    // limit, so the close follows soon after it.
    const server = await startServer({ root: folder, port: 0, upstream: upstreamUrl, headersTimeoutMs: 200 });
    try {
      // A raw socket is used because an HTTP client would finish the headers by itself.
      const socket = connect(server.port, "127.0.0.1");
      const answered = [];
      // Reading the data also keeps the socket flowing; with an answer left unread, the close
      // event awaited below might not come.
      socket.on("data", (chunk) => answered.push(chunk));
      await new Promise((done) => socket.once("connect", done));
      // The blank line that ends the headers is left out, so the request stays incomplete and the
      // handler is not called. Node itself writes the 408.
      socket.write("GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n");
      await new Promise((done) => socket.once("close", done));
      expect(Buffer.concat(answered).toString()).toMatch(/^HTTP\/1\.1 408/);
      expect(reached).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe("the production server below a sub-path", () => {
  it("sends the folder without its slash to the folder, and nothing outside it", async () => {
    // The base is given without slashes on purpose; normaliseBase turns apps/vt into /apps/vt/.
    const server = await startServer({ root: folder, port: 0, upstream: upstreamUrl, basePath: "apps/vt" });
    try {
      // server.url already contains the base, so paths outside it have to be built from the
      // origin.
      const origin = new URL(server.url).origin;
      // The path /apps/vt plus a slash equals the base, which is the one case that redirects. The
      // query is put back behind the new address.
      const bare = await get(`${origin}/apps/vt?x=1`);
      expect([bare.status, bare.headers.location]).toEqual([301, "/apps/vt/?x=1"]);
      expect((await get(`${origin}/api/mobile-services/get-booklets.jsonp`)).status).toBe(404);
      expect((await get(`${origin}/index.html`)).status).toBe(404);
      // The segment decodes to ../api, which contains a slash, so cleanPath refuses it before the
      // base is compared.
      expect((await get(`${origin}/apps/vt/..%2fapi/mobile-services/get-booklets.jsonp`)).status).toBe(400);
      expect(reached).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe("the production server without its service", () => {
  it("answers 502 and stays up", async () => {
    const server = await startServer({ root: folder, port: 0, upstream: "http://127.0.0.1:9" });
    try {
      // The connection fails before any header has gone to the client and without the timer
      // firing, so the error handler chooses 502.
      expect((await get(`${server.url}api/mobile-services/get-booklets.jsonp`)).status).toBe(502);
      expect((await get(server.url)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("defaults to the publisher's service named in the settings", () => {
    // This reads the real settings file, not a fixture. The pattern wants https and a host of
    // lower-case letters and dots, so a port, a path, a trailing slash, a digit or a hyphen would
    // fail it.
    expect(publisherServiceAddress()).toMatch(/^https:\/\/[a-z.]+$/);
  });
});
