// What keeps a live stream alive while it is meant to flow, for the radio's stream
// player and the live video player alike: a clock that counts a stall when the
// media clock stops moving, a reconnect after each fault on a growing delay, at once
// when the network comes back, and forgiveness of old faults once the stream has
// run steadily for a while. Each player says what "meant to flow", a stall and a
// reconnect are for it; the timers and the series of delays are kept here.
import { GrowingDelay, type Patience } from "../utils/leaf/growing_delay";
import { listenTo, type EventSource, type Unsubscribe } from "./listeners";

/** The delays and clocks of one kind of stream, and the words its log uses. */
export interface KeepAliveTiming {
  /** The wait after the first fault; each next one doubles, up to `maxDelayMs`. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  readonly patience?: Patience;
  /** No progress for this long while meant to flow counts as a stall. */
  readonly stallTimeoutMs: number;
  /** This much uninterrupted progress since a (re)connect makes the next fault start from the first delay. */
  readonly steadyAfterS: number;
  /** What a stall goes without, as the log says it ("audio": "no audio for 8 s"). */
  readonly flowing: string;
  /** The log line when the network returns during a wait. */
  readonly networkBackLine: string;
}

export interface KeepAliveSettings extends KeepAliveTiming {
  /** The media element; its "stalled" events only make sure the stall clock runs. */
  readonly media: EventSource;
  /** Fires "online" when the network comes back. */
  readonly network: EventSource;
  readonly log: (line: string) => void;
}

export interface KeepAliveHooks {
  /** Whether the stream is meant to flow now: only then does the stall clock run. */
  wanted(): boolean;
  /** No progress for the stall timeout; `reason` says so for the log. */
  stalled(reason: string): void;
  /** Time to connect again: the wait after a fault is over, or the network has returned during it. */
  reconnect(): void;
}

export class KeepAlive {
  private readonly delay: GrowingDelay;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private lastTimeS = 0;
  private progressS = 0;
  private readonly unlisten: Unsubscribe[];

  constructor(
    private readonly settings: KeepAliveSettings,
    private readonly hooks: KeepAliveHooks,
  ) {
    this.delay = new GrowingDelay(settings.firstDelayMs, settings.maxDelayMs, settings.patience ?? null);
    this.unlisten = [
      listenTo(settings.media, { stalled: () => this.ensureStallClock() }),
      listenTo(settings.network, { online: () => this.onOnline() }),
    ];
  }

  /** A reconnect is pending. */
  get waiting(): boolean {
    return this.reconnectTimer !== null;
  }

  /** The stream has run long enough since its (re)connect that old faults are forgiven. */
  get steady(): boolean {
    return this.progressS >= this.settings.steadyAfterS;
  }

  /** Something broke: the stall clock stops and a reconnect comes after the next delay of the series, which is returned. */
  scheduleReconnect(): number {
    const delayMs = this.delay.next();
    this.stopStallClock();
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.hooks.reconnect();
    }, delayMs);
    return delayMs;
  }

  cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** The next fault starts from the first delay again (the listener stopped, or playback ended). */
  forgive(): void {
    this.delay.reset();
  }

  /** A new connection: its progress counts from the media clock's `timeS`. */
  connected(timeS: number): void {
    this.lastTimeS = timeS;
    this.progressS = 0;
  }

  /**
   * The media clock reads `timeS`. When it has moved (on, or back to an earlier time),
   * the stall clock starts again and a steady enough run forgives old faults; the
   * answer says whether it moved.
   */
  progress(timeS: number): boolean {
    if (timeS < this.lastTimeS) {
      // A looping video starting over (or a seek back): it moves on from there.
      this.lastTimeS = timeS;
      this.restartStallClock();
      return true;
    }
    if (timeS === this.lastTimeS) return false;
    this.progressS += timeS - this.lastTimeS;
    this.lastTimeS = timeS;
    this.restartStallClock();
    if (this.steady) this.delay.reset();
    return true;
  }

  /** The stall clock counts from now, if the stream is meant to flow. */
  restartStallClock(): void {
    this.stopStallClock();
    if (!this.hooks.wanted()) return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      this.hooks.stalled(`no ${this.settings.flowing} for ${this.settings.stallTimeoutMs / 1000} s`);
    }, this.settings.stallTimeoutMs);
  }

  /** Waiting and stalled events only make sure the stall clock runs: it counts from the last progress. */
  ensureStallClock(): void {
    if (this.stallTimer === null) this.restartStallClock();
  }

  stopStallClock(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  /** Leaves no timer and no listener behind. */
  close(): void {
    this.cancelReconnect();
    this.stopStallClock();
    for (const undo of this.unlisten.splice(0)) undo();
  }

  private onOnline(): void {
    if (this.reconnectTimer === null) return;
    this.settings.log(this.settings.networkBackLine);
    this.cancelReconnect();
    this.hooks.reconnect();
  }
}

/** How a media element's error reads in the log. */
export function mediaErrorText(error: Pick<MediaError, "code" | "message"> | null): string {
  return error ? `media error ${error.code}${error.message ? `: ${error.message}` : ""}` : "media error";
}
