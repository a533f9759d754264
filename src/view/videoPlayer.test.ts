// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { VIDEO_OFFLINE_WORDS, type VideoPlayer, videoPlayer } from "./videoPlayer";

const SRC = "https://video.example/embed/vt1";
/**
 * The navigator.onLine getter reads this variable at every access, so assigning it changes the
 * state without firing any event.
 */
let online = true;
Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });

/**
 * The flag changes before the event goes out, because the player asks again whether it is online
 * while it handles the return of the network.
 */
function goOnline(next: boolean): void {
  online = next;
  globalThis.dispatchEvent(new Event(next ? "online" : "offline"));
}

/** What the box shows: the frame's address, the words, or nothing. */
function shown(player: VideoPlayer): string {
  const frame = player.element.querySelector("iframe");
  if (frame) return frame.src;
  return player.element.textContent ?? "";
}

beforeEach(() => {
  freshModules();
  // The flag outlives a test, and some tests leave it false.
  online = true;
});

describe("the video player without a network", () => {
  const nothing = () => undefined;
  const frameLoaded = (player: VideoPlayer) =>
    player.element.querySelector("iframe")?.dispatchEvent(new Event("load"));
  // Each row gives a label, a step before the load, a step after it, and what the box must then
  // show.
  it.each([
    ["offline when loaded", () => (online = false), nothing, VIDEO_OFFLINE_WORDS],
    ["gone offline after the load", nothing, () => goOnline(false), VIDEO_OFFLINE_WORDS],
    ["gone offline and back", nothing, () => [goOnline(false), goOnline(true)], SRC],
    [
      "offline when its frame finished loading",
      nothing,
      (player: VideoPlayer) => {
        // No offline event is fired here, so only the frame's own load listener can bring up the
        // words.
        online = false;
        frameLoaded(player);
      },
      VIDEO_OFFLINE_WORDS,
    ],
    ["online when its frame finished loading", nothing, frameLoaded, SRC],
  ])("shows the right thing in its place: %s", (_label, beforeLoad, afterLoad, expected) => {
    const player = videoPlayer("A video");
    beforeLoad();
    player.load(SRC);
    afterLoad(player);
    expect(shown(player)).toBe(expected);
  });

  it("ignores the late load of a frame it has replaced", () => {
    const player = videoPlayer("A video");
    player.load(SRC);
    const old = player.element.querySelector("iframe");
    // This load takes the old frame out of the box. Its listener still runs when the event reaches
    // it, but its parent is no longer the box; without that check the words would push out the new
    // frame.
    player.load(`${SRC}?again`);
    online = false;
    old?.dispatchEvent(new Event("load"));
    expect(shown(player)).toBe(`${SRC}?again`);
  });

  it("loads the frame once the network is back, the words said for a screen reader meanwhile", () => {
    const player = videoPlayer("A video");
    online = false;
    player.load(SRC);
    expect(player.element.querySelector('[role="status"]')?.textContent).toBe(VIDEO_OFFLINE_WORDS);
    goOnline(true);
    expect(shown(player)).toBe(SRC);
  });

  it("keeps a frame in place when the network comes back, and loads nothing once cleared", () => {
    const player = videoPlayer("A video");
    player.load(SRC);
    const frame = player.element.querySelector("iframe");
    goOnline(true);
    // The element itself is compared, since a rebuilt frame would have the same address but would
    // have stopped its video.
    expect(player.element.querySelector("iframe")).toBe(frame);
    player.clear();
    // With no address wanted, the network listener returns at once, so neither the words nor a
    // frame appear.
    goOnline(false);
    goOnline(true);
    expect(shown(player)).toBe("");
  });
});
