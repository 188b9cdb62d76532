// The alarm and the programme reminders are armed again at every start, from their
// stored records: Android forgets every alarm of an app that was force-stopped, and
// every exact one when the "Alarms & reminders" permission is taken back; and alarms
// set while it was refused become exact only once they are set again, so they are
// armed again too whenever it is newly allowed. Both take their turn with every
// other change of the records (utils/scheduled_turns). A once-only alarm whose
// minute came just before the start (the app was not running) rings at once.
import { platform } from "../platform";
import { rearmAlarm } from "./alarm_schedule";
import { exactAlarmState, onExactAlarmsChanged, watchExactAlarms } from "./exact_alarms";
import { GlobalScaffold } from "./global_scaffold";
import { log, logError } from "./leaf/log";
import { perProcess } from "./leaf/per_process";
import { loadReminders, reminderNotification, REMINDER_CHANNEL } from "./reminder_store";
import { inTurn } from "./scheduled_turns";
import { ringLateAlarm } from "./wake_up";

export async function rearmStoredNotifications(atStart = false): Promise<void> {
  const { alarm, ringNow } = await rearmAlarm(atStart);
  if (ringNow) ringLateAlarm(alarm.volume);
  const count = await inTurn(async () => {
    const { scheduledNotifications, clock } = platform();
    // Those of programmes that left the schedule ring no more.
    const reminders = (await loadReminders()).filter((reminder) => !reminder.offSchedule);
    if (reminders.length > 0) {
      const stationName = GlobalScaffold.config?.config?.name ?? "";
      await scheduledNotifications.createChannel(REMINDER_CHANNEL);
      await scheduledNotifications.schedule(reminders.map((reminder) => reminderNotification(reminder, clock.nowMs(), stationName)));
    }
    return reminders.length;
  });
  log(`Armed again from their records: the alarm (${alarm.enabled ? "on" : "off"}) and ${count} reminder(s)`);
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
  rearmStoredNotifications(true).catch(logError);
}
