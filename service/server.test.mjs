// The demo content service over real HTTP on a loopback port: every endpoint, its filters and page
// sizes, the envelope and the callback check, media and the video stand-in, and each fault mode.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildFixtures, NOTABLE, SERVICE_BASE_TOKEN } from "./fixtures/content.mjs";
import { referencedMedia } from "./fixtures/mediaRefs.mjs";
import { SERIES_CATEGORIES } from "./fixtures/terms.mjs";
import { SITE_FILES_ROOT, startContentService, VIDEO_THUMBNAIL_ROOT } from "./server.mjs";

/**
 * Endpoint names are appended straight to this prefix, so it has to keep its closing slash.
 */
const API = "/api/mobile-services/";

/** @type {Awaited<ReturnType<typeof startContentService>>} */
let service;
/**
 * The expected side of the comparisons. The it.each tables below read it while tests are being
 * collected, before beforeAll runs, so it has to be built at module level. The service gets
 * separate builds, which match only because buildFixtures gives equal content each time.
 */
const fixtures = buildFixtures();

/**
 * One request with the path sent exactly as given (no client-side normalising).
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<{ status: number, headers: import("node:http").IncomingHttpHeaders, body: Buffer }>}
 */
function get(path, options = {}, port = service.port) {
  // The default port is read from the shared service at call time, so a call without a port works
  // only after beforeAll. Sending the path raw matters to the traversal tests: a URL parser would
  // turn /sites/default/files/../../server.mjs into /sites/server.mjs before it left the client.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, method: options.method ?? "GET", headers: options.headers },
      (res) => {
        // Chunks stay as buffers and are joined once at the end, so binary media is kept byte for
        // byte and a character split across two chunks still decodes properly.
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on("error", reject);
      },
    );
    // A connection dropped before the response starts ends up here. The no-answer, hang and close
    // tests rely on this rejection.
    req.on("error", reject);
    req.end();
  });
}

/** The JSON inside NAME(...); for the expected name, or a thrown error. */
async function jsonp(path, name, port = service.port) {
  const res = await get(path, {}, port);
  expect(res.status).toBe(200);
  const text = res.body.toString("utf8");
  // The wrapper is checked before parsing, so a wrong callback name fails as an assertion rather
  // than as a confusing JSON error.
  expect(text.startsWith(`${name}(`) && text.endsWith(");")).toBe(true);
  // Cuts off the name with its opening bracket, and the closing two characters. For cb([]); the
  // slice runs from 3 to -2 and leaves [].
  return JSON.parse(text.slice(name.length + 1, -2));
}

/**
 * Ids occur both as numbers and as text in the fixtures, so they are converted before being
 * compared or put into a path.
 */
const nidOf = (/** @type {{ nid?: unknown }} */ record) => Number(record.nid);
/**
 * Reads the first value of a field shaped { und: [ ... ] }. An empty field may be a plain array
 * instead, which has no und, so the result is undefined rather than an exception.
 */
const firstItem = (node, field) => node?.[field]?.und?.[0];

// One service is shared by the whole file. Tests that need other start options, or that leave
// requests hanging, start their own and close it themselves.
beforeAll(async () => {
  service = await startContentService();
});
afterAll(() => service.close());
// Undoes whatever fault or replaced collections the previous test left on the shared service. The
// request log is not cleared here, so a test that compares it must empty it first.
beforeEach(() => {
  service.setFault("none");
  service.setFixtures(buildFixtures());
});

