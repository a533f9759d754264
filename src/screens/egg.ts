// The Egg screen: a hidden screen, reached from the About text, that plays one short video.
// It has no menu and no home button; only its two return links and the Back key lead out.
import { ownedState } from "../ownedState";
import { after } from "../platform/timers";
import { videoEmbedBase } from "../settings";
import { openScreen } from "../shell/navigation";
import { type MarkupView, markupView } from "../view/controls";
import { defineForm, showForm } from "../view/forms";
import { videoPlayer } from "../view/videoPlayer";
import "./egg.css";

const REFRESH_DELAY_MS = 500;

const state = ownedState(() => ({
  /** The video that Egg plays, chosen by the hidden target that was tapped. */
  secretYouTube: "",
  HTMLview5: undefined as MarkupView | undefined,
}));

export function openEgg(videoId: string): void {
  state.secretYouTube = videoId;
  openScreen("Egg");
}

function eggEmbedAddress(videoId: string): string {
  return `${videoEmbedBase}/embed/${encodeURIComponent(videoId)}`;
}

function refreshEgg(): void {
  state.HTMLview5?.refresh();
}

/** Both return links show About directly and leave the screen stack as it is. */
function returnToAbout(): void {
  showForm("About", "direct");
}

function returnControl(tag: "span" | "div", text: string, className: string): HTMLElement {
  const el: HTMLElement = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  el.setAttribute("role", "link");
  el.tabIndex = 0;
  el.addEventListener("click", returnToAbout);
  return el;
}

function eggContent(): HTMLElement {
  const block = document.createElement("div");
  block.className = "egg-block";
  // The player takes the block's width inside its 20 px of inner space.
  const player = videoPlayer("A short video");
  player.load(eggEmbedAddress(state.secretYouTube));
  block.append(
    "You uncovered a secret! Enjoy this short video before ",
    returnControl("span", "returning to the About screen.", "egg-return"),
    document.createElement("br"),
    document.createElement("br"),
    player.element,
    document.createElement("br"),
    document.createElement("br"),
    returnControl("div", "RETURN", "egg-return-box"),
  );
  return block;
}

function EggOnShow(): void {
  state.HTMLview5?.setContent(eggContent());
  after(REFRESH_DELAY_MS, refreshEgg);
}

function EggOnHide(): void {
  // Emptying the area removes the player, which stops the video.
  state.HTMLview5?.setContent("");
  after(REFRESH_DELAY_MS, refreshEgg);
}

export function defineEgg(): void {
  defineForm("Egg", {
    setup: (section) => {
      section.replaceChildren();
      const view = markupView("HTMLview5", "markup-view egg-view");
      const found = document.createElement("b");
      found.textContent = "You found a secret!";
      view.setContent(found);
      section.appendChild(view.element);
      state.HTMLview5 = view;
    },
    onShow: EggOnShow,
    onHide: EggOnHide,
  });
}
