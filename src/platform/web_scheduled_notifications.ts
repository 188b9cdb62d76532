// The browser's scheduled notifications: kept in the page's storage, so a reload
// keeps them, and shown while the app is open.
import { waitUntil, type Cancel, type Clock } from "./clock";
import { Listeners, type Unsubscribe } from "./listeners";
import {
  permissionOf,
  type ExactAlarmPermission,
  type NotificationExtra,
  type NotificationPermission,
  type ScheduledNotification,
  type ScheduledNotifications,
} from "./scheduled_notifications";
import { webStorage } from "./web_storage";
import { errorText, log } from "../utils/leaf/log";
import { isKnownTimeZone, weeksLaterIn } from "../utils/leaf/zoned_time";

/** A notification whose moment passed this long ago (the app was closed) is not shown late. */
export const MISSED_AFTER_MS = 60_000;

/** Where the browser keeps what is scheduled. */
export const SCHEDULED_STORAGE_KEY = "scheduledNotifications";

/** The same weekday and wall-clock time one week later (a week is not always 7 × 24 h), of `timeZone` or the device's. */
export function oneWeekLater(atMs: number, timeZone?: string): number {
  return weeksLater(atMs, 1, timeZone);
}

function weeksLater(atMs: number, weeks: number, timeZone?: string): number {
  if (timeZone !== undefined) return weeksLaterIn(atMs, weeks, timeZone);
  const at = new Date(atMs);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 7 * weeks, at.getHours(), at.getMinutes(), at.getSeconds()).getTime();
}

const WEEK_MS = 7 * 86_400_000;

/** A weekly notification's next moment that is not missed at `nowMs`: whole weeks are skipped at once, however old it is. */
function nextWeekly(atMs: number, nowMs: number, timeZone?: string): number {
  let due = atMs;
  // A week off by a daylight-saving hour at most: one week fewer, and the rest one by one.
  const weeks = Math.floor((nowMs - MISSED_AFTER_MS - due) / WEEK_MS) - 1;
  if (weeks > 0) due = weeksLater(due, weeks, timeZone);
  while (nowMs - due > MISSED_AFTER_MS) due = oneWeekLater(due, timeZone);
  return due;
}

/** The range of a moment in ms that any date can hold; anything outside it was never scheduled by the app. */
const LATEST_MOMENT_MS = 8.64e15;

function isScheduledNotification(value: unknown): value is ScheduledNotification {
  if (typeof value !== "object" || value === null) return false;
  const n = value as Record<string, unknown>;
  return (
    typeof n.id === "number" &&
    typeof n.title === "string" &&
    typeof n.body === "string" &&
    typeof n.channelId === "string" &&
    typeof n.smallIcon === "string" &&
    typeof n.atMs === "number" &&
    Number.isFinite(n.atMs) &&
    n.atMs >= 0 &&
    n.atMs <= LATEST_MOMENT_MS &&
    typeof n.weekly === "boolean" &&
    (n.timeZone === undefined || (typeof n.timeZone === "string" && isKnownTimeZone(n.timeZone))) &&
    typeof n.extra === "object" &&
    n.extra !== null
  );
}

export interface WebNotificationEnvironment {
  clock: Clock;
  storage: Pick<Storage, "getItem" | "setItem"> | null;
  /** The browser's Notification API, where there is one. */
  api: typeof Notification | null;
  focus: () => void;
  log: (line: string) => void;
}

/**
 * The browser's stand-in: it keeps what is scheduled (in storage, so it survives a
 * reload), waits for each moment while the page is open, and then shows it through
 * the Notification API when the listener has allowed it. Whether shown or not, the
 * app hears of each one that comes due, as it does on Android in the foreground.
 */
export class WebScheduledNotifications implements ScheduledNotifications {
  private readonly env: WebNotificationEnvironment;
  private records: ScheduledNotification[] = [];
  private readonly waits = new Map<number, Cancel>();
  private readonly delivered = new Listeners<[NotificationExtra]>();
  private readonly taps = new Listeners<[NotificationExtra]>();
  /**
   * Came due before anyone listened: the stored ones are armed as the platform is
   * made, at the app's start, and the alarm's listener comes only once the first
   * page is up. Kept for the first listener, as Android's plugin keeps its events.
   */
  private unheard: NotificationExtra[] = [];

  constructor(env: WebNotificationEnvironment) {
    this.env = env;
    this.records = this.prune(this.read());
    for (const record of this.records) this.arm(record);
  }

