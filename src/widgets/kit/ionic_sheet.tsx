// Ionic's sheet modal and text input, kept apart from the other Ionic elements so
// they load only with the pages that use them. Like the alert, the sheet exists only
// while it is asked for: its overlay is made when `isOpen` turns true, the content
// is rendered into it, and it is removed once dismissed.
import "./ionic_runtime";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import "./ionic_sheet.css";

type InputHandler = (event: CustomEvent<{ value?: string | null }>) => void;

declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      "ion-input": import("react").HTMLAttributes<HTMLElement> & {
        ref?: import("react").Ref<HTMLIonInputElement>;
        class?: string;
        label?: string;
        labelPlacement?: "start" | "end" | "floating" | "stacked" | "fixed";
        value?: string;
        inputmode?: "text" | "numeric";
        autocapitalize?: string;
        enterkeyhint?: string;
        onionInput?: InputHandler;
      };
    }
  }
}

export interface IonSheetProps {
  isOpen: boolean;
  /** The sheet's accessible name. */
  label: string;
  className?: string;
  /** Called once the sheet is gone, whatever closed it (a tap outside, a drag down, `dismiss`). */
  onDidDismiss(): void;
  children?: ReactNode;
}

export interface IonSheetHandle {
  dismiss(): Promise<boolean>;
}

/** A sheet rising from the bottom, as tall as its content. */
export const IonSheet = forwardRef<IonSheetHandle, IonSheetProps>(function IonSheet(props, ref) {
  const [overlay, setOverlay] = useState<{ modal: HTMLIonModalElement; body: HTMLDivElement } | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useImperativeHandle(ref, () => ({ dismiss: () => overlay?.modal.dismiss() ?? Promise.resolve(false) }), [overlay]);

  useEffect(() => {
    if (!props.isOpen) return;
    defineModal();
    const element = document.createElement("ion-modal");
    Object.assign(element, {
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      // The whole sheet fits its content; dragging it down closes it.
      handle: false,
      cssClass: ["ion-sheet", latest.current.className ?? ""].filter(Boolean),
    });
    element.setAttribute("aria-label", latest.current.label);
    // The content lives in a box of its own: Ionic may take that box out of the sheet
    // when it closes, and React must still find its nodes where it put them.
    const body = document.createElement("div");
    body.className = "ion-page ion-sheet__body";
    element.appendChild(body);
    const made = { modal: element, body, gone: false };
    element.addEventListener(
      "ionModalDidDismiss",
      () => {
        element.remove();
        if (made.gone) return;
        setOverlay((current) => (current === made ? null : current));
        latest.current.onDidDismiss();
      },
      { once: true },
    );
    (document.querySelector("ion-app") ?? document.body).appendChild(element);
    setOverlay(made);
    return () => {
      // With its page gone the sheet leaves at once, without its animation. It is
      // dismissed, not only taken out, so Ionic lets go of the listeners and the
      // focus trap a presented sheet holds on the document.
      made.gone = true;
      setOverlay((current) => (current === made ? null : current));
      element.animated = false;
      void element.dismiss().finally(() => element.remove());
    };
  }, [props.isOpen]);

  // Presented once its content is in it, so the sheet rises to the content's height.
  useEffect(() => {
    if (overlay?.modal.isConnected) void overlay.modal.present();
  }, [overlay]);

  return overlay ? createPortal(props.children, overlay.body) : null;
});

export interface IonTextInputProps {
  label: string;
  value: string;
  onChange(value: string): void;
  numeric?: boolean;
  testId?: string;
}

/** A single-line text field with a floating label, Material style. */
export function IonTextInput({ label, value, onChange, numeric, testId }: IonTextInputProps) {
  defineInput();
  return (
    <ion-input
      class="ion-text-input"
      data-testid={testId}
      label={label}
      labelPlacement="floating"
      value={value}
      inputmode={numeric ? "numeric" : "text"}
      onionInput={(event) => onChange(event.detail.value ?? "")}
    />
  );
}
