// @capgo/capacitor-media-session 8.0.31 on Android, as patched (patches/), for
// tests: what its plugin and its MediaSessionService do with each call, and with
// each press of the system's controls, written down for the test to read.
import { RetainingEvents } from "./android_notifications";

type Action = "play" | "pause" | "stop" | "seekto" | "seekforward" | "seekbackward" | "previoustrack" | "nexttrack";
/** MediaSessionService.possibleActions, in its order. */
const POSSIBLE_ACTIONS: readonly Action[] = ["previoustrack", "seekbackward", "play", "pause", "seekforward", "nexttrack", "seekto", "stop"];
/** The session's PlaybackStateCompat actions each handler brings. */
const SESSION_ACTIONS: Record<Action, readonly string[]> = {
  previoustrack: ["SKIP_TO_PREVIOUS"],
  seekbackward: ["REWIND"],
  play: ["PLAY_PAUSE", "PLAY"],
  pause: ["PLAY_PAUSE", "PAUSE"],
  seekforward: ["FAST_FORWARD"],
  nexttrack: ["SKIP_TO_NEXT"],
  seekto: ["SEEK_TO"],
  stop: ["STOP"],
};
/** The notification's button for each handler: the patched pause is drawn and named as a stop. */
const BUTTONS: Partial<Record<Action, string>> = { play: "Play", pause: "Stop", stop: "Stop", previoustrack: "Previous track", nexttrack: "Next track", seekforward: "Seek forward", seekbackward: "Seek backward" };

type SessionState = "none" | "stopped" | "paused" | "playing";

export class MediaPhone {
  /** The media service started with startForegroundService and not yet ended: its notification is up. */
  foregroundService = false;
  /** The media notification's buttons, as drawn. */
  buttons: string[] = [];
  session: { state: SessionState; actions: string[] } = { state: "none", actions: [] };
  /** The receiver of ACTION_AUDIO_BECOMING_NOISY is registered. */
  hearsNoise = false;
  artwork: string | null = null;
}

/** The plugin (MediaSessionPlugin) and its service (MediaSessionService), as patched. */
export class FakeMediaSessionPlugin {
  readonly events = new RetainingEvents();
  private readonly handlers = new Map<string, (value: unknown) => void>();
  private playbackState = "none";
  /** startMediaService ran and stopMediaService has not: bound or binding. */
  private serviceStarting = false;
  /** onServiceConnected has come for the current binding. */
  private connected = false;
  /** The artwork downloads still running, in order. */
  private readonly downloads: { src: string; generation: number }[] = [];
  private generation = 0;
  configured: unknown = null;

  constructor(readonly phone: MediaPhone) {}

  async configureNotification(settings: unknown) {
    this.configured = settings;
  }

  async setActionHandler({ action }: { action: string }, handler: ((value: unknown) => void) | null) {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
    if (this.connected) this.update();
  }

  async setMetadata(options: { artwork?: { src: string }[] }) {
    // Resolved at once; the download runs on a thread of its own.
    this.generation += 1;
    const src = options.artwork?.[0]?.src;
    if (options.artwork && src === undefined) this.phone.artwork = null;
    if (src !== undefined) this.downloads.push({ src, generation: this.generation });
  }

  async setPositionState() {}

  async setPlaybackState({ playbackState }: { playbackState: string }) {
    this.playbackState = playbackState;
    const active = playbackState === "playing" || playbackState === "paused";
    if (!this.serviceStarting && active) this.startMediaService();
    else if (this.serviceStarting && !active) this.stopMediaService();
    else if (this.connected) this.update();
  }

  // ---- what the system does

  /** bindService's connection arrives (ServiceConnection.onServiceConnected). */
  serviceConnects(): void {
    if (!this.serviceStarting || this.connected) return;
    this.connected = true;
    this.update();
  }

  /** A headset's (or a car's) play/pause key: MediaSessionCompat.Callback's single tap. */
  pressPlayPause(): void {
    const { state, actions } = this.phone.session;
    if (state === "playing" && actions.some((a) => a === "PAUSE" || a === "PLAY_PAUSE")) this.callback("pause");
    else if (state !== "playing" && actions.some((a) => a === "PLAY" || a === "PLAY_PAUSE")) this.callback("play");
  }

  /** A button of the media notification. */
  pressButton(label: string): void {
    if (!this.phone.buttons.includes(label)) throw new Error(`No "${label}" button; the notification shows ${JSON.stringify(this.phone.buttons)}`);
    this.callback(label === "Play" ? "play" : this.phone.session.state === "playing" ? "pause" : "stop");
  }

  /** Headphones unplugged: ACTION_AUDIO_BECOMING_NOISY. */
  becomeNoisy(): void {
    if (this.phone.hearsNoise) this.callback("stop");
  }

  /** The listener swipes the media notification away (MediaNotificationDismissReceiver). */
  swipeNotificationAway(): void {
    if (!this.phone.foregroundService) throw new Error("No media notification to swipe");
    this.callback("stop");
    if (this.playbackState !== "playing") this.stopMediaService();
    this.phone.foregroundService = false;
    this.phone.buttons = [];
  }

  /** The artwork downloads finish, in order; each comes back only if no newer metadata came meanwhile. */
  finishDownloads(): void {
    for (const { src, generation } of this.downloads.splice(0)) {
      if (generation === this.generation) this.phone.artwork = src;
    }
  }

  // ---- the Java's rules

  private callback(action: string): void {
    this.handlers.get(action)?.({ action });
  }

  private startMediaService(): void {
    // ContextCompat.startForegroundService: onStartCommand goes to the foreground at once.
    this.phone.foregroundService = true;
    this.serviceStarting = true;
  }

  private stopMediaService(): void {
    // unbindService; service.stopPlayback() where connected; and stopService in every case.
    this.phone.foregroundService = false;
    this.phone.buttons = [];
    this.phone.hearsNoise = false;
    this.serviceStarting = false;
    this.connected = false;
    this.phone.session = { state: "stopped", actions: ["PLAY", "PLAY_PAUSE"] };
  }

  /** MediaSessionService.update, with setPlaybackState's noise receiver. */
  private update(): void {
    const state: SessionState = this.playbackState === "playing" ? "playing" : this.playbackState === "paused" ? "paused" : "none";
    const buttons: string[] = [];
    const actions = new Set<string>();
    let playOrPauseShown = false;
    for (const action of POSSIBLE_ACTIONS) {
      if (!this.handlers.has(action)) continue;
      if (action === "play" && state !== "paused") continue;
      if (action === "pause" && state !== "playing") continue;
      for (const flag of SESSION_ACTIONS[action]) actions.add(flag);
      const button = BUTTONS[action];
      if (button && !(action === "stop" && playOrPauseShown)) {
        playOrPauseShown ||= action === "play" || action === "pause";
        buttons.push(button);
      }
    }
    this.phone.buttons = buttons;
    this.phone.session = { state, actions: [...actions] };
    this.phone.hearsNoise = state === "playing";
  }
}
