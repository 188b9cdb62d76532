// The sleep timer's last 30 s: the stream fades into silence before the app ends,
// so a listener who fell asleep is not woken by the cut. The fade follows the
// timer as it stands: a timer cancelled or moved mid-fade gives the volume back.
import { platform } from "../platform";
import { waitUntil, type Cancel } from "../platform/clock";
import { FADE_DURATION_MS, fadeOutVolume, rampVolume } from "./fade";
import { perProcess } from "./per_process";
import { playbackStore } from "./playback_store";

/**
 * Silence comes this long before the stop time, so the app never ends on sound,
 * even when its check and the fade's last step fall on the same moment.
 */
export const SILENCE_BEFORE_END_MS = 1_000;

class SleepFade {
  private armedFor: number | null = null;
  private stopWaiting: Cancel | null = null;
  private stopRamp: Cancel | null = null;
  private stopFollowing: (() => void) | null = null;
  fading = false;
  private setVolume: (volume: number) => void = () => {};

  disarm(restore: boolean): void {
    this.stopWaiting?.();
    this.stopRamp?.();
    this.stopFollowing?.();
    this.stopWaiting = this.stopRamp = this.stopFollowing = null;
    this.armedFor = null;
    if (this.fading && restore) this.setVolume(1);
    this.fading = false;
  }

  arm(volume: (volume: number) => void): void {
    const { sleep, sleepTime } = playbackStore().get();
    const dueMs = sleepTime?.getTime() ?? null;
    if (!sleep || dueMs === null) {
      this.disarm(true);
      return;
    }
    if (this.armedFor === dueMs) return;
    this.disarm(true);
    this.setVolume = volume;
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
      // Read against the moment of silence itself, so a fade that starts late starts lower, not later.
      this.stopRamp = rampVolume({
        setVolume: (v) => this.setVolume(v),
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

/** The stream is fading into the sleep timer's silence right now. */
export function sleepFadeUnderway(): boolean {
  return fade().fading;
}

/**
 * Arms the fade for the sleep timer as it stands now (called with each new stop
 * time). `volume` sets the stream's volume. Without a timer set, it only disarms.
 */
export function armSleepFade(volume: (volume: number) => void): void {
  fade().arm(volume);
}
