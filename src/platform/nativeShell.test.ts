// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

let native = false;
const installPhoneShell = vi.fn(async () => undefined);
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => native } }));
vi.mock("./phone/install", () => ({ installPhoneShell }));

const { isNativeShell, preparePlatform, resetNativeShellForTests } = await import("./nativeShell");
const { onBackKey } = await import("./device");

afterEach(() => {
  resetNativeShellForTests();
  installPhoneShell.mockClear();
  delete (globalThis as { cordova?: unknown }).cordova;
});

describe("the choice of platform", () => {
  it.each([
    ["a plain browser", false, false, 0],
    ["a browser page that defines cordova", false, true, 0],
    ["the phone shell", true, true, 1],
  ])("in %s, the phone adapters are installed %s times", async (_, isNative, cordova, installs) => {
    native = isNative;
    if (cordova) (globalThis as { cordova?: unknown }).cordova = {};
    await preparePlatform();
    expect(installPhoneShell).toHaveBeenCalledTimes(installs);
  });

  it("is made once: the answer holds for the rest of the run", () => {
    native = true;
    expect(isNativeShell()).toBe(true);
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
