import { setPlatform } from "./platform";
import type { AppSystem } from "./platform/app";
import type { AndroidNotificationChannels, LocalNotifications } from "./platform/local_notifications";
import type { PushMessage, PushMessaging } from "./platform/push";
import { _firebaseMessagingBackgroundHandler, prepareFirstPage, startApp, startShellListeners, startUp } from "./startup";
import { systemClock } from "./platform/clock";
import { Listeners } from "./platform/listeners";
import type { MediaSessionService } from "./platform/media_session";
import type { NotificationExtra, ScheduledNotifications } from "./platform/scheduled_notifications";
import { MemoryPreferences } from "./test/fake_preferences";
import { FakeAlarmTone, FakeStreamPlayer, stationConfig } from "./test/live_fakes";
import { ALARM_EXTRA } from "./utils/leaf/alarm_extra";
import { ALARM_PREFERENCE_KEY, REMINDERS_PREFERENCE_KEY } from "./utils/leaf/ring_records";
import { Alarm } from "./models/alarm";
import { GlobalScaffold } from "./utils/global_scaffold";
import { endProcessForTests } from "./utils/leaf/per_process";
import { alarmRingSnapshot, TONE_AFTER_MS } from "./utils/wake_up";
import { startIonic } from "./widgets/kit/ionic";

vi.mock("./widgets/kit/ionic", async (original) => ({ ...(await original<typeof import("./widgets/kit/ionic")>()), startIonic: vi.fn(async () => undefined) }));

/** A push service and notification facility that write down every call, in order. */
function fakes(options: { android: boolean; failing?: string[] }) {
  const calls: string[] = [];
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  const call = async (name: string, detail?: unknown) => {
    // A step that takes a moment: the next one must still wait for it.
    await new Promise((resolve) => setTimeout(resolve, 1));
    calls.push(detail === undefined ? name : `${name} ${JSON.stringify(detail)}`);
    if (options.failing?.includes(name)) throw new Error(`${name} refused`);
  };
  const push: PushMessaging = {
    initialize: () => call("initialize"),
    onBackgroundMessage(handler) {
      calls.push("onBackgroundMessage");
      if (options.failing?.includes("onBackgroundMessage")) throw new Error("onBackgroundMessage refused");
      background = handler;
    },
    setForegroundPresentationOptions: (presentation) => call("setForegroundPresentationOptions", presentation),
    getToken: async () => null,
    getInitialMessage: async () => null,
    onMessage: () => () => undefined,
    onTokenRefresh: () => () => undefined,
  };
  const android: AndroidNotificationChannels = { createChannel: (channel) => call("createChannel", channel) };
  const localNotifications: LocalNotifications = {
    android: options.android ? android : null,
    show: (notification) => call("show", notification),
  };
  const app: AppSystem = {
    onLifecycle: () => () => undefined,
    onBackButton: () => () => undefined,
    moveToBackground: async () => undefined,
    finish: async () => undefined,
    exit: () => undefined,
    onTerminate: () => () => undefined,
    async hideNativeSplash() {
      calls.push("hideNativeSplash");
      if (options.failing?.includes("hideNativeSplash")) throw new Error("hideNativeSplash refused");
    },
  };
  setPlatform({ app, push, localNotifications });
  return { calls, background: () => background };
}

const CHANNEL = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  groupId: null,
};
const PRESENTATION = { alert: true, badge: true, sound: true };

