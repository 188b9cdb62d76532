/*
 * Drives the stream player through a scripted media element, a bare event target for the network
 * and fake timers, so that faults, stalls and outages of many minutes run without waiting. `setUp`
 * builds the player with these doubles and records its log lines, halts, states and phases in one
 * kit, and `beforeEach` makes a fresh kit for each test. A test fires the browser's events by
 * hand, moves the clock, then reads the player's state and the list of addresses the element was
 * given. `playing` is the usual starting point: a stream with one second of sound.
 */
import {
  STREAM_TIMING,
  HtmlStreamPlayer,
  preconnectStream,
  type HaltReason,
  type StreamPhase,
} from "./audio";

/**
 * A media element as far as the player uses it: the test plays the browser's part
 * (events, play() outcomes) and sees every connection the player asks for.
 */
class FakeMediaElement extends EventTarget {
  preload = "";
  currentTime = 0;
  /**
   * The player reads this flag: `play()` returns early only when the element is not paused, and a
   * pause event counts as the system's only when it is.
   */
  paused = true;
  /**
   * Nothing in the fake sets this. A test that ends the stream must set it and clear it again
   * itself.
   */
  ended = false;
  playbackRate = 1;
  volume = 1;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, end: () => 0 };
  /**
   * Null means no source is held, which is how the tests see that the player dropped its
   * connection.
   */
  srcAttribute: string | null = null;
  /** Every address the element was pointed at: one connection each. */
  readonly connections: string[] = [];
  /** The outcome of the next play() calls, in order; default: plays. */
  readonly playOutcomes: Array<() => Promise<void>> = [];

  get src(): string {
    return this.srcAttribute ?? "";
  }

  /**
   * The player assigns `src` once per connection, so counting assignments counts connections.
   * Dropping one goes through `removeAttribute`, which adds nothing here.
   */
  set src(value: string) {
    this.srcAttribute = value;
    this.connections.push(value);
    this.currentTime = 0;
  }

  removeAttribute(name: string): void {
    if (name === "src") this.srcAttribute = null;
  }

  /**
   * Fires no events, unlike a browser's element, so a test that needs "loadstart" or "canplay"
   * fires it itself.
   */
  load(): void {}

  /**
   * Takes the next queued outcome, or resolves when the queue is empty. `paused` turns false even
   * if the outcome is a rejection, and neither "play" nor "playing" is fired: a resolved promise
   * alone never tells the player that audio flows.
   */
  play(): Promise<void> {
    const outcome = this.playOutcomes.shift();
    this.paused = false;
    return outcome ? outcome() : Promise.resolve();
  }

  /**
   * The event is delivered before this returns, so the player must mark a pause as its own before
   * it calls this. A second pause in a row is silent.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire("pause");
  }

  /**
   * Dispatch is synchronous: the player's handlers have run by the time this returns, so a test
   * may check the state on the next line.
   */
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The browser reports audio flowing up to `seconds`. */
  progress(seconds: number): void {
    // The clock must move before the event, because the handler reads `currentTime` to decide
    // whether there was progress.
    this.currentTime = seconds;
    this.fire("timeupdate");
  }
}

/**
 * The player tells a refused or aborted play from a real failure by the error's `name`. The
 * message is the same text, so `toThrow` can match on it.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

const STREAM = "http://radio.test/stream/;";
/** The stream's address as a connection after the first asks for it: the same, with a query value of its own. */
const ASKED_ANEW = expect.stringMatching(/^http:\/\/radio\.test\/stream\/;\?conexao=\d+$/);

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
  // One entry for each event, repeats included, so a superfluous or lost event changes the list.
  // "+playing" means only that the player is meant to play; it is there while buffering and
  // reconnecting too.
  player.onPlaybackEvent(() => states.push(`${player.processingState}${player.playing ? "+playing" : ""}`));
  /** The phases a listener of the player saw, each change once. */
  const phases: StreamPhase[] = [];
  player.onPlaybackEvent(() => {
    if (phases.at(-1) !== player.phase) phases.push(player.phase);
  });
  return { audio, network, lines, player, halts, states, phases };
}

