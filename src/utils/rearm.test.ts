/*
 * Checks that starting the app puts the stored alarm and reminders back into a system that has
 * lost them, without undoing changes made to the alarm meanwhile. The tests put records into
 * in-memory preferences, call `armAtStart`, wait for its log line, then compare the notifications
 * the fake system holds and the alarm left in the preferences. The clock is faked and set to `NOW`
 * before each test, so ring times follow from it. Races are staged with preferences whose first
 * read is held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Alarm } from "../models/alarm";
import { Reminder, reminderNotificationId, remindersToJson } from "../models/reminder";
import { setPlatform } from "../platform";
import type { AppSystem, LifecycleState } from "../platform/app";
import { systemClock } from "../platform/clock";
import { Listeners } from "../platform/listeners";
import type { ExactAlarmPermission, ScheduledNotification, ScheduledNotifications } from "../platform/scheduled_notifications";
import { MemoryPreferences } from "../test/fake_preferences";
import { fakeWakeUpStation, flushPromises } from "../test/live_fakes";
import { ALARM_ONCE_ID, ALARM_SNOOZE_ID, changeAlarm } from "./alarm_schedule";
import { ALARM_PREFERENCE_KEY } from "./alarm_store";
import { armAtStart } from "./rearm";
import { REMINDERS_PREFERENCE_KEY } from "./reminder_store";
import { alarmRingSnapshot, startAlarmHooks, stopAlarm } from "./wake_up";

/** The system's alarms after a force-stop: empty; each one set is kept with whether it was exact. */
class ForgetfulSystem implements Pick<ScheduledNotifications, "createChannel" | "schedule" | "cancel" | "exactAlarms"> {
  /**
   * Keyed by notification id, so scheduling an id again replaces its entry instead of adding a
   * second one.
   */
  readonly armed = new Map<number, { notification: ScheduledNotification; exact: boolean }>();
  constructor(public exact: ExactAlarmPermission) {}
  async createChannel() {}
  async schedule(list: readonly ScheduledNotification[]) {
    // Exactness is fixed at the moment of scheduling. Changing `exact` later leaves entries
    // already armed as they were, until something schedules them again.
    for (const notification of list) this.armed.set(notification.id, { notification, exact: this.exact === "granted" });
  }
  async cancel(ids: readonly number[]) {
    for (const id of ids) this.armed.delete(id);
  }
  async exactAlarms() {
    return this.exact;
  }
}

/**
 * Shared by all tests here, so it is cleared after each one; otherwise a `resumed` would also
 * reach listeners from earlier starts.
 */
const lifecycle = new Listeners<[LifecycleState]>();
const app = { onLifecycle: (listener: (state: LifecycleState) => void) => lifecycle.add(listener) } as unknown as AppSystem;
const morning = Reminder.forProgram("monday", { id: "12", programName: "Manhã da Cidinha", startTime: "10:00" })!;
/**
 * Months count from zero, so 11 is December. Five in the morning local time is ninety minutes
 * before the 6:30 alarms used below.
 */
const NOW = new Date(2026, 11, 20, 5, 0);

let lines: string[];
let preferences: MemoryPreferences;

/**
 * The defaults arm three notifications: the weekly alarm takes one for each of its two weekdays,
 * and the reminder takes one.
 */
function start(system: ForgetfulSystem, alarm = new Alarm({ hour: 6, minute: 30, weekdays: [1, 5], enabled: true, onceAtMs: null }), reminders = [morning]) {
  preferences = new MemoryPreferences({
    [ALARM_PREFERENCE_KEY]: JSON.stringify(alarm.toJson()),
    [REMINDERS_PREFERENCE_KEY]: JSON.stringify(remindersToJson(reminders)),
  });
  setPlatform({ app, preferences, clock: systemClock, scheduledNotifications: system as unknown as ScheduledNotifications });
  armAtStart();
}

/** The re-arming has finished `times` times (at the start, then once per newly allowed exact alarms). */
const rearmed = (times = 1) => vi.waitFor(() => expect(lines.filter((line) => line.startsWith("Armed again")).length).toBe(times));

