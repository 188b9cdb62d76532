import { beforeEach, describe, expect, it, vi } from "vitest";

// What reaches Android's notification plugin: the calls are recorded, nothing runs.
const plugin = vi.hoisted(() => ({
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  createChannel: vi.fn(async (_channel: unknown) => undefined),
  cancel: vi.fn(async (_options: unknown) => undefined),
  checkPermissions: vi.fn(async () => ({ display: "denied" })),
  addListener: vi.fn(async (_event: string, _listener: (value: unknown) => void) => ({ remove: async () => undefined })),
}));
vi.mock("@capacitor/local-notifications", () => ({ LocalNotifications: plugin }));

const { NativeScheduledNotifications } = await import("./local_notifications");
const { ALARM_CHANNEL } = await import("../utils/alarm_schedule");

// Empties the recorded calls but keeps the stubbed answers, so `mock.calls[0]` and the search for
// the tap listener see this test's calls alone.
beforeEach(() => vi.clearAllMocks());

describe("scheduled notifications on Android", () => {
  it("a weekly one goes by weekday and wall-clock time, a one-off by its moment; both exact and allowed while idle", async () => {
    const native = new NativeScheduledNotifications();
    // Months count from 0, so this is Monday 21 December 2026, 06:30 local time. The weekly form
    // must come out as weekday 2, hour 6, minute 30, since the plugin counts Sunday as 1.
    const monday = new Date(2026, 11, 21, 6, 30).getTime();
    const base = { title: "Rádio", body: "Bom dia! Toque para ouvir", channelId: "alarm_channel", smallIcon: "@drawable/notification_icon", extra: { kind: "alarm" } };
    await native.schedule([
      { ...base, id: 13_011, atMs: monday, weekly: true },
      { ...base, id: 13_000, atMs: monday, weekly: false },
    ]);
    const [{ notifications }] = plugin.schedule.mock.calls[0] as unknown as [{ notifications: Record<string, unknown>[] }];
    expect(notifications[0]).toMatchObject({
      id: 13_011,
      channelId: "alarm_channel",
      smallIcon: "notification_icon",
      extra: { kind: "alarm" },
      schedule: { on: { weekday: 2, hour: 6, minute: 30 }, allowWhileIdle: true },
      isExactNotification: true,
    });
    expect(notifications[1]).toMatchObject({ id: 13_000, schedule: { at: new Date(monday), allowWhileIdle: true } });
  });

  it("the alarm's channel is of high importance and silent: the sound is the station", async () => {
    await new NativeScheduledNotifications().createChannel(ALARM_CHANNEL);
    expect(plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: "alarm_channel", importance: 4, sound: "" }));
  });

  it("hears a tap, also one that started the app, with what the notification carried", async () => {
    const native = new NativeScheduledNotifications();
    const taps: unknown[] = [];
    native.onTap((extra) => taps.push(extra));
    // Nothing is awaited after `onTap`, so the listener must already be registered when that call
    // returns.
    const tapListener = plugin.addListener.mock.calls.find(([event]) => event === "localNotificationActionPerformed")![1];
    // The tap carries two extras; `kind` is expected to arrive and the numeric `ignored` to be
    // dropped.
    tapListener({ actionId: "tap", notification: { id: 13_000, extra: { kind: "alarm", ignored: 3 } } });
    expect(taps).toEqual([{ kind: "alarm" }]);
    expect(await native.permission()).toBe("denied");
  });
});