/** Starts the stream and lets it flow. */
async function playing(kit: ReturnType<typeof setUp>) {
  await kit.player.setUrl(STREAM);
  const started = kit.player.play();
  // `play()` runs synchronously as far as the element's own `play()`, so the player is already
  // starting when this event arrives. Fired before the call, it would be ignored.
  kit.audio.fire("playing");
  await started;
  kit.audio.progress(1);
}

let kit: ReturnType<typeof setUp>;

beforeEach(() => {
  // The fake clock must be in place before the player exists, so that its timers and `Date.now()`
  // follow `advanceTimersByTime`.
  vi.useFakeTimers();
  kit = setUp();
});

afterEach(() => {
  // Closing comes first, while the clock that owns the player's timers is still the fake one.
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
    // Still one connection: the play used the one `setUrl` had opened.
    expect(kit.audio.connections).toEqual([STREAM]);
  });

  it("drops the connection on stop but keeps the source, so the next play joins the live point", async () => {
    await playing(kit);
    await kit.player.stop();
    expect(kit.audio.srcAttribute).toBeNull();
    expect(kit.player.processingState).toBe("idle");
    expect(kit.player.playing).toBe(false);
    // The element's clock still stands at 1 here. The player reports 0 because it holds no
    // connection.
    expect(kit.player.positionSeconds).toBe(0);

    const again = kit.player.play();
    kit.audio.fire("playing");
    await again;
    // The query value is the player's connection counter, which both opening and dropping raise:
    // opened 1, dropped 2, opened again 3, so the second address ends in "?conexao=3".
    expect(kit.audio.connections).toEqual([STREAM, ASKED_ANEW]);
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
    // 16 s is well past the first reconnect delays, so a retry wrongly scheduled after the refusal
    // would show as a second connection.
    vi.advanceTimersByTime(STREAM_TIMING.maxDelayMs * 4);
    expect(kit.audio.connections).toEqual([STREAM]);
  });

  it("keeps its volume, held between silence and full, across a stop and the next play", async () => {
    await playing(kit);
    // NaN needs its own case because clamping alone would pass it through; it becomes full volume.
    // The last value, 0.05, is neither a limit nor the default, so finding it after the restart
    // proves it was kept.
    for (const [asked, held] of [[0.25, 0.25], [1.5, 1], [-0.1, 0], [Number.NaN, 1], [0.05, 0.05]] as const) {
      kit.player.setVolume(asked);
      expect(kit.audio.volume).toBe(held);
    }
    await kit.player.stop();
    const again = kit.player.play();
    kit.audio.fire("playing");
    await again;
    expect(kit.audio.volume).toBe(0.05);
  });

  // A stream the element cannot open would leave the control saying "Conectando" for ever.
  it.each(["/;", "rtsp://radio.test/stream/;", "ftp://radio.test/stream/;", "javascript:alert(1)"])(
    "refuses %s, a source that is not a web address, instead of retrying it",
    async (source) => {
      // Setting such an address does not fail; it only opens nothing. The error comes with the
      // play. "/;" is no absolute address and does not parse, while the others parse but have a
      // scheme the player does not accept.
      await kit.player.setUrl(source);
      await expect(kit.player.play()).rejects.toThrow("cannot be opened");
      expect(kit.halts).toEqual(["unplayable"]);
      expect(kit.player.phase).toBe("stopped");
      expect(kit.audio.connections).toEqual([]);
      vi.advanceTimersByTime(STREAM_TIMING.maxDelayMs * 4);
      expect(kit.audio.connections).toEqual([]);
    },
  );

  it.each(["https://radio.test/stream/;", "blob:http://radio.test/3f2a"])("plays %s as it plays a plain web address", async (source) => {
    await kit.player.setUrl(source);
    const started = kit.player.play();
    kit.audio.fire("playing");
    await started;
    expect(kit.player.phase).toBe("playing");
    expect(kit.halts).toEqual([]);
    expect(kit.audio.connections).toEqual([source]);
  });

  it("treats a pause from outside the app as the end of playback", async () => {
    await playing(kit);
    // Nothing marked this pause as the player's own, since starting the element clears that mark,
    // so it is taken as coming from the system.
    kit.audio.pause();
    expect(kit.halts).toEqual(["paused-by-system"]);
    expect(kit.player.playing).toBe(false);
  });

  // The Android WebView holds the app's audio focus: it pauses the element when a
  // call takes the focus and plays the same element again when the call ends.
  it("hears the system give the audio back after a passing loss, and plays again at the live point, not from the old buffer", async () => {
    const resumes: string[] = [];
    kit.player.onResumedBySystem(() => resumes.push("resumed"));
    await playing(kit);
    kit.audio.pause();
    // Unlike a stop, this halt leaves the source on the element; without it the system would have
    // nothing to play again.
    expect(kit.audio.srcAttribute).toBe(STREAM);

    // The WebView's own play of the paused element.
    kit.audio.paused = false;
    kit.audio.fire("play");
    expect(resumes).toEqual(["resumed"]);
    // The old buffer is dropped before the listeners are told, and nothing is started: whether to
    // play is left to them.
    expect(kit.audio.srcAttribute).toBeNull();
    expect(kit.player.playing).toBe(false);

    const again = kit.player.play();
    kit.audio.fire("playing");
    await again;
    expect(kit.audio.connections).toEqual([STREAM, ASKED_ANEW]);
    expect(kit.player.phase).toBe("playing");
  });

  it("after a loss for good, a play of the listener's joins the live point, and a play event of its own is no resume", async () => {
    const resumes: string[] = [];
    kit.player.onResumedBySystem(() => resumes.push("resumed"));
    await playing(kit);
    kit.audio.pause();
    const again = kit.player.play();
    // The play above already dropped the paused connection and cleared the mark of a system pause,
    // so this event finds nothing to resume. Were the mark still set, the new play would be
    // reported as the system's.
    kit.audio.fire("play");
    kit.audio.fire("playing");
    await again;
    expect(kit.audio.connections).toEqual([STREAM, ASKED_ANEW]);
    expect(resumes).toEqual([]);
  });

  // A stray "playing" would start the stall clock: 8 s later a fault, 1 s after that a
  // reconnect, and the radio would play again by itself.
  it.each([
    ["after a stop", async () => {
      await playing(kit);
      await kit.player.stop();
    }],
    ["after the splash's warm-up, with no play", async () => {
      await kit.player.setUrl(STREAM);
    }],
  ])("lets a stray playing event %s bring nothing back", async (_case, arrange) => {
    await arrange();
    const connections = kit.audio.connections.length;
    kit.audio.fire("playing");
    expect(kit.player.phase).toBe("stopped");
    // 24 s in all: the 8 s stall limit and then four times the longest early delay, enough for a
    // wrongly started stall clock to lead to a reconnect.
    await vi.advanceTimersByTimeAsync(STREAM_TIMING.stallTimeoutMs + STREAM_TIMING.maxDelayMs * 4);
    expect(kit.audio.connections).toHaveLength(connections);
    expect(kit.player.phase).toBe("stopped");
    expect(kit.lines.filter((line) => line.startsWith("Stream interrupted"))).toEqual([]);
  });

  it("says connecting, not playing, when a play starts on the warmed-up stream before audio flows", async () => {
    // The warm-up's connection is ready before the play: the element's state alone is no sound.
    await kit.player.setUrl(STREAM);
    kit.audio.fire("canplay");
    // The element's readiness and the listener's phase are separate: a warmed-up stream is "ready"
    // yet "stopped", because no play was asked for.
    expect(kit.player.processingState).toBe("ready");
    expect(kit.player.phase).toBe("stopped");
    const started = kit.player.play();
    expect(kit.player.phase).toBe("connecting");
    await started;
    // The element's `play()` has resolved, but only a "playing" event or a moving clock counts as
    // sound.
    expect(kit.player.phase).toBe("connecting");
    kit.audio.fire("playing");
    expect(kit.player.phase).toBe("playing");
  });

  it.each([
    ["a connection opened by the play", false],
    ["the warmed-up connection, ready before the play", true],
  ])("counts the media clock moving as audio flowing, where no playing event came first, on %s", async (_case, warmedUp) => {
    await kit.player.setUrl(STREAM);
    if (warmedUp) kit.audio.fire("canplay");
    await kit.player.play();
    expect(kit.player.phase).toBe("connecting");
    // The new connection's progress is counted from 0, so 0.25 is an advance and moves the player
    // from starting to playing.
    kit.audio.progress(0.25);
    expect(kit.player.phase).toBe("playing");
    expect(kit.player.processingState).toBe("ready");
  });

  it("ignores the pause event of its own stop that arrives after the next play", async () => {
    await playing(kit);
    // The element's pause event is queued by the stop and delivered once play() was called again.
    await kit.player.stop();
    const again = kit.player.play();
    // Starting again has cleared the own-pause mark, so that mark no longer helps. The event is
    // dropped because the element is not paused at this moment.
    kit.audio.fire("pause");
    kit.audio.fire("playing");
    await again;
    expect(kit.halts).toEqual([]);
    expect(kit.player.playing).toBe(true);
  });
});

