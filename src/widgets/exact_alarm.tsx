// Exact alarms asked for honestly: before the system's "Alarms & reminders" screen
// opens, the listener is told in a word why. While they are refused, the alarm page
// says that the alarm may ring late (MAY_RING_LATE_TEXT), with a way to allow them.
import { useState, type ReactNode } from "react";
import { askForExactAlarms, useExactAlarms } from "../utils/exact_alarms";
import { logError } from "../utils/leaf/log";
import { IonAlert } from "./kit/ionic_alert";

export const EXACT_ALARM_EXPLANATION = "Para o despertador tocar na hora certa, permita alarmes exatos";
export const EXACT_ALARM_ALLOW = "Permitir";
export const EXACT_ALARM_NOT_NOW = "Agora não";
export const MAY_RING_LATE_TEXT = "Sem alarmes exatos, o despertador pode tocar com atraso.";
export const ALLOW_EXACT_ALARMS_TEXT = "Permitir alarmes exatos";

/** Opens the system's screen at once: for a tap on a line that says why already. */
export function allowExactAlarms(): void {
  askForExactAlarms().catch(logError);
}

/**
 * `offer()` explains and, on the listener's word, opens the system's screen, while
 * exact alarms are refused; once per page visit, so a "no" is not asked again at
 * every change. `dialog` is the explanation, to be placed in the page.
 */
export function useExactAlarmOffer(): { offer(): void; dialog: ReactNode } {
  const state = useExactAlarms();
  const [open, setOpen] = useState(false);
  const [offered, setOffered] = useState(false);
  const offer = () => {
    if (state !== "denied" || offered) return;
    setOffered(true);
    setOpen(true);
  };
  const dialog = (
    <IonAlert
      isOpen={open}
      cssClass="exact-alarm-question"
      header="Despertador"
      message={EXACT_ALARM_EXPLANATION}
      backdropDismiss
      buttons={[
        { text: EXACT_ALARM_NOT_NOW, role: "cancel" },
        { text: EXACT_ALARM_ALLOW, handler: allowExactAlarms },
      ]}
      onDidDismiss={() => setOpen(false)}
    />
  );
  return { offer, dialog };
}
