import { beforeEach, describe, expect, it, vi } from "vitest";
import { AndroidPhone, FakeAlarmChannelPlugin, FakeLocalNotificationsPlugin } from "../test/android_notifications";
import { fakeWakeUpStation, flushPromises } from "../test/live_fakes";
import { MemoryPreferences } from "../test/fake_preferences";
import { ALARM_RINGING_LINE, startAlarmHooks } from "../utils/wake_up";
import { setPlatform } from ".";
import { systemClock } from "./clock";
import { Listeners } from "./listeners";
import type { NotificationChannel } from "./local_notifications";
import type { ScheduledNotification } from "./scheduled_notifications";

const fake = vi.hoisted(() => ({ plugin: null as unknown, alarmChannel: null as unknown }));
vi.mock("@capacitor/local-notifications", async () => ({ LocalNotifications: (await import("../test/android_notifications")).pluginProxy(() => fake.plugin) }));
// The Android project's own plugin for the alarm's channel, by the name the app registers it under.
vi.mock("@capacitor/core", async (original) => {
  const core = await original<typeof import("@capacitor/core")>();
  const { pluginProxy } = await import("../test/android_notifications");
  return { ...core, registerPlugin: (name: string, ...rest: []) => (name === "AlarmChannel" ? pluginProxy(() => fake.alarmChannel) : core.registerPlugin(name, ...rest)) };
});

const { nativeLocalNotifications } = await import("./local_notifications");
const { NativeScheduledNotifications } = await import("./scheduled_notifications");
const { saveAlarm } = await import("../utils/alarm_store");
const { Alarm } = await import("../models/alarm");
const { instantOf } = await import("../utils/leaf/zoned_time");
const { ALARM_CHANNEL } = await import("../utils/alarm_schedule");
const { REMINDER_CHANNEL } = await import("../utils/reminder_store");

let phone: AndroidPhone;
let plugin: FakeLocalNotificationsPlugin;
let alarmChannel: FakeAlarmChannelPlugin;

/** The activity in front or behind others, as the App plugin reports it. */
function foreground(active = true) {
  const changes = new Listeners<[boolean]>();
  const state = { active };
  return {
    state,
    isActive: () => state.active,
    onChange: (listener: (active: boolean) => void) => changes.add(listener),
    set(next: boolean) {
      state.active = next;
      changes.emit(next);
    },
  };
}

beforeEach(() => {
  phone = new AndroidPhone();
  plugin = new FakeLocalNotificationsPlugin(phone);
  fake.plugin = plugin;
  alarmChannel = new FakeAlarmChannelPlugin(phone);
  fake.alarmChannel = alarmChannel;
});

const monday = new Date(2026, 11, 21, 6, 30).getTime();
const base = { title: "Rádio", body: "Bom dia! Toque para ouvir", channelId: "alarm_channel", smallIcon: "@drawable/notification_icon", extra: { kind: "alarm" } };
const weekly: ScheduledNotification = { ...base, id: 13_011, atMs: monday, weekly: true };
const once: ScheduledNotification = { ...base, id: 13_000, atMs: monday, weekly: false };

