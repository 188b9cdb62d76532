// Parts of a page that are not on its first frame (the closed drawer) are put in
// once the browser has drawn that frame and has a moment, so the frame, and the
// radio's first sound behind it, do not wait for them.
import { useCallback, useEffect, useState } from "react";

/** However busy the browser stays, the deferred part comes in after this long. */
export const DEFERRED_MOUNT_LATEST_MS = 500;
/** Where the browser has no idle callbacks: a wait that lets the first frame be drawn first. */
const NO_IDLE_CALLBACK_WAIT_MS = 50;

/** Calls `run` once the browser is idle after the next frame; the returned function cancels it. */
export function whenIdleAfterFrame(run: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(run, { timeout: DEFERRED_MOUNT_LATEST_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, NO_IDLE_CALLBACK_WAIT_MS);
  return () => clearTimeout(timer);
}

/**
 * Whether the deferred part is in yet, and a way to put it in at once (a listener
 * who reaches for it before the browser got round to it).
 */
export function useDeferredMount(): [mounted: boolean, mountNow: () => void] {
  const [mounted, setMounted] = useState(false);
  const mountNow = useCallback(() => setMounted(true), []);
  useEffect(() => (mounted ? undefined : whenIdleAfterFrame(mountNow)), [mounted, mountNow]);
  return [mounted, mountNow];
}
