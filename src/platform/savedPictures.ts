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
    // As a picture element asks for it: the worker may hold it already as the opaque answer of
    // another host, which a request for readable bytes would be refused. Such an answer can never
    // be shown as a page of the app's origin; one of our own origin must say it is a picture.
    const response = await fetch(url, { mode: "no-cors", credentials: "omit" });
    const picture =
      response.type === "opaque" ||
      (response.status === 200 && /^image\//i.test(response.headers.get("Content-Type") ?? ""));
    if (!picture) return false;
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
