// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { defineForm, setUpForms, showForm } from "../platform/forms";
import { freshModules } from "../platform/testPlatform";
import { defineEgg, openEgg } from "./egg";
import { defineTelecast } from "./telecastPlayer";
import { byId } from "./testing/readerTestKit";
import { defineWebcasts } from "./webcasts";

// Every form is defined and the page element is in place before setUpForms runs; each case then
// opens its own form.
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
  it.each([
    ["the telecast", "YouTube1", () => showForm("Telecast")],
    ["the webcast", "youtubewebcast", () => showForm("Webcasts")],
    ["the hidden video", "HTMLview5", () => openEgg("vtSecret001")],
  ])("%s plays in a sandbox that cannot lead the app away", (_name, holder, open) => {
    open();
    const frame = byId(holder).querySelector("iframe");
    expect(frame).not.toBeNull();
    // The sandbox attribute is an unordered set of tokens, so they are sorted before comparing.
    // The match is exact: one more token, such as allow-top-navigation, would fail the case.
    const sandbox = frame?.getAttribute("sandbox")?.split(/\s+/).sort();
    expect(sandbox).toEqual(["allow-popups", "allow-presentation", "allow-same-origin", "allow-scripts"]);
    expect(frame?.getAttribute("allow")).toBe("encrypted-media; fullscreen; picture-in-picture");
    expect(frame?.getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
    // Setting the allowFullscreen property writes an attribute with no value, so its presence is
    // what counts.
    expect(frame?.hasAttribute("allowfullscreen")).toBe(true);
  });
});
