// The installable offline web app in a real browser, both ways the web app can be hosted: reading
// a service that sends CORS headers at its own address, and reading its own origin through
// `npm run serve` in front of a service that sends none. One online visit, then both servers
// stopped and the page reloaded: the stored screens, their pictures and the saved recordings.
// Then the manifest and icons, the worker's control of a second load, hosting below a sub-path,
// and a new version that waits for the next start and takes over there.
import assert from "node:assert/strict";
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { startServer } from "../scripts/serve.mjs";
import { buildFixtures } from "../service/fixtures/content.mjs";
import { startContentService } from "../service/server.mjs";
import {
  chooseFromMenu,
  firstStart,
  openArticle,
  openBooklet,
  picturesSettled,
  present,
  textOf,
  waitForAsync,
  waitForBooklet,
  waitForForm,
  waitForTiles,
} from "./appWalk.mjs";
import {
  APP_PORT,
  describeStack,
  newPhonePage,
  SERVICE_PORT,
  saveScreenshot,
  startStack,
} from "./harness.mjs";

const demo = buildFixtures();
/**
 * Drops the tags and outer spaces so that the summary can be searched for in textContent; a
 * missing value becomes an empty string.
 */
const plain = (markup) => (markup ?? "").replace(/<[^>]*>/g, "").trim();

/**
 * The first November-December article that has a recording. Optional chaining passes over articles
 * whose audio field is missing or empty; if none were left, `article` would be undefined and the
 * tests reading its title would throw.
 */
const article = demo.articles
  .filter((a) => a.list.field_magazine_article_issue_tid === "November-December")
  .filter((a) => a.node.field_mag_article_audio_file?.und?.length)
  .map(({ node }) => ({ title: node.title, teaser: plain(node.body.und[0].safe_summary) }))[0];
const booklet = demo.booklets
  .filter((b) => b.node.field_booklet_audio_file?.und?.length)
  .map(({ node }) => ({
    title: node.title,
    teaser: plain(node.body.und[0].safe_summary),
    audioFile: node.field_booklet_audio_file.und[0].filename,
  }))[0];

/**
 * Has to equal the name the app saves under: caches.open creates a missing cache, so a different
 * name gives an empty one and no error.
 */
const SAVED_AUDIO_CACHE = "vt-saved-audio";

/** Plays the reader's recording until its time moves; what it played, and any error. */
const playRecording = async (page, view) => {
  // The player comes after the text, from the store's audio row.
  await page.locator(`#${view} audio`).waitFor({ state: "attached" });
  return page.evaluate(async (id) => {
    const audio = /** @type {HTMLAudioElement} */ (document.querySelector(`#${id} audio`));
    await audio.play();
    await new Promise((done) => {
      if (audio.currentTime > 0 || audio.ended) done(undefined);
      else audio.addEventListener("timeupdate", done, { once: true });
    });
    audio.pause();
    return { src: audio.currentSrc, duration: audio.duration, error: audio.error?.code ?? null };
  }, view);
};

const isSaved = (page, url) =>
  page.evaluate(
    async ([name, address]) => (await (await caches.open(name)).match(address)) !== undefined,
    [SAVED_AUDIO_CACHE, url],
  );

/** Waits until a service worker controls the page. */
const controlled = (page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** Every address held in any cache of the origin. */
const cachedAddresses = (page) =>
  page.evaluate(async () => {
    // Each entry is the cache's name and an address, so a failed check names the cache as well,
    // and the filters below can search one string.
    const all = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(`${name} ${request.url}`);
    }
    return all;
  });

/** The home tiles' pictures: each loaded, with its address. */
const tilePictures = (page) =>
  page.evaluate(() =>
    [
      .../** @type {NodeListOf<HTMLImageElement>} */ (
        document.querySelectorAll("#HTMLhome2 figure.home-tile img")
      ),
    ].map((img) => ({
      src: img.currentSrc,
      loaded: img.complete && img.naturalWidth > 0,
    })),
  );

