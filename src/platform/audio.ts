// The stream player: one HTMLAudioElement for the station's live stream, the same
// code in the browser and in the Android WebView.
//
// A live stream has no timeline worth keeping: a stop drops the connection (while
// remembering the address), so the next play joins the broadcast at its live point
// instead of resuming minutes-old buffered audio.
//
// While the stream is meant to be playing the player also keeps it alive: an error,
// an end of data or a stall is followed by a reconnect, 1 s after the fault and then
// every 2 s and 4 s, so a station that comes back is heard again within about 5 s;
// only an outage of a quarter of an hour makes it ask less often. The network coming
// back reconnects at once. The listener's stop or the system taking the audio ends
// that. A play the browser refuses (no gesture yet) is not a fault: playback halts
// and the listeners of `onHalted` hear of it, so nothing shows "playing" over silence.
import { KeepAlive, mediaErrorText, type KeepAliveTiming } from "./keep_alive";
import { listenTo, Listeners, type Unsubscribe } from "./listeners";
import { errorText, log } from "../utils/leaf/log";

export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

/**
 * How far the stream has got, as the listener would say it:
 * - `stopped`: not meant to play;
 * - `connecting`: meant to play, no audio yet (the first connection, or the buffer ran dry);
 * - `playing`: audio flows;
 * - `reconnecting`: the stream broke while meant to play; the player is asking for it again.
 */
export type StreamPhase = "stopped" | "connecting" | "playing" | "reconnecting";

/** One change of the player's state; everything else is read from the player itself. */
export interface PlaybackEvent {
  /** Index of the current source: 0 while one is set, null before. */
  readonly currentIndex: number | null;
}

/** Why playback stopped without a stop from the app. */
export type HaltReason = "refused" | "unplayable" | "paused-by-system";

export interface StreamPlayer {
  /**
   * Sets the address and starts opening it (without playing); resolves at once. The
   * same address again keeps the connection already opened.
   */
  setUrl(url: string): Promise<void>;
  /** Plays from the live point; resolves once audio plays, fails when it cannot start. */
  play(): Promise<void>;
  /** Stops and drops the connection, keeping the address for the next play. */
  stop(): Promise<void>;
  /** The stream's own volume, 0 (silence) to 1 (full), kept across stops and reconnects. */
  setVolume(volume: number): void;
  /** Every change of state, the phase included, comes as one event. */
  onPlaybackEvent(listener: (event: PlaybackEvent) => void): Unsubscribe;
  /** Playback ended without a stop from the app (see `HaltReason`). */
  onHalted(listener: (reason: HaltReason) => void): Unsubscribe;
  /**
   * The system gave the audio back after taking it for a while (a call ended): the
   * stream was "paused-by-system" and may start again. The player starts nothing
   * itself; a play now joins the live point.
   */
  onResumedBySystem(listener: () => void): Unsubscribe;
  readonly processingState: ProcessingState;
  readonly phase: StreamPhase;
  /** Whether the player is meant to play (true while it loads, buffers or reconnects). */
  readonly playing: boolean;
  readonly positionSeconds: number;
  readonly bufferedPositionSeconds: number;
  readonly speed: number;
  readonly currentIndex: number | null;
}

/**
 * How the stream is kept alive: the reconnects' delays are short enough that a
 * station back on air is heard again within about 5 s, and an outage of a quarter of
 * an hour is no passing hiccup, so from then on the player asks every 30 s.
 */
export const STREAM_TIMING: KeepAliveTiming = {
  firstDelayMs: 1_000,
  maxDelayMs: 4_000,
  patience: { afterMs: 15 * 60_000, delayMs: 30_000 },
  stallTimeoutMs: 8_000,
  steadyAfterS: 10,
  flowing: "audio",
  networkBackLine: "Network is back; reconnecting the stream now",
};

/** The browser refused to start audio without a gesture of the listener. */
export function isPlayRefused(error: unknown): boolean {
  return error instanceof Error && error.name === "NotAllowedError";
}

export class StreamUnplayableError extends Error {
  constructor(url: string) {
    super(`The stream address ${JSON.stringify(url)} cannot be opened`);
    this.name = "StreamUnplayableError";
  }
}

