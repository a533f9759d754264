// The one listening control of every recording (article, booklet, series item, telecast): our own
// buttons and seek bar around the page's audio element, which stays the player, so saved
// recordings and range requests work as they always have. The control keeps the listener's place
// in each recording, offers it back when the item is opened again, plays at the speed last chosen
// for any recording, and tells the system what plays so its lock screen and headset controls work.

import { ownedState } from "../ownedState";
import { onPageLeft } from "../platform/device";
import { type MediaAction, showNowPlaying, showPlaybackState, showPosition } from "../platform/mediaSession";
import { now } from "../platform/timers";
import { readPlaybackRate, stepPlaybackRate } from "../store/keyValueSettings";
import {
  clearListeningPlace,
  keepListeningPlace,
  listeningPlaceOf,
  type RecordingKey,
} from "../store/listeningPlaces";
import { playTime, positionText, remainingTime, wholeLength } from "./playTime";
import { sleepTimer } from "./sleepTimer";
import "./listeningControl.css";

/** What the system shows of a recording, and the item its place is kept under. */
export interface Recording {
  kind: string;
  nid: number;
  title: string;
  /** The author or presenter; the publisher's name when there is none. */
  artist: string;
  /** The issue, or the kind of item. */
  album: string;
  /** The item's picture; the app's icon when there is none. */
  artwork?: string;
}

export interface ListeningControl {
  element: HTMLElement;
  /** The element now plays another item's recording (the telecast screen reuses its element). */
  setRecording(recording: Recording | undefined): void;
}

const BACK_SECONDS = 15;
const FORWARD_SECONDS = 30;
/** How often the place is kept while a recording plays. */
const KEEP_EVERY_MS = 5000;
const APP_ICON = "icons/icon-512.png";
const PUBLISHER = "Veritane";

interface Playing {
  keepPlace: () => void;
}

const state = ownedState(() => ({
  /** The control whose recording plays now, so that leaving the page keeps its place. */
  playing: undefined as Playing | undefined,
  pageListening: false,
}));

/** Leaving the page or sending the app to the background keeps the place of what plays. */
function keepPlaceWhenPageLeft(): void {
  if (state.pageListening) return;
  state.pageListening = true;
  onPageLeft(() => state.playing?.keepPlace());
}

function button(className: string, name: string, face: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = `listening-button ${className}`;
  b.setAttribute("aria-label", name);
  const icon = document.createElement("span");
  icon.setAttribute("aria-hidden", "true");
  icon.textContent = face;
  b.appendChild(icon);
  return b;
}

function span(className: string): HTMLSpanElement {
  const el = document.createElement("span");
  el.className = className;
  return el;
}

/** The address the element plays, as the page gave it: its own or its one source's. */
function addressOf(audio: HTMLAudioElement): string {
  return audio.getAttribute("src") ?? audio.querySelector("source")?.getAttribute("src") ?? "";
}

function rateText(rate: number): string {
  return `${rate}×`;
}

let uniqueId = 0;

