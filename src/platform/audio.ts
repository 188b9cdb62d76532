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
import { Listeners, type Unsubscribe } from "./listeners";
import { log } from "../utils/log";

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
  readonly processingState: ProcessingState;
  readonly phase: StreamPhase;
  /** Whether the player is meant to play (true while it loads, buffers or reconnects). */
  readonly playing: boolean;
  readonly positionSeconds: number;
  readonly bufferedPositionSeconds: number;
  readonly speed: number;
  readonly currentIndex: number | null;
}

export const RECONNECT_FIRST_DELAY_MS = 1_000;
/** Short enough that a station back on air is heard again within about 5 s. */
export const RECONNECT_MAX_DELAY_MS = 4_000;
/** An outage this long is no passing hiccup: from then on the player asks less often. */
export const RECONNECT_PATIENT_AFTER_MS = 15 * 60_000;
export const RECONNECT_PATIENT_DELAY_MS = 30_000;
/** No progress for this long while meant to play counts as a stall. */
export const STALL_TIMEOUT_MS = 8_000;
/** This much uninterrupted playback since a (re)connect makes the next fault start from the first delay. */
export const STABLE_PLAYBACK_SECONDS = 10;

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

function isAbsoluteAddress(url: string): boolean {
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
  if (!isAbsoluteAddress(url)) return;
  const origin = new URL(url).origin;
  if (origin === "null") return;
  const present = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].some((link) => link.href.startsWith(origin));
  if (present) return;
  const link = doc.createElement("link");
  link.rel = "preconnect";
  link.href = origin;
  doc.head.append(link);
}

/** The wait before each reconnect of one outage. */
class ReconnectDelay {
  private nextMs = RECONNECT_FIRST_DELAY_MS;
  private outageStartMs: number | null = null;

  next(): number {
    const nowMs = Date.now();
    this.outageStartMs ??= nowMs;
    if (nowMs - this.outageStartMs >= RECONNECT_PATIENT_AFTER_MS) return RECONNECT_PATIENT_DELAY_MS;
    const delayMs = this.nextMs;
    this.nextMs = Math.min(delayMs * 2, RECONNECT_MAX_DELAY_MS);
    return delayMs;
  }

  reset(): void {
    this.nextMs = RECONNECT_FIRST_DELAY_MS;
    this.outageStartMs = null;
  }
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
  private source: string | null = null;
  /** Whether the element currently holds the source (a live connection or one being opened). */
  private attached = false;
  /** Counts connections; a failure reported by an older one is old news. */
  private connection = 0;
  private intent: Intent = "stopped";
  /** Between a fault and the next audio: the listener hears "reconnecting", not "connecting". */
  private recovering = false;
  private state: ProcessingState = "idle";
  private readonly reconnectDelay = new ReconnectDelay();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private lastTimeSeconds = 0;
  /** Pauses the player causes itself (stop, reconnect) are not the system's. */
  private ownPause = false;
  private closed = false;
  private readonly unlisten: Array<() => void> = [];

  constructor(env?: Partial<StreamPlayerEnvironment>) {
    this.env = {
      audio: env?.audio ?? new Audio(),
      network: env?.network ?? window,
      log: env?.log ?? log,
    };
    this.audio = this.env.audio;
    this.audio.preload = "auto";
    this.listen(this.audio, "loadstart", () => this.onLoadStart());
    this.listen(this.audio, "canplay", () => this.onCanPlay());
    this.listen(this.audio, "playing", () => this.onPlaying());
    this.listen(this.audio, "waiting", () => this.onWaiting());
    this.listen(this.audio, "stalled", () => this.ensureStallTimer());
    this.listen(this.audio, "timeupdate", () => this.onTimeUpdate());
    this.listen(this.audio, "pause", () => this.onPause());
    this.listen(this.audio, "ended", () => this.onEnded());
    this.listen(this.audio, "error", () => this.onError());
    this.listen(this.env.network, "online", () => this.onOnline());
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

  async setUrl(url: string): Promise<void> {
    const same = url === this.source && this.attached;
    this.source = url;
    if (this.intent === "stopped" && !same) {
      this.detach();
      if (isAbsoluteAddress(url)) this.attach();
    }
    this.emit();
  }

  async play(): Promise<void> {
    const source = this.source;
    if (source === null || !isAbsoluteAddress(source)) {
      const error = new StreamUnplayableError(source ?? "");
      this.halt("unplayable");
      throw error;
    }
    if (this.intent === "playing" && !this.audio.paused) return;
    this.clearReconnectTimer();
    this.intent = "starting";
    if (!this.attached) this.attach();
    this.restartStallTimer();
    this.emit();
    await this.startElement();
  }

  async stop(): Promise<void> {
    this.intent = "stopped";
    this.recovering = false;
    this.reconnectDelay.reset();
    this.clearReconnectTimer();
    this.clearStallTimer();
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
    for (const undo of this.unlisten.splice(0)) undo();
    this.events.clear();
    this.halts.clear();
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
      this.fault(`play failed: ${describe(error)}`);
      throw error;
    }
  }

