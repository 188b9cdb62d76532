// The size of a page's body and of the screen, which the radio and live video pages
// lay themselves out by, kept up to date as either changes.
import { useLayoutEffect, useState, type RefObject } from "react";
import { inNextTask } from "../utils/leaf/scheduling";
import { splashCover } from "../utils/splash_cover";

export interface Size {
  width: number;
  height: number;
}

function screenSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The body's own size (null until it is measured) and the screen's. For a page drawn
 * under the splash (`beneath`), the first measure, and so whatever is drawn from it,
 * comes in a task of its own (the page's frame and its content are then two
 * shorter tasks), or at the latest as the splash lifts, so the page shows whole.
 */
export function useSizes(root: RefObject<HTMLElement | null>, beneath = false): { body: Size | null; screen: Size } {
  const [body, setBody] = useState<Size | null>(null);
  const [screen, setScreen] = useState<Size>(screenSize);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      setBody((old) => (old && old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height }));
      setScreen((old) => {
        const now = screenSize();
        return old.width === now.width && old.height === now.height ? old : now;
      });
    };
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      measure();
      observer?.observe(element);
    };
    const cancels = beneath ? [inNextTask(start), splashCover().whenLifted("page", start)] : (start(), []);
    return () => {
      for (const cancel of cancels) cancel();
      observer?.disconnect();
    };
  }, [root, beneath]);
  return { body, screen };
}
