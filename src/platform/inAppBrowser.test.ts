/*
 * Checks where a page opens: in a browser tab, or in the shell's browser once that has been
 * switched on. Stubs stand in for both and record the requests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openInAppBrowser, setNativeBrowser, setOpenBrowser, useNativeInAppBrowser } from "./inAppBrowser";

// Passing null restores the web form and also drops the registered shell browser, so neither leaks
// into the next test.
afterEach(() => {
  setOpenBrowser(null);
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

  it("uses the phone shell's browser from device ready on, with the request as made", () => {
    const tab = vi.fn();
    vi.stubGlobal("open", tab);
    const shell = vi.fn();
    setNativeBrowser(shell);
    // Registering the shell's browser only stores it; until the switch below, requests still go to
    // the tab.
    openInAppBrowser("https://example.org/early", "_blank", "toolbar=yes");
    useNativeInAppBrowser();
    openInAppBrowser("https://example.org/b", "_blank", "toolbar=yes,closebuttoncaption=Done");
    expect(tab).toHaveBeenCalledWith("https://example.org/early", "_blank", "noopener");
    expect(shell).toHaveBeenCalledExactlyOnceWith({
      url: "https://example.org/b",
      target: "_blank",
      options: "toolbar=yes,closebuttoncaption=Done",
    });
  });
});