for (const way of [
  { name: "direct from a service with CORS headers", ownOrigin: false },
  { name: "through npm run serve from a service without them", ownOrigin: true },
]) {
  describe(`offline after one visit, ${way.name}`, () => {
    const phone = describeStack({
      start: () => startStack({ ownOrigin: way.ownOrigin }),
      open: (browser) => newPhonePage(browser),
    });
    let audioAddress;

    it("syncs, and the service worker takes the page over", async () => {
      const apiHosts = new Set();
      phone.page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith("/api/")) apiHosts.add(url.origin);
      });
      await firstStart(phone.page, phone.stack.appUrl);
      await controlled(phone.page);
      const expected = way.ownOrigin ? new URL(phone.stack.appUrl).origin : phone.stack.serviceUrl;
      assert.deepEqual([...apiHosts], [expected]);
      assert.ok(phone.stack.service.requests.some((r) => r.startsWith("/api/mobile-services/get-telecasts")));
    });

    it("downloads a booklet and saves its recording whole", async () => {
      await openBooklet(phone.page, booklet.title);
      await waitForBooklet(phone.page, booklet.title);
      await phone.page.locator("#BookHTMLview audio").waitFor({ state: "attached" });
      audioAddress = present(
        await phone.page.locator("#BookHTMLview audio source").getAttribute("src"),
        "the recording's address",
      );
      assert.ok(audioAddress.endsWith(`/sites/default/files/booklets/audio/${booklet.audioFile}`));
      await waitForAsync(
        phone.page,
        async ([name, url]) => (await (await caches.open(name)).match(url)) !== undefined,
        [SAVED_AUDIO_CACHE, audioAddress],
      );
    });

    it("saves an article's recording when the reader asks for it", async () => {
      await openArticle(phone.page, article.title);
      const offer = phone.page.locator("#ArticleView .save-audio-button");
      await offer.waitFor();
      for (const viewport of [
        { width: 412, height: 915 },
        { width: 360, height: 640 },
      ]) {
        await phone.page.setViewportSize(viewport);
        await saveScreenshot(phone.page, `article-audio-offer-${viewport.width}`);
      }
      await offer.click();
      await phone.page
        .locator("#ArticleView .save-audio-status", { hasText: "Saved for listening offline" })
        .waitFor();
      const src = await phone.page.locator("#ArticleView audio source").getAttribute("src");
      assert.equal(await isSaved(phone.page, src), true);
      await saveScreenshot(phone.page, `article-audio-saved-${way.ownOrigin ? "own-origin" : "direct"}`);
    });

    it("keeps no answer of the service in any cache after the full sync", async () => {
      const held = await cachedAddresses(phone.page);
      assert.ok(
        held.some((entry) => entry.includes("/assets/")),
        "the app's files are precached",
      );
      assert.deepEqual(
        held.filter((entry) => entry.includes("/api/")),
        [],
      );
    });

    it("reloaded with both servers stopped: Splash, then Home2 with its stored tiles and pictures", async () => {
      await phone.stack.close();
      await phone.page.reload();
      await waitForForm(phone.page, "Splash");
      // No start-up job gets an answer: the app moves on to what is stored by itself.
      await waitForTiles(phone.page, 15000);
      await phone.page.waitForFunction(() =>
        [...document.querySelectorAll("#HTMLhome2 figure.home-tile img")].every(
          (img) => /** @type {HTMLImageElement} */ (img).complete,
        ),
      );
      const pictures = await tilePictures(phone.page);
      assert.equal(pictures.length, await phone.page.evaluate(() => globalThis.__vt.home.tileCount));
      assert.deepEqual(
        pictures.filter((p) => !p.loaded),
        [],
      );
      await saveScreenshot(phone.page, `offline-home-${way.ownOrigin ? "own-origin" : "direct"}`);
    });

    it("reads an article and the downloaded booklet offline, and plays their saved recordings", async () => {
      await openArticle(phone.page, article.title);
      assert.ok((await textOf(phone.page.locator("#ArticleView .reader-text"))).includes(article.teaser));
      const fromArticle = await playRecording(phone.page, "ArticleView");
      assert.deepEqual([fromArticle.error, fromArticle.duration > 0], [null, true]);

      await openBooklet(phone.page, booklet.title);
      await waitForBooklet(phone.page, booklet.title);
      assert.ok((await textOf(phone.page.locator("#BookHTMLview .reader-text"))).includes(booklet.teaser));
      const played = await playRecording(phone.page, "BookHTMLview");
      assert.equal(played.src, audioAddress);
      assert.equal(played.error, null);
      assert.ok(played.duration > 0);
    });
  });
}

