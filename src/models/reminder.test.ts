/*
 * Checks how a weekly reminder is built from a schedule entry, when it next comes, how it survives
 * storage and how it follows a changed schedule. Reminders are made by `Reminder.forProgram` from
 * the entry builder's defaults, so a test names only the field it is about, and the results go on
 * to `nextAt`, the JSON pair or `followSchedule`. The current moment is handed in as a fixed date,
 * so no result depends on the day the tests run. The reminders shared by the schedule tests are
 * not changed there, because `followSchedule` builds new ones.
 */
import { describe, expect, it } from "vitest";
import { followSchedule, parseStartTime, Reminder, reminderNotificationId, remindersFromJson, remindersToJson, type ScheduleWeek } from "./reminder";

// Local dates are São Paulo's (the test set-up's time zone), and so is the station's.
const STATION = "America/Sao_Paulo";

/**
 * Months count from 1 here and from 0 in the Date constructor: `at(12, 20, 9, 55)` is 20 December,
 * 09:55. The date is in the test process's zone, so it matches STATION only while both are São
 * Paulo.
 */
const at = (month: number, day: number, hour: number, minute = 0, year = 2026) => new Date(year, month - 1, day, hour, minute);
const program = (startTime: string | null, id: string | null = "12", programName: string | null = "Manhã da Cidinha") => ({ id, programName, startTime });

