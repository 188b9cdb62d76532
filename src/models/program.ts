// One entry of the weekly schedule, and the rules for reading a day of it.
import type { JsonObject } from "./config";
import { describe, readText, RecordParseError } from "./record_fields";
import { isJsonObject } from "./config";
import { log } from "../utils/log";

/** The reply's keys, Sunday first: tab i shows DAY_KEYS[i]. */
export const DAY_KEYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;
export type DayKey = (typeof DAY_KEYS)[number];
export const DAY_LABELS = ["DOM", "SEG", "TER", "QUA", "QUI", "SEX", "SAB"] as const;

/** Today's tab: the weekday of the device's local date (Sunday is 0). */
export function todayTabIndex(now: Date): number {
  return now.getDay();
}

export class Program {
  id: string | null = null;
  idUser: string | null = null;
  nameUser: string | null = null;
  programName: string | null = null;
  photoUser: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  facebook: string | null = null;
  instagram: string | null = null;
  twitter: string | null = null;

  static fromJson(json: JsonObject): Program {
    const what = "schedule entry";
    const p = new Program();
    p.id = readText(json, "id", what);
    p.idUser = readText(json, "id_user", what);
    p.nameUser = readText(json, "name_user", what);
    p.programName = readText(json, "program_name", what);
    p.photoUser = readText(json, "photo_user", what);
    p.startTime = readText(json, "start_time", what);
    p.endTime = readText(json, "end_time", what);
    p.facebook = readText(json, "facebook", what);
    p.instagram = readText(json, "instagram", what);
    p.twitter = readText(json, "twitter", what);
    return p;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      id_user: this.idUser,
      name_user: this.nameUser,
      program_name: this.programName,
      photo_user: this.photoUser,
      start_time: this.startTime,
      end_time: this.endTime,
      facebook: this.facebook,
      instagram: this.instagram,
      twitter: this.twitter,
    };
  }
}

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
      log(`Schedule entry ${index} of ${day} left out: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return programs;
}