describe("list endpoints", () => {
  // A page size limits the list from its start. With no size, or one that is not a number such as
  // "lots", the complete list is expected.
  it.each([
    ["get-telecasts.jsonp?callback=cb&items_per_page=10", fixtures.telecasts.slice(0, 10)],
    ["get-telecasts.jsonp?callback=cb&items_per_page=3", fixtures.telecasts.slice(0, 3)],
    ["get-telecasts.jsonp?callback=cb", fixtures.telecasts],
    ["get-magazines.jsonp?callback=cb&items_per_page=5", fixtures.magazines],
    ["get-magazines.jsonp?callback=cb&items_per_page=1", fixtures.magazines.slice(0, 1)],
    ["get-booklets.jsonp?callback=cb", fixtures.booklets],
    ["get-telecasts.jsonp?callback=cb&items_per_page=lots", fixtures.telecasts],
  ])("%s answers the list records in service order", async (query, expected) => {
    // Comparing whole arrays checks the order as well as the content.
    const records = await jsonp(API + query, "cb");
    expect(records).toEqual(expected.map((item) => item.list));
  });

  // Pages count from zero, so a page starts at page × pagesize: page 2 of size 10 covers indexes
  // 20 to 29. The expected slice stops at the end of the terms, so a page reaching past it is
  // expected to be shorter or empty.
  it.each([
    ["pagesize=500&page=0", 0, 500],
    ["pagesize=10&page=0", 0, 10],
    ["pagesize=10&page=2", 20, 30],
    ["pagesize=10&page=9", 90, 100],
  ])("taxonomy_term with %s pages through the terms", async (query, from, to) => {
    const terms = await jsonp(`${API}taxonomy_term.jsonp?callback=cb&${query}`, "cb");
    expect(terms).toEqual(fixtures.terms.slice(from, to));
  });

  it("puts the service's own address into absolute media addresses", async () => {
    const node = await jsonp(`${API}node/${nidOf(fixtures.telecasts[0].list)}.jsonp?callback=cb`, "cb");
    // The fixtures carry a placeholder for the service's address, and the port is known only once
    // the service runs, so the address is compared with service.url.
    const mp3 = firstItem(node, "field_telecast_mp3_file_url").value;
    expect(mp3.startsWith(`${service.url}/sites/default/files/telecasts/audio/`)).toBe(true);
    // get takes a path, so the origin is cut off before the file is requested.
    const audio = await get(mp3.slice(service.url.length));
    expect([audio.status, audio.headers["content-type"]]).toEqual([200, "audio/mpeg"]);
  });

  it("answers the magazine articles of the issue named by year and month text, however encoded", async () => {
    // Each row holds the year, the month text as sent and the month text it must match. Both %20
    // and + have to decode to a space, and %2D to a hyphen.
    const cases = [
      ["2026", "November-December", "November-December"],
      ["2026", "Summer%20Special", "Summer Special"],
      ["2026", "Summer+Special", "Summer Special"],
      ["2026", "March%2DApril", "March-April"],
    ];
    for (const [year, sent, month] of cases) {
      const records = await jsonp(
        `${API}get-magazine-articles.jsonp?callback=cb&field_magazine_article_year_tid=${year}&field_magazine_article_issue_tid=${sent}`,
        "cb",
      );
      const expected = fixtures.articles.filter((a) => a.list.field_magazine_article_issue_tid === month);
      // Without this check a month that matched no fixture would compare an empty answer with an
      // empty expectation and pass.
      expect(expected.length).toBeGreaterThan(0);
      expect(records).toEqual(expected.map((a) => a.list));
    }
    // The same month text with another year finds nothing, which shows that both filters have to
    // match.
    const none = await jsonp(
      `${API}get-magazine-articles.jsonp?callback=cb&field_magazine_article_year_tid=2025&field_magazine_article_issue_tid=November-December`,
      "cb",
    );
    expect(none).toEqual([]);
  });

  it("gives every issue, parsed from its title as the app parses it, a non-empty article list", async () => {
    for (const { list } of fixtures.magazines) {
      const title = String(list.title);
      // The first four characters are the year. "2026 November-December Issue" gives "2026", and
      // the rest without the word Issue and the outer spaces gives "November-December".
      const year = title.slice(0, 4);
      const month = title.slice(4).replaceAll("Issue", "").trim();
      const query = `field_magazine_article_year_tid=${encodeURIComponent(year)}&field_magazine_article_issue_tid=${encodeURIComponent(month)}`;
      const records = await jsonp(`${API}get-magazine-articles.jsonp?callback=cb&${query}`, "cb");
      // The title is passed as the message so that a failure inside the loop tells which issue had
      // no articles.
      expect(records.length, title).toBeGreaterThan(0);
    }
  });

  // The rows vary the parameter order, the callback name and the encoding of spaces, none of which
  // may change which items are chosen. The last row has no page size and so expects the whole
  // series.
  it.each([
    ["callback=cb&tid=commentary&items_per_page=5", "cb", "commentary"],
    [
      "tid=ruzo+vid+adarozuv&items_per_page=5&callback=UpdateNandPRecord",
      "UpdateNandPRecord",
      "ruzo vid adarozuv",
    ],
    ["tid=vedod+iv+edude&items_per_page=5&callback=UpdateWomanRecord", "UpdateWomanRecord", "vedod iv edude"],
    ["tid=vedod%20iv%20edude&callback=cb", "cb", "vedod iv edude"],
  ])("get-other-publications?%s lists that series only", async (query, name, category) => {
    const records = await jsonp(`${API}get-other-publications.jsonp?${query}`, name);
    const all = fixtures.otherPublications
      .filter((item) => item.list.category === category)
      .map((item) => item.list);
    // Derives the expected length from the query text: 5 when the row asks for five, otherwise the
    // full count, which makes the slice below a plain copy.
    const size = query.includes("items_per_page=5") ? 5 : all.length;
    expect(records).toEqual(all.slice(0, size));
  });

  it("lists nothing for a category it does not have", async () => {
    expect(await jsonp(`${API}get-other-publications.jsonp?callback=cb&tid=sermons`, "cb")).toEqual([]);
  });
});

describe("node endpoint", () => {
  const kinds = /** @type {const} */ ([
    "telecasts",
    "magazines",
    "articles",
    "booklets",
    "otherPublications",
  ]);

  it.each(kinds)("answers the node record of every item among the %s", async (kind) => {
    for (const item of fixtures[kind]) {
      const nid = nidOf(item.list);
      // The callback name differs for each item, so an answer prepared for another request would
      // fail the wrapper check in jsonp.
      const node = await jsonp(`${API}node/${nid}.jsonp?callback=n${nid}`, `n${nid}`);
      expect(Number(node.nid)).toBe(nid);
      expect(node.title).toBe(item.list.title);
      // Searching the serialised record finds a leftover address placeholder at any depth, not
      // just in the fields read elsewhere.
      expect(JSON.stringify(node)).not.toContain(SERVICE_BASE_TOKEN);
    }
  });

  it("answers 404 for a node it does not have, or one that a test took away", async () => {
    expect((await get(`${API}node/1.jsonp?callback=cb`)).status).toBe(404);
    const [first, ...rest] = buildFixtures().booklets;
    // A null node keeps the item in its list while its node record is gone. Only booklets is
    // passed, so the other collections stay as they were.
    service.setFixtures({ booklets: [{ list: first.list, node: null }, ...rest] });
    expect((await get(`${API}node/${nidOf(first.list)}.jsonp?callback=cb`)).status).toBe(404);
  });
});