describe("a programme reminder", () => {
  it("says when the programme starts", () => {
    expect(Reminder.forProgram("monday", program("10:00"))!.text).toBe("Começa às 10:00: Manhã da Cidinha");
    // The pattern accepts seconds and drops them, and the text pads the hour to two digits.
    expect(Reminder.forProgram("monday", program("7:05:00"))!.text).toBe("Começa às 07:05: Manhã da Cidinha");
  });

  // Sunday 20 December 2026 is the week's first day.
  it.each([
    ["later today", "sunday", "10:00", at(12, 20, 8), at(12, 20, 9, 55)],
    ["inside its five minutes: next week", "sunday", "10:00", at(12, 20, 9, 57), at(12, 27, 9, 55)],
    ["a later weekday", "friday", "18:30", at(12, 20, 8), at(12, 25, 18, 25)],
    ["just after midnight: the evening before", "monday", "00:02", at(12, 20, 8), at(12, 20, 23, 57)],
    ["Sunday just after midnight: Saturday evening, across the week's end", "sunday", "00:03", at(12, 20, 8), at(12, 26, 23, 58)],
  ])("comes five minutes before: %s", (_name, day, start, now, expected) => {
    // The lead is taken off the minute of the week. Friday 18:30 is 5 × 1440 + 1110 − 5 = 8305,
    // which is day 5 with 1105 minutes left, 18:25. Sunday 00:03 gives −2, and adding a week of 10
    // 080 makes it 10 078: day 6, minute 1438, Saturday 23:58.
    expect(Reminder.forProgram(day, program(start))!.nextAt(now, STATION)).toEqual(expected);
  });

  it("keeps to the wall clock over a daylight-saving change", () => {
    // Clocks went forward at midnight on 4 November 2018.
    const reminder = Reminder.forProgram("sunday", program("08:00"))!;
    // From 09:00 to 07:55 the wall clock shows 22 h 55 min, but only 21 h 55 min pass. Adding the
    // wall-clock difference as elapsed time would land on 08:55.
    expect(reminder.nextAt(at(11, 3, 9, 0, 2018), STATION)).toEqual(at(11, 4, 7, 55, 2018));
  });

  it("comes at the station's 09:55 for its 10:00, whatever zone the listener's device is in", () => {
    const monday = Reminder.forProgram("monday", program("10:00"))!;
    // Sunday 20 December 2026, 08:00 in São Paulo, is 07:00 in Manaus and 11:00 in Lisbon: one moment.
    const now = new Date("2026-12-20T08:00:00-03:00");
    // Both dates carry their own offset, so this expectation does not lean on the zone the test
    // runs in.
    expect(monday.nextAt(now, STATION)).toEqual(new Date("2026-12-21T09:55:00-03:00"));
    // A station in Lisbon across its clocks going forward (28 March 2027): 10:00 WEST is 09:00 UTC.
    const lisbon = Reminder.forProgram("monday", program("10:05"))!;
    // Five minutes before 10:05 is 10:00 on Lisbon's clock, which is 09:00 UTC in summer time. A
    // week earlier, below, the same 10:00 is still 10:00 UTC.
    expect(lisbon.nextAt(new Date("2027-03-28T12:00:00Z"), "Europe/Lisbon")).toEqual(new Date("2027-03-29T09:00:00Z"));
    expect(lisbon.nextAt(new Date("2027-03-21T12:00:00Z"), "Europe/Lisbon")).toEqual(new Date("2027-03-22T10:00:00Z"));
  });

  it("has none for a programme whose start time cannot be read", () => {
    // "25:00" fits the pattern and fails on the range of the hour; the others do not fit the
    // pattern at all, null being read as an empty text.
    for (const start of [null, "", "às dez", "25:00", "10h00"]) expect(Reminder.forProgram("monday", program(start))).toBeNull();
    expect(Reminder.forProgram("someday", program("10:00"))).toBeNull();
    expect(parseStartTime(" 06:00 ")).toEqual({ hour: 6, minute: 0 });
  });

  it("tells each card's bell apart: the same programme on two days, or entries without an id", () => {
    const keys = [
      Reminder.forProgram("monday", program("10:00"))!.key,
      Reminder.forProgram("tuesday", program("10:00"))!.key,
      Reminder.forProgram("monday", program("10:00", null))!.key,
      Reminder.forProgram("monday", program("11:00", null))!.key,
    ];
    // With an id the key is "monday/12" or "tuesday/12"; without one, the start time and name
    // stand in, as in "monday/11:00 Manhã da Cidinha".
    expect(new Set(keys).size).toBe(4);
    const ids = keys.map(reminderNotificationId);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) {
      // The hash is reduced to 0 to 1 999 999 999 before 100 000 is added, so the largest id is 2
      // 000 099 999, under 2^31 = 2 147 483 648.
      expect(id).toBeGreaterThanOrEqual(100_000);
      expect(id).toBeLessThan(2 ** 31);
    }
  });

  it("reads back what it stored, at any time of day and for entries without an id, and refuses a record it cannot read whole", () => {
    const list = [
      Reminder.forProgram("monday", program("10:00"))!,
      Reminder.forProgram("friday", program("18:30", "7", "Tarde Livre"))!,
      // The ends of the day and of the hour: a list that cannot be read back loses every reminder at the next start.
      Reminder.forProgram("sunday", program("00:00", "1", "Madrugada"))!,
      Reminder.forProgram("saturday", program("23:59", "2", "Fim de Noite"))!,
      Reminder.forProgram("tuesday", program("14:59", "3", "Tarde"))!,
      Reminder.forProgram("wednesday", program("20:00", null, "Especial sem id"))!,
    ];
    // Going through real JSON text leaves plain data, so `fromJson` has to rebuild each reminder
    // from the stored names alone.
    expect(remindersFromJson(JSON.parse(JSON.stringify(remindersToJson(list))))).toEqual(list);
    for (const bad of [
      null,
      { version: 3, reminders: [] },
      { version: 2 },
      { version: 2, reminders: [{ key: "k", weekday: 9, hour: 1, minute: 0, program_name: "", program_id: null, off_schedule: false }] },
      { version: 2, reminders: [{ key: "k", weekday: 1, hour: 1, minute: 0, program_name: "", program_id: 12, off_schedule: false }] },
    ]) {
      expect(() => remindersFromJson(bad)).toThrow();
    }
  });

  it("reads the first records, which kept the programme's id only in the key", () => {
    const first = { key: "monday/12", weekday: 1, hour: 10, minute: 0, program_name: "Manhã da Cidinha" };
    const noId = { key: "monday/11:00 Especial", weekday: 1, hour: 11, minute: 0, program_name: "Especial" };
    // What follows the slash decides: "12" becomes the programme id, while "11:00 Especial" begins
    // with a time and a space and gives null.
    expect(remindersFromJson({ version: 1, reminders: [first, noId] })).toEqual([
      Reminder.forProgram("monday", program("10:00")),
      Reminder.forProgram("monday", program("11:00", null, "Especial")),
    ]);
  });
});

