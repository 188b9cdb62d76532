// The frame of the station's main pages: the app bar, the side drawer, the page body,
// the question asked by the back button, and the reaction to the app leaving and
// regaining the foreground.
import { IonMenu } from "@ionic/react";
import { lazy, Suspense, useCallback, useEffect, useId, useMemo, useReducer, useRef, useState, type ReactNode } from "react";
import { BackPriority, useBackHandler } from "../back_button";
import { useIsTopPage } from "../navigation";
import { GlobalScaffold } from "../utils/global_scaffold";
import { CustomDrawer } from "../widgets/custom_drawer";
import { DrawerControlContext, type DrawerControl } from "../widgets/drawer_tile";
import { ShareApp } from "../widgets/share";
import { AppBar, IconButton } from "./app_bar";
import { observeLifecycle } from "./lifecycle";
import "./shell.css";

// Loaded the first time the question is asked: it is not on screen before that.
const ExitQuestion = lazy(() => import("./exit_question"));

export interface MainLayoutProps {
  children?: ReactNode;
}

export function MainLayout({ children }: MainLayoutProps) {
  const [config] = useState(() => GlobalScaffold.config);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const top = useIsTopPage();
  const id = useId();
  const contentId = `frame-content-${id}`;
  const menu = useRef<HTMLIonMenuElement | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const [asked, setAsked] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);

  useEffect(() => observeLifecycle(redraw), []);

  const drawer = useMemo<DrawerControl>(
    () => ({
      close: () => void menu.current?.close(),
      openings,
    }),
    [openings],
  );

  // The open drawer's focus trap would pull focus out of a view pushed on top of
  // the page (the website's forms could not be typed in), so it is put away without
  // animation meanwhile and comes back the same way when the page is on top again.
  const reopenDrawer = useRef(false);
  useEffect(() => {
    const element = menu.current;
    if (!element) return;
    if (!top && drawerOpen) {
      reopenDrawer.current = true;
      void element.close(false);
    } else if (top && reopenDrawer.current) {
      reopenDrawer.current = false;
      void element.open(false);
    }
  }, [top, drawerOpen]);

  // The back button on a framed page never leaves it: it asks whether to leave the app.
  const askToLeave = useCallback(() => {
    setAsked(true);
    setExitOpen(true);
  }, []);
  useBackHandler(askToLeave, BackPriority.page, top && !exitOpen);
  useBackHandler(() => void menu.current?.close(), BackPriority.drawer, top && drawerOpen);

  return (
    <div className="main-layout" data-testid="main-layout">
      <div id={contentId} className="main-layout__content">
        <AppBar
          config={config}
          leading={<IconButton icon="menu" label="Abrir menu" onClick={() => void menu.current?.open()} />}
          actions={<ShareApp />}
        />
        <div className="main-layout__body" data-testid="main-layout-body">
          {children}
        </div>
      </div>
      {/* After its content: the drawer looks the content up when it is attached. */}
      <IonMenu
        ref={menu}
        contentId={contentId}
        side="start"
        type="overlay"
        swipeGesture={top}
        aria-label="Menu"
        className="main-layout__drawer"
        onIonWillOpen={() => {
          setOpenings((n) => n + 1);
          setDrawerOpen(true);
        }}
        onIonDidClose={() => setDrawerOpen(false)}
      >
        <DrawerControlContext.Provider value={drawer}>
          <CustomDrawer />
        </DrawerControlContext.Provider>
      </IonMenu>
      {asked ? (
        <Suspense fallback={null}>
          <ExitQuestion open={exitOpen} onClosed={() => setExitOpen(false)} />
        </Suspense>
      ) : null}
    </div>
  );
}
