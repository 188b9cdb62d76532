/*
 * Drives the live video player through opening, faults, pauses and release, with a hand-driven
 * video element, a fake hls.js, a bare EventTarget for the network and fake timers. makePlayer
 * injects these, ready opens the player up to its first picture, and playing also starts it. A
 * test then fires events or errors, moves the clock, and reads the player's state, the recorded
 * calls and the log lines. The element, network, log and server answers are module variables
 * renewed before each test, so a test changes them only for itself.
 */
import {
  VIDEO_TIMING,
  HlsLiveVideoPlayer,
  type HlsInstance,
  type HlsLibrary,
  type LiveVideoState,
} from "./video_player";
import { htmlVideoFacility } from "./video_facility";

/**
 * Hides the global URL class in this module. The .m3u8 ending makes the player take hls.js without
 * asking the server for a content type.
 */
const URL = "http://tv.test/hls/webtv.m3u8";

/** A <video> whose playback the test drives: play/pause/load are recorded, time and pause state set by hand. */
class TestVideo {
  /**
   * A real DOM element, so attributes, events and the muted flag behave as usual; only playback is
   * replaced.
   */
  readonly element = document.createElement("video");
  /**
   * Kept in call order, since tests also read the last entries and not just whether a call
   * happened.
   */
  readonly calls: string[] = [];
  paused = true;
  currentTime = 0;
  /**
   * Makes the error for the next play() only; null lets it succeed.
   */
  playFailure: (() => Error) | null = null;
  nativeHls = "";
  ended = false;

  constructor() {
    const el = this.element;
    // Properties on the element itself hide the inherited read-only ones. They read the fields at
    // each access, so a test can change them after the player has taken the element.
    Object.defineProperty(el, "paused", { get: () => this.paused });
    Object.defineProperty(el, "ended", { get: () => this.ended });
    Object.defineProperty(el, "currentTime", { get: () => this.currentTime });
    // Fires neither "play" nor "playing": a test fires those itself. A failed play leaves the
    // element paused.
    el.play = async () => {
      this.calls.push(el.muted ? "play muted" : "play");
      const failure = this.playFailure;
      // Cleared before the throw, so a second attempt right after succeeds; the muted retry
      // depends on it.
      this.playFailure = null;
      if (failure) throw failure();
      this.paused = false;
    };
    el.pause = () => {
      this.calls.push("pause");
      // The event goes out only when the element was playing, and after paused is set, so a
      // listener already reads true. It is dispatched synchronously, which lets a test check the
      // state on its next line.
      const was = this.paused;
      this.paused = true;
      if (!was) el.dispatchEvent(new Event("pause"));
    };
    el.load = () => void this.calls.push("load");
    el.canPlayType = () => this.nativeHls as CanPlayTypeResult;
  }

  fire(type: string): void {
    this.element.dispatchEvent(new Event(type));
  }

  /** Picture and sound advance by `seconds`. */
  advance(seconds: number): void {
    // The time moves before the event, because a "timeupdate" listener compares the time it finds
    // then.
    this.currentTime += seconds;
    this.fire("timeupdate");
  }
}

/**
 * Records what the player asks of hls.js and loads nothing. It reports nothing by itself: faults
 * come only from a test calling error().
 */
class FakeHls implements HlsInstance {
  readonly calls: string[] = [];
  private errorListener: ((error: { fatal: boolean; type: string; details: string }) => void) | null = null;
  loadSource(url: string) {
    this.calls.push(`loadSource ${url}`);
  }
  attachMedia() {
    this.calls.push("attachMedia");
  }
  onError(listener: (error: { fatal: boolean; type: string; details: string }) => void) {
    // Holds one listener; a second registration would replace the first.
    this.errorListener = listener;
  }
  recoverMediaError() {
    this.calls.push("recoverMediaError");
  }
  destroy() {
    this.calls.push("destroy");
  }
  /**
   * Reaches the player synchronously, so its reaction can be checked on the next line. Before
   * onError was called it does nothing.
   */
  error(type: string, details: string, fatal = true) {
    this.errorListener?.({ fatal, type, details });
  }
}

/**
 * Each create() adds to instances, in order, so its length counts the connections opened and
 * at(-1) is the newest.
 */
