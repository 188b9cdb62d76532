// A programme reminder: the listener rang the bell on a programme of the weekly
// schedule, and is told five minutes before it starts, every week, until the bell
// is rung again. The schedule's times are the station's wall clock, so the moment
// is found in the station's time zone, wherever the listener is. Kept on the device
// as a small versioned JSON record.
import { clockText, isWeekday, WEEKDAY_NAMES, type Weekday } from "./alarm";
import { isJsonObject } from "./config";
import { DAY_KEYS, type DayKey } from "./program";
import { nextWeeklyInstant } from "../utils/leaf/zoned_time";

/** How long before the programme's start the reminder comes. */
export const REMINDER_LEAD_MINUTES = 5;

export const REMINDER_RECORD_VERSION = 2;
/** The first records kept no programme id and no place in the schedule; they are read still. */
const FIRST_RECORD_VERSION = 1;

const MINUTES_PER_DAY = 24 * 60;
const MINUTES_PER_WEEK = 7 * MINUTES_PER_DAY;

export function weekdayOfKey(key: string): Weekday | null {
  const index = DAY_KEYS.indexOf(key as DayKey);
  return index < 0 ? null : (index as Weekday);
}

/** "10:00", "7:05" or "10:00:00" as the schedule sends start times; null for anything else. */
export function parseStartTime(text: string | null | undefined): { hour: number; minute: number } | null {
  const match = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text ?? "");
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

export class ReminderParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReminderParseError";
  }
}

export interface ReminderFields {
  /** Which programme of which day: the schedule entry's id with its day, so each card has its own bell. */
  key: string;
  weekday: Weekday;
  hour: number;
  minute: number;
  programName: string;
  /** The schedule entry's id, by which a moved programme is found again; null for an entry that had none. */
  programId: string | null;
  /** The programme is no longer in the schedule: nothing rings until it is back. */
  offSchedule: boolean;
}

export class Reminder implements ReminderFields {
  readonly key: string;
  readonly weekday: Weekday;
  readonly hour: number;
  readonly minute: number;
  readonly programName: string;
  readonly programId: string | null;
  readonly offSchedule: boolean;

  constructor(fields: ReminderFields) {
    this.key = fields.key;
    this.weekday = fields.weekday;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.programName = fields.programName;
    this.programId = fields.programId;
    this.offSchedule = fields.offSchedule;
  }

  /**
   * The reminder for a programme of the schedule, or null when its start time
   * cannot be read (nothing could say when to remind).
   */
  static forProgram(dayKey: string, program: { id: string | null; programName: string | null; startTime: string | null }): Reminder | null {
    const weekday = weekdayOfKey(dayKey);
    const start = parseStartTime(program.startTime);
    if (weekday === null || start === null) return null;
    const key = `${dayKey}/${program.id ?? `${clockText(start.hour, start.minute)} ${program.programName ?? ""}`}`;
    return new Reminder({ key, weekday, ...start, programName: program.programName ?? "", programId: program.id, offSchedule: false });
  }

  /** "Começa às 10:00: Manhã da Cidinha", at the station's time, as its card shows it. */
  get text(): string {
    return startText(clockText(this.hour, this.minute), this.programName);
  }

  /** The day's name and the time, as the list of reminders says them: "segunda-feira, 10:00". */
  get whenText(): string {
    return `${WEEKDAY_NAMES[this.weekday]}, ${clockText(this.hour, this.minute)}`;
  }

  /**
   * The next moment the reminder comes: five minutes before the programme's next
   * start after `now`, the start being the station's wall clock in `timeZone`.
   */
  nextAt(now: Date, timeZone: string): Date {
    // Five minutes earlier on the week's wall clock: for a programme just after
    // midnight, that is the evening before (and Sunday 00:02 is Saturday 23:57).
    const weekMinutes = (this.weekday * MINUTES_PER_DAY + this.hour * 60 + this.minute - REMINDER_LEAD_MINUTES + MINUTES_PER_WEEK) % MINUTES_PER_WEEK;
    const day = Math.floor(weekMinutes / MINUTES_PER_DAY);
    const ofDay = weekMinutes % MINUTES_PER_DAY;
    return new Date(nextWeeklyInstant(day, Math.floor(ofDay / 60), ofDay % 60, now.getTime(), timeZone));
  }

  with(change: Partial<ReminderFields>): Reminder {
    return new Reminder({ ...this, ...change });
  }

  toJson(): { key: string; weekday: Weekday; hour: number; minute: number; program_name: string; program_id: string | null; off_schedule: boolean } {
    return {
      key: this.key,
      weekday: this.weekday,
      hour: this.hour,
      minute: this.minute,
      program_name: this.programName,
      program_id: this.programId,
      off_schedule: this.offSchedule,
    };
  }

