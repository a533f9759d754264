// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

import type { Platform } from "./platform";

/**
 * Read by the Capacitor mock at each call, so a test can change the answer after the modules have
 * loaded.
 */
let native = false;
const phone = { fromThePhone: true } as unknown as Platform;
const phonePlatform = vi.fn(async () => phone);
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => native } }));
vi.mock("./phone/install", () => ({ phonePlatform }));

/**
 * Loaded with await import, so that the constants used by the mock factories are initialised
 * first.
 */
const { resetOwnedState } = await import("../ownedState");
const { isNativeShell, preparePlatform } = await import("./nativeShell");
const { onBackKey } = await import("./device");
const { testPlatform } = await import("./testPlatform");

afterEach(() => {
  // The decision is kept in owned state; without the reset, the first test's answer would decide
  // the later ones.
  resetOwnedState();
  phonePlatform.mockClear();
  delete (globalThis as { cordova?: unknown }).cordova;
});

describe("the choice of platform", () => {
  it.each([
    ["a plain browser", false, false, "browser"],
    ["a browser page that defines cordova", false, true, "browser"],
    ["the phone shell", true, true, "phone"],
  ])("in %s, the app runs on the %s's parts", async (_, isNative, cordova, parts) => {
    native = isNative;
    // The second row is the telling one: cordova is defined but Capacitor says no, so the
    // browser's parts must be chosen.
    if (cordova) (globalThis as { cordova?: unknown }).cordova = {};
    const browser = testPlatform();
    const chosen = await preparePlatform(browser);
    // Compared by identity: in a browser the very object passed in comes back, not a copy.
    expect(chosen).toBe(parts === "phone" ? phone : browser);
    expect(phonePlatform).toHaveBeenCalledTimes(parts === "phone" ? 1 : 0);
    if (parts === "phone") expect(phonePlatform).toHaveBeenCalledWith(browser);
  });

  it("is made once: the answer holds for the rest of the run", () => {
    native = true;
    expect(isNativeShell()).toBe(true);
    // The answer is already stored as true, so this change must go unnoticed.
    native = false;
    expect(isNativeShell()).toBe(true);
  });

  it("leaves the Back key to the shell's own event there, with no history entry of the page's", () => {
    native = true;
    const before = history.length;
    const presses = vi.fn();
    onBackKey(presses);
    document.dispatchEvent(new Event("backbutton"));
    expect(history.length).toBe(before);
    expect(presses).toHaveBeenCalledOnce();
  });
});