function hlsLibrary(supported = true) {
  const instances: FakeHls[] = [];
  const library: HlsLibrary = {
    supported: () => supported,
    create: () => {
      const hls = new FakeHls();
      instances.push(hls);
      return hls;
    },
  };
  return { library, instances };
}

let video: TestVideo;
let network: EventTarget;
let lines: string[];

beforeEach(() => {
  // Comes before any player is made, so the timers a player sets are the fake ones.
  vi.useFakeTimers();
  video = new TestVideo();
  network = new EventTarget();
  lines = [];
  served = {};
  probed = [];
});

afterEach(() => {
  // Many tests end with their player still open; returning to the real clock drops the fake timers
  // it left pending.
  vi.useRealTimers();
});

/** The content types the tests' servers answer with, by address; an address not listed cannot be asked. */
let served: Record<string, string> = {};
/**
 * The addresses asked for a content type, in order; it stays empty when the address alone decided.
 */
let probed: string[] = [];

/**
 * Takes a library at hand or a loader; with a loader a test can hold the load back and act in
 * between.
 */
function makePlayer(library: HlsLibrary | (() => Promise<HlsLibrary>), url = URL) {
  const player = new HlsLiveVideoPlayer(url, {
    loadHls: typeof library === "function" ? library : async () => library,
    probeContentType: async (address) => {
      probed.push(address);
      return served[address] ?? null;
    },
    createVideo: () => video.element,
    network,
    log: (line) => lines.push(line),
  });
  const states: LiveVideoState[] = [];
  // Subscribed before initialize(), so the list begins with "opening".
  player.onStateChange((state) => states.push(state));
  return { player, states };
}

/** Opens the player up to the first picture and starts it playing. */
/** A player opened on its first picture, not yet asked to play. */
async function ready(library: HlsLibrary, url = URL) {
  const made = makePlayer(library, url);
  // Not awaited here: initialize() settles only after "loadeddata", which is fired below, so
  // waiting for it first would hang.
  const opened = made.player.initialize();
  // Moves no time, but lets the promises of the library load and the content type settle, so the
  // source is attached before the first picture is announced.
  await vi.advanceTimersByTimeAsync(0);
  video.fire("loadeddata");
  await opened;
  return made;
}

async function playing(library: HlsLibrary, url = URL) {
  const made = await ready(library, url);
  await made.player.play();
  // The element's replaced play() fires no event, so the player learns that the picture runs only
  // from this one.
  video.fire("playing");
  return made;
}

describe("opening", () => {
  it("feeds the element through hls.js where it runs, and is ready at the first picture", async () => {
    const { library, instances } = hlsLibrary(true);
    video.nativeHls = "maybe"; // this browser plays HLS itself too: hls.js still wins
    const { player, states } = makePlayer(library);
    const opened = player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.engine).toBe("hls.js");
    expect(instances[0]?.calls).toEqual([`loadSource ${URL}`, "attachMedia"]);
    expect(player.state).toBe("opening");
    video.fire("loadeddata");
    await opened;
    expect(states).toEqual(["opening", "ready"]);
    expect(video.calls).not.toContain("play"); // playing is the controls' call
  });

  it("uses the element's own HLS only where hls.js cannot run", async () => {
    video.nativeHls = "maybe";
    const { player } = makePlayer(hlsLibrary(false).library);
    const opened = player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.engine).toBe("native");
    expect(video.element.getAttribute("src")).toBe(URL);
    video.fire("loadeddata");
    await expect(opened).resolves.toBeUndefined();
  });

  it.each([
    { name: "a device that plays no HLS", supported: false, fault: (_: FakeHls | undefined) => {} },
    { name: "a fatal error before the first picture", supported: true, fault: (hls: FakeHls | undefined) => hls?.error("networkError", "levelLoadError") },
  ])("fails on $name, and lets go of the stream", async ({ supported, fault }) => {
    const { library, instances } = hlsLibrary(supported);
    const { player } = makePlayer(library);
    const opened = player.initialize();
    // The promise rejects while the clock advances or inside fault(), before the expectation below
    // attaches to it; without this handler it would be reported as an unhandled rejection.
    opened.catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    // Without hls.js support there is no instance, so this passes undefined and the opening fails
    // by itself.
    fault(instances[0]);
    await expect(opened).rejects.toThrow();
    expect(player.state).toBe("failed");
    expect(instances.every((hls) => hls.calls.includes("destroy"))).toBe(true);
    expect(video.element.hasAttribute("src")).toBe(false);
    // A minute is twice the longest reconnect delay of 30 s, so even the slowest retry would show.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(instances).toHaveLength(supported ? 1 : 0); // nothing retried
  });
});

