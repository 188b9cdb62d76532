// The sleep timer's last 30 s: the stream fades into silence before the app ends,
// so a listener who fell asleep is not woken by the cut. The fade follows the
// timer as it stands: a timer cancelled or moved mid-fade gives the volume back.
import { platform } from "../platform";
import { waitUntil, type Cancel } from "../platform/clock";
import { FADE_DURATION_MS, fadeOutVolume, rampVolume } from "./fade";
import { playbackStore } from "./playback_store";

/**
 * Silence comes this long before the stop time, so the app never ends on sound,
 * even when its check and the fade's last step fall on the same moment.
 */
export const SILENCE_BEFORE_END_MS = 1_000;

let armedFor: number | null = null;
let stopWaiting: Cancel | null = null;
let stopRamp: Cancel | null = null;
let stopFollowing: (() => void) | null = null;
let fading = false;
let setVolume: (volume: number) => void = () => {};

function disarm(restore: boolean): void {
  stopWaiting?.();
  stopRamp?.();
  stopFollowing?.();
  stopWaiting = stopRamp = stopFollowing = null;
  armedFor = null;
  if (fading && restore) setVolume(1);
  fading = false;
}

/**
 * Arms the fade for the sleep timer as it stands now (called with each new stop
 * time). `volume` sets the stream's volume. Without a timer set, it only disarms.
 */
export function armSleepFade(volume: (volume: number) => void): void {
  const { sleep, sleepTime } = playbackStore.get();
  const dueMs = sleepTime?.getTime() ?? null;
  if (!sleep || dueMs === null) {
    disarm(true);
    return;
  }
  if (armedFor === dueMs) return;
  disarm(true);
  setVolume = volume;
  armedFor = dueMs;
  const clock = platform().clock;
  stopFollowing = playbackStore.subscribe(() => {
    const now = playbackStore.get();
    if (!now.sleep || now.sleepTime?.getTime() !== dueMs) disarm(true);
  });
  const silentMs = dueMs - SILENCE_BEFORE_END_MS;
  stopWaiting = waitUntil(clock, silentMs - FADE_DURATION_MS, () => {
    stopWaiting = null;
    fading = true;
    // Read against the moment of silence itself, so a fade that starts late starts lower, not later.
    stopRamp = rampVolume({
      setVolume: (v) => setVolume(v),
      curve: () => fadeOutVolume(silentMs - clock.nowMs()),
      durationMs: Math.max(0, silentMs - clock.nowMs()),
      clock,
    });
  });
}

/** Tests only: a new process. */
export function resetSleepFadeForTests(): void {
  disarm(false);
  setVolume = () => {};
}
