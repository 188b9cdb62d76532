// The question the back button asks on a framed page. Loaded on first use.
import { IonAlert, type IonAlertHandle } from "../widgets/kit/ionic_alert";
import { useRef } from "react";
import { BackPriority, useBackHandler } from "../utils/back_button";
import { platform } from "../platform";
import { logError } from "../utils/leaf/log";
import "./exit_question.css";

export interface ExitQuestionProps {
  open: boolean;
  /** Called once the dialog is gone, whatever closed it. */
  onClosed(): void;
}

type Answer = "nao" | "sim" | "fechar";

export default function ExitQuestion({ open, onClosed }: ExitQuestionProps) {
  const alert = useRef<IonAlertHandle | null>(null);
  const closeApp = useRef(false);

  const dismiss = (answer: Answer) => void alert.current?.dismiss(undefined, answer);
  useBackHandler(() => dismiss("nao"), BackPriority.overlay, open);

  return (
    <IonAlert
      ref={alert}
      isOpen={open}
      cssClass="exit-question"
      header="Atenção"
      message="Deseja realmente sair?"
      // A tap outside answers "Não".
      backdropDismiss
      buttons={[
        { text: "Não", role: "cancel" },
        {
          text: "Sim",
          handler: () => {
            // The app (and the stream) keep running behind the home screen; the page
            // is as it was when the listener comes back.
            platform()
              .app.moveToBackground()
              .catch(logError)
              .finally(() => dismiss("sim"));
            return false;
          },
        },
        {
          text: "Fechar",
          handler: () => {
            closeApp.current = true;
          },
        },
      ]}
      onDidDismiss={() => {
        onClosed();
        if (closeApp.current) {
          closeApp.current = false;
          platform().app.finish().catch(logError);
        }
      }}
    />
  );
}
