// The Telecast screen: one stored telecast with its presenter, in the video service's embedded
// player, with its description and its audio file below the player.
import { label, type MarkupView, markupView } from "../platform/controls";
import { defineForm, whileShown } from "../platform/forms";
import { after } from "../platform/timers";
import { defaultTelecastVideoId, videoEmbedBase } from "../settings";
import { issueBatch, type ResultSet } from "../store/db";
import { unescapeStored } from "../store/escapedText";
import { mediaAddress, videoId } from "./mediaAddress";
import { nameText, plainText, titleText } from "./plainText";
import { playerFrame } from "./playerFrame";
import { buildFrame } from "./screenFrame";
import { serviceMarkup } from "./serviceMarkup";
import { withoutParagraphTags } from "./teaser";

type RowList = ResultSet["rows"];

/** The telecast that Telecast shows next; the empty text once Telecast has been left. */
export let TeleDisplayedNode: number | "" = "";

export function setTeleDisplayedNode(nid: number | ""): void {
  TeleDisplayedNode = nid;
}

/** What the player shows: the default video until the first telecast has been loaded. */
export let playerVideoId = defaultTelecastVideoId;
export let playerWidth = 0;

// No autoplay: the video starts only when the viewer asks; it plays inside the screen.
const PLAYER_QUERY = "autohide=1&controls=0&modestbranding=1&playsinline=1&rel=1&start=0&enablejsapi=1";

// A telecast whose presenter is not in the directory yet is shown all the same, with an empty
// name; the redraw timers put the name in once the directory has it.
const TELECAST_QUERY =
  "SELECT TBL_TELECAST.*, TBL_PEOPLE.name AS name FROM TBL_TELECAST " +
  "LEFT JOIN TBL_PEOPLE ON TBL_PEOPLE.tid = TBL_TELECAST.presenter WHERE TBL_TELECAST.nid = ?";

/** Offsets from the top of the screen, below a player of height H. */
export const CONTROL_OFFSETS = {
  TelecastTitleLabel: 60,
  TelecastPresenterDate: 85,
  TelecastTeaser: 126,
  TelecastAudioLabel: 320,
  Audio1: 350,
} as const;

const REDRAW_DELAYS_MS = [100, 5000, 10000];

let YouTube1: HTMLDivElement | undefined;
let TelecastTitleLabel: HTMLElement | undefined;
let TelecastPresenterDate: HTMLElement | undefined;
let TelecastTeaser: MarkupView | undefined;
/** The description with the audio under it, in the page's flow: a long description pushes the
 * audio down and scrolls with the page rather than in a box of its own. */
let TelecastBelow: HTMLDivElement | undefined;
let TelecastAudioLabel: HTMLElement | undefined;
let Audio1: HTMLAudioElement | undefined;

export function telecastEmbedAddress(videoId: string): string {
  return `${videoEmbedBase}/embed/${encodeURIComponent(videoId)}?${PLAYER_QUERY}`;
}

export function playerHeight(width: number): number {
  return width * 0.5625;
}

function screenWidth(): number {
  return globalThis.innerWidth;
}

/** Whether the telecast drawn last had its presenter's name. */
let presenterNamed = false;

/** A new frame for the current video; replacing the frame stops whatever it was playing. */
function rebuildPlayer(): void {
  if (!YouTube1) return;
  const height = playerHeight(playerWidth);
  const frame = playerFrame({
    src: telecastEmbedAddress(playerVideoId),
    width: playerWidth,
    height,
    title: "Telecast video",
  });
  // A hidden screen's player waits until the screen is in view.
  frame.loading = "lazy";
  YouTube1.style.width = `${playerWidth}px`;
  YouTube1.style.height = `${height}px`;
  YouTube1.replaceChildren(frame);
}

/**
 * Lays the controls out below the player. A short description leaves the audio where it always
 * stood; a longer one moves it down.
 */
function placeControls(): void {
  const h = playerHeight(playerWidth);
  if (TelecastTitleLabel) TelecastTitleLabel.style.top = `${h + CONTROL_OFFSETS.TelecastTitleLabel}px`;
  if (TelecastPresenterDate)
    TelecastPresenterDate.style.top = `${h + CONTROL_OFFSETS.TelecastPresenterDate}px`;
  if (TelecastBelow) TelecastBelow.style.top = `${h + CONTROL_OFFSETS.TelecastTeaser}px`;
  if (TelecastTeaser) {
    const room = CONTROL_OFFSETS.TelecastAudioLabel - CONTROL_OFFSETS.TelecastTeaser - 8;
    TelecastTeaser.element.style.minHeight = `${room}px`;
  }
  if (TelecastAudioLabel) {
    TelecastAudioLabel.style.height = `${CONTROL_OFFSETS.Audio1 - CONTROL_OFFSETS.TelecastAudioLabel}px`;
  }
}

