// The app's one embedded video player: the video service's frame in a box of the video's shape,
// as wide as whatever holds it. The shape and the width come from the stylesheet, so the player
// follows the screen, a turn of the phone included, without a line of script.
import { playerFrame } from "./playerFrame";
import "./videoPlayer.css";

export interface VideoPlayer {
  readonly element: HTMLDivElement;
  /** A new frame for `src`: replacing the frame stops whatever the old one played. */
  load(src: string): void;
  /** No frame at all: nothing plays, and nothing is left to load. */
  clear(): void;
}

/** An empty player box; `title` names its frame for a screen reader. */
export function videoPlayer(title: string, id?: string): VideoPlayer {
  const box = document.createElement("div");
  if (id) box.id = id;
  box.className = "video-player";
  return {
    element: box,
    load(src) {
      const frame = playerFrame({ src, title });
      // A player on a screen not yet in view waits until that screen is shown.
      frame.loading = "lazy";
      box.replaceChildren(frame);
    },
    clear() {
      box.replaceChildren();
    },
  };
}
