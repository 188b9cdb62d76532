/*
 * Checks that the audio handler describes the station as one media item, mirrors the stream player
 * into the playback state, and keeps the shared statusPlay flag right when plays, stops, system
 * halts and a live video page overlap. Before each test a new fake player goes in as the
 * platform's audio and the radio is started over it, so handler, radio and shared state all work
 * on that one fake. The tests act from either end, through the handler's methods or through the
 * fake's own events. They then read the fake's ordered list of calls, the handler's published
 * values and the flag.
 */
import type { JsonObject } from "../models/config";
import { setPlatform } from "../platform";
import type { MediaItem } from "../platform/media_session";
import { GlobalScaffold } from "../utils/global_scaffold";
import { playbackStore } from "../utils/playback_store";
import { deferred, FakeStreamPlayer, flushPromises, startRadio, stationConfig } from "../test/live_fakes";
import { radio } from "../utils/radio";
import { AudioPlayerHandler, buildMediaItem } from "./player_handler";

/**
 * Equal to the id of the station's media item: the configured address with "/;" added.
 */
const STREAM = "http://radio.test/stream/;";
let player: FakeStreamPlayer;

// The fake is in the platform before the radio starts, so whenever the radio asks for its player
// it gets this one.
beforeEach(() => {
  player = new FakeStreamPlayer();
  setPlatform({ audio: () => player });
  startRadio();
});

interface ItemCase {
  what: string;
  config: JsonObject;
  images: JsonObject;
  /**
   * Partial, so a case names just the fields it is about; toMatchObject ignores the others.
   */
  item: Partial<MediaItem>;
}

const ITEM_CASES: ItemCase[] = [
  {
    what: "the station's values",
    config: { streaming_main: "http://radio.test/stream", name: "Rádio Teste", site: "https://www.radio.test/" },
    images: { cover_album: "http://radio.test/cover.png" },
    item: { id: "http://radio.test/stream/;", title: "Rádio Teste", album: "Rádio Teste", artist: "www.radio.test/", artUri: "http://radio.test/cover.png" },
  },
  {
    what: "a stream address ending in a slash (kept as it is)",
    config: { streaming_main: "http://radio.test:8000/" },
    images: {},
    item: { id: "http://radio.test:8000//;" },
  },
  {
    what: "every https:// removed from the site, another scheme kept",
    config: { site: "https://a.test/?next=https://b.test" },
    images: {},
    item: { artist: "a.test/?next=b.test" },
  },
  {
    what: "a plain http site",
    config: { site: "http://radio.test" },
    images: {},
    item: { artist: "http://radio.test" },
  },
  {
    what: "missing texts",
    config: { streaming_main: null, name: null, site: null },
    images: { cover_album: null },
    item: { id: "/;", title: "", album: "", artist: "", artUri: "" },
  },
];

describe("the media item", () => {
  it.each(ITEM_CASES)("takes $what", ({ config, images, item }) => {
    // Calls the builder directly, because the handler's own item is built once and could not
    // follow the configuration from case to case.
    const built = buildMediaItem(stationConfig({ config, images }));
    expect(built).toMatchObject({ ...item, durationSeconds: 0, playable: true, genre: null, extras: null, rating: null });
  });

  it("reads an empty configuration as empty texts", () => {
    expect(buildMediaItem(null)).toMatchObject({ id: "/;", title: "", album: "", artist: "", artUri: "" });
  });

  it("is built once for the process: a later configuration does not reach it", () => {
    // This read must come before the configuration changes: if no item exists yet, it is built
    // here, under the old name. Afterwards toBe asks for the very same object, not an equal one.
    const first = AudioPlayerHandler._item;
    GlobalScaffold.config = stationConfig({ config: { name: "Outra" } });
    expect(AudioPlayerHandler._item).toBe(first);
    expect(first.title).toBe("Rádio Serra Azul FM");
  });
});

