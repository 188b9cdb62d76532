import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Reminder, reminderNotificationId } from "../models/reminder";
import { setPlatform } from "../platform";
import { systemClock } from "../platform/clock";
import { WebScheduledNotifications } from "../platform/local_notifications";
import { stationConfig } from "../test/live_fakes";
import { MemoryPreferences } from "../test/fake_preferences";
import { GlobalScaffold } from "./global_scaffold";
import { loadReminders, REMINDERS_PREFERENCE_KEY, toggleReminder } from "./reminder_store";

const morning = Reminder.forProgram("monday", { id: "12", programName: "Manhã da Cidinha", startTime: "10:00" })!;

let lines: string[];
let notifications: WebScheduledNotifications;
let preferences: MemoryPreferences;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 20, 8, 0));
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  notifications = new WebScheduledNotifications({ clock: systemClock, storage: null, api: null, focus: () => {}, log: (line) => lines.push(line) });
  preferences = new MemoryPreferences();
  setPlatform({ preferences, scheduledNotifications: notifications, clock: systemClock });
  GlobalScaffold.config = stationConfig({ config: { name: "Rádio Cidade" } });
});
afterEach(() => {
  notifications.close();
  vi.useRealTimers();
});

describe("the programme reminders", () => {
  it("a bell rung schedules a weekly notification five minutes before, kept over a restart; rung again, it goes", async () => {
    expect(await toggleReminder(morning)).toEqual([morning]);
    expect(notifications.pending()).toEqual([
      expect.objectContaining({
        id: reminderNotificationId(morning.key),
        title: "Rádio Cidade",
        body: "Começa às 10:00: Manhã da Cidinha",
        atMs: new Date(2026, 11, 21, 9, 55).getTime(),
        weekly: true,
      }),
    ]);
    expect(await loadReminders()).toEqual([morning]);
    expect(await toggleReminder(morning)).toEqual([]);
    expect(notifications.pending()).toEqual([]);
    expect(await loadReminders()).toEqual([]);
  });

  it("ignores a damaged store with a log line, and the next bell starts a fresh list", async () => {
    preferences.values.set(REMINDERS_PREFERENCE_KEY, '{"version":1,"reminders":[{"key":');
    expect(await loadReminders()).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^Stored reminders ignored \(/)]);
    expect(await toggleReminder(morning)).toEqual([morning]);
  });
});
