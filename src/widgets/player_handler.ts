// The audio handler: what the background audio service drives. It announces the
// station as one fixed media item, turns every event of the stream player into the
// playback state the notification shows, and answers play and stop through the
// radio (utils/radio), with which the service registers at start-up.
import { streamAddress, type ConfigApp } from "../models/config";
import { platform } from "../platform";
import type { PlaybackEvent, ProcessingState, StreamPlayer } from "../platform/audio";
import {
  BaseAudioHandler,
  MediaControls,
  type AudioProcessingState,
  type AudioServiceConfig,
  type MediaItem,
  type PlaybackState,
} from "../platform/media_session";
import { GlobalScaffold } from "../utils/global_scaffold";
import { perProcess } from "../utils/leaf/per_process";
import { radio } from "../utils/radio";

/** The station as the one media item, from the configuration as it stands now. */
export function buildMediaItem(app: ConfigApp | null): MediaItem {
  const config = app?.config ?? null;
  const name = config?.name ?? "";
  return {
    id: streamAddress(app),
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

export class AudioPlayerHandler extends BaseAudioHandler {
  /** Fixed for the process: built once, with the first handler, from the configuration of that moment. */
  static get _item(): MediaItem {
    return item();
  }

  constructor() {
    super();
    const player = radio().player;
    player.onPlaybackEvent((event) => this.playbackState.add(this._transformEvent(event)));
    this.mediaItem.add(AudioPlayerHandler._item);
    // The player begins to open the station's stream now, without playing.
    radio().open();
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
    const player: StreamPlayer = radio().player;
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

/** The audio service registers with the radio: its first play starts it with one `AudioPlayerHandler`. */
export function registerAudioService(): void {
  radio().registerAudioService((onBuilt) =>
    platform().mediaSession.init(AUDIO_SERVICE_CONFIG, () => {
      const handler = new AudioPlayerHandler();
      onBuilt(handler);
      return handler;
    }),
  );
}
