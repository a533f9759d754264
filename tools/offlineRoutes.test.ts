import { describe, expect, it, vi } from "vitest";
import { SAVED_PICTURE_CACHE } from "../src/platform/offlineCaches";
import { offlineRoutes, onlyPictures, onlySavedAudio, savedPictureFallback } from "./offlineRoutes";

const APP = "https://app.example";

/**
 * The cache the worker would use for `url` on a page of APP, as the worker matches a pattern: on
 * its own origin anywhere in the address, on another origin only from the address's start.
 */
function cacheFor(settings: Record<string, string>, url: string): string | undefined {
  const sameOrigin = new URL(url).origin === APP;
  for (const route of offlineRoutes(settings)) {
    const pattern = route.urlPattern as RegExp;
    const match = pattern.exec(url);
    if (match && (sameOrigin || match.index === 0)) return route.options?.cacheName ?? undefined;
  }
  return undefined;
}

const OWN_ORIGIN = { contentServiceBase: "", videoThumbnailBase: "https://thumbs.example" };
const DIRECT = {
  contentServiceBase: "https://content.example",
  publisherSiteAddress: "https://site.example",
};
const FILES = "/sites/default/files";
const IMAGES = "vt-content-images";
const AUDIO = "vt-saved-audio";

describe("the service worker's runtime routes", () => {
  it("are regular expressions, which survive being written into the worker as text", () => {
    for (const settings of [OWN_ORIGIN, DIRECT]) {
      for (const route of offlineRoutes(settings)) expect(route.urlPattern).toBeInstanceOf(RegExp);
    }
  });

  it.each([
    // Read from the page's own origin, also below a sub-path.
    [OWN_ORIGIN, `${APP}${FILES}/magazines/cover/nov.jpg`, IMAGES],
    [OWN_ORIGIN, `${APP}/apps/vt${FILES}/styles/1001x283/public/booklets/a/b.PNG`, IMAGES],
    [OWN_ORIGIN, `${APP}${FILES}/other_publications/featured_image/x.webp?itok=1`, IMAGES],
    [OWN_ORIGIN, "https://thumbs.example/vi/abc/0.jpg", IMAGES],
    [OWN_ORIGIN, `${APP}${FILES}/booklets/audio/a%20b.mp3`, AUDIO],
    // The same folders on a host the settings do not name are not kept.
    [OWN_ORIGIN, `https://elsewhere.example${FILES}/magazines/cover/nov.jpg`, undefined],
    [OWN_ORIGIN, `https://elsewhere.example/x?u=${APP}${FILES}/a.jpg`, undefined],
    // Read from the service's own address; pictures in bodies may come from the publisher's site.
    [DIRECT, `https://content.example${FILES}/magazines/cover/nov.jpg`, IMAGES],
    [DIRECT, `https://site.example${FILES}/inline/photo.jpeg`, IMAGES],
    [DIRECT, `https://content.example${FILES}/magazines/articles/audio/a.mp3`, AUDIO],
    [DIRECT, `https://content.example.evil${FILES}/magazines/cover/nov.jpg`, undefined],
    // The service's answers are never kept, nor files that are no picture or recording.
    [OWN_ORIGIN, `${APP}/api/mobile-services/get-telecasts.jsonp?callback=a&x=.jpg`, undefined],
    [OWN_ORIGIN, `${APP}/api/mobile-services/node/5.jsonp?callback=a&u=${FILES}/a.jpg`, undefined],
    [OWN_ORIGIN, `${APP}/api/mobile-services/node/5.jsonp?callback=a&u=${FILES}/a.mp3`, undefined],
    [OWN_ORIGIN, `${APP}/apps/vt/api/x.jsonp#${FILES}/a.png`, undefined],
    [DIRECT, "https://content.example/api/mobile-services/node/5.jsonp?callback=b", undefined],
    [OWN_ORIGIN, `${APP}${FILES}/booklets/text.pdf`, undefined],
  ])("%o: %s goes to %s", (settings, url, cache) => {
    expect(cacheFor(settings, url)).toBe(cache);
  });
});

