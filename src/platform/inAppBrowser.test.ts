import { afterEach, describe, expect, it, vi } from "vitest";
import { openInAppBrowser, setOpenBrowser, useNativeInAppBrowser } from "./inAppBrowser";

afterEach(() => {
  setOpenBrowser(null);
  delete (globalThis as { cordova?: unknown }).cordova;
  vi.unstubAllGlobals();
});

describe("the in-app browser", () => {
  it("opens a new tab without a handle back to the app in a plain browser", () => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    useNativeInAppBrowser();
    openInAppBrowser("https://example.org/a", "_blank", "toolbar=yes");
    expect(open).toHaveBeenCalledWith("https://example.org/a", "_blank", "noopener");
  });

  it("uses the phone shell's plugin from device ready on, with the options, and shows it", () => {
    const show = vi.fn();
    const open = vi.fn(() => ({ show }));
    (globalThis as { cordova?: unknown }).cordova = { InAppBrowser: { open } };
    useNativeInAppBrowser();
    openInAppBrowser("https://example.org/b", "_blank", "toolbar=yes,closebuttoncaption=Done");
    expect(open).toHaveBeenCalledWith(
      "https://example.org/b",
      "_blank",
      "toolbar=yes,closebuttoncaption=Done",
    );
    expect(show).toHaveBeenCalledOnce();
  });
});
