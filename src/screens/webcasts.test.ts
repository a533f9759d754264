// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { defineForm, setUpForms, showForm } from "../view/forms";
import { byId } from "./testing/readerTestKit";
import { defineWebcasts } from "./webcasts";

/**
 * Looks the frame up afresh on each call, so a test sees what the box holds at that moment; null
 * means the box is there but empty.
 */
function frame(): HTMLIFrameElement | null {
  return byId("youtubewebcast").querySelector("iframe");
}

beforeEach(() => {
  freshModules();
  document.body.innerHTML = '<main id="app"></main>';
  defineForm("Home2", {});
  defineWebcasts();
  // Runs after both forms are defined. From here on the Webcasts box is in the page although its
  // screen has not been shown.
  setUpForms("Home2");
});

describe("the Webcasts screen", () => {
  it("plays the webcast playlist in the player while shown", () => {
    // `byId` throws when the box is missing, so null here shows that set-up built the box without
    // a frame.
    expect(frame()).toBeNull();
    showForm("Webcasts");
    const src = new URL(frame()?.getAttribute("src") ?? "");
    expect(src.origin + src.pathname).toBe("https://www.youtube.com/embed/videoseries");
    expect(src.searchParams.get("list")).toBe("PLvtWeeklyWebcast01");
    expect(frame()?.hasAttribute("allowfullscreen")).toBe(true);
  });

  it("removes the player when left and builds a new one when shown again", () => {
    showForm("Webcasts");
    const first = frame();
    showForm("Home2");
    expect(frame()).toBeNull();
    showForm("Webcasts");
    expect(frame()).not.toBeNull();
    // Compares identity: a first frame that was kept and put back would pass the check above but
    // fail this one.
    expect(frame()).not.toBe(first);
  });

  it("carries the three lines of the webcast text in bold", () => {
    expect([...byId("webcastLabel").querySelectorAll("p > b")].map((b) => b.textContent)).toEqual([
      "Watch VTNow LIVE each week at 3pm Eastern on YouTube and Facebook.",
      "NEWS, PROPHECY, AND YOUR LIFE.",
      "BIG QUESTIONS. REAL ANSWERS!",
    ]);
  });
});
