import { registerPlugin } from "@capacitor/core";
import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type { ForegroundState } from "./app";
import { waitUntil, type Cancel, type Clock } from "./clock";
import { Listeners, type Unsubscribe } from "./listeners";
import { webStorage } from "./web_storage";
import { errorText, log } from "../utils/log";
import { isKnownTimeZone, wallClockOf, weeksLaterIn } from "../utils/zoned_time";

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's scale: 3 default, 4 high, 5 max. */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  groupId: string | null;
  /** The channel's sound: a sound of the Android app's res/raw, by name without extension; absent, the system's default. */
  sound?: string;
  /**
   * What the sound is for: "alarm" plays it as an alarm clock's (the alarm volume,
   * heard when the phone's notifications are silenced); "notification" by default.
   */
  usage?: "notification" | "alarm";
  /** How much of it the locked screen shows: whole ("public", the default), without its text ("private"), or nothing ("secret"). */
  lockScreen?: "public" | "private" | "secret";
  /** Channels this one takes the place of, deleted first: Android keeps a channel's sound as first made, so a new sound needs a new id. */
  replaces?: readonly string[];
}

/** Android's lock-screen visibility constants. */
const LOCK_SCREEN_VISIBILITY = { public: 1, private: 0, secret: -1 } as const;

/** Android's notification channel fields, as the notification plugin and the app's own alarm channel plugin take them. */
export interface AndroidChannelOptions {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
  /** Empty: no sound; absent: the default sound. */
  sound?: string;
  vibration: boolean;
  lights: boolean;
}

/**
 * The Android project's small plugin for channels whose sound is an alarm's: the
 * notification plugin gives every channel sound the notification usage.
 */
const AlarmChannel = registerPlugin<{ createChannel(options: AndroidChannelOptions): Promise<void> }>("AlarmChannel");

export function androidChannelOptions(channel: NotificationChannel): AndroidChannelOptions {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance,
    visibility: LOCK_SCREEN_VISIBILITY[channel.lockScreen ?? "public"],
    // No sound given means the system's default sound. An empty one means none:
    // the plugin, as patched (patches/), then makes the channel truly silent;
    // unpatched it gave the default sound for that too.
    sound: channel.playSound ? channel.sound : "",
    vibration: channel.enableVibration,
    lights: channel.enableLights,
  };
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channel: { id: string; name: string; description: string };
  /** An Android resource name such as "@drawable/notification_icon". */
  smallIcon: string;
  importance: number;
  priority: number;
}

/** Channels exist only on Android. */
export interface AndroidNotificationChannels {
  /** Keeps an existing channel of the same id as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
}

export interface LocalNotifications {
  readonly android: AndroidNotificationChannels | null;
  show(notification: LocalNotification): Promise<void>;
}

export const nativeLocalNotifications: LocalNotifications = {
  android: {
    async createChannel(channel) {
      for (const id of channel.replaces ?? []) await Plugin.deleteChannel({ id });
      const options = androidChannelOptions(channel);
      if (channel.usage === "alarm") await AlarmChannel.createChannel(options);
      else await Plugin.createChannel(options);
    },
  },
  async show(notification) {
    // The plugin asks for the permission itself when it lacks it: a push would then
    // bring the system's question out of nowhere. It is asked where the listener
    // sets an alarm or a reminder, with a word of why.
    if ((await Plugin.checkPermissions()).display !== "granted") {
      log(`Notification ${notification.id} not shown: notifications are not allowed`);
      return;
    }
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          smallIcon: notification.smallIcon.replace(/^@drawable\//, ""),
          // Shown now, so no alarm is wanted. Left at the plugin's default (exact),
          // every push in the foreground would open the "Alarms & reminders"
          // settings screen on an Android 14+ phone that has not allowed exact alarms.
          isExactNotification: false,
        },
      ],
    });
  },
};

export const webLocalNotifications: LocalNotifications = {
  android: null,
  async show(notification) {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    new Notification(notification.title, { body: notification.body, tag: String(notification.id) });
  },
};

// ---------------------------------------------------------------------------
// Notifications scheduled for a moment of the wall clock: the alarm and the
// programme reminders. On Android they are exact alarms of the system, so they
// show with the app closed; in a browser they can only show while the app is open,
// and are kept in the page's storage so a reload keeps them.

/** What a scheduled notification is about, handed back when it shows or is tapped. */
export type NotificationExtra = Readonly<Record<string, string>>;

export interface ScheduledNotification {
  /** A 32-bit id; scheduling the same id again replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** An Android resource name such as "@drawable/notification_icon". */
  smallIcon: string;
  /** When it shows, in ms since the epoch. */
  atMs: number;
  /** Shows again every week, on the same weekday at the same time of the wall clock. */
  weekly: boolean;
  /**
   * Whose wall clock a weekly one keeps (an IANA zone: the station's, for the
   * reminders); the device's when absent. On Android the notification plugin, as
   * patched, keeps that zone's clock too, when it arms the next week and when the
   * phone's time zone changes.
   */
  timeZone?: string;
  extra: NotificationExtra;
}

export type NotificationPermission = "granted" | "denied" | "prompt";

/**
 * Android 12+ rings a notification at its exact minute only with the "Alarms &
 * reminders" permission (off by default from Android 14); without it the system
 * may ring it late, by up to about an hour.
 */
export type ExactAlarmPermission = "granted" | "denied";

export interface ScheduledNotifications {
  /** Makes the Android channel exist (kept as it is when it does); nothing elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Whether what is scheduled rings at its exact minute. */
  exactAlarms(): Promise<ExactAlarmPermission>;
  /** Opens the system's "Alarms & reminders" screen; resolves, once the listener is back, with what they chose. */
  requestExactAlarms(): Promise<ExactAlarmPermission>;
  /** Opens the system's notification settings of the app; fails where there are none to open. */
  openSettings(): Promise<void>;
  /**
   * A scheduled notification came due while the app was open. One that came while
   * no one listened yet, or (on Android) while the app was behind others, is handed
   * over when the first listener comes or the app comes to the front.
   */
  onDelivered(listener: (extra: NotificationExtra) => void): Unsubscribe;
  /** The listener tapped a scheduled notification (on Android, also one that started the app). */
  onTap(listener: (extra: NotificationExtra) => void): Unsubscribe;
}

/** The plugin's weekly match: Sunday 1; with the zone whose clock it keeps (an option of the patched plugin). */
export function weeklyMatch(n: ScheduledNotification): { weekday: number; hour: number; minute: number; second: 0; timeZone?: string } {
  if (n.timeZone !== undefined) {
    const wall = wallClockOf(n.atMs, n.timeZone);
    return { weekday: wall.weekday + 1, hour: wall.hour, minute: wall.minute, second: 0, timeZone: n.timeZone };
  }
  const at = new Date(n.atMs);
  return { weekday: at.getDay() + 1, hour: at.getHours(), minute: at.getMinutes(), second: 0 };
}

function exactPermissionOf(state: string): ExactAlarmPermission {
  return state === "granted" ? "granted" : "denied";
}

function permissionOf(state: string): NotificationPermission {
  if (state === "granted") return "granted";
  if (state === "denied") return "denied";
  return "prompt";
}

/** The string fields of what a notification carried, as the plugins hand it back. */
export function extraOf(value: unknown): NotificationExtra {
  if (typeof value !== "object" || value === null) return {};
  const extra: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) if (typeof item === "string") extra[key] = item;
  return extra;
}

