// The audio handler: what the background audio service drives. It announces the
// station as one fixed media item, turns every event of the stream player into the
// playback state the notification shows, and answers play and stop through the
// radio controller, whose one instance for the process is made here, with the
// service it starts.
import type { ConfigApp } from "../models/config";
import { platform } from "../platform";
import { preconnectStream, type PlaybackEvent, type ProcessingState, type StreamPlayer } from "../platform/audio";
import {
  BaseAudioHandler,
  MediaControls,
  type AudioProcessingState,
  type AudioServiceConfig,
  type MediaItem,
  type PlaybackState,
} from "../platform/media_session";
import { GlobalScaffold } from "../utils/global_scaffold";
import { logError } from "../utils/log";
import { perProcess } from "../utils/per_process";
import { RadioController } from "../utils/radio";

/** The live stream lives at the configured address followed by "/;". */
export const STREAM_SUFFIX = "/;";

/** The station as the one media item, from the configuration as it stands now. */
export function buildMediaItem(app: ConfigApp | null): MediaItem {
  const config = app?.config ?? null;
  const name = config?.name ?? "";
  return {
    id: (config?.streamingMain ?? "") + STREAM_SUFFIX,
    title: name,
    album: name,
    artist: (config?.site ?? "").replaceAll("https://", ""),
    genre: null,
    durationSeconds: 0,
    artUri: app?.images.coverAlbum ?? "",
    playable: true,
    displayTitle: null,
    displaySubtitle: null,
    displayDescription: null,
    rating: null,
    extras: null,
  };
}

const PROCESSING_STATES: Record<ProcessingState, AudioProcessingState> = {
  idle: "idle",
  loading: "loading",
  buffering: "buffering",
  ready: "ready",
  completed: "completed",
};

/** The media item, built once for the process. */
const item = perProcess(() => buildMediaItem(GlobalScaffold.config));

/** Opens a connection to the stream's host now, so the first play does not wait for one. */
export function preconnectToStream(): void {
  preconnectStream(AudioPlayerHandler._item.id);
}

/**
 * Starts loading the stream without playing it, so the first play finds audio
 * already there. It makes no sound: that comes only with a play.
 */
export function warmUpStream(): void {
  GlobalScaffold.audioPlayer.setUrl(AudioPlayerHandler._item.id).catch(logError);
}

export class AudioPlayerHandler extends BaseAudioHandler {
  /** Fixed for the process: built once, with the first handler, from the configuration of that moment. */
  static get _item(): MediaItem {
    return item();
  }

  constructor() {
    super();
    const player = GlobalScaffold.audioPlayer;
    player.onPlaybackEvent((event) => this.playbackState.add(this._transformEvent(event)));
    // Audio that stopped without a stop from the app (a refused autoplay, the
    // system taking the audio) must not leave the control showing "playing".
    player.onHalted(() => radio().halted());
    // A call that took the audio has ended: the radio plays again, from the live
    // point, as it does when the app comes back, and likewise never over a live video.
    player.onResumedBySystem(() => radio().returnToForeground());
    const mediaItem = AudioPlayerHandler._item;
    this.mediaItem.add(mediaItem);
    player.setUrl(mediaItem.id).catch(logError);
  }

  /** Starts the shared stream player and hands back its promise. */
  override play(): Promise<void> {
    return radio().servicePlay();
  }

  /** Stops the shared stream player; the radio is no longer meant to play once it has. */
  override stop(): Promise<void> {
    return radio().serviceStop();
  }

  _transformEvent(event: PlaybackEvent): PlaybackState {
    const player: StreamPlayer = GlobalScaffold.audioPlayer;
    return {
      controls: [MediaControls.stop],
      androidCompactActionIndices: [0],
      systemActions: new Set(),
      processingState: PROCESSING_STATES[player.processingState],
      playing: player.playing,
      positionSeconds: player.positionSeconds,
      bufferedPositionSeconds: player.bufferedPositionSeconds,
      speed: player.speed,
      queueIndex: event.currentIndex,
      repeatMode: "none",
      shuffleMode: "none",
      errorCode: null,
      errorMessage: null,
    };
  }

  override toString(): string {
    return "AudioPlayerHandler";
  }
}

export const AUDIO_SERVICE_CONFIG: AudioServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: "com.mycompany.myapp.channel.audio",
  androidNotificationChannelName: "Music playback",
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: "mipmap/ic_launcher",
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardIntervalSeconds: 10,
  rewindIntervalSeconds: 10,
  preloadArtwork: false,
  androidBrowsableRootExtras: null,
};

/** The radio controller of the process; its first play starts the audio service with one `AudioPlayerHandler`. */
export const radio = perProcess(
  () =>
    new RadioController((onBuilt) =>
      platform().mediaSession.init(AUDIO_SERVICE_CONFIG, () => {
        const handler = new AudioPlayerHandler();
        onBuilt(handler);
        return handler;
      }),
    ),
);
