// A page with the side drawer: the page's header and body, and the drawer over them,
// opened by the header's drawer button or a swipe from the left edge. Pages with the
// common frame get it through MainLayout; a page with an app bar of its own (the
// schedule) uses it directly.
import { ionicReady } from "../widgets/kit/ionic";
import { lazy, Suspense, useEffect, useId, useMemo, useRef, useState, type ReactNode } from "react";
import { BackPriority, useBackHandler } from "../utils/back_button";
import { useIsTopPage } from "../utils/navigation";
import { nextTask, useDeferredMount, whenIdleAfterFrame } from "../utils/leaf/scheduling";
import { splashCover } from "../utils/splash_cover";
import type { DrawerControl } from "../widgets/drawer_tile";
import "./shell.css";

// Drawn in a task after the one its code (with Ionic's runtime) is evaluated in: on a
// slow phone the two together make one long task.
const SideMenu = lazy(() => import("./side_menu").then((menu) => nextTask(() => undefined).then(() => menu)));

/** The closed drawer comes in once the page is on screen (the splash gone) and the browser is idle after its frame. */
function afterPageShown(run: () => void): () => void {
  return splashCover().startWhenLifted("shell", () => whenIdleAfterFrame(run));
}

export interface DrawerFrameProps {
  /** The page's app bar, given the way to open the drawer. */
  header(openDrawer: () => void): ReactNode;
  /** The page body: fills the space below the header. */
  children?: ReactNode;
}

export function DrawerFrame({ header, children }: DrawerFrameProps) {
  const top = useIsTopPage();
  const contentId = `drawer-content-${useId()}`;
  const [menuElement, setMenuElement] = useState<HTMLIonMenuElement | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  // The closed drawer is not on the page's first frame: Ionic's menu, with its code,
  // comes in once the page is on screen, and the entries (with the header picture)
  // at the first opening, once the menu has set itself up (a menu taken away before
  // that, as a tap on an entry would, leaves its swipe gesture behind). A listener
  // who opens the drawer sooner has it put in at once, and open.
  const [menuMounted, mountMenu] = useDeferredMount(afterPageShown);
  const [entriesMounted, setEntriesMounted] = useState(false);
  const openWanted = useRef(false);
  useEffect(() => {
    const element = menuElement;
    if (!element) return;
    let live = true;
    void ionicReady(element).then(() => {
      if (!live || !openWanted.current) return;
      openWanted.current = false;
      setEntriesMounted(true);
      void element.open();
    });
    return () => {
      live = false;
    };
  }, [menuElement]);
  const openDrawer = () => {
    const element = menuElement;
    if (!element) {
      openWanted.current = true;
      mountMenu();
      return;
    }
    setEntriesMounted(true);
    void ionicReady(element).then(() => element.open());
  };

  const drawer = useMemo<DrawerControl>(
    () => ({
      close: () => void menuElement?.close(),
      openings,
    }),
    [menuElement, openings],
  );

  // The open drawer's focus trap would pull focus out of a view pushed on top of
  // the page (the website's forms could not be typed in), so it is put away without
  // animation meanwhile and comes back the same way when the page is on top again.
  const reopenDrawer = useRef(false);
  useEffect(() => {
    const element = menuElement;
    if (!element) return;
    if (!top && drawerOpen) {
      reopenDrawer.current = true;
      void element.close(false);
    } else if (top && reopenDrawer.current) {
      reopenDrawer.current = false;
      void element.open(false);
    }
  }, [menuElement, top, drawerOpen]);

  useBackHandler(() => void menuElement?.close(), BackPriority.drawer, top && drawerOpen);

  return (
    <div className="drawer-frame">
      <div id={contentId} className="drawer-frame__content">
        {header(openDrawer)}
        {/* The page's own content is the main landmark; the app bar above is the banner. */}
        <main className="drawer-frame__body" data-testid="page-body">
          {children}
        </main>
      </div>
      {/* After its content: the drawer looks the content up when it is attached. */}
      {menuMounted ? (
        <Suspense fallback={null}>
          <SideMenu
            menuRef={setMenuElement}
            contentId={contentId}
            swipeGesture={top}
            entries={entriesMounted}
            control={drawer}
            onWillOpen={() => {
              setEntriesMounted(true);
              setOpenings((n) => n + 1);
              setDrawerOpen(true);
            }}
            onDidClose={() => setDrawerOpen(false)}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
