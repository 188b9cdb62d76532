// The frame of the station's main pages: the app bar, the side drawer, the page body,
// the question asked by the back button, and the reaction to the app leaving and
// regaining the foreground.
import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from "react";
import { BackPriority, useBackHandler } from "../utils/back_button";
import { useIsTopPage } from "../utils/navigation";
import { GlobalScaffold } from "../utils/global_scaffold";
import { ShareApp } from "../widgets/share";
import { AppBar, IconButton } from "../widgets/app_bar";
import { DrawerFrame } from "./drawer_frame";
import { observeLifecycle } from "./lifecycle";

// Loaded the first time the question is asked: it is not on screen before that.
const ExitQuestion = lazy(() => import("./exit_question"));

export interface MainLayoutProps {
  children?: ReactNode;
}

export function MainLayout({ children }: MainLayoutProps) {
  const [config] = useState(() => GlobalScaffold.config);
  const top = useIsTopPage();
  const [asked, setAsked] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);

  useEffect(() => observeLifecycle(), []);

  // The back button on a framed page never leaves it: it asks whether to leave the app.
  const askToLeave = useCallback(() => {
    setAsked(true);
    setExitOpen(true);
  }, []);
  useBackHandler(askToLeave, BackPriority.page, top && !exitOpen);

  return (
    <div className="main-layout" data-testid="main-layout">
      <DrawerFrame
        header={(drawerButton) => (
          <AppBar
            config={config}
            leading={<IconButton icon="menu" label="Abrir menu" onClick={drawerButton.open} onPointerDown={drawerButton.prepare} />}
            actions={<ShareApp />}
          />
        )}
      >
        {children}
      </DrawerFrame>
      {asked ? (
        <Suspense fallback={null}>
          <ExitQuestion open={exitOpen} onClosed={() => setExitOpen(false)} />
        </Suspense>
      ) : null}
    </div>
  );
}