describe("the fixtures give the sync jobs what they read", () => {
  it("lists ten telecasts first, one of them of the partner network, every node complete", () => {
    const firstTen = fixtures.telecasts.slice(0, 10);
    const categories = firstTen.map(({ node }) =>
      Number(firstItem(node, "field_telecast_network_category").tid),
    );
    // Exactly one of the ten newest entries may have a category other than 255. The next check
    // asks for at least ten with 255 in the whole list, since the first ten hold just nine.
    expect(categories.filter((c) => c !== 255)).toHaveLength(1);
    expect(
      fixtures.telecasts.filter(
        ({ node }) => Number(firstItem(node, "field_telecast_network_category").tid) === 255,
      ).length,
    ).toBeGreaterThanOrEqual(10);
    // Ties the named constant to the data: other code that refers to this nid can count on finding
    // it on the first page of ten.
    expect(firstTen.map((t) => nidOf(t.list))).toContain(NOTABLE.partnerTelecastNid);
    for (const { node } of fixtures.telecasts) {
      for (const [field, key] of [
        ["field_telecast_author", "tid"],
        ["body", "safe_value"],
        ["field_telecast_youtube_link", "value"],
        ["field_telecast_mp3_file_url", "value"],
      ]) {
        // The message names the nid and the field, because a bare truthiness failure inside two
        // loops would not show which record was incomplete.
        expect(firstItem(node, field)?.[key], `${node.nid} ${field}`).toBeTruthy();
      }
      // At least two dates are needed, so that handling of repeated broadcasts has something to
      // work on.
      expect(node.field_future_telecast_dates.und.length).toBeGreaterThan(1);
    }
  });

  it("lists the newest issue first, and its title gives the year and month text", () => {
    expect(fixtures.magazines).toHaveLength(5);
    const newest = fixtures.magazines[0].list;
    // Newest is judged by the highest nid, and that issue has to come first in the list.
    expect(nidOf(newest)).toBe(Math.max(...fixtures.magazines.map((m) => nidOf(m.list))));
    // The parsing by fixed position used above needs four digits at the very start and the word
    // Issue at the end.
    expect(String(newest.title)).toMatch(/^\d{4} .+ Issue$/);
  });

  it("has forty booklets whose titles hold the awkward characters, each with full content", () => {
    expect(fixtures.booklets).toHaveLength(40);
    const titles = fixtures.booklets.map((b) => String(b.list.title));
    // Each pattern needs just one matching title. The \p{...} classes work only with the u flag,
    // so it has to stay on those patterns.
    for (const pattern of [
      /,/,
      /'/,
      /"/,
      /%/,
      /[éüñ]/,
      /\p{Script=Greek}/u,
      /\p{Script=Han}/u,
      /\p{Extended_Pictographic}/u,
    ]) {
      expect(
        titles.some((t) => pattern.test(t)),
        String(pattern),
      ).toBe(true);
    }
    for (const { node } of fixtures.booklets) {
      expect(firstItem(node, "field_booklets_full_page_content")?.safe_value).toBeTruthy();
      const uri = firstItem(node, "field_booklets_featured_image")?.uri;
      // The featured image is optional, so the prefix is checked only where there is one.
      if (uri !== undefined) expect(uri.startsWith("public://booklets/")).toBe(true);
    }
  });

  it("has at least five items per series with a root-relative link, and one item of another series' category", () => {
    for (const [name, tid] of Object.entries(SERIES_CATEGORIES)) {
      const items = fixtures.otherPublications.filter((item) => item.list.category === name);
      expect(items.length, name).toBeGreaterThanOrEqual(5);
      for (const { node } of items) expect(firstItem(node, "body").safe_value).toContain('href="/');
      // An item names its series as text in the list record and as a term id in the node.
      // Strangers are items where the two disagree, and only commentary is expected to have one,
      // so code that trusts the list alone can be told apart from code that reads the node.
      const strangers = items.filter(
        ({ node }) => Number(firstItem(node, "field_publications_category").tid) !== tid,
      );
      expect(strangers.map((s) => nidOf(s.list))).toEqual(
        name === "commentary" ? [NOTABLE.crossCategoryNid] : [],
      );
    }
  });

  it("has about thirty people in vocabulary 6, some given with text ids, beside other terms", () => {
    // The vocabulary id can be the number 6 or the text "6", so it is converted before comparing.
    // The strict comparison two lines on proves that the text form does occur.
    const people = fixtures.terms.filter((t) => Number(t.vid) === 6);
    expect(people.length).toBeGreaterThanOrEqual(30);
    expect(people.some((t) => t.vid === "6")).toBe(true);
    expect(fixtures.terms.length).toBeGreaterThan(people.length);
    const known = new Set(people.map((t) => Number(t.tid)));
    const authors = [
      ...fixtures.telecasts.map(({ node }) => firstItem(node, "field_telecast_author").tid),
      ...fixtures.articles.map(({ node }) => firstItem(node, "field_magazine_article_author").tid),
      ...fixtures.booklets.map(({ node }) => firstItem(node, "field_publications_author").tid),
      ...fixtures.otherPublications.map(({ node }) => firstItem(node, "field_publications_author").tid),
    ];
    // Comparing the unknown ids with an empty list, rather than checking a boolean, prints the
    // offending ids on failure.
    expect(authors.filter((tid) => !known.has(Number(tid)))).toEqual([]);
  });
});

