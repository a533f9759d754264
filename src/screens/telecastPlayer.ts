// The Telecast screen: one stored telecast with its presenter, in the video service's embedded
// player, with its description and its audio file below the player.
import { TELECAST_KIND } from "../contentKinds";
import { ownedState } from "../ownedState";
import { after } from "../platform/timers";
import { defaultTelecastVideoId, videoEmbedBase, videoThumbnailBase } from "../settings";
import { openScreen } from "../shell/navigation";
import { buildFrame } from "../shell/screenFrame";
import { issueBatch, type ResultSet } from "../store/db";
import { unescapeStored } from "../store/escapedText";
import { markOpened } from "../store/readingPlaces";
import { label, type MarkupView, markupView } from "../view/controls";
import { defineForm, whileShown } from "../view/forms";
import { type ListeningControl, listeningControl } from "../view/listeningControl";
import { mediaAddress, videoId } from "../view/mediaAddress";
import { nameText, plainText, titleText } from "../view/plainText";
import { serviceMarkup } from "../view/serviceMarkup";
import { type ShareControl, shareControl } from "../view/shareControl";
import { sharedItem } from "../view/sharedItem";
import { withoutParagraphTags } from "../view/teaser";
import { type VideoPlayer, videoPlayer } from "../view/videoPlayer";
import "./telecastPlayer.css";

type RowList = ResultSet["rows"];

interface TelecastControls {
  YouTube1: VideoPlayer;
  TelecastTitleLabel: HTMLElement;
  TelecastPresenterDate: HTMLElement;
  TelecastShare: ShareControl;
  TelecastTeaser: MarkupView;
  Audio1: HTMLAudioElement;
  listening: ListeningControl;
}

interface TelecastState {
  /** The telecast that Telecast shows next; the empty text once Telecast has been left. */
  TeleDisplayedNode: number | "";
  /** What the player shows: the default video until the first telecast has been loaded. */
  playerVideoId: string;
  /** Whether the telecast drawn last had its presenter's name. */
  presenterNamed: boolean;
  controls: TelecastControls | undefined;
}

const state = ownedState<TelecastState>(() => ({
  TeleDisplayedNode: "",
  playerVideoId: defaultTelecastVideoId,
  presenterNamed: false,
  controls: undefined,
}));

export const telecastState: Readonly<Pick<TelecastState, "TeleDisplayedNode">> = state;

/** The telecast the Telecast screen shows the next time it is shown, without showing it. */
export function chooseNextTelecast(nid: number | ""): void {
  state.TeleDisplayedNode = nid;
}

/** Telecast with the telecast `nid`, faded in and pushed on the screen stack. */
export function openTelecast(nid: number | ""): void {
  chooseNextTelecast(nid);
  openScreen("Telecast");
}

// No autoplay: the video starts only when the viewer asks; it plays inside the screen.
const PLAYER_QUERY = "autohide=1&controls=0&modestbranding=1&playsinline=1&rel=1&start=0&enablejsapi=1";

// A telecast whose presenter is not in the directory yet is shown all the same, with an empty
// name; the redraw timers put the name in once the directory has it.
const TELECAST_QUERY =
  "SELECT TBL_TELECAST.*, TBL_PEOPLE.name AS name FROM TBL_TELECAST " +
  "LEFT JOIN TBL_PEOPLE ON TBL_PEOPLE.tid = TBL_TELECAST.presenter WHERE TBL_TELECAST.nid = ?";

const REDRAW_DELAYS_MS = [100, 5000, 10000];

function telecastEmbedAddress(videoId: string): string {
  return `${videoEmbedBase}/embed/${encodeURIComponent(videoId)}?${PLAYER_QUERY}`;
}

/** A new frame for the current video; replacing the frame stops whatever it was playing. */
function rebuildPlayer(): void {
  state.controls?.YouTube1.load(telecastEmbedAddress(state.playerVideoId));
}

function LoadTele(): void {
  issueBatch([
    {
      sql: TELECAST_QUERY,
      params: [state.TeleDisplayedNode],
      onResult: (_tx, rs) => HandleTeleQuery(rs.rows),
    },
  ]);
}

