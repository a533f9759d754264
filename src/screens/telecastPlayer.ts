// The Telecast screen: one stored telecast with its presenter, in the video service's embedded
// player, with its description and its audio file below the player.
import { label, type MarkupView, markupView } from "../platform/controls";
import { defineForm } from "../platform/forms";
import { sanitizeMarkup } from "../platform/sanitize";
import { after } from "../platform/timers";
import { defaultTelecastVideoId, videoEmbedBase } from "../settings";
import { issueBatch, type ResultSet } from "../store/db";
import { unescapeStored } from "../store/escapedText";
import { plainText } from "./plainText";
import { playerFrame } from "./playerFrame";
import { buildFrame } from "./screenFrame";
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

// A telecast whose presenter is not in the directory yet yields no row: the screen keeps what it
// showed, and the redraw timers try again.
const TELECAST_QUERY =
  "SELECT TBL_TELECAST.*, TBL_PEOPLE.name AS name FROM TBL_TELECAST " +
  "JOIN TBL_PEOPLE ON TBL_PEOPLE.tid = TBL_TELECAST.presenter WHERE TBL_TELECAST.nid = ?";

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

/** Lays the controls out below the player; the description never moves what is under it. */
function placeControls(): void {
  const h = playerHeight(playerWidth);
  const controls: Record<keyof typeof CONTROL_OFFSETS, HTMLElement | undefined> = {
    TelecastTitleLabel,
    TelecastPresenterDate,
    TelecastTeaser: TelecastTeaser?.element,
    TelecastAudioLabel,
    Audio1,
  };
  for (const [id, offset] of Object.entries(CONTROL_OFFSETS)) {
    const el = controls[id as keyof typeof CONTROL_OFFSETS];
    if (el) el.style.top = `${h + offset}px`;
  }
  if (TelecastTeaser) {
    TelecastTeaser.element.style.height = `${CONTROL_OFFSETS.TelecastAudioLabel - CONTROL_OFFSETS.TelecastTeaser - 8}px`;
  }
}

export function LoadTele(): void {
  issueBatch([
    { sql: TELECAST_QUERY, params: [TeleDisplayedNode], onResult: (_tx, rs) => HandleTeleQuery(rs.rows) },
  ]);
}

export function HandleTeleQuery(rows: RowList): void {
  if (rows.length === 0) return;
  const row = rows.item(0);
  if (TelecastTitleLabel) TelecastTitleLabel.textContent = unescapeStored(row.title);
  if (TelecastPresenterDate) {
    TelecastPresenterDate.textContent = `${plainText(row.name)} | ${plainText(row.air_date_value).slice(0, 10)}`;
  }
  TelecastTeaser?.setContent(sanitizeMarkup(withoutParagraphTags(unescapeStored(row.teaser))));
  TelecastTeaser?.refresh();
  playerVideoId = plainText(row.youtubeID);
  playerWidth = screenWidth() - 20;
  rebuildPlayer();
  placeControls();
  const audio = plainText(row.mp3URL);
  if (Audio1 && Audio1.getAttribute("src") !== audio) Audio1.setAttribute("src", audio);
}

/** A redraw while the description still reads as not loaded. */
export function refreshTelecast(): void {
  if ((TelecastTeaser?.element.innerHTML.length ?? 0) < 15) LoadTele();
}

function TelecastOnShow(): void {
  LoadTele();
  for (const ms of REDRAW_DELAYS_MS) after(ms, refreshTelecast);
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
      const content = buildFrame(section, {
        menuId: "TelecastMenu",
        title: { id: "TelecastHeader", text: "Telecast" },
        homeId: "TelecastsHomeCopy",
      });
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
      content.append(
        YouTube1,
        TelecastTitleLabel,
        TelecastPresenterDate,
        TelecastTeaser.element,
        TelecastAudioLabel,
        Audio1,
      );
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
}
