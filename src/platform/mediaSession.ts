// What the system shows of the recording playing now (lock screen, notification, headset, car
// display) and the actions it sends back. The browser's media session by default; the phone shell
// gives its own where the web view has none. Where neither is there, nothing is shown and the
// controls on the page are the only ones.
import { ownedState } from "../ownedState";

export interface NowPlaying {
  title: string;
  artist: string;
  album: string;
  /** An absolute or page-relative picture address. */
  artwork: string;
}

export type MediaAction = "play" | "pause" | "seekbackward" | "seekforward" | "seekto";

const MEDIA_ACTIONS: readonly MediaAction[] = ["play", "pause", "seekbackward", "seekforward", "seekto"];

/** An action with the position a seek asks for, in seconds, when it gives one. */
export type MediaActionHandler = (action: MediaAction, seekTime: number | undefined) => void;

export type PlaybackState = "playing" | "paused" | "none";

export interface MediaSessionService {
  /** Names the recording and sends every action to `handler`, taking the session from any other. */
  showNowPlaying(playing: NowPlaying, handler: MediaActionHandler): void;
  showPlaybackState(state: PlaybackState): void;
  /** Where the recording is, so the system's seek bar matches the page's. */
  showPosition(duration: number, position: number, playbackRate: number): void;
}

function session(): MediaSession | undefined {
  return typeof navigator !== "undefined" ? navigator.mediaSession : undefined;
}

/** The page's own media session, in a browser that has one. */
export const browserMediaSession: MediaSessionService = {
  showNowPlaying(playing, handler) {
    const media = session();
    if (!media) return;
    if (typeof MediaMetadata === "function") {
      media.metadata = new MediaMetadata({
        title: playing.title,
        artist: playing.artist,
        album: playing.album,
        artwork: [{ src: playing.artwork }],
      });
    }
    for (const action of MEDIA_ACTIONS) {
      try {
        media.setActionHandler(action, (details) => handler(action, details.seekTime ?? undefined));
      } catch {
        // A browser that does not know an action leaves it to its own controls.
      }
    }
  },
  showPlaybackState(state) {
    const media = session();
    if (media) media.playbackState = state;
  },
  showPosition(duration, position, playbackRate) {
    const media = session();
    if (!media?.setPositionState) return;
    try {
      media.setPositionState({ duration, position, playbackRate });
    } catch {
      // A position the system refuses leaves its bar as it was.
    }
  },
};

const state = ownedState(() => ({ service: browserMediaSession }));

export function setMediaSessionService(service: MediaSessionService): void {
  state.service = service;
}

export function showNowPlaying(playing: NowPlaying, handler: MediaActionHandler): void {
  state.service.showNowPlaying(playing, handler);
}

export function showPlaybackState(playback: PlaybackState): void {
  state.service.showPlaybackState(playback);
}

/** Only a known length is shown, and a position within it. */
export function showPosition(duration: number, position: number, playbackRate: number): void {
  if (!Number.isFinite(duration) || duration <= 0) return;
  state.service.showPosition(duration, Math.min(Math.max(position, 0), duration), playbackRate);
}
