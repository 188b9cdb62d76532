// The alarm in the system's hands: the notifications that ring it, and the one owner
// of the alarm's record. Every change (the page's edits, the re-arming at start and
// when exact alarms are allowed, the settling after a ring, the snooze) takes its
// turn (utils/scheduled_turns), reads the record as it is then, keeps it and
// replaces all of its notifications, so what is scheduled always matches what the
// page shows. A record that cannot be kept (a full disk) is still armed, and the
// page is told.
import { nextOccurrence, type Alarm } from "../models/alarm";
import { platform } from "../platform";
import type { AlarmRing } from "../platform/alarm_clock";
import type { NotificationChannel } from "../platform/local_notifications";
import type { ScheduledNotification } from "../platform/scheduled_notifications";
import { Listeners, type Unsubscribe } from "../platform/listeners";
import { ALARM_ACTION_TEXTS, ALARM_EXTRA, SNOOZE_EXTRA, SNOOZE_MS } from "./leaf/alarm_extra";
import { loadAlarm, loadStoredAlarm, saveAlarm } from "./alarm_store";
import { GlobalScaffold } from "./global_scaffold";
import { log, logError } from "./leaf/log";
import { perProcess } from "./leaf/per_process";
import { inTurn } from "./scheduled_turns";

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

/** What became of a change of the alarm. */
export interface AlarmOutcome {
  readonly alarm: Alarm;
  /** Kept in the device's preferences; false when the save failed (a full disk, say). */
  readonly kept: boolean;
  /** The system rings exactly this alarm; false when arming it failed. */
  readonly armed: boolean;
}

export const ALARM_NOT_KEPT_LINE = "The alarm could not be kept in the device's preferences; it is armed all the same";
export const ALARM_NOT_ARMED_LINE = "The alarm could not be armed";

/** Who hears of the alarm's changes, for this process. */
const changes = perProcess(() => new Listeners<[AlarmOutcome]>());

/** Told of every change of the alarm (by the page, or by a once-only alarm that has rung). */
export function onAlarmChanged(listener: (outcome: AlarmOutcome) => void): Unsubscribe {
  return changes().add(listener);
}

/** Inside a turn: keeps `alarm` and makes the system ring exactly it; a failure of either is logged and told. */
async function keepAndArm(alarm: Alarm): Promise<AlarmOutcome> {
  let kept = true;
  try {
    await saveAlarm(alarm);
  } catch (error) {
    kept = false;
    log(ALARM_NOT_KEPT_LINE);
    logError(error);
  }
  let armed = true;
  try {
    await armAlarm(alarm);
  } catch (error) {
    armed = false;
    log(ALARM_NOT_ARMED_LINE);
    logError(error);
  }
  const outcome: AlarmOutcome = { alarm, kept, armed };
  changes().emit(outcome);
  return outcome;
}

/**
 * The listener's edit, applied to the record as it is when its turn comes: kept, and
 * the system rings exactly it. Switched off by the listener, a snooze's ring goes too.
 */
export function changeAlarm(edit: (current: Alarm) => Alarm): Promise<AlarmOutcome> {
  return inTurn(async () => {
    const outcome = await keepAndArm(edit(await loadAlarm()));
    if (!outcome.alarm.enabled) await cancelSnooze();
    return outcome;
  });
}

/**
 * After a ring of the alarm's own (not a snooze's): a once-only alarm that has rung
 * is off from now on, for the page and the system. Resolves with the alarm as kept.
 */
export function settleAfterRing(): Promise<Alarm> {
  return inTurn(async () => {
    const alarm = await loadAlarm();
    if (!alarm.repeats) await keepAndArm(alarm);
    return alarm;
  });
}

/** How late a once-only alarm found at the start still rings: the app came up just after its minute. */
export const LATE_RING_MS = 60_000;

/**
 * Arms the stored alarm again (at the start, and when exact alarms are newly
 * allowed). A once-only alarm whose minute has passed is not armed again: it is off
 * from now on. Resolves with the alarm as armed, and whether it is a once-only one
 * found at the start within `LATE_RING_MS` after its minute, which rings at once.
 */
export function rearmAlarm(atStart: boolean): Promise<{ alarm: Alarm; ringNow: boolean }> {
  return inTurn(async () => {
    const stored = await loadStoredAlarm();
    const nowMs = platform().clock.nowMs();
    const alarm = stored.settled(nowMs);
    const passedMs = stored.onceAtMs === null ? -1 : nowMs - stored.onceAtMs;
    const ringNow = atStart && stored.enabled && !stored.repeats && passedMs >= 0 && passedMs <= LATE_RING_MS;
    if (alarm !== stored) {
      await keepAndArm(alarm);
    } else {
      await armAlarm(alarm);
    }
    return { alarm, ringNow };
  });
}

/** A notification of the alarm as a ring of the alarm clock, whose "Soneca" arms the snooze's ring. */
export function alarmRingOf(notification: ScheduledNotification): AlarmRing {
  return {
    id: notification.id,
    atMs: notification.atMs,
    weekly: notification.weekly,
    title: notification.title,
    body: notification.body,
    channel: ALARM_CHANNEL,
    actions: ALARM_ACTION_TEXTS,
    snooze: { id: ALARM_SNOOZE_ID, afterMs: SNOOZE_MS, extra: SNOOZE_EXTRA },
    extra: notification.extra,
  };
}

/** Makes the system ring exactly `alarm`, through the alarm clock; a snooze's ring is its own. Only inside a turn. */
async function armAlarm(alarm: Alarm): Promise<void> {
  const { scheduledNotifications, alarmClock, clock, native } = platform();
  await scheduledNotifications.createChannel(ALARM_CHANNEL);
  // Earlier versions rang the alarm on Android as scheduled notifications: those go.
  if (native) await scheduledNotifications.cancel(ALARM_NOTIFICATION_IDS);
  await alarmClock.cancel(ALARM_NOTIFICATION_IDS);
  await alarmClock.arm(alarmNotifications(alarm, clock.nowMs(), GlobalScaffold.config?.config?.name ?? "").map(alarmRingOf));
}

/** The snooze's ring goes, wherever it was armed (earlier versions armed it as a scheduled notification on Android). Only inside a turn. */
async function cancelSnooze(): Promise<void> {
  const { scheduledNotifications, alarmClock, native } = platform();
  if (native) await scheduledNotifications.cancel([ALARM_SNOOZE_ID]);
  await alarmClock.cancel([ALARM_SNOOZE_ID]);
}

/** The one more ring after "Soneca", at `atMs`: a ring of the alarm clock's own, so it rings with the app closed too. */
export function scheduleSnooze(atMs: number): Promise<void> {
  return inTurn(async () => {
    const { scheduledNotifications, alarmClock } = platform();
    await scheduledNotifications.createChannel(ALARM_CHANNEL);
    await alarmClock.arm([
      alarmRingOf({ ...ringBase(GlobalScaffold.config?.config?.name ?? ""), id: ALARM_SNOOZE_ID, atMs, weekly: false, extra: SNOOZE_EXTRA }),
    ]);
  });
}
