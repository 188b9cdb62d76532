/*
 * Checks that `armAtStart` sets the system's alarms again from the stored records. Each test goes
 * through `start`, which writes an alarm and reminders to in-memory preferences, installs the
 * platform and then arms. `ForgetfulSystem` stands for the phone's alarm list, and the tests read
 * its map once the pending promises have run. The lifecycle listeners are shared by the whole file
 * and cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Alarm } from "../models/alarm";
import { Reminder, reminderNotificationId, remindersToJson } from "../models/reminder";
import { setPlatform } from "../platform";
import type { AppSystem, LifecycleState } from "../platform/app";
import { systemClock } from "../platform/clock";
import { Listeners } from "../platform/listeners";
import type { ExactAlarmPermission, ScheduledNotification, ScheduledNotifications } from "../platform/local_notifications";
import { MemoryPreferences } from "../test/fake_preferences";
import { flushPromises } from "../test/live_fakes";
import { ALARM_SNOOZE_ID } from "./alarm_schedule";
import { ALARM_PREFERENCE_KEY } from "./alarm_store";
import { armAtStart } from "./rearm";
import { REMINDERS_PREFERENCE_KEY } from "./reminder_store";

/** The system's alarms after a force-stop: empty; each one set is kept with whether it was exact. */
class ForgetfulSystem implements Pick<ScheduledNotifications, "createChannel" | "schedule" | "cancel" | "exactAlarms"> {
  /**
   * Keyed by notification id, so arming an id again replaces its entry instead of adding a second
   * one.
   */
  readonly armed = new Map<number, { notification: ScheduledNotification; exact: boolean }>();
  constructor(public exact: ExactAlarmPermission) {}
  async createChannel() {}
  async schedule(list: readonly ScheduledNotification[]) {
    // Exactness is fixed when an alarm is set: changing `exact` later leaves the entries already
    // here as they were, until they are scheduled again.
    for (const notification of list) this.armed.set(notification.id, { notification, exact: this.exact === "granted" });
  }
  async cancel(ids: readonly number[]) {
    for (const id of ids) this.armed.delete(id);
  }
  async exactAlarms() {
    return this.exact;
  }
}

const lifecycle = new Listeners<[LifecycleState]>();
const app = { onLifecycle: (listener: (state: LifecycleState) => void) => lifecycle.add(listener) } as unknown as AppSystem;
const morning = Reminder.forProgram("monday", { id: "12", programName: "Manhã da Cidinha", startTime: "10:00" })!;
const NOW = new Date(2026, 11, 20, 5, 0);

function start(system: ForgetfulSystem, alarm = new Alarm({ hour: 6, minute: 30, weekdays: [1, 5], enabled: true, onceAtMs: null }), reminders = [morning]) {
  const preferences = new MemoryPreferences({
    [ALARM_PREFERENCE_KEY]: JSON.stringify(alarm.toJson()),
    [REMINDERS_PREFERENCE_KEY]: JSON.stringify(remindersToJson(reminders)),
  });
  // The platform must be in place before `armAtStart`, which reads it at once and acts only once
  // per process.
  setPlatform({ app, preferences, clock: systemClock, scheduledNotifications: system as unknown as ScheduledNotifications });
  armAtStart();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  lifecycle.clear();
  vi.useRealTimers();
});

describe("at every start", () => {
  it("the stored alarm and reminders are armed again, as the system had lost them", async () => {
    const system = new ForgetfulSystem("granted");
    start(system);
    // `armAtStart` returns without waiting for its work, so the promises are flushed before the
    // map is read.
    await flushPromises();
    // Weekdays 1 and 5 give the alarm two ids, and the reminder adds a third. Both sides are
    // sorted alike, so the order of arming does not matter.
    expect([...system.armed.keys()].sort()).toEqual([13_011, 13_015, reminderNotificationId(morning.key)].sort());
    expect([...system.armed.values()].every(({ exact }) => exact)).toBe(true);
  });

  it("leaves a reminder whose programme left the schedule unarmed, and a snooze's ring as it was", async () => {
    const system = new ForgetfulSystem("granted");
    const snooze = { id: ALARM_SNOOZE_ID, title: "Rádio", body: "Bom dia! Toque para ouvir", channelId: "alarm_ring_channel", smallIcon: "i", atMs: NOW.getTime() + 600_000, weekly: false, extra: { kind: "alarm", snooze: "true" } };
    // Set before the start, ten minutes ahead of `NOW`, so the test fails if arming the
    // switched-off alarm also cancels the snooze.
    await system.schedule([snooze]);
    const dropped = Reminder.forProgram("tuesday", { id: "13", programName: "Especial", startTime: "15:00" })!.with({ offSchedule: true });
    // The once-only alarm rang and is off; the listener had pressed Soneca.
    start(system, Alarm.initial(), [morning, dropped]);
    await flushPromises();
    expect([...system.armed.keys()].sort()).toEqual([ALARM_SNOOZE_ID, reminderNotificationId(morning.key)].sort());
  });

  it("armed inexact while exact alarms are refused, they are armed again exact once the app comes back with them allowed", async () => {
    const system = new ForgetfulSystem("denied");
    start(system);
    await flushPromises();
    expect([...system.armed.values()].map(({ exact }) => exact)).toEqual([false, false, false]);
    // The answer changes before the event, because arming again needs a step from denied to
    // granted. Three entries remain, not six, as the ids are the same.
    system.exact = "granted";
    lifecycle.emit("resumed");
    await flushPromises();
    expect([...system.armed.values()].map(({ exact }) => exact)).toEqual([true, true, true]);
  });
});
