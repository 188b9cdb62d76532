/*
 * Exercises the stored reminders from preferences through to pending notifications, using
 * in-memory preferences and the web scheduler in place of a device. Each test starts from a fixed
 * clock and an empty store, changes reminders by a bell, a removal or a schedule reply, then
 * compares what loadReminders reads back with what the scheduler still holds pending. Both sides
 * are checked because the list is saved first and the notifications are brought into line
 * afterwards. Console output and the scheduler's own log go into one array, so log lines can be
 * asserted as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Reminder, reminderNotificationId } from "../models/reminder";
import { setPlatform } from "../platform";
import { systemClock } from "../platform/clock";
import { WebScheduledNotifications } from "../platform/web_scheduled_notifications";
import { stationConfig } from "../test/live_fakes";
import { MemoryPreferences } from "../test/fake_preferences";
import { GlobalScaffold } from "./global_scaffold";
import { followScheduleReply, loadReminders, reminderNotification, REMINDERS_PREFERENCE_KEY, removeReminder, toggleReminder } from "./reminder_store";

const morning = Reminder.forProgram("monday", { id: "12", programName: "Manhã da Cidinha", startTime: "10:00" })!;

let lines: string[];
let notifications: WebScheduledNotifications;
let preferences: MemoryPreferences;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is Sunday 20 December 2026, 08:00; the next Monday programme
  // is therefore the following day, the 21st.
  vi.setSystemTime(new Date(2026, 11, 20, 8, 0));
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  notifications = new WebScheduledNotifications({ clock: systemClock, storage: null, api: null, focus: () => {}, log: (line) => lines.push(line) });
  preferences = new MemoryPreferences();
  // Toggling, removing and following a reply all start from loadReminders, which reads the
  // preferences, so a new MemoryPreferences is enough to give each test an empty list.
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
    // The 10:00 start less the five-minute lead gives 09:55, while the body adds the lead back and
    // says 10:00.
    expect(notifications.pending()).toEqual([
      expect.objectContaining({
        id: reminderNotificationId(morning.key),
        title: "Rádio Cidade",
        body: "Começa às 10:00: Manhã da Cidinha",
        atMs: new Date(2026, 11, 21, 9, 55).getTime(),
        weekly: true,
      }),
    ]);
    // This reads the preferences again rather than the list held in memory, which is how it stands
    // for a restart.
    expect(await loadReminders()).toEqual([morning]);
    expect(await toggleReminder(morning)).toEqual([]);
    expect(notifications.pending()).toEqual([]);
    expect(await loadReminders()).toEqual([]);
  });

  it("ignores a damaged store with a log line, and the next bell starts a fresh list", async () => {
    // The JSON is cut off mid-object, so JSON.parse throws; loading leaves the bad text in place,
    // and the next toggle overwrites it.
    preferences.values.set(REMINDERS_PREFERENCE_KEY, '{"version":1,"reminders":[{"key":');
    expect(await loadReminders()).toEqual([]);
    // Checked before the toggle, which loads the same damaged text again and would log a second
    // line.
    expect(lines).toEqual([expect.stringMatching(/^Stored reminders ignored \(/)]);
    expect(await toggleReminder(morning)).toEqual([morning]);
  });
});

describe("reminders and the station's time zone", () => {
  // What a device's clock shows is the test set-up's zone (São Paulo); the station's zone is the argument.
  it("rings at the moment of the station's 09:55 and says the start as the listener's clock shows it", () => {
    const now = new Date("2026-12-20T08:00:00-03:00").getTime();
    // Manaus is an hour behind São Paulo: 09:55 there is 10:55 on the listener's clock, and adding
    // the five minutes gives the 11:00 in the body.
    const inManaus = reminderNotification(morning, now, "Rádio", "America/Manaus");
    expect(new Date(inManaus.atMs)).toEqual(new Date("2026-12-21T09:55:00-04:00"));
    expect(inManaus).toMatchObject({ body: "Começa às 11:00: Manhã da Cidinha", weekly: true, timeZone: "America/Manaus" });
    expect(reminderNotification(morning, now, "Rádio", "America/Sao_Paulo").body).toBe("Começa às 10:00: Manhã da Cidinha");
  });
});

describe("reminders following the schedule's replies", () => {
  const entry = (id: string, start: string, name: string) => ({ id, program_name: name, start_time: start, name_user: "Cidinha" });
  // All seven days must be present as lists, or scheduleWeekOf returns null and the reply is
  // ignored.
  const week = (monday: unknown[], tuesday: unknown[] = []) => ({ sunday: [], monday, tuesday, wednesday: [], thursday: [], friday: [], saturday: [] });
  const special = Reminder.forProgram("monday", { id: "13", programName: "Especial", startTime: "15:00" })!;

  it("a moved programme moves its reminder; a dropped one is set aside and rings no more, until it is removed", async () => {
    await toggleReminder(morning);
    await toggleReminder(special);
    await followScheduleReply(week([entry("12", "10:30", "Manhã da Cidinha")]));
    const [moved, aside] = await loadReminders();
    expect(moved).toMatchObject({ key: "monday/12", hour: 10, minute: 30, offSchedule: false });
    expect(aside).toMatchObject({ key: "monday/13", offSchedule: true });
    expect(notifications.pending()).toEqual([
      expect.objectContaining({ id: reminderNotificationId("monday/12"), atMs: new Date(2026, 11, 21, 10, 25).getTime(), body: "Começa às 10:30: Manhã da Cidinha" }),
    ]);
    expect(lines).toContain("Reminders follow the schedule; off the schedule: monday/13");

    // Back in the grid on another day: it rings again, there.
    await followScheduleReply(week([entry("12", "10:30", "Manhã da Cidinha")], [entry("13", "16:00", "Especial")]));
    expect((await loadReminders()).map((r) => [r.key, r.offSchedule])).toEqual([
      ["monday/12", false],
      ["tuesday/13", false],
    ]);
    // The notification id comes from the key, so a change of day means a new id; the one for
    // monday/13 has to be cancelled, not just replaced.
    expect(notifications.pending().map((n) => n.id)).toEqual([reminderNotificationId("monday/12"), reminderNotificationId("tuesday/13")]);

    await removeReminder("tuesday/13");
    expect((await loadReminders()).map((r) => r.key)).toEqual(["monday/12"]);
    expect(notifications.pending().map((n) => n.id)).toEqual([reminderNotificationId("monday/12")]);
  });

  it.each([
    ["not an object", [1, 2]],
    ["a day that is not a list", { ...week([]), friday: null }],
    ["a day missing", { monday: [] }],
  ])("a reply that is %s leaves every reminder as it was", async (_name, reply) => {
    await toggleReminder(morning);
    await followScheduleReply(reply);
    expect(await loadReminders()).toEqual([morning]);
    // The reply is refused before any turn is taken, so neither the stored list nor the
    // notifications are touched.
    expect(notifications.pending()).toHaveLength(1);
    expect(lines).toContain("Reminders kept as they were: the schedule reply is not a whole week");
  });

  it("a bell rung while a reply is followed is kept too", async () => {
    await toggleReminder(morning);
    const following = followScheduleReply(week([entry("12", "10:30", "Manhã da Cidinha"), entry("13", "15:00", "Especial")]));
    // Deliberately started without awaiting the reply: the bell must wait its turn and read the
    // list already moved to 10:30. If both read the old list, the later save would erase the
    // other's change.
    const ringing = toggleReminder(special);
    await Promise.all([following, ringing]);
    expect((await loadReminders()).map((r) => [r.key, r.minute])).toEqual([
      ["monday/12", 30],
      ["monday/13", 0],
    ]);
  });
});