  /**
   * What was stored, as of now, in one pass: those missed while the app was closed
   * are dropped, weekly ones move on to their next moment, and the list is written
   * back once when that changed it.
   */
  private prune(stored: ScheduledNotification[]): ScheduledNotification[] {
    const now = this.env.clock.nowMs();
    let changed = false;
    const missed: number[] = [];
    const kept: ScheduledNotification[] = [];
    for (const record of stored) {
      if (now - record.atMs <= MISSED_AFTER_MS) {
        kept.push(record);
      } else if (record.weekly) {
        kept.push({ ...record, atMs: nextWeekly(record.atMs, now, record.timeZone) });
        changed = true;
      } else {
        missed.push(record.id);
        changed = true;
      }
    }
    if (missed.length === 1) this.env.log(`Scheduled notification ${missed[0]} was missed while the app was closed`);
    else if (missed.length > 1) this.env.log(`${missed.length} scheduled notifications were missed while the app was closed`);
    if (changed) {
      this.records = kept;
      this.write();
    }
    return kept;
  }

  async createChannel(): Promise<void> {}

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    for (const notification of notifications) {
      this.drop(notification.id);
      const record = { ...notification, extra: { ...notification.extra } };
      this.records.push(record);
      this.arm(record);
    }
    this.write();
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.drop(id);
    this.write();
  }

  /** What is scheduled now, soonest first. */
  pending(): ScheduledNotification[] {
    return [...this.records].sort((a, b) => a.atMs - b.atMs);
  }

  async permission(): Promise<NotificationPermission> {
    return this.env.api ? permissionOf(this.env.api.permission) : "denied";
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!this.env.api) return "denied";
    return permissionOf(await this.env.api.requestPermission());
  }

  /** A page's timers ring when they are due; there is nothing to allow. */
  async exactAlarms(): Promise<ExactAlarmPermission> {
    return "granted";
  }

  async requestExactAlarms(): Promise<ExactAlarmPermission> {
    return "granted";
  }

  async openSettings(): Promise<void> {
    throw new Error("A web page cannot open the browser's notification settings");
  }

  onDelivered(listener: (extra: NotificationExtra) => void): Unsubscribe {
    const unsubscribe = this.delivered.add(listener);
    const unheard = this.unheard;
    this.unheard = [];
    for (const extra of unheard) this.delivered.emit(extra);
    return unsubscribe;
  }

  onTap(listener: (extra: NotificationExtra) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  /** Tests and teardown: lets go of every wait. */
  close(): void {
    for (const cancel of this.waits.values()) cancel();
    this.waits.clear();
    this.delivered.clear();
    this.taps.clear();
    this.unheard = [];
  }

  private arm(record: ScheduledNotification): void {
    this.waits.get(record.id)?.();
    let due = record.atMs;
    const now = this.env.clock.nowMs();
    if (now - due > MISSED_AFTER_MS) {
      if (!record.weekly) {
        this.env.log(`Scheduled notification ${record.id} was missed while the app was closed`);
        this.records = this.records.filter((r) => r !== record);
        this.write();
        return;
      }
      due = nextWeekly(due, now, record.timeZone);
      record.atMs = due;
      this.write();
    }
    this.waits.set(
      record.id,
      waitUntil(this.env.clock, due, () => this.fire(record)),
    );
  }

  private fire(record: ScheduledNotification): void {
    this.waits.delete(record.id);
    if (record.weekly) {
      record.atMs = oneWeekLater(record.atMs, record.timeZone);
      this.arm(record);
    } else {
      this.records = this.records.filter((r) => r !== record);
    }
    this.write();
    this.present(record);
    if (this.delivered.size === 0) this.unheard.push(record.extra);
    else this.delivered.emit(record.extra);
  }

  private present(record: ScheduledNotification): void {
    const api = this.env.api;
    if (!api || api.permission !== "granted") return;
    try {
      const shown = new api(record.title, { body: record.body, tag: String(record.id) });
      shown.onclick = () => {
        this.env.focus();
        shown.close();
        this.taps.emit(record.extra);
      };
    } catch (error) {
      this.env.log(`Notification could not be shown: ${errorText(error)}`);
    }
  }

  private drop(id: number): void {
    this.waits.get(id)?.();
    this.waits.delete(id);
    this.records = this.records.filter((record) => record.id !== id);
  }

  private read(): ScheduledNotification[] {
    const text = this.env.storage?.getItem(SCHEDULED_STORAGE_KEY) ?? null;
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new Error("not a list");
      const kept = value.filter(isScheduledNotification);
      if (kept.length !== value.length) this.env.log(`Scheduled notifications: ${value.length - kept.length} unreadable entries ignored`);
      return kept;
    } catch (error) {
      this.env.log(`Scheduled notifications ignored (${errorText(error)})`);
      return [];
    }
  }

  private write(): void {
    try {
      this.env.storage?.setItem(SCHEDULED_STORAGE_KEY, JSON.stringify(this.pending()));
    } catch (error) {
      this.env.log(`Scheduled notifications could not be kept: ${errorText(error)}`);
    }
  }
}

export function webScheduledNotifications(clock: Clock): WebScheduledNotifications {
  return new WebScheduledNotifications({
    clock,
    storage: webStorage(),
    api: typeof Notification === "undefined" ? null : Notification,
    focus: () => window.focus(),
    log,
  });
}