/** The query key of a connection's own value in the stream's address. */
const FRESH_ANSWER_KEY = "conexao";

/**
 * The stream's address with a query value of this connection's own. The browser
 * keeps what a stream's address answered and may play it again for the same
 * address: minutes-old audio, or an empty answer of a server that was failing, so
 * that a stream back on the air went unheard for many seconds. A value of its own
 * makes every connection after the first ask the server anew. Servers of streams
 * ignore a query (the address ends in "/;" for that), and the address keeps any
 * query of its own.
 */
export function freshStreamAddress(url: string, connection: number): string {
  const hashAt = url.indexOf("#");
  const address = hashAt < 0 ? url : url.slice(0, hashAt);
  return `${address}${address.includes("?") ? "&" : "?"}${FRESH_ANSWER_KEY}=${connection}`;
}

/** Whether the player can open `url` at all: a web address (plain or secure) or a blob's; anything else is refused as unplayable. */
export function isPlayableAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" || parsed.protocol === "blob:";
  } catch {
    return false;
  }
}

/**
 * Asks the browser to open a connection to the stream's host now (name lookup,
 * TCP, TLS), so the first play does not pay for it. Once per host.
 */
export function preconnectStream(url: string, doc: Document = document): void {
  if (!isPlayableAddress(url)) return;
  const origin = new URL(url).origin;
  if (origin === "null") return;
  const present = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].some((link) => link.href.startsWith(origin));
  if (present) return;
  const link = doc.createElement("link");
  link.rel = "preconnect";
  link.href = origin;
  doc.head.append(link);
}

/**
 * What the player is doing, beyond the element's own state:
 * - stopped: no intent to play (the connection is dropped, or only opened by `setUrl`);
 * - starting: play asked, waiting for the first audio of this connection;
 * - playing: audio flows;
 * - reconnecting: a fault happened while meant to play; a new connection is pending.
 */
type Intent = "stopped" | "starting" | "playing" | "reconnecting";

export interface StreamPlayerEnvironment {
  audio: HTMLAudioElement;
  /** Fires "online" when the network comes back. */
  network: Pick<Window, "addEventListener" | "removeEventListener">;
  log: (line: string) => void;
}

