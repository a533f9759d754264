/*
 * Checks that asking the browser to keep the page's storage never throws to the caller, and that
 * only a rejected request leaves a line in the log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "./log";
import { askPersistentStorage } from "./persistentStorage";

afterEach(() => vi.unstubAllGlobals());

describe("asking for persistent storage", () => {
  it.each([
    ["granted", () => Promise.resolve(true), []],
    ["refused", () => Promise.resolve(false), []],
    ["failing", () => Promise.reject(new Error("no")), ["Asking to keep the storage failed: no"]],
  ])("asks once, and a %s answer changes nothing but the log", async (_label, answer, logged) => {
    const persist = vi.fn(answer);
    vi.stubGlobal("navigator", { storage: { persist } });
    const log = captureLog();
    try {
      expect(() => askPersistentStorage()).not.toThrow();
      // A rejection is handled in a microtask, after the call has returned; a zero timer runs
      // later still, so the log is complete by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(persist).toHaveBeenCalledOnce();
      expect(log.lines).toEqual(logged);
    } finally {
      log.stop();
    }
  });

  it("does nothing where the browser has no such call", () => {
    vi.stubGlobal("navigator", { storage: {} });
    expect(() => askPersistentStorage()).not.toThrow();
    // Here even the storage object is absent, one level above the missing persist call.
    vi.stubGlobal("navigator", {});
    expect(() => askPersistentStorage()).not.toThrow();
  });
});