describe("reminders following the schedule", () => {
  const entry = (id: string | null, startTime: string, programName: string) => ({ id, startTime, programName });
  // All seven days are filled in because the search reads every day's list until it finds a match;
  // a missing day would throw.
  const week = (days: Partial<ScheduleWeek>): ScheduleWeek => ({ sunday: [], monday: [], tuesday: [], wednesday: [], thursday: [], friday: [], saturday: [], ...days });
  const morning = Reminder.forProgram("monday", program("10:00"))!;
  const special = Reminder.forProgram("monday", program("11:00", null, "Especial"))!;

  it.each([
    ["unchanged", week({ monday: [entry("12", "10:00", "Manhã da Cidinha")] }), { key: "monday/12", weekday: 1, hour: 10, offSchedule: false }],
    ["moved to 10:30", week({ monday: [entry("12", "10:30", "Manhã da Cidinha")] }), { key: "monday/12", weekday: 1, hour: 10, minute: 30, offSchedule: false }],
    ["moved to Tuesday", week({ tuesday: [entry("12", "09:00", "Manhã da Cidinha")] }), { key: "tuesday/12", weekday: 2, hour: 9, offSchedule: false }],
    ["renamed", week({ monday: [entry("12", "10:00", "Manhã Nova")] }), { key: "monday/12", programName: "Manhã Nova", offSchedule: false }],
    ["dropped", week({ monday: [entry("13", "10:00", "Outro")] }), { key: "monday/12", hour: 10, offSchedule: true }],
    ["its start time unreadable", week({ monday: [entry("12", "a definir", "Manhã da Cidinha")] }), { key: "monday/12", hour: 10, offSchedule: true }],
  ])("a programme %s", (_name, schedule, expected) => {
    // The key is built from the day, so a move to Tuesday changes it too. An entry found with an
    // unreadable time yields no new reminder, so the old one keeps its 10:00 and goes off the
    // schedule.
    expect(followSchedule([morning], schedule)).toEqual([expect.objectContaining(expected)]);
  });

  it("finds an entry without an id by its name, and a programme that comes back is on again", () => {
    const moved = followSchedule([special], week({ monday: [entry(null, "11:30", "Especial")] }));
    expect(moved).toEqual([expect.objectContaining({ hour: 11, minute: 30, offSchedule: false })]);
    const aside = followSchedule([morning], week({}));
    expect(aside[0]!.offSchedule).toBe(true);
    // Full equality shows that nothing of the time off the schedule stays behind.
    expect(followSchedule(aside, week({ monday: [entry("12", "10:00", "Manhã da Cidinha")] }))).toEqual([morning]);
  });

  it("never takes a programme of the same name that has an id for an entry that had none", () => {
    const followed = followSchedule([special], week({ monday: [entry("40", "15:00", "Especial")] }));
    expect(followed).toEqual([expect.objectContaining({ key: special.key, hour: 11, minute: 0, offSchedule: true })]);
  });

  it("keeps one reminder where two come to the same card", () => {
    const tuesday = Reminder.forProgram("tuesday", program("10:00"))!;
    // The Monday reminder moves to "tuesday/12" first, and the second is then skipped because that
    // key is already in the list.
    expect(followSchedule([morning, tuesday], week({ tuesday: [entry("12", "10:00", "Manhã da Cidinha")] }))).toEqual([tuesday]);
  });
});
