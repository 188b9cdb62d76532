// Volume curves for waking and falling asleep to the station. The ear hears
// loudness in decibels, so both move evenly in decibels: a rise from a quiet
// start to full volume, and a fade from full volume into true silence. Each is
// stepped once a second by the clock; a step that comes late reads the curve at the
// time it actually runs, so a busy device never makes a jump the curve does not.
import { platform } from "../platform";
import type { Cancel, Clock } from "../platform/clock";

export const FADE_DURATION_MS = 30_000;
export const FADE_STEP_MS = 1_000;
/** Where the alarm's rise starts: about 26 dB below full volume. */
export const GENTLE_START_VOLUME = 0.05;
/** The fade out ends in this many decibels below full volume before the last step cuts to silence. */
const FADE_OUT_RANGE_DB = 40;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * The alarm's rise: `GENTLE_START_VOLUME` of `level` at the start, `level` (full
 * volume by default) after `FADE_DURATION_MS`.
 */
export function riseVolume(elapsedMs: number, level = 1): number {
  const t = clamp01(elapsedMs / FADE_DURATION_MS);
  return clamp01(level) * GENTLE_START_VOLUME ** (1 - t);
}

/** The fade before the app ends: full volume `FADE_DURATION_MS` before the end, silence at it. */
export function fadeOutVolume(remainingMs: number): number {
  const t = clamp01(remainingMs / FADE_DURATION_MS);
  if (t === 0) return 0;
  return 10 ** ((-FADE_OUT_RANGE_DB * (1 - t)) / 20);
}

export interface Ramp {
  setVolume: (volume: number) => void;
  /** The volume for the ms since the ramp started. */
  curve: (elapsedMs: number) => number;
  durationMs: number;
  /** Called after the last step (not after a cancel). */
  onDone?: () => void;
  clock?: Clock;
}

/**
 * Drives `setVolume` along `curve` once a second until `durationMs` has passed;
 * the last step applies the curve's end value. The returned function cancels it.
 */
export function rampVolume({ setVolume, curve, durationMs, onDone, clock = platform().clock }: Ramp): Cancel {
  const startMs = clock.nowMs();
  let cancel: Cancel | null = null;
  let stopped = false;
  const step = () => {
    if (stopped) return;
    const elapsed = clock.nowMs() - startMs;
    setVolume(curve(Math.min(elapsed, durationMs)));
    if (elapsed >= durationMs) {
      stopped = true;
      onDone?.();
      return;
    }
    cancel = clock.after(Math.min(FADE_STEP_MS, durationMs - elapsed), step);
  };
  step();
  return () => {
    stopped = true;
    cancel?.();
  };
}
