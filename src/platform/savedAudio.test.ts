/*
 * Runs saveAudio against a stubbed cache and network, then asks both the raw map and isAudioSaved
 * what was kept, so that the returned promise, the stored entry and the later lookup must agree.
 * Capacitor is mocked before the dynamic imports load the modules that depend on it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => false } }));

const { resetOwnedState } = await import("../ownedState");
const { isAudioSaved, saveAudio } = await import("./savedAudio");

const URL_SAVED = "https://app.example/sites/default/files/booklets/audio/a.mp3";

/** A cache storage of one cache, and a network that answers every address with `answer`. */
function stubBrowser(answer: () => Response) {
  const kept = new Map<string, Response>();
  const cache = {
    match: async (url: string) => kept.get(url),
    put: async (url: string, response: Response) => void kept.set(url, response),
  };
  vi.stubGlobal("caches", { open: async () => cache });
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => answer()),
  );
  return kept;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The map of saves under way lives in module state, and every case uses the same address, so
  // each starts from fresh state.
  resetOwnedState();
});

describe("saving a recording whole", () => {
  // Status 206 counts as ok for fetch, so this row holds only because the code compares with 200
  // exactly.
  it.each([
    ["a recording", 200, "audio/mpeg", true],
    ["a recording in capitals", 200, "Audio/MP4", true],
    ["a page on the media path", 200, "text/html; charset=utf-8", false],
    ["a script", 200, "application/javascript", false],
    ["a picture", 200, "image/svg+xml", false],
    ["an answer without a type", 200, null, false],
    ["a part of a recording", 206, "audio/mpeg", false],
    ["an error", 500, "audio/mpeg", false],
  ])("%s (%i, %s): kept %s", async (_label, status, type, kept) => {
    const held = stubBrowser(
      () => new Response("bytes", { status, headers: type === null ? {} : { "Content-Type": type } }),
    );
    expect(await saveAudio(URL_SAVED)).toBe(kept);
    expect([...held.keys()]).toEqual(kept ? [URL_SAVED] : []);
    expect(await isAudioSaved(URL_SAVED)).toBe(kept);
  });
});