  /** One stored reminder; a first-version record's programme id is read from its key. */
  static fromJson(json: unknown, version = REMINDER_RECORD_VERSION): Reminder {
    if (!isJsonObject(json)) throw new ReminderParseError("a reminder is not an object");
    const { key, weekday, hour, minute } = json;
    const programName = json.program_name;
    if (typeof key !== "string" || key === "") throw new ReminderParseError("key must be text");
    if (!isWeekday(weekday)) throw new ReminderParseError("weekday must be 0 to 6");
    if (typeof hour !== "number" || !Number.isInteger(hour) || hour < 0 || hour > 23) throw new ReminderParseError("hour out of range");
    if (typeof minute !== "number" || !Number.isInteger(minute) || minute < 0 || minute > 59) throw new ReminderParseError("minute out of range");
    if (typeof programName !== "string") throw new ReminderParseError("program_name must be text");
    if (version === FIRST_RECORD_VERSION) {
      return new Reminder({ key, weekday, hour, minute, programName, programId: programIdOfFirstKey(key), offSchedule: false });
    }
    const programId = json.program_id;
    const offSchedule = json.off_schedule;
    if (programId !== null && typeof programId !== "string") throw new ReminderParseError("program_id must be text or null");
    if (typeof offSchedule !== "boolean") throw new ReminderParseError("off_schedule must be true or false");
    return new Reminder({ key, weekday, hour, minute, programName, programId, offSchedule });
  }
}

/** "Começa às 10:00: Manhã da Cidinha". */
export function startText(time: string, programName: string): string {
  return `Começa às ${time}: ${programName}`;
}

/** A first-version key is "day/id", or "day/HH:MM name" for an entry without an id. */
function programIdOfFirstKey(key: string): string | null {
  const rest = key.slice(key.indexOf("/") + 1);
  return /^\d{2}:\d{2} /.test(rest) ? null : rest;
}

/** The stored list of reminders; a record of another version, or any entry that cannot be read, refuses the whole. */
export function remindersFromJson(json: unknown): Reminder[] {
  if (!isJsonObject(json)) throw new ReminderParseError("not an object");
  const version = json.version;
  if (version !== REMINDER_RECORD_VERSION && version !== FIRST_RECORD_VERSION) throw new ReminderParseError(`unknown version ${JSON.stringify(version ?? null)}`);
  if (!Array.isArray(json.reminders)) throw new ReminderParseError("reminders must be a list");
  return json.reminders.map((entry) => Reminder.fromJson(entry, version));
}

/** The schedule's entries as reminders read them: the id, the name and the start time of each, by day. */
export type ScheduleWeek = Readonly<Record<DayKey, readonly { id: string | null; programName: string | null; startTime: string | null }[]>>;

/**
 * The reminders after a new schedule: a programme found again (by its id, or by its
 * name for an entry without one, on its own day first) takes its new day and start
 * time; one not found is kept, off the schedule, for the listener to remove. One
 * that comes back is on again. Two reminders that come to the same card keep one.
 */
export function followSchedule(reminders: readonly Reminder[], week: ScheduleWeek): Reminder[] {
  const followed: Reminder[] = [];
  for (const reminder of reminders) {
    const found = findProgramme(reminder, week);
    const next = found ? Reminder.forProgram(found.day, found.program) : null;
    const kept = next ?? reminder.with({ offSchedule: true });
    if (!followed.some((r) => r.key === kept.key)) followed.push(kept);
  }
  return followed;
}

function findProgramme(reminder: Reminder, week: ScheduleWeek): { day: DayKey; program: ScheduleWeek[DayKey][number] } | null {
  const own = DAY_KEYS[reminder.weekday];
  const days = [own, ...DAY_KEYS.filter((day) => day !== own)];
  const same = (program: ScheduleWeek[DayKey][number]) =>
    reminder.programId !== null ? program.id === reminder.programId : program.id === null && program.programName === reminder.programName;
  for (const day of days) {
    const program = week[day].find(same);
    if (program) return { day, program };
  }
  return null;
}

export function remindersToJson(reminders: readonly Reminder[]): { version: number; reminders: ReturnType<Reminder["toJson"]>[] } {
  return { version: REMINDER_RECORD_VERSION, reminders: reminders.map((r) => r.toJson()) };
}

/** A stable 32-bit notification id for a reminder's key, clear of the alarm's ids. */
export function reminderNotificationId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  // 100 000 and up, below 2^31.
  return 100_000 + ((hash >>> 0) % 2_000_000_000);
}