describe("AudioPlayerHandler", () => {
  it("publishes the item and sets the player's source once, at creation, without playing", () => {
    const handler = new AudioPlayerHandler();
    expect(handler.mediaItem.value?.id).toBe("http://radio.test/stream/;");
    // Compares the whole list, so a second setUrl or an early play would fail here.
    expect(player.calls).toEqual(["setUrl http://radio.test/stream/;"]);
  });

  // The loading and buffering rows have playing set to true: the handler copies the two values
  // side by side and does not work one out from the other.
  it.each([
    ["idle", false],
    ["loading", true],
    ["buffering", true],
    ["ready", true],
    ["completed", false],
  ] as const)("publishes the player's %s state with the one Stop control", (processingState, playing) => {
    const handler = new AudioPlayerHandler();
    // Set before the emit, since the handler reads these fields while it handles the event.
    Object.assign(player, { processingState, playing, positionSeconds: 12.5, bufferedPositionSeconds: 14, speed: 1 });
    // The values come from the player at the moment of the event; only the index comes from the event.
    player.emit({ currentIndex: 3 });
    expect(handler.playbackState.value).toEqual({
      controls: [{ action: "stop", label: "Stop", androidIcon: "drawable/ic_baseline_stop_24" }],
      androidCompactActionIndices: [0],
      systemActions: new Set(),
      processingState,
      playing,
      positionSeconds: 12.5,
      bufferedPositionSeconds: 14,
      speed: 1,
      queueIndex: 3,
      repeatMode: "none",
      shuffleMode: "none",
      errorCode: null,
      errorMessage: null,
    });
  });

  it("plays through the shared player and hands back its future", async () => {
    const handler = new AudioPlayerHandler();
    // The failure is used up by one play: the next call succeeds without resetting it.
    player.playFailure = new Error("offline");
    await expect(handler.play()).rejects.toThrow("offline");
    await handler.play();
    await handler.play();
    expect(player.playing).toBe(true);
    // Three, because the failed play is in the list too, and a play asked for while already
    // playing still reaches the player.
    expect(player.calls.filter((call) => call === "play")).toHaveLength(3);
  });

  it("marks the radio as meant to play on a play from outside the control (notification, lock screen, media keys)", async () => {
    const handler = new AudioPlayerHandler();
    expect(GlobalScaffold.statusPlay).toBe(false);
    await handler.play();
    expect(GlobalScaffold.statusPlay).toBe(true);
  });

  it("clears the flag only after the player has stopped, and the player's events bring the state to idle", async () => {
    const handler = new AudioPlayerHandler();
    await handler.play();
    playbackStore().update({ statusPlay: true });
    // Holds the player's stop open until the gate resolves, so the test can look at the flag in
    // between.
    const gate = deferred();
    player.stopGate = gate;
    const stopping = handler.stop();
    // Lets the promise callbacks already queued run, so a flag cleared too early would show on the
    // next line.
    await Promise.resolve();
    expect(GlobalScaffold.statusPlay).toBe(true);
    gate.resolve();
    await stopping;
    expect(GlobalScaffold.statusPlay).toBe(false);
    expect(handler.playbackState.value.processingState).toBe("idle");
  });

  it("leaves the flag of a play that came while its stop was still finishing", async () => {
    const handler = new AudioPlayerHandler();
    const gate = deferred();
    player.stopGate = gate;
    const stopping = handler.stop();
    // The newer wish arrives while the stop is still held. When that stop finishes it must not
    // clear the flag, or the radio would be playing while marked as not wanted.
    playbackStore().update({ statusPlay: true });
    await handler.play();
    gate.resolve();
    await stopping;
    expect(GlobalScaffold.statusPlay).toBe(true);
  });

  it("lets a slow stop clear the flag only if nothing was asked after it", async () => {
    const handler = new AudioPlayerHandler();
    const gate = deferred();
    player.stopGate = gate;
    const slow = handler.stop();
    // The listener goes on: play, stop, stop, and play again while the first stop
    // is still finishing. The last word is a play.
    await handler.play();
    // These two stops finish although the gate is still closed, so the gate holds the first stop
    // alone.
    await handler.stop();
    await handler.stop();
    playbackStore().update({ statusPlay: true });
    await handler.play();
    gate.resolve();
    await slow;
    // The flag's value cannot tell the late stop what to do, as it has changed hands several times
    // since. What counts is that newer requests came after it.
    expect(GlobalScaffold.statusPlay).toBe(true);
  });

  it("answers the media button: play while stopped, nothing while playing", async () => {
    const handler = new AudioPlayerHandler();
    await handler.click();
    expect(player.calls.filter((call) => call === "play")).toHaveLength(1);
    // The media button is not a toggle: the second press adds neither a play nor a stop.
    await handler.click();
    expect(player.calls.filter((call) => call === "play")).toHaveLength(1);
    expect(player.calls).not.toContain("stop");
  });

  it("stops and clears the flag when the notification is dismissed", async () => {
    const handler = new AudioPlayerHandler();
    await handler.play();
    playbackStore().update({ statusPlay: true });
    await handler.onNotificationDeleted();
    expect(player.calls.at(-1)).toBe("stop");
    expect(GlobalScaffold.statusPlay).toBe(false);
  });

  it("clears the flag when audio halts by itself (refused autoplay, audio taken by the system)", () => {
    new AudioPlayerHandler();
    playbackStore().update({ statusPlay: true });
    // No handler method is called here; the flag has to fall from the player's own event.
    player.halt("refused");
    expect(GlobalScaffold.statusPlay).toBe(false);
  });

  it.each([
    ["plays again", false, true],
    ["stays stopped under a live video page", true, false],
  ])("when a call that took the audio ends, %s", async (_what, liveVideo, plays) => {
    const handler = new AudioPlayerHandler();
    GlobalScaffold.audioHandler = handler;
    await handler.play();
    player.halt("paused-by-system");
    // The release function is dropped on purpose, so the hold still stands when the system gives
    // the audio back.
    if (liveVideo) radio().holdForLiveVideo();
    // Counted after the halt, which leaves the first play out: the difference is 1 if the radio
    // resumed and 0 if it did not.
    const before = player.calls.filter((call) => call === "play").length;
    player.resumeBySystem();
    await flushPromises();
    expect(player.calls.filter((call) => call === "play").length - before).toBe(plays ? 1 : 0);
    expect(GlobalScaffold.statusPlay).toBe(plays);
  });
});

