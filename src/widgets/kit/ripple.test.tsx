/*
 * Presses a rendered ripple host through document pointer events and checks when its wave appears,
 * where it stands and when it goes. A helper renders the host and gives the ripple a fixed
 * rectangle; each test then fires events and moves a fake clock by the ripple's own delays. The
 * press and the listeners live at module level and outlast a test, so each test ends its press
 * with an up or a cancel.
 */
import { fireEvent, render } from "@testing-library/react";
import { Ripple, RIPPLE_FADE_MS, RIPPLE_HOST, RIPPLE_PRESS_DELAY_MS, RIPPLE_SHOWN_MS } from "./ripple";

/** A 200 × 50 tile (or a 48 px round button) at (10, 100) with its ripple. */
function host(unbounded: boolean, width: number, height: number) {
  const { container } = render(
    <button type="button" className={RIPPLE_HOST}>
      <span>Notícias</span>
      <Ripple unbounded={unbounded} />
    </button>,
  );
  const ripple = container.querySelector<HTMLElement>(".ripple")!;
  // The wave is sized from this rectangle when it is shown, and none is drawn if half the longer
  // side rounds down to 0.
  vi.spyOn(ripple, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ x: 10, y: 100, width, height }));
  return { button: container.querySelector("button")!, label: container.querySelector("span")!, ripple };
}

/**
 * Queried afresh on each call, so a wave taken away drops out of the list.
 */
const waves = (ripple: HTMLElement) => [...ripple.querySelectorAll<HTMLElement>(".ripple__wave")];

// The fake clock drives Date.now() too, from which the ripple works out how long a wave has been
// shown.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a tap's ripple", () => {
  it.each([
    // From the finger, towards the centre, to past the corners (hypotenuse + 10).
    ["a tile's, from the finger", false, 200, 50, { left: "-10px", top: "-25px", size: "100px", scale: 216.155 / 100, move: "60px, 0px" }],
    // From the centre, to the button's size.
    ["a round button's, from its centre", true, 48, 48, { left: "12px", top: "12px", size: "24px", scale: 2, move: "0px, 0px" }],
  ])("%s: shows on a press that lasts, grows towards the centre and fades once the finger is up", (_name, unbounded, width, height, expected) => {
    const { label, ripple } = host(unbounded, width, height);
    fireEvent.pointerDown(label, { clientX: 50, clientY: 125, isPrimary: true });
    expect(waves(ripple)).toEqual([]);
    vi.advanceTimersByTime(RIPPLE_PRESS_DELAY_MS);
    const [wave] = waves(ripple);
    expect(wave).toBeDefined();
    // For the tile, the start size is 200 / 2 = 100 and the finger is at 50 - 10 = 40 inside it,
    // so left is 40 - 50 = -10.
    expect(wave!.style.left).toBe(expected.left);
    expect(wave!.style.top).toBe(expected.top);
    expect(wave!.style.width).toBe(expected.size);
    expect(Number(wave!.style.getPropertyValue("--ripple-scale"))).toBeCloseTo(expected.scale, 2);
    expect(wave!.style.getPropertyValue("--ripple-move")).toBe(expected.move);

    fireEvent.pointerUp(label, { clientX: 50, clientY: 125, isPrimary: true });
    vi.advanceTimersByTime(RIPPLE_SHOWN_MS);
    expect(wave).toHaveClass("ripple__wave--fading");
    vi.advanceTimersByTime(RIPPLE_FADE_MS);
    expect(waves(ripple)).toEqual([]);
  });

  it("shows for a tap quicker than its delay, and stays long enough to be seen", () => {
    const { label, ripple } = host(false, 200, 50);
    fireEvent.pointerDown(label, { clientX: 50, clientY: 125, isPrimary: true });
    fireEvent.pointerUp(label, { clientX: 50, clientY: 125, isPrimary: true });
    // No time has passed: lifting the finger cancels the pending delay and draws the wave at once.
    const [wave] = waves(ripple);
    expect(wave).not.toHaveClass("ripple__wave--fading");
    vi.advanceTimersByTime(RIPPLE_SHOWN_MS - 1);
    expect(wave).not.toHaveClass("ripple__wave--fading");
    vi.advanceTimersByTime(1);
    expect(wave).toHaveClass("ripple__wave--fading");
  });

  it("shows nothing for a finger that goes on to scroll, nor for a press outside any button", () => {
    const { label, ripple } = host(false, 200, 50);
    fireEvent.pointerDown(label, { clientX: 50, clientY: 125, isPrimary: true });
    // The cancel clears the pending timer without drawing, so running out the delay adds no wave.
    fireEvent.pointerCancel(label, { isPrimary: true });
    vi.advanceTimersByTime(RIPPLE_PRESS_DELAY_MS);
    fireEvent.pointerDown(document.body, { clientX: 50, clientY: 125, isPrimary: true });
    vi.advanceTimersByTime(RIPPLE_PRESS_DELAY_MS);
    fireEvent.pointerUp(document.body, { isPrimary: true });
    expect(waves(ripple)).toEqual([]);
  });
});
