// Android's notification plugins for tests, doing what their native code does with
// each call: what the phone would show, and the settings screens it would open, are
// written down for the test to read.
import { nextWeeklyInstant } from "../utils/leaf/zoned_time";

type Listener = (value: unknown) => void;

/**
 * Capacitor's native event channel: an event sent with no JavaScript listener yet is
 * kept and given to the first one that is added, once that call has reached the
 * native side (notifyListeners with retainUntilConsumed, as both plugins send theirs).
 */
export class RetainingEvents {
  private readonly listeners = new Map<string, Listener[]>();
  private readonly retained = new Map<string, unknown[]>();

  async addListener(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    const kept = this.retained.get(event) ?? [];
    this.retained.delete(event);
    // The kept events come back from the native side after the call has gone there.
    if (kept.length > 0) queueMicrotask(() => kept.forEach(listener));
    return { remove: async () => void this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener)) };
  }

  notify(event: string, value: unknown): void {
    const listeners = this.listeners.get(event) ?? [];
    if (listeners.length === 0) this.retained.set(event, [...(this.retained.get(event) ?? []), value]);
    for (const listener of listeners) listener(value);
  }
}

export interface PostedNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  by: "app" | "push plugin";
}

export interface CreatedChannel {
  id: string;
  importance: number;
  /** What the channel plays: the system's default sound, a file of res/raw, or nothing. */
  sound: "default" | "none" | string;
}

interface PluginNotification {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  schedule?: { at?: Date; on?: { weekday: number; hour: number; minute: number; second?: number; timeZone?: string }; allowWhileIdle?: boolean };
  extra?: unknown;
  isExactNotification?: boolean;
}

/** A channel whose sound the app's own plugin made: played as an alarm's. */
export interface AlarmUsageChannel extends CreatedChannel {
  usage: "alarm";
  lockScreen: "public" | "private" | "secret";
}

/** What the phone shows and opens, shared by the plugins of one test. */
export class AndroidPhone {
  readonly posted: PostedNotification[] = [];
  /** Channels made by the app's own alarm channel plugin. */
  readonly channels: AlarmUsageChannel[] = [];
  /** Each time the system's "Alarms & reminders" screen was opened. */
  readonly exactAlarmScreens: string[] = [];
  exactAlarms: "granted" | "denied" = "denied";
  /** What the listener does on the "Alarms & reminders" screen, once it is open. */
  onExactAlarmScreen: () => "granted" | "denied" = () => this.exactAlarms;
  /** The notification permission (Android 13+): "prompt" until the listener has answered. */
  notifications: "granted" | "denied" | "prompt" = "granted";
  /** Each time the system asked the listener for the notification permission, and why. */
  readonly permissionPrompts: string[] = [];
  /** What the listener answers when asked. */
  onPermissionPrompt: () => "granted" | "denied" = () => "granted";
  /** The phone's clock and time zone, for the alarms the plugin arms. */
  nowMs = Date.now();
  zone = "America/Sao_Paulo";
  /** The system's alarm behind each scheduled notification: its moment and how it was set. */
  readonly alarms = new Map<number, { atMs: number; call: string }>();
}

/**
 * @capacitor/local-notifications 8.3.1 on Android 14+, as patched (patches/):
 * schedule() opens the "Alarms & reminders" screen first when any notification
 * wants an exact alarm (isExactNotification defaults to true) and the app may not
 * set one; one without a schedule is posted at once and reported to JavaScript
 * (localNotificationReceived), as is a scheduled one when it comes due (`due`),
 * whether or not the app is in front; createChannel() gives a channel without a
 * sound the default sound, and one with an empty sound none. schedule() asks for
 * the notification permission first (Android 13+) whenever it is not granted, even
 * for an empty list. A weekly one (`on`) is armed again at each delivery and when
 * the phone's time or zone changes (TimedNotificationPublisher and
 * LocalNotificationRestoreReceiver as patched): a wake-up alarm allowed while idle,
 * exact where allowed, on its match's second (the seconds of the moment it was
 * armed when none is given), on the wall clock of its zone or the phone's.
 */