// Pictures of screens that a start does not show, by the menu entry that shows each.
const HIDDEN_PICTURES = [
  { entry: "Order Free Literature", form: "Order", picture: "#Image3", file: "/Veritane/booklets.png" },
  { entry: "Podcasts", form: "Podcasts", picture: "#Image3Copy", file: "/Veritane/podcast.png" },
  { entry: "Telecast", form: "Telecasts", picture: "#VTWatch1 img", file: "/Veritane/watch.png" },
];

/** Whether the picture matching `selector` has loaded, once it has loaded or failed. */
async function pictureLoaded(page, selector) {
  await picturesSettled(page, selector);
  return page.locator(selector).evaluate((img) => img.complete && img.naturalWidth > 0);
}

describe("a first start", () => {
  const phone = describeStack({ open: (browser) => newPhonePage(browser) });

  it("leaves the pictures of the screens it does not show until they are shown, offline too", async () => {
    const asked = new Set();
    phone.page.on("request", (request) => asked.add(new URL(request.url()).pathname));
    await firstStart(phone.page, phone.stack.appUrl);
    await controlled(phone.page);
    assert.deepEqual(
      HIDDEN_PICTURES.filter(({ file }) => asked.has(file)).map(({ file }) => file),
      [],
    );
    const { entry, form, picture, file } = HIDDEN_PICTURES[0];
    await chooseFromMenu(phone.page, entry);
    await waitForForm(phone.page, form);
    assert.deepEqual([await pictureLoaded(phone.page, picture), asked.has(file)], [true, true]);

    await phone.stack.close();
    await phone.page.reload();
    await waitForTiles(phone.page, 15000);
    for (const { entry, form, picture } of HIDDEN_PICTURES.slice(1)) {
      await chooseFromMenu(phone.page, entry);
      await waitForForm(phone.page, form);
      assert.equal(await pictureLoaded(phone.page, picture), true, `${form} offline`);
    }
  });
});

/** Width and height of a PNG, from its header. */
const pngSize = (bytes) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

/**
 * App files (not the service's answers or media) asked for from now on that reached the page from
 * the network. What the page asked for before its worker took it over may still be arriving.
 */
function appFilesFromNetwork(page, origin) {
  const files = [];
  const asked = new Set();
  page.on("request", (request) => asked.add(request));
  page.on("response", (response) => {
    const url = new URL(response.url());
    const content = /\/(?:api|sites|embed|vi)\//.test(url.pathname);
    if (asked.has(response.request()) && url.origin === origin && !content && !response.fromServiceWorker())
      files.push(url.pathname);
  });
  return files;
}

