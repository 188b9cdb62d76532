// A line of text that scrolls from right to left without end, at a fixed speed,
// with a blank gap between repetitions. The motion is a CSS animation (the
// compositor moves it); script only measures the text when its size changes.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import "./marquee.css";

export interface MarqueeProps {
  text: string;
  speedPxPerSecond: number;
  gapPx: number;
  /** The strip's class: its font, colour and size. Without a size it fills its parent. */
  className?: string;
  /** A fixed size of the strip in px. */
  width?: number;
  height?: number;
  testId?: string;
}

/** Seconds one copy of the text and its gap take to pass. */
export function marqueeDurationSeconds(copyWidthPx: number, speedPxPerSecond: number): number {
  return copyWidthPx / speedPxPerSecond;
}

export function Marquee({ text, speedPxPerSecond, gapPx, className, width, height, testId }: MarqueeProps) {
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
  const durationS = moving ? marqueeDurationSeconds(copyWidthPx, speedPxPerSecond) : null;
  const figures: Record<string, string> = { "--marquee-gap": `${gapPx}px` };
  if (width !== undefined) figures["--marquee-width"] = `${width}px`;
  if (height !== undefined) figures["--marquee-height"] = `${height}px`;
  if (durationS !== null) figures["--marquee-duration"] = `${durationS}s`;
  return (
    <div className={className ? `marquee ${className}` : "marquee"} data-testid={testId} style={figures as CSSProperties}>
      <div
        className={moving ? "marquee__track" : "marquee__track marquee__track--still"}
        data-duration-s={durationS === null ? undefined : durationS.toFixed(3)}
      >
        <span ref={copyRef} className="marquee__copy">
          {text}
        </span>
        <span className="marquee__copy" aria-hidden="true">
          {text}
        </span>
      </div>
    </div>
  );
}