describe("the way an address is played", () => {
  const HLS_TYPE = "application/vnd.apple.mpegurl";
  // The path's ending decides first, whatever its letter case or query: ao-vivo.webm?token=1 goes
  // to the element and webtv.M3U8 to hls.js, both unasked. Only an address without a telling
  // ending, such as /live, is asked for its content type, and parameters after the semicolon do
  // not count.
  it.each([
    { address: "http://tv.test/canal.mp4", type: undefined, engine: "native", asked: false },
    { address: "http://tv.test/ao-vivo.webm?token=1", type: undefined, engine: "native", asked: false },
    { address: "http://tv.test/hls/webtv.M3U8", type: undefined, engine: "hls.js", asked: false },
    { address: "http://tv.test/live", type: "video/webm", engine: "native", asked: true },
    { address: "http://tv.test/live", type: `${HLS_TYPE}; charset=utf-8`, engine: "hls.js", asked: true },
    { address: "http://tv.test/live", type: "audio/x-mpegurl", engine: "hls.js", asked: true },
    // The server says nothing useful: hls.js tries, and hands over if it finds no playlist.
    { address: "http://tv.test/live", type: "application/octet-stream", engine: "hls.js", asked: true },
    { address: "http://tv.test/live", type: undefined, engine: "hls.js", asked: true },
  ])("plays $address ($type) through $engine", async ({ address, type, engine, asked }) => {
    // An address left out of served makes the probe answer null, as for a server that could not be
    // asked.
    if (type !== undefined) served[address] = type;
    const { library, instances } = hlsLibrary(true);
    const { player } = makePlayer(library, address);
    const opened = player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.engine).toBe(engine);
    expect(probed).toEqual(asked ? [address] : []);
    if (engine === "native") {
      expect(instances).toHaveLength(0);
      expect(video.element.getAttribute("src")).toBe(address);
    } else {
      expect(instances[0]?.calls).toEqual([`loadSource ${address}`, "attachMedia"]);
    }
    video.fire("loadeddata");
    await expect(opened).resolves.toBeUndefined();
  });

  it("gives an address hls.js reads no playlist from to the element's own player, once", async () => {
    const { library, instances } = hlsLibrary(true);
    const { player } = makePlayer(library, "http://tv.test/live");
    const opened = player.initialize();
    await vi.advanceTimersByTimeAsync(0);
    // The details decide here, not the type: manifestParsingError hands the address to the
    // element, while levelLoadError, also a networkError, fails an opening.
    instances[0]?.error("networkError", "manifestParsingError");
    expect(instances[0]?.calls).toContain("destroy");
    expect(player.engine).toBe("native");
    expect(video.element.getAttribute("src")).toBe("http://tv.test/live");
    expect(lines).toContain("Live video: http://tv.test/live is no playlist hls.js can read (manifestParsingError); trying the element's own player");
    video.fire("loadeddata");
    await opened;
    expect(player.state).toBe("ready");
    await player.play();
    video.fire("playing");
    expect(player.state).toBe("playing");

    // It plays there: a drop later reconnects through the element, not hls.js again.
    video.fire("ended");
    await vi.advanceTimersByTimeAsync(VIDEO_TIMING.firstDelayMs);
    expect(instances).toHaveLength(1);
    expect(video.element.getAttribute("src")).toBe("http://tv.test/live");
  });

  it("fails when the element cannot play it either, and tries nothing more", async () => {
    const { library, instances } = hlsLibrary(true);
    const { player } = makePlayer(library);
    const opened = player.initialize();
    opened.catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    instances[0]?.error("networkError", "manifestLoadError");
    // Set before the event fires, since the player reads code and message while handling it and
    // builds "media error 4: format not supported" from them.
    Object.defineProperty(video.element, "error", { configurable: true, get: () => ({ code: 4, message: "format not supported" }) });
    video.fire("error");
    await expect(opened).rejects.toThrow("media error 4: format not supported");
    expect(player.state).toBe("failed");
    expect(video.element.hasAttribute("src")).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(instances).toHaveLength(1);
  });

  it("while playing, tries the element once on a playlist that went bad, then reconnects through hls.js", async () => {
    const { library, instances } = hlsLibrary(true);
    const { player } = await playing(library);
    instances[0]?.error("networkError", "levelLoadError");
    await vi.advanceTimersByTimeAsync(VIDEO_TIMING.firstDelayMs);
    expect(instances).toHaveLength(2);
    instances[1]?.error("networkError", "manifestLoadError");
    expect(video.element.getAttribute("src")).toBe(URL);
    // The viewer was already watching, so the player starts the element itself after the
    // hand-over.
    expect(video.calls.at(-1)).toBe("play");
    Object.defineProperty(video.element, "error", { configurable: true, get: () => ({ code: 4, message: "" }) });
    video.fire("error");
    expect(player.state).toBe("waiting");
    // This is the second fault since the picture last ran, so the wait is 2 s. The hand-over to
    // the element counts as no fault of its own; otherwise the wait would be 4 s and the third
    // instance not there yet.
    await vi.advanceTimersByTimeAsync(2 * VIDEO_TIMING.firstDelayMs);
    expect(instances).toHaveLength(3);
    expect(instances[2]?.calls).toEqual([`loadSource ${URL}`, "attachMedia"]);
  });

  it("keeps a looping video that starts over playing, with no stall counted", async () => {
    const { library } = hlsLibrary(true);
    const { player } = await playing(library, "http://tv.test/canal.webm");
    for (let second = 0; second < 40; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      // At seconds 15 and 31 the time falls from 15 back to 0 and then needs 15 s to reach its old
      // value. A stall check that waited for a new highest time would give up after 8 s.
      if (second % 16 === 15) {
        video.currentTime = 0; // the loop starts over
        video.fire("timeupdate");
      } else video.advance(1);
    }
    expect(player.state).toBe("playing");
    // The final state alone could hide an interruption that had already mended, so the log is
    // searched as well.
    expect(lines.filter((line) => line.startsWith("Live video interrupted"))).toEqual([]);
  });
});