describe("installable", () => {
  const phone = describeStack({
    start: () => startStack({ ownOrigin: true }),
    open: (browser) => newPhonePage(browser),
  });

  it("names a manifest with the fields and icons an install needs, and an apple-touch icon", async () => {
    await phone.page.goto(phone.stack.appUrl);
    const links = await phone.page.evaluate(() => ({
      manifest: /** @type {HTMLLinkElement} */ (document.querySelector('link[rel="manifest"]'))?.href,
      apple: /** @type {HTMLLinkElement} */ (document.querySelector('link[rel="apple-touch-icon"]'))?.href,
    }));
    const manifest = await (await phone.page.request.get(links.manifest)).json();
    assert.deepEqual(
      {
        name: manifest.name,
        short_name: manifest.short_name,
        display: manifest.display,
        theme_color: manifest.theme_color,
        background_color: manifest.background_color,
        start_url: new URL(manifest.start_url, links.manifest).href,
        scope: new URL(manifest.scope, links.manifest).href,
      },
      {
        name: "Veritane",
        short_name: "Veritane",
        display: "standalone",
        theme_color: "#cf1f2e",
        background_color: "#ffffff",
        start_url: phone.stack.appUrl,
        scope: phone.stack.appUrl,
      },
    );
    const icons = [];
    for (const icon of manifest.icons) {
      const response = await phone.page.request.get(new URL(icon.src, links.manifest).href);
      const { width, height } = pngSize(await response.body());
      icons.push({ sizes: icon.sizes, drawn: `${width}x${height}`, purpose: icon.purpose, type: icon.type });
    }
    assert.deepEqual(icons, [
      { sizes: "192x192", drawn: "192x192", purpose: "any", type: "image/png" },
      { sizes: "512x512", drawn: "512x512", purpose: "any", type: "image/png" },
      { sizes: "512x512", drawn: "512x512", purpose: "maskable", type: "image/png" },
    ]);
    const apple = await phone.page.request.get(links.apple);
    assert.deepEqual(pngSize(await apple.body()), { width: 180, height: 180 });
  });

  it("is controlled by its service worker on the second load, which fetches no app file", async () => {
    // Ready means active, not yet claimed: until the worker controls this first page, what it
    // still fetches goes to the network and is no part of the second load.
    await phone.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
    });
    const fromNetwork = appFilesFromNetwork(phone.page, new URL(phone.stack.appUrl).origin);
    await phone.page.reload();
    await waitForTiles(phone.page);
    assert.equal(await phone.page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    assert.deepEqual(fromNetwork, []);
  });
});

describe("the app's origin runs only the app", () => {
  const phone = describeStack({
    start: () => startStack({ ownOrigin: true }),
    open: (browser) => newPhonePage(browser),
  });

  it("loads no forwarded answer as a script, even from markup in the page itself", async () => {
    // Markup that got into the page as it was served: a script element naming a JSONP answer.
    const answer = new URL("api/mobile-services/get-booklets.jsonp?callback=__vtRan", phone.stack.appUrl)
      .href;
    await phone.page.route(phone.stack.appUrl, async (route) => {
      const served = await route.fetch();
      const body = (await served.text()).replace("</head>", `<script src="${answer}"></script></head>`);
      await route.fulfill({ response: served, body });
    });
    await phone.page.addInitScript(() => {
      const seen = {
        /** @type {string[]} */
        refused: [],
        // A script element that does not load fires "error", whatever stopped it.
        failed: new Promise((done) =>
          document.addEventListener(
            "error",
            (event) => {
              if (event.target instanceof HTMLScriptElement && event.target.src.includes("__vtRan"))
                done(true);
            },
            true,
          ),
        ),
      };
      document.addEventListener("securitypolicyviolation", (event) => seen.refused.push(event.blockedURI));
      globalThis.__vtSeen = seen;
    });
    await phone.page.goto(phone.stack.appUrl);
    assert.equal(await phone.page.evaluate(() => globalThis.__vtSeen.failed), true);
    await waitForTiles(phone.page);
    // Refused by the page's policy, before the server's type could refuse it too.
    // The app's own scripts are refused nothing.
    assert.deepEqual([...new Set(await phone.page.evaluate(() => globalThis.__vtSeen.refused))], [answer]);
    assert.equal(await phone.page.evaluate(() => typeof globalThis.__vtRan), "undefined");
    await phone.page.unroute(phone.stack.appUrl);
  });

  it("cannot be framed by another site", async () => {
    const framer = `${phone.stack.serviceUrl}/framer.html`;
    await phone.page.route(framer, (route) =>
      route.fulfill({ contentType: "text/html", body: `<iframe src="${phone.stack.appUrl}"></iframe>` }),
    );
    const navigated = phone.page.waitForEvent("framenavigated", (frame) => frame !== phone.page.mainFrame());
    await phone.page.goto(framer);
    const framed = await navigated;
    assert.notEqual(framed.url(), phone.stack.appUrl);
    await phone.page.unroute(framer);
  });
});