describe("startUp", () => {
  it("hides the native splash, then runs the steps in order, each finished before the next", async () => {
    const { calls, background } = fakes({ android: true });
    await startUp();
    expect(calls).toEqual([
      "hideNativeSplash",
      "initialize",
      "onBackgroundMessage",
      `createChannel ${JSON.stringify(CHANNEL)}`,
      `setForegroundPresentationOptions ${JSON.stringify(PRESENTATION)}`,
    ]);
    expect(background()).toBe(_firebaseMessagingBackgroundHandler);
  });

  it("skips the channel where there are no Android channels", async () => {
    const { calls } = fakes({ android: false });
    await startUp();
    expect(calls).toEqual([
      "hideNativeSplash",
      "initialize",
      "onBackgroundMessage",
      `setForegroundPresentationOptions ${JSON.stringify(PRESENTATION)}`,
    ]);
  });

  it.each(["hideNativeSplash", "initialize", "onBackgroundMessage", "createChannel", "setForegroundPresentationOptions"])(
    "logs a failing %s and still runs the other steps",
    async (failing) => {
      const lines: string[] = [];
      vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
      const { calls } = fakes({ android: true, failing: [failing] });
      await expect(startUp()).resolves.toBeUndefined();
      await vi.waitFor(() => expect(lines).toContain(`Error: ${failing} refused`));
      expect(calls.map((c) => c.split(" ")[0])).toEqual([
        "hideNativeSplash",
        "initialize",
        "onBackgroundMessage",
        "createChannel",
        "setForegroundPresentationOptions",
      ]);
      expect(lines).toContain(`Error: ${failing} refused`);
    },
  );

  it("goes on through a platform where everything fails", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { calls } = fakes({
      android: true,
      failing: ["hideNativeSplash", "initialize", "onBackgroundMessage", "createChannel", "setForegroundPresentationOptions"],
    });
    await expect(startUp()).resolves.toBeUndefined();
    expect(calls).toHaveLength(5);
  });

  it("runs through the browser's own facilities", async () => {
    await expect(startUp()).resolves.toBeUndefined();
  });
});

describe("the background message handler", () => {
  it("initialises push again, then writes the message id", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    const { calls } = fakes({ android: true });
    await _firebaseMessagingBackgroundHandler({ messageId: "0:1700000000%abc" });
    expect(calls).toEqual(["initialize"]);
    expect(lines).toEqual(["Handling a background message 0:1700000000%abc"]);
  });

  it("still notes the message when push cannot start in the background", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    fakes({ android: true, failing: ["initialize"] });
    await expect(_firebaseMessagingBackgroundHandler({ messageId: "m-2" })).resolves.toBeUndefined();
    expect(lines).toEqual(["Error: initialize refused", "Handling a background message m-2"]);
  });
});

const plays = (stream: FakeStreamPlayer) => stream.calls.filter((call) => call === "play").length;

