// A picture from the network in a box its parent has already sized, so nothing
// moves when it arrives. It loads only when it comes near the screen, and a
// picture that fails gives way to the station's placeholder art (and, should
// that fail too, to the empty box).
import { useState } from "react";
import { placeholderArt } from "../utils/leaf/env";
import "./net_image.css";

type Shown = "picture" | "placeholder" | "empty";

export interface NetImageProps {
  src: string | null;
  /** Sizes the box; the picture covers it. */
  className: string;
  /** Without the placeholder, a failed picture leaves its box empty. */
  placeholder?: boolean;
  /** For a picture on screen from the start, which should not wait its turn. */
  eager?: boolean;
  testId?: string;
}

export function NetImage({ src, className, placeholder = true, eager = false, testId }: NetImageProps) {
  const first: Shown = src ? "picture" : placeholder ? "placeholder" : "empty";
  const [shown, setShown] = useState<{ for: string | null; what: Shown }>({ for: src, what: first });
  // A new address starts over.
  const what = shown.for === src ? shown.what : first;
  const address = what === "picture" ? src : what === "placeholder" ? placeholderArt : null;
  const box = `net-image ${className}`;
  if (address === null) return <span className={box} data-testid={testId} data-state="empty" />;
  return (
    <img
      className={box}
      data-testid={testId}
      data-state={what}
      src={address}
      alt=""
      loading={eager ? "eager" : "lazy"}
      decoding="async"
      onError={() => setShown({ for: src, what: what === "picture" && placeholder ? "placeholder" : "empty" })}
    />
  );
}
