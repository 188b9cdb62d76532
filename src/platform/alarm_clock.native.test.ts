/*
 * Drives `NativeAlarmClock` over a fake plugin and a fake phone, first on its own and then beneath
 * the app's alarm hooks. A test arms rings, lets the plugin act as the system or the listener (a
 * ring going off, a button, a reboot), and then reads the phone's alarms and notifications and
 * what the app was told. The set-up before each test replaces the phone, the plugin, the clock and
 * the collecting lists, so nothing armed carries over. Where a result passes through promises, the
 * test flushes them before looking.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AlarmPhone, FakeAlarmClockPlugin } from "../test/android_alarm_clock";
import { fakeWakeUpStation, flushPromises } from "../test/live_fakes";
import { ALARM_CHANNEL } from "../utils/alarm_schedule";
import { instantOf } from "../utils/leaf/zoned_time";
import { NativeAlarmClock, type AlarmClockPluginApi, type AlarmRing, type RingAction, type RingEvent } from "./alarm_clock";

const SAO_PAULO = "America/Sao_Paulo";
const LISBON = "Europe/Lisbon";
/** Monday 21 December 2026, 06:30 in São Paulo. */
const MONDAY_0630 = instantOf(2026, 12, 21, 6, 30, SAO_PAULO);
/**
 * A fixed span of elapsed time: added to a moment it keeps the wall-clock time only if the zone's
 * offset is the same at both ends, as it is for the São Paulo dates used here.
 */
const WEEK_MS = 7 * 86_400_000;

/**
 * Overrides replace whole top-level fields: passing `snooze` or `actions` drops the default object
 * instead of merging into it. The snooze has an id of its own, so it can be armed beside the next
 * weekly ring.
 */
const ring = (overrides: Partial<AlarmRing> = {}): AlarmRing => ({
  id: 13_011,
  atMs: MONDAY_0630,
  weekly: true,
  title: "Rádio Serra Azul",
  body: "Bom dia! Toque para ouvir",
  channel: ALARM_CHANNEL,
  actions: { stop: "Parar", snooze: "Soneca (10 min)" },
  snooze: { id: 13_001, afterMs: 10 * 60_000, extra: { kind: "snooze" } },
  extra: { kind: "alarm" },
  ...overrides,
});

let phone: AlarmPhone;
let plugin: FakeAlarmClockPlugin;
let clock: NativeAlarmClock;
let lines: string[];
let rings: RingEvent[];
let actions: RingAction[];

beforeEach(() => {
  phone = new AlarmPhone();
  // Eight hours before the ring, Sunday 22:30 in São Paulo, so the default ring lies ahead when it
  // is armed.
  phone.nowMs = MONDAY_0630 - 8 * 3_600_000;
  plugin = new FakeAlarmClockPlugin(phone);
  lines = [];
  clock = new NativeAlarmClock(plugin as unknown as AlarmClockPluginApi, (line) => lines.push(line));
  rings = [];
  actions = [];
  // Both listeners are in before a test arms anything, so the two lists hold all that the clock
  // reports from the start.
  clock.onRing((event) => rings.push(event));
  clock.onAction((action) => actions.push(action));
});