describe("envelope and callback", () => {
  it("wraps the answer as NAME(JSON); with the script type and the open CORS header", async () => {
    const res = await get(`${API}get-magazines.jsonp?callback=Update_1&items_per_page=5`);
    expect(res.headers["content-type"]).toBe("application/javascript; charset=utf-8");
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    const text = res.body.toString("utf8");
    // This is a comparison of text, so the key order of the records and the absence of extra
    // spaces or line breaks count too.
    expect(text).toBe(`Update_1(${JSON.stringify(fixtures.magazines.map((m) => m.list))});`);
  });

  it("started without CORS, sends the header with no answer, media and refusals included", async () => {
    // The CORS choice is made at start-up, so this needs a service of its own, and each request
    // must name that service's port.
    const closed = await startContentService({ cors: false });
    try {
      // The paths cover a normal list, a media file, a refused callback and an unknown path, so
      // that answers of each sort are seen without the header.
      for (const path of [
        `${API}get-magazines.jsonp?callback=Update_1`,
        `/sites/default/files/${referencedMedia(fixtures).files[0].path}`,
        `${API}get-booklets.jsonp?callback=`,
        "/vi/abc/1.jpg",
      ]) {
        const res = await get(path, {}, closed.port);
        expect(res.headers["access-control-allow-origin"], path).toBeUndefined();
        // Turning CORS off must not take the other header with it.
        expect(res.headers["x-content-type-options"], path).toBe("nosniff");
      }
    } finally {
      // Runs in a finally block so that a failed expectation does not leave the extra service
      // listening.
      await closed.close();
    }
  });

  // Each row is appended to a query that is otherwise valid, so the callback alone causes the
  // refusal. The first row adds nothing and tests the absent parameter.
  it.each([
    ["no callback", ""],
    ["an empty callback", "&callback="],
    ["parentheses", "&callback=a(b)"],
    ["a statement", "&callback=x%3Balert(1)"],
    ["markup", "&callback=%3Cscript%3Eevil%3C%2Fscript%3E"],
    ["a dotted name", "&callback=window.evil"],
    ["letters outside ASCII", "&callback=%C3%BCber"],
  ])("refuses %s with 400 and does not echo it", async (_label, query) => {
    const res = await get(`${API}get-booklets.jsonp?items_per_page=1${query}`);
    expect(res.status).toBe(400);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    const body = res.body.toString("utf8");
    // The fragments are pieces of the rows above. "ber" is the ASCII tail of the last name, so it
    // would be found even if the first letter came back encoded differently.
    for (const echoed of ["alert", "evil", "script", "ber", "a(b)"]) expect(body).not.toContain(echoed);
  });

  // Besides unknown names, the rows hold near misses: a wrong extension, a node id that is not a
  // number, text after a complete node path, a folder instead of a file, and a thumbnail name
  // other than 0.jpg.
  it.each([
    "/",
    `${API}get-nothing.jsonp?callback=cb`,
    `${API}get-telecasts.json?callback=cb`,
    `${API}node/abc.jsonp?callback=cb`,
    `${API}node/12.jsonp/extra?callback=cb`,
    "/sites/default/files/magazines/cover/missing.jpg",
    "/sites/default/files/magazines/cover",
    "/embed/",
    "/vi/abc/1.jpg",
  ])("answers 404 for %s", async (path) => {
    const res = await get(path);
    expect([res.status, res.headers["access-control-allow-origin"]]).toEqual([404, "*"]);
  });

  it("accepts only reads", async () => {
    expect((await get(`${API}get-booklets.jsonp?callback=cb`, { method: "POST" })).status).toBe(405);
    const head = await get(`${API}get-booklets.jsonp?callback=cb`, { method: "HEAD" });
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });

  it("keeps every request's path and query in order of arrival", async () => {
    // Emptied in place, because the log still holds requests from earlier tests on the shared
    // service.
    service.requests.length = 0;
    await get(`${API}get-booklets.jsonp?callback=first`);
    await get("/sites/default/files/nothing.png");
    // The log keeps the raw query string, and requests that end in 404 are recorded as well.
    expect(service.requests).toEqual([
      `${API}get-booklets.jsonp?callback=first`,
      "/sites/default/files/nothing.png",
    ]);
  });
});

