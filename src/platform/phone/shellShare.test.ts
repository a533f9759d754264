/*
 * Checks what shareThroughPlugin hands to the share plugin and how it sorts the ways a share can
 * end. The plugin is a single spy whose result each test sets; afterwards the spy and any replaced
 * globals are restored. Failures are observed through a fake clipboard and the captured log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is hoisted above ordinary declarations, so the spy its factory uses is created through
 * vi.hoisted.
 */
const plugin = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock("@capacitor/share", () => ({ Share: plugin }));

const { captureLog } = await import("../log");
const { shareThroughPlugin } = await import("./shellShare");

const ITEM = {
  title: "Grain, Oil and the Price of Bread",
  text: "What a harvest costs.",
  url: "https://site.example/node/6201",
};

afterEach(() => {
  plugin.share.mockReset();
  vi.unstubAllGlobals();
});

describe("sharing in the phone shell", () => {
  it("opens the phone's share sheet with the title, the text and the address", async () => {
    plugin.share.mockResolvedValue({ activityType: "com.example.mail" });
    expect(await shareThroughPlugin(ITEM)).toBe("shared");
    expect(plugin.share).toHaveBeenCalledExactlyOnceWith(ITEM);
  });

  it("leaves out an empty text, which the Android side would join to the address", async () => {
    plugin.share.mockResolvedValue({});
    await shareThroughPlugin({ ...ITEM, text: "" });
    expect(plugin.share).toHaveBeenCalledExactlyOnceWith({ title: ITEM.title, url: ITEM.url });
  });

  // Both cases reject, and the error's message alone separates them. The exact cancel words end
  // quietly; another message is logged and the address copied.
  it.each([
    ["closed unused", "Share canceled", "cancelled", []],
    ["failing", "Can't share while sharing is in progress", "copied", [ITEM.url]],
  ])("takes a sheet %s as %s", async (_case, message, outcome, copied) => {
    plugin.share.mockRejectedValue(new Error(message));
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    const log = captureLog();
    try {
      expect(await shareThroughPlugin(ITEM)).toBe(outcome);
    } finally {
      log.stop();
    }
    expect(writeText.mock.calls).toEqual(copied.map((url) => [url]));
    // The list of copied addresses doubles as the expected number of log lines: none for a cancel,
    // one for a failure.
    expect(log.lines.length).toBe(copied.length);
  });
});