/** Builds the control around `audio`, which it hides and drives. */
export function listeningControl(audio: HTMLAudioElement, first: Recording | undefined): ListeningControl {
  audio.controls = false;
  const element = document.createElement("div");
  element.className = "listening";
  element.setAttribute("role", "group");
  element.setAttribute("aria-label", "Listening");
  // A tap on the reader's text shows and hides its footer bar; a tap here is not on the text.
  element.addEventListener("click", (event) => event.stopPropagation());

  const resume = document.createElement("button");
  resume.type = "button";
  resume.className = "button listening-resume";
  resume.hidden = true;

  const elapsed = span("listening-elapsed");
  const remaining = span("listening-remaining");
  elapsed.setAttribute("aria-hidden", "true");
  remaining.setAttribute("aria-hidden", "true");
  const seek = document.createElement("input");
  seek.type = "range";
  seek.className = "listening-seek";
  seek.setAttribute("aria-label", "Seek");
  seek.min = "0";
  seek.step = "1";
  const bar = document.createElement("div");
  bar.className = "listening-bar";
  bar.append(elapsed, seek, remaining);

  const back = button("listening-back", `Back ${BACK_SECONDS} seconds`, `↺${BACK_SECONDS}`);
  const play = button("listening-play", "Play", "▶\uFE0E");
  const forward = button("listening-forward", `Forward ${FORWARD_SECONDS} seconds`, `${FORWARD_SECONDS}↻`);
  // The button's name is its word alone; the speed beside it is its description, so a screen
  // reader says both and the name stays what the button shows.
  const speed = document.createElement("button");
  speed.type = "button";
  speed.className = "listening-button listening-speed";
  speed.textContent = "Speed";
  const speedValue = span("listening-speed-value");
  speedValue.id = `listening-speed-${++uniqueId}`;
  speed.setAttribute("aria-describedby", speedValue.id);
  const speedField = span("listening-speed-field");
  speedField.append(speed, speedValue);
  const buttons = document.createElement("div");
  buttons.className = "listening-buttons";
  buttons.append(back, play, forward, speedField, sleepTimer(audio));
  element.append(resume, bar, buttons);

  let recording = first;
  let key: RecordingKey | undefined;
  let keptAt = 0;
  /** A place asked for before the recording's length is known, applied once it is. */
  let pendingSeek: number | undefined;

  const duration = () => (Number.isFinite(audio.duration) ? audio.duration : Number.NaN);
  const position = () => pendingSeek ?? audio.currentTime;

  const showTime = () => {
    const length = duration();
    const at = position();
    elapsed.textContent = playTime(at);
    remaining.textContent = remainingTime(at, length);
    seek.max = String(Number.isFinite(length) ? wholeLength(length) : 0);
    seek.value = String(Math.floor(at));
    seek.setAttribute("aria-valuetext", positionText(at, length));
  };

  const showRate = () => {
    const rate = readPlaybackRate();
    audio.defaultPlaybackRate = rate;
    audio.playbackRate = rate;
    speedValue.textContent = rateText(rate);
  };

  const keepPlace = () => {
    if (!key) return;
    keptAt = now().getTime();
    if (audio.ended) clearListeningPlace(key);
    else keepListeningPlace(key, position());
  };

  const seekTo = (seconds: number) => {
    const length = duration();
    const target = Math.max(0, Number.isFinite(length) ? Math.min(seconds, length) : seconds);
    if (audio.readyState >= HTMLMediaElement.HAVE_METADATA) {
      pendingSeek = undefined;
      audio.currentTime = target;
    } else {
      // Not loaded yet: ask for its length, and go there once it is known.
      pendingSeek = target;
      if (audio.preload === "none") {
        audio.preload = "metadata";
        audio.load();
      }
    }
    showTime();
  };

  const startPlaying = () => {
    audio.play().catch(() => {
      // A recording that cannot play (offline, no source) leaves the button at Play.
    });
  };

  const act = (action: MediaAction, seekTime: number | undefined) => {
    if (action === "play") startPlaying();
    else if (action === "pause") audio.pause();
    else if (action === "seekbackward") seekTo(position() - BACK_SECONDS);
    else if (action === "seekforward") seekTo(position() + FORWARD_SECONDS);
    else if (seekTime !== undefined) seekTo(seekTime);
  };

  const claimSession = () => {
    if (!recording) return;
    showNowPlaying(
      {
        title: recording.title,
        artist: recording.artist || PUBLISHER,
        album: recording.album,
        artwork: recording.artwork || APP_ICON,
      },
      act,
    );
  };

  const showPlaying = (playing: boolean) => {
    play.setAttribute("aria-label", playing ? "Pause" : "Play");
    (play.firstChild as HTMLElement).textContent = playing ? "❚❚" : "▶\uFE0E";
  };

  const offerPlace = () => {
    resume.hidden = true;
    const asked = key;
    if (!asked) return;
    listeningPlaceOf(asked, (seconds) => {
      // Another recording since, or one already under way: nothing to offer.
      if (asked !== key || seconds === undefined || !audio.paused || audio.currentTime > 0) return;
      resume.textContent = `Resume at ${playTime(seconds)}`;
      resume.dataset.seconds = String(seconds);
      resume.hidden = false;
    });
  };

  const startRecording = (next: Recording | undefined) => {
    recording = next;
    const address = addressOf(audio);
    key = next && address ? { kind: next.kind, nid: next.nid, address } : undefined;
    // Nothing to play: no controls that would do nothing.
    element.hidden = key === undefined;
    pendingSeek = undefined;
    keptAt = 0;
    showRate();
    showTime();
    offerPlace();
  };

  /** A redraw of the same item only brings its names up to date; what plays goes on. */
  const setRecording = (next: Recording | undefined) => {
    const address = addressOf(audio);
    if (next && key && next.kind === key.kind && next.nid === key.nid && address === key.address) {
      recording = next;
      return;
    }
    startRecording(next);
  };

  resume.addEventListener("click", () => {
    seekTo(Number(resume.dataset.seconds) || 0);
    resume.hidden = true;
    startPlaying();
  });
  play.addEventListener("click", () => (audio.paused ? startPlaying() : audio.pause()));
  back.addEventListener("click", () => seekTo(position() - BACK_SECONDS));
  forward.addEventListener("click", () => seekTo(position() + FORWARD_SECONDS));
  speed.addEventListener("click", () => {
    stepPlaybackRate();
    showRate();
  });
  seek.addEventListener("input", () => seekTo(Number(seek.value)));

  audio.addEventListener("loadedmetadata", () => {
    if (pendingSeek !== undefined) seekTo(pendingSeek);
    showTime();
  });
  audio.addEventListener("durationchange", showTime);
  // A new address stops what played without a pause event.
  audio.addEventListener("emptied", () => {
    showPlaying(!audio.paused);
    showTime();
  });
  audio.addEventListener("play", () => {
    showRate();
    showPlaying(true);
    resume.hidden = true;
    state.playing = { keepPlace };
    claimSession();
    showPlaybackState("playing");
  });
  audio.addEventListener("pause", () => {
    showPlaying(false);
    showPlaybackState("paused");
    keepPlace();
  });
  audio.addEventListener("ended", () => {
    if (key) clearListeningPlace(key);
    if (state.playing?.keepPlace === keepPlace) state.playing = undefined;
  });
  audio.addEventListener("timeupdate", () => {
    showTime();
    if (!audio.paused && now().getTime() - keptAt >= KEEP_EVERY_MS) keepPlace();
  });
  for (const change of ["playing", "seeked", "ratechange"] as const) {
    audio.addEventListener(change, () => {
      if (!audio.paused) showPosition(audio.duration, audio.currentTime, audio.playbackRate);
    });
  }

  keepPlaceWhenPageLeft();
  startRecording(first);
  return { element, setRecording };
}
