// The app's ways of putting work off a little: to a task of its own (so the task at
// hand, a tap's or the first script's, ends sooner), or until the browser has drawn
// the next frame and is idle (so the first frame, and the radio's first sound
// behind it, do not wait for what is not on it).
import { useCallback, useEffect, useState } from "react";

/** However busy the browser stays, work put off until it is idle runs after this long. */
export const IDLE_WAIT_LATEST_MS = 500;
/** Where the browser has no idle callbacks: a wait that lets the next frame be drawn first. */
const NO_IDLE_CALLBACK_WAIT_MS = 50;

/** Runs `run` in a task of its own, right after this one; the returned function cancels it. */
export function inNextTask(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Runs `work` in a task of its own; resolves once it has run. */
export function nextTask(work: () => void): Promise<void> {
  return new Promise((resolve) =>
    inNextTask(() => {
      work();
      resolve();
    }),
  );
}

/** Calls `run` once the browser is idle after the next frame; the returned function cancels it. */
export function whenIdleAfterFrame(run: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(run, { timeout: IDLE_WAIT_LATEST_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, NO_IDLE_CALLBACK_WAIT_MS);
  return () => clearTimeout(timer);
}

/**
 * A part of a page that is not on its first frame (the closed drawer): whether it is
 * in yet (once `wait` says, by default when the browser is idle after that frame), and a way to put it in at
 * once (a listener who reaches for it before the browser got round to it).
 */
export function useDeferredMount(
  wait: (run: () => void) => () => void = whenIdleAfterFrame,
): [mounted: boolean, mountNow: () => void] {
  const [mounted, setMounted] = useState(false);
  const mountNow = useCallback(() => setMounted(true), []);
  useEffect(() => (mounted ? undefined : wait(mountNow)), [mounted, mountNow, wait]);
  return [mounted, mountNow];
}
