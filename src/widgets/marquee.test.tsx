/*
 * Checks how the marquee turns a measured width into motion. The tests supply both halves of the
 * measurement: the width an element reports, and the moment the observer fires. A test therefore
 * sets the width first and then fires the observers inside act, so that the new state is rendered
 * before it is checked.
 */
import { act, render, screen } from "@testing-library/react";
import { Marquee } from "./marquee";

/** Resize observers the test can fire, as the browser does when the text's size changes. */
const observers: Array<() => void> = [];
/**
 * Unlike the browser's, this one does not report a first size by itself; nothing is measured until
 * a test fires the callback.
 */
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.push(this.callback);
  }
  disconnect() {
    observers.splice(observers.indexOf(this.callback), 1);
  }
}

let copyWidthPx = 0;

beforeEach(() => {
  // Emptied in place, since the fake class and the tests share this one array.
  observers.length = 0;
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  // A plain function, not an arrow, so that "this" is the element being measured; only the copies
  // get the chosen width.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const width = this.classList.contains("marquee__copy") ? copyWidthPx : 0;
    return { width, height: 20, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 20, toJSON: () => ({}) } as DOMRect;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("Marquee", () => {
  it("loops two copies of the text, each followed by the gap, taking (text + gap) / speed per copy", () => {
    // A copy's width includes its gap: 460 px at 40 px per second gives the 11.5 s expected below.
    copyWidthPx = 160 + 300;
    render(<Marquee testId="strip" text="Djavan - Oceano" speedPxPerSecond={40} gapPx={300} />);
    // The browser reports the first size once the text is laid out.
    act(() => observers.forEach((fire) => fire()));
    const strip = screen.getByTestId("strip");
    const copies = strip.querySelectorAll<HTMLElement>(".marquee__copy");
    expect([...copies].map((copy) => copy.textContent)).toEqual(["Djavan - Oceano", "Djavan - Oceano"]);
    expect(strip.style.getPropertyValue("--marquee-gap")).toBe("300px");
    expect(strip.style.getPropertyValue("--marquee-duration")).toBe("11.5s");
    expect(strip.querySelector(".marquee__track--still")).toBeNull();
  });

  it("measures again when the text's size changes, and stays still until it has a size", () => {
    copyWidthPx = 0;
    render(<Marquee testId="strip" text="Ana" speedPxPerSecond={25} gapPx={100} />);
    const strip = screen.getByTestId("strip");
    const track = strip.querySelector<HTMLElement>(".marquee__track");
    // With a width of 0 there is no duration to set, so the track takes its still class.
    expect(track).toHaveStyle({ animationName: "none" });
    copyWidthPx = 150;
    act(() => observers.forEach((fire) => fire()));
    expect(track).not.toHaveStyle({ animationName: "none" });
    // 150 px at 25 px per second.
    expect(strip.style.getPropertyValue("--marquee-duration")).toBe("6s");
  });

  it("stops observing when removed", () => {
    const { unmount } = render(<Marquee text="x" speedPxPerSecond={25} gapPx={100} />);
    // Two copies are drawn, but only the first is observed.
    expect(observers).toHaveLength(1);
    unmount();
    expect(observers).toHaveLength(0);
  });
});