describe("scheduled notifications on Android", () => {
  it("a weekly one goes by weekday and wall-clock time, a one-off by its moment; both allowed while idle", async () => {
    phone.exactAlarms = "granted";
    await new NativeScheduledNotifications(foreground()).schedule([weekly, once]);
    expect(plugin.pending.get(13_011)).toMatchObject({
      channelId: "alarm_channel",
      smallIcon: "notification_icon",
      extra: { kind: "alarm" },
      schedule: { on: { weekday: 2, hour: 6, minute: 30 }, allowWhileIdle: true },
    });
    expect(plugin.pending.get(13_000)).toMatchObject({ schedule: { at: new Date(monday), allowWhileIdle: true } });
  });

  it.each([
    ["granted", true],
    ["denied", false],
  ] as const)("with exact alarms %s, they are asked for exact: %s, and no settings screen opens by itself", async (state, exact) => {
    phone.exactAlarms = state;
    await new NativeScheduledNotifications(foreground()).schedule([weekly]);
    expect(plugin.pending.get(13_011)?.isExactNotification).toBe(exact);
    expect(phone.exactAlarmScreens).toEqual([]);
  });

  it("asking for exact alarms opens the system's screen and answers with the listener's choice", async () => {
    phone.onExactAlarmScreen = () => "granted";
    const native = new NativeScheduledNotifications(foreground());
    expect(await native.exactAlarms()).toBe("denied");
    expect(await native.requestExactAlarms()).toBe("granted");
    expect(phone.exactAlarmScreens).toEqual(["asked"]);
  });

  it.each<[string, Partial<NotificationChannel>, string]>([
    ["meant to be silent has no sound at all", { playSound: false }, "none"],
    ["with sound plays the system's default", { playSound: true }, "default"],
  ])("a channel %s", async (_case, sound, expected) => {
    const channel: NotificationChannel = { id: "c", name: "C", description: "", importance: 4, showBadge: false, playSound: true, enableVibration: false, enableLights: false, groupId: null, ...sound };
    await new NativeScheduledNotifications(foreground()).createChannel(channel);
    expect(plugin.channels).toEqual([{ id: "c", importance: 4, sound: expected }]);
  });

  it("the alarm's channel rings the bundled tone as an alarm, of high importance and whole on the locked screen, in place of the silent one", async () => {
    // A phone that had the first, silent alarm channel: Android keeps a channel's sound as it was made.
    await plugin.createChannel({ id: "alarm_channel", importance: 4, sound: "" });
    await new NativeScheduledNotifications(foreground()).createChannel(ALARM_CHANNEL);
    expect(plugin.channels).toEqual([]);
    expect(phone.channels).toEqual([{ id: "alarm_ring_channel", importance: 4, sound: "alarm_tone", usage: "alarm", lockScreen: "public" }]);
    // What reaches the app's own plugin, whole.
    expect(alarmChannel.calls).toEqual([
      { id: "alarm_ring_channel", name: "Despertador", description: "O despertador que acorda você com a rádio.", importance: 4, visibility: 1, sound: "alarm_tone", vibration: true, lights: true },
    ]);
  });

  it("other channels go to the notification plugin, with the notification usage, whole on the locked screen unless told otherwise", async () => {
    const native = new NativeScheduledNotifications(foreground());
    await native.createChannel(REMINDER_CHANNEL);
    await native.createChannel({ ...REMINDER_CHANNEL, id: "quiet", playSound: false, lockScreen: "private" });
    expect(plugin.channels).toEqual([
      { id: "reminder_channel", importance: 4, sound: "default" },
      { id: "quiet", importance: 4, sound: "none" },
    ]);
    expect(plugin.visibilities).toEqual([1, 0]);
    expect(alarmChannel.calls).toEqual([]);
  });

  it("hears a tap, also one that started the app, with what the notification carried", async () => {
    const native = new NativeScheduledNotifications(foreground());
    plugin.events.notify("localNotificationActionPerformed", { actionId: "tap", notification: { id: 13_000, extra: { kind: "alarm", ignored: 3 } } });
    const taps: unknown[] = [];
    native.onTap((extra) => taps.push(extra));
    await Promise.resolve();
    expect(taps).toEqual([{ kind: "alarm" }]);
  });

  it("the alarm coming due behind other apps starts no stream, so no foreground service, until the app is in front again", async () => {
    phone.exactAlarms = "granted";
    const app = foreground(true);
    const native = new NativeScheduledNotifications(app);
    const preferences = new MemoryPreferences();
    setPlatform({ scheduledNotifications: native, preferences, clock: systemClock });
    // The station's play is what would start the media service (a foreground service).
    const station = fakeWakeUpStation(["plays"]);
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    startAlarmHooks(station);
    await native.schedule([once]);

    app.set(false);
    plugin.due(13_000);
    await flushPromises();
    expect(phone.posted).toHaveLength(1);
    expect(station.plays()).toBe(0);
    expect(lines).not.toContain(ALARM_RINGING_LINE);

    app.set(true);
    app.set(false);
    app.set(true);
    await flushPromises();
    expect(station.plays()).toBe(1);
    expect(lines.filter((line) => line === ALARM_RINGING_LINE)).toHaveLength(1);
    // The once-only alarm that has rung is kept as off.
    await vi.waitFor(() => expect(preferences.writes).toContain("set alarm"));
  });
});

