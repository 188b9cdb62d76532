// Ionic's side menu, apart from the kit's other elements: its element, its
// controller and its animations are defined when the drawer first comes in, never
// with the first page.
import "./ionic_runtime";
import { defineCustomElement as defineMenu } from "@ionic/core/components/ion-menu.js";
import { forwardRef, type ReactNode } from "react";

type Handler = (event: CustomEvent) => void;

declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      "ion-menu": import("react").HTMLAttributes<HTMLElement> & {
        ref?: import("react").Ref<HTMLIonMenuElement>;
        contentId?: string;
        side?: "start" | "end";
        type?: "overlay" | "reveal" | "push";
        swipeGesture?: boolean;
        onionWillOpen?: Handler;
        onionDidClose?: Handler;
      };
    }
  }
}

export interface IonMenuProps {
  contentId: string;
  side: "start" | "end";
  type: "overlay" | "reveal" | "push";
  swipeGesture: boolean;
  "aria-label"?: string;
  onIonWillOpen?(): void;
  onIonDidClose?(): void;
  children?: ReactNode;
}

export const IonMenu = forwardRef<HTMLIonMenuElement, IonMenuProps>(function IonMenu(
  { contentId, side, type, swipeGesture, onIonWillOpen, onIonDidClose, children, ...rest },
  ref,
) {
  defineMenu();
  return (
    <ion-menu
      ref={ref}
      contentId={contentId}
      side={side}
      type={type}
      swipeGesture={swipeGesture}
      aria-label={rest["aria-label"]}
      onionWillOpen={() => onIonWillOpen?.()}
      onionDidClose={() => onIonDidClose?.()}
    >
      {children}
    </ion-menu>
  );
});

