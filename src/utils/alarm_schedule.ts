// The alarm in the system's hands: the notifications that ring it. Every change of
// the alarm is saved and then replaces all of its notifications, so what is
// scheduled always matches what the page shows.
import { nextOccurrence, type Alarm } from "../models/alarm";
import { platform } from "../platform";
import type { NotificationChannel, ScheduledNotification } from "../platform/local_notifications";
import { Listeners, type Unsubscribe } from "../platform/listeners";
import { ALARM_EXTRA } from "./alarm_extra";
import { saveAlarm } from "./alarm_store";
import { GlobalScaffold } from "./global_scaffold";

/**
 * The alarm's own channel: high importance so it shows on the locked screen, and
 * silent, because the sound is the station itself.
 */
export const ALARM_CHANNEL: NotificationChannel = {
  id: "alarm_channel",
  name: "Despertador",
  description: "O despertador que acorda você com a rádio.",
  importance: 4,
  showBadge: false,
  playSound: false,
  enableVibration: true,
  enableLights: true,
  groupId: null,
};

export const ALARM_NOTIFICATION_BODY = "Bom dia! Toque para ouvir";

/** One id for the alarm that rings once, one per weekday for the repeating one. */
export const ALARM_ONCE_ID = 13_000;
const ALARM_WEEKDAY_BASE_ID = 13_010;
export const ALARM_NOTIFICATION_IDS: readonly number[] = [ALARM_ONCE_ID, ...[0, 1, 2, 3, 4, 5, 6].map((day) => ALARM_WEEKDAY_BASE_ID + day)];

/** The notifications that ring `alarm`, as of `nowMs`: none when it is off. */
export function alarmNotifications(alarm: Alarm, nowMs: number, stationName: string): ScheduledNotification[] {
  if (!alarm.enabled) return [];
  const base = {
    title: stationName || "Despertador",
    body: ALARM_NOTIFICATION_BODY,
    channelId: ALARM_CHANNEL.id,
    smallIcon: "@drawable/notification_icon",
    extra: ALARM_EXTRA,
  };
  if (!alarm.repeats) {
    if (alarm.onceAtMs === null || alarm.onceAtMs <= nowMs) return [];
    return [{ ...base, id: ALARM_ONCE_ID, atMs: alarm.onceAtMs, weekly: false }];
  }
  const now = new Date(nowMs);
  return alarm.weekdays.map((day) => ({
    ...base,
    id: ALARM_WEEKDAY_BASE_ID + day,
    atMs: nextOccurrence(alarm.hour, alarm.minute, now, [day]).getTime(),
    weekly: true,
  }));
}

const changes = new Listeners<[Alarm]>();

/** Told of every alarm saved (by the page, or by a once-only alarm that has rung). */
export function onAlarmSaved(listener: (alarm: Alarm) => void): Unsubscribe {
  return changes.add(listener);
}

/** Keeps `alarm` and makes the system ring exactly it. */
export async function applyAlarm(alarm: Alarm): Promise<void> {
  await saveAlarm(alarm);
  changes.emit(alarm);
  await armAlarm(alarm);
}

/** Makes the system ring exactly `alarm`, as it is kept (also at every start). */
export async function armAlarm(alarm: Alarm): Promise<void> {
  const { scheduledNotifications, clock } = platform();
  await scheduledNotifications.createChannel(ALARM_CHANNEL);
  await scheduledNotifications.cancel(ALARM_NOTIFICATION_IDS);
  await scheduledNotifications.schedule(alarmNotifications(alarm, clock.nowMs(), GlobalScaffold.config?.config?.name ?? ""));
}
