// The programme reminders as kept in the device's preferences, and in the system's
// hands as weekly notifications. A stored value that cannot be read is ignored with
// a log line: the listener starts with no reminders, never a crash.
import { Reminder, reminderNotificationId, remindersFromJson, remindersToJson } from "../models/reminder";
import { platform } from "../platform";
import { Listeners, type Unsubscribe } from "../platform/listeners";
import type { NotificationChannel, ScheduledNotification } from "../platform/local_notifications";
import { GlobalScaffold } from "./global_scaffold";
import { errorText, log, logError } from "./log";
import { perProcess } from "./per_process";

export const REMINDERS_PREFERENCE_KEY = "reminders";

export const REMINDER_CHANNEL: NotificationChannel = {
  id: "reminder_channel",
  name: "Lembretes da programação",
  description: "Avisos cinco minutos antes dos programas que você marcou.",
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: true,
  groupId: null,
};

export const REMINDER_KIND = "reminder";

// The kept list, read once per process and then followed by every bell, so all the
// schedule's cards show the same state.
const kept = perProcess(() => ({ known: null as Reminder[] | null, reading: null as Promise<Reminder[]> | null, changes: new Listeners<[]>() }));

/** The reminders as known now (null until first read), read once and shared. */
export function knownReminders(): readonly Reminder[] | null {
  const reminders = kept();
  if (reminders.known === null && reminders.reading === null) {
    reminders.reading = loadReminders().then((list) => {
      reminders.known ??= list;
      reminders.changes.emit();
      return reminders.known;
    });
  }
  return reminders.known;
}

export function onRemindersChanged(listener: () => void): Unsubscribe {
  return kept().changes.add(listener);
}

export async function loadReminders(): Promise<Reminder[]> {
  let stored: string | null;
  try {
    stored = await platform().preferences.get(REMINDERS_PREFERENCE_KEY);
  } catch (error) {
    logError(error);
    return [];
  }
  if (stored === null) return [];
  try {
    return remindersFromJson(JSON.parse(stored));
  } catch (error) {
    log(`Stored reminders ignored (${errorText(error)}): ${stored.slice(0, 200)}`);
    return [];
  }
}

/** The weekly notification of a reminder, first coming at its next moment after `nowMs`. */
export function reminderNotification(reminder: Reminder, nowMs: number, stationName: string): ScheduledNotification {
  return {
    id: reminderNotificationId(reminder.key),
    title: stationName || "Programação",
    body: reminder.text,
    channelId: REMINDER_CHANNEL.id,
    smallIcon: "@drawable/notification_icon",
    atMs: reminder.nextAt(new Date(nowMs)).getTime(),
    weekly: true,
    extra: { kind: REMINDER_KIND, key: reminder.key },
  };
}

/**
 * Rings or silences the bell of one programme: the list is saved first, then the
 * system's notification follows it. Resolves with the list as now kept.
 */
export async function toggleReminder(reminder: Reminder): Promise<Reminder[]> {
  const { preferences, scheduledNotifications, clock } = platform();
  const current = await loadReminders();
  const on = current.some((r) => r.key === reminder.key);
  const next = on ? current.filter((r) => r.key !== reminder.key) : [...current, reminder];
  await preferences.set(REMINDERS_PREFERENCE_KEY, JSON.stringify(remindersToJson(next)));
  const reminders = kept();
  reminders.known = next;
  reminders.changes.emit();
  const id = reminderNotificationId(reminder.key);
  if (on) {
    await scheduledNotifications.cancel([id]);
  } else {
    await scheduledNotifications.createChannel(REMINDER_CHANNEL);
    await scheduledNotifications.schedule([reminderNotification(reminder, clock.nowMs(), GlobalScaffold.config?.config?.name ?? "")]);
  }
  return next;
}