describe("media", () => {
  // Read while tests are collected, from the same fixtures the service is given. The table below
  // pairs each extension with its content type and a check of the leading bytes; an MP3 may start
  // with an ID3 tag or directly with a frame, whose first eleven bits are all set.
  const { files, videoIds } = referencedMedia(fixtures);
  /** @type {Record<string, [string, (b: Buffer) => boolean]>} */
  const signatures = {
    ".jpg": ["image/jpeg", (/** @type {Buffer} */ b) => b[0] === 0xff && b[1] === 0xd8],
    ".png": [
      "image/png",
      (/** @type {Buffer} */ b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
    ],
    ".mp3": [
      "audio/mpeg",
      (/** @type {Buffer} */ b) =>
        b.subarray(0, 3).toString("latin1") === "ID3" || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0),
    ],
  };

  it("serves every file the fixtures point at, with the type its name says", async () => {
    // An empty list would skip the loop and let the test pass without a single request.
    expect(files.length).toBeGreaterThan(0);
    for (const { path } of files) {
      // Encodes each path segment by itself, because encoding the whole path would turn its
      // slashes into %2F.
      const res = await get(`/sites/default/files/${path.split("/").map(encodeURIComponent).join("/")}`);
      // Looks up by the text from the last dot on, so a.b.jpg counts as .jpg. An extension that is
      // not in the table gives undefined, and taking it apart throws, so a new media type needs a
      // row first.
      const [type, looksRight] =
        signatures[/** @type {keyof typeof signatures} */ (path.slice(path.lastIndexOf(".")))];
      expect(
        [res.status, res.headers["content-type"], res.headers["access-control-allow-origin"]],
        path,
      ).toEqual([200, type, "*"]);
      expect(looksRight(res.body), path).toBe(true);
    }
  });

  it("serves the site's SVG as an image that cannot run script", async () => {
    const res = await get("/sites/default/files/veritane-mark.svg");
    expect([res.status, res.headers["content-type"]]).toEqual([200, "image/svg+xml"]);
    // SVG is a document format that can contain script, so the policy header matters here in a way
    // it does not for JPEG or PNG.
    expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(res.body.toString("utf8")).toContain("<svg");
  });

  it("answers a byte range of an audio file, and refuses one past its end", async () => {
    const path = files.find((f) => f.kind === "audio")?.path ?? "";
    // The path uses forward slashes, so it is split and joined again to suit the platform's
    // separator.
    const whole = readFileSync(join(SITE_FILES_ROOT, ...path.split("/")));
    const part = await get(`/sites/default/files/${path}`, { headers: { Range: "bytes=10-99" } });
    expect([part.status, part.headers["content-range"]]).toEqual([206, `bytes 10-99/${whole.length}`]);
    // Both ends of an HTTP range are included while subarray leaves out its end, so bytes 10-99
    // are the 90 bytes of subarray(10, 100).
    expect(part.body.equals(whole.subarray(10, 100))).toBe(true);
    // A range without a start asks for the last bytes, here the final 16.
    const tail = await get(`/sites/default/files/${path}`, { headers: { Range: "bytes=-16" } });
    expect(tail.body.equals(whole.subarray(whole.length - 16))).toBe(true);
    // The last valid offset is length - 1, so a range starting at length is the smallest one that
    // lies wholly outside the file.
    const past = await get(`/sites/default/files/${path}`, { headers: { Range: `bytes=${whole.length}-` } });
    expect(past.status).toBe(416);
  });

  // The rows try plain and percent-encoded dots, encoded slashes and backslashes, an empty
  // segment, a null byte and a malformed escape. All must be refused with 400, unlike a
  // well-formed name that does not exist, which gets 404.
  it.each([
    "/sites/default/files/../../server.mjs",
    "/sites/default/files/magazines/../../../server.mjs",
    "/sites/default/files/%2e%2e/%2e%2e/server.mjs",
    "/sites/default/files/..%2f..%2fserver.mjs",
    "/sites/default/files/magazines%5c..%5c..%5c..%5cserver.mjs",
    "/sites/default/files//etc/passwd",
    "/sites/default/files/cover%00.jpg",
    "/sites/default/files/%E0%A4%A.jpg",
  ])("refuses %s without reading outside the media folder", async (path) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    // That function name occurs in the source of server.mjs, so finding it in the body would mean
    // the file itself had been sent.
    expect(res.body.toString("utf8")).not.toContain("startContentService");
  });

  it("serves the video stand-in's thumbnail of a known video, and a placeholder for any other", async () => {
    const known = await get(`/vi/${videoIds[0]}/0.jpg`);
    expect([known.status, known.headers["content-type"]]).toEqual([200, "image/jpeg"]);
    expect(known.body.equals(readFileSync(join(VIDEO_THUMBNAIL_ROOT, `${videoIds[0]}.jpg`)))).toBe(true);
    // A well-formed id without a thumbnail gets the placeholder picture, whereas the id with angle
    // brackets in the next request gets 404.
    const other = await get("/vi/vtDefault01/0.jpg");
    expect(other.body.equals(readFileSync(join(VIDEO_THUMBNAIL_ROOT, "placeholder.jpg")))).toBe(true);
    expect((await get("/vi/bad%3Cid%3E/0.jpg")).status).toBe(404);
  });

  // For an ordinary path the id is the last segment. For videoseries it comes from the list
  // parameter, as the last row shows.
  it.each([
    [
      `/embed/${"Ab-_09xyzQ1"}?autohide=1&controls=0&modestbranding=1&playsinline=1&rel=1&start=0&enablejsapi=1`,
      "Ab-_09xyzQ1",
    ],
    ["/embed/vtSecret004", "vtSecret004"],
    ["/embed/videoseries?list=PLvtWeeklyWebcast01", "PLvtWeeklyWebcast01"],
  ])("serves a self-contained player page for %s", async (path, id) => {
    const res = await get(path);
    expect([res.status, res.headers["content-type"]]).toEqual([200, "text/html; charset=utf-8"]);
    expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
    const html = res.body.toString("utf8");
    expect(html).toContain(id);
    // The picture address is root-relative, so the page loads it from whichever port served the
    // page. The next check, for absolute addresses, makes sure nothing is fetched from elsewhere.
    expect(html).toContain(`src="/vi/${id}/0.jpg"`);
    expect(html).not.toMatch(/https?:\/\//);
    expect(html).not.toContain("<script");
  });

  it.each(["/embed/videoseries", "/embed/videoseries?list=%3Cb%3E", "/embed/%3Cscript%3E"])(
    "answers 404 for the player page %s",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      // Two of the rows decode to markup, so a body without any < shows that neither the id nor
      // the list value was written back as tags.
      expect(res.body.toString("utf8")).not.toContain("<");
    },
  );
});

