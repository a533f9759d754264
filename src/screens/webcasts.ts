// The Webcasts screen: the weekly live webcast in the video service's playlist player. The
// player exists only while the screen is in view, so leaving stops the sound at once.
import { ownedState } from "../ownedState";
import { videoEmbedBase, webcastPlaylistId } from "../settings";
import { buildFrame } from "../shell/screenFrame";
import { defineForm } from "../view/forms";
import { type VideoPlayer, videoPlayer } from "../view/videoPlayer";
import "./webcasts.css";

/**
 * Carries the player from `setup`, which builds it, to the show and hide handlers; it is undefined
 * until `setup` has run.
 */
const state = ownedState(() => ({ youtubewebcast: undefined as VideoPlayer | undefined }));

function webcastEmbedAddress(): string {
  return `${videoEmbedBase}/embed/videoseries?list=${encodeURIComponent(webcastPlaylistId)}`;
}

/**
 * Loads on every show, since hiding has emptied the player. Before `setup` the optional call does
 * nothing.
 */
function WebcastsOnShow(): void {
  state.youtubewebcast?.load(webcastEmbedAddress());
}

/**
 * Drops only the frame; the player stays in the state for the next show to load into.
 */
function WebcastsOnHide(): void {
  state.youtubewebcast?.clear();
}

function paragraph(text: string): HTMLParagraphElement {
  const p = document.createElement("p");
  const bold = document.createElement("b");
  bold.textContent = text;
  p.appendChild(bold);
  return p;
}

export function defineWebcasts(): void {
  defineForm("Webcasts", {
    setup: (section) => {
      const content = buildFrame(section, "Webcasts", { id: "WebcastsHeader", text: "VTNow" });
      content.classList.add("webcast-content");
      // No address is given here: the first frame comes with `onShow`, so setting the form up
      // starts no video.
      state.youtubewebcast = videoPlayer("VTNow webcast", "youtubewebcast");
      const webcastLabel = document.createElement("div");
      webcastLabel.id = "webcastLabel";
      webcastLabel.className = "webcast-label";
      webcastLabel.append(
        paragraph("Watch VTNow LIVE each week at 3pm Eastern on YouTube and Facebook."),
        paragraph("NEWS, PROPHECY, AND YOUR LIFE."),
        paragraph("BIG QUESTIONS. REAL ANSWERS!"),
      );
      content.append(state.youtubewebcast.element, webcastLabel);
    },
    onShow: WebcastsOnShow,
    onHide: WebcastsOnHide,
  });
}
