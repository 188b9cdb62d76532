// One entry of the weekly schedule, and the rules for reading a day of it.
import { isJsonObject } from "../utils/leaf/json";
import { describe, recordOf, RecordParseError, text } from "./record_fields";
import { errorText, log } from "../utils/leaf/log";

/** The reply's keys, Sunday first: tab i shows DAY_KEYS[i]. */
export const DAY_KEYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;
export type DayKey = (typeof DAY_KEYS)[number];
export const DAY_LABELS = ["DOM", "SEG", "TER", "QUA", "QUI", "SEX", "SAB"] as const;

/** Today's tab: the weekday of the device's local date (Sunday is 0). */
export function todayTabIndex(now: Date): number {
  return now.getDay();
}

export const Program = recordOf("schedule entry", {
  id: text("id"),
  idUser: text("id_user"),
  nameUser: text("name_user"),
  programName: text("program_name"),
  photoUser: text("photo_user"),
  startTime: text("start_time"),
  endTime: text("end_time"),
  facebook: text("facebook"),
  instagram: text("instagram"),
  twitter: text("twitter"),
});
export type Program = InstanceType<typeof Program>;

/**
 * One day's entries from the schedule reply, in reply order. The schedule is read
 * a day at a time, so a fault stays as small as it can: a reply that is not an
 * object, or a day that is missing or not a list, gives that day an empty page; an
 * entry that is not an object, or has a field that is not text, is left out and
 * the rest of the day is shown. Each fault is written to the log.
 */
export function programsForDay(reply: unknown, day: DayKey): Program[] {
  if (!isJsonObject(reply)) {
    log(`Schedule reply is not a JSON object, showing an empty ${day}: ${describe(reply)}`);
    return [];
  }
  const entries = reply[day];
  if (!Array.isArray(entries)) {
    log(`Schedule has no list for ${day}, showing it empty: ${describe(entries)}`);
    return [];
  }
  const programs: Program[] = [];
  entries.forEach((entry, index) => {
    try {
      if (!isJsonObject(entry)) throw new RecordParseError(`not a JSON object: ${describe(entry)}`);
      programs.push(Program.fromJson(entry));
    } catch (error) {
      log(`Schedule entry ${index} of ${day} left out: ${errorText(error)}`);
    }
  });
  return programs;
}
