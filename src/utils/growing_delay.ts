/**
 * The wait before the next try after a failure: the first delay, doubling after each
 * try up to the cap, and back to the first after `reset()`.
 */
export class GrowingDelay {
  private nextMs: number;

  constructor(
    private readonly firstMs: number,
    private readonly maxMs: number,
  ) {
    this.nextMs = firstMs;
  }

  /** The delay for this try; the one after it is twice as long, up to the cap. */
  next(): number {
    const delayMs = this.nextMs;
    this.nextMs = Math.min(delayMs * 2, this.maxMs);
    return delayMs;
  }

  reset(): void {
    this.nextMs = this.firstMs;
  }
}