describe("what the player tells its listeners (the notification, the lock screen, the control)", () => {
  it("reports every step a listener hears: connecting, playing, a dry buffer, a drop and its recovery, the stop", async () => {
    await kit.player.setUrl(STREAM);
    const started = kit.player.play();
    expect(kit.player.phase).toBe("connecting");
    kit.audio.fire("playing");
    await started;
    kit.audio.progress(1);
    // The buffer runs dry: no sound, and the listener must not be told otherwise.
    kit.audio.fire("waiting");
    expect(kit.player.processingState).toBe("buffering");
    expect(kit.player.phase).toBe("connecting");
    kit.audio.fire("playing");
    expect(kit.player.processingState).toBe("ready");
    kit.audio.fire("error");
    // The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(STREAM_TIMING.firstDelayMs);
    // A new connection is on its way, but until audio flows it is still a reconnect.
    expect(kit.audio.connections).toHaveLength(2);
    expect(kit.player.phase).toBe("reconnecting");
    kit.audio.fire("playing");
    await kit.player.stop();
    expect(kit.phases).toEqual(["stopped", "connecting", "playing", "connecting", "playing", "reconnecting", "playing", "stopped"]);
    // In order: the address set, the play, audio, the dry buffer, audio again, the fault, the new
    // connection, audio, the stop. The two equal "buffering+playing" entries are the fault and the
    // reconnect. `progress(1)` adds none, as the player was already playing and ready.
    expect(kit.states).toEqual([
      "loading",
      "loading+playing",
      "ready+playing",
      "buffering+playing",
      "ready+playing",
      "buffering+playing",
      "buffering+playing",
      "ready+playing",
      "idle",
    ]);
  });

  it("works as the app builds it, on a real element and the window's network events", async () => {
    const element = HTMLMediaElement.prototype;
    // The player creates this element itself, so its methods are replaced on the prototype.
    vi.spyOn(element, "load").mockImplementation(() => undefined);
    vi.spyOn(element, "pause").mockImplementation(() => undefined);
    vi.spyOn(element, "play").mockImplementation(function (this: HTMLMediaElement) {
      // The event comes just after `play()` has returned, on the very element that was played.
      queueMicrotask(() => this.dispatchEvent(new Event("playing")));
      return Promise.resolve();
    });
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    const player = new HtmlStreamPlayer();
    try {
      await player.setUrl(STREAM);
      await player.play();
      await Promise.resolve();
      expect(player.phase).toBe("playing");
      expect(element.play).toHaveBeenCalledTimes(1);
      // A drop, and the network coming back, reconnect at once.
      (element.play as unknown as { mock: { contexts: HTMLMediaElement[] } }).mock.contexts[0]?.dispatchEvent(new Event("error"));
      expect(player.phase).toBe("reconnecting");
      // The reconnect happens inside this dispatch; the clock is not moved, so the 1000 ms wait
      // cannot have run out.
      window.dispatchEvent(new Event("online"));
      expect(lines).toEqual(["Stream interrupted (media error); reconnecting in 1000 ms", "Network is back; reconnecting the stream now"]);
      expect(element.play).toHaveBeenCalledTimes(2);
    } finally {
      // The shared `afterEach` closes only the kit's player. This one listens on the real window
      // and must be closed here, even when an expectation fails.
      player.close();
    }
  });
});

