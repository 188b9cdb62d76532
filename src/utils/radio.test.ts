/*
 * Drives the process's radio against fake platform services and checks three things: the outcome a
 * play reports, the calls the stream player received, and whether the radio is still meant to
 * play. Each test starts with a new fake player, listener list and log. The tests then act through
 * the radio's own methods, by making the player fail, halt or resume, or by ending the app. A
 * resume or a termination is followed by a flush of promises, since no awaited call reports when
 * its work is done.
 */
import { act } from "@testing-library/react";
import { setPlatform } from "../platform";
import type { AppSystem } from "../platform/app";
import { systemClock } from "../platform/clock";
import { Listeners } from "../platform/listeners";
import type { MediaSessionService } from "../platform/media_session";
import { FakeAlarmTone, FakeStreamPlayer, flushPromises, startRadio, stationConfig } from "../test/live_fakes";
import { endProcessForTests } from "./leaf/per_process";
import { GlobalScaffold } from "./global_scaffold";
import { radio, volumeTakenLine } from "./radio";
import { alarmRingSnapshot, liveStation, ringAlarm, stopAlarm, TONE_AFTER_MS } from "./wake_up";

let player: FakeStreamPlayer;
let lines: string[];
let terminations: Listeners<[]>;

/** A process of the app whose radio is tuned to `config`'s stream. */
function startWith(config = stationConfig()) {
  player = new FakeStreamPlayer();
  terminations = new Listeners<[]>();
  lines = [];
  // Keeps the first argument of each console line as text, so a test can look for a takeover line
  // in `lines`.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  const app = { onTerminate: (listener: () => void) => terminations.add(listener), onLifecycle: () => () => undefined } as unknown as AppSystem;
  const mediaSession = { init: async <H>(_: unknown, build: () => H) => build() } as unknown as MediaSessionService;
  setPlatform({ audio: () => player, app, mediaSession, clock: systemClock });
  startRadio(config);
}

beforeEach(() => startWith());

/**
 * A function rather than one shared error, so the case builds its own. The name `NotAllowedError`
 * is what browsers give a play blocked for want of a gesture.
 */
const refusal = () => Object.assign(new Error("play() failed because the user didn't interact with the document first."), { name: "NotAllowedError" });

describe("a play of the radio", () => {
  // Both kinds of failure reject the handler's play, and the wish was set before it. An ordinary
  // error leaves the wish set and ends as `failed`; a refusal clears it and ends as `refused`.
  it.each([
    ["a network that fails", () => new TypeError("Failed to fetch"), "failed", true],
    ["a stream the browser cannot decode", () => Object.assign(new Error("no supported source"), { name: "NotSupportedError" }), "failed", true],
    ["a browser that wants a gesture first", refusal, "refused", false],
  ])("ends %s as it is: only a refusal asks for a tap", async (_case, failure, outcome, wished) => {
    player.playFailure = failure();
    expect(await radio().play()).toBe(outcome);
    // A failing stream keeps reconnecting while the radio is meant to play; a refused one waits for the tap.
    expect(GlobalScaffold.statusPlay).toBe(wished);
  });

  it("ends as failed, with nothing meant to play, where the station sends no stream address the player can open", async () => {
    // `tune` keeps the first address for the life of the process, so the radio set up before this
    // test has to end before one without an address can start.
    endProcessForTests();
    startWith(stationConfig({ config: { streaming_main: null } }));
    expect(await radio().play()).toBe("failed");
    expect(GlobalScaffold.statusPlay).toBe(false);
    expect(player.phase).toBe("stopped");
  });

  it("wakes to the tone, not to a tap, when the stream is down at the ring", async () => {
    vi.useFakeTimers();
    const tone = new FakeAlarmTone();
    setPlatform({ alarmTone: () => tone });
    // An ordinary network error ends the play as `failed`, not `refused`, which is why the ring
    // goes on to its tone.
    player.playFailure = new TypeError("Failed to fetch");
    try {
      ringAlarm(liveStation);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(TONE_AFTER_MS);
        await flushPromises();
      });
      expect(alarmRingSnapshot()).toEqual({ state: "ringing", sound: "tone" });
      expect(tone.playing).toBe(true);
      stopAlarm();
    } finally {
      // Restored even when an expectation fails, or the later tests would wait on timers that do
      // not move.
      vi.useRealTimers();
    }
  });

  it("stops the stream when the app ends", async () => {
    await radio().play();
    expect(player.phase).toBe("playing");
    // The radio registers for the app's end when it first makes its player, so the play above must
    // come first.
    terminations.emit();
    await flushPromises();
    expect(player.calls.at(-1)).toBe("stop");
    expect(player.phase).toBe("stopped");
  });
});

describe("the system giving the audio back (a call ended)", () => {
  const playsAfterResume = async (between: () => void) => {
    await radio().play();
    player.halt("paused-by-system");
    between();
    // Counted after `between`, so that only plays caused by the resume make up the difference.
    const before = player.calls.filter((call) => call === "play").length;
    player.resumeBySystem();
    await flushPromises();
    return player.calls.filter((call) => call === "play").length - before;
  };

  // A stop and a live video hold both clear the mark left by the system's pause. In the third case
  // the hold is taken and released at once, so no hold remains at the resume, and the cleared mark
  // alone keeps the radio silent.
  it.each([
    ["nothing was asked since the system's pause", () => undefined, 1],
    ["the listener stopped the radio meanwhile", () => radio().stop(), 0],
    ["a live video page came meanwhile, and went", () => radio().holdForLiveVideo()(), 0],
  ])("plays again from the live point only when %s", async (_case, between, plays) => {
    expect(await playsAfterResume(between)).toBe(plays);
    expect(GlobalScaffold.statusPlay).toBe(plays === 1);
  });
});

describe("the stream's volume", () => {
  it("is held by its latest owner: the earlier one's steps change nothing, and the log says who took over", async () => {
    await radio().play();
    const rise = radio().takeVolume("the alarm's rise");
    rise.set(0.1);
    const fade = radio().takeVolume("the sleep timer's fade");
    expect(lines).toContain(volumeTakenLine("the sleep timer's fade", "the alarm's rise"));
    fade.set(0.8);
    rise.set(0.3);
    // The 0.3 is missing because the rise had lost the volume by then. There is no leading 1
    // either: a new player is told its volume only when that differs from full.
    expect(player.volumes).toEqual([0.1, 0.8]);
    // The one that lost the volume cannot give it back; the holder can.
    rise.release();
    expect(player.volumes.at(-1)).toBe(0.8);
    fade.release();
    expect(player.volumes.at(-1)).toBe(1);
  });

  it("is taken by a player made after it was set: the alarm's rise starts quiet on the first play", async () => {
    // No player exists yet, so 0.05 is only remembered; the first play makes the player and hands
    // it over.
    radio().takeVolume("the alarm's rise").set(0.05);
    expect(player.volumes).toEqual([]);
    await radio().play();
    expect(player.volumes).toEqual([0.05]);
  });
});
