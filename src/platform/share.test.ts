/*
 * Pins down what browserShare reports for each pairing of share sheet and clipboard, and which of
 * the two it asks. The sheet comes first; copying the address is the fallback when the sheet is
 * missing or refuses, but not when the reader closes it. A last test checks that shareItem hands
 * over to the service given at start.
 */
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "./log";
import { browserShare, type ShareNavigator, shareItem } from "./share";
import { freshModules } from "./testPlatform";

const ITEM = {
  title: "The Noise of Certainty",
  text: "Loud voices are not always right.",
  url: "https://site.example/node/6101",
};

/**
 * Web Share rejects with AbortError when the sheet is dismissed and with NotAllowedError when the
 * call is not permitted; the error's name is what separates "cancelled" from a fallback to the
 * clipboard.
 */
const abort = () => new DOMException("Share canceled", "AbortError");
const refused = () => new DOMException("Must be handling a user gesture", "NotAllowedError");

/** A navigator whose share sheet ends with `sheet` (or that has none), and whose clipboard ends with `copy`. */
function navigatorWith(sheet: "opens" | (() => Error) | "none", copy: "copies" | "refuses" | "none") {
  const share = vi.fn((_data: ShareData) =>
    sheet === "opens" ? Promise.resolve() : Promise.reject(typeof sheet === "function" ? sheet() : undefined),
  );
  const writeText = vi.fn((_text: string) =>
    copy === "copies" ? Promise.resolve() : Promise.reject(new DOMException("Denied", "NotAllowedError")),
  );
  // A missing feature is left out as a property instead of being set to undefined, as in a browser
  // that lacks it.
  const nav: ShareNavigator = {
    ...(sheet === "none" ? {} : { share }),
    ...(copy === "none" ? {} : { clipboard: { writeText } }),
  };
  return { nav, share, writeText };
}

describe("sharing in a browser", () => {
  // The last two columns say whether the sheet and the clipboard were asked, not whether they
  // succeeded: a clipboard that refuses still has true there, with the outcome "failed".
  it.each([
    ["a share sheet that opens", "opens", "copies", "shared", true, false],
    ["a share sheet closed unused", abort, "copies", "cancelled", true, false],
    ["a share sheet that refuses the item", refused, "copies", "copied", true, true],
    ["a share sheet that refuses, and no clipboard", refused, "none", "failed", true, false],
    ["no share sheet", "none", "copies", "copied", false, true],
    ["no share sheet, and a clipboard that refuses", "none", "refuses", "failed", false, true],
    ["neither", "none", "none", "failed", false, false],
  ] as const)("with %s: %s", async (_case, sheet, copy, outcome, sheetAsked, copied) => {
    const { nav, share, writeText } = navigatorWith(sheet, copy);
    const log = captureLog();
    try {
      expect(await browserShare(nav)(ITEM)).toBe(outcome);
    } finally {
      // Stopped in finally, so a failed expectation does not leave the capture running for later
      // cases.
      log.stop();
    }
    expect(share.mock.calls).toEqual(sheetAsked ? [[ITEM]] : []);
    expect(writeText.mock.calls).toEqual(copied ? [[ITEM.url]] : []);
  });

  it("gives the sheet no empty text, and calls it on the navigator", async () => {
    const nav = {
      calls: [] as [unknown, ShareData][],
      // A method using its own `this`, because a browser's share throws when called detached from
      // its navigator; here a detached call would fail on this.calls.
      share(data: ShareData) {
        this.calls.push([this, data]);
        return Promise.resolve();
      },
    };
    await browserShare(nav)({ ...ITEM, text: "" });
    expect(nav.calls).toEqual([[nav, { title: ITEM.title, url: ITEM.url }]]);
  });

  it("is no share sheet in a browser without a navigator", async () => {
    expect(await browserShare(undefined)(ITEM)).toBe("failed");
  });

  it("shares through the service the platform was started with", async () => {
    const share = vi.fn(() => Promise.resolve("copied" as const));
    freshModules({ share });
    expect(await shareItem(ITEM)).toBe("copied");
    expect(share).toHaveBeenCalledExactlyOnceWith(ITEM);
  });
});