describe("keeping the broadcast alive", () => {
  it("drops a broken connection, shows it is waiting, and opens it again with a growing delay", async () => {
    const { library, instances } = hlsLibrary();
    const { player, states } = await playing(library);
    expect(player.state).toBe("playing");

    instances[0]?.error("networkError", "levelLoadError");
    expect(player.state).toBe("waiting");
    expect(instances[0]?.calls).toContain("destroy");
    expect(video.element.hasAttribute("src")).toBe(false); // no frozen picture left in the element
    // One millisecond short of the delay and then that last one: together they pin the delay
    // exactly, neither earlier nor later.
    await vi.advanceTimersByTimeAsync(VIDEO_TIMING.firstDelayMs - 1);
    expect(instances).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(instances).toHaveLength(2);
    expect(instances[1]?.calls).toEqual([`loadSource ${URL}`, "attachMedia"]);
    // One play is the test's own start, the other the player's after reconnecting.
    expect(video.calls.filter((c) => c === "play")).toHaveLength(2);

    // Fails again before any picture: the next wait is twice as long.
    instances[1]?.error("networkError", "fragLoadError");
    await vi.advanceTimersByTimeAsync(2 * VIDEO_TIMING.firstDelayMs - 1);
    expect(instances).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(instances).toHaveLength(3);
    video.fire("playing");
    expect(player.state).toBe("playing");
    expect(states.filter((s) => s === "waiting").length).toBeGreaterThanOrEqual(2);
  });

  it("waits 1 s after the first fault, doubling up to 30 s, and starts from 1 s again after a steady run", async () => {
    const { library, instances } = hlsLibrary();
    await playing(library);
    const delays: number[] = [];
    for (let fault = 0; fault < 7; fault++) {
      const before = instances.length;
      // The newest connection fails before any picture comes, so the faults add up and each wait
      // grows.
      instances.at(-1)?.error("networkError", "levelLoadError");
      let waitedMs = 0;
      while (instances.length === before) {
        // Steps of 500 ms set the precision: a delay of 1,000 ms reads as 1,000, one of 1,001 ms
        // as 1,500.
        await vi.advanceTimersByTimeAsync(500);
        waitedMs += 500;
      }
      delays.push(waitedMs);
    }
    // The sixth wait would double to 32 s and is held at 30 s.
    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    // Ten seconds of picture forgive the faults before them.
    video.fire("playing");
    // Only the picture's time moves, from 0 to 10, while the fake clock stands still: the steady
    // run is measured by what was played, not by time passed.
    for (let second = 0; second < 10; second++) video.advance(1);
    instances.at(-1)?.error("networkError", "levelLoadError");
    await vi.advanceTimersByTimeAsync(VIDEO_TIMING.firstDelayMs);
    // One first connection, seven reconnects and this last one make nine. After only 1 s it is
    // there just because the count of faults was reset.
    expect(instances).toHaveLength(9);
  });

  it("shows waiting and lets go of the picture at once when the live stream ends, and comes back", async () => {
    const { library, instances } = hlsLibrary();
    const { player } = await playing(library);
    video.fire("ended");
    // No frozen last frame while the stall clock would run out.
    expect(player.state).toBe("waiting");
    expect(instances[0]?.calls).toContain("destroy");
    expect(lines).toContain("Live video interrupted (the stream ended); reconnecting in 1000 ms");
    await vi.advanceTimersByTimeAsync(VIDEO_TIMING.firstDelayMs);
    expect(instances).toHaveLength(2);
  });

  it("rides out an error hls.js recovers from by itself", async () => {
    const { library, instances } = hlsLibrary();
    const { player } = await playing(library);
    instances[0]?.error("networkError", "fragLoadError", false);
    instances[0]?.error("mediaError", "bufferStalledError", false);
    expect(player.state).toBe("playing");
    expect(instances[0]?.calls).not.toContain("destroy");
    // The picture goes on: no reconnect ever comes.
    for (let second = 0; second < 40; second++) {
      // The clock runs 1 s before each advance, so the gap between pictures stays far below the 8
      // s stall limit over all 40 s.
      await vi.advanceTimersByTimeAsync(1_000);
      video.advance(1);
    }
    expect(instances).toHaveLength(1);
    expect(player.state).toBe("playing");
  });

  it("keeps its one connection when the network says it is back while the picture flows", async () => {
    const { library, instances } = hlsLibrary();
    const { player } = await playing(library);
    network.dispatchEvent(new Event("online"));
    expect(instances).toHaveLength(1);
    expect(player.state).toBe("playing");
    expect(lines).not.toContain("Live video: network is back; reconnecting now");
  });

  it("after a pause and a play from the controls, still brings the picture back from a drop", async () => {
    const { library, instances } = hlsLibrary();
    const { player } = await playing(library);
    video.element.pause();
    expect(player.state).toBe("paused");
    // The controls' play button plays the element itself.
    await video.element.play();
    video.fire("play");
    video.fire("playing");
    expect(player.state).toBe("playing");
    // Counted before the drop, so the player's own play after reconnecting shows as exactly one
    // more.
    const plays = video.calls.filter((call) => call === "play").length;
    instances[0]?.error("networkError", "levelLoadError");
    expect(player.state).toBe("waiting");
    await vi.advanceTimersByTimeAsync(VIDEO_TIMING.firstDelayMs);
    expect(instances).toHaveLength(2);
    // The player plays again although the last play came from the element and not from
    // player.play(): the events alone told it that the viewer wants the picture.
    expect(video.calls.filter((call) => call === "play")).toHaveLength(plays + 1);
    video.fire("playing");
    expect(player.state).toBe("playing");
  });

  it("reconnects at once when the network comes back, and only then: the wait it cut short brings no second connection", async () => {
    const { library, instances } = hlsLibrary();
    await playing(library);
    instances[0]?.error("networkError", "fragLoadError");
    // Well inside the 1 s wait, so the reconnect timer is still pending when the network returns.
    await vi.advanceTimersByTimeAsync(100);
    network.dispatchEvent(new Event("online"));
    expect(instances).toHaveLength(2);
    expect(lines).toContain("Live video: network is back; reconnecting now");
    // Past the end of the wait the network cut short, well before a stall could count.
    await vi.advanceTimersByTimeAsync(VIDEO_TIMING.firstDelayMs);
    expect(instances).toHaveLength(2);
    expect(instances[1]?.calls).not.toContain("destroy");
  });

  it.each([
    ["one after another", false],
    ["also where the connection dropped and came back while the picture was paused", true],
  ])("hears each of the viewer's pauses after a pause and a play from the controls, %s", async (_case, dropWhilePaused) => {
    const { library, instances } = hlsLibrary();
    const { player } = await playing(library);
    // Two rounds and the pause after them make three pauses, so a player that hears only the
    // first, or loses track after a resume, is caught.
    for (let round = 0; round < 2; round++) {
      video.element.pause();
      expect(player.state).toBe("paused");
      if (dropWhilePaused && round === 0) {
        // A live playlist keeps loading under a paused picture, and can fail there.
        instances[0]?.error("networkError", "levelLoadError");
        // The connection is opened again under the pause, but the picture is not started: the
        // state stays "paused" until the viewer plays.
        await vi.advanceTimersByTimeAsync(VIDEO_TIMING.firstDelayMs);
        expect(instances).toHaveLength(2);
        expect(player.state).toBe("paused");
      }
      await video.element.play();
      video.fire("play");
      video.fire("playing");
      expect(player.state).toBe("playing");
    }
    video.element.pause();
    expect(player.state).toBe("paused");
    // Paused is paused: no stall is counted and nothing reconnects or plays it again.
    await vi.advanceTimersByTimeAsync(5 * VIDEO_TIMING.stallTimeoutMs);
    expect(player.state).toBe("paused");
    // The second instance is the reconnect made under the first pause; the long wait adds none.
    expect(instances).toHaveLength(dropWhilePaused ? 2 : 1);
  });

  it("takes the end of the live stream, whose pause comes with it, for a drop and not for the viewer's pause", async () => {
    const { library, instances } = hlsLibrary();
    const { player } = await playing(library);
    // As a browser ends a media: paused with the end reached, the pause event, then "ended".
    video.ended = true;
    video.paused = true;
    video.fire("pause");
    video.fire("ended");
    // The reconnected stream is not at its end, so the flag must not carry over to it.
    video.ended = false;
    expect(player.state).toBe("waiting");
    await vi.advanceTimersByTimeAsync(VIDEO_TIMING.firstDelayMs);
    expect(instances).toHaveLength(2);
    // The second play is the proof: after a pause by the viewer the player would reconnect without
    // playing.
    expect(video.calls.filter((call) => call === "play")).toHaveLength(2);
  });

  it.each(["NotSupportedError", "NetworkError", "AbortError"])("keeps the sound on when a play fails with %s, which no tap would mend", async (name) => {
    const { player } = await ready(hlsLibrary().library);
    video.playFailure = () => new DOMException("failed", name);
    // play() resolves although the element refused; a rejection would end the test here.
    await player.play();
    expect(video.element.muted).toBe(false);
    // A single entry means no muted second attempt; that is kept for NotAllowedError.
    expect(video.calls.filter((c) => c.startsWith("play"))).toEqual(["play"]);
  });

  it("counts a picture that stops moving as a stall, and shows waiting while the element buffers", async () => {
    const { library, instances } = hlsLibrary();
    const { player } = await playing(library);
    video.advance(1);
    video.fire("waiting");
    expect(player.state).toBe("waiting");
    // Half a second of movement is enough to end the buffering, and the stall clock counts its 8 s
    // anew from here.
    video.advance(0.5);
    expect(player.state).toBe("playing");
    await vi.advanceTimersByTimeAsync(VIDEO_TIMING.stallTimeoutMs - 1);
    expect(instances).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.state).toBe("waiting");
    expect(lines.some((l) => l.startsWith("Live video interrupted (no picture for 8 s)"))).toBe(true);
    await vi.advanceTimersByTimeAsync(VIDEO_TIMING.firstDelayMs);
    expect(instances).toHaveLength(2);
  });

  it("first tries hls.js's own repair on a media error", async () => {
    const { library, instances } = hlsLibrary();
    const { player } = await playing(library);
    instances[0]?.error("mediaError", "bufferAppendError");
    // The repair keeps the connection and the state; a second media error with no picture in
    // between drops the connection instead.
    expect(instances[0]?.calls).toContain("recoverMediaError");
    expect(player.state).toBe("playing");
    instances[0]?.error("mediaError", "bufferAppendError");
    expect(player.state).toBe("waiting");
  });

  it("leaves a picture the viewer paused alone", async () => {
    const { library, instances } = hlsLibrary();
    const { player } = await playing(library);
    video.element.pause();
    expect(player.state).toBe("paused");
    await vi.advanceTimersByTimeAsync(5 * VIDEO_TIMING.stallTimeoutMs);
    expect(instances).toHaveLength(1);
  });

  it("starts muted when the browser wants a gesture before sound", async () => {
    const { player } = await ready(hlsLibrary().library);
    // Fails the first play only, so the muted attempt that follows goes through.
    video.playFailure = () => new DOMException("gesture first", "NotAllowedError");
    await player.play();
    expect(video.calls.filter((c) => c.startsWith("play"))).toEqual(["play", "play muted"]);
    expect(video.element.muted).toBe(true);
  });
});

