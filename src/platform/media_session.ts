// The background audio service: the phone's media session and media notification
// (a foreground service on Android while audio plays), driven by one audio handler.
//
// The handler publishes two values, the current media item and the playback state;
// this module shows them through @capgo/capacitor-media-session on Android and
// through navigator.mediaSession in the browser, and routes the session's requests
// (play, stop, the headset button) back to the handler.
import { MediaSession, type MediaSessionPlaybackState, type MetadataOptions } from "@capgo/capacitor-media-session";
import type { Unsubscribe } from "./app";
import { errorText, log as writeLog } from "../utils/leaf/log";

/** A value that can be read now and watched for changes. */
export class ValueStream<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  add(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Calls `listener` with the current value at once, then with every new one. */
  subscribe(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }
}

export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly genre: string | null;
  readonly durationSeconds: number;
  /** Empty when there is no artwork. */
  readonly artUri: string;
  readonly playable: boolean;
  readonly displayTitle: string | null;
  readonly displaySubtitle: string | null;
  readonly displayDescription: string | null;
  readonly rating: number | null;
  readonly extras: Readonly<Record<string, unknown>> | null;
}

export type AudioProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed" | "error";

export type MediaAction =
  | "stop"
  | "pause"
  | "play"
  | "rewind"
  | "skipToPrevious"
  | "skipToNext"
  | "fastForward"
  | "seek"
  | "setSpeed";

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
  /** Android drawable of the notification button. */
  readonly androidIcon: string;
}

/** The service's own controls (the icons ship with the media-session plugin). */
export const MediaControls = {
  stop: { action: "stop", label: "Stop", androidIcon: "drawable/ic_baseline_stop_24" },
} as const satisfies Record<string, MediaControl>;

export type RepeatMode = "none" | "one" | "all" | "group";
export type ShuffleMode = "none" | "all" | "group";

export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly androidCompactActionIndices: readonly number[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly positionSeconds: number;
  readonly bufferedPositionSeconds: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
}

export const IDLE_PLAYBACK_STATE: PlaybackState = {
  controls: [],
  androidCompactActionIndices: [],
  systemActions: new Set(),
  processingState: "idle",
  playing: false,
  positionSeconds: 0,
  bufferedPositionSeconds: 0,
  speed: 1,
  queueIndex: null,
  repeatMode: "none",
  shuffleMode: "none",
  errorCode: null,
  errorMessage: null,
};

/**
 * The handler the service drives. Every request answers with the service's
 * default, which is to do nothing, except where noted; a handler overrides the
 * requests it supports.
 */
export class BaseAudioHandler {
  readonly mediaItem = new ValueStream<MediaItem | null>(null);
  readonly playbackState = new ValueStream<PlaybackState>(IDLE_PLAYBACK_STATE);
  /** Steps of the fast-forward and rewind requests, set by the service from its settings. */
  fastForwardIntervalSeconds = 10;
  rewindIntervalSeconds = 10;

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(_positionSeconds: number): Promise<void> {}

  async fastForward(): Promise<void> {
    return this.seek(this.playbackState.value.positionSeconds + this.fastForwardIntervalSeconds);
  }

  async rewind(): Promise<void> {
    return this.seek(Math.max(0, this.playbackState.value.positionSeconds - this.rewindIntervalSeconds));
  }

  /** A press of the media button (headset): play when not playing, pause otherwise. */
  async click(): Promise<void> {
    return this.playbackState.value.playing ? this.pause() : this.play();
  }

  /** The listener swiped the media notification away. */
  async onNotificationDeleted(): Promise<void> {
    return this.stop();
  }

  /** The app's task was removed from the recent-apps list. */
  async onTaskRemoved(): Promise<void> {}
}

/** The settings of the service's initialisation. */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  /** ARGB, or null for the system's colour. */
  readonly notificationColor: number | null;
  /** Android resource of the small icon, e.g. "mipmap/ic_launcher". */
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  readonly fastForwardIntervalSeconds: number;
  readonly rewindIntervalSeconds: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | null;
}

export interface MediaSessionService {
  /**
   * Calls `builder` once for the handler, connects it to the media session and its
   * notification, and resolves with it. The service runs once per process.
   */
  init<H extends BaseAudioHandler>(config: AudioServiceConfig, builder: () => H): Promise<H>;
}

/** The media notification's channel and small icon, from the service's settings. */
export interface NotificationSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** An Android resource such as "mipmap/ic_launcher". */
  smallIcon: string;
  showBadge: boolean;
}

export function notificationSettingsOf(config: AudioServiceConfig): NotificationSettings {
  return {
    channelId: config.androidNotificationChannelId,
    channelName: config.androidNotificationChannelName,
    channelDescription: config.androidNotificationChannelDescription ?? "",
    smallIcon: config.androidNotificationIcon,
    showBadge: config.androidShowNotificationBadge,
  };
}

/** What the service needs of a media session (the plugin's interface, trimmed). */
export interface SessionBackend {
  /** Before anything plays: the channel is made, and the notification posts on it with the app's icon. */
  configure(settings: NotificationSettings): Promise<void>;
  setMetadata(options: MetadataOptions): Promise<void>;
  setPlaybackState(options: { playbackState: MediaSessionPlaybackState }): Promise<void>;
  setPositionState(options: { duration?: number; playbackRate?: number; position?: number }): Promise<void>;
  setActionHandler(options: { action: SessionAction }, handler: (() => void) | null): Promise<void>;
}

export type SessionAction = "play" | "pause" | "stop";

