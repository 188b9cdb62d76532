// The alarm screen: while the alarm rings it lies over everything, whichever page
// is showing and over the closing screen too, with the time, the station's name and
// the two ways out, "Soneca (10 min)" and "Parar". It says what sounds only when it
// does: the notice that the tone stands in for the radio appears once the tone
// plays. Where the browser wants a gesture before sound, one large button stands in
// for it.
import { lazy, Suspense, useSyncExternalStore } from "react";
import { ALARM_ACTION_TEXTS, alarmRingSnapshot, subscribeToAlarmRing } from "../utils/wake_up";

// The screen itself loads with the first ring (the service worker keeps it with the
// shell, so it comes offline too); only the watch for a ring is part of the start.
const Ringing = lazy(() => import("./alarm_ringing"));

export const WAKE_UP_TEXT = "Bom dia! Toque para ouvir";
export const TONE_NOTICE_TEXT = "A rádio não respondeu; tocando o alarme";
// The same words as the buttons of the alarm clock's notification.
export const SNOOZE_TEXT = ALARM_ACTION_TEXTS.snooze;
export const STOP_TEXT = ALARM_ACTION_TEXTS.stop;

export function AlarmScreen() {
  const ring = useSyncExternalStore(subscribeToAlarmRing, alarmRingSnapshot, alarmRingSnapshot);
  if (ring.state !== "ringing") return null;
  return (
    <Suspense fallback={null}>
      <Ringing sound={ring.sound} />
    </Suspense>
  );
}

