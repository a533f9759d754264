// The pictures of the items kept for later, fetched whole into a cache of their own. The content
// images' cache lets old pictures go; the service worker answers from this one when a picture is
// neither there nor reachable, so a saved item keeps its picture offline.
import { isNativeShell } from "./nativeShell";
import { SAVED_PICTURE_CACHE } from "./offlineCaches";

function savedPictureCache(): Promise<Cache> | undefined {
  if (isNativeShell() || typeof caches === "undefined") return undefined;
  return caches.open(SAVED_PICTURE_CACHE);
}

/** Keeps the picture at `url`; false when it could not be fetched as a picture. */
export async function savePicture(url: string): Promise<boolean> {
  try {
    const cache = await savedPictureCache();
    if (!cache) return false;
    if (await cache.match(url)) return true;
    const response = await fetch(url, { credentials: "omit" });
    if (response.status !== 200 || !/^image\//i.test(response.headers.get("Content-Type") ?? ""))
      return false;
    await cache.put(url, response);
    return true;
  } catch {
    return false;
  }
}

export async function forgetPicture(url: string): Promise<void> {
  try {
    await (await savedPictureCache())?.delete(url);
  } catch {
    // Nothing kept, or nothing to keep it in: either way it is gone.
  }
}