  private attach(): void {
    if (this.source === null) return;
    this.attached = true;
    this.connection++;
    this.lastTimeSeconds = 0;
    this.state = "loading";
    this.audio.src = this.source;
  }

  private detach(): void {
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
    const delayMs = this.reconnectDelay.next();
    this.env.log(`Stream interrupted (${reason}); reconnecting in ${delayMs} ms`);
    this.intent = "reconnecting";
    this.recovering = true;
    this.clearStallTimer();
    this.detach();
    this.state = "buffering";
    this.clearReconnectTimer();
    this.reconnectTimer = setTimeout(() => this.reconnect(), delayMs);
    this.emit();
  }

  private reconnect(): void {
    this.reconnectTimer = null;
    if (this.intent !== "reconnecting") return;
    this.intent = "starting";
    this.attach();
    this.state = "buffering";
    this.restartStallTimer();
    this.emit();
    this.startElement().catch((error: unknown) => this.env.log(`Stream reconnect failed: ${describe(error)}`));
  }

  /** Playback ended without a stop from the app; the connection goes too. */
  private halt(reason: HaltReason): void {
    this.intent = "stopped";
    this.recovering = false;
    this.reconnectDelay.reset();
    this.clearReconnectTimer();
    this.clearStallTimer();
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
    this.restartStallTimer();
    this.emit();
  }

  private onWaiting(): void {
    if (!this.attached || this.intent === "stopped" || this.intent === "reconnecting") return;
    this.state = "buffering";
    this.ensureStallTimer();
    this.emit();
  }

  private onTimeUpdate(): void {
    if (!this.attached || this.intent === "stopped") return;
    const time = this.audio.currentTime;
    if (time > this.lastTimeSeconds) {
      this.lastTimeSeconds = time;
      // Progress: the stall clock starts again, and a long enough run forgives old faults.
      this.restartStallTimer();
      if (time >= STABLE_PLAYBACK_SECONDS) this.reconnectDelay.reset();
      // The clock moving is audio flowing, even where no "playing" event came first.
      if (this.intent !== "playing" || this.state !== "ready") {
        this.intent = "playing";
        this.recovering = false;
        this.state = "ready";
        this.emit();
      }
    }
  }

  private onPause(): void {
    if (this.ownPause || !this.attached || this.intent === "stopped" || this.intent === "reconnecting") return;
    // A pause event that arrives after a new play() call is stale; "ended" has its own handler.
    if (!this.audio.paused || this.audio.ended) return;
    // Paused from outside the app (audio focus taken by a call, the system's controls).
    this.halt("paused-by-system");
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
    const error = this.audio.error;
    const reason = error ? `media error ${error.code}${error.message ? `: ${error.message}` : ""}` : "media error";
    if (this.intent === "stopped") {
      this.env.log(`Stream could not be opened (${reason})`);
      this.detach();
      this.state = "idle";
      this.emit();
      return;
    }
    this.fault(reason);
  }

  private onOnline(): void {
    if (this.intent !== "reconnecting") return;
    this.env.log("Network is back; reconnecting the stream now");
    this.clearReconnectTimer();
    this.reconnect();
  }

  /** The stall clock counts from the last progress; waiting and stalled events only make sure it runs. */
  private ensureStallTimer(): void {
    if (this.stallTimer === null) this.restartStallTimer();
  }

  private restartStallTimer(): void {
    this.clearStallTimer();
    if (this.intent === "stopped" || this.intent === "reconnecting") return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      this.fault(`no audio for ${STALL_TIMEOUT_MS / 1000} s`);
    }, STALL_TIMEOUT_MS);
  }

  private clearStallTimer(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private emit(): void {
    const event: PlaybackEvent = { currentIndex: this.currentIndex };
    this.events.emit(event);
  }

  private listen(target: Pick<EventTarget, "addEventListener" | "removeEventListener">, type: string, handler: () => void): void {
    target.addEventListener(type, handler);
    this.unlisten.push(() => target.removeEventListener(type, handler));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
