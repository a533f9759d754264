/*
 * Checks which answers savePicture accepts, how it asks for them, and that a kept picture is
 * neither fetched twice nor left behind by forgetPicture. Each test installs its own cache and
 * network through stubBrowser and reads the returned map and fetch mock afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => false } }));

const { forgetPicture, savePicture } = await import("./savedPictures");

const PICTURE = "https://content.example/sites/default/files/booklets/a.png";

/** One cache, and a network that answers every address with `answer`. */
function stubBrowser(answer: () => Response) {
  // The map sits outside open(), so each call that opens the cache sees what earlier calls put
  // there.
  const kept = new Map<string, Response>();
  vi.stubGlobal("caches", {
    open: async () => ({
      match: async (url: string) => kept.get(url),
      put: async (url: string, response: Response) => void kept.set(url, response),
      delete: async (url: string) => kept.delete(url),
    }),
  });
  // The unused parameters give the mock's recorded calls their types, which lets a test read the
  // request options as the second argument.
  const fetched = vi.fn(async (_url: string, _init?: RequestInit) => answer());
  vi.stubGlobal("fetch", fetched);
  return { kept, fetched };
}

// Response cannot be made opaque: what is read of one is its type.
const opaque = () => ({ type: "opaque", status: 0, headers: new Headers() }) as unknown as Response;
/**
 * A Response built here has type "default", not "opaque", so these cases are decided by status and
 * Content-Type: image/png with 200 is kept, the same type with 404 is not.
 */
const answer =
  (type: string, status = 200) =>
  () =>
    new Response("x", { status, headers: { "Content-Type": type } });

afterEach(() => vi.unstubAllGlobals());

describe("the pictures of saved items", () => {
  it.each([
    ["the opaque answer of another host", opaque, true],
    ["a picture of our own origin", answer("image/png"), true],
    ["a page of our own origin", answer("text/html"), false],
    ["an error", answer("image/png", 404), false],
  ])("keeps %s: %s", async (_label, respond, keeps) => {
    const { kept, fetched } = stubBrowser(respond);
    expect(await savePicture(PICTURE)).toBe(keeps);
    expect([...kept.keys()]).toEqual(keeps ? [PICTURE] : []);
    // Asked as a picture element asks, so an opaque copy the worker holds is no refusal.
    expect(fetched.mock.calls[0]?.[1]).toMatchObject({ mode: "no-cors", credentials: "omit" });
  });

  it("fetches a kept picture once, and forgets it on demand", async () => {
    const { kept, fetched } = stubBrowser(opaque);
    await savePicture(PICTURE);
    // The second call finds the entry in the cache and returns before reaching fetch, so the count
    // stays at one.
    await savePicture(PICTURE);
    expect(fetched).toHaveBeenCalledTimes(1);
    await forgetPicture(PICTURE);
    expect(kept.size).toBe(0);
  });
});
