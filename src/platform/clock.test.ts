/*
 * Runs the wall-clock wait on fake timers, checking when the callback fires and that no timer is
 * left behind once it has fired or been cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock, waitUntil, WAKE_CHECK_MAX_MS } from "./clock";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-12-20T06:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("waiting for a moment of the wall clock", () => {
  it("fires at the moment, not before, and wakes no more often than every 30 s on the way", () => {
    const run = vi.fn();
    waitUntil(systemClock, Date.now() + 120_000, run);
    expect(vi.getTimerCount()).toBe(1);
    // Steps at 30, 60 and 90 s each re-arm; the last still has 1 ms to go here.
    vi.advanceTimersByTime(119_999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("catches up within one step when the clock jumps forward (a device that slept)", () => {
    const run = vi.fn();
    waitUntil(systemClock, Date.now() + 3_600_000, run);
    // Moves the date without running timers, so the 30 s step already armed is what notices the
    // jump.
    vi.setSystemTime(Date.now() + 3_600_000);
    vi.advanceTimersByTime(WAKE_CHECK_MAX_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("fires at once for a moment already past, and never after a cancel", () => {
    const past = vi.fn();
    waitUntil(systemClock, Date.now() - 1, past);
    expect(past).toHaveBeenCalledTimes(1);
    const cancelled = vi.fn();
    const cancel = waitUntil(systemClock, Date.now() + 45_000, cancelled);
    // The first step has fired and re-armed for the remaining 15 s, so the cancel must clear that
    // second timer.
    vi.advanceTimersByTime(WAKE_CHECK_MAX_MS);
    cancel();
    vi.advanceTimersByTime(60_000);
    expect(cancelled).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
