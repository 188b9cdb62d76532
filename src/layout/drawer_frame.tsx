// A page with the side drawer: the page's header and body, and the drawer over them,
// opened by the header's drawer button or a swipe from the left edge. Pages with the
// common frame get it through MainLayout; a page with an app bar of its own (the
// schedule) uses it directly.
import { ionicReady, IonMenu } from "../widgets/kit/ionic";
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from "react";
import { BackPriority, useBackHandler } from "../utils/back_button";
import { useIsTopPage } from "../utils/navigation";
import { useDeferredMount, whenIdleAfterFrame } from "../utils/leaf/scheduling";
import { CustomDrawer } from "../widgets/custom_drawer";
import { DrawerControlContext, type DrawerControl } from "../widgets/drawer_tile";
import "./shell.css";

export interface DrawerFrameProps {
  /** The page's app bar, given the way to open the drawer. */
  header(openDrawer: () => void): ReactNode;
  /** The page body: fills the space below the header. */
  children?: ReactNode;
}

export function DrawerFrame({ header, children }: DrawerFrameProps) {
  const top = useIsTopPage();
  const contentId = `drawer-content-${useId()}`;
  const menu = useRef<HTMLIonMenuElement | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  // The closed drawer is not on the page's first frame: Ionic's menu comes in just
  // after it, and the entries once the menu has set itself up (a menu taken away
  // before that, as a tap on an entry would, leaves its swipe gesture behind). A
  // listener who opens the drawer sooner has it put in at once, and open.
  const [menuMounted, mountMenu] = useDeferredMount();
  const [entriesMounted, setEntriesMounted] = useState(false);
  const openWanted = useRef(false);
  useEffect(() => {
    const element = menu.current;
    if (!menuMounted || !element) return;
    let cancel: (() => void) | null = null;
    let live = true;
    void ionicReady(element).then(() => {
      if (!live) return;
      cancel = whenIdleAfterFrame(() => setEntriesMounted(true));
      if (openWanted.current) {
        openWanted.current = false;
        setEntriesMounted(true);
        void element.open();
      }
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [menuMounted]);
  const openDrawer = () => {
    const element = menu.current;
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

  useBackHandler(() => void menu.current?.close(), BackPriority.drawer, top && drawerOpen);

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
        <IonMenu
          ref={menu}
          contentId={contentId}
          side="start"
          type="overlay"
          swipeGesture={top}
          aria-label="Menu"
          onIonWillOpen={() => {
            setEntriesMounted(true);
            setOpenings((n) => n + 1);
            setDrawerOpen(true);
          }}
          onIonDidClose={() => setDrawerOpen(false)}
        >
          <DrawerControlContext.Provider value={drawer}>
            {entriesMounted ? <CustomDrawer /> : null}
          </DrawerControlContext.Provider>
        </IonMenu>
      ) : null}
    </div>
  );
}
