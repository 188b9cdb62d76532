// The alarm in the system's hands: the notifications that ring it. Every change of
// the alarm is saved and then replaces all of its notifications, so what is
// scheduled always matches what the page shows.
import { nextOccurrence, type Alarm } from "../models/alarm";
import { platform } from "../platform";
import type { NotificationChannel, ScheduledNotification } from "../platform/local_notifications";
import { Listeners, type Unsubscribe } from "../platform/listeners";
import { ALARM_EXTRA, SNOOZE_EXTRA } from "./alarm_extra";
import { saveAlarm } from "./alarm_store";
import { GlobalScaffold } from "./global_scaffold";
import { setAlarmLevel } from "./wake_up";

/** The bundled tone as the Android app carries it (res/raw/alarm_tone.mp3). */
export const ALARM_TONE_RESOURCE = "alarm_tone";

/**
 * The alarm's own channel. It rings as an alarm clock does, with the app closed
 * too: the bundled tone, played as an alarm (the phone's alarm volume, heard when
 * notifications are silenced), high importance, whole on the locked screen. The
 * first alarm channel was silent, and Android keeps a channel's sound as it was
 * made, so this one has a new id and takes the old one's place.
 */
export const ALARM_CHANNEL: NotificationChannel = {
  id: "alarm_ring_channel",
  name: "Despertador",
  description: "O despertador que acorda você com a rádio.",
  importance: 4,
  showBadge: false,
  playSound: true,
  sound: ALARM_TONE_RESOURCE,
  usage: "alarm",
  lockScreen: "public",
  enableVibration: true,
  enableLights: true,
  groupId: null,
  replaces: ["alarm_channel"],
};

export const ALARM_NOTIFICATION_BODY = "Bom dia! Toque para ouvir";

/** One id for the alarm that rings once, one per weekday for the repeating one, one for the snooze's ring. */
export const ALARM_ONCE_ID = 13_000;
export const ALARM_SNOOZE_ID = 13_001;
const ALARM_WEEKDAY_BASE_ID = 13_010;
export const ALARM_NOTIFICATION_IDS: readonly number[] = [ALARM_ONCE_ID, ...[0, 1, 2, 3, 4, 5, 6].map((day) => ALARM_WEEKDAY_BASE_ID + day)];

function ringBase(stationName: string) {
  return {
    title: stationName || "Despertador",
    body: ALARM_NOTIFICATION_BODY,
    channelId: ALARM_CHANNEL.id,
    smallIcon: "@drawable/notification_icon",
    extra: ALARM_EXTRA,
  };
}

/** The notifications that ring `alarm`, as of `nowMs`: none when it is off. */
export function alarmNotifications(alarm: Alarm, nowMs: number, stationName: string): ScheduledNotification[] {
  if (!alarm.enabled) return [];
  const base = ringBase(stationName);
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

/**
 * The listener's change of the alarm: kept, and the system rings exactly it. Switched
 * off by the listener, a snooze's ring goes too.
 */
export async function applyAlarm(alarm: Alarm): Promise<void> {
  await settleAlarm(alarm);
  if (!alarm.enabled) await platform().scheduledNotifications.cancel([ALARM_SNOOZE_ID]);
}

/**
 * Keeps `alarm` as it now stands (a once-only alarm that has rung is off) and makes
 * the system ring exactly it. A snooze the listener asked for meanwhile stays.
 */
export async function settleAlarm(alarm: Alarm): Promise<void> {
  await saveAlarm(alarm);
  setAlarmLevel(alarm.volume);
  changes.emit(alarm);
  await armAlarm(alarm);
}

/** Makes the system ring exactly `alarm`, as it is kept (also at every start); a snooze's ring is its own. */
export async function armAlarm(alarm: Alarm): Promise<void> {
  const { scheduledNotifications, clock } = platform();
  await scheduledNotifications.createChannel(ALARM_CHANNEL);
  await scheduledNotifications.cancel(ALARM_NOTIFICATION_IDS);
  await scheduledNotifications.schedule(alarmNotifications(alarm, clock.nowMs(), GlobalScaffold.config?.config?.name ?? ""));
}

/** The one more ring after "Soneca", at `atMs`: a notification of its own, so it rings with the app closed too. */
export async function scheduleSnooze(atMs: number): Promise<void> {
  const { scheduledNotifications } = platform();
  await scheduledNotifications.createChannel(ALARM_CHANNEL);
  await scheduledNotifications.schedule([
    { ...ringBase(GlobalScaffold.config?.config?.name ?? ""), id: ALARM_SNOOZE_ID, atMs, weekly: false, extra: SNOOZE_EXTRA },
  ]);
}