describe("the alarm clock on Android", () => {
  it.each([
    ["granted", "setAlarmClock"],
    ["denied", "setAndAllowWhileIdle"],
  ] as const)("with exact alarms %s, a ring is armed with %s", async (exact, call) => {
    // Set before arming, since the permission decides which system call is used.
    phone.exactAlarms = exact;
    await clock.arm([ring()]);
    expect(phone.alarms.get(13_011)).toEqual({ atMs: MONDAY_0630, call });
  });

  it("refuses a list with a ring that cannot ring, arming none of it", async () => {
    // 2^31 is one more than the largest signed 32-bit number. The valid ring comes first on
    // purpose: arming one by one while checking would leave id 1 behind, and the empty map below
    // shows that the list is checked before any of it is armed.
    await expect(clock.arm([ring({ id: 1 }), ring({ id: 2 ** 31 })])).rejects.toThrow("not a 32-bit id");
    await expect(clock.arm([ring({ atMs: Number.NaN })])).rejects.toThrow("no moment");
    expect(phone.alarms.size).toBe(0);
  });

  it("rings a locked phone full screen: the looping tone on the alarm channel, whole on the lock screen, Parar and Soneca, the app over the lock screen", async () => {
    await clock.arm([ring()]);
    plugin.goOff(13_011);
    await flushPromises();
    expect(phone.notifications.get(13_011)).toMatchObject({
      channelId: "alarm_ring_channel",
      insistent: true,
      lockScreen: "public",
      buttons: ["Parar", "Soneca (10 min)"],
      shownAs: "full screen",
    });
    expect(phone).toMatchObject({ screenOn: true, overLockScreen: true });
    // The event gives the moment the ring was due and hands `extra` back as it was armed, which is
    // how the app tells an alarm from a snooze.
    expect(rings).toEqual([{ id: 13_011, dueAtMs: MONDAY_0630, extra: { kind: "alarm" } }]);

    // The station sounds: the tone gives way, the alarm screen stays over the lock screen.
    await clock.silence();
    // Silencing takes away only the notification with its tone; giving up the place over the lock
    // screen is left to `dismiss`, so the order of these two calls is what the listener sees.
    expect(phone.notifications.size).toBe(0);
    expect(phone.overLockScreen).toBe(true);
    // "Parar" on the app's screen: the lock screen comes back over the app.
    await clock.dismiss();
    expect(phone.overLockScreen).toBe(false);
  });

  it("where full screen is refused, rings heads-up with the same tone and buttons, and the app hears it once in front", async () => {
    phone.fullScreen = "denied";
    await clock.arm([ring()]);
    plugin.goOff(13_011);
    await flushPromises();
    expect(phone.notifications.get(13_011)).toMatchObject({ insistent: true, buttons: ["Parar", "Soneca (10 min)"], shownAs: "heads-up" });
    expect(phone.launches).toEqual([]);
    // The notification rings, but the app was not launched, so its listener has heard nothing
    // until the tap.
    expect(rings).toEqual([]);

    plugin.tap(13_011);
    await flushPromises();
    expect(phone.overLockScreen).toBe(true);
    expect(rings.map((event) => event.id)).toEqual([13_011]);
    // Heard once, though the tap came after the ring.
    plugin.bringAppToFront();
    expect(rings).toHaveLength(1);
  });

  it("the notification's Soneca, with the app closed, stops the tone and arms the snooze as an alarm clock ten minutes on", async () => {
    phone.fullScreen = "denied";
    await clock.arm([ring()]);
    plugin.goOff(13_011);
    // Time passes between ring and press to show that the snooze counts from the press: 06:30:20
    // plus ten minutes is 06:40:20, not 06:40:00.
    phone.nowMs += 20_000;
    plugin.press("snooze", 13_011);
    await flushPromises();
    expect(phone.notifications.size).toBe(0);
    expect(phone.alarms.get(13_001)).toEqual({ atMs: phone.nowMs + 10 * 60_000, call: "setAlarmClock" });
    // The action carries the ring it ended and also the id and moment of the snooze already armed,
    // so the app need not work out a moment of its own.
    expect(actions).toEqual([{ action: "snooze", ring: { id: 13_011, dueAtMs: MONDAY_0630, extra: { kind: "alarm" } }, snoozeId: 13_001, snoozeAtMs: phone.nowMs + 10 * 60_000 }]);

    // The snooze rings like the alarm, and can be stopped from its notification.
    plugin.goOff(13_001);
    plugin.press("stop", 13_001);
    await flushPromises();
    expect(actions.at(-1)).toMatchObject({ action: "stop", ring: { id: 13_001, extra: { kind: "snooze" } } });
    // The snooze does not repeat: once delivered and stopped, nothing is armed under its id.
    expect(phone.alarms.has(13_001)).toBe(false);
  });

  it("each weekly ring arms the next week at its delivery, on the minute, and a once-only ring is done", async () => {
    // Armed at a moment with seconds: the ring keeps the minute.
    await clock.arm([ring({ atMs: MONDAY_0630 + 42_000 }), ring({ id: 13_000, weekly: false })]);
    // 06:30:42 is cut down to 06:30:00.
    expect(phone.alarms.get(13_011)?.atMs).toBe(MONDAY_0630);
    plugin.goOff(13_011);
    // Read straight after the delivery, with no promise flushed: the next week is armed as part of
    // the delivery and does not wait for the app to answer.
    expect(phone.alarms.get(13_011)).toEqual({ atMs: MONDAY_0630 + WEEK_MS, call: "setAlarmClock" });
    plugin.goOff(13_000);
    expect(phone.alarms.has(13_000)).toBe(false);
    // A delivery that came late (Doze) still arms the week after the ring it missed, not the one after that.
    phone.nowMs = MONDAY_0630 + WEEK_MS + 5 * 60_000;
    plugin.goOff(13_011);
    // The week is added to the moment the ring was due, 06:30, and not to the delivery at 06:35,
    // so a late delivery does not shift the rings after it.
    expect(phone.alarms.get(13_011)?.atMs).toBe(MONDAY_0630 + 2 * WEEK_MS);
  });

  it("a new time zone moves a ring of the phone's clock to the same wall-clock time there, and keeps one of a given zone's moment", async () => {
    // The two rings share one moment and differ in `timeZone`: the first follows the phone's zone,
    // the second is tied to São Paulo.
    await clock.arm([ring(), ring({ id: 14_000, timeZone: SAO_PAULO })]);
    plugin.changeTimeZone(LISBON);
    // In December 06:30 in Lisbon is 06:30 UTC and 06:30 in São Paulo is 09:30 UTC, so this ring
    // moves three hours earlier. The other keeps its moment, which Lisbon's clock shows as 09:30.
    expect(phone.alarms.get(13_011)?.atMs).toBe(instantOf(2026, 12, 21, 6, 30, LISBON));
    expect(phone.alarms.get(14_000)?.atMs).toBe(MONDAY_0630);
  });

  it("a boot arms every kept ring again; a once-only ring missed while the phone was off rings no more", async () => {
    await clock.arm([ring(), ring({ id: 13_000, weekly: false })]);
    // The phone is back at 07:30, an hour after both rings were due: the weekly one moves on to
    // next Monday and the once-only one is dropped.
    plugin.reboot(MONDAY_0630 + 3_600_000);
    expect([...phone.alarms.keys()]).toEqual([13_011]);
    expect(phone.alarms.get(13_011)?.atMs).toBe(MONDAY_0630 + WEEK_MS);
    // Back within a minute of its moment, it rings at once.
    await clock.arm([ring({ id: 13_000, weekly: false, atMs: MONDAY_0630 + WEEK_MS + 3_600_000 })]);
    plugin.reboot(MONDAY_0630 + WEEK_MS + 3_600_000 + 30_000);
    // The ring was due at 07:30:00 and the phone is back at 07:30:30, so it is armed for the
    // moment of the boot, not for the one already past.
    expect(phone.alarms.get(13_000)?.atMs).toBe(MONDAY_0630 + WEEK_MS + 3_600_000 + 30_000);
  });

  it("a ring that went off behind other apps is heard when the app is in front, once; cancel takes a ring away", async () => {
    // With the phone unlocked and in use, the ring does not bring the app forward, so the app
    // hears of it only when it comes to the front.
    phone.locked = false;
    phone.screenOn = true;
    await clock.arm([ring(), ring({ id: 13_012, atMs: MONDAY_0630 + 86_400_000 })]);
    plugin.goOff(13_011);
    await flushPromises();
    expect(rings).toEqual([]);
    // To the front, behind and to the front again: the second return must not report the same ring
    // once more.
    plugin.bringAppToFront();
    plugin.sendAppBehind();
    plugin.bringAppToFront();
    expect(rings.map((event) => event.id)).toEqual([13_011]);
    await clock.cancel([13_012]);
    expect(phone.alarms.has(13_012)).toBe(false);
  });

  it("ignores what the native side sends that is no ring, and says so", async () => {
    // The id is a text where a number is needed; the action below has a readable ring but a name
    // that is neither "stop" nor "snooze". Each is dropped with its own line in the log, and no
    // listener is called.
    plugin.events.notify("ring", { id: "13011", dueAtMs: 0 });
    plugin.events.notify("action", { id: 13_011, dueAtMs: 0, action: "explode" });
    expect(rings).toEqual([]);
    expect(actions).toEqual([]);
    expect(lines).toEqual(["Alarm clock: an unreadable ring was ignored", "Alarm clock: an unreadable action was ignored"]);
  });
});

