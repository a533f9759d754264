// The app's one embedded video player: the video service's frame in a box of the video's shape,
// as wide as whatever holds it. The shape and the width come from the stylesheet, so the player
// follows the screen, a turn of the phone included, without a line of script. Without a network
// the frame would show the web view's own error page: the box says in plain words instead that
// videos need the internet, and loads the frame once the network is back.
import { isOnline, onNetworkChange } from "../platform/network";
import { markKeyboardFocus } from "./frameFocus";
import { playerFrame } from "./playerFrame";
import "./videoPlayer.css";

export const VIDEO_OFFLINE_WORDS = "Videos need an internet connection";

export interface VideoPlayer {
  readonly element: HTMLDivElement;
  /** A new frame for `src`: replacing the frame stops whatever the old one played. */
  load(src: string): void;
  /** No frame at all: nothing plays, and nothing is left to load. */
  clear(): void;
}

function offlineWords(): HTMLParagraphElement {
  const words = document.createElement("p");
  words.className = "video-offline";
  words.setAttribute("role", "status");
  words.textContent = VIDEO_OFFLINE_WORDS;
  return words;
}

/** An empty player box; `title` names its frame for a screen reader. */
export function videoPlayer(title: string, id?: string): VideoPlayer {
  const box = document.createElement("div");
  if (id) box.id = id;
  box.className = "video-player";
  markKeyboardFocus(box);
  /** The address the box should play, whether its frame is in or waits for the network. */
  let wanted: string | undefined;

  const showOffline = () => box.replaceChildren(offlineWords());
  const showFrame = (src: string) => {
    const frame = playerFrame({ src, title });
    // A player on a screen not yet in view waits until that screen is shown.
    frame.loading = "lazy";
    // Its page comes from the video service's own origin and cannot be read: a frame that loaded
    // while the network was gone holds the web view's error page.
    frame.addEventListener("load", () => {
      if (frame.parentNode === box && !isOnline()) showOffline();
    });
    box.replaceChildren(frame);
  };
  const show = () => {
    if (wanted === undefined) box.replaceChildren();
    else if (isOnline()) showFrame(wanted);
    else showOffline();
  };

  onNetworkChange((online) => {
    if (wanted === undefined) return;
    if (!online) showOffline();
    // Back online: only a box that shows the words gets its frame again; a frame stays as it is.
    else if (box.querySelector(".video-offline")) show();
  });

  return {
    element: box,
    load(src) {
      wanted = src;
      show();
    },
    clear() {
      wanted = undefined;
      show();
    },
  };
}
