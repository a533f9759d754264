import { describe, expect, it } from "vitest";
import { offlineRoutes } from "./offlineRoutes";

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
    [DIRECT, "https://content.example/api/mobile-services/node/5.jsonp?callback=b", undefined],
    [OWN_ORIGIN, `${APP}${FILES}/booklets/text.pdf`, undefined],
  ])("%o: %s goes to %s", (settings, url, cache) => {
    expect(cacheFor(settings, url)).toBe(cache);
  });
});
