// The station's logo in its white circle, as the radio page and the live video pages
// show it: nothing of the picture until it has loaded (the radio page shows its
// letter meanwhile), the error icon where there is no picture or it fails. Each page
// places and sizes the circle through its own class.
import { useState } from "react";
import { MaterialIcon } from "./kit/icons";
import "./logo_circle.css";

export interface LogoCircleProps {
  /** The picture's address; empty for none. */
  address: string;
  className: string;
  testId: string;
  /** What the circle says while the picture loads; nothing when absent. */
  whileLoading?: string;
}

export function LogoCircle({ address, className, testId, whileLoading }: LogoCircleProps) {
  const [shown, setShown] = useState<"loading" | "loaded" | "failed">("loading");
  const state = address === "" ? "failed" : shown;
  return (
    <div className={`logo-circle ${className}`} data-testid={testId} data-state={state}>
      {state === "loading" && whileLoading ? <span className="logo-circle__loading">{whileLoading}</span> : null}
      {state === "failed" ? (
        <MaterialIcon name="error" size={24} />
      ) : (
        <img className="logo-circle__image" src={address} alt="" onLoad={() => setShown("loaded")} onError={() => setShown("failed")} />
      )}
    </div>
  );
}
