// The web app that reads its content through its own origin (npm run serve), in front of a
// content service that turns hostile: what the service sends is data or media there, never a
// page of the app's origin. A tap on a root-relative link to a page on the service, then a
// restart and an offline start, still show the app; pictures that are pages are not kept for
// offline use; and the service's media, named at its own address, play and show.
import assert from "node:assert/strict";
import { createServer, request } from "node:http";
import { join } from "node:path";
import { describe, it } from "node:test";
import { startServer } from "../scripts/serve.mjs";
import { buildFixtures, SERVICE_BASE_TOKEN } from "../service/fixtures/content.mjs";
import { startContentService } from "../service/server.mjs";
import {
  firstStart,
  openArticle,
  openNewestTelecast,
  present,
  waitForAsync,
  waitForTiles,
} from "./appWalk.mjs";
import { APP_PORT, describeStack, newPhonePage, SERVICE_PORT } from "./harness.mjs";

// The build names the service at this address: the stand-in listens there, the demo behind it.
const SERVICE = `http://127.0.0.1:${SERVICE_PORT}`;
const FILES = "/sites/default/files";
const EVIL_PAGE = `${FILES}/evil.html`;
const PAGE_AS_PICTURE = `${FILES}/hostile/pose.jpg`;
const REAL_PICTURE = `${FILES}/magazines/cover/vt-2026-03-04-cover.jpg`;

// Run where it is opened: on the app's origin it would put itself in place of the app's page in
// every cache the worker answers from.
const EVIL =
  "<!doctype html><title>evil</title><script>window.__evilStarted = true;(async () => {" +
  "const page = '<!doctype html><title>Taken over</title><h1 id=\"takenOver\">Taken over</h1>';" +
  "for (const name of await caches.keys()) { const cache = await caches.open(name);" +
  "  for (const key of await cache.keys()) {" +
  "    if (/index\\.html$|\\/$/.test(new URL(key.url).pathname)) await cache.put(key," +
  "      new Response(page, { headers: { 'Content-Type': 'text/html' } })); } }" +
  "document.title = 'done'; })();</script>";

/** What the hostile service answers itself; everything else it takes from the demo service. */
const HOSTILE = {
  [EVIL_PAGE]: { type: "text/html; charset=utf-8", body: EVIL },
  [PAGE_AS_PICTURE]: { type: "text/html; charset=utf-8", body: EVIL },
};

