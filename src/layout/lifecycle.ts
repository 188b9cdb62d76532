// How the page frames react to the app leaving and regaining the foreground. Every
// frame observes the lifecycle, but one change acts once, however many frames are
// mounted (a pushed view keeps the frame beneath alive).
import { platform, type LifecycleState, type Unsubscribe } from "../platform";
import { log } from "../utils/log";
import { lifecycleLogLine } from "../utils/log_lines";
import { playbackStore } from "../utils/playback_store";
import { radio } from "../widgets/player_handler";

/** How many frames observe the lifecycle now. */
let frames = 0;
let unsubscribe: Unsubscribe | null = null;
let inForeground = true;
/** Whether the stream was meant to be playing when the app left the foreground. */
let playingWhenLeft = false;

/**
 * The stream resumes on return only if it was meant to be playing when the app
 * left, and never over a live video page: a listener who pressed stop, or who is
 * watching the video, must not hear the radio start by itself.
 */
export function didChangeAppLifecycleState(state: LifecycleState): void {
  switch (state) {
    case "resumed": {
      const restart = !inForeground && playingWhenLeft && !playbackStore.get().liveVideoShowing;
      inForeground = true;
      playingWhenLeft = false;
      if (restart) radio().resume();
      break;
    }
    case "inactive":
    case "paused":
      if (inForeground) {
        inForeground = false;
        playingWhenLeft = playbackStore.get().statusPlay;
      }
      break;
    case "detached":
      radio().stop();
      break;
  }
  log(lifecycleLogLine(state));
}

/**
 * A frame observes the lifecycle from here until the returned function is called.
 * What a change does to the playback state reaches the screens through the
 * playback store, so nothing here redraws anything.
 */
export function observeLifecycle(): Unsubscribe {
  frames++;
  unsubscribe ??= platform().app.onLifecycle(didChangeAppLifecycleState);
  let observing = true;
  return () => {
    if (!observing) return;
    observing = false;
    frames--;
    if (frames === 0 && unsubscribe) {
      unsubscribe();
      unsubscribe = null;
    }
  };
}

/** Tests only: a new process. */
export function resetLifecycleForTests(): void {
  unsubscribe?.();
  unsubscribe = null;
  frames = 0;
  inForeground = true;
  playingWhenLeft = false;
}
