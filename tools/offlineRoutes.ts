// The service worker's runtime routes. They are built here from the build settings as regular
// expressions: the worker is generated as text, and a matching function would lose the values it
// closes over on the way, so that nothing would match.
import type { RuntimeCaching } from "workbox-build";
import { CONTENT_IMAGE_CACHE, SAVED_AUDIO_CACHE } from "../src/platform/offlineCaches.ts";
import {
  publisherServiceAddress,
  publisherFilesFolder as SITE_FILES,
  videoThumbnailBase,
} from "../src/settings.ts";

const IMAGE_FILE = String.raw`[^?#]+\.(?:jpe?g|png|gif|webp|avif|svg)(?:\?[^#]*)?$`;
const AUDIO_FILE = String.raw`[^?#]+\.(?:mp3|m4a|aac|ogg|oga|wav)(?:\?[^#]*)?$`;
const THUMBNAILS = "/vi/";

const DAY = 24 * 60 * 60;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/**
 * The pattern of `folder` + a file below `base`. An empty base is the page's own origin, below
 * whatever folder the app is hosted in: the pattern cannot start at the address's start, and the
 * worker takes a match elsewhere on its own origin only; the look-behind keeps the folder in the
 * path, so that a query naming it ("?u=/sites/.../a.jpg") is no picture.
 */
function below(base: string, folder: string, file: string): RegExp {
  const start = base === "" ? "(?<=^[^?#]*)" : `^${escapeForPattern(base)}`;
  return new RegExp(`${start}${escapeForPattern(folder)}${file}`, "i");
}

/**
 * Keeps an answer only when it says it is a picture, and answers from the cache only with one,
 * so that what an earlier version kept is not replayed either. Thumbnails and pictures on other
 * hosts arrive opaque, their type unreadable; such an answer can never be shown as a page of the
 * app's origin, so it is kept as well. The worker gets these functions as text: they use nothing
 * from around them.
 */
export const onlyPictures = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> =>
    response.type === "opaque" ||
    (response.status === 200 && /^image\//i.test(response.headers.get("Content-Type") ?? ""))
      ? response
      : null,
  cachedResponseWillBeUsed: async ({
    cachedResponse,
  }: {
    cachedResponse?: Response;
  }): Promise<Response | null> =>
    cachedResponse !== undefined &&
    (cachedResponse.type === "opaque" || /^image\//i.test(cachedResponse.headers.get("Content-Type") ?? ""))
      ? cachedResponse
      : null,
};

/**
 * A picture neither kept for a while nor reachable is answered from the pictures of the items kept
 * for later, whose cache nothing expires. As text in the worker, it names that cache itself.
 */
export const savedPictureFallback = {
  handlerDidError: async ({ request }: { request: Request }): Promise<Response | undefined> =>
    (await caches.open("vt-saved-pictures")).match(request),
};

/** A saved recording is played from the cache only when it was saved as one. */
export const onlySavedAudio = {
  cachedResponseWillBeUsed: async ({
    cachedResponse,
  }: {
    cachedResponse?: Response;
  }): Promise<Response | null> =>
    cachedResponse !== undefined && /^audio\//i.test(cachedResponse.headers.get("Content-Type") ?? "")
      ? cachedResponse
      : null,
};

function distinct(values: string[]): string[] {
  return [...new Set(values)];
}

/**
 * Content images (covers, featured images, booklet images, thumbnails) are kept for a while so
 * that the screens drawn from the store show their pictures offline. Audio is answered from the
 * copies saved whole when an item was downloaded, in the byte ranges a player asks for. Nothing
 * else is routed: answers of the service (/api/) always go to the network.
 */
export function offlineRoutes(settings: Partial<Record<string, string>>): RuntimeCaching[] {
  const contentBase = settings.contentServiceBase ?? publisherServiceAddress;
  const siteBases = distinct([contentBase, settings.publisherSiteAddress ?? publisherServiceAddress]);
  const thumbnailBase = settings.videoThumbnailBase ?? videoThumbnailBase;
  const images = [
    ...siteBases.map((base) => below(base, SITE_FILES, IMAGE_FILE)),
    below(thumbnailBase, THUMBNAILS, IMAGE_FILE),
  ];
  const audio = siteBases.map((base) => below(base, SITE_FILES, AUDIO_FILE));
  return [
    ...images.map(
      (urlPattern): RuntimeCaching => ({
        urlPattern,
        handler: "CacheFirst",
        options: {
          cacheName: CONTENT_IMAGE_CACHE,
          plugins: [onlyPictures, savedPictureFallback],
          expiration: { maxEntries: 400, maxAgeSeconds: 60 * DAY, purgeOnQuotaError: true },
        },
      }),
    ),
    ...audio.map(
      (urlPattern): RuntimeCaching => ({
        urlPattern,
        handler: "CacheFirst",
        options: {
          cacheName: SAVED_AUDIO_CACHE,
          plugins: [onlySavedAudio],
          rangeRequests: true,
          // The worker itself keeps nothing here: a player's answers are partial, and the page
          // saves whole files (platform/savedAudio.ts). A file not saved goes to the network.
          cacheableResponse: { statuses: [] },
        },
      }),
    ),
  ];
}
