// Whether the alarm and the reminders ring at their exact minute: Android 12+ allows
// it only with the "Alarms & reminders" permission, off by default from Android 14,
// and the listener can change it in the system's settings at any time. So it is
// read at first use and again every time the app comes back to the front.
import { useEffect, useSyncExternalStore } from "react";
import { platform } from "../platform";
import { Listeners, type Unsubscribe } from "../platform/listeners";
import type { ExactAlarmPermission } from "../platform/scheduled_notifications";
import { logError } from "./leaf/log";
import { perProcess } from "./leaf/per_process";

const held = perProcess(
  () => ({ state: null as ExactAlarmPermission | null, changes: new Listeners<[ExactAlarmPermission | null]>(), stopWatching: null as Unsubscribe | null }),
  (ended) => ended.stopWatching?.(),
);

function set(next: ExactAlarmPermission): void {
  const current = held();
  const before = current.state;
  if (before === next) return;
  current.state = next;
  current.changes.emit(before);
}

/** As last read; null before the first reading. */
export function exactAlarmState(): ExactAlarmPermission | null {
  return held().state;
}

/** Told of every change, with the state before it (null for the first reading). */
export function onExactAlarmsChanged(listener: (before: ExactAlarmPermission | null) => void): Unsubscribe {
  return held().changes.add(listener);
}

export async function readExactAlarms(): Promise<ExactAlarmPermission> {
  const state = await platform().scheduledNotifications.exactAlarms();
  set(state);
  return state;
}

/** Reads the permission now and again each time the app comes back; once per process. */
export function watchExactAlarms(): void {
  const current = held();
  if (current.stopWatching) return;
  current.stopWatching = platform().app.onLifecycle((state) => {
    if (state === "resumed") readExactAlarms().catch(logError);
  });
  readExactAlarms().catch(logError);
}

/** Opens the system's screen for it; resolves with what the listener chose there. */
export async function askForExactAlarms(): Promise<ExactAlarmPermission> {
  const state = await platform().scheduledNotifications.requestExactAlarms();
  set(state);
  return state;
}

const subscribe = (listener: () => void) => onExactAlarmsChanged(listener);

/** The permission for a component, watched while the app runs. */
export function useExactAlarms(): ExactAlarmPermission | null {
  useEffect(() => watchExactAlarms(), []);
  return useSyncExternalStore(subscribe, exactAlarmState, exactAlarmState);
}
