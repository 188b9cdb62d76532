// Ionic's sheet modal, kept apart from the other Ionic elements so that it loads
// only with the sheets that use it. The modal element is made here, not by React:
// Ionic moves it into the app's root when it opens and takes it out of the document
// once dismissed, which would pull it from under React. React draws only the
// sheet's content, into the modal, and a delegate tells Ionic to leave that
// content where it is (Ionic's own would move it into a wrapper of its own).
// Unlike `IonSheet` (ionic_sheet.tsx), as tall as its content, this sheet rests at
// given heights and scrolls a long content inside itself.
import "./ionic_runtime";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import type { FrameworkDelegate } from "@ionic/core/components";
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";

declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      "ion-content": import("react").HTMLAttributes<HTMLElement> & { class?: string };
    }
  }
}

const contentInPlace: FrameworkDelegate = {
  async attachViewToDom(container: HTMLElement) {
    return (container.firstElementChild as HTMLElement | null) ?? container;
  },
  async removeViewFromDom() {},
};

export interface IonSheetModalProps {
  isOpen: boolean;
  /** Heights the sheet rests at, as fractions of the screen; 0 lets a swipe close it. */
  breakpoints: number[];
  initialBreakpoint: number;
  /** The dialog's accessible name. */
  label: string;
  className?: string;
  /** Called once the sheet is gone, whatever closed it. */
  onDidDismiss?(): void;
  children?: ReactNode;
}

export interface IonSheetModalHandle {
  dismiss(): Promise<boolean>;
}

export const IonSheetModal = forwardRef<IonSheetModalHandle, IonSheetModalProps>(function IonSheetModal(props, ref) {
  const { isOpen, children } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Ionic reads these once, when the element first joins the document; the label
  // moves onto the dialog inside it.
  const [modal] = useState(() => {
    defineModal();
    const element = document.createElement("ion-modal");
    Object.assign(element, {
      delegate: contentInPlace,
      breakpoints: props.breakpoints,
      initialBreakpoint: props.initialBreakpoint,
      // Ionic's handle is a button named in English; the content draws its own bar.
      handle: false,
    });
    element.setAttribute("aria-label", props.label);
    if (props.className) element.className = props.className;
    return element;
  });

  useImperativeHandle(ref, () => ({ dismiss: () => modal.dismiss() }), [modal]);

  useEffect(() => {
    const dismissed = () => latest.current.onDidDismiss?.();
    modal.addEventListener("ionModalDidDismiss", dismissed);
    return () => {
      modal.removeEventListener("ionModalDidDismiss", dismissed);
      // With its page gone the sheet leaves at once, without its animation.
      modal.remove();
    };
  }, [modal]);

  useEffect(() => {
    if (isOpen) {
      if (!modal.isConnected) (document.querySelector("ion-app") ?? document.body).appendChild(modal);
      void modal.present();
    } else {
      void modal.dismiss();
    }
  }, [isOpen, modal]);

  return createPortal(children, modal);
});

/** The scrolling body of a sheet; the sheet's drag gesture hands over to its scroll. */
export function IonContent({ className, children }: { className?: string; children?: ReactNode }) {
  defineContent();
  return <ion-content class={className}>{children}</ion-content>;
}