/** A plugin's callbacks as the worker gets them: written out as text and read back. */
function asWorkerText<T extends object>(plugin: T): T {
  const entries = Object.entries(plugin).map(([name, callback]) => [
    name,
    new Function(`return (${String(callback)})`)(),
  ]);
  return Object.fromEntries(entries) as T;
}

const answer = (type: string | null, status = 200) =>
  new Response(status === 204 ? null : "x", {
    status,
    headers: type === null ? {} : { "Content-Type": type },
  });
// Response cannot be made opaque: what the worker reads of one is its type.
const opaque = { type: "opaque", status: 0, headers: new Headers() } as unknown as Response;

describe("what the worker keeps and replays", () => {
  const routes = offlineRoutes(OWN_ORIGIN);
  const pictures = asWorkerText(onlyPictures);
  const recordings = asWorkerText(onlySavedAudio);

  it("puts the picture check on every picture route and the recording check on every audio route", () => {
    for (const route of routes) {
      const plugins = route.options?.plugins ?? [];
      expect(plugins).toContain(route.options?.cacheName === IMAGES ? onlyPictures : onlySavedAudio);
    }
  });

  // Kept when it arrives; answered from the cache when an earlier version kept it.
  it.each([
    ["a picture", answer("image/jpeg"), true, true],
    ["a picture in capitals", answer("IMAGE/PNG"), true, true],
    ["an opaque picture of another host", opaque, true, true],
    ["a page", answer("text/html; charset=utf-8"), false, false],
    ["a script", answer("application/javascript"), false, false],
    ["a text answer", answer("text/plain"), false, false],
    ["an answer without a type", answer(null), false, false],
    ["a page naming a picture type in a parameter", answer("text/html; x=image/jpeg"), false, false],
    ["an error", answer("image/jpeg", 404), false, true],
    ["a partial picture", answer("image/jpeg", 206), false, true],
  ])("%s: kept %s, replayed %s", async (_label, response, kept, replayed) => {
    expect(await pictures.cacheWillUpdate({ response })).toBe(kept ? response : null);
    expect(await pictures.cachedResponseWillBeUsed({ cachedResponse: response })).toBe(
      replayed ? response : null,
    );
  });

  it.each([
    ["a recording", answer("audio/mpeg"), true],
    ["a page", answer("text/html"), false],
    ["a picture", answer("image/jpeg"), false],
    ["an answer without a type", answer(null), false],
  ])("a saved %s is played from the cache: %s", async (_label, cachedResponse, played) => {
    expect(await recordings.cachedResponseWillBeUsed({ cachedResponse })).toBe(
      played ? cachedResponse : null,
    );
  });

  it("answers from the network when nothing is cached", async () => {
    expect(await pictures.cachedResponseWillBeUsed({})).toBeNull();
    expect(await recordings.cachedResponseWillBeUsed({})).toBeNull();
  });
});

describe("the pictures of items saved for later", () => {
  it("answer a picture the worker can neither find kept nor fetch, from their own cache", async () => {
    const kept = new Map([["https://app.example/sites/default/files/a.jpg", answer("image/jpeg")]]);
    const opened: string[] = [];
    vi.stubGlobal("caches", {
      open: async (name: string) => {
        opened.push(name);
        return { match: async (request: Request) => kept.get(request.url) };
      },
    });
    try {
      const fallback = asWorkerText(savedPictureFallback);
      const found = await fallback.handlerDidError({
        request: new Request("https://app.example/sites/default/files/a.jpg"),
      });
      const missing = await fallback.handlerDidError({
        request: new Request("https://app.example/sites/default/files/b.jpg"),
      });
      expect(found?.headers.get("Content-Type")).toBe("image/jpeg");
      expect(missing).toBeUndefined();
      // The page keeps them under the name the worker looks in.
      expect(opened).toEqual([SAVED_PICTURE_CACHE, SAVED_PICTURE_CACHE]);
    } finally {
      vi.unstubAllGlobals();
    }
    for (const route of offlineRoutes(OWN_ORIGIN).filter((r) => r.options?.cacheName === IMAGES))
      expect(route.options?.plugins).toContain(savedPictureFallback);
  });
});