export class FakeLocalNotificationsPlugin {
  readonly events = new RetainingEvents();
  readonly channels: CreatedChannel[] = [];
  /** Each created channel's lock-screen visibility (1 public, the plugin's default). */
  readonly visibilities: number[] = [];
  readonly pending = new Map<number, PluginNotification>();

  constructor(readonly phone: AndroidPhone) {}

  async createChannel(channel: { id: string; importance?: number; sound?: string; visibility?: number }) {
    const sound = channel.sound === undefined ? "default" : channel.sound === "" ? "none" : channel.sound;
    this.channels.push({ id: channel.id, importance: channel.importance ?? 3, sound });
    this.visibilities.push(channel.visibility ?? 1);
  }

  async deleteChannel({ id }: { id: string }) {
    const at = this.channels.findIndex((channel) => channel.id === id);
    if (at >= 0) this.channels.splice(at, 1);
  }

  async schedule({ notifications }: { notifications: PluginNotification[] }) {
    if (this.phone.notifications !== "granted") {
      this.phone.permissionPrompts.push("schedule");
      this.phone.notifications = this.phone.onPermissionPrompt();
      if (this.phone.notifications !== "granted") throw new Error("Notifications not allowed");
    }
    if (notifications.some((n) => n.isExactNotification ?? true) && this.phone.exactAlarms !== "granted") {
      this.openExactAlarmScreen("schedule");
    }
    for (const notification of notifications) {
      if (notification.schedule === undefined) this.post(notification);
      else {
        this.pending.set(notification.id, notification);
        this.arm(notification, this.phone.nowMs);
      }
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  /** The alarm the plugin sets for a scheduled notification, from `afterMs`. */
  private arm(notification: PluginNotification, afterMs: number): void {
    const schedule = notification.schedule;
    const exact = (notification.isExactNotification ?? true) && this.phone.exactAlarms === "granted";
    const call = `${exact ? "setExactAndAllowWhileIdle" : "setAndAllowWhileIdle"}(RTC_WAKEUP)`;
    if (schedule?.at) {
      this.phone.alarms.set(notification.id, { atMs: schedule.at.getTime(), call });
    } else if (schedule?.on) {
      const { weekday, hour, minute, second, timeZone } = schedule.on;
      // DateMatch keeps the seconds of `afterMs` where the match gives none.
      const seconds = second ?? new Date(afterMs).getSeconds();
      const zone = timeZone ?? this.phone.zone;
      let atMs = nextWeeklyInstant(weekday - 1, hour, minute, afterMs - seconds * 1000, zone) + seconds * 1000;
      if (atMs <= afterMs) atMs = nextWeeklyInstant(weekday - 1, hour, minute, atMs, zone) + seconds * 1000;
      this.phone.alarms.set(notification.id, { atMs, call });
    }
  }

  /** LocalNotificationRestoreReceiver, as patched: TIMEZONE_CHANGED. */
  changeTimeZone(zone: string): void {
    this.phone.zone = zone;
    for (const notification of this.pending.values()) this.arm(notification, this.phone.nowMs);
  }

  async cancel({ notifications }: { notifications: { id: number }[] }) {
    for (const { id } of notifications) this.pending.delete(id);
  }

  async checkPermissions() {
    return { display: this.phone.notifications };
  }

  async requestPermissions() {
    if (this.phone.notifications === "prompt") {
      this.phone.permissionPrompts.push("asked");
      this.phone.notifications = this.phone.onPermissionPrompt();
    }
    return { display: this.phone.notifications };
  }

  async checkExactNotificationSetting() {
    return { exact_alarm: this.phone.exactAlarms };
  }

  async changeExactNotificationSetting() {
    this.openExactAlarmScreen("asked");
    return { exact_alarm: this.phone.exactAlarms };
  }

  addListener(event: string, listener: Listener) {
    return this.events.addListener(event, listener);
  }

  /** The system's alarm for a scheduled notification goes off. */
  due(id: number): void {
    const notification = this.pending.get(id);
    if (!notification) throw new Error(`Nothing scheduled with id ${id}`);
    const alarm = this.phone.alarms.get(id);
    if (alarm) this.phone.nowMs = Math.max(this.phone.nowMs, alarm.atMs);
    if (notification.schedule?.on) this.arm(notification, this.phone.nowMs);
    else this.phone.alarms.delete(id);
    this.post(notification);
  }

  private post(notification: PluginNotification): void {
    this.phone.posted.push({ id: notification.id, title: notification.title, body: notification.body, channelId: notification.channelId ?? "default", by: "app" });
    this.events.notify("localNotificationReceived", notification);
  }

  private openExactAlarmScreen(why: string): void {
    this.phone.exactAlarmScreens.push(why);
    this.phone.exactAlarms = this.phone.onExactAlarmScreen();
  }
}

/**
 * The Android project's AlarmChannelPlugin: it makes a channel whose sound, a file of
 * res/raw, plays with the alarm usage (an empty sound: none), kept as first made.
 */
export class FakeAlarmChannelPlugin {
  /** Every call's options, whole. */
  readonly calls: unknown[] = [];

  constructor(readonly phone: AndroidPhone) {}

  async createChannel(options: { id: string; name: string; importance: number; visibility: number; sound?: string }) {
    this.calls.push(options);
    if (this.phone.channels.some((channel) => channel.id === options.id)) return;
    const lockScreen = options.visibility === 1 ? "public" : options.visibility === 0 ? "private" : "secret";
    const sound = options.sound === undefined ? "default" : options.sound === "" ? "none" : options.sound;
    this.phone.channels.push({ id: options.id, importance: options.importance, sound, usage: "alarm", lockScreen });
  }
}

export interface FakePush {
  id: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/**
 * @capacitor/push-notifications 8.1.3 on Android: register() calls
 * FirebaseMessaging.getInstance(), which throws when the build has no Firebase
 * configuration, and Capacitor rethrows it on the main thread, ending the process
 * (`phone.crashed`); with one, the token arrives as a "registration" event. A push
 * in the foreground is posted by the plugin itself when the configuration's
 * presentationOptions hold "alert", "banner" or "list", and is reported to
 * JavaScript either way.
 */
export class FakePushNotificationsPlugin {
  readonly events = new RetainingEvents();
  registered = 0;

  constructor(
    readonly phone: AndroidPhone & { crashed?: boolean },
    private readonly build: { firebase: boolean; presentationOptions: readonly string[] | undefined; token?: string },
  ) {}

  /** Each time the push plugin asked for the notification permission. */
  permissionPrompts = 0;

  async requestPermissions() {
    this.permissionPrompts += 1;
    return { receive: "granted" };
  }

  /** Firebase issues a new token (onNewToken), reported as another "registration". */
  refreshToken(token: string): void {
    this.events.notify("registration", { value: token });
  }

  async register() {
    if (!this.build.firebase) {
      this.phone.crashed = true;
      throw new Error("java.lang.IllegalStateException: Default FirebaseApp is not initialized in this process");
    }
    this.registered += 1;
    queueMicrotask(() => this.events.notify("registration", { value: this.build.token ?? "fcm-token" }));
  }

  addListener(event: string, listener: Listener) {
    return this.events.addListener(event, listener);
  }

  /** A push arrives while the app's process runs. */
  receive(push: FakePush): void {
    const shown = this.build.presentationOptions ?? [];
    if (push.title !== undefined && shown.some((option) => option === "alert" || option === "banner" || option === "list")) {
      this.phone.posted.push({ id: -1, title: push.title, body: push.body ?? "", channelId: "high_importance_channel", by: "push plugin" });
    }
    this.events.notify("pushNotificationReceived", { id: push.id, title: push.title, body: push.body, data: push.data ?? {} });
  }
}

/** A plugin object for vi.mock that calls whichever fake `current` gives at the time, as that fake. */
export function pluginProxy(current: () => unknown): object {
  return new Proxy(
    {},
    {
      get: (_target, name) => {
        const fake = current() as Record<string | symbol, unknown>;
        const value = fake[name];
        return typeof value === "function" ? value.bind(fake) : value;
      },
    },
  );
}