describe("faults", () => {
  const telecasts = `${API}get-telecasts.jsonp?callback=cb&items_per_page=2`;
  // The JSON text of the first two records, as a healthy answer would wrap it. The fault checks
  // compare against it as text, so they also notice a changed payload.
  const normal = () => JSON.stringify(fixtures.telecasts.slice(0, 2).map((t) => t.list));
  // A real cover file, so the media tests below get 200 unless a fault reaches them.
  const cover = `/sites/default/files/magazines/cover/${firstItem(fixtures.magazines[0].node, "field_magazine_cover_art").filename}`;

  // Each row has a mode and a test of the raw body. The wrong-callback row still requires the
  // correct payload, and the invalid-json row still requires the correct wrapper, so each fault is
  // shown to spoil one thing only.
  it.each([
    [
      "wrong-callback",
      (/** @type {string} */ text) => text.startsWith("cb(") === false && text.includes(normal()),
    ],
    ["bare-json", (/** @type {string} */ text) => text === normal()],
    [
      "invalid-json",
      (/** @type {string} */ text) =>
        text.startsWith("cb(") && text.endsWith(");") && !isJson(text.slice(3, -2)),
    ],
    ["slow", (/** @type {string} */ text) => text === `cb(${normal()});`],
  ])("%s answers as named", async (mode, matches) => {
    // The delay matters for the slow row, where 20 ms keeps the test short.
    service.setFault(/** @type {any} */ (mode), { delayMs: 20 });
    const res = await get(telecasts);
    // These four modes still answer 200, so a client cannot detect them from the status.
    expect(res.status).toBe(200);
    expect(matches(res.body.toString("utf8"))).toBe(true);
  });

  it("error-status answers 500, and none restores the answers", async () => {
    service.setFault("error-status");
    expect((await get(telecasts)).status).toBe(500);
    service.setFault("none");
    expect((await get(telecasts)).body.toString("utf8")).toBe(`cb(${normal()});`);
  });

  it("no-answer drops the connection without a response", async () => {
    service.setFault("no-answer");
    // The dropped connection reaches the error handler in get, which rejects the promise.
    await expect(get(telecasts)).rejects.toThrow();
  });

  it("no-answer with hang keeps the request open until the service closes", async () => {
    // A separate service is used because the test ends by closing it with a request still open.
    const own = await startContentService();
    own.setFault("no-answer", { hang: true });
    let settled = false;
    // The flag flips on success and on failure alike, so a false value below means the request has
    // had no outcome at all.
    const pending = get(telecasts, {}, own.port).finally(() => {
      settled = true;
    });
    // Waits until the service has logged the request. Otherwise the fault could be switched off
    // before the request arrived, and it would be answered normally.
    await vi.waitFor(() => expect(own.requests).toContain(telecasts));
    // A request made after it is answered at once; the hung one is still waiting.
    own.setFault("none");
    await get(telecasts, {}, own.port);
    expect(settled).toBe(false);
    await own.close();
    // Closing has to end the open request too; its rejection shows that close does not leave the
    // client waiting.
    await expect(pending).rejects.toThrow();
  });

  it("slow holds its answer while later requests are answered", async () => {
    const own = await startContentService();
    // A minute is far longer than the test runs, so the answer cannot arrive by itself before the
    // service is closed.
    own.setFault("slow", { delayMs: 60_000 });
    let settled = false;
    const pending = get(telecasts, {}, own.port).finally(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(own.requests).toContain(telecasts));
    // Switching the fault off affects only requests that come later. The first one keeps the delay
    // it started with, which the flag shows two lines down.
    own.setFault("none");
    expect((await get(telecasts, {}, own.port)).status).toBe(200);
    expect(settled).toBe(false);
    await own.close();
    await expect(pending).rejects.toThrow();
  });

  it.each(["no-answer", "error-status", "wrong-callback", "bare-json", "invalid-json"])(
    "%s leaves media alone unless asked to cover everything",
    async (mode) => {
      // No scope is given, so this checks the default reach of a fault: the API is affected while
      // files and the player page are not.
      service.setFault(/** @type {any} */ (mode));
      const image = await get(cover);
      expect([image.status, image.headers["content-type"]]).toEqual([200, "image/jpeg"]);
      expect((await get("/embed/abc")).status).toBe(200);
    },
  );

  it("error-status with scope all fails media and the video stand-in too", async () => {
    // With scope all, the same paths that stay healthy by default must fail.
    service.setFault("error-status", { scope: "all" });
    expect((await get(cover)).status).toBe(500);
    expect((await get("/vi/abc/0.jpg")).status).toBe(500);
  });

  it.each([
    ["an unknown mode", () => service.setFault(/** @type {any} */ ("flaky"))],
    ["a negative delay", () => service.setFault("slow", { delayMs: -1 })],
    ["an unknown scope", () => service.setFault("slow", { scope: /** @type {any} */ ("media") })],
  ])("refuses %s", (_label, call) => {
    // The call is handed over as a function so that expect can catch the throw. It has to throw at
    // once, not at the next request.
    expect(call).toThrow(TypeError);
  });
});

