/*
 * Tests how a playback handler is tied to the system's media session, what the base handler does
 * by default, and how the browser's media session is driven. Data is checked in both directions:
 * items and states added to a handler should come out as calls on a recording backend, and
 * callbacks the service registered there are run by hand to see which requests reach the handler.
 * The tests build their own backend and handler, so no recorded calls carry over from one to the
 * next; only the constant settings and the sample item are shared.
 */
import {
  BaseAudioHandler,
  IDLE_PLAYBACK_STATE,
  SessionAudioService,
  sessionStateOf,
  webSessionBackend,
  type AudioServiceConfig,
  type MediaItem,
  type PlaybackState,
  type SessionAction,
  type NotificationSettings,
  type SessionBackend,
} from "./media_session";
import { AUDIO_SERVICE_CONFIG } from "../widgets/player_handler";

/**
 * A complete set of settings for tests that do not check their values. The notification test takes
 * AUDIO_SERVICE_CONFIG instead, because there the values themselves are compared.
 */
const CONFIG: AudioServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: "channel",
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

const ITEM: MediaItem = {
  id: "http://radio.test/stream/;",
  title: "Rádio Teste",
  album: "Rádio Teste",
  artist: "radio.test",
  genre: null,
  durationSeconds: 0,
  artUri: "http://radio.test/cover.png",
  playable: true,
  displayTitle: null,
  displaySubtitle: null,
  displayDescription: null,
  rating: null,
  extras: null,
};

/**
 * Fields not named in the overrides keep their idle values, since the overrides are spread last
 * and win.
 */
function state(overrides: Partial<PlaybackState>): PlaybackState {
  return { ...IDLE_PLAYBACK_STATE, ...overrides };
}

/**
 * Metadata and playback states go into one list, so a test can check their order relative to each
 * other. Settings and action handlers are kept apart and do not disturb that list.
 */
class RecordingBackend implements SessionBackend {
  readonly calls: string[] = [];
  readonly handlers = new Map<SessionAction, () => void>();
  readonly notification: NotificationSettings[] = [];
  async configure(settings: NotificationSettings) {
    this.notification.push(settings);
  }
  async setMetadata(options: Parameters<SessionBackend["setMetadata"]>[0]) {
    this.calls.push(`metadata ${JSON.stringify(options)}`);
  }
  async setPlaybackState({ playbackState }: { playbackState: string }) {
    this.calls.push(`state ${playbackState}`);
  }
  /**
   * Accepted but not recorded, so position updates never appear in the expected calls.
   */
  async setPositionState() {}
  async setActionHandler({ action }: { action: SessionAction }, handler: (() => void) | null) {
    // A null handler is skipped and leaves an earlier one in place. The map keeps insertion order,
    // which the test of registered actions compares.
    if (handler) this.handlers.set(action, handler);
  }
}

/**
 * Only play and stop are recorded, so a pause or a dismissed notification shows up here only if it
 * ends in one of those two.
 */
class CountingHandler extends BaseAudioHandler {
  readonly requests: string[] = [];
  override async play() {
    this.requests.push("play");
  }
  override async stop() {
    this.requests.push("stop");
  }
}

