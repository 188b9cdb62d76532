/*
 * Runs one GrowingDelay through its doubling, its cap and a reset, in order, because each call
 * changes the next answer.
 */
import { GrowingDelay } from "./growing_delay";

describe("GrowingDelay", () => {
  it("doubles from the first delay up to the cap, and starts over after a reset", () => {
    const delay = new GrowingDelay(1_000, 30_000);
    expect(Array.from({ length: 7 }, () => delay.next())).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    delay.reset();
    expect(delay.next()).toBe(1_000);
  });
});
