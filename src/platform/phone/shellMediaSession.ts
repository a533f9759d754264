// What plays, in the phone shell. The web view's own media session names it where the web view
// has one (iOS); Android's web view has none, and there the shell runs a foreground service of the
// media playback type while a recording plays: without it Android freezes the app's process soon
// after the screen goes off, and the recording stops with it. The service's notification names
// the recording and brings the app back when tapped.
import { Capacitor } from "@capacitor/core";
import {
  ForegroundService,
  Importance,
  type ServiceType,
} from "@capawesome-team/capacitor-android-foreground-service";
import { ownedState } from "../../ownedState";
import { logFailure } from "../log";
import { browserMediaSession, type MediaSessionService, type NowPlaying } from "../mediaSession";

const NOTIFICATION_ID = 4201;
const CHANNEL = "listening";
// Android's foreground service type for media playback (ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK),
// which the plugin passes on as it is though its own list names fewer types.
const MEDIA_PLAYBACK = 2 as ServiceType;

const state = ownedState(() => ({
  nowPlaying: undefined as NowPlaying | undefined,
  serviceRunning: false,
  channelMade: false,
}));

function makeChannel(): void {
  if (state.channelMade) return;
  state.channelMade = true;
  ForegroundService.createNotificationChannel({
    id: CHANNEL,
    name: "Listening",
    description: "The recording playing now",
    importance: Importance.Low,
  }).catch(logFailure("Making the listening notification channel"));
}

function keepPlaying(playing: boolean): void {
  if (playing) {
    makeChannel();
    const shown = state.nowPlaying;
    state.serviceRunning = true;
    ForegroundService.startForegroundService({
      id: NOTIFICATION_ID,
      title: shown?.title ?? "Veritane",
      body: shown ? `${shown.artist} · ${shown.album}` : "",
      smallIcon: "ic_stat_listening",
      serviceType: MEDIA_PLAYBACK,
      silent: true,
      notificationChannelId: CHANNEL,
    }).catch(logFailure("Keeping the recording playing with the screen off"));
  } else if (state.serviceRunning) {
    state.serviceRunning = false;
    ForegroundService.stopForegroundService().catch(logFailure("Ending the listening service"));
  }
}

const onAndroid = () => Capacitor.getPlatform() === "android";

export const shellMediaSession: MediaSessionService = {
  showNowPlaying(playing, handler) {
    state.nowPlaying = playing;
    browserMediaSession.showNowPlaying(playing, handler);
  },
  showPlaybackState(playback) {
    browserMediaSession.showPlaybackState(playback);
    if (onAndroid()) keepPlaying(playback === "playing");
  },
  showPosition(duration, position, playbackRate) {
    browserMediaSession.showPosition(duration, position, playbackRate);
  },
};