describe("the audio service", () => {
  it("builds the handler once, shows its item and state, and refuses a second start", async () => {
    const backend = new RecordingBackend();
    const service = new SessionAudioService(backend, ["play", "stop"]);
    const builder = vi.fn(() => new CountingHandler());
    const handler = await service.init(CONFIG, builder);
    expect(builder).toHaveBeenCalledTimes(1);

    handler.mediaItem.add(ITEM);
    handler.playbackState.add(state({ processingState: "loading", playing: true }));
    handler.playbackState.add(state({ processingState: "ready", playing: true }));
    // Only the position differs from the state before, so the session must not be told "playing" a
    // second time: three states from ready onwards give just "playing" and "none".
    handler.playbackState.add(state({ processingState: "ready", playing: true, positionSeconds: 3 }));
    handler.playbackState.add(state({ processingState: "idle", playing: false }));
    // The whole list is compared, so an extra or reordered call fails. The metadata is compared as
    // JSON text, which makes the order of its keys matter too.
    expect(backend.calls).toEqual([
      "state none",
      `metadata ${JSON.stringify({ title: "Rádio Teste", album: "Rádio Teste", artist: "radio.test", artwork: [{ src: ITEM.artUri }] })}`,
      "state paused",
      "state playing",
      "state none",
    ]);

    // The builder's count stays at one, so the refusal has to come before a second handler is
    // built.
    await expect(service.init(CONFIG, builder)).rejects.toThrow("already running");
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it("routes the session's requests: play plays, and both stop and pause stop the live stream", async () => {
    const backend = new RecordingBackend();
    const handler = await new SessionAudioService(backend, ["play", "pause", "stop"]).init(CONFIG, () => new CountingHandler());
    backend.handlers.get("play")?.();
    backend.handlers.get("stop")?.();
    handler.playbackState.add(state({ processingState: "ready", playing: true }));
    // The media keys' pause: a live stream cannot hold its place, so it stops.
    backend.handlers.get("pause")?.();
    // The session's callbacks return nothing to await, so one microtask turn passes before the
    // requests are read.
    await Promise.resolve();
    expect(handler.requests).toEqual(["play", "stop", "stop"]);
  });

  it("gives the notification the app's channel, its name and small icon before any request can come", async () => {
    const backend = new RecordingBackend();
    const configured: number[] = [];
    // Notes how many times the backend had been configured at each registration. Two actions give
    // [1, 1]; registering before configuring would put a 0 in the list.
    backend.setActionHandler = async () => void configured.push(backend.notification.length);
    await new SessionAudioService(backend, ["play", "stop"]).init(AUDIO_SERVICE_CONFIG, () => new CountingHandler());
    expect(backend.notification).toEqual([
      { channelId: "com.mycompany.myapp.channel.audio", channelName: "Music playback", channelDescription: "", smallIcon: "mipmap/ic_launcher", showBadge: false },
    ]);
    expect(configured).toEqual([1, 1]);
  });

  it("registers only the actions its platform asks for", async () => {
    const backend = new RecordingBackend();
    await new SessionAudioService(backend, ["play", "stop"]).init(CONFIG, () => new CountingHandler());
    expect([...backend.handlers.keys()]).toEqual(["play", "stop"]);
  });

  // The playing flag alone is not enough: loading or buffering with playing true still shows as
  // "paused", and only ready with playing true gives "playing".
  it.each([
    [state({ processingState: "idle", playing: false }), "none"],
    [state({ processingState: "loading", playing: true }), "paused"],
    [state({ processingState: "buffering", playing: true }), "paused"],
    [state({ processingState: "ready", playing: true }), "playing"],
    [state({ processingState: "ready", playing: false }), "paused"],
    [state({ processingState: "completed", playing: false }), "paused"],
  ] as const)("shows %o to the session as %s", (playback, expected) => {
    expect(sessionStateOf(playback)).toBe(expected);
  });
});

describe("the base handler", () => {
  it("stops when the notification is dismissed and ignores the removal of the task", async () => {
    const handler = new CountingHandler();
    await handler.onNotificationDeleted();
    await handler.onTaskRemoved();
    // Neither skipping request may reach play or stop, so the single "stop" expected below comes
    // from the dismissal alone.
    await handler.fastForward();
    await handler.rewind();
    expect(handler.requests).toEqual(["stop"]);
  });
});

describe("the browser's media session", () => {
  it("puts the item on navigator.mediaSession and keeps a live stream without a timeline", async () => {
    const setPositionState = vi.fn();
    const setActionHandler = vi.fn();
    const session = { metadata: null as unknown, playbackState: "none", setPositionState, setActionHandler };
    const backend = webSessionBackend({ mediaSession: session } as unknown as Navigator);
    await backend.setPlaybackState({ playbackState: "playing" });
    await backend.setPositionState({ duration: 0, position: 12, playbackRate: 1 });
    const handler = () => undefined;
    await backend.setActionHandler({ action: "stop" }, handler);
    expect(session.playbackState).toBe("playing");
    // Called with no argument, which clears the position in the Media Session API. The duration of
    // 0 marks a stream without an end, so the position of 12 is not passed on.
    expect(setPositionState).toHaveBeenCalledWith();
    expect(setActionHandler).toHaveBeenCalledWith("stop", handler);
  });

  it("does nothing where the browser has no media session", async () => {
    // An object without mediaSession plays a browser that lacks the API; calls must resolve
    // quietly, not reject.
    const backend = webSessionBackend({} as Navigator);
    await expect(backend.setMetadata({ title: "x" })).resolves.toBeUndefined();
    await expect(backend.setActionHandler({ action: "play" }, () => undefined)).resolves.toBeUndefined();
  });
});