/**
 * The session knows only none / paused / playing. Buffering while meant to play
 * (the first connect, a reconnect) shows as paused: the system's controls stop
 * claiming that audio plays and offer Play, which reconnects at once.
 */
export function sessionStateOf(state: PlaybackState): MediaSessionPlaybackState {
  if (state.processingState === "idle") return "none";
  return state.playing && state.processingState === "ready" ? "playing" : "paused";
}

export function sessionMetadataOf(item: MediaItem): MetadataOptions {
  return {
    title: item.title,
    album: item.album,
    artist: item.artist,
    artwork: item.artUri === "" ? [] : [{ src: item.artUri }],
  };
}

export class SessionAudioService implements MediaSessionService {
  private started = false;

  /** @param actions the session requests this backend routes. */
  constructor(
    private readonly backend: SessionBackend,
    private readonly actions: readonly SessionAction[],
    private readonly log: (line: string) => void = writeLog,
  ) {}

  async init<H extends BaseAudioHandler>(config: AudioServiceConfig, builder: () => H): Promise<H> {
    if (this.started) throw new Error("The audio service is already running");
    this.started = true;
    const handler = builder();
    handler.fastForwardIntervalSeconds = config.fastForwardIntervalSeconds;
    handler.rewindIntervalSeconds = config.rewindIntervalSeconds;
    try {
      await this.backend.configure(notificationSettingsOf(config));
      await Promise.all(this.actions.map((action) => this.backend.setActionHandler({ action }, () => this.route(handler, action))));
    } catch (error) {
      this.started = false;
      throw error;
    }
    handler.mediaItem.subscribe((item) => {
      if (item !== null) this.backend.setMetadata(sessionMetadataOf(item)).catch((error: unknown) => this.report("metadata", error));
    });
    let shown: MediaSessionPlaybackState | null = null;
    handler.playbackState.subscribe((state) => {
      const session = sessionStateOf(state);
      if (session !== shown) {
        shown = session;
        this.backend.setPlaybackState({ playbackState: session }).catch((error: unknown) => this.report("playback state", error));
      }
      if (session !== "none") {
        this.backend
          .setPositionState({
            duration: handler.mediaItem.value?.durationSeconds ?? 0,
            position: state.positionSeconds,
            playbackRate: state.speed,
          })
          .catch((error: unknown) => this.report("position", error));
      }
    });
    return handler;
  }

  private route(handler: BaseAudioHandler, action: SessionAction): void {
    // The session's Play is a play request. A Pause comes while playing (the media
    // keys, the lock screen, a headset, the Android notification's Stop); a live
    // stream cannot hold its place, so pausing it is stopping it.
    const request = action === "play" ? handler.play() : handler.stop();
    request.catch((error: unknown) => this.report(`${action} request`, error));
  }

  private report(what: string, error: unknown): void {
    this.log(`Media session ${what} failed: ${errorText(error)}`);
  }
}

/** navigator.mediaSession, where the browser has one. */
export function webSessionBackend(nav: Navigator = navigator): SessionBackend {
  const session = "mediaSession" in nav ? nav.mediaSession : null;
  return {
    // A browser draws its own media controls; there is no channel or icon to give.
    async configure() {},
    async setMetadata(options) {
      if (!session) return;
      session.metadata = typeof MediaMetadata === "function" ? new MediaMetadata(options) : null;
    },
    async setPlaybackState({ playbackState }) {
      if (session) session.playbackState = playbackState;
    },
    async setPositionState({ duration = 0, position = 0, playbackRate = 1 }) {
      if (!session?.setPositionState) return;
      // A live stream has no timeline: a position past a zero duration is refused.
      if (duration > 0) session.setPositionState({ duration, position: Math.min(position, duration), playbackRate });
      else session.setPositionState();
    },
    async setActionHandler({ action }, handler) {
      if (!session) return;
      try {
        session.setActionHandler(action, handler);
      } catch {
        // Browsers without this action (older ones lack "stop") keep their default.
      }
    },
  };
}

/**
 * The plugin as patched (patches/): one session for the app's life, the
 * notification on the app's channel with its icon and one control at a time, Stop
 * when it is swiped away or the headphones are unplugged, the foreground service
 * started wherever Android requires it and ended with every stop, and the artwork
 * downloaded off the plugin's thread.
 */
const PatchedMediaSession = MediaSession as typeof MediaSession & {
  configureNotification(settings: NotificationSettings): Promise<void>;
};

/** The plugin's own session, notification and foreground service. */
export const nativeSessionBackend: SessionBackend = {
  configure: (settings) => PatchedMediaSession.configureNotification(settings),
  setMetadata: (options) => MediaSession.setMetadata(options),
  setPlaybackState: (options) => MediaSession.setPlaybackState(options),
  setPositionState: (options) => MediaSession.setPositionState(options),
  setActionHandler: (options, handler) => MediaSession.setActionHandler(options, handler && (() => handler())),
};

/**
 * Android: Pause too, for Android 13+ builds the lock screen's and the shade's
 * controls from play and pause only, and a headset's key toggles those. The
 * patched service draws the pause as the one Stop control while playing, and it
 * stops the live stream, as the session's Stop does.
 */
export const NATIVE_SESSION_ACTIONS: readonly SessionAction[] = ["play", "pause", "stop"];
/**
 * Browser: Pause too, because without a handler the browser pauses the element
 * itself behind the app's back.
 */
export const WEB_SESSION_ACTIONS: readonly SessionAction[] = ["play", "pause", "stop"];
