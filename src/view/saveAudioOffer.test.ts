// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

// The saved-audio cache as the offer sees it: what is kept, and whether the next save works.
const cache = vi.hoisted(() => ({ kept: new Set<string>(), canSave: true, nextSaveWorks: true }));
// Vitest moves this call to the top of the file, which is why `cache` comes from `vi.hoisted`. The
// fakes read `cache` at each call, so a test can change a flag between two taps.
vi.mock("../platform/savedAudio", () => ({
  canSaveAudio: () => cache.canSave,
  isAudioSaved: async (url: string) => cache.kept.has(url),
  saveAudio: async (url: string) => {
    // A failed save resolves to false instead of rejecting and leaves `kept` untouched.
    if (!cache.nextSaveWorks) return false;
    cache.kept.add(url);
    return true;
  },
}));

const { FAILED_TEXT, OFFER_TEXT, SAVED_TEXT, saveAudioOffer } = await import("./saveAudioOffer");

const URL_A = "https://app.example/sites/default/files/magazines/articles/audio/a.mp3";
/**
 * A zero timeout runs after the pending promise callbacks, so the fakes' answers and the offer's
 * reactions to them are done when it resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** The offer inside a view whose own taps are counted, as a reader's text toggles its footer. */
async function offerInView(url = URL_A) {
  const view = document.createElement("div");
  let viewTaps = 0;
  view.addEventListener("click", () => viewTaps++);
  const offer = saveAudioOffer(url);
  if (offer) view.appendChild(offer);
  document.body.replaceChildren(view);
  // The button starts hidden and is shown only once the kept check has answered no.
  await settle();
  const button = () => offer?.querySelector("button") as HTMLButtonElement;
  // A hidden button reads as null, so one comparison covers both its visibility and its words.
  const shown = () => ({
    button: button().hidden ? null : button().textContent,
    status: offer?.querySelector('[role="status"]')?.textContent ?? "",
  });
  // The count is handed out as a function; a plain number would stay at the 0 it has here.
  return { offer, button, shown, viewTaps: () => viewTaps };
}

beforeEach(() => {
  cache.kept.clear();
  cache.canSave = true;
  cache.nextSaveWorks = true;
});

describe("the offer to keep a recording for listening offline", () => {
  it("offers to save a recording not kept yet, saves it on a tap, and says so", async () => {
    const { button, shown, viewTaps } = await offerInView();
    expect(shown()).toEqual({ button: OFFER_TEXT, status: "" });
    button().click();
    await settle();
    expect(shown()).toEqual({ button: null, status: SAVED_TEXT });
    expect(cache.kept.has(URL_A)).toBe(true);
    // The tap was on the offer, not on the text: the footer bar stays as it was.
    expect(viewTaps()).toBe(0);
  });

  it("says a kept recording is kept, with nothing to tap", async () => {
    cache.kept.add(URL_A);
    const { shown } = await offerInView();
    expect(shown()).toEqual({ button: null, status: SAVED_TEXT });
  });

  it("says plainly when the save failed, and a second try can work", async () => {
    cache.nextSaveWorks = false;
    const { button, shown } = await offerInView();
    button().click();
    await settle();
    expect(shown()).toEqual({ button: "Try again", status: FAILED_TEXT });
    // The button is disabled while saving, and a disabled button ignores `click()`, so without
    // this the second try would never start.
    expect(button().disabled).toBe(false);
    cache.nextSaveWorks = true;
    button().click();
    await settle();
    expect(shown()).toEqual({ button: null, status: SAVED_TEXT });
  });

  it("is left out where a saved copy could not be played", async () => {
    // Set before the offer is built, because the offer asks this once, at its creation.
    cache.canSave = false;
    const { offer } = await offerInView();
    expect(offer).toBeNull();
  });
});