/**
 * Reads what was really written to the preferences, so `start` or `slowStart` must have set them
 * first.
 */
const storedAlarm = () => Alarm.fromJson(JSON.parse(preferences.values.get(ALARM_PREFERENCE_KEY)!));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  lifecycle.clear();
  vi.useRealTimers();
});

describe("at every start", () => {
  it("the stored alarm and reminders are armed again, as the system had lost them", async () => {
    const system = new ForgetfulSystem("granted");
    start(system);
    await rearmed();
    // Weekdays 1 and 5 give the ids 13011 and 13015. The default sort compares numbers as text,
    // which does no harm as both sides are sorted alike.
    expect([...system.armed.keys()].sort()).toEqual([13_011, 13_015, reminderNotificationId(morning.key)].sort());
    expect([...system.armed.values()].every(({ exact }) => exact)).toBe(true);
  });

  it("leaves a reminder whose programme left the schedule unarmed, and a snooze's ring as it was", async () => {
    const system = new ForgetfulSystem("granted");
    const snooze = { id: ALARM_SNOOZE_ID, title: "Rádio", body: "Bom dia! Toque para ouvir", channelId: "alarm_ring_channel", smallIcon: "i", atMs: NOW.getTime() + 600_000, weekly: false, extra: { kind: "alarm", snooze: "true" } };
    // Scheduled before the start, ten minutes ahead of `NOW`. It has no stored record here, so it
    // is still there at the end only if the re-arming leaves its id alone.
    await system.schedule([snooze]);
    const dropped = Reminder.forProgram("tuesday", { id: "13", programName: "Especial", startTime: "15:00" })!.with({ offSchedule: true });
    // The once-only alarm rang and is off; the listener had pressed Soneca.
    start(system, Alarm.initial(), [morning, dropped]);
    await rearmed();
    expect([...system.armed.keys()].sort()).toEqual([ALARM_SNOOZE_ID, reminderNotificationId(morning.key)].sort());
  });

  it("armed inexact while exact alarms are refused, they are armed again exact once the app comes back with them allowed", async () => {
    const system = new ForgetfulSystem("denied");
    start(system);
    await rearmed();
    expect([...system.armed.values()].map(({ exact }) => exact)).toEqual([false, false, false]);
    // The permission alone changes nothing that is armed; the return to the foreground is what
    // sets off the second round. The ids are the same, so there are still three entries.
    system.exact = "granted";
    lifecycle.emit("resumed");
    await rearmed(2);
    expect([...system.armed.values()].map(({ exact }) => exact)).toEqual([true, true, true]);
  });
});

/** Preferences whose first read waits until the test lets it go: the start's, on a busy phone. */
class SlowPreferences extends MemoryPreferences {
  private held: (() => void)[] = [];
  private first = true;
  override async get(key: string): Promise<string | null> {
    // The value is read before the wait, so what the caller finally gets is the record as it stood
    // before any change made meanwhile. Waiting first would return the fresh record and hide the
    // race.
    const value = await super.get(key);
    if (this.first) {
      // Cleared before waiting, so that reads made while the first is held go straight through.
      this.first = false;
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    return value;
  }
  /**
   * Frees only reads that are already waiting. The tests flush promises after the start so that
   * its read has got that far.
   */
  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }
}

