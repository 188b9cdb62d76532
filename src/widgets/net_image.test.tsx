/*
 * Renders the picture and fires its error events by hand, so each fallback is reached without a
 * real download failing. The steps are read back from the one `.net-image` element: its address,
 * its state and its tag.
 */
import { fireEvent, render } from "@testing-library/react";
import { placeholderArt } from "../utils/leaf/env";
import { NetImage } from "./net_image";

/**
 * Looked up afresh at each call, because the last failure swaps the `img` for a `span` and a kept
 * element would be stale.
 */
const picture = () => document.querySelector<HTMLElement>(".net-image")!;

describe("a picture from the network", () => {
  it("loads lazily in its own box, falls back to the placeholder art, then to the empty box", () => {
    render(<NetImage src="http://radio.test/foto.jpg" className="caixa" />);
    expect(picture()).toHaveAttribute("loading", "lazy");
    expect(picture()).toHaveClass("caixa");
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute("src", placeholderArt);
    expect(picture().dataset.state).toBe("placeholder");
    fireEvent.error(picture());
    expect(picture().tagName).toBe("SPAN");
    expect(picture()).toHaveClass("caixa");
  });

  it.each([
    ["without a placeholder, a failed picture leaves the box empty", "http://radio.test/foto.jpg", false, "empty"],
    ["no address at all shows the placeholder", null, true, "placeholder"],
  ])("%s", (_case, src, placeholder, state) => {
    render(<NetImage src={src} className="caixa" placeholder={placeholder} />);
    // With a null address the placeholder is the starting state, so no error is fired.
    if (src) fireEvent.error(picture());
    expect(picture().dataset.state).toBe(state);
  });

  it("starts over for a new address", () => {
    const { rerender } = render(<NetImage src="http://radio.test/a.jpg" className="caixa" />);
    fireEvent.error(picture());
    // The failure was stored for a.jpg; b.jpg does not match it and begins as a picture again.
    rerender(<NetImage src="http://radio.test/b.jpg" className="caixa" />);
    expect(picture()).toHaveAttribute("src", "http://radio.test/b.jpg");
  });
});
