// Wall-clock times of a named time zone (the station's), whatever zone the device
// is in. The station's schedule says "10:00" in its own zone; a listener in Manaus
// or Lisbon must be told at the right moment all the same. Intl knows every zone's
// rules, daylight-saving changes included, so no table of offsets is kept here.

/** A moment as the wall clock of one zone shows it. Months 1 to 12, weekdays Sunday 0 to Saturday 6. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

const WEEKDAY_INDEX: Readonly<Record<string, number>> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
      weekday: "short",
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether Intl knows `timeZone` (an IANA name such as "America/Sao_Paulo"). */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatOf(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of `timeZone` at `atMs`. */
export function wallClockOf(atMs: number, timeZone: string): WallClock {
  const parts: Record<string, string> = {};
  for (const part of formatOf(timeZone).formatToParts(atMs)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAY_INDEX[parts.weekday ?? ""] ?? 0,
  };
}

/** How far `timeZone`'s wall clock is ahead of UTC at `atMs`, in ms. */
function offsetAt(atMs: number, timeZone: string): number {
  const wall = wallClockOf(atMs, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(atMs / 1000) * 1000;
}

const DAY_MS = 86_400_000;

/**
 * The moment `timeZone`'s wall clock shows the given date and time (seconds 0). Days
 * and months out of range roll over as `Date.UTC` rolls them. A time shown twice
 * (the clock set back) is its first showing; a time the clock skips (set forward)
 * is the moment just after the gap, as local dates do.
 */
export function instantOf(year: number, month: number, day: number, hour: number, minute: number, timeZone: string): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  // A zone changes its offset at most once within a day or so either side.
  const before = offsetAt(asUtc - DAY_MS, timeZone);
  const after = offsetAt(asUtc + DAY_MS, timeZone);
  const target = new Date(asUtc);
  const shows = (atMs: number) => {
    const wall = wallClockOf(atMs, timeZone);
    return (
      wall.year === target.getUTCFullYear() &&
      wall.month === target.getUTCMonth() + 1 &&
      wall.day === target.getUTCDate() &&
      wall.hour === target.getUTCHours() &&
      wall.minute === target.getUTCMinutes()
    );
  };
  const candidates = [asUtc - before, asUtc - after].filter(shows);
  if (candidates.length > 0) return Math.min(...candidates);
  return asUtc - before;
}

/**
 * The first moment after `nowMs` at which `timeZone`'s wall clock shows `hour:minute`
 * on `weekday` (Sunday 0).
 */
export function nextWeeklyInstant(weekday: number, hour: number, minute: number, nowMs: number, timeZone: string): number {
  const today = wallClockOf(nowMs, timeZone);
  for (let ahead = 0; ahead <= 7; ahead++) {
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + ahead));
    if (date.getUTCDay() !== weekday) continue;
    const at = instantOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), hour, minute, timeZone);
    if (at > nowMs) return at;
  }
  throw new Error(`no weekday ${weekday}`);
}

/** The same weekday and wall-clock time of `timeZone`, one week after `atMs` (not always 7 × 24 h). */
export function oneWeekLaterIn(atMs: number, timeZone: string): number {
  return weeksLaterIn(atMs, 1, timeZone);
}

/** The same weekday and wall-clock time of `timeZone`, `weeks` weeks later. */
export function weeksLaterIn(atMs: number, weeks: number, timeZone: string): number {
  const wall = wallClockOf(atMs, timeZone);
  return instantOf(wall.year, wall.month, wall.day + 7 * weeks, wall.hour, wall.minute, timeZone) + wall.second * 1000;
}