export function LoadTele(): void {
  issueBatch([
    { sql: TELECAST_QUERY, params: [TeleDisplayedNode], onResult: (_tx, rs) => HandleTeleQuery(rs.rows) },
  ]);
}

/** Resizes the frame in place: a redraw of the same video never stops what is playing. */
function resizePlayer(): void {
  const frame = YouTube1?.querySelector("iframe");
  if (!YouTube1 || !frame) {
    rebuildPlayer();
    return;
  }
  const height = playerHeight(playerWidth);
  frame.width = String(playerWidth);
  frame.height = String(height);
  YouTube1.style.width = `${playerWidth}px`;
  YouTube1.style.height = `${height}px`;
}

export function HandleTeleQuery(rows: RowList): void {
  if (rows.length === 0) return;
  const row = rows.item(0);
  const firstDrawing = TelecastTitleLabel?.textContent === "Loading...";
  if (TelecastTitleLabel) TelecastTitleLabel.textContent = titleText(row.title);
  const name = nameText(row.name);
  presenterNamed = name !== "";
  if (TelecastPresenterDate) {
    TelecastPresenterDate.textContent = `${name} | ${plainText(row.air_date_value).slice(0, 10)}`;
  }
  TelecastTeaser?.setContent(serviceMarkup(withoutParagraphTags(unescapeStored(row.teaser))));
  TelecastTeaser?.refresh();
  // A telecast without a usable video id shows the default video, as before the first one.
  const video = videoId(row.youtubeID) ?? defaultTelecastVideoId;
  const otherVideo = video !== playerVideoId;
  playerVideoId = video;
  playerWidth = screenWidth() - 20;
  if (firstDrawing || otherVideo) rebuildPlayer();
  else resizePlayer();
  placeControls();
  const audio = mediaAddress(row.mp3URL);
  if (!Audio1) return;
  if (audio === undefined) Audio1.removeAttribute("src");
  else if (Audio1.getAttribute("src") !== audio) Audio1.setAttribute("src", audio);
}

/** A redraw while the description still reads as not loaded, or the presenter has no name yet. */
export function refreshTelecast(): void {
  if ((TelecastTeaser?.element.innerHTML.length ?? 0) < 15 || !presenterNamed) LoadTele();
}

function TelecastOnShow(): void {
  LoadTele();
  for (const ms of REDRAW_DELAYS_MS) after(ms, whileShown("Telecast", refreshTelecast));
}

function TelecastOnHide(): void {
  TeleDisplayedNode = "";
  rebuildPlayer();
  try {
    Audio1?.pause();
  } catch {
    // A player that cannot pause has nothing playing.
  }
}

export function defineTelecast(): void {
  defineForm("Telecast", {
    setup: (section) => {
      const content = buildFrame(section, "Telecast", { id: "TelecastHeader", text: "Telecast" });
      content.classList.add("telecast-content");
      YouTube1 = document.createElement("div");
      YouTube1.id = "YouTube1";
      YouTube1.className = "telecast-player";
      TelecastTitleLabel = label("TelecastTitleLabel", "Loading...", "label telecast-title");
      TelecastPresenterDate = label("TelecastPresenterDate", "Loading...", "label telecast-byline");
      TelecastTeaser = markupView("TelecastTeaser", "markup-view telecast-teaser");
      TelecastTeaser.setContent("Loading...");
      TelecastAudioLabel = label("TelecastAudioLabel", "Audio:", "label telecast-audio-label");
      Audio1 = document.createElement("audio");
      Audio1.id = "Audio1";
      Audio1.className = "telecast-audio";
      Audio1.controls = true;
      Audio1.preload = "none";
      TelecastBelow = document.createElement("div");
      TelecastBelow.className = "telecast-below";
      TelecastBelow.append(TelecastTeaser.element, TelecastAudioLabel, Audio1);
      content.append(YouTube1, TelecastTitleLabel, TelecastPresenterDate, TelecastBelow);
      playerWidth = screenWidth() - 20;
      rebuildPlayer();
      placeControls();
    },
    onShow: TelecastOnShow,
    onHide: TelecastOnHide,
  });
}

/** Tests: the state of a fresh load. */
export function resetTelecastForTests(): void {
  TeleDisplayedNode = "";
  playerVideoId = defaultTelecastVideoId;
  playerWidth = 0;
  presenterNamed = false;
}
