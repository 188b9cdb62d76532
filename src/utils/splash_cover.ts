// When the radio is the first page, it is drawn under the splash in the splash's last
// second, so that at the hand-over it is already laid out, its pictures decoded and
// its fonts set, and the browser has nothing left to do but take the splash away.
// What the listener must not meet before the page is on screen (its sound, the back
// button's rules, the push messages, the alarm) waits here for the splash to lift.

type Phase =
  /** Nothing is drawn under the splash (yet): whatever is mounted is on screen. */
  | "open"
  /** The first page is being drawn under the splash. */
  | "covering"
  /** The splash has gone for good. */
  | "lifted";

/** At the lift, what starts the sound comes first, so nothing else in that task delays it. */
export type LiftOrder = "first" | "after";

class SplashCover {
  private phase: Phase = "open";
  private readonly waiting: Record<LiftOrder, Set<() => void>> = { first: new Set(), after: new Set() };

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

  /** The splash is gone: everything that waited runs, the `first` ones ahead, each in the order it came. */
  lift(): void {
    this.phase = "lifted";
    const waiting = [...this.waiting.first, ...this.waiting.after];
    this.waiting.first.clear();
    this.waiting.after.clear();
    for (const run of waiting) run();
  }

  /**
   * Calls `run` once nothing covers the page: at once, or the moment the splash lifts.
   * The returned function cancels a call still waiting.
   */
  whenLifted(run: () => void, order: LiftOrder = "after"): () => void {
    if (!this.covering) {
      run();
      return () => undefined;
    }
    const once = () => run();
    const queue = this.waiting[order];
    queue.add(once);
    return () => {
      queue.delete(once);
    };
  }

  /**
   * For an effect: starts `start` once nothing covers the page; the returned function
   * cancels it while it still waits, or undoes what it started.
   */
  startWhenLifted(start: () => (() => void) | void): () => void {
    let undo: (() => void) | void;
    const cancel = this.whenLifted(() => {
      undo = start();
    });
    return () => {
      cancel();
      undo?.();
    };
  }

  /** Tests only: a new process. */
  resetForTests(): void {
    this.phase = "open";
    this.waiting.first.clear();
    this.waiting.after.clear();
  }
}

export const splashCover = new SplashCover();
