// The Webcasts screen: the weekly live webcast in the video service's playlist player. The
// player exists only while the screen is in view, so leaving stops the sound at once.
import { defineForm } from "../platform/forms";
import { videoEmbedBase, webcastPlaylistId } from "../settings";
import { escapeMarkup } from "./markup";
import { PLAYER_PERMISSIONS, PLAYER_REFERRER_POLICY, PLAYER_SANDBOX } from "./playerFrame";
import { buildFrame } from "./screenFrame";
import { fillTemplate } from "./templates";

const PLAYER_TOP = 60;

export const webcastEmbedString =
  '<iframe width="~width~" height="~height~" ' +
  `src="${escapeMarkup(`${videoEmbedBase}/embed/videoseries?list=${encodeURIComponent(webcastPlaylistId)}`)}" ` +
  'title="VTNow webcast" frameborder="0" allowfullscreen ' +
  `sandbox="${PLAYER_SANDBOX}" allow="${PLAYER_PERMISSIONS}" referrerpolicy="${PLAYER_REFERRER_POLICY}"></iframe>`;

let youtubewebcast: HTMLElement | undefined;
let webcastLabel: HTMLElement | undefined;

/** Player dimensions for a form of the given width, to a hundredth of a pixel. */
export function webcastPlayerSize(formWidth: number): { width: number; height: number } {
  const width = formWidth - 20;
  return { width, height: Math.round(width * 0.57 * 100) / 100 };
}

export function resizePlayer(): void {
  if (!youtubewebcast || !webcastLabel) return;
  const { width, height } = webcastPlayerSize(globalThis.innerWidth);
  youtubewebcast.style.width = `${width}px`;
  youtubewebcast.style.height = `${height}px`;
  youtubewebcast.innerHTML = fillTemplate(webcastEmbedString, { width, height });
  webcastLabel.style.top = `${PLAYER_TOP + height + 15}px`;
}

function WebcastsOnHide(): void {
  youtubewebcast?.replaceChildren();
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
      youtubewebcast = document.createElement("div");
      youtubewebcast.id = "youtubewebcast";
      youtubewebcast.className = "webcast-player";
      webcastLabel = document.createElement("div");
      webcastLabel.id = "webcastLabel";
      webcastLabel.className = "webcast-label";
      webcastLabel.append(
        paragraph("Watch VTNow LIVE each week at 3pm Eastern on YouTube and Facebook."),
        paragraph("NEWS, PROPHECY, AND YOUR LIFE."),
        paragraph("BIG QUESTIONS. REAL ANSWERS!"),
      );
      content.append(youtubewebcast, webcastLabel);
    },
    onShow: resizePlayer,
    onHide: WebcastsOnHide,
  });
}