describe("the element it makes", () => {
  it("plays inline, never taking the phone's whole screen by itself, and loads at once", () => {
    // createVideo is left out, so the player makes its own element, the one whose settings are
    // checked here.
    const player = new HlsLiveVideoPlayer(URL, { loadHls: async () => hlsLibrary().library, network, log: () => undefined });
    expect(player.video.playsInline).toBe(true);
    expect(player.video.preload).toBe("auto");
    player.close();
  });
});

describe("release", () => {
  it("stops the sound, destroys hls.js, frees the element and starts nothing after", async () => {
    const { library, instances } = hlsLibrary();
    // Stands for the page around the element, to show that close() also takes the element out of
    // it.
    const host = document.createElement("div");
    const { player, states } = await playing(library);
    host.append(video.element);
    instances[0]?.error("networkError", "fragLoadError"); // a reconnect is pending
    // Lets the pending reconnect happen, so close() meets a second, open connection beside the
    // first, already destroyed. The count must still be two after the minute below.
    await vi.advanceTimersByTimeAsync(VIDEO_TIMING.firstDelayMs);
    player.close();
    // Second to last: the sound is stopped before the element's final recorded call.
    expect(video.calls.at(-2)).toBe("pause");
    expect(instances.every((hls) => hls.calls.includes("destroy"))).toBe(true);
    expect(video.element.hasAttribute("src")).toBe(false);
    expect(host.contains(video.element)).toBe(false);
    expect(states.at(-1)).toBe("closed");
    await vi.advanceTimersByTimeAsync(60_000);
    // A returning network and a late "playing" from the element must neither open a connection nor
    // move the state away from "closed".
    network.dispatchEvent(new Event("online"));
    video.fire("playing");
    expect(instances).toHaveLength(2);
    expect(player.state).toBe("closed");
  });

  it("fails an opening that is closed before hls.js has loaded, without creating it", async () => {
    const { library, instances } = hlsLibrary();
    // Assigned only when the player calls the loader. That has to happen synchronously inside
    // initialize(), since loaded is called below with no wait between.
    let loaded!: (value: HlsLibrary) => void;
    const { player } = makePlayer(() => new Promise<HlsLibrary>((resolve) => (loaded = resolve)));
    const opened = player.initialize();
    player.close();
    loaded(library);
    // The handler is attached before the rejection can run, so no separate catch is needed here.
    await expect(opened).rejects.toThrow(/closed/);
    expect(instances).toHaveLength(0);
  });

  it("closes every player still open when the app is finished, and forgets those already closed", () => {
    const terminate: Array<() => void> = [];
    // Plays the part of the app's exit hook: terminate holds the listeners, and unsubscribing
    // takes one out.
    const facility = htmlVideoFacility((listener) => {
      terminate.push(listener);
      return () => terminate.splice(terminate.indexOf(listener), 1);
    });
    const open = facility.player(URL);
    const closed = facility.player(URL);
    closed.close();
    // Two players registered when they were made; closing one removed its own listener through its
    // state change, leaving one.
    expect(terminate).toHaveLength(1);
    // Goes over a copy, because each listener closes its player, which unsubscribes and shortens
    // the array during the loop.
    for (const listener of [...terminate]) listener();
    expect(open.state).toBe("closed");
  });
});
