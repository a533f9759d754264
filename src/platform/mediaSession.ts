// What the system shows of the recording playing now (lock screen, notification, headset, car
// display) and the actions it sends back. Where the browser has no media session, nothing is shown
// and the controls on the page are the only ones.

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

function session(): MediaSession | undefined {
  return typeof navigator !== "undefined" ? navigator.mediaSession : undefined;
}

/** Names the recording and sends every action to `handler`, taking the session from any other. */
export function showNowPlaying(playing: NowPlaying, handler: MediaActionHandler): void {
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
}

export function showPlaybackState(state: "playing" | "paused" | "none"): void {
  const media = session();
  if (media) media.playbackState = state;
}

/** Where the recording is, so the system's seek bar matches the page's. */
export function showPosition(duration: number, position: number, playbackRate: number): void {
  const media = session();
  if (!media?.setPositionState || !Number.isFinite(duration) || duration <= 0) return;
  try {
    media.setPositionState({ duration, position: Math.min(Math.max(position, 0), duration), playbackRate });
  } catch {
    // A position the system refuses leaves its bar as it was.
  }
}
