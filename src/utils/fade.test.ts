/*
 * Checks the two volume curves as plain functions of time, then the stepper that applies a curve
 * over time. Loudness is compared in decibels, where an even change is a constant difference. The
 * stepper runs on fake timers, which also control the date, so elapsed time and pending steps are
 * both in the test's hands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock";
import { fadeOutVolume, FADE_DURATION_MS, GENTLE_START_VOLUME, rampVolume, riseVolume } from "./fade";

/**
 * A volume of 0.05 gives about -26 dB; 0 gives minus infinity, so silence is checked as a volume
 * instead.
 */
const decibels = (volume: number) => 20 * Math.log10(volume);

describe("the volume curves", () => {
  it("the alarm rises from a gentle start to full volume in even steps of loudness", () => {
    expect(riseVolume(0)).toBeCloseTo(GENTLE_START_VOLUME);
    expect(riseVolume(FADE_DURATION_MS)).toBe(1);
    expect(riseVolume(FADE_DURATION_MS * 2)).toBe(1);
    // Samples at 0 to 30 seconds make 31 values and 30 gaps; 26 dB spread over them is about 0.87
    // dB each, hence the bounds of 0.8 and 0.9.
    const steps = Array.from({ length: 31 }, (_, s) => decibels(riseVolume(s * 1_000)));
    const deltas = steps.slice(1).map((db, i) => db - steps[i]!);
    // Never louder by more than a decibel a second: no audible jump.
    for (const delta of deltas) {
      expect(delta).toBeGreaterThan(0.8);
      expect(delta).toBeLessThan(0.9);
    }
  });

  it("the fade out goes from full volume to true silence, always downwards", () => {
    expect(fadeOutVolume(FADE_DURATION_MS)).toBe(1);
    expect(fadeOutVolume(FADE_DURATION_MS + 10_000)).toBe(1);
    expect(fadeOutVolume(0)).toBe(0);
    expect(fadeOutVolume(-5_000)).toBe(0);
    // Remaining time counts down from 30 seconds to 0, so the samples follow the order in which
    // they would be heard.
    const curve = Array.from({ length: 31 }, (_, s) => fadeOutVolume(FADE_DURATION_MS - s * 1_000));
    for (let i = 1; i < curve.length; i++) expect(curve[i]!).toBeLessThan(curve[i - 1]!);
    // Halfway it is already well down (20 dB), and the second before the end is barely audible.
    expect(decibels(fadeOutVolume(FADE_DURATION_MS / 2))).toBeCloseTo(-20);
    expect(fadeOutVolume(1_000)).toBeLessThan(0.015);
  });
});

describe("stepping a ramp", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sets the curve's value once a second, ends on its last value, and leaves no timer", () => {
    const volumes: number[] = [];
    const onDone = vi.fn();
    rampVolume({ setVolume: (v) => volumes.push(v), curve: riseVolume, durationMs: FADE_DURATION_MS, onDone, clock: systemClock });
    // The first step runs inside the call itself, before any timer fires.
    expect(volumes).toEqual([riseVolume(0)]);
    vi.advanceTimersByTime(999);
    expect(volumes).toHaveLength(1);
    vi.advanceTimersByTime(FADE_DURATION_MS);
    // One value at the start and one at each of the 30 seconds after it.
    expect(volumes).toHaveLength(31);
    expect(volumes.at(-1)).toBe(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a step that runs late reads the curve at its real time, and a cancel stops it", () => {
    const volumes: number[] = [];
    const onDone = vi.fn();
    const cancel = rampVolume({ setVolume: (v) => volumes.push(v), curve: riseVolume, durationMs: FADE_DURATION_MS, onDone, clock: systemClock });
    // Moves the clock without firing the waiting timer, so the next step finds 21 seconds gone
    // instead of 1.
    vi.setSystemTime(Date.now() + 20_000);
    vi.advanceTimersByTime(1_000);
    expect(volumes.at(-1)).toBeCloseTo(riseVolume(21_000));
    cancel();
    vi.advanceTimersByTime(FADE_DURATION_MS);
    expect(volumes).toHaveLength(2);
    expect(onDone).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
