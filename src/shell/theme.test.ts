// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

let systemDark = false;
let changeListener: (() => void) | undefined;

/**
 * Changes the value first, then calls the listener without an event, so the theme code has to read
 * the setting again. Before a listener is registered, only the value changes.
 */
function flipSystem(dark: boolean): void {
  systemDark = dark;
  changeListener?.();
}

beforeEach(() => {
  // Gives each test new module instances, so no choice or listener carries over from the one
  // before.
  vi.resetModules();
  systemDark = false;
  changeListener = undefined;
  vi.stubGlobal("matchMedia", (query: string) => ({
    // A getter, so that a query object kept by the theme code still reports later flips.
    get matches() {
      return query === "(prefers-color-scheme: dark)" && systemDark;
    },
    addEventListener: (_type: string, listener: () => void) => {
      changeListener = listener;
    },
  }));
  delete document.documentElement.dataset.theme;
});

const drawn = () => document.documentElement.dataset.theme;

/** A fresh load of the app's theme module over a store holding `initial`. */
async function load(initial: Record<string, string> = {}) {
  const keyValue = await import("../platform/keyValue");
  // The store is filled before the theme module loads, so the stored choice is there whenever it
  // is first read.
  keyValue.useMemoryKeyValueStore(initial);
  return { ...(await import("./theme")), getItem: keyValue.getItem };
}

describe("the theme", () => {
  // The last row shows that an unknown stored choice falls back to the system's setting.
  it.each([
    [undefined, false, "light"],
    [undefined, true, "dark"],
    ["system", true, "dark"],
    ["light", true, "light"],
    ["dark", false, "dark"],
    ["sepia", true, "dark"],
  ])("stored choice %j with the system dark=%j draws %s", async (stored, dark, theme) => {
    systemDark = dark;
    const { followTheme } = await load(stored === undefined ? {} : { themeChoice: stored });
    followTheme();
    expect(drawn()).toBe(theme);
  });

  it("follows the system while the choice is the system's, and not once one is chosen", async () => {
    const { chooseTheme, followTheme, getItem } = await load();
    followTheme();
    flipSystem(true);
    expect(drawn()).toBe("dark");
    chooseTheme("light");
    expect(drawn()).toBe("light");
    expect(getItem("themeChoice")).toBe("light");
    flipSystem(false);
    flipSystem(true);
    expect(drawn()).toBe("light");
    chooseTheme("system");
    // The last flip left the system dark, so returning to its choice must redraw at once, without
    // waiting for another flip.
    expect(drawn()).toBe("dark");
  });
});