describe("the alarm on Android, through the alarm clock", () => {
  /**
   * The app as an Android build makes it, the ring's listener in from the first
   * script: the alarm clock over the fake plugin, the alarm's old scheduled
   * notifications beside it, the alarm's record in memory.
   */
  async function androidApp(station = fakeWakeUpStation(["plays"])) {
    const { setPlatform } = await import(".");
    const { MemoryPreferences } = await import("../test/fake_preferences");
    const { FakeAlarmTone } = await import("../test/live_fakes");
    const { startAlarmHooks } = await import("../utils/wake_up");
    const cancelled: number[] = [];
    // Stands in for the older way of scheduling. `schedule` throws, since the alarm must not be
    // armed there on Android, while `cancel` records the ids it is asked to clear.
    const scheduled = {
      createChannel: async () => {},
      schedule: async () => {
        throw new Error("the alarm is armed through the alarm clock on Android");
      },
      cancel: async (ids: readonly number[]) => void cancelled.push(...ids),
      onDelivered: () => () => {},
      onTap: () => () => {},
    };
    const armed: number[][] = [];
    // The method is bound before it is replaced, because the wrapper calling `plugin.arm` would
    // call itself. The wrapper notes the ids of each list and passes it on, so the rings are still
    // armed on the fake phone.
    const arm = plugin.arm.bind(plugin);
    plugin.arm = async (options) => {
      armed.push(options.rings.map((r) => r.id));
      await arm(options);
    };
    const tone = new FakeAlarmTone();
    const lines: string[] = [];
    // This local list takes what the app writes to the console; the outer one of the same name
    // takes what the alarm clock itself logs.
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    // The platform must be in place before the hooks start, so that they listen to this clock and
    // not to another.
    setPlatform({ native: true, alarmClock: clock, scheduledNotifications: scheduled as never, preferences: new MemoryPreferences(), clock: phoneClock(), alarmTone: () => tone });
    startAlarmHooks(station);
    return { station, cancelled, armed, lines };
  }

  /** The app's clock is the phone's. */
  function phoneClock() {
    // `after` never runs its callback and returns an empty cancel function, so no timer of the app
    // fires in these tests; time moves only when a test changes `phone.nowMs`.
    return { nowMs: () => phone.nowMs, after: () => () => undefined } as never;
  }

  it("is armed as the system's alarm clock in the alarm's turn, rings over the lock screen into the early listener, its tone silenced once the station sounds, and Parar takes the ring away", async () => {
    const { changeAlarm, ALARM_NOTIFICATION_IDS } = await import("../utils/alarm_schedule");
    const { alarmRingSnapshot, stopAlarm } = await import("../utils/wake_up");
    const { station, cancelled } = await androidApp();
    await changeAlarm((current) => current.with({ enabled: true, weekdays: [1, 3] }).armed(phone.nowMs));
    // One alarm for each chosen weekday, Monday and Wednesday.
    expect([...phone.alarms.values()].map((alarm) => alarm.call)).toEqual(["setAlarmClock", "setAlarmClock"]);
    // What earlier versions scheduled for the alarm goes.
    expect(cancelled).toEqual(ALARM_NOTIFICATION_IDS);

    plugin.goOff(13_011);
    await flushPromises();
    expect(alarmRingSnapshot()).toEqual({ state: "ringing", sound: "station" });
    expect(station.plays()).toBe(1);
    // The test does not silence the clock itself: the notification is gone because the app did so
    // once the station played. The app stays over the lock screen until `stopAlarm` below.
    expect(phone.notifications.size).toBe(0);
    expect(phone.overLockScreen).toBe(true);
    stopAlarm();
    await flushPromises();
    expect(alarmRingSnapshot().state).toBe("idle");
    expect(phone.overLockScreen).toBe(false);
  });

  it("silences the alarm clock's tone at once when the station is playing already", async () => {
    const { changeAlarm } = await import("../utils/alarm_schedule");
    const { alarmRingSnapshot } = await import("../utils/wake_up");
    const station = fakeWakeUpStation(["plays"]);
    // Set before the hooks start, so the station is already sounding when the ring arrives.
    station.isPlaying = true;
    await androidApp(station);
    await changeAlarm((current) => current.with({ enabled: true, weekdays: [1] }).armed(phone.nowMs));
    plugin.goOff(13_011);
    await flushPromises();
    expect(alarmRingSnapshot()).toEqual({ state: "ringing", sound: "already-playing" });
    expect(phone.notifications.size).toBe(0);
  });

  it("Soneca on the notification ends the app's ring and arms nothing more; the once-only alarm is off; switching off cancels the snooze through the alarm clock", async () => {
    const { changeAlarm, onAlarmChanged, ALARM_SNOOZE_ID } = await import("../utils/alarm_schedule");
    const { alarmRingSnapshot, ALARM_SNOOZED_LINE } = await import("../utils/wake_up");
    // The station does not answer yet: the notification's tone still sounds, and its buttons are there.
    const { armed, lines } = await androidApp(fakeWakeUpStation(["down"]));
    // Once, at 06:30.
    await changeAlarm((current) => current.with({ enabled: true, hour: 6, minute: 30, weekdays: [] }).armed(phone.nowMs));
    const changes: boolean[] = [];
    // Listening begins after the alarm is switched on, so `changes` holds only what follows from
    // the ring.
    onAlarmChanged((outcome) => changes.push(outcome.alarm.enabled));
    // Emptied in place, since the wrapper keeps writing to this same array; from here on it shows
    // only what the app arms after the ring.
    armed.length = 0;

    plugin.goOff(13_000);
    await flushPromises();
    expect(alarmRingSnapshot().state).toBe("ringing");
    phone.nowMs += 20_000;
    plugin.press("snooze", 13_000);
    // Read before the promises are flushed, so this is the moment set by the native side before
    // the app has heard of the press.
    const snoozeAt = phone.alarms.get(ALARM_SNOOZE_ID)?.atMs;
    // The app's own clock moves on before it hears of it: a snooze of its own would ring later.
    phone.nowMs += 5_000;
    await flushPromises();
    expect(alarmRingSnapshot().state).toBe("idle");
    expect(lines).toContain(ALARM_SNOOZED_LINE);
    // Switching the alarm off may take longer than one flush, so the test waits for it.
    await vi.waitFor(() => expect(changes).toContain(false));
    expect(changes).not.toContain(true);
    expect(armed).toEqual([]);
    // Had the app armed a snooze by its own clock, now five seconds on, it would have replaced
    // this moment under the same id.
    expect(phone.alarms.get(ALARM_SNOOZE_ID)?.atMs).toBe(snoozeAt);

    // Switched on and off again by the listener: the snooze goes with it.
    await changeAlarm((current) => current.with({ enabled: true }).armed(phone.nowMs));
    await changeAlarm((current) => current.with({ enabled: false }).armed(phone.nowMs));
    expect(phone.alarms.has(ALARM_SNOOZE_ID)).toBe(false);
  });

  it("a ring ended on its notification while the app was behind others does not ring when the app comes to the front, and the once-only alarm is off", async () => {
    const { changeAlarm, onAlarmChanged } = await import("../utils/alarm_schedule");
    const { alarmRingSnapshot } = await import("../utils/wake_up");
    phone.fullScreen = "denied";
    const { station } = await androidApp();
    await changeAlarm((current) => current.with({ enabled: true, hour: 6, minute: 30, weekdays: [] }).armed(phone.nowMs));
    const changes: boolean[] = [];
    onAlarmChanged((outcome) => changes.push(outcome.alarm.enabled));

    plugin.goOff(13_000);
    // Pressed before any promise is flushed and with the app still behind, so the ring is over
    // before the app could hear of it.
    plugin.press("stop", 13_000);
    await flushPromises();
    plugin.bringAppToFront();
    await flushPromises();
    expect(alarmRingSnapshot().state).toBe("idle");
    // Exactly one change, to off: the ended ring still uses up the once-only alarm although the
    // app never rang.
    await vi.waitFor(() => expect(changes).toEqual([false]));
    // Looked at again after the wait, since the late change must not start a ring either.
    expect(alarmRingSnapshot().state).toBe("idle");
    expect(station.plays()).toBe(0);
  });
});