describe("stream recovery", () => {
  it("reconnects after each failed try 1 s, 2 s, then every 4 s, as one fault per try, showing reconnecting meanwhile", async () => {
    await playing(kit);
    const delays: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      const before = kit.audio.connections.length;
      // The failed connection says so twice, the element's error and the play() rejection: one fault, not two.
      kit.audio.playOutcomes.push(() => Promise.reject(domError("NotSupportedError")));
      // Only the first pass breaks a live connection with this event. Later ones find it already
      // dropped by the rejected play, so the event changes nothing.
      kit.audio.fire("error");
      expect(kit.player.processingState).toBe("buffering");
      expect(kit.player.phase).toBe("reconnecting");
      expect(kit.player.playing).toBe(true);
      let waitedMs = 0;
      while (kit.audio.connections.length === before) {
        // Steps of 250 ms divide all the expected delays evenly, so the measured waits are exact.
        await vi.advanceTimersByTimeAsync(250);
        waitedMs += 250;
      }
      delays.push(waitedMs);
    }
    expect(delays).toEqual([1_000, 2_000, 4_000, 4_000, 4_000, 4_000]);
    // One line for each connection that failed, however many ways it said so.
    expect(kit.lines.filter((line) => line.startsWith("Stream interrupted"))).toHaveLength(kit.audio.connections.length);
    expect(kit.halts).toEqual([]);
  });

  it.each([
    ["the element's error, then the play() rejection", true],
    ["the play() rejection, then the element's error", false],
  ])("counts a connection that fails both ways (%s) once", async (_order, errorFirst) => {
    await kit.player.setUrl(STREAM);
    let rejectPlay!: (error: Error) => void;
    // The rejection is held back so that the test decides whether it comes before or after the
    // error event.
    kit.audio.playOutcomes.push(() => new Promise<void>((_resolve, reject) => (rejectPlay = reject)));
    const started = kit.player.play();
    if (errorFirst) kit.audio.fire("error");
    rejectPlay(domError("NotSupportedError"));
    // Error first, the play ends quietly, since its connection is already given up; rejection
    // first, it fails to the caller. Both are accepted here.
    await started.catch(() => undefined);
    if (!errorFirst) kit.audio.fire("error");
    expect(kit.lines.filter((line) => line.startsWith("Stream interrupted"))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(STREAM_TIMING.firstDelayMs);
    expect(kit.audio.connections).toHaveLength(2);
    // The next fault takes the next step, 2 s, not the one after it.
    kit.audio.fire("error");
    // Had the first failure counted twice, this would say 4000 ms.
    expect(kit.lines.at(-1)).toBe("Stream interrupted (media error); reconnecting in 2000 ms");
  });

  it("does not swallow a failed play(): the caller hears of it and the player tries again", async () => {
    await kit.player.setUrl(STREAM);
    kit.audio.playOutcomes.push(() => Promise.reject(domError("NotSupportedError")));
    // The rejection goes to the caller and does not end the attempt: the player stays meant to
    // play and has a reconnect waiting.
    await expect(kit.player.play()).rejects.toThrow("NotSupportedError");
    expect(kit.player.phase).toBe("reconnecting");
    expect(kit.halts).toEqual([]);
    await vi.advanceTimersByTimeAsync(STREAM_TIMING.firstDelayMs);
    expect(kit.audio.connections).toEqual([STREAM, ASKED_ANEW]);
    kit.audio.fire("playing");
    expect(kit.player.phase).toBe("playing");
  });

  it("keeps the growing delay for a stream that drops after every second of sound", async () => {
    await playing(kit);
    const delays: number[] = [];
    for (let drop = 0; drop < 5; drop++) {
      kit.audio.fire("error");
      const before = kit.audio.connections.length;
      let waitedMs = 0;
      while (kit.audio.connections.length === before) {
        await vi.advanceTimersByTimeAsync(250);
        waitedMs += 250;
      }
      delays.push(waitedMs);
      kit.audio.fire("playing");
      kit.audio.progress(0.5);
      // One second of sound is far below the 10 s after which a stream counts as steady, so the
      // delay series goes on.
      kit.audio.progress(1);
    }
    // Asked again every second for ever would be 1, 1, 1, …
    expect(delays).toEqual([1_000, 2_000, 4_000, 4_000, 4_000]);
  });

  // The browser plays again what it kept of an address's earlier answer: old audio, or a
  // failing server's empty reply, long after the server is back.
  it("asks the server anew at every connection after the first, keeping the address's own query", async () => {
    await playing(kit);
    for (let drop = 0; drop < 3; drop++) {
      kit.audio.fire("error");
      // 4 s covers each of the delays met here, 1 s, 2 s and 4 s, and what is left over stays
      // below the 8 s stall limit.
      await vi.advanceTimersByTimeAsync(STREAM_TIMING.maxDelayMs);
      kit.audio.fire("playing");
    }
    await kit.player.stop();
    await kit.player.play();
    const [first, ...later] = kit.audio.connections;
    expect(first).toBe(STREAM);
    expect(later).toHaveLength(4);
    expect(later).toEqual(later.map(() => ASKED_ANEW));
    // The counter gives 3, 5, 7 and 9: the numbers between went to the dropped connections.
    expect(new Set(later).size).toBe(later.length);
    await kit.player.stop();

    // A new address starts over: its first connection asks for it as given. The second cuts off
    // "#x" and joins with "&", giving "?token=a1&conexao=13".
    await kit.player.setUrl("http://radio.test/live?token=a1#x");
    await kit.player.play();
    await kit.player.stop();
    await kit.player.play();
    expect(kit.audio.connections.slice(-2).map((address) => [...new URL(address).searchParams.keys()])).toEqual([["token"], ["token", "conexao"]]);
  });

  it("reconnects when the live stream ends, and plays again", async () => {
    await playing(kit);
    kit.audio.ended = true;
    kit.audio.fire("ended");
    // Cleared by hand, since a new source does not reset the flag in the fake.
    kit.audio.ended = false;
    expect(kit.player.processingState).toBe("buffering");
    vi.advanceTimersByTime(STREAM_TIMING.firstDelayMs);
    expect(kit.audio.connections).toEqual([STREAM, ASKED_ANEW]);
    kit.audio.fire("playing");
    expect(kit.player.processingState).toBe("ready");
    expect(kit.player.playing).toBe(true);
  });

  it("tries again when a connection never brings audio: no playing event, no progress", async () => {
    await kit.player.setUrl(STREAM);
    await kit.player.play();
    expect(kit.player.phase).toBe("connecting");
    // The stall clock runs from the play: nothing at 7,999 ms, a fault at 8,000.
    vi.advanceTimersByTime(STREAM_TIMING.stallTimeoutMs - 1);
    expect(kit.audio.connections).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(kit.player.phase).toBe("reconnecting");
    expect(kit.lines.at(-1)).toBe("Stream interrupted (no audio for 8 s); reconnecting in 1000 ms");
    vi.advanceTimersByTime(STREAM_TIMING.firstDelayMs);
    expect(kit.audio.connections).toEqual([STREAM, ASKED_ANEW]);
  });

  it("after an outage long enough to ask only every 30 s, the listener's stop and play start the series from 1 s again", async () => {
    await playing(kit);
    const patience = STREAM_TIMING.patience!;
    kit.audio.fire("error");
    // Every try fails until the station has been away past the player's patience.
    while (!kit.lines.at(-1)!.endsWith(`reconnecting in ${patience.delayMs} ms`)) {
      // Each pass moves 4 s, so a quarter of an hour takes about 225 passes.
      await vi.advanceTimersByTimeAsync(STREAM_TIMING.maxDelayMs);
      kit.audio.fire("error");
    }
    await kit.player.stop();
    const again = kit.player.play();
    kit.audio.fire("playing");
    await again;
    kit.audio.fire("error");
    expect(kit.lines.at(-1)).toBe(`Stream interrupted (media error); reconnecting in ${STREAM_TIMING.firstDelayMs} ms`);
  });

  it("counts a stall from the last progress, not from the last waiting or stalled event", async () => {
    await playing(kit);
    kit.audio.fire("waiting");
    vi.advanceTimersByTime(STREAM_TIMING.stallTimeoutMs / 2);
    kit.audio.fire("stalled");
    // 4,000 + 3,999 ms is one short of the limit. If the event in between restarted the clock, the
    // fault would come only at 12 s.
    vi.advanceTimersByTime(STREAM_TIMING.stallTimeoutMs / 2 - 1);
    expect(kit.audio.connections).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(kit.player.processingState).toBe("buffering");
    expect(kit.lines.at(-1)).toMatch(/^Stream interrupted \(no audio for 8 s\); reconnecting in 1000 ms$/);
    vi.advanceTimersByTime(STREAM_TIMING.firstDelayMs);
    expect(kit.audio.connections).toHaveLength(2);
  });

  it("keeps playing without reconnecting while audio flows", async () => {
    await playing(kit);
    // 58 s in steps of 1 s, seven times the stall limit, so only progress that keeps pushing the
    // limit back avoids a fault.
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
    // The reconnect that was due at this moment must not open a third connection.
    vi.advanceTimersByTime(STREAM_TIMING.firstDelayMs);
    expect(kit.audio.connections).toHaveLength(2);
  });

  it.each([
    ["the listener stops", async () => void (await kit.player.stop())],
    ["the system takes the audio during a try", async () => {
      await vi.advanceTimersByTimeAsync(STREAM_TIMING.firstDelayMs);
      // By now the new connection is being tried, so this is a system pause of a starting stream,
      // not of a playing one.
      kit.audio.pause();
    }],
  ])("stops trying when %s", async (_case, end) => {
    await playing(kit);
    kit.audio.fire("error");
    await end();
    const tried = kit.audio.connections.length;
    kit.network.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(STREAM_TIMING.patience!.delayMs * 4);
    expect(kit.audio.connections).toHaveLength(tried);
    expect(kit.player.phase).toBe("stopped");
    expect(kit.player.processingState).toBe("idle");
    // No timer may be left, neither a waiting reconnect nor the stall clock.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("lets a play during the wait reconnect at once", async () => {
    await playing(kit);
    kit.audio.fire("error");
    const again = kit.player.play();
    // Checked before the play is awaited: the connection opens within the call itself.
    expect(kit.audio.connections).toHaveLength(2);
    kit.audio.fire("playing");
    await again;
    // The reconnect that was waiting is gone with it.
    vi.advanceTimersByTime(STREAM_TIMING.firstDelayMs);
    expect(kit.audio.connections).toHaveLength(2);
  });

  it("starts from the first delay again after the stream has played a while", async () => {
    await playing(kit);
    kit.audio.fire("error");
    vi.advanceTimersByTime(STREAM_TIMING.firstDelayMs);
    kit.audio.fire("error");
    vi.advanceTimersByTime(2_000);
    kit.audio.fire("playing");
    // Twelve seconds on the media clock, past the 10 s mark, with the timers standing still: it is
    // sound heard that clears the earlier faults.
    for (let second = 1; second <= 12; second++) kit.audio.progress(second);
    kit.audio.fire("error");
    vi.advanceTimersByTime(STREAM_TIMING.firstDelayMs);
    // Connections open at the start, after 1 s, after 2 s and after 1 s again. Without the reset
    // the last wait would be 4 s and the count still 3.
    expect(kit.audio.connections).toHaveLength(4);
  });
});

