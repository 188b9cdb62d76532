// A programme reminder: the listener rang the bell on a programme of the weekly
// schedule, and is told five minutes before it starts, every week, until the bell
// is rung again. Kept on the device as a small versioned JSON record.
import { clockText, isWeekday, nextOccurrence, type Weekday } from "./alarm";
import { isJsonObject } from "./config";
import { DAY_KEYS, type DayKey } from "./program";

/** How long before the programme's start the reminder comes. */
export const REMINDER_LEAD_MINUTES = 5;

export const REMINDER_RECORD_VERSION = 1;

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
}

export class Reminder implements ReminderFields {
  readonly key: string;
  readonly weekday: Weekday;
  readonly hour: number;
  readonly minute: number;
  readonly programName: string;

  constructor(fields: ReminderFields) {
    this.key = fields.key;
    this.weekday = fields.weekday;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.programName = fields.programName;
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
    return new Reminder({ key, weekday, ...start, programName: program.programName ?? "" });
  }

  /** "Começa às 10:00: Manhã da Cidinha". */
  get text(): string {
    return `Começa às ${clockText(this.hour, this.minute)}: ${this.programName}`;
  }

  /** The next moment the reminder comes: five minutes before the programme's next start after `now`. */
  nextAt(now: Date): Date {
    // Five minutes earlier on the week's wall clock: for a programme just after
    // midnight, that is the evening before (and Sunday 00:02 is Saturday 23:57).
    const weekMinutes = (this.weekday * MINUTES_PER_DAY + this.hour * 60 + this.minute - REMINDER_LEAD_MINUTES + MINUTES_PER_WEEK) % MINUTES_PER_WEEK;
    const day = Math.floor(weekMinutes / MINUTES_PER_DAY) as Weekday;
    const ofDay = weekMinutes % MINUTES_PER_DAY;
    return nextOccurrence(Math.floor(ofDay / 60), ofDay % 60, now, [day]);
  }

  toJson(): { key: string; weekday: Weekday; hour: number; minute: number; program_name: string } {
    return { key: this.key, weekday: this.weekday, hour: this.hour, minute: this.minute, program_name: this.programName };
  }

  static fromJson(json: unknown): Reminder {
    if (!isJsonObject(json)) throw new ReminderParseError("a reminder is not an object");
    const { key, weekday, hour, minute } = json;
    const programName = json.program_name;
    if (typeof key !== "string" || key === "") throw new ReminderParseError("key must be text");
    if (!isWeekday(weekday)) throw new ReminderParseError("weekday must be 0 to 6");
    if (typeof hour !== "number" || !Number.isInteger(hour) || hour < 0 || hour > 23) throw new ReminderParseError("hour out of range");
    if (typeof minute !== "number" || !Number.isInteger(minute) || minute < 0 || minute > 59) throw new ReminderParseError("minute out of range");
    if (typeof programName !== "string") throw new ReminderParseError("program_name must be text");
    return new Reminder({ key, weekday, hour, minute, programName });
  }
}

/** The stored list of reminders; a record of another version, or any entry that cannot be read, refuses the whole. */
export function remindersFromJson(json: unknown): Reminder[] {
  if (!isJsonObject(json)) throw new ReminderParseError("not an object");
  if (json.version !== REMINDER_RECORD_VERSION) throw new ReminderParseError(`unknown version ${JSON.stringify(json.version ?? null)}`);
  if (!Array.isArray(json.reminders)) throw new ReminderParseError("reminders must be a list");
  return json.reminders.map((entry) => Reminder.fromJson(entry));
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