function HandleTeleQuery(rows: RowList): void {
  const controls = state.controls;
  if (rows.length === 0 || !controls) return;
  const row = rows.item(0);
  const firstDrawing = controls.TelecastTitleLabel.textContent === "Loading...";
  controls.TelecastTitleLabel.textContent = titleText(row.title);
  markOpened("telecast", Number(row.nid), titleText(row.title));
  const name = nameText(row.name);
  state.presenterNamed = name !== "";
  controls.TelecastPresenterDate.textContent = `${name} | ${plainText(row.air_date_value).slice(0, 10)}`;
  controls.TelecastShare.show(
    sharedItem({ text: titleText(row.title) }, { nid: row.nid, teaser: unescapeStored(row.teaser) }),
  );
  controls.TelecastTeaser.setContent(serviceMarkup(withoutParagraphTags(unescapeStored(row.teaser))));
  controls.TelecastTeaser.refresh();
  // A telecast without a usable video id shows the default video, as before the first one. A
  // redraw of the same video keeps its frame, so it never stops what is playing.
  const video = videoId(row.youtubeID) ?? defaultTelecastVideoId;
  const otherVideo = video !== state.playerVideoId;
  state.playerVideoId = video;
  if (firstDrawing || otherVideo) rebuildPlayer();
  const audio = mediaAddress(row.mp3URL);
  const { Audio1 } = controls;
  if (audio === undefined) Audio1.removeAttribute("src");
  else if (Audio1.getAttribute("src") !== audio) Audio1.setAttribute("src", audio);
  controls.listening.setRecording(
    audio === undefined
      ? undefined
      : {
          kind: "telecast",
          nid: Number(row.nid),
          title: titleText(row.title),
          artist: name,
          album: "Telecast",
          artwork: thumbnail(video),
        },
  );
}

/** The video's picture, as the home tile shows it. */
function thumbnail(video: string): string | undefined {
  const slot = TELECAST_KIND.home;
  return (
    slot &&
    videoThumbnailBase + slot.picture.path.replace(`~${slot.placeholders.image}~`, encodeURIComponent(video))
  );
}

/** A redraw while the description still reads as not loaded, or the presenter has no name yet. */
function refreshTelecast(): void {
  const markup = state.controls?.TelecastTeaser.element.innerHTML ?? "";
  if (markup.length < 15 || !state.presenterNamed) LoadTele();
}

function TelecastOnShow(): void {
  LoadTele();
  for (const ms of REDRAW_DELAYS_MS) after(ms, whileShown("Telecast", refreshTelecast));
}

function TelecastOnHide(): void {
  state.TeleDisplayedNode = "";
  rebuildPlayer();
  try {
    state.controls?.Audio1.pause();
  } catch {
    // A player that cannot pause has nothing playing.
  }
}

function audioPlayer(): HTMLAudioElement {
  const audio = document.createElement("audio");
  audio.id = "Audio1";
  audio.className = "telecast-audio";
  audio.preload = "none";
  return audio;
}

export function defineTelecast(): void {
  defineForm("Telecast", {
    setup: (section) => {
      const content = buildFrame(section, "Telecast", { id: "TelecastHeader", text: "Telecast" });
      content.classList.add("telecast-content");
      const Audio1 = audioPlayer();
      const controls: TelecastControls = {
        YouTube1: videoPlayer("Telecast video", "YouTube1"),
        TelecastTitleLabel: label("TelecastTitleLabel", "Loading...", "label telecast-title"),
        TelecastPresenterDate: label("TelecastPresenterDate", "Loading...", "label telecast-byline"),
        TelecastShare: shareControl(),
        TelecastTeaser: markupView("TelecastTeaser", "markup-view telecast-teaser"),
        Audio1,
        listening: listeningControl(Audio1, undefined),
      };
      controls.TelecastTeaser.setContent("Loading...");
      // The description with the audio under it, in the page's flow: a long description pushes
      // the audio down and scrolls with the page rather than in a box of its own.
      const below = document.createElement("div");
      below.className = "telecast-below";
      below.append(
        controls.TelecastTeaser.element,
        label("TelecastAudioLabel", "Audio:", "label telecast-audio-label"),
        controls.Audio1,
        controls.listening.element,
        // Last, so that the screen's own parts stand where they always stood.
        controls.TelecastShare.element,
      );
      content.append(
        controls.YouTube1.element,
        controls.TelecastTitleLabel,
        controls.TelecastPresenterDate,
        below,
      );
      controls.listening.element.id = "TelecastListening";
      state.controls = controls;
      rebuildPlayer();
    },
    onShow: TelecastOnShow,
    onHide: TelecastOnHide,
  });
}