export class HtmlStreamPlayer implements StreamPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly env: StreamPlayerEnvironment;
  private readonly events = new Listeners<[PlaybackEvent]>();
  private readonly halts = new Listeners<[HaltReason]>();
  private readonly resumes = new Listeners<[]>();
  /**
   * Paused by the system (audio focus taken: a call, another app): the element keeps
   * its source, so the Android WebView, which holds the app's audio focus, can play
   * it again when a passing loss ends. Its buffer is minutes old by then, so the
   * player drops it and tells its listeners instead.
   */
  private systemPaused = false;
  private source: string | null = null;
  /** Whether the element currently holds the source (a live connection or one being opened). */
  private attached = false;
  /** Counts connections; a failure reported by an older one is old news. */
  private connection = 0;
  /** Connections opened to the current address; each after the first asks the server anew. */
  private opened = 0;
  private intent: Intent = "stopped";
  /** Between a fault and the next audio: the listener hears "reconnecting", not "connecting". */
  private recovering = false;
  private state: ProcessingState = "idle";
  private readonly keepAlive: KeepAlive;
  /** Pauses the player causes itself (stop, reconnect) are not the system's. */
  private ownPause = false;
  private closed = false;
  private readonly unlisten: Unsubscribe;

  constructor(env?: Partial<StreamPlayerEnvironment>) {
    this.env = {
      audio: env?.audio ?? new Audio(),
      network: env?.network ?? window,
      log: env?.log ?? log,
    };
    this.audio = this.env.audio;
    this.audio.preload = "auto";
    this.keepAlive = new KeepAlive(
      { ...STREAM_TIMING, media: this.audio, network: this.env.network, log: this.env.log },
      { wanted: () => this.intent === "starting" || this.intent === "playing", stalled: (reason) => this.fault(reason), reconnect: () => this.reconnect() },
    );
    this.unlisten = listenTo(this.audio, {
      // The connection opening, and audio flowing or not.
      loadstart: () => this.onLoadStart(), canplay: () => this.onCanPlay(), playing: () => this.onPlaying(),
      waiting: () => this.onWaiting(), timeupdate: () => this.onTimeUpdate(),
      // Playback ending: from outside the app, by the stream's end, by a failure.
      pause: () => this.onPause(), ended: () => this.onEnded(), error: () => this.onError(),
      // Playback starting that the app did not ask for: the system giving the audio back.
      play: () => this.onPlayEvent(),
    });
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  get phase(): StreamPhase {
    if (this.intent === "stopped") return "stopped";
    if (this.recovering || this.intent === "reconnecting") return "reconnecting";
    if (this.intent === "playing" && this.state === "ready") return "playing";
    return "connecting";
  }

  get playing(): boolean {
    return this.intent !== "stopped";
  }

  get positionSeconds(): number {
    return this.attached ? this.audio.currentTime : 0;
  }

  get bufferedPositionSeconds(): number {
    const ranges = this.audio.buffered;
    return this.attached && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  }

  get speed(): number {
    return this.audio.playbackRate;
  }

  get currentIndex(): number | null {
    return this.source === null ? null : 0;
  }

  onPlaybackEvent(listener: (event: PlaybackEvent) => void): Unsubscribe {
    return this.events.add(listener);
  }

  onHalted(listener: (reason: HaltReason) => void): Unsubscribe {
    return this.halts.add(listener);
  }

  onResumedBySystem(listener: () => void): Unsubscribe {
    return this.resumes.add(listener);
  }

  async setUrl(url: string): Promise<void> {
    const same = url === this.source && this.attached;
    if (url !== this.source) this.opened = 0;
    this.source = url;
    if (this.intent === "stopped" && !same) {
      this.detach();
      if (isPlayableAddress(url)) this.attach();
    }
    this.emit();
  }

  async play(): Promise<void> {
    const source = this.source;
    if (source === null || !isPlayableAddress(source)) {
      const error = new StreamUnplayableError(source ?? "");
      this.halt("unplayable");
      throw error;
    }
    if (this.intent === "playing" && !this.audio.paused) return;
    // What the system paused is old audio: a play joins the broadcast where it is now.
    if (this.systemPaused) this.detach();
    this.keepAlive.cancelReconnect();
    this.intent = "starting";
    if (!this.attached) this.attach();
    this.keepAlive.restartStallClock();
    this.emit();
    await this.startElement();
  }

  async stop(): Promise<void> {
    this.intent = "stopped";
    this.recovering = false;
    this.forgetFaults();
    this.detach();
    this.state = "idle";
    this.emit();
  }

  setVolume(volume: number): void {
    this.audio.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
  }

  /** Tests and teardown only: stops and lets go of every listener and timer. */
  close(): void {
    if (this.closed) return;
    void this.stop();
    this.closed = true;
    this.keepAlive.close();
    this.unlisten();
    this.events.clear();
    this.halts.clear();
    this.resumes.clear();
  }

  private async startElement(): Promise<void> {
    this.ownPause = false;
    const connection = this.connection;
    try {
      await this.audio.play();
    } catch (error) {
      // Stopped while starting, or this connection was already given up: nothing to report.
      if (this.intent === "stopped" || connection !== this.connection) return;
      if (isPlayRefused(error)) {
        this.halt("refused");
        throw error;
      }
      if (error instanceof Error && error.name === "AbortError") return; // a reconnect replaced this attempt
      this.fault(`play failed: ${errorText(error)}`);
      throw error;
    }
  }

  private attach(): void {
    if (this.source === null) return;
    this.systemPaused = false;
    this.attached = true;
    this.connection++;
    this.keepAlive.connected(0);
    this.state = "loading";
    this.audio.src = this.opened === 0 ? this.source : freshStreamAddress(this.source, this.connection);
    this.opened += 1;
  }

  private detach(): void {
    this.systemPaused = false;
    if (!this.attached) return;
    this.attached = false;
    this.connection++;
    this.ownPause = true;
    this.audio.pause();
    this.audio.removeAttribute("src");
    this.audio.load();
  }

  /** Something broke while the stream was meant to play: reconnect after the current delay. */
  private fault(reason: string): void {
    // One failure of one connection often arrives twice (the element's error and the
    // play() rejection): the first drops the connection, so the second finds nothing to do.
    if (this.intent === "stopped" || this.intent === "reconnecting" || this.closed) return;
    this.intent = "reconnecting";
    this.recovering = true;
    const delayMs = this.keepAlive.scheduleReconnect();
    this.env.log(`Stream interrupted (${reason}); reconnecting in ${delayMs} ms`);
    this.detach();
    this.state = "buffering";
    this.emit();
  }

  private reconnect(): void {
    if (this.intent !== "reconnecting") return;
    this.intent = "starting";
    this.attach();
    this.state = "buffering";
    this.keepAlive.restartStallClock();
    this.emit();
    this.startElement().catch((error: unknown) => this.env.log(`Stream reconnect failed: ${errorText(error)}`));
  }

  /** No fault is pending, and the next one starts from the first delay. */
  private forgetFaults(): void {
    this.keepAlive.forgive();
    this.keepAlive.cancelReconnect();
    this.keepAlive.stopStallClock();
  }

  /** Playback ended without a stop from the app; the connection goes too. */
  private halt(reason: HaltReason): void {
    this.intent = "stopped";
    this.recovering = false;
    this.forgetFaults();
    this.detach();
    this.state = "idle";
    this.env.log(`Stream halted: ${reason}`);
    this.emit();
    this.halts.emit(reason);
  }

  private onLoadStart(): void {
    if (!this.attached) return;
    // A connection opened to play keeps showing "buffering" until audio flows.
    if (this.intent === "reconnecting" || this.state === "buffering") return;
    this.state = "loading";
    this.emit();
  }

  private onCanPlay(): void {
    if (!this.attached || this.intent === "reconnecting") return;
    if (this.intent === "stopped" || this.intent === "playing") {
      this.state = "ready";
      this.emit();
    }
  }

  private onPlaying(): void {
    if (!this.attached || this.intent === "stopped" || this.intent === "reconnecting") return;
    this.intent = "playing";
    this.recovering = false;
    this.state = "ready";
    this.keepAlive.restartStallClock();
    this.emit();
  }

  private onWaiting(): void {
    if (!this.attached || this.intent === "stopped" || this.intent === "reconnecting") return;
    this.state = "buffering";
    this.keepAlive.ensureStallClock();
    this.emit();
  }

  private onTimeUpdate(): void {
    if (!this.attached || this.intent === "stopped") return;
    if (!this.keepAlive.progress(this.audio.currentTime)) return;
    // The clock moving is audio flowing, even where no "playing" event came first.
    if (this.intent !== "playing" || this.state !== "ready") {
      this.intent = "playing";
      this.recovering = false;
      this.state = "ready";
      this.emit();
    }
  }

  private onPause(): void {
    if (this.ownPause || !this.attached || this.intent === "stopped" || this.intent === "reconnecting") return;
    // A pause event that arrives after a new play() call is stale; "ended" has its own handler.
    if (!this.audio.paused || this.audio.ended) return;
    // Paused from outside the app: audio focus taken by a call or another app. The
    // element keeps its source for the system to play it again (see `systemPaused`).
    this.intent = "stopped";
    this.recovering = false;
    this.forgetFaults();
    this.state = "idle";
    this.env.log("Stream halted: paused-by-system");
    this.emit();
    this.systemPaused = true;
    this.halts.emit("paused-by-system");
  }

  private onPlayEvent(): void {
    if (!this.systemPaused || this.intent !== "stopped") return;
    // The WebView plays the element again as the passing loss ends: not its old buffer.
    this.detach();
    this.env.log("Stream: the system gave the audio back");
    this.resumes.emit();
  }

  private onEnded(): void {
    if (this.intent === "stopped") {
      if (this.attached) {
        this.state = "completed";
        this.emit();
      }
      return;
    }
    // A live stream has no end: the server or the network closed it.
    this.fault("the stream ended");
  }

  private onError(): void {
    if (!this.attached) return;
    const reason = mediaErrorText(this.audio.error);
    if (this.intent === "stopped") {
      this.env.log(`Stream could not be opened (${reason})`);
      this.detach();
      this.state = "idle";
      this.emit();
      return;
    }
    this.fault(reason);
  }

  private emit(): void {
    const event: PlaybackEvent = { currentIndex: this.currentIndex };
    this.events.emit(event);
  }

}
