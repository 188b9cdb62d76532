// The alarm as kept in the device's preferences. A stored value that cannot be read
// (an older or newer app's record, a damaged text) is ignored with a log line and
// the listener starts from a fresh alarm: never a crash.
import { Alarm } from "../models/alarm";
import { platform } from "../platform";
import { errorText, log, logError } from "./log";

export const ALARM_PREFERENCE_KEY = "alarm";

/** The stored alarm, settled against the clock (a once-only alarm that has rung is off). */
export async function loadAlarm(): Promise<Alarm> {
  const { preferences, clock } = platform();
  let stored: string | null;
  try {
    stored = await preferences.get(ALARM_PREFERENCE_KEY);
  } catch (error) {
    logError(error);
    return Alarm.initial();
  }
  if (stored === null) return Alarm.initial();
  try {
    return Alarm.fromJson(JSON.parse(stored)).settled(clock.nowMs());
  } catch (error) {
    log(`Stored alarm ignored (${errorText(error)}): ${stored.slice(0, 200)}`);
    return Alarm.initial();
  }
}

export async function saveAlarm(alarm: Alarm): Promise<void> {
  await platform().preferences.set(ALARM_PREFERENCE_KEY, JSON.stringify(alarm.toJson()));
}
