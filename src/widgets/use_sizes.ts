// The size of a page's body and of the screen, which the radio and live video pages
// lay themselves out by, kept up to date as either changes.
import { useLayoutEffect, useState, type RefObject } from "react";

export interface Size {
  width: number;
  height: number;
}

function screenSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The body's own size (null until it is measured) and the screen's. */
export function useSizes(root: RefObject<HTMLElement | null>): { body: Size | null; screen: Size } {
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
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);
  return { body, screen };
}