describe("the start's re-arming, while other changes of the alarm come", () => {
  // Given `NOW` explicitly, because the body of a `describe` runs while tests are collected,
  // before `beforeEach` sets the clock.
  const onceAt0630 = new Alarm({ hour: 6, minute: 30, weekdays: [], enabled: true, onceAtMs: null }).armed(NOW.getTime());

  function slowStart(system: ForgetfulSystem, alarm: Alarm): SlowPreferences {
    const slow = new SlowPreferences({ [ALARM_PREFERENCE_KEY]: JSON.stringify(alarm.toJson()) });
    preferences = slow;
    setPlatform({ app, preferences: slow, clock: systemClock, scheduledNotifications: system as unknown as ScheduledNotifications });
    armAtStart();
    return slow;
  }

  it("an alarm set on the page meanwhile stays armed", async () => {
    const system = new ForgetfulSystem("granted");
    const slow = slowStart(system, Alarm.initial());
    await flushPromises();
    // Not awaited until the read is released: a change that queues behind the start's read could
    // not finish before then, and the test would hang.
    const set = changeAlarm((current) => current.with({ hour: 6, minute: 31, enabled: true }).armed(NOW.getTime()));
    // The change has all the time it needs before the start's read comes back.
    await flushPromises(50);
    slow.release();
    await set;
    await rearmed();
    // The held read returns the initial alarm, so a start acting on it after the change would lose
    // the 6:31 alarm.
    expect(storedAlarm()).toMatchObject({ enabled: true, minute: 31 });
    expect(new Date(system.armed.get(ALARM_ONCE_ID)!.notification.atMs)).toEqual(new Date(2026, 11, 20, 6, 31));
  });

  it("a once-only alarm switched off meanwhile stays off", async () => {
    const system = new ForgetfulSystem("granted");
    const slow = slowStart(system, onceAt0630);
    await flushPromises();
    // Here the stale record is the enabled one: arming from it would bring back an alarm the
    // listener has just switched off.
    const off = changeAlarm((current) => current.with({ enabled: false }).armed(NOW.getTime()));
    // The change has all the time it needs before the start's read comes back.
    await flushPromises(50);
    slow.release();
    await off;
    await rearmed();
    expect(storedAlarm().enabled).toBe(false);
    expect([...system.armed.keys()]).toEqual([]);
  });

  it("a once-only alarm settled by its ring meanwhile stays off, and is not armed again for the next day", async () => {
    const system = new ForgetfulSystem("granted");
    const slow = slowStart(system, onceAt0630);
    await flushPromises();
    // Five seconds past the ring. From this moment the next 6:30 is tomorrow's, which is where a
    // stale enabled record would be armed.
    vi.setSystemTime(new Date(2026, 11, 20, 6, 30, 5));
    const { settleAfterRing } = await import("./alarm_schedule");
    const settled = settleAfterRing();
    // The change has all the time it needs before the start's read comes back.
    await flushPromises(50);
    slow.release();
    await settled;
    await rearmed();
    expect(storedAlarm().enabled).toBe(false);
    expect([...system.armed.keys()]).toEqual([]);
  });
});

describe("a once-only alarm found at the start", () => {
  // With `NOW` at 5:00, the first alarm was due at 4:59:30 and the second at 4:50. Both end
  // switched off with nothing armed; only the ring and the single play differ.
  it.each([
    ["just after its minute rings at once, and is off from then on", 30_000, true],
    ["long after its minute stays silent and off", 10 * 60_000, false],
  ])("%s", async (_name, lateMs, rings) => {
    const station = fakeWakeUpStation([]);
    // Hooked up before the start, because the late alarm rings during the re-arming and needs a
    // station to play by then.
    startAlarmHooks(station);
    const system = new ForgetfulSystem("granted");
    start(system, onceAt(NOW.getTime() - lateMs), []);
    await rearmed();
    expect(alarmRingSnapshot().state).toBe(rings ? "ringing" : "idle");
    expect(station.plays()).toBe(rings ? 1 : 0);
    expect(storedAlarm().enabled).toBe(false);
    expect([...system.armed.keys()]).toEqual([]);
    expect(lines).toContain("Armed again from their records: the alarm (off) and 0 reminder(s)");
    // Ends the ring of the first case, so that it does not carry on past the test.
    stopAlarm();
  });
});

/** A once-only alarm as the page set it, for the moment `atMs`. */
function onceAt(atMs: number): Alarm {
  // Hour and minute are the local ones of `atMs`, while `onceAtMs` keeps the exact moment: 4:59:30
  // gives hour 4, minute 59 and still holds the 30 seconds.
  const at = new Date(atMs);
  return new Alarm({ hour: at.getHours(), minute: at.getMinutes(), weekdays: [], enabled: true, onceAtMs: atMs });
}