describe("setFixtures and start-up", () => {
  it("replaces the collections it is given and keeps the others", async () => {
    const mine = buildFixtures();
    // slice copies the array but not the items, so only[0] is the very object handed to the
    // service. That is what makes the later title change a real test of whether the service keeps
    // its own copy.
    const only = mine.telecasts.slice(4, 6);
    service.setFixtures({ telecasts: only });
    // Changing the caller's copy afterwards changes nothing served.
    only[0].list.title = "changed later";
    const listed = await jsonp(`${API}get-telecasts.jsonp?callback=cb&items_per_page=10`, "cb");
    // Compared with a fresh build, because the title in mine has been altered by now.
    expect(listed).toEqual(
      buildFixtures()
        .telecasts.slice(4, 6)
        .map((t) => t.list),
    );
    expect(await jsonp(`${API}get-booklets.jsonp?callback=cb`, "cb")).toHaveLength(40);
    // The first telecast lies outside the slice of items 4 and 5, so its node must be gone as
    // well: node lookups follow the replaced collection.
    expect((await get(`${API}node/${nidOf(fixtures.telecasts[0].list)}.jsonp?callback=cb`)).status).toBe(404);
  });

  it("starts with the fixtures it is given", async () => {
    // An empty collection must be served as an empty list and not be taken as a reason to use the
    // default booklets.
    const own = await startContentService({ fixtures: { booklets: [] } });
    try {
      expect((await get(`${API}get-booklets.jsonp?callback=cb`, {}, own.port)).body.toString("utf8")).toBe(
        "cb([]);",
      );
    } finally {
      await own.close();
    }
  });

  it.each(["0.0.0.0", "192.168.1.10", "example.org"])("refuses to listen on %s", async (host) => {
    // The refusal arrives as a rejected promise, and its message has to mention loopback so that a
    // failed start explains itself.
    await expect(startContentService({ host })).rejects.toThrow(/loopback/);
  });
});

