// The listener's alarm clock: one alarm, a time of day and the weekdays it repeats
// on (none: it rings once). Kept on the device as a small versioned JSON record, so
// it survives a restart; a record this version cannot read is refused whole.
import { isJsonObject } from "./config";

/** Sunday 0 … Saturday 6, as the local calendar (and the schedule's tabs) count them. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export const WEEKDAYS: readonly Weekday[] = [0, 1, 2, 3, 4, 5, 6];

/** The weekdays' names as the ring text says them. */
export const WEEKDAY_NAMES: Readonly<Record<Weekday, string>> = {
  0: "domingo",
  1: "segunda-feira",
  2: "terça-feira",
  3: "quarta-feira",
  4: "quinta-feira",
  5: "sexta-feira",
  6: "sábado",
};

/** The short labels of the weekday buttons, Sunday first like the schedule's tabs. */
export const WEEKDAY_LABELS: Readonly<Record<Weekday, string>> = {
  0: "DOM",
  1: "SEG",
  2: "TER",
  3: "QUA",
  4: "QUI",
  5: "SEX",
  6: "SAB",
};

export const ALARM_RECORD_VERSION = 1;

/** The alarm's own volume, which its rise reaches, unless the listener chose another. */
export const DEFAULT_ALARM_VOLUME = 0.7;

export class AlarmParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AlarmParseError";
  }
}

export function isWeekday(value: unknown): value is Weekday {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 6;
}

export interface AlarmFields {
  hour: number;
  minute: number;
  /** Empty: the alarm rings once. */
  weekdays: readonly Weekday[];
  enabled: boolean;
  /**
   * For an alarm that rings once: the moment it was set for (ms since the epoch).
   * Once that has passed it has rung, whether or not the app was open to see it.
   */
  onceAtMs: number | null;
  /** The volume the rise reaches, 0 to 1. */
  volume: number;
}

/** What makes an alarm: its fields, the volume left to its default. */
export type AlarmInit = Omit<AlarmFields, "volume"> & { volume?: number };

export class Alarm implements AlarmFields {
  readonly hour: number;
  readonly minute: number;
  readonly weekdays: readonly Weekday[];
  readonly enabled: boolean;
  readonly onceAtMs: number | null;
  readonly volume: number;

  constructor(fields: AlarmInit) {
    if (!Number.isInteger(fields.hour) || fields.hour < 0 || fields.hour > 23) throw new AlarmParseError(`hour out of range: ${fields.hour}`);
    if (!Number.isInteger(fields.minute) || fields.minute < 0 || fields.minute > 59) throw new AlarmParseError(`minute out of range: ${fields.minute}`);
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.weekdays = [...new Set(fields.weekdays)].sort((a, b) => a - b);
    this.enabled = fields.enabled;
    this.onceAtMs = fields.onceAtMs;
    const volume = fields.volume ?? DEFAULT_ALARM_VOLUME;
    if (!Number.isFinite(volume) || volume < 0 || volume > 1) throw new AlarmParseError(`volume out of range: ${volume}`);
    this.volume = volume;
  }

  /** A new alarm: 06:30, once, off, at the default volume. */
  static initial(): Alarm {
    return new Alarm({ hour: 6, minute: 30, weekdays: [], enabled: false, onceAtMs: null });
  }

  get repeats(): boolean {
    return this.weekdays.length > 0;
  }

  /** "06:30". */
  get timeText(): string {
    return clockText(this.hour, this.minute);
  }

  with(change: Partial<AlarmFields>): Alarm {
    return new Alarm({ ...this, ...change });
  }

  /**
   * The alarm as it should be stored after an edit at `nowMs`: switched on, one
   * that rings once is set for the next time its hour comes round.
   */
  armed(nowMs: number): Alarm {
    if (!this.enabled || this.repeats) return this.with({ onceAtMs: null });
    return this.with({ onceAtMs: nextOccurrence(this.hour, this.minute, new Date(nowMs), WEEKDAYS).getTime() });
  }

