// The app's clock: the time of day, and the waits that are about it: the alarm and
// the reminders, the sleep timer's fade, the splash's five seconds and the clocks the
// alarm's pages show. Tests drive those through it. Other timers (a connection's
// back-off, a request's or a probe's deadline, a held post, the on-air refresh, the
// sleep timer's last check) use the browser's timers directly; unit tests' fake timers
// replace those as well.

export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  /** Runs `run` once after `delayMs`; the returned function cancels it. */
  after(delayMs: number, run: () => void): Cancel;
}

// Timers are looked up on each call, not captured at load, so fake timers that
// replace them later are the ones used.
export const systemClock: Clock = {
  nowMs: () => Date.now(),
  after(delayMs, run) {
    const handle = setTimeout(run, Math.max(0, delayMs));
    return () => clearTimeout(handle);
  },
};

/**
 * A wait for a moment of the wall clock is woken at least this often, so a device
 * that slept, a clock that was set or a throttled background tab is caught up
 * with within this long instead of firing hours late.
 */
export const WAKE_CHECK_MAX_MS = 30_000;

/**
 * Runs `run` once the clock reaches `dueMs` (at once when it already has). Long
 * waits are cut into steps of at most `WAKE_CHECK_MAX_MS`, each re-reading the clock.
 */
export function waitUntil(clock: Clock, dueMs: number, run: () => void): Cancel {
  let cancel: Cancel | null = null;
  let done = false;
  const step = () => {
    if (done) return;
    const remaining = dueMs - clock.nowMs();
    if (remaining <= 0) {
      done = true;
      run();
      return;
    }
    cancel = clock.after(Math.min(remaining, WAKE_CHECK_MAX_MS), step);
  };
  step();
  return () => {
    done = true;
    cancel?.();
  };
}