/** @param {string} text */
function isJson(text) {
  // Used for the invalid-json fault, where a parse error is the expected result, so it is turned
  // into false instead of being thrown.
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe("content at larger scales", () => {
  const SCALES = [10, 100];
  // Built once while tests are collected and shared by the tests below, so none of them may change
  // it. The keys become text, yet scaled[10] still finds its entry because property lookups
  // convert numbers.
  const scaled = Object.fromEntries(SCALES.map((s) => [s, buildFixtures(s)]));
  const people = (f) => f.terms.filter((t) => Number(t.vid) === 6);
  // The one issue whose articles grow with the scale. Its year and month text must stay in step
  // with the newest magazine.
  const currentIssueArticles = (f) =>
    f.articles.filter(
      ({ list }) =>
        list.field_magazine_article_year_tid === "2026" &&
        list.field_magazine_article_issue_tid === "November-December",
    );
  // Selects by the series name in the list record, so the item whose node gives another category
  // is still counted here.
  const series = (f, name) => f.otherPublications.filter(({ list }) => list.category === name);
  /** Every kind with its count at scale 1: the counts at scale s are s times these. */
  /** @type {(readonly [string, (f: typeof fixtures) => unknown[]])[]} */
  const KINDS = [
    ["telecasts", (f) => f.telecasts],
    ["articles of the current issue", currentIssueArticles],
    ["booklets", (f) => f.booklets],
    ...Object.keys(SERIES_CATEGORIES).map(
      (name) =>
        /** @type {const} */ ([`${name} items`, (/** @type {typeof fixtures} */ f) => series(f, name)]),
    ),
    ["people", people],
  ];

  it.each(SCALES)("has %i times the items of each kind, the fixtures first and unchanged", (scale) => {
    const big = scaled[scale];
    for (const [kind, pick] of KINDS) {
      // With 40 booklets in the fixtures, scale 10 has to give 400 and scale 100 has to give 4000.
      expect(pick(big).length, kind).toBe(scale * pick(fixtures).length);
      // Generated items come after the originals, so anything that refers to a fixture by position
      // or nid still holds at a larger scale.
      expect(pick(big).slice(0, pick(fixtures).length), kind).toEqual(pick(fixtures));
    }
    // Issues are not multiplied. Their number stays at five and only the current one gains
    // articles.
    expect(big.magazines).toEqual(fixtures.magazines);
    // The other issues keep their own articles.
    expect(big.articles.length - currentIssueArticles(big).length).toBe(
      fixtures.articles.length - currentIssueArticles(fixtures).length,
    );
  });

  it("is the same on every build", () => {
    expect(buildFixtures(10)).toEqual(scaled[10]);
  });

  it.each(SCALES)("at %i×, gives every item its own nid and a node record with it", (scale) => {
    const big = scaled[scale];
    // Collects the nids of all five kinds into one list, because the node endpoint looks them up
    // by nid alone and a clash between two kinds would hide one of them.
    const nids = ["telecasts", "magazines", "articles", "booklets", "otherPublications"].flatMap((kind) =>
      big[kind].map(({ list, node }) => {
        expect(nidOf(node)).toBe(nidOf(list));
        return nidOf(list);
      }),
    );
    expect(new Set(nids).size).toBe(nids.length);
    // Term ids are checked apart from nids, as the two are separate number ranges and may overlap.
    const tids = people(big).map((t) => Number(t.tid));
    expect(new Set(tids).size).toBe(tids.length);
  });

  it("keeps the fixtures' odd shapes among the generated items", () => {
    const big = scaled[10];
    // Drops as many items as the unscaled fixtures have, leaving just the generated ones. Without
    // this the originals would satisfy the checks below.
    const extra = (kind) => big[kind].slice(fixtures[kind].length);
    const telecasts = extra("telecasts");
    const booklets = extra("booklets");
    const items = [...telecasts, ...extra("articles"), ...booklets, ...extra("otherPublications")];
    expect(items.some(({ list }) => typeof list.nid === "string")).toBe(true);
    expect(items.some(({ node }) => typeof node.nid === "string")).toBe(true);
    expect(items.some(({ node }) => firstItem(node, "body").safe_summary === undefined)).toBe(true);
    // An array here is the empty form of the field, for which firstItem gives undefined.
    expect(booklets.some(({ node }) => Array.isArray(node.field_booklets_featured_image))).toBe(true);
    expect(extra("articles").some(({ node }) => Array.isArray(node.field_mag_article_audio_file))).toBe(true);
    expect(
      telecasts.some(({ node }) => Number(firstItem(node, "field_telecast_network_category").tid) !== 255),
    ).toBe(true);
    const titles = booklets.map((b) => String(b.list.title));
    for (const pattern of [/'/, /"/, /%/, /\p{Script=Han}/u, /\p{Extended_Pictographic}/u]) {
      expect(titles.some((t) => pattern.test(t), String(pattern))).toBe(true);
    }
    const names = people(big).slice(people(fixtures).length);
    // Both ids must be text in the same term, so a single record exercises both conversions.
    expect(names.some((t) => t.vid === "6" && typeof t.tid === "string")).toBe(true);
    expect(names.some((t) => /['"&]/.test(String(t.name)))).toBe(true);
  });

  it.each(SCALES)("at %i×, names only people the app's one page of 500 terms holds", (scale) => {
    const big = scaled[scale];
    // At scale 100 there are at least 3000 people, far more than one page holds. Only terms among
    // the first 500 count as known, so an author placed further back would be reported below.
    const known = new Set(
      big.terms
        .slice(0, 500)
        .filter((t) => Number(t.vid) === 6)
        .map((t) => Number(t.tid)),
    );
    const authors = [
      ...big.telecasts.map(({ node }) => firstItem(node, "field_telecast_author").tid),
      ...big.articles.map(({ node }) => firstItem(node, "field_magazine_article_author").tid),
      ...big.booklets.map(({ node }) => firstItem(node, "field_publications_author").tid),
      ...big.otherPublications.map(({ node }) => firstItem(node, "field_publications_author").tid),
    ];
    expect(authors.filter((tid) => !known.has(Number(tid)))).toEqual([]);
  });

  it("points only at media the service has", () => {
    const served = new Set(referencedMedia(fixtures).files.map((f) => f.path));
    const wanted = referencedMedia(scaled[10]).files.map((f) => f.path);
    // Generated items have to reuse the media of the fixtures, since raising the scale adds no
    // files to the service.
    expect(wanted.filter((path) => !served.has(path))).toEqual([]);
  });

  it("serves the generated content when started at a scale", async () => {
    const own = await startContentService({ scale: 10 });
    try {
      expect(await jsonp(`${API}get-booklets.jsonp?callback=cb`, "cb", own.port)).toHaveLength(400);
      const articles = await jsonp(
        `${API}get-magazine-articles.jsonp?callback=cb&field_magazine_article_year_tid=2026&field_magazine_article_issue_tid=November-December`,
        "cb",
        own.port,
      );
      // The current issue has six articles in the fixtures, so scale 10 gives sixty.
      expect(articles).toHaveLength(60);
      // The last article is a generated one, so finding its node shows that lookups cover the
      // added items and not just the lists.
      const last = articles.at(-1);
      expect((await jsonp(`${API}node/${nidOf(last)}.jsonp?callback=cb`, "cb", own.port)).title).toBe(
        last.title,
      );
    } finally {
      await own.close();
    }
  });

  it.each([[0], [7], ["ten"]])("refuses the scale %s", (scale) => {
    // Zero, a number outside the supported scales and a text value must all throw, rather than be
    // rounded or replaced by a default.
    expect(() => buildFixtures(/** @type {any} */ (scale))).toThrow(RangeError);
  });
});

describe("running it alone", () => {
  /** Runs the service as `npm run content-service` does; resolves with its first output line or its exit code. */
  function runAlone(env) {
    // Runs the same Node binary as the tests. Port 0 lets the system pick a free port, and env is
    // spread last so that a test can override any setting.
    const child = spawn(process.execPath, [join(import.meta.dirname, "server.mjs")], {
      env: { ...process.env, CONTENT_PORT: "0", ...env },
    });
    return new Promise((resolve) => {
      let out = "";
      child.stdout.on("data", (chunk) => {
        out += chunk;
        // Output may arrive in pieces, so it is collected until a full line is there. The promise
        // keeps its first result, which means a later exit changes nothing.
        if (out.includes("\n")) resolve({ child, line: out.split("\n")[0] });
      });
      // Error text is collected but does not settle the promise, so a failed start is reported on
      // exit, with its code and message together.
      child.stderr.on("data", (chunk) => {
        out += chunk;
      });
      child.on("exit", (code) => resolve({ child, code, line: out.trim() }));
    });
  }

  it("serves the content at the scale CONTENT_SCALE names", async () => {
    const { child, line } = await runAlone({ CONTENT_SCALE: "10" });
    try {
      expect(line).toMatch(/10× the fixtures/);
      // The port is chosen by the system, so the printed line is the only way to learn it.
      const port = Number(/127\.0\.0\.1:(\d+)/.exec(line)?.[1]);
      expect(await jsonp(`${API}get-booklets.jsonp?callback=cb`, "cb", port)).toHaveLength(400);
    } finally {
      // The child would keep serving after the test, so it is stopped even when an expectation
      // fails.
      child.kill("SIGTERM");
    }
  });

  // Number("1e1") is 10, a supported scale, yet it has to be refused: the setting must be written
  // exactly as one of the listed values.
  it.each(["7", "1e1", "big"])("exits with a message for CONTENT_SCALE=%s", async (scale) => {
    const { code, line } = await runAlone({ CONTENT_SCALE: scale });
    expect(code).toBe(2);
    expect(line).toMatch(/CONTENT_SCALE must be one of 1, 10, 100/);
  });
});
