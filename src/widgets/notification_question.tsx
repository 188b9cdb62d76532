// The notification permission asked honestly. On Android the system's question
// comes out of nowhere, so the listener is first told in a sentence why, and the
// system asks only on the listener's word. In a browser the question must come from
// the tap itself (a browser grants it only inside the listener's own gesture), and
// the page's own lines say what it is for. Either way it is asked from a tap, never
// at a start or a push, and once: a "no" is not asked again at every tap.
import { useRef, useState, type ReactNode } from "react";
import { platform } from "../platform";
import type { NotificationPermission } from "../platform/scheduled_notifications";
import { logError } from "../utils/leaf/log";
import { EXACT_ALARM_ALLOW, EXACT_ALARM_NOT_NOW } from "./exact_alarm";
import { IonAlert } from "./kit/ionic_alert";

export const ALARM_NOTIFICATIONS_WHY = "Para o despertador tocar com o app fechado, permita as notificações";
export const REMINDER_NOTIFICATIONS_WHY = "Para avisar cinco minutos antes do programa, permita as notificações";

export interface NotificationQuestion {
  /**
   * From a tap: asks, once, when the permission is still to be given (`known`, or
   * read now). `answered` hears what came of it; a question not asked says nothing.
   */
  ask(known?: NotificationPermission | null): void;
  /** The sentence is up, its answer still to come. */
  open(): boolean;
  /** The sentence, to be placed in the page. */
  dialog: ReactNode;
}

/**
 * @param asked whether it was asked already: the page's own (once per visit) or one
 * shared by several controls.
 * @param answered the permission as the listener left it (still "prompt" after "Agora não").
 */
export function useNotificationQuestion(
  header: string,
  why: string,
  asked: { current: boolean },
  answered: (state: NotificationPermission) => void = () => undefined,
): NotificationQuestion {
  const { native, scheduledNotifications } = platform();
  const [showing, setShowing] = useState(false);
  const showingNow = useRef(false);
  // "Permitir" was the answer: the system's question tells the rest.
  const allowed = useRef(false);
  const latestAnswered = useRef(answered);
  latestAnswered.current = answered;

  const request = () => {
    scheduledNotifications
      .requestPermission()
      .then((state) => latestAnswered.current(state))
      .catch(logError);
  };
  const show = (next: boolean) => {
    showingNow.current = next;
    setShowing(next);
  };
  const askWhen = (state: NotificationPermission) => {
    if (state !== "prompt" || asked.current) return;
    asked.current = true;
    if (native) show(true);
    else request();
  };

  const ask = (known?: NotificationPermission | null) => {
    if (asked.current) return;
    if (known === undefined || known === null) scheduledNotifications.permission().then(askWhen).catch(logError);
    else askWhen(known);
  };

  const dialog = (
    <IonAlert
      isOpen={showing}
      cssClass="notification-question"
      header={header}
      message={why}
      backdropDismiss
      buttons={[
        { text: EXACT_ALARM_NOT_NOW, role: "cancel" },
        {
          text: EXACT_ALARM_ALLOW,
          handler: () => {
            allowed.current = true;
            request();
          },
        },
      ]}
      onDidDismiss={() => {
        show(false);
        if (!allowed.current) latestAnswered.current("prompt");
        allowed.current = false;
      }}
    />
  );
  return { ask, open: () => showingNow.current, dialog };
}
