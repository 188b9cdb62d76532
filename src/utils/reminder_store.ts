// The programme reminders as kept in the device's preferences, and in the system's
// hands as weekly notifications. A stored value that cannot be read is ignored with
// a log line: the listener starts with no reminders, never a crash. Every schedule
// reply moves the reminders of moved programmes, and sets those of dropped ones
// aside ("programa fora da grade") until the listener removes them.
import { DAY_KEYS, Program } from "../models/program";
import { followSchedule, Reminder, REMINDER_LEAD_MINUTES, reminderNotificationId, remindersFromJson, remindersToJson, startText, type ScheduleWeek } from "../models/reminder";
import { platform } from "../platform";
import { Listeners, type Unsubscribe } from "../platform/listeners";
import type { NotificationChannel } from "../platform/local_notifications";
import type { ScheduledNotification } from "../platform/scheduled_notifications";
import { hourMinute } from "./leaf/hour_minute";
import { stationTimeZone } from "./leaf/env";
import { GlobalScaffold } from "./global_scaffold";
import { isJsonObject } from "./leaf/json";
import { errorText, log, logError } from "./leaf/log";
import { perProcess } from "./leaf/per_process";
import { REMINDERS_PREFERENCE_KEY } from "./leaf/ring_records";
import { inTurn } from "./scheduled_turns";

export { REMINDERS_PREFERENCE_KEY };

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
// schedule's cards show the same state. Every change of it takes its turn with the
// alarm's (utils/scheduled_turns): a bell rung while a schedule reply is followed
// loses nothing.
const kept = perProcess(() => ({
  known: null as Reminder[] | null,
  reading: null as Promise<Reminder[]> | null,
  changes: new Listeners<[]>(),
}));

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

const LEAD_MS = REMINDER_LEAD_MINUTES * 60_000;

/**
 * The weekly notification of a reminder, first coming at its next moment after
 * `nowMs`. The programme's start is the station's wall clock in `timeZone`; the
 * text says it as the listener's own clock shows it, which is the card's time
 * wherever the listener is in the station's zone.
 */
export function reminderNotification(reminder: Reminder, nowMs: number, stationName: string, timeZone = stationTimeZone()): ScheduledNotification {
  const atMs = reminder.nextAt(new Date(nowMs), timeZone).getTime();
  return {
    id: reminderNotificationId(reminder.key),
    title: stationName || "Programação",
    body: startText(hourMinute(new Date(atMs + LEAD_MS)), reminder.programName),
    channelId: REMINDER_CHANNEL.id,
    smallIcon: "@drawable/notification_icon",
    atMs,
    weekly: true,
    timeZone,
    extra: { kind: REMINDER_KIND, key: reminder.key },
  };
}

/** Keeps `next` and tells every bell and list; the system's notifications follow in `arm`. */
async function keep(next: Reminder[]): Promise<void> {
  await platform().preferences.set(REMINDERS_PREFERENCE_KEY, JSON.stringify(remindersToJson(next)));
  const reminders = kept();
  reminders.known = next;
  reminders.changes.emit();
}

/**
 * Makes the system's notifications match `next`: those of reminders gone or set
 * aside are cancelled, and every one on the schedule is scheduled afresh (the same
 * id replaces the one before, so a moved programme rings at its new time).
 */
async function arm(before: readonly Reminder[], next: readonly Reminder[]): Promise<void> {
  const { scheduledNotifications, clock } = platform();
  const active = next.filter((r) => !r.offSchedule);
  const activeIds = new Set(active.map((r) => reminderNotificationId(r.key)));
  const gone = [...before, ...next].map((r) => reminderNotificationId(r.key)).filter((id) => !activeIds.has(id));
  await scheduledNotifications.cancel([...new Set(gone)]);
  if (active.length === 0) return;
  await scheduledNotifications.createChannel(REMINDER_CHANNEL);
  const name = GlobalScaffold.config?.config?.name ?? "";
  await scheduledNotifications.schedule(active.map((r) => reminderNotification(r, clock.nowMs(), name)));
}

/**
 * Rings or silences the bell of one programme: the list is saved first, then the
 * system's notification follows it. Resolves with the list as now kept.
 */
export function toggleReminder(reminder: Reminder): Promise<Reminder[]> {
  return inTurn(async () => {
    const current = await loadReminders();
    const on = current.some((r) => r.key === reminder.key);
    const next = on ? current.filter((r) => r.key !== reminder.key) : [...current, reminder];
    await keep(next);
    const { scheduledNotifications, clock } = platform();
    if (on) {
      await scheduledNotifications.cancel([reminderNotificationId(reminder.key)]);
    } else {
      await scheduledNotifications.createChannel(REMINDER_CHANNEL);
      await scheduledNotifications.schedule([reminderNotification(reminder, clock.nowMs(), GlobalScaffold.config?.config?.name ?? "")]);
    }
    return next;
  });
}

/** Removes one reminder (from the list of reminders, also one off the schedule). */
export function removeReminder(key: string): Promise<Reminder[]> {
  return inTurn(async () => {
    const current = await loadReminders();
    const next = current.filter((r) => r.key !== key);
    await keep(next);
    await platform().scheduledNotifications.cancel(current.filter((r) => r.key === key).map((r) => reminderNotificationId(r.key)));
    return next;
  });
}

/**
 * The schedule reply as reminders read it, or null when it is not a whole week (a
 * reply that is not an object, or a day that is not a list): a broken reply must
 * not set every reminder aside. Entries that cannot be read are left out, as the
 * schedule's page leaves them out.
 */
export function scheduleWeekOf(reply: unknown): ScheduleWeek | null {
  if (!isJsonObject(reply)) return null;
  const week = {} as Record<(typeof DAY_KEYS)[number], Program[]>;
  for (const day of DAY_KEYS) {
    const entries = reply[day];
    if (!Array.isArray(entries)) return null;
    week[day] = entries.flatMap((entry) => {
      try {
        return isJsonObject(entry) ? [Program.fromJson(entry)] : [];
      } catch {
        return [];
      }
    });
  }
  return week;
}

/**
 * A schedule reply arrived: the reminders follow it (moved, set aside, or back), are
 * kept when that changed them, and the system's notifications are made to match.
 */
export function followScheduleReply(reply: unknown): Promise<void> {
  const week = scheduleWeekOf(reply);
  if (week === null) {
    log("Reminders kept as they were: the schedule reply is not a whole week");
    return Promise.resolve();
  }
  return inTurn(async () => {
    const before = await loadReminders();
    if (before.length === 0) return;
    const next = followSchedule(before, week);
    const changed = JSON.stringify(remindersToJson(next)) !== JSON.stringify(remindersToJson(before));
    if (changed) {
      const aside = next.filter((r) => r.offSchedule).map((r) => r.key);
      log(`Reminders follow the schedule${aside.length > 0 ? `; off the schedule: ${aside.join(", ")}` : ""}`);
      await keep(next);
    }
    await arm(before, next);
  });
}
