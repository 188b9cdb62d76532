/*
 * Drives the sleep timer through `GlobalScaffold`, as the app's pages do, under a fake clock. The
 * fake player records each volume it is given and the fake app system writes its exit into
 * `events`, so the tests compare what was heard with when the app ended. Both are made anew before
 * each test, and the clock must be faked before a stop time is worked out from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import type { AppSystem } from "../platform/app";
import { FakeStreamPlayer } from "../test/live_fakes";
import { FADE_DURATION_MS, fadeOutVolume } from "./fade";
import { GlobalScaffold } from "./global_scaffold";
import { SILENCE_BEFORE_END_MS } from "./sleep_timer";

let player: FakeStreamPlayer;
let events: string[];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-12-20T23:00:00-03:00") });
  player = new FakeStreamPlayer();
  events = [];
  const app = { exit: (status: number) => void events.push(`exit ${status}`), onTerminate: () => () => undefined } as unknown as AppSystem;
  setPlatform({ app, audio: () => player });
  // The stream has played in this process.
  void GlobalScaffold.audioPlayer;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Time and switch are both set before `timeStopApp`, because the fade is armed from the two as
 * they stand.
 */
function setTimer(inMs: number) {
  GlobalScaffold.sleepTime = new Date(Date.now() + inMs);
  GlobalScaffold.sleep = true;
  GlobalScaffold.timeStopApp();
}

describe("the sleep timer's fade", () => {
  it("leaves the volume alone until the last 30 s, fades into silence before the stop time, and only then the app ends", () => {
    setTimer(2 * 60_000);
    // 120,000 − 1,000 − 30,000 = 89,000 ms after the timer is set.
    const fadeStart = 2 * 60_000 - SILENCE_BEFORE_END_MS - FADE_DURATION_MS;
    vi.advanceTimersByTime(fadeStart - 1);
    expect(player.volumes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(player.volumes).toEqual([1]);
    vi.advanceTimersByTime(15_000);
    expect(player.volumes.at(-1)).toBeCloseTo(fadeOutVolume(15_000));
    vi.advanceTimersByTime(15_000);
    expect(player.volumes.at(-1)).toBe(0);
    expect(events).toEqual([]);
    events.push("silence");
    vi.advanceTimersByTime(SILENCE_BEFORE_END_MS);
    expect(events).toEqual(["silence", "exit 0"]);
    // Strictly falling: no step repeats a volume or raises it.
    for (let i = 1; i < player.volumes.length; i++) expect(player.volumes[i]!).toBeLessThan(player.volumes[i - 1]!);
  });

  it("a timer set for less than 30 s fades from where the curve stands, not from full", () => {
    setTimer(10_000);
    // The full fade would have begun 21 s ago, so it starts at once, with 9 s left until silence.
    expect(player.volumes[0]).toBeCloseTo(fadeOutVolume(10_000 - SILENCE_BEFORE_END_MS));
    vi.advanceTimersByTime(10_000 - SILENCE_BEFORE_END_MS);
    expect(player.volumes.at(-1)).toBe(0);
  });

  it("cancelled mid-fade, the volume comes back and nothing ends", () => {
    setTimer(FADE_DURATION_MS);
    vi.advanceTimersByTime(20_000);
    expect(player.volumes.at(-1)).toBeLessThan(0.2);
    GlobalScaffold.sleep = false;
    expect(player.volumes.at(-1)).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(player.volumes.at(-1)).toBe(1);
    expect(events).toEqual([]);
    // Neither the fade nor the check that ends the app may leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a new stop time mid-fade gives the volume back and fades again before the new time", () => {
    setTimer(FADE_DURATION_MS);
    vi.advanceTimersByTime(20_000);
    setTimer(5 * 60_000);
    expect(player.volumes.at(-1)).toBe(1);
    // Stops at 268 s, one second before the new fade begins; the next step ends at 299 s, the
    // moment of silence.
    vi.advanceTimersByTime(5 * 60_000 - FADE_DURATION_MS - 2 * SILENCE_BEFORE_END_MS);
    expect(player.volumes.at(-1)).toBe(1);
    vi.advanceTimersByTime(FADE_DURATION_MS + SILENCE_BEFORE_END_MS);
    expect(player.volumes.at(-1)).toBe(0);
  });
});
