/*
 * Stubs navigator to check that the storage request is made once, that its outcome is ignored, and
 * that browsers lacking the call are tolerated.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { askPersistentStorage } from "./persistentStorage";

afterEach(() => vi.unstubAllGlobals());

describe("asking for persistent storage", () => {
  it.each([
    ["granted", () => Promise.resolve(true)],
    ["refused", () => Promise.resolve(false)],
    ["failing", () => Promise.reject(new Error("no"))],
  ])("asks once, and a %s answer changes nothing", async (_label, answer) => {
    // The rejecting row also needs the code's own catch: Vitest reports an unhandled rejection as
    // an error.
    const persist = vi.fn(answer);
    vi.stubGlobal("navigator", { storage: { persist } });
    expect(() => askPersistentStorage()).not.toThrow();
    await Promise.resolve();
    expect(persist).toHaveBeenCalledOnce();
  });

  it("does nothing where the browser has no such call", () => {
    vi.stubGlobal("navigator", { storage: {} });
    expect(() => askPersistentStorage()).not.toThrow();
    // Here even the storage object is absent, not just its persist method.
    vi.stubGlobal("navigator", {});
    expect(() => askPersistentStorage()).not.toThrow();
  });
});