/**
 * The station as the player meets it during an outage: while it is down every
 * connection fails after a short while (the element's error, then the play()
 * rejection, as the browser reports a refused stream); once it is back a connection
 * brings audio after the same short while.
 */
function stationWithOutage(audio: FakeMediaElement, downFromMs: number, downForMs: number) {
  const CONNECT_MS = 150;
  const down = () => Date.now() >= downFromMs && Date.now() < downFromMs + downForMs;
  // Replaces the method on this one element, so queued `playOutcomes` no longer apply.
  audio.play = function (this: FakeMediaElement) {
    this.paused = false;
    // Settled when the try begins: one started just before the station returns still fails 150 ms
    // later.
    const refused = down();
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        if (refused) {
          this.error = { code: 4, message: "MEDIA_ELEMENT_ERROR: Format error" };
          this.fire("error");
          reject(domError("NotSupportedError"));
        } else {
          this.error = null;
          this.fire("playing");
          resolve();
        }
      }, CONNECT_MS);
    });
  };
}

describe("recovery as the listener hears it", () => {
  it.each([
    ["20 s", 20_000],
    ["2 min", 2 * 60_000],
    ["10 min", 10 * 60_000],
  ])("plays again within 5 s of the station's return after a %s outage", async (_name, outageMs) => {
    await playing(kit);
    const downFromMs = Date.now();
    stationWithOutage(kit.audio, downFromMs, outageMs);
    kit.audio.fire("error");
    const backAtMs = downFromMs + outageMs;
    await vi.advanceTimersByTimeAsync(outageMs);
    expect(kit.player.phase).toBe("reconnecting");
    while (kit.player.phase !== "playing" && Date.now() - backAtMs < 60_000) await vi.advanceTimersByTimeAsync(50);
    expect(kit.player.phase).toBe("playing");
    // The worst case is a try begun just before the return: 150 ms to fail, 4,000 ms of waiting
    // and 150 ms to connect, about 4.3 s.
    expect(Date.now() - backAtMs).toBeLessThanOrEqual(5_000);
    expect(kit.halts).toEqual([]);
  });

  it("asks only every 30 s once an outage has lasted a quarter of an hour, and at once when the network returns", async () => {
    await playing(kit);
    stationWithOutage(kit.audio, Date.now(), 60 * 60_000);
    kit.audio.fire("error");
    // One minute past the quarter of an hour, so the 30 s delay is already in force.
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    const before = kit.audio.connections.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kit.audio.connections.length - before).toBeLessThanOrEqual(2);
    kit.network.dispatchEvent(new Event("online"));
    // Exactly 3 means two tries in the minute and one made by the network's return.
    expect(kit.audio.connections.length - before).toBe(3);
  });
});

describe("getting ready before the first play", () => {
  it("keeps the connection the same address already opened, and opens a new one for another", async () => {
    await kit.player.setUrl(STREAM);
    await kit.player.setUrl(STREAM);
    expect(kit.audio.connections).toEqual([STREAM]);
    const started = kit.player.play();
    kit.audio.fire("playing");
    await started;
    expect(kit.audio.connections).toEqual([STREAM]);
    await kit.player.stop();
    await kit.player.setUrl("http://radio.test/other/;");
    // No query value is added: the count of connections starts anew with another address.
    expect(kit.audio.connections).toEqual([STREAM, "http://radio.test/other/;"]);
  });

  it("opens one connection to the stream's host ahead of time, only for a web address", () => {
    preconnectStream(STREAM);
    preconnectStream("http://radio.test/other/;");
    preconnectStream("/;");
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')];
    // The first call adds the link, the second finds its host already there, and the third is no
    // web address. The browser writes the link's address with a closing slash that the origin
    // lacks.
    expect(links.map((link) => link.href)).toEqual(["http://radio.test/"]);
    // The document outlives the test, and a link left in it would make a later preconnect to this
    // host do nothing.
    for (const link of links) link.remove();
  });
});
