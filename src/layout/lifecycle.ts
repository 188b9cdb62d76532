// How the page frames react to the app leaving and regaining the foreground. Every
// frame observes the lifecycle, but one change acts once, however many frames are
// mounted (a pushed view keeps the frame beneath alive).
import { platform, type LifecycleState, type Unsubscribe } from "../platform";
import { log } from "../utils/leaf/log";
import { perProcess } from "../utils/leaf/per_process";
import { lifecycleLogLine } from "../utils/leaf/log_lines";
import { radio } from "../utils/radio";

class Lifecycle {
  /** How many frames observe the lifecycle now. */
  frames = 0;
  unsubscribe: Unsubscribe | null = null;
  inForeground = true;

  changed(state: LifecycleState): void {
    switch (state) {
      case "resumed":
        // Only a return after the app left counts: a resumed state with no departure
        // before it brings back nothing.
        if (!this.inForeground) {
          this.inForeground = true;
          radio().returnToForeground();
        }
        break;
      case "inactive":
      case "paused":
        this.inForeground = false;
        break;
      case "detached":
        radio().stop();
        break;
    }
    log(lifecycleLogLine(state));
  }

  stopObserving(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

const lifecycle = perProcess(
  () => new Lifecycle(),
  (ended) => ended.stopObserving(),
);

/** The page frame's reaction to one change of the app's lifecycle state. */
export function didChangeAppLifecycleState(state: LifecycleState): void {
  lifecycle().changed(state);
}

/**
 * A frame observes the lifecycle from here until the returned function is called.
 * What a change does to the playback state reaches the screens through the
 * playback store, so nothing here redraws anything.
 */
export function observeLifecycle(): Unsubscribe {
  const shared = lifecycle();
  shared.frames++;
  shared.unsubscribe ??= platform().app.onLifecycle((state) => shared.changed(state));
  let observing = true;
  return () => {
    if (!observing) return;
    observing = false;
    shared.frames--;
    if (shared.frames === 0) shared.stopObserving();
  };
}