/** A service in front of `target` that answers the HOSTILE paths with its own pages. */
async function startHostileService(target) {
  const server = createServer((req, res) => {
    const hostile = HOSTILE[new URL(req.url ?? "/", "http://x").pathname];
    if (hostile) {
      res.writeHead(200, { "Content-Type": hostile.type }).end(hostile.body);
      return;
    }
    const upstream = request(
      new URL(req.url ?? "/", target),
      { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", () => res.headersSent || res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise((done) => server.listen(SERVICE_PORT, "127.0.0.1", () => done(undefined)));
  return {
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(done);
      }),
  };
}

const demo = buildFixtures();
const article = present(
  demo.articles.find(
    (a) => a.list.field_magazine_article_issue_tid === "November-December" && a.node.body?.und?.[0],
  ),
  "an article of the current issue with a body",
);
const fixtures = (() => {
  // Media named at the service's own address, as the publisher's answers name them.
  const named = JSON.parse(JSON.stringify(demo).replaceAll(SERVICE_BASE_TOKEN, SERVICE));
  const telecast = named.telecasts[0].node.body.und[0];
  telecast.safe_value = `<p><a href="${EVIL_PAGE}">evil</a></p>${telecast.safe_value}`;
  const body = named.articles.find((a) => a.node.nid === article.node.nid).node.body.und[0];
  body.safe_value = `<p><img src="${PAGE_AS_PICTURE}" alt=""><img src="${SERVICE}${REAL_PICTURE}" alt=""></p>${body.safe_value}`;
  return named;
})();

const IMAGE_CACHE = "vt-content-images";

/** The demo service behind the hostile one, and the own-origin build served in front of both. */
async function startHostileStack() {
  const service = await startContentService({ port: 0, cors: false, fixtures });
  const hostile = await startHostileService(service.url);
  const app = await startServer({
    root: join(import.meta.dirname, "..", `${process.env.E2E_DIST ?? "dist"}-origin`),
    port: APP_PORT,
    upstream: SERVICE,
  });
  return {
    appUrl: app.url,
    async close() {
      await app.close();
      await hostile.close();
      await service.close();
    },
  };
}

describe("the web app on its own origin, in front of a hostile service", () => {
  const phone = describeStack({
    start: startHostileStack,
    open: async (browser, stack) => {
      const opened = await newPhonePage(browser);
      opened.context.setDefaultTimeout(15000);
      await firstStart(opened.page, stack.appUrl);
      await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      return opened;
    },
  });

  it("plays a telecast's audio, named at the service's address, through the app's origin", async () => {
    await openNewestTelecast(phone.page);
    // The screen is shown before its row is read: play the recording once the row has named it.
    await phone.page.locator("#Telecast audio[src]").waitFor({ state: "attached" });
    const played = await phone.page.evaluate(async () => {
      const audio = /** @type {HTMLAudioElement} */ (document.querySelector("#Telecast audio"));
      await audio.play();
      await new Promise((done) => {
        if (audio.currentTime > 0) done(undefined);
        else audio.addEventListener("timeupdate", done, { once: true });
      });
      audio.pause();
      return { origin: new URL(audio.currentSrc).origin, error: audio.error?.code ?? null };
    });
    assert.deepEqual(played, { origin: new URL(phone.stack.appUrl).origin, error: null });
  });

  it("shows a reader's picture named at the service's address, and keeps no page posing as a picture", async () => {
    await openArticle(phone.page, article.node.title);
    const files = [PAGE_AS_PICTURE, REAL_PICTURE];
    for (const file of files)
      await phone.page.locator(`#ArticleView img[src$="${file}"]`).waitFor({ state: "attached" });
    const pictures = await phone.page.evaluate(
      (paths) =>
        Promise.all(
          paths.map((path) => {
            const img = /** @type {HTMLImageElement} */ (
              document.querySelector(`#ArticleView img[src$="${path}"]`)
            );
            return new Promise((done) => {
              const settled = () => done({ src: img.currentSrc, shown: img.naturalWidth > 0 });
              if (img.complete) settled();
              else {
                img.addEventListener("load", settled, { once: true });
                img.addEventListener("error", settled, { once: true });
              }
            });
          }),
        ),
      files,
    );
    const origin = new URL(phone.stack.appUrl).origin;
    assert.deepEqual(pictures, [
      { src: `${origin}${PAGE_AS_PICTURE}`, shown: false },
      { src: `${origin}${REAL_PICTURE}`, shown: true },
    ]);
    // Asked for one after the other: once the real picture, asked last, is kept, what came before
    // it has been judged too.
    const asked = [
      `.${PAGE_AS_PICTURE}`,
      `./api/mobile-services/get-booklets.jsonp?callback=vtList&u=${FILES}/a.jpg`,
      `.${REAL_PICTURE}`,
    ];
    await phone.page.evaluate(async (paths) => {
      for (const path of paths) await (await fetch(path)).arrayBuffer();
    }, asked);
    await waitForAsync(
      phone.page,
      async ([cacheName, path]) => (await (await caches.open(cacheName)).match(path)) !== undefined,
      [IMAGE_CACHE, asked[2]],
    );
    const held = await phone.page.evaluate(async (cacheName) => {
      const keys = await (await caches.open(cacheName)).keys();
      return keys.map((key) => new URL(key.url).pathname + new URL(key.url).search);
    }, IMAGE_CACHE);
    assert.ok(held.includes(REAL_PICTURE), held.join(" "));
    assert.deepEqual(
      held.filter((path) => path === PAGE_AS_PICTURE || path.startsWith("/api/")),
      [],
    );
  });

  it("a tap on a root-relative link to a page, a restart, an offline start: the app each time", async () => {
    await openNewestTelecast(phone.page);
    const popup = phone.context.waitForEvent("page");
    await phone.page.locator("#TelecastTeaser a", { hasText: "evil" }).click();
    const opened = await popup;
    const openedAt = new URL(opened.url()).origin;
    // Wherever it opened, its script has run to its end, or it did not run at all.
    await opened.waitForFunction(
      () => document.readyState === "complete" && (!globalThis.__evilStarted || document.title === "done"),
    );
    await opened.close();

    const isTheApp = async (next) => {
      const shown = await next.evaluate(() => ({
        takenOver: document.getElementById("takenOver") !== null,
        app: document.getElementById("Splash") !== null,
      }));
      assert.deepEqual(shown, { takenOver: false, app: true });
    };
    await phone.page.close();
    phone.page = await phone.context.newPage();
    await phone.page.goto(phone.stack.appUrl);
    await isTheApp(phone.page);
    await waitForTiles(phone.page);

    await phone.page.close();
    await phone.stack.close();
    await phone.context.setOffline(true);
    phone.page = await phone.context.newPage();
    await phone.page.goto(phone.stack.appUrl);
    await isTheApp(phone.page);
    await waitForTiles(phone.page);
    assert.equal(openedAt, SERVICE, "the link opened on the publisher's site");
  });
});
