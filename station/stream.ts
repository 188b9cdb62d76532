// The live radio stream: every listener hears the same moment of the loop, as on air.
// A new listener gets a few seconds of the recent past at once, so its player can
// start without waiting, and then the frames as they "air", paced by one shared clock.
import type { ServerResponse } from "node:http";
import type { Mp3Loop } from "./audio.ts";

/** Chromium holds play() until it has about 32 kB of MP3: 3 s at 128 kbps starts it at once, 1 s adds a second of waiting. */
export const STREAM_BURST_MS = 3000;
export const STREAM_TICK_MS = 100;
/** A listener that stops reading (a paused player) is skipped ahead once this much is queued. */
const MAX_QUEUED_AUDIO_MS = 8000;

interface Listener {
  res: ServerResponse;
  /** Absolute index (frames since the epoch) of the next frame to send. */
  nextFrame: number;
}

type LiveStreamState = "idle" | "on-air" | "closed";

export class LiveStream {
  private state: LiveStreamState = "idle";
  private readonly listeners = new Set<Listener>();
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly loop: Mp3Loop) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Adds a listener whose headers are already sent; it leaves when its connection closes. */
  add(res: ServerResponse): void {
    if (this.state === "closed") {
      res.destroy();
      return;
    }
    const burstFrames = Math.ceil(STREAM_BURST_MS / this.loop.frameDurationMs);
    const listener: Listener = { res, nextFrame: this.airedFrames() - burstFrames };
    this.listeners.add(listener);
    res.on("close", () => this.remove(listener));
    this.send(listener, this.airedFrames());
    if (this.state === "idle") {
      this.state = "on-air";
      this.ticker = setInterval(() => this.tick(), STREAM_TICK_MS);
    }
  }

  /** Cuts every open listener's connection, as a network failure would. */
  dropAll(): void {
    for (const listener of [...this.listeners]) {
      this.listeners.delete(listener);
      listener.res.destroy();
    }
    this.stopTickerIfIdle();
  }

  close(): void {
    this.dropAll();
    this.state = "closed";
  }

  /** Frames aired since the epoch, by a monotonic clock: the first listener too gets its burst. */
  private airedFrames(): number {
    return Math.floor((performance.timeOrigin + performance.now()) / this.loop.frameDurationMs);
  }

  private tick(): void {
    const aired = this.airedFrames();
    for (const listener of this.listeners) this.send(listener, aired);
  }

  private send(listener: Listener, uptoFrame: number): void {
    const { res } = listener;
    if (res.destroyed || res.writableEnded) return;
    const queuedMs = (res.writableLength / this.loop.bytesPerSecond) * 1000;
    if (queuedMs > MAX_QUEUED_AUDIO_MS) {
      listener.nextFrame = uptoFrame;
      return;
    }
    const frames = this.loop.frameOffsets.length;
    while (listener.nextFrame < uptoFrame) {
      const from = listener.nextFrame % frames;
      // One write per contiguous run of the loop: up to the wanted frame or the loop's end.
      const to = Math.min(frames, from + (uptoFrame - listener.nextFrame));
      const start = this.loop.frameOffsets[from] ?? 0;
      const end = to >= frames ? this.loop.bytes.length : (this.loop.frameOffsets[to] ?? this.loop.bytes.length);
      res.write(this.loop.bytes.subarray(start, end));
      listener.nextFrame += to - from;
    }
  }

  private remove(listener: Listener): void {
    this.listeners.delete(listener);
    this.stopTickerIfIdle();
  }

  private stopTickerIfIdle(): void {
    if (this.listeners.size > 0 || !this.ticker) return;
    clearInterval(this.ticker);
    this.ticker = null;
    if (this.state === "on-air") this.state = "idle";
  }
}
