// Notifications scheduled for a moment of the wall clock: the alarm and the
// programme reminders. On Android they are exact alarms of the system, so they
// show with the app closed; in a browser (web_scheduled_notifications.ts) they can
// only show while the app is open, and are kept in the page's storage so a reload
// keeps them.
import { registerPlugin } from "@capacitor/core";
import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type { ForegroundState } from "./app";
import { Listeners, type Unsubscribe } from "./listeners";
import { nativeLocalNotifications, type NotificationChannel } from "./local_notifications";
import { log } from "../utils/leaf/log";
import { wallClockOf } from "../utils/leaf/zoned_time";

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

/** The plugin's or the browser's word for the notification permission, as the app says it. */
export function permissionOf(state: string): NotificationPermission {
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
