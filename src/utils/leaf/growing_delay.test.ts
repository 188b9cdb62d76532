/*
 * Checks the sequence of delays with and without patience. The patient case runs on fake timers,
 * because next() measures how long a failure has lasted with Date.now().
 */
import { GrowingDelay } from "./growing_delay";

describe("GrowingDelay", () => {
  it("doubles from the first delay up to the cap, and starts over after a reset", () => {
    const delay = new GrowingDelay(1_000, 30_000);
    expect(Array.from({ length: 7 }, () => delay.next())).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    delay.reset();
    expect(delay.next()).toBe(1_000);
  });

  it("with patience, waits the patient delay once the failure has lasted long enough, until a reset", () => {
    vi.useFakeTimers();
    try {
      const delay = new GrowingDelay(1_000, 4_000, { afterMs: 60_000, delayMs: 30_000 });
      expect([delay.next(), delay.next(), delay.next()]).toEqual([1_000, 2_000, 4_000]);
      vi.advanceTimersByTime(59_999);
      // Counted from the first next(), 59,999 ms is still short of afterMs, so the cap applies;
      // one millisecond more reaches it.
      expect(delay.next()).toBe(4_000);
      vi.advanceTimersByTime(1);
      expect([delay.next(), delay.next()]).toEqual([30_000, 30_000]);
      delay.reset();
      expect(delay.next()).toBe(1_000);
    } finally {
      vi.useRealTimers();
    }
  });
});