  /** A once-only alarm whose moment has passed has rung: it is off from then on. */
  settled(nowMs: number): Alarm {
    if (!this.enabled || this.repeats) return this;
    if (this.onceAtMs !== null && this.onceAtMs > nowMs) return this;
    return this.with({ enabled: false, onceAtMs: null });
  }

  static fromJson(json: unknown): Alarm {
    if (!isJsonObject(json)) throw new AlarmParseError("not an object");
    if (json.version !== ALARM_RECORD_VERSION) throw new AlarmParseError(`unknown version ${JSON.stringify(json.version ?? null)}`);
    const { hour, minute, weekdays, enabled } = json;
    const onceAt = json.once_at ?? null;
    if (typeof hour !== "number" || typeof minute !== "number") throw new AlarmParseError("hour and minute must be numbers");
    if (!Array.isArray(weekdays) || !weekdays.every(isWeekday)) throw new AlarmParseError("weekdays must be a list of 0 to 6");
    if (typeof enabled !== "boolean") throw new AlarmParseError("enabled must be true or false");
    if (onceAt !== null && (typeof onceAt !== "number" || !Number.isFinite(onceAt))) throw new AlarmParseError("once_at must be a time or null");
    // Alarms kept before the volume was the listener's own rise to the default.
    const volume = json.volume ?? DEFAULT_ALARM_VOLUME;
    if (typeof volume !== "number") throw new AlarmParseError("volume must be a number from 0 to 1");
    return new Alarm({ hour, minute, weekdays, enabled, onceAtMs: onceAt, volume });
  }

  toJson(): { version: number; hour: number; minute: number; weekdays: Weekday[]; enabled: boolean; once_at: number | null; volume: number } {
    return {
      version: ALARM_RECORD_VERSION,
      hour: this.hour,
      minute: this.minute,
      weekdays: [...this.weekdays],
      enabled: this.enabled,
      once_at: this.onceAtMs,
      volume: this.volume,
    };
  }
}

/** Hours and minutes with two digits each: "07:05". */
export function clockText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

/**
 * The first moment after `now` that is `hour:minute` of the local wall clock on one
 * of `days`. Dates are built from calendar fields, so a day of 23 or 25 hours
 * (a daylight-saving change) still rings at the wall-clock time; a time that the
 * change skips rings at the first moment after the gap.
 */
export function nextOccurrence(hour: number, minute: number, now: Date, days: readonly Weekday[]): Date {
  for (let ahead = 0; ahead <= 7; ahead++) {
    const candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, hour, minute, 0, 0);
    if (candidate.getTime() <= now.getTime()) continue;
    // The weekday of the calendar day asked for, not of the (possibly shifted) moment.
    const weekday = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, 12).getDay() as Weekday;
    if (days.includes(weekday)) return candidate;
  }
  throw new Error("no weekday to ring on");
}

/** When the alarm rings next, or null when it will not ring. */
export function nextRing(alarm: Alarm, now: Date): Date | null {
  if (!alarm.enabled) return null;
  if (alarm.repeats) return nextOccurrence(alarm.hour, alarm.minute, now, alarm.weekdays);
  if (alarm.onceAtMs === null || alarm.onceAtMs <= now.getTime()) return null;
  return new Date(alarm.onceAtMs);
}

const DAY_MS = 86_400_000;

/** Whole calendar days from `from`'s date to `to`'s date, in local time. */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

export const ALARM_OFF_TEXT = "Despertador desligado";

/** "Toca amanhã às 06:30", "Toca sexta-feira às 07:00", or that it is off. */
export function nextRingText(alarm: Alarm, now: Date): string {
  const ring = nextRing(alarm, now);
  if (ring === null) return ALARM_OFF_TEXT;
  const days = calendarDaysBetween(now, ring);
  const when = days === 0 ? "hoje" : days === 1 ? "amanhã" : WEEKDAY_NAMES[ring.getDay() as Weekday];
  return `Toca ${when} às ${alarm.timeText}`;
}
