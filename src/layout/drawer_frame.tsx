// A page with the side drawer: the page's header and body, and the drawer over them,
// opened by the header's drawer button or a swipe from the left edge. Pages with the
// common frame get it through MainLayout; a page with an app bar of its own (the
// schedule) uses it directly.
import { ionicReady } from "../widgets/kit/ionic";
import { lazy, Suspense, useEffect, useId, useMemo, useRef, useState, type ReactNode } from "react";
import { platform } from "../platform";
import { BackPriority, useBackHandler } from "../utils/back_button";
import { useIsTopPage } from "../utils/navigation";
import { nextTask, useDeferredMount, whenIdleAfterFrame } from "../utils/leaf/scheduling";
import { splashCover } from "../utils/splash_cover";
import type { DrawerControl } from "../widgets/drawer_tile";
import { followEdgeSwipes } from "./edge_swipe";
import "./shell.css";

// Drawn in a task after the one its code (with Ionic's runtime) is evaluated in: on a
// slow phone the two together make one long task.
const SideMenu = lazy(() => import("./side_menu").then((menu) => nextTask(() => undefined).then(() => menu)));

/** Whether an earlier page's drawer brought the menu's code in already: its element is then defined. */
const menuCodeLoaded = () => customElements.get("ion-menu") !== undefined;

/**
 * The closed drawer comes in ahead of time, once the page is on screen (the splash
 * gone) and the browser is idle after its frame, only where its code costs no
 * download: from the phone's package, the worker's copies or this page's own. On a
 * first web visit it waits for the listener to reach for it.
 */
function afterPageShownWhereAtHand(run: () => void): () => void {
  return splashCover().startWhenLifted("shell", () =>
    whenIdleAfterFrame(() => {
      if (menuCodeLoaded() || platform().appShell.filesAtHand()) run();
    }),
  );
}

/** What the page's drawer button does. */
export interface DrawerButtonActions {
  /** The tap: the drawer opens, once in. */
  open(): void;
  /** The finger is down on the button: the drawer's code starts loading, so the tap waits less. */
  prepare(): void;
}

export interface DrawerFrameProps {
  /** The page's app bar, given what its drawer button does. */
  header(drawerButton: DrawerButtonActions): ReactNode;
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
  // comes in once the page is on screen where that code is at hand (else as the
  // listener's finger reaches for the drawer), and the entries (with the header
  // picture) at the first opening, once the menu has set itself up (a menu taken
  // away before that, as a tap on an entry would, leaves its swipe gesture behind).
  // A listener who opens the drawer sooner has it put in at once, and open.
  const [menuMounted, mountMenu] = useDeferredMount(afterPageShownWhereAtHand);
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
  const latestOpen = useRef(openDrawer);
  latestOpen.current = openDrawer;

  // Until the menu is in, a swipe from the edge is the frame's own: it brings the
  // drawer in, and open if the finger went far enough. The menu then follows
  // swipes itself, from the next one on.
  const frame = useRef<HTMLDivElement>(null);
  const menuIn = useRef(false);
  menuIn.current = menuElement !== null;
  useEffect(() => {
    const area = frame.current;
    if (!area || !top) return;
    return followEdgeSwipes(area, {
      wanted: () => !menuIn.current,
      heading: mountMenu,
      opened: () => latestOpen.current(),
    });
  }, [top, mountMenu]);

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
    <div ref={frame} className="drawer-frame">
      <div id={contentId} className="drawer-frame__content">
        {header({ open: openDrawer, prepare: mountMenu })}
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
