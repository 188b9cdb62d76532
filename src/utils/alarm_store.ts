// The alarm as kept in the device's preferences. A stored value that cannot be read
// (an older or newer app's record, a damaged text) is ignored with a log line and
// the listener starts from a fresh alarm: never a crash. A once-only alarm's moment
// that no edit could have set (not a time, or more than a week ahead) is dropped
// with a log line, and the alarm with it is off.
import { Alarm } from "../models/alarm";
import { platform } from "../platform";
import { isJsonObject } from "./leaf/json";
import { errorText, log, logError } from "./leaf/log";
import { ALARM_PREFERENCE_KEY } from "./leaf/ring_records";

export { ALARM_PREFERENCE_KEY };

/** An alarm set for once rings within a day of its edit; a week and a day leaves room for a clock put back. */
const FURTHEST_ONCE_AHEAD_MS = 8 * 86_400_000;

/** The stored alarm as kept, before it is settled against the clock. */
export async function loadStoredAlarm(): Promise<Alarm> {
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
    const json: unknown = JSON.parse(stored);
    if (isJsonObject(json) && typeof json.once_at === "number") {
      const onceAt = json.once_at;
      if (!Number.isFinite(onceAt) || onceAt < 0 || onceAt > clock.nowMs() + FURTHEST_ONCE_AHEAD_MS) {
        log(`Stored alarm: its moment ${onceAt} is out of range and dropped`);
        json.once_at = null;
      }
    }
    return Alarm.fromJson(json);
  } catch (error) {
    log(`Stored alarm ignored (${errorText(error)}): ${stored.slice(0, 200)}`);
    return Alarm.initial();
  }
}

/** The stored alarm, settled against the clock (a once-only alarm that has rung is off). */
export async function loadAlarm(): Promise<Alarm> {
  return (await loadStoredAlarm()).settled(platform().clock.nowMs());
}

export async function saveAlarm(alarm: Alarm): Promise<void> {
  await platform().preferences.set(ALARM_PREFERENCE_KEY, JSON.stringify(alarm.toJson()));
}
