// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { defineEgg, openEgg } from "../screens/egg";
import { defineTelecast } from "../screens/telecastPlayer";
import { byId } from "../screens/testing/readerTestKit";
import { defineWebcasts } from "../screens/webcasts";
import { defineForm, setUpForms, showForm } from "./forms";
import { playerFrame } from "./playerFrame";

// The page is emptied and the forms are defined again before each case, so a frame found later was
// put there by that case.
beforeEach(() => {
  freshModules();
  document.body.innerHTML = '<main id="app"></main>';
  defineForm("Home2", {});
  defineTelecast();
  defineWebcasts();
  defineEgg();
  setUpForms("Home2");
});

describe("every embedded player", () => {
  // Each row names the element that holds the player and the call that opens it, so that the three
  // screens are held to the same frame attributes.
  it.each([
    ["the telecast", "YouTube1", () => showForm("Telecast")],
    ["the webcast", "youtubewebcast", () => showForm("Webcasts")],
    ["the hidden video", "HTMLview5", () => openEgg("vtSecret001")],
  ])("%s plays in a sandbox that cannot lead the app away", (_name, holder, open) => {
    open();
    const frame = byId(holder).querySelector("iframe");
    expect(frame).not.toBeNull();
    // Sorted, because the order of sandbox tokens has no meaning. The full list is compared, so a
    // further permission, such as one to navigate the top page, would fail here.
    const sandbox = frame?.getAttribute("sandbox")?.split(/\s+/).sort();
    expect(sandbox).toEqual(["allow-popups", "allow-presentation", "allow-same-origin", "allow-scripts"]);
    expect(frame?.getAttribute("allow")).toBe("encrypted-media; fullscreen; picture-in-picture");
    expect(frame?.getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
    expect(frame?.hasAttribute("allowfullscreen")).toBe(true);
  });
});

describe("a player frame", () => {
  // The last address is relative: it resolves against the page and so counts as the app's own
  // origin.
  it.each([
    ["on the video service's origin keeps that origin", "https://video.example/embed/a", true],
    ["on the app's own origin runs as an origin of its own", `${window.location.origin}/embed/a`, false],
    ["below the app's folder runs as an origin of its own", "embed/a", false],
  ])("%s", (_name, src, keepsOrigin) => {
    const sandbox = playerFrame({ src, title: "Player" }).getAttribute("sandbox")?.split(/\s+/) ?? [];
    // Scripts are allowed in each case; only the origin differs. Both together on the app's own
    // origin would let the framed page reach into the app's document.
    expect([sandbox.includes("allow-scripts"), sandbox.includes("allow-same-origin")]).toEqual([
      true,
      keepsOrigin,
    ]);
  });
});