/** Opens the app's notification settings (a small plugin of the Android project). */
const AppSettings = registerPlugin<{ openNotificationSettings(): Promise<void> }>("AppSettings");

export class NativeScheduledNotifications implements ScheduledNotifications {
  private readonly delivered = new Listeners<[NotificationExtra]>();
  private readonly taps = new Listeners<[NotificationExtra]>();
  private listening = false;
  /** Came due while the app was behind others: kept for its return to the front. */
  private held: NotificationExtra[] = [];

  /**
   * @param foreground whether the app is in front. The plugin reports a notification
   * coming due whenever the app's process lives, also behind other apps, and Android
   * 12+ refuses (with a crash) the foreground service that playing from there would
   * start; so the app hears of it only once it is in front again.
   */
  constructor(private readonly foreground: ForegroundState) {
    foreground.onChange((active) => {
      if (!active) return;
      const due = this.held;
      this.held = [];
      for (const extra of due) this.delivered.emit(extra);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await nativeLocalNotifications.android?.createChannel(channel);
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    // Even an empty list makes the plugin ask for the notification permission; so
    // does any list without it. The question is the alarm page's and the reminder
    // bell's, with a word of why; until it is answered nothing can show anyway, and
    // every start arms the kept ones again.
    if (notifications.length === 0) return;
    if ((await this.permission()) !== "granted") {
      log(`Scheduled notifications not armed (${notifications.map((n) => n.id).join(", ")}): notifications are not allowed`);
      return;
    }
    // Asked of the plugin only where it can be had: asked otherwise, the plugin opens
    // the "Alarms & reminders" screen itself, with no word of why.
    const exact = (await this.exactAlarms()) === "granted";
    await Plugin.schedule({
      notifications: notifications.map((n) => {
        const at = new Date(n.atMs);
        return {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon.replace(/^@drawable\//, ""),
          extra: { ...n.extra },
          // Weekly: by weekday and wall-clock time, so a daylight-saving change keeps
          // the hour; on the minute, or it keeps the seconds of the moment it was armed.
          schedule: n.weekly ? { on: weeklyMatch(n), allowWhileIdle: true } : { at, allowWhileIdle: true },
          isExactNotification: exact,
          foreground: true,
        };
      }),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await Plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async permission(): Promise<NotificationPermission> {
    return permissionOf((await Plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await Plugin.requestPermissions()).display);
  }

  async exactAlarms(): Promise<ExactAlarmPermission> {
    return exactPermissionOf((await Plugin.checkExactNotificationSetting()).exact_alarm);
  }

  async requestExactAlarms(): Promise<ExactAlarmPermission> {
    return exactPermissionOf((await Plugin.changeExactNotificationSetting()).exact_alarm);
  }

  async openSettings(): Promise<void> {
    await AppSettings.openNotificationSettings();
  }

  onDelivered(listener: (extra: NotificationExtra) => void): Unsubscribe {
    this.listen();
    return this.delivered.add(listener);
  }

  onTap(listener: (extra: NotificationExtra) => void): Unsubscribe {
    this.listen();
    return this.taps.add(listener);
  }

  // The plugin keeps a tap that started the app until someone listens, so this is
  // called early, at start-up.
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void Plugin.addListener("localNotificationReceived", (n) => {
      const extra = extraOf(n.extra);
      if (this.foreground.isActive()) this.delivered.emit(extra);
      else this.held.push(extra);
    });
    void Plugin.addListener("localNotificationActionPerformed", (action) => this.taps.emit(extraOf(action.notification.extra)));
  }
}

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
