// The sleep timer: when it is set and for when, the one writer of both, and the
// stream's fade over its last 30 s, so a listener who fell asleep is not woken by
// the cut. The sleep timer page sets it and cancels it through the shared state
// (`GlobalScaffold.sleep`, `sleepTime`); the alarm's ring cancels it here too. The
// fade follows the timer as it stands: a timer cancelled or moved mid-fade gives
// the volume back.
import { platform } from "../platform";
import { waitUntil, type Cancel } from "../platform/clock";
import { FADE_DURATION_MS, fadeOutVolume, rampVolume } from "./fade";
import { log } from "./leaf/log";
import { perProcess } from "./leaf/per_process";
import { playbackStore } from "./playback_store";

/**
 * Silence comes this long before the stop time, so the app never ends on sound,
 * even when its check and the fade's last step fall on the same moment.
 */
export const SILENCE_BEFORE_END_MS = 1_000;

/** The stream's volume while the fade holds it; `release` gives it back at full. */
export interface FadeVolume {
  set(volume: number): void;
  release(): void;
}

class SleepFade {
  private armedFor: number | null = null;
  private stopWaiting: Cancel | null = null;
  private stopRamp: Cancel | null = null;
  private stopFollowing: (() => void) | null = null;
  private volume: FadeVolume | null = null;
  fading = false;

  disarm(restore: boolean): void {
    this.stopWaiting?.();
    this.stopRamp?.();
    this.stopFollowing?.();
    this.stopWaiting = this.stopRamp = this.stopFollowing = null;
    this.armedFor = null;
    if (this.fading && restore) this.volume?.release();
    this.volume = null;
    this.fading = false;
  }

  arm(takeVolume: () => FadeVolume): void {
    const { sleep, sleepTime } = playbackStore().get();
    const dueMs = sleepTime?.getTime() ?? null;
    if (!sleep || dueMs === null) {
      this.disarm(true);
      return;
    }
    if (this.armedFor === dueMs) return;
    this.disarm(true);
    this.armedFor = dueMs;
    const clock = platform().clock;
    this.stopFollowing = playbackStore().subscribe(() => {
      const now = playbackStore().get();
      if (!now.sleep || now.sleepTime?.getTime() !== dueMs) this.disarm(true);
    });
    const silentMs = dueMs - SILENCE_BEFORE_END_MS;
    this.stopWaiting = waitUntil(clock, silentMs - FADE_DURATION_MS, () => {
      this.stopWaiting = null;
      this.fading = true;
      const volume = (this.volume = takeVolume());
      // Read against the moment of silence itself, so a fade that starts late starts lower, not later.
      this.stopRamp = rampVolume({
        setVolume: (v) => volume.set(v),
        curve: () => fadeOutVolume(silentMs - clock.nowMs()),
        durationMs: Math.max(0, silentMs - clock.nowMs()),
        clock,
      });
    });
  }
}

const fade = perProcess(
  () => new SleepFade(),
  (ended) => ended.disarm(false),
);

/** The sleep timer is set, or no longer is (the page's "Cancelar"). */
export function setSleepTimerOn(on: boolean): void {
  playbackStore().update({ sleep: on });
}

/** When the sleep timer ends the app. */
export function setSleepTime(time: Date | null): void {
  playbackStore().update({ sleepTime: time });
}

/** Something more pressing than sleep (the alarm's ring) cancels the timer, its fade included, and says why. */
export function cancelSleepTimer(reason: string): void {
  if (!playbackStore().get().sleep) return;
  log(reason);
  setSleepTimerOn(false);
}

/** The stream is fading into the sleep timer's silence right now. */
export function sleepFadeUnderway(): boolean {
  return fade().fading;
}

/**
 * Arms the fade for the sleep timer as it stands now (called with each new stop
 * time); when it starts, it takes the stream's volume with `takeVolume`. Without a
 * timer set, it only disarms.
 */
export function armSleepFade(takeVolume: () => FadeVolume): void {
  fade().arm(takeVolume);
}
