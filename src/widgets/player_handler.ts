// The audio handler: what the background audio service drives. It announces the
// station as one fixed media item, turns every event of the stream player into the
// playback state the notification shows, and answers play and stop.
import type { ConfigApp } from "../models/config";
import { preconnectStream, type PlaybackEvent, type ProcessingState, type StreamPlayer } from "../platform/audio";
import {
  BaseAudioHandler,
  MediaControls,
  type AudioProcessingState,
  type MediaItem,
  type PlaybackState,
} from "../platform/media_session";
import { GlobalScaffold } from "../utils/global_scaffold";
import { logError } from "../utils/log";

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

let item: MediaItem | null = null;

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
    item ??= buildMediaItem(GlobalScaffold.config);
    return item;
  }

  /** Tests only: a new process. */
  static resetForTests(): void {
    item = null;
  }

  /**
   * Counts play and stop requests, so that a stop whose player finishes after a
   * later play does not clear the flag that play has set.
   */
  private requests = 0;

  constructor() {
    super();
    const player = GlobalScaffold.audioPlayer;
    player.onPlaybackEvent((event) => this.playbackState.add(this._transformEvent(event)));
    // Audio that stopped without a stop from the app (a refused autoplay, the
    // system taking the audio) must not leave the control showing "playing".
    player.onHalted(() => {
      GlobalScaffold.statusPlay = false;
    });
    const mediaItem = AudioPlayerHandler._item;
    this.mediaItem.add(mediaItem);
    player.setUrl(mediaItem.id).catch(logError);
  }

  override play(): Promise<void> {
    this.requests++;
    // Whoever asks (the control, the notification, the lock screen, the browser's
    // media keys), a play means the listener wants sound, and every control must say so.
    GlobalScaffold.statusPlay = true;
    return GlobalScaffold.audioPlayer.play();
  }

  override async stop(): Promise<void> {
    const request = ++this.requests;
    await GlobalScaffold.audioPlayer.stop();
    if (request === this.requests) GlobalScaffold.statusPlay = false;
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
