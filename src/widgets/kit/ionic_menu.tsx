// Ionic's side menu, apart from the kit's other elements: its element, its
// controller and its animations are defined when the drawer first comes in, never
// with the first page.
import "./ionic_runtime";
import { defineCustomElement as defineMenu } from "@ionic/core/components/ion-menu.js";
import { forwardRef, useCallback, useEffect, useRef, type ReactNode } from "react";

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
  const own = useRef<HTMLIonMenuElement | null>(null);
  const setElement = useCallback(
    (element: HTMLIonMenuElement | null) => {
      own.current = element;
      if (typeof ref === "function") ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );
  useEffect(() => {
    const menu = own.current;
    // A menu taken away between open() and the start of its slide (its page replaced
    // in that frame) still slides open off the page, and then keeps its focus trap on
    // the document for good: the menu, and through it the whole page it was part of,
    // stay in memory. Disabled as it goes, it gives up an opening not yet begun and
    // takes any trap it has set down.
    return () => {
      if (menu) menu.disabled = true;
    };
  }, []);
  return (
    <ion-menu
      ref={setElement}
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