describe("the alarm during start-up", () => {
  /** Android's notification plugin: a notification coming due is told to those listening then, and to nobody else. */
  function systemNotifications() {
    const delivered = new Listeners<[NotificationExtra]>();
    const scheduled: Partial<ScheduledNotifications> = {
      onDelivered: (listener) => delivered.add(listener),
      onTap: () => () => undefined,
      createChannel: async () => undefined,
      schedule: async () => undefined,
      cancel: async () => undefined,
      exactAlarms: async () => "granted",
    };
    return { scheduled: scheduled as ScheduledNotifications, deliver: (extra: NotificationExtra) => delivered.emit(extra) };
  }

  const ARMED_NOTHING = "Armed again from their records: the alarm (off) and 0 reminder(s)";
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  afterEach(() => vi.useRealTimers());

  it("a ring delivered while the start's steps run is heard: over the splash, the tone after 10 s, the station once the configuration comes", async () => {
    const { scheduled, deliver } = systemNotifications();
    const tone = new FakeAlarmTone();
    const stream = new FakeStreamPlayer();
    fakes({ android: true });
    const mediaSession = { init: async <H>(_: unknown, build: () => H) => build() } as unknown as MediaSessionService;
    const preferences = new MemoryPreferences({ [ALARM_PREFERENCE_KEY]: JSON.stringify(Alarm.initial().toJson()) });
    setPlatform({ scheduledNotifications: scheduled, alarmTone: () => tone, audio: () => stream, mediaSession, clock: systemClock, preferences });
    let mounted = false;
    const started = startApp(() => void (mounted = true));
    // The push service's first step is still under way, long before any configuration.
    deliver(ALARM_EXTRA);
    expect(alarmRingSnapshot()).toEqual({ state: "ringing", sound: "connecting" });
    await vi.advanceTimersByTimeAsync(100);
    await started;
    expect(mounted).toBe(true);
    expect(plays(stream)).toBe(0);

    await vi.advanceTimersByTimeAsync(TONE_AFTER_MS);
    expect(alarmRingSnapshot()).toEqual({ state: "ringing", sound: "tone" });
    expect(tone.playing).toBe(true);

    // As the splash does when the configuration comes.
    GlobalScaffold.config = stationConfig();
    prepareFirstPage(GlobalScaffold.config, () => undefined);
    await vi.advanceTimersByTimeAsync(100);
    expect(plays(stream)).toBe(1);
    // With the configuration, what is stored is armed again.
    await vi.waitFor(() => expect(lines).toContain(ARMED_NOTHING));
  });

  it.each([
    ["the alarm's record", { [ALARM_PREFERENCE_KEY]: JSON.stringify(Alarm.initial().toJson()) }],
    ["the reminders' record", { [REMINDERS_PREFERENCE_KEY]: "[]" }],
  ])("arms what is stored (%s) under the splash, with a configuration already held when the start comes to it", async (_, stored) => {
    const { scheduled } = systemNotifications();
    fakes({ android: false });
    setPlatform({ scheduledNotifications: scheduled, clock: systemClock, preferences: new MemoryPreferences(stored) });
    GlobalScaffold.config = stationConfig();
    const started = startApp(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    await started;
    await vi.waitFor(() => expect(lines).toContain(ARMED_NOTHING));
    expect(lines.filter((line) => line.includes("failed; going on without it"))).toEqual([]);
  });

  it("with neither record stored, arms nothing under the splash, and loads the re-arming once the first frame is drawn", async () => {
    const { scheduled } = systemNotifications();
    fakes({ android: false });
    setPlatform({ scheduledNotifications: scheduled, clock: systemClock, preferences: new MemoryPreferences() });
    GlobalScaffold.config = stationConfig();
    await Promise.all([startApp(() => undefined), vi.advanceTimersByTimeAsync(6_000)]);
    expect(lines).not.toContain(ARMED_NOTHING);

    const stop = startShellListeners();
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(lines).toContain(ARMED_NOTHING));
    stop();
  });
});

describe("after the first frame", () => {
  function later() {
    const asked: string[] = [];
    fakes({ android: false });
    setPlatform({
      orientation: { lockPortrait: async () => void asked.push("lockPortrait") },
      push: {
        ...platformPush(),
        getInitialMessage: async () => (asked.push("getInitialMessage"), null),
        getToken: async () => Promise.reject(new Error("no push here")),
        onMessage: () => (asked.push("onMessage"), () => undefined),
      },
    });
    return asked;
  }
  const platformPush = (): PushMessaging => ({
    initialize: async () => undefined,
    onBackgroundMessage: () => undefined,
    setForegroundPresentationOptions: async () => undefined,
    getToken: async () => null,
    getInitialMessage: async () => null,
    onMessage: () => () => undefined,
    onTokenRefresh: () => () => undefined,
  });

  it.each([
    ["on a first web visit, not ahead of the first drawer or dialog", false],
    ["where the app's files are at hand, ahead of them", true],
  ])("puts Ionic's runtime in %s", async (_where, atHand) => {
    const asked: string[] = [];
    fakes({ android: false });
    setPlatform({
      orientation: { lockPortrait: async () => undefined },
      // No token ever: the device is not registered with a station that is not there.
      push: { ...platformPush(), getToken: () => new Promise<string | null>(() => undefined) },
      appShell: { keepShell: () => undefined, filesAtHand: () => (asked.push("filesAtHand"), atHand) },
    });
    vi.mocked(startIonic).mockClear();
    startShellListeners();
    await vi.waitFor(() => expect(asked).toContain("filesAtHand"));
    expect(vi.mocked(startIonic).mock.calls.length).toBe(atHand ? 1 : 0);
  });

  it("lets go of what it put off when its process ends before it came", async () => {
    const asked = later();
    startShellListeners();
    endProcessForTests();
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(asked).toEqual([]);
  });
});
