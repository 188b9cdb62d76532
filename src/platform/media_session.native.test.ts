/*
 * Runs the real `SessionAudioService` and native backend against a fake plugin and phone, to check
 * what Android would show and which requests reach the radio. A state published by the handler
 * goes through the service to the plugin and shows on `phone`; button, headset, unplug and swipe
 * events come back as `play` or `stop` in `handler.requests`. Each test calls `start()` before
 * anything else, and promises are flushed between a step and its check because the service does
 * not wait for its plugin calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MediaPhone, FakeMediaSessionPlugin } from "../test/android_media_session";
import { flushPromises } from "../test/live_fakes";
import { AUDIO_SERVICE_CONFIG, buildMediaItem } from "../widgets/player_handler";
import { BaseAudioHandler, IDLE_PLAYBACK_STATE } from "./media_session";

/**
 * Hoisted because the mock factory runs ahead of the file's ordinary code. The factory passes a
 * function that reads `fake.plugin`, so a test can put in a new plugin although the module under
 * test is imported once.
 */
const fake = vi.hoisted(() => ({ plugin: null as unknown }));
vi.mock("@capgo/capacitor-media-session", async () => ({ MediaSession: (await import("../test/android_notifications")).pluginProxy(() => fake.plugin) }));

const { NATIVE_SESSION_ACTIONS, SessionAudioService, nativeSessionBackend } = await import("./media_session");

/** Plays and stops as the radio does: its player's state follows each request. */
class RadioLikeHandler extends BaseAudioHandler {
  readonly requests: string[] = [];
  override async play() {
    this.requests.push("play");
    // "ready" together with `playing` is the one combination `sessionStateOf` turns into
    // "playing"; the idle state in `stop` becomes "none".
    this.playbackState.add({ ...IDLE_PLAYBACK_STATE, processingState: "ready", playing: true });
  }
  override async stop() {
    this.requests.push("stop");
    this.playbackState.add(IDLE_PLAYBACK_STATE);
  }
}

let phone: MediaPhone;
let plugin: FakeMediaSessionPlugin;
let handler: RadioLikeHandler;

async function start(): Promise<void> {
  // A new service for each test, since `init` throws when the same one is started twice.
  handler = await new SessionAudioService(nativeSessionBackend, NATIVE_SESSION_ACTIONS).init(AUDIO_SERVICE_CONFIG, () => new RadioLikeHandler());
  await flushPromises();
}

async function play(): Promise<void> {
  await handler.play();
  await flushPromises();
  // The service's connection is a separate step after the play request; the test of an early stop
  // leaves this helper out to get in between.
  plugin.serviceConnects();
}

beforeEach(() => {
  phone = new MediaPhone();
  plugin = new FakeMediaSessionPlugin(phone);
  // Must be set before `start()`, whose `init` already calls the plugin to configure the
  // notification.
  fake.plugin = plugin;
});

describe("the media controls on Android", () => {
  it("show one Stop while playing, a pause of the session so Android 13+ and a headset see it, and Play while the stream reconnects", async () => {
    await start();
    await play();
    expect(phone.buttons).toEqual(["Stop"]);
    expect(phone.session).toEqual({ state: "playing", actions: expect.arrayContaining(["PAUSE", "PLAY_PAUSE", "STOP"]) });
    expect(phone.session.actions).not.toContain("PLAY");

    // Buffering while meant to play shows as paused: Play, which reconnects.
    handler.playbackState.add({ ...IDLE_PLAYBACK_STATE, processingState: "buffering", playing: true });
    await flushPromises();
    expect(phone.buttons).toEqual(["Play"]);
    expect(phone.session.actions).toEqual(expect.arrayContaining(["PLAY", "PLAY_PAUSE"]));

    // Ready again, the session goes from paused back to playing, which brings back the Stop button
    // pressed next.
    handler.playbackState.add({ ...IDLE_PLAYBACK_STATE, processingState: "ready", playing: true });
    await flushPromises();
    plugin.pressButton("Stop");
    await flushPromises();
    // The reconnect was published as a state, not requested, so no second "play" is listed.
    expect(handler.requests).toEqual(["play", "stop"]);
    expect(phone).toMatchObject({ foregroundService: false, buttons: [], session: { state: "stopped", actions: ["PLAY", "PLAY_PAUSE"] } });
  });

  it("a headset's play/pause key stops the radio while it plays and starts it while stopped", async () => {
    await start();
    await play();
    // While playing, the key must end in `stop`: the service routes a session pause to
    // `handler.stop()`, as the base handler's `pause` does nothing.
    plugin.pressPlayPause();
    await flushPromises();
    expect(handler.requests).toEqual(["play", "stop"]);
    plugin.pressPlayPause();
    await flushPromises();
    expect(handler.requests).toEqual(["play", "stop", "play"]);
  });

  it("unplugged headphones stop the radio; stopped, it hears none", async () => {
    await start();
    await play();
    plugin.becomeNoisy();
    await flushPromises();
    expect(handler.requests).toEqual(["play", "stop"]);
    expect(phone.hearsNoise).toBe(false);
    plugin.becomeNoisy();
    expect(handler.requests).toEqual(["play", "stop"]);
  });

  it("a stop right after a play, before the service has connected, leaves no foreground service", async () => {
    await start();
    await handler.play();
    await flushPromises();
    expect(phone.foregroundService).toBe(true);
    await handler.stop();
    await flushPromises();
    // The connection arrives late, after the stop, and must not bring the foreground service back.
    plugin.serviceConnects();
    expect(phone.foregroundService).toBe(false);
  });

  it("swiping the notification away while the stream reconnects stops the radio and ends the service", async () => {
    await start();
    await play();
    handler.playbackState.add({ ...IDLE_PLAYBACK_STATE, processingState: "buffering", playing: true });
    await flushPromises();
    plugin.swipeNotificationAway();
    await flushPromises();
    expect(handler.requests).toEqual(["play", "stop"]);
    expect(phone.foregroundService).toBe(false);
  });

  it("the artwork comes back from its download without holding the calls, and a newer item's wins", async () => {
    await start();
    // Two items in a row start two downloads; the older result must not replace the newer one,
    // whatever `finishDownloads` delivers.
    handler.mediaItem.add({ ...buildMediaItem(null), artUri: "http://radio.test/old.png" });
    handler.mediaItem.add({ ...buildMediaItem(null), artUri: "http://radio.test/new.png" });
    await flushPromises();
    // The play went through while both downloads were still running.
    await play();
    expect(phone.foregroundService).toBe(true);
    plugin.finishDownloads();
    expect(phone.artwork).toBe("http://radio.test/new.png");
  });
});

