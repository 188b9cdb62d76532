// The alarm and the programme reminders are armed again at every start, from their
// stored records: Android forgets every alarm of an app that was force-stopped, and
// every exact one when the "Alarms & reminders" permission is taken back; and alarms
// set while it was refused become exact only once they are set again, so they are
// armed again too whenever it is newly allowed.
import { platform } from "../platform";
import { armAlarm } from "./alarm_schedule";
import { loadAlarm } from "./alarm_store";
import { exactAlarmState, onExactAlarmsChanged, watchExactAlarms } from "./exact_alarms";
import { GlobalScaffold } from "./global_scaffold";
import { log, logError } from "./log";
import { perProcess } from "./per_process";
import { loadReminders, reminderNotification, REMINDER_CHANNEL } from "./reminder_store";

export async function rearmStoredNotifications(): Promise<void> {
  const { scheduledNotifications, clock } = platform();
  const [alarm, kept] = await Promise.all([loadAlarm(), loadReminders()]);
  // Those of programmes that left the schedule ring no more.
  const reminders = kept.filter((reminder) => !reminder.offSchedule);
  const stationName = GlobalScaffold.config?.config?.name ?? "";
  await armAlarm(alarm);
  if (reminders.length > 0) {
    await scheduledNotifications.createChannel(REMINDER_CHANNEL);
    await scheduledNotifications.schedule(reminders.map((reminder) => reminderNotification(reminder, clock.nowMs(), stationName)));
  }
  log(`Armed again from their records: the alarm (${alarm.enabled ? "on" : "off"}) and ${reminders.length} reminder(s)`);
}

const started = perProcess(() => ({ done: false }));

/** At the start, once per process: arms what is stored, and arms it again whenever exact alarms are newly allowed. */
export function armAtStart(): void {
  if (started().done) return;
  started().done = true;
  onExactAlarmsChanged((before) => {
    if (before === "denied" && exactAlarmState() === "granted") rearmStoredNotifications().catch(logError);
  });
  watchExactAlarms();
  rearmStoredNotifications().catch(logError);
}
