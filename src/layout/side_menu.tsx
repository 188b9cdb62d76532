// The side drawer itself: Ionic's menu and the drawer's lines. Loaded once the first
// page is on screen and the browser is idle, or when the listener first reaches for
// the drawer, so none of it weighs on the radio page's start.
import type { ReactNode } from "react";
import { IonMenu } from "../widgets/kit/ionic_menu";
import { CustomDrawer } from "../widgets/custom_drawer";
import { DrawerControlContext, type DrawerControl } from "../widgets/drawer_tile";

export interface SideMenuProps {
  menuRef(element: HTMLIonMenuElement | null): void;
  contentId: string;
  swipeGesture: boolean;
  /** The drawer's lines are put in at the first opening: its header picture is not asked for before. */
  entries: boolean;
  control: DrawerControl;
  onWillOpen(): void;
  onDidClose(): void;
}

export default function SideMenu({ menuRef, contentId, swipeGesture, entries, control, onWillOpen, onDidClose }: SideMenuProps): ReactNode {
  return (
    <IonMenu
      ref={menuRef}
      contentId={contentId}
      side="start"
      type="overlay"
      swipeGesture={swipeGesture}
      aria-label="Menu"
      onIonWillOpen={onWillOpen}
      onIonDidClose={onDidClose}
    >
      <DrawerControlContext.Provider value={control}>{entries ? <CustomDrawer /> : null}</DrawerControlContext.Provider>
    </IonMenu>
  );
}
