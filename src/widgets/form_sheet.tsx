// A small form in a bottom sheet: a title, a field, one action. The back button
// closes it before anything else on the page reacts.
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from "react";
import { BackPriority, useBackHandler } from "../utils/back_button";
import { IonSheet, type IonSheetHandle } from "./kit/ionic_sheet";
import "./form_sheet.css";

export interface FormSheetProps {
  open: boolean;
  title: string;
  testId?: string;
  /** Called once the sheet is gone, whatever closed it. */
  onClosed(): void;
  children?: ReactNode;
}

export type FormSheetHandle = IonSheetHandle;

export const FormSheet = forwardRef<FormSheetHandle, FormSheetProps>(function FormSheet({ open, title, testId, onClosed, children }, ref) {
  const sheet = useRef<IonSheetHandle>(null);
  const dismiss = () => sheet.current?.dismiss() ?? Promise.resolve(false);
  useImperativeHandle(ref, () => ({ dismiss }));
  useBackHandler(() => void dismiss(), BackPriority.overlay, open);
  return (
    <IonSheet ref={sheet} isOpen={open} label={title} onDidDismiss={onClosed}>
      <div className="sheet-form" data-testid={testId}>
        <h2 className="sheet-form__title">{title}</h2>
        {children}
      </div>
    </IonSheet>
  );
});
