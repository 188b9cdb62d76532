// The radio page's now-playing box, made a button: a tap (or Enter, or Space) opens
// the "Tocadas recentemente" sheet. The sheet's code loads on the first opening.
import historySvg from "@material-design-icons/svg/filled/history.svg?raw";
import { lazy, Suspense, useState, type ReactNode } from "react";
import { SvgIcon } from "./kit/icons";
import "./recent_songs_box.css";

const RecentSongsSheet = lazy(() => import("./recent_songs_sheet"));

const HISTORY_MARK_PX = 20;

export function RecentSongsBox({ testId, className, children }: { testId?: string; className?: string; children?: ReactNode }) {
  // Mounted on the first opening and kept, so a second opening is immediate.
  const [wanted, setWanted] = useState(false);
  const [open, setOpen] = useState(false);
  return (
    <>
      {/* The song stays plain text, read as it is; the button over it carries the name. */}
      <div className={className ? `recent-songs-box ${className}` : "recent-songs-box"} data-testid={testId}>
        {children}
        {/* Says that the box opens the songs played before this one. */}
        <span className="recent-songs-box__mark" data-testid="recent-songs-mark">
          <SvgIcon name="history" svg={historySvg} size={HISTORY_MARK_PX} />
        </span>
        <button
          type="button"
          className="recent-songs-box__open"
          aria-label="Tocadas recentemente"
          aria-haspopup="dialog"
          aria-expanded={open}
          onClick={() => {
            setWanted(true);
            setOpen(true);
          }}
        />
      </div>
      {wanted ? (
        <Suspense fallback={null}>
          <RecentSongsSheet open={open} onClosed={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
