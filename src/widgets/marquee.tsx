// A line of text that scrolls from right to left without end, at a fixed speed,
// with a blank gap between repetitions. The motion is a CSS animation (the
// compositor moves it); script only measures the text when its size changes.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import "./marquee.css";

export interface MarqueeProps {
  text: string;
  speedPxPerSecond: number;
  gapPx: number;
  /** Font, colour and size of the text. */
  textStyle?: CSSProperties;
  /** Size of the strip; without them it fills its parent. */
  width?: number | string;
  height?: number | string;
  testId?: string;
}

/** Seconds one copy of the text and its gap take to pass. */
export function marqueeDurationSeconds(copyWidthPx: number, speedPxPerSecond: number): number {
  return copyWidthPx / speedPxPerSecond;
}

export function Marquee({ text, speedPxPerSecond, gapPx, textStyle, width = "100%", height, testId }: MarqueeProps) {
  const copyRef = useRef<HTMLSpanElement>(null);
  const [copyWidthPx, setCopyWidthPx] = useState(0);

  // Measured by the observer once layout has run anyway (it reports the first size
  // too), never by forcing a layout while the page is being put on screen.
  useEffect(() => {
    const copy = copyRef.current;
    if (!copy) return;
    const measure = () => setCopyWidthPx(copy.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(copy);
    return () => observer.disconnect();
  }, []);

  const moving = copyWidthPx > 0;
  const copyStyle: CSSProperties = { ...textStyle, paddingRight: gapPx };
  return (
    <div className="marquee" data-testid={testId} style={{ width, height }}>
      <div
        className="marquee__track"
        data-duration-s={moving ? marqueeDurationSeconds(copyWidthPx, speedPxPerSecond).toFixed(3) : undefined}
        style={
          moving
            ? { animationDuration: `${marqueeDurationSeconds(copyWidthPx, speedPxPerSecond)}s` }
            : { animationName: "none" }
        }
      >
        <span ref={copyRef} className="marquee__copy" style={copyStyle}>
          {text}
        </span>
        <span className="marquee__copy" style={copyStyle} aria-hidden="true">
          {text}
        </span>
      </div>
    </div>
  );
}
