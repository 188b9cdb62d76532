// Ionic's alert, kept apart from the other Ionic elements so that it loads only
// with the dialogs that use it. Like Ionic's own React wrapper, the overlay exists
// only while it is asked for: it is created when `isOpen` turns true and removed
// once dismissed.
import "./ionic_runtime";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { forwardRef, useEffect, useImperativeHandle, useRef } from "react";
import type { AlertButton } from "./ionic";

export interface IonAlertProps {
  isOpen: boolean;
  header: string;
  message: string;
  cssClass?: string;
  backdropDismiss?: boolean;
  buttons: AlertButton[];
  onDidDismiss?(): void;
}

export interface IonAlertHandle {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export const IonAlert = forwardRef<IonAlertHandle, IonAlertProps>(function IonAlert(props, ref) {
  const overlay = useRef<HTMLIonAlertElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useImperativeHandle(ref, () => ({
    dismiss: (data, role) => overlay.current?.dismiss(data, role) ?? Promise.resolve(false),
  }));

  useEffect(() => {
    if (!props.isOpen) return;
    defineAlert();
    // Made here rather than through Ionic's controller so that the handle reaches
    // the overlay from the first moment it is in the document.
    const element = document.createElement("ion-alert");
    const { header, message, cssClass, backdropDismiss, buttons } = latest.current;
    Object.assign(element, { header, message, cssClass, backdropDismiss, buttons });
    overlay.current = element;
    // The event, not the promise: listeners hear it the moment the alert is gone.
    element.addEventListener(
      "ionAlertDidDismiss",
      () => {
        if (overlay.current === element) overlay.current = null;
        latest.current.onDidDismiss?.();
      },
      { once: true },
    );
    void element.onDidDismiss().then(() => element.remove());
    (document.querySelector("ion-app") ?? document.body).appendChild(element);
    void element.present();
    return () => {
      // With its page gone the question leaves at once, without its animation.
      if (overlay.current === element) overlay.current = null;
      element.remove();
    };
  }, [props.isOpen]);

  return null;
});
