import {
  HtmlStreamPlayer,
  RECONNECT_FIRST_DELAY_MS,
  RECONNECT_MAX_DELAY_MS,
  STALL_TIMEOUT_MS,
  type HaltReason,
} from "./audio";

/**
 * A media element as far as the player uses it: the test plays the browser's part
 * (events, play() outcomes) and sees every connection the player asks for.
 */
class FakeMediaElement extends EventTarget {
  preload = "";
  currentTime = 0;
  paused = true;
  ended = false;
  playbackRate = 1;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, end: () => 0 };
  srcAttribute: string | null = null;
  /** Every address the element was pointed at: one connection each. */
  readonly connections: string[] = [];
  /** The outcome of the next play() calls, in order; default: plays. */
  readonly playOutcomes: Array<() => Promise<void>> = [];

  get src(): string {
    return this.srcAttribute ?? "";
  }

  set src(value: string) {
    this.srcAttribute = value;
    this.connections.push(value);
    this.currentTime = 0;
  }

  removeAttribute(name: string): void {
    if (name === "src") this.srcAttribute = null;
  }

  load(): void {}

  play(): Promise<void> {
    const outcome = this.playOutcomes.shift();
    this.paused = false;
    return outcome ? outcome() : Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire("pause");
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The browser reports audio flowing up to `seconds`. */
  progress(seconds: number): void {
    this.currentTime = seconds;
    this.fire("timeupdate");
  }
}

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

const STREAM = "http://radio.test/stream/;";

function setUp() {
  const audio = new FakeMediaElement();
  const network = new EventTarget();
  const lines: string[] = [];
  const player = new HtmlStreamPlayer({
    audio: audio as unknown as HTMLAudioElement,
    network: network as unknown as Window,
    log: (line) => lines.push(line),
  });
  const halts: HaltReason[] = [];
  player.onHalted((reason) => halts.push(reason));
  const states: string[] = [];
  player.onPlaybackEvent(() => states.push(`${player.processingState}${player.playing ? "+playing" : ""}`));
  return { audio, network, lines, player, halts, states };
}

/** Starts the stream and lets it flow. */
async function playing(kit: ReturnType<typeof setUp>) {
  await kit.player.setUrl(STREAM);
  const started = kit.player.play();
  kit.audio.fire("playing");
  await started;
  kit.audio.progress(1);
}

let kit: ReturnType<typeof setUp>;

beforeEach(() => {
  vi.useFakeTimers();
  kit = setUp();
});

afterEach(() => {
  kit.player.close();
  vi.useRealTimers();
});

describe("the stream player", () => {
  it("opens the source at once, plays it, and reports loading, then ready while playing", async () => {
    await kit.player.setUrl(STREAM);
    expect(kit.audio.connections).toEqual([STREAM]);
    kit.audio.fire("loadstart");
    expect(kit.player.processingState).toBe("loading");
    expect(kit.player.playing).toBe(false);
    const started = kit.player.play();
    kit.audio.fire("playing");
    await started;
    expect(kit.player.processingState).toBe("ready");
    expect(kit.player.playing).toBe(true);
    expect(kit.player.currentIndex).toBe(0);
    expect(kit.audio.connections).toEqual([STREAM]);
  });

  it("drops the connection on stop but keeps the source, so the next play joins the live point", async () => {
    await playing(kit);
    await kit.player.stop();
    expect(kit.audio.srcAttribute).toBeNull();
    expect(kit.player.processingState).toBe("idle");
    expect(kit.player.playing).toBe(false);
    expect(kit.player.positionSeconds).toBe(0);

    const again = kit.player.play();
    kit.audio.fire("playing");
    await again;
    expect(kit.audio.connections).toEqual([STREAM, STREAM]);
    expect(kit.player.playing).toBe(true);
    expect(kit.halts).toEqual([]);
  });

  it("halts on a refused play without counting it as a fault", async () => {
    await kit.player.setUrl(STREAM);
    kit.audio.playOutcomes.push(() => Promise.reject(domError("NotAllowedError")));
    await expect(kit.player.play()).rejects.toThrow("NotAllowedError");
    expect(kit.halts).toEqual(["refused"]);
    expect(kit.player.playing).toBe(false);
    expect(kit.player.processingState).toBe("idle");
    vi.advanceTimersByTime(RECONNECT_MAX_DELAY_MS * 4);
    expect(kit.audio.connections).toEqual([STREAM]);
  });

  it("refuses a source that is not an address instead of retrying it", async () => {
    await kit.player.setUrl("/;");
    await expect(kit.player.play()).rejects.toThrow("cannot be opened");
    expect(kit.halts).toEqual(["unplayable"]);
    expect(kit.audio.connections).toEqual([]);
    vi.advanceTimersByTime(RECONNECT_MAX_DELAY_MS * 4);
    expect(kit.audio.connections).toEqual([]);
  });

  it("treats a pause from outside the app as the end of playback", async () => {
    await playing(kit);
    kit.audio.pause();
    expect(kit.halts).toEqual(["paused-by-system"]);
    expect(kit.player.playing).toBe(false);
  });

  it("ignores the pause event of its own stop that arrives after the next play", async () => {
    await playing(kit);
    // The element's pause event is queued by the stop and delivered once play() was called again.
    await kit.player.stop();
    const again = kit.player.play();
    kit.audio.fire("pause");
    kit.audio.fire("playing");
    await again;
    expect(kit.halts).toEqual([]);
    expect(kit.player.playing).toBe(true);
  });
});

