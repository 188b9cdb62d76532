// When the radio is the first page, it is drawn under the splash in the splash's last
// second, so that at the hand-over it is already laid out, its pictures decoded and
// its fonts set, and the browser has nothing left to do but take the splash away.
// What the listener must not meet before the page is on screen (its sound, the back
// button's rules, the push messages, the alarm) waits here for the splash to lift.
// The start-up sequence (src/startup.ts) says what waits, and in which order it runs.
import { perProcess } from "./leaf/per_process";

type Phase =
  /** Nothing is drawn under the splash (yet): whatever is mounted is on screen. */
  | "open"
  /** The first page is being drawn under the splash. */
  | "covering"
  /** The splash has gone for good. */
  | "lifted";

/**
 * Who waits, in the order the lift runs them: the first page's own start (the radio
 * page's shown mark, then its sound), then the shell's listeners (the back button;
 * the push messages follow once the browser is idle), so nothing else in the
 * lift's task comes before the sound.
 */
export const LIFT_STAGES = ["page", "shell"] as const;
export type LiftStage = (typeof LIFT_STAGES)[number];

class SplashCover {
  private phase: Phase = "open";
  private readonly waiting = new Map<LiftStage, Set<() => void>>(LIFT_STAGES.map((stage) => [stage, new Set()]));

  /** Whether the splash covers a page drawn beneath it. */
  get covering(): boolean {
    return this.phase === "covering";
  }

  /**
   * The first page is about to be drawn beneath the splash. Once lifted, it never
   * covers again; false then, and nothing may be drawn beneath.
   */
  cover(): boolean {
    if (this.phase === "open") this.phase = "covering";
    return this.covering;
  }

  /** The splash is gone: everything that waited runs, stage after stage, each in the order it came. */
  lift(): void {
    this.phase = "lifted";
    const waiting = LIFT_STAGES.flatMap((stage) => [...this.queue(stage)]);
    for (const stage of LIFT_STAGES) this.queue(stage).clear();
    for (const run of waiting) run();
  }

  /**
   * Calls `run` once nothing covers the page: at once, or in its stage of the lift.
   * The returned function cancels a call still waiting.
   */
  whenLifted(stage: LiftStage, run: () => void): () => void {
    if (!this.covering) {
      run();
      return () => undefined;
    }
    const once = () => run();
    const queue = this.queue(stage);
    queue.add(once);
    return () => {
      queue.delete(once);
    };
  }

  /**
   * For an effect: starts `start` once nothing covers the page; the returned function
   * cancels it while it still waits, or undoes what it started.
   */
  startWhenLifted(stage: LiftStage, start: () => (() => void) | void): () => void {
    let undo: (() => void) | void;
    const cancel = this.whenLifted(stage, () => {
      undo = start();
    });
    return () => {
      cancel();
      undo?.();
    };
  }

  private queue(stage: LiftStage): Set<() => void> {
    const queue = this.waiting.get(stage);
    if (!queue) throw new Error(`no lift stage ${stage}`);
    return queue;
  }
}

/** The splash of this process. */
export const splashCover = perProcess(() => new SplashCover());