describe("hosted below a sub-path", () => {
  const phone = describeStack({
    start: () => startStack({ ownOrigin: true, basePath: "/apps/veritane/" }),
    open: (browser) => newPhonePage(browser),
  });

  it("reads its content below the sub-path, and starts there offline", async () => {
    const asked = [];
    phone.page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes("/api/")) asked.push(path);
    });
    await firstStart(phone.page, phone.stack.appUrl);
    assert.ok(asked.length > 0);
    assert.deepEqual(
      asked.filter((path) => !path.startsWith("/apps/veritane/api/mobile-services/")),
      [],
    );
    assert.equal(
      await phone.page.evaluate(async () => (await navigator.serviceWorker.ready).scope),
      phone.stack.appUrl,
    );
    await phone.stack.close();
    await phone.page.reload();
    await waitForTiles(phone.page, 15000);
    await openArticle(phone.page, article.title);
  });
});

/**
 * The demo service without CORS headers, and a copy of the own-origin build served in front of it,
 * so that a test can put a new version in its place.
 */
async function startDeployedCopy() {
  const folder = mkdtempSync(join(tmpdir(), "vt-next-version-"));
  cpSync(join(import.meta.dirname, "..", `${process.env.E2E_DIST ?? "dist"}-origin`), folder, {
    recursive: true,
  });
  const service = await startContentService({ port: SERVICE_PORT, cors: false });
  const serve = () => startServer({ root: folder, port: APP_PORT, upstream: service.url });
  let server = await serve();
  return {
    appUrl: server.url,
    /** A new version put in place and the server started again, as a deployment does. */
    async deploy(workerAddition) {
      await server.close();
      appendFileSync(join(folder, "sw.js"), workerAddition);
      server = await serve();
    },
    async close() {
      await server.close();
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

describe("a new version of the app", () => {
  const phone = describeStack({ start: startDeployedCopy, open: (browser) => newPhonePage(browser) });

  const workers = () =>
    phone.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting !== null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });

  it("waits while a screen is in use, and takes over at the next start", async () => {
    await firstStart(phone.page, phone.stack.appUrl);
    await controlled(phone.page);
    await phone.page.evaluate(() => {
      globalThis.__sameScreen = true;
    });
    await phone.stack.deploy("\n// the next version\n");
    await phone.page.evaluate(async () =>
      /** @type {ServiceWorkerRegistration} */ (await navigator.serviceWorker.getRegistration()).update(),
    );
    await waitForAsync(
      phone.page,
      async () =>
        /** @type {ServiceWorkerRegistration} */ (await navigator.serviceWorker.getRegistration()).waiting !==
        null,
    );
    // Found and installed, it waits: the page in use is neither reloaded nor taken over.
    await phone.page.waitForTimeout(500);
    assert.equal(await phone.page.evaluate(() => globalThis.__sameScreen), true);
    assert.deepEqual(await workers(), { waiting: true, controlled: true });

    await phone.page.reload();
    await waitForAsync(phone.page, async () => {
      const registration = /** @type {ServiceWorkerRegistration} */ (
        await navigator.serviceWorker.getRegistration()
      );
      return registration.waiting === null && navigator.serviceWorker.controller === registration.active;
    });
    await waitForTiles(phone.page, 15000);
  });

  it("put in place while the app is closed, takes over at the first start after, not one later", async () => {
    // This version answers one address of its own, so the page can tell which worker serves it.
    await phone.stack.deploy(
      '\nself.addEventListener("fetch", (event) => { if (new URL(event.request.url).pathname.endsWith("/worker-version")) event.respondWith(new Response("next")); });\n',
    );
    const served = () => phone.page.evaluate(async () => (await fetch("worker-version")).text());
    assert.notEqual(await served(), "next");
    // One start: the browser finds the new version as the page loads; it takes over in this start,
    // with a reload of its own. Each load of the page is a chance for the new version to serve it.
    await phone.page.reload();
    for (;;) {
      const loaded = phone.page.waitForEvent("load").then(
        () => true,
        () => false,
      );
      if ((await served().catch(() => undefined)) === "next") break;
      assert.ok(await loaded, "the new version has not taken over in this start");
    }
    await waitForTiles(phone.page, 15000);
    assert.equal(await served(), "next");
  });
});