describe("stream recovery", () => {
  it("reconnects after an error with a delay that doubles up to 30 s, showing buffering meanwhile", async () => {
    await playing(kit);
    const delays: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      const before = kit.audio.connections.length;
      kit.audio.playOutcomes.push(() => Promise.reject(domError("NotSupportedError")));
      kit.audio.fire("error");
      // The element's error and the play() rejection are one failure, not two.
      expect(kit.player.processingState).toBe("buffering");
      expect(kit.player.playing).toBe(true);
      let waitedMs = 0;
      while (kit.audio.connections.length === before) {
        vi.advanceTimersByTime(250);
        waitedMs += 250;
      }
      delays.push(waitedMs);
      await Promise.resolve();
    }
    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    expect(kit.halts).toEqual([]);
  });

  it("reconnects when the live stream ends, and plays again", async () => {
    await playing(kit);
    kit.audio.ended = true;
    kit.audio.fire("ended");
    kit.audio.ended = false;
    expect(kit.player.processingState).toBe("buffering");
    vi.advanceTimersByTime(RECONNECT_FIRST_DELAY_MS);
    expect(kit.audio.connections).toEqual([STREAM, STREAM]);
    kit.audio.fire("playing");
    expect(kit.player.processingState).toBe("ready");
    expect(kit.player.playing).toBe(true);
  });

  it("counts a stall from the last progress, not from the last waiting or stalled event", async () => {
    await playing(kit);
    kit.audio.fire("waiting");
    vi.advanceTimersByTime(STALL_TIMEOUT_MS / 2);
    kit.audio.fire("stalled");
    vi.advanceTimersByTime(STALL_TIMEOUT_MS / 2 - 1);
    expect(kit.audio.connections).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(kit.player.processingState).toBe("buffering");
    expect(kit.lines.at(-1)).toMatch(/^Stream interrupted \(no audio for 8 s\); reconnecting in 1000 ms$/);
    vi.advanceTimersByTime(RECONNECT_FIRST_DELAY_MS);
    expect(kit.audio.connections).toHaveLength(2);
  });

  it("keeps playing without reconnecting while audio flows", async () => {
    await playing(kit);
    for (let second = 2; second < 60; second++) {
      vi.advanceTimersByTime(1_000);
      kit.audio.progress(second);
    }
    expect(kit.audio.connections).toHaveLength(1);
  });

  it("reconnects at once when the network comes back", async () => {
    await playing(kit);
    kit.audio.fire("error");
    kit.network.dispatchEvent(new Event("online"));
    expect(kit.audio.connections).toHaveLength(2);
    vi.advanceTimersByTime(RECONNECT_FIRST_DELAY_MS);
    expect(kit.audio.connections).toHaveLength(2);
  });

  it("ends when the listener stops", async () => {
    await playing(kit);
    kit.audio.fire("error");
    await kit.player.stop();
    kit.network.dispatchEvent(new Event("online"));
    vi.advanceTimersByTime(RECONNECT_MAX_DELAY_MS * 4);
    expect(kit.audio.connections).toHaveLength(1);
    expect(kit.player.processingState).toBe("idle");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("lets a play during the wait reconnect at once", async () => {
    await playing(kit);
    kit.audio.fire("error");
    const again = kit.player.play();
    expect(kit.audio.connections).toHaveLength(2);
    kit.audio.fire("playing");
    await again;
    // The reconnect that was waiting is gone with it.
    vi.advanceTimersByTime(RECONNECT_FIRST_DELAY_MS);
    expect(kit.audio.connections).toHaveLength(2);
  });

  it("starts from the first delay again after the stream has played a while", async () => {
    await playing(kit);
    kit.audio.fire("error");
    vi.advanceTimersByTime(RECONNECT_FIRST_DELAY_MS);
    kit.audio.fire("error");
    vi.advanceTimersByTime(2_000);
    kit.audio.fire("playing");
    for (let second = 1; second <= 12; second++) kit.audio.progress(second);
    kit.audio.fire("error");
    vi.advanceTimersByTime(RECONNECT_FIRST_DELAY_MS);
    expect(kit.audio.connections).toHaveLength(4);
  });
});
