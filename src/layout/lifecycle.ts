// How the page frames react to the app leaving and regaining the foreground. Every
// frame observes the lifecycle, but one change acts once, however many frames are
// mounted (a pushed view keeps the frame beneath alive).
import { platform, type LifecycleState, type Unsubscribe } from "../platform";
import { log } from "../utils/log";
import { perProcess } from "../utils/per_process";
import { lifecycleLogLine } from "../utils/log_lines";
import { playbackStore } from "../utils/playback_store";
import { radio } from "../widgets/player_handler";

class Lifecycle {
  /** How many frames observe the lifecycle now. */
  frames = 0;
  unsubscribe: Unsubscribe | null = null;
  inForeground = true;
  /** Whether the stream was meant to be playing when the app left the foreground. */
  playingWhenLeft = false;

  /**
   * The stream resumes on return only if it was meant to be playing when the app
   * left, and never over a live video page: a listener who pressed stop, or who is
   * watching the video, must not hear the radio start by itself.
   */
  changed(state: LifecycleState): void {
    switch (state) {
      case "resumed": {
        const restart = !this.inForeground && this.playingWhenLeft && !playbackStore().get().liveVideoShowing;
        this.inForeground = true;
        this.playingWhenLeft = false;
        if (restart) radio().resume();
        break;
      }
      case "inactive":
      case "paused":
        if (this.inForeground) {
          this.inForeground = false;
          this.playingWhenLeft = playbackStore().get().statusPlay;
        }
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
