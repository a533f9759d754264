// Audio files saved whole for listening offline. A playing audio element asks for byte ranges,
// which no cache can keep; so a downloaded item's file is fetched whole into the saved-audio cache,
// and the service worker answers the player's ranges from that copy. In the phone shell there is
// no service worker to answer from the copy, so nothing is saved there.
import { ownedState } from "../ownedState";
import { isNativeShell } from "./nativeShell";
import { SAVED_AUDIO_CACHE } from "./offlineCaches";

function savedAudioCache(): Promise<Cache> | undefined {
  if (isNativeShell() || typeof caches === "undefined") return undefined;
  return caches.open(SAVED_AUDIO_CACHE);
}

/** True where a saved copy can be played: the page has a cache and a service worker to serve it. */
export function canSaveAudio(): boolean {
  return !isNativeShell() && typeof caches !== "undefined" && "serviceWorker" in navigator;
}

/** True when the file at `url` is saved whole. */
export async function isAudioSaved(url: string): Promise<boolean> {
  try {
    const cache = await savedAudioCache();
    return cache !== undefined && (await cache.match(url)) !== undefined;
  } catch {
    return false;
  }
}

// The saves under way, by address, so that one file is fetched once at a time.
const state = ownedState(() => ({ saving: new Map<string, Promise<boolean>>() }));

/**
 * Saves the file at `url` whole, once; resolves true when a copy is kept. A failure (no network,
 * an error status, storage refused) resolves false and keeps nothing, so it can be tried again.
 */
export function saveAudio(url: string): Promise<boolean> {
  const { saving } = state;
  const running = saving.get(url);
  if (running) return running;
  const work = (async () => {
    const cache = await savedAudioCache();
    if (!cache) return false;
    if (await cache.match(url)) return true;
    const response = await fetch(url, { credentials: "omit" });
    // A partial or failed answer is no copy to play from, and what is not a recording is never
    // kept: the worker plays this copy back on the app's own origin.
    if (response.status !== 200 || !/^audio\//i.test(response.headers.get("Content-Type") ?? ""))
      return false;
    await cache.put(url, response);
    return true;
  })()
    .catch(() => false)
    .finally(() => saving.delete(url));
  saving.set(url, work);
  return work;
}

export interface SavedRecording {
  url: string;
  /** Bytes, as the saved answer gives its length; read whole where it gives none. */
  size: number;
}

/** Every recording saved whole, with its size; none where nothing can be saved. */
export async function savedRecordings(): Promise<SavedRecording[]> {
  try {
    const cache = await savedAudioCache();
    if (!cache) return [];
    const requests = await cache.keys();
    return await Promise.all(
      requests.map(async (request) => ({ url: request.url, size: await sizeOf(await cache.match(request)) })),
    );
  } catch {
    return [];
  }
}

async function sizeOf(response: Response | undefined): Promise<number> {
  if (!response) return 0;
  const length = Number(response.headers.get("Content-Length"));
  if (Number.isFinite(length) && length > 0) return length;
  return (await response.blob()).size;
}

/** Forgets the saved copy of the recording at `url`; true when one was kept. */
export async function deleteSavedAudio(url: string): Promise<boolean> {
  try {
    const cache = await savedAudioCache();
    return cache !== undefined && (await cache.delete(url));
  } catch {
    return false;
  }
}
