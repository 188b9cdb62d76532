import { describe, expect, it } from "vitest";
import { parseStartTime, Reminder, reminderNotificationId, remindersFromJson, remindersToJson } from "./reminder";

// Local dates are São Paulo's (the test set-up's time zone).

const at = (month: number, day: number, hour: number, minute = 0, year = 2026) => new Date(year, month - 1, day, hour, minute);
const program = (startTime: string | null, id: string | null = "12", programName: string | null = "Manhã da Cidinha") => ({ id, programName, startTime });

describe("a programme reminder", () => {
  it("says when the programme starts", () => {
    expect(Reminder.forProgram("monday", program("10:00"))!.text).toBe("Começa às 10:00: Manhã da Cidinha");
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
    expect(Reminder.forProgram(day, program(start))!.nextAt(now)).toEqual(expected);
  });

  it("keeps to the wall clock over a daylight-saving change", () => {
    // Clocks went forward at midnight on 4 November 2018.
    const reminder = Reminder.forProgram("sunday", program("08:00"))!;
    expect(reminder.nextAt(at(11, 3, 9, 0, 2018))).toEqual(at(11, 4, 7, 55, 2018));
  });

  it("has none for a programme whose start time cannot be read", () => {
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
    expect(new Set(keys).size).toBe(4);
    const ids = keys.map(reminderNotificationId);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) {
      expect(id).toBeGreaterThanOrEqual(100_000);
      expect(id).toBeLessThan(2 ** 31);
    }
  });

  it("reads back what it stored, and refuses a record it cannot read whole", () => {
    const list = [Reminder.forProgram("monday", program("10:00"))!, Reminder.forProgram("friday", program("18:30", "7", "Tarde Livre"))!];
    expect(remindersFromJson(JSON.parse(JSON.stringify(remindersToJson(list))))).toEqual(list);
    for (const bad of [null, { version: 2, reminders: [] }, { version: 1 }, { version: 1, reminders: [{ key: "k", weekday: 9, hour: 1, minute: 0, program_name: "" }] }]) {
      expect(() => remindersFromJson(bad)).toThrow();
    }
  });
});