describe("scheduled notifications armed again by the plugin, as patched", () => {
  const WEEK_MS = 7 * 86_400_000;
  /** A reminder of a programme at 10:00 on the station's clock, five minutes before, armed at a moment with seconds. */
  const reminderAt = instantOf(2026, 12, 21, 9, 55, "America/Sao_Paulo");

  it("arm a weekly one again at each delivery with a wake-up alarm allowed while idle, on the minute", async () => {
    phone.exactAlarms = "granted";
    phone.nowMs = reminderAt - 3_600_000 + 17_000;
    await new NativeScheduledNotifications(foreground()).schedule([{ ...weekly, atMs: reminderAt, timeZone: "America/Sao_Paulo" }]);
    expect(phone.alarms.get(13_011)).toEqual({ atMs: reminderAt, call: "setExactAndAllowWhileIdle(RTC_WAKEUP)" });
    plugin.due(13_011);
    expect(phone.alarms.get(13_011)).toEqual({ atMs: reminderAt + WEEK_MS, call: "setExactAndAllowWhileIdle(RTC_WAKEUP)" });
  });

  it("keep the station's clock for one given its zone, and the phone's for one without, when the phone's zone changes", async () => {
    phone.nowMs = reminderAt - 6 * 3_600_000;
    await new NativeScheduledNotifications(foreground()).schedule([
      { ...weekly, id: 1, atMs: reminderAt, timeZone: "America/Sao_Paulo" },
      { ...weekly, id: 2, atMs: reminderAt },
    ]);
    plugin.changeTimeZone("Europe/Lisbon");
    expect(phone.alarms.get(1)?.atMs).toBe(reminderAt);
    expect(phone.alarms.get(2)?.atMs).toBe(instantOf(2026, 12, 21, 9, 55, "Europe/Lisbon"));
  });
});

describe("the notification permission on Android", () => {
  it("is not asked at a start with nothing armed, nor with an alarm and a reminder kept, nor by a push: only the alarm page and the bell ask", async () => {
    const { AlarmPhone, FakeAlarmClockPlugin } = await import("../test/android_alarm_clock");
    const { NativeAlarmClock } = await import("./alarm_clock");
    const { armAtStart } = await import("../utils/rearm");
    const { endProcessForTests } = await import("../utils/leaf/per_process");
    const { REMINDERS_PREFERENCE_KEY } = await import("../utils/reminder_store");
    phone.notifications = "prompt";
    const alarmPhone = new AlarmPhone();
    alarmPhone.nowMs = Date.now();
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    const preferences = new MemoryPreferences();
    /** One start of the app, its steps as the Android build takes them: the ring's listener first, then the re-arming. */
    const start = async () => {
      endProcessForTests();
      lines.length = 0;
      const scheduledNotifications = new NativeScheduledNotifications(foreground());
      const alarmClock = new NativeAlarmClock(new FakeAlarmClockPlugin(alarmPhone) as never, () => undefined);
      setPlatform({ native: true, app: { onLifecycle: () => () => undefined } as never, scheduledNotifications, alarmClock, preferences, clock: systemClock });
      startAlarmHooks(fakeWakeUpStation(["plays"]));
      armAtStart();
      await vi.waitFor(() => expect(lines.some((line) => line.startsWith("Armed again from their records"))).toBe(true));
    };
    await start();
    await saveAlarm(Alarm.initial().with({ enabled: true, weekdays: [1] }).armed(Date.now()));
    await preferences.set(REMINDERS_PREFERENCE_KEY, JSON.stringify({ version: 1, reminders: [{ key: "monday/12", weekday: 1, hour: 10, minute: 0, program_name: "Manhã" }] }));
    await start();
    // The alarm is the alarm clock's, which asks nothing; the reminder waits for the permission.
    expect([...alarmPhone.alarms.keys()]).toEqual([13_011]);
    expect(plugin.pending.size).toBe(0);
    await nativeLocalNotifications.show({ id: 7, title: "Olá", body: "Texto", channel: { id: "high_importance_channel", name: "", description: "" }, smallIcon: "@drawable/notification_icon", importance: 3, priority: 0 });
    expect(phone.permissionPrompts).toEqual([]);
    expect(phone.posted).toEqual([]);
  });
});

describe("a notification shown at once on Android", () => {
  it("is posted without asking for an exact alarm, also where none may be set", async () => {
    phone.exactAlarms = "denied";
    await nativeLocalNotifications.show({ id: 7, title: "Olá", body: "Texto", channel: { id: "high_importance_channel", name: "", description: "" }, smallIcon: "@drawable/notification_icon", importance: 3, priority: 0 });
    expect(phone.posted).toEqual([{ id: 7, title: "Olá", body: "Texto", channelId: "high_importance_channel", by: "app" }]);
    expect(phone.exactAlarmScreens).toEqual([]);
  });
});
