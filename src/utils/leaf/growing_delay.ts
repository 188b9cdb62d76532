/** After a failure has lasted this long, every try waits the same, longer time. */
export interface Patience {
  readonly afterMs: number;
  readonly delayMs: number;
}

/**
 * The wait before the next try after a failure: the first delay, doubling after each
 * try up to the cap, and back to the first after `reset()`. With `patience`, a
 * failure that has lasted `afterMs` since its first try is no passing hiccup, and
 * every try from then on waits `delayMs`.
 */
export class GrowingDelay {
  private nextMs: number;
  private failingSinceMs: number | null = null;

  constructor(
    private readonly firstMs: number,
    private readonly maxMs: number,
    private readonly patience: Patience | null = null,
  ) {
    this.nextMs = firstMs;
  }

  /** The delay for this try; the one after it is twice as long, up to the cap. */
  next(): number {
    if (this.patience) {
      const nowMs = Date.now();
      this.failingSinceMs ??= nowMs;
      if (nowMs - this.failingSinceMs >= this.patience.afterMs) return this.patience.delayMs;
    }
    const delayMs = this.nextMs;
    this.nextMs = Math.min(delayMs * 2, this.maxMs);
    return delayMs;
  }

  reset(): void {
    this.nextMs = this.firstMs;
    this.failingSinceMs = null;
  }
}
