// The production server over real HTTP on loopback, in front of a small upstream that records
// what reaches it: files with their caching and compression, the content paths forwarded below
// the sub-path the app is hosted under, and a service that does not answer.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { publisherServiceAddress, startServer } from "./serve.mjs";

const SCRIPT = `export const words = "${"offline first ".repeat(200)}";\n`;
let folder;
let upstream;
let upstreamUrl;
const reached = [];

function get(url, headers = {}, method = "GET") {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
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

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "vt-serve-"));
  mkdirSync(join(folder, "assets"));
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>Veritane</title>");
  writeFileSync(join(folder, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(folder, "assets", "index-abc123.js"), SCRIPT);
  upstream = createServer((req, res) => {
    reached.push({ url: req.url, host: req.headers.host, cookie: req.headers.cookie });
    res.writeHead(200, { "Content-Type": "application/javascript" }).end("cb([]);");
  });
  await new Promise((done) => upstream.listen(0, "127.0.0.1", done));
  upstreamUrl = `http://127.0.0.1:${/** @type {import("node:net").AddressInfo} */ (upstream.address()).port}`;
});

afterAll(async () => {
  await new Promise((done) => upstream.close(done));
  rmSync(folder, { recursive: true, force: true });
});

describe.each(["/", "/apps/veritane/"])("the production server hosted at %s", (basePath) => {
  let server;
  beforeAll(async () => {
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
    for (const [path, caching] of cases) {
      const res = await get(server.url + path);
      expect([path, res.status, res.headers["cache-control"]]).toEqual([path, 200, caching]);
    }
  });

  it("compresses text for a browser that takes it", async () => {
    const res = await get(`${server.url}assets/index-abc123.js`, { "Accept-Encoding": "gzip" });
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(res.body).toString()).toBe(SCRIPT);
    expect(res.body.length).toBeLessThan(SCRIPT.length / 5);
  });

  it("forwards the content paths to the service, query kept, cookies not", async () => {
    reached.length = 0;
    for (const path of [
      "api/mobile-services/get-telecasts.jsonp?callback=vt_1&items_per_page=10",
      "sites/default/files/magazines/cover/nov.jpg",
      "embed/abc?autoplay=1",
      "vi/abc/0.jpg",
    ]) {
      const res = await get(server.url + path, { Cookie: "session=secret" });
      expect(res.body.toString()).toBe("cb([]);");
    }
    expect(reached.map((r) => r.url)).toEqual([
      "/api/mobile-services/get-telecasts.jsonp?callback=vt_1&items_per_page=10",
      "/sites/default/files/magazines/cover/nov.jpg",
      "/embed/abc?autoplay=1",
      "/vi/abc/0.jpg",
    ]);
    expect(reached.every((r) => r.host === new URL(upstreamUrl).host && r.cookie === undefined)).toBe(true);
  });

  it("sends only reads to the service, and answers 404 for what it does not have", async () => {
    expect((await get(`${server.url}api/x.jsonp`, {}, "POST")).status).toBe(405);
    expect((await get(`${server.url}missing.js`)).status).toBe(404);
  });
});

describe("the production server below a sub-path", () => {
  it("sends the folder without its slash to the folder, and nothing outside it", async () => {
    const server = await startServer({ root: folder, port: 0, upstream: upstreamUrl, basePath: "apps/vt" });
    try {
      const origin = new URL(server.url).origin;
      const bare = await get(`${origin}/apps/vt?x=1`);
      expect([bare.status, bare.headers.location]).toEqual([301, "/apps/vt/?x=1"]);
      reached.length = 0;
      expect((await get(`${origin}/api/mobile-services/get-booklets.jsonp`)).status).toBe(404);
      expect((await get(`${origin}/index.html`)).status).toBe(404);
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
      expect((await get(`${server.url}api/mobile-services/get-booklets.jsonp`)).status).toBe(502);
      expect((await get(server.url)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("defaults to the publisher's service named in the settings", () => {
    expect(publisherServiceAddress()).toMatch(/^https:\/\/[a-z.]+$/);
  });
});