describe("the stream player in the shared state", () => {
  it("copies every phase of the stream into the playback store", async () => {
    expect(GlobalScaffold.audioPlayer).toBe(player);
    await player.setUrl(STREAM);
    const phases: string[] = [];
    // Subscribed after setUrl, so the list starts with the play. An entry is added on each
    // notification, whatever changed, so the exact match also rules out extra updates in between.
    playbackStore().subscribe(() => phases.push(playbackStore().get().phase));
    await player.play();
    player.moveTo("reconnecting");
    player.moveTo("playing");
    await player.stop();
    expect(phases).toEqual(["playing", "reconnecting", "playing", "stopped"]);
  });

  it("ends the radio, its reconnects included, and clears the flag when a live video page comes on screen", async () => {
    // No handler is built in this test, so the shared player is read once for the effect of
    // reading it; void marks the value as unused.
    void GlobalScaffold.audioPlayer;
    playbackStore().update({ statusPlay: true });
    await player.setUrl(STREAM);
    await player.play();
    player.moveTo("reconnecting");
    const release = radio().holdForLiveVideo();
    // Checked with no await after the hold: the stop is requested and the flag cleared at once,
    // unlike the handler's stop, which clears it when the player has finished. The phase follows
    // later, hence the flush before it is read.
    expect(player.calls.at(-1)).toBe("stop");
    expect(GlobalScaffold.statusPlay).toBe(false);
    await flushPromises();
    expect(playbackStore().get().phase).toBe("stopped");
    // The video page going changes nothing by itself: the radio page starts the stream when shown.
    release();
    expect(playbackStore().get().liveVideoShowing).toBe(false);
    // Still the one play from the start of the test, so the release did not restart the stream.
    expect(player.calls.filter((call) => call === "play")).toHaveLength(1);
  });
});
