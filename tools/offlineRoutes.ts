// The service worker's runtime routes. They are built here from the build settings as regular
// expressions: the worker is generated as text, and a matching function would lose the values it
// closes over on the way, so that nothing would match.
import type { RuntimeCaching } from "workbox-build";
import { CONTENT_IMAGE_CACHE, SAVED_AUDIO_CACHE } from "../src/platform/offlineCaches.ts";
import { publisherServiceAddress, videoThumbnailBase } from "../src/settings.ts";

const IMAGE_FILE = String.raw`[^?#]+\.(?:jpe?g|png|gif|webp|avif|svg)(?:\?[^#]*)?$`;
const AUDIO_FILE = String.raw`[^?#]+\.(?:mp3|m4a|aac|ogg|oga|wav)(?:\?[^#]*)?$`;
const SITE_FILES = "/sites/default/files/";
const THUMBNAILS = "/vi/";

const DAY = 24 * 60 * 60;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/**
 * The pattern of `folder` + a file below `base`. An empty base is the page's own origin: the
 * pattern is then unanchored, and the worker matches an unanchored pattern on its own origin only.
 */
function below(base: string, folder: string, file: string): RegExp {
  const start = base === "" ? "" : `^${escapeForPattern(base)}`;
  return new RegExp(`${start}${escapeForPattern(folder)}${file}`, "i");
}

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
          // Thumbnails and pictures on other hosts arrive opaque; they are kept all the same.
          cacheableResponse: { statuses: [0, 200] },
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
          rangeRequests: true,
          // The worker itself keeps nothing here: a player's answers are partial, and the page
          // saves whole files (platform/savedAudio.ts). A file not saved goes to the network.
          cacheableResponse: { statuses: [] },
        },
      }),
    ),
  ];
}
