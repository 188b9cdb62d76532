/*
 * Checks the alarm from two sides: the moment it rings next with the sentence that announces it,
 * and the JSON record it is kept in. Cases are built with `at` and `alarm`, and the current moment
 * is handed in, so no result hangs on the real clock. The local time zone does matter, because
 * dates are made from local calendar fields and the daylight-saving cases need a zone that had
 * those changes.
 */
import { describe, expect, it } from "vitest";
import { Alarm, AlarmParseError, nextRing, nextRingText, type Weekday } from "./alarm";

// The week of Sunday 20 December 2026 in São Paulo (the test set-up's time zone);
// 2018's dates below had daylight saving.

const at = (month: number, day: number, hour: number, minute = 0, year = 2026) => new Date(year, month - 1, day, hour, minute);
/**
 * `at` counts months from 1 and subtracts one for Date, so 12 is December and `at(1, 2, 6, 30,
 * 2027)` is 2 January.
 */
const DEC = 12;

/**
 * A once-only alarm needs `armedAt`: without it `onceAtMs` stays null and `nextRing` finds nothing
 * to ring. A repeating alarm can do without, since its next ring is worked out from the weekdays.
 */
function alarm(time: string, weekdays: Weekday[], armedAt?: Date): Alarm {
  const [hour, minute] = time.split(":").map(Number) as [number, number];
  const base = new Alarm({ hour, minute, weekdays, enabled: true, onceAtMs: null });
  return armedAt ? base.armed(armedAt.getTime()) : base;
}

describe("the next ring in words", () => {
  // In the Saturday row 06:30 has already passed at 07:00, so the search goes on to the same
  // weekday seven days ahead. The sentence then names the day, as only distances of 0 and 1 have
  // words of their own. The last row holds because a candidate must be later than now, not equal
  // to it.
  it.each([
    ["once, later today", alarm("06:30", [], at(DEC, 20, 5)), at(DEC, 20, 5), "Toca hoje às 06:30", at(DEC, 20, 6, 30)],
    ["once, the hour has passed: tomorrow", alarm("06:30", [], at(DEC, 20, 7)), at(DEC, 20, 7), "Toca amanhã às 06:30", at(DEC, 21, 6, 30)],
    ["once, set just before midnight for just after", alarm("00:05", [], at(DEC, 20, 23, 59)), at(DEC, 20, 23, 59), "Toca amanhã às 00:05", at(DEC, 21, 0, 5)],
    ["repeating on Fridays, seen on Sunday", alarm("07:00", [5]), at(DEC, 20, 8), "Toca sexta-feira às 07:00", at(DEC, 25, 7)],
    ["weekdays, seen on Friday after the ring: over the week end", alarm("06:30", [1, 2, 3, 4, 5]), at(DEC, 25, 7), "Toca segunda-feira às 06:30", at(DEC, 28, 6, 30)],
    ["Sundays only, seen late on Saturday: over midnight and the week end", alarm("00:15", [0]), at(DEC, 26, 23, 30), "Toca amanhã às 00:15", at(DEC, 27, 0, 15)],
    ["Saturdays only, seen on Saturday after the ring: a week later", alarm("06:30", [6]), at(DEC, 26, 7), "Toca sábado às 06:30", at(1, 2, 6, 30, 2027)],
    ["repeating, the very minute of the ring: the next one", alarm("06:30", [0, 1]), at(DEC, 20, 6, 30), "Toca amanhã às 06:30", at(DEC, 21, 6, 30)],
  ])("%s", (_name, subject, now, text, ring) => {
    expect(nextRingText(subject, now)).toBe(text);
    // Two Date objects are never identical, so the moments are compared by value with `toEqual`.
    expect(nextRing(subject, now)).toEqual(ring);
  });

  it("says the alarm is off when it is switched off, or rang once already", () => {
    expect(nextRingText(alarm("06:30", [1]).with({ enabled: false }), at(DEC, 20, 5))).toBe("Despertador desligado");
    const once = alarm("06:30", [], at(DEC, 20, 5));
    // The alarm is still enabled here; its moment, 06:30, is one minute past, and that alone makes
    // it read as off. `settled` then puts this into the fields.
    expect(nextRingText(once, at(DEC, 20, 6, 31))).toBe("Despertador desligado");
    expect(once.settled(at(DEC, 20, 6, 31).getTime())).toMatchObject({ enabled: false, onceAtMs: null });
    // Before its moment the very same object comes back, not an equal copy.
    expect(once.settled(at(DEC, 20, 6, 29).getTime())).toBe(once);
  });

  it("keeps to the wall clock across daylight-saving changes", () => {
    // Clocks went forward at midnight on 4 November 2018 (a 23-hour day) and back on 17 February 2019.
    const daily = alarm("06:30", [0, 1, 2, 3, 4, 5, 6]);
    const spring = nextRing(daily, at(11, 3, 7, 0, 2018));
    expect(spring).toEqual(at(11, 4, 6, 30, 2018));
    // From 07:00 to 06:30 is 23.5 hours on the wall clock; the skipped hour leaves 22.5.
    expect(spring!.getTime() - at(11, 3, 7, 0, 2018).getTime()).toBe(22.5 * 3_600_000);
    const autumn = nextRing(daily, at(2, 16, 7, 0, 2019));
    // Here an hour is repeated, so the same 23.5 hours take 24.5.
    expect(autumn!.getTime() - at(2, 16, 7, 0, 2019).getTime()).toBe(24.5 * 3_600_000);
    expect(nextRingText(daily, at(2, 16, 7, 0, 2019))).toBe("Toca amanhã às 06:30");
    // 00:30 did not exist on 4 November 2018: it rings at the first moment after the gap, still "tomorrow".
    const skipped = alarm("00:30", [], at(11, 3, 23, 0, 2018));
    expect(new Date(skipped.onceAtMs!).getHours()).toBe(1);
    // The sentence takes its time from the alarm's hour and minute, not from the shifted moment.
    expect(nextRingText(skipped, at(11, 3, 23, 0, 2018))).toBe("Toca amanhã às 00:30");
  });
});

describe("the stored record", () => {
  it("reads back what it wrote, weekdays sorted and once only once", () => {
    const written = new Alarm({ hour: 7, minute: 5, weekdays: [5, 1, 5, 3], enabled: true, onceAtMs: null });
    expect(written.weekdays).toEqual([1, 3, 5]);
    // Passing through JSON text leaves plain data only, so `fromJson` has to rebuild the Alarm
    // itself.
    const read = Alarm.fromJson(JSON.parse(JSON.stringify(written.toJson())));
    expect(read).toEqual(written);
    expect(read.timeText).toBe("07:05");
  });

  // The edges of the week and of the day: each is set, kept and read back at the next start.
  it.each<[string, number, number, Weekday[]]>([
    ["repeating on Sunday and Saturday", 6, 30, [0, 6]],
    ["at 23:59", 23, 59, []],
    ["at 00:00 on every day", 0, 0, [0, 1, 2, 3, 4, 5, 6]],
    ["at 07:59 on Saturdays", 7, 59, [6]],
  ])("reads back an alarm %s", (_case, hour, minute, weekdays) => {
    // Arming gives the 23:59 row a numeric `once_at`, while the repeating rows keep null, so both
    // forms make the round trip.
    const written = new Alarm({ hour, minute, weekdays, enabled: true, onceAtMs: null }).armed(at(DEC, 20, 5).getTime());
    expect(Alarm.fromJson(JSON.parse(JSON.stringify(written.toJson())))).toEqual(written);
  });

  it("keeps the listener's volume, and gives an alarm kept before there was one the default 70%", () => {
    const quiet = new Alarm({ hour: 6, minute: 30, weekdays: [], enabled: true, onceAtMs: null, volume: 0.25 });
    expect(Alarm.fromJson(JSON.parse(JSON.stringify(quiet.toJson()))).volume).toBe(0.25);
    // This record has no `once_at` either, which is read as null.
    expect(Alarm.fromJson({ version: 1, hour: 6, minute: 30, weekdays: [], enabled: true }).volume).toBe(0.7);
  });

  it.each([
    { hour: 24, minute: 0 },
    { hour: -1, minute: 0 },
    { hour: 23, minute: 60 },
    { hour: 6, minute: -1 },
  ])("refuses to make an alarm at $hour:$minute", (time) => {
    // The constructor does the range check, so `with` and `fromJson`, which both end in it, keep
    // the same limits.
    expect(() => new Alarm({ ...time, weekdays: [], enabled: true, onceAtMs: null })).toThrow(AlarmParseError);
  });

  it.each([
    ["not an object", [1, 2]],
    ["no version", { hour: 6, minute: 30, weekdays: [], enabled: true }],
    ["a later version", { version: 2, hour: 6, minute: 30, weekdays: [], enabled: true }],
    ["an hour of 24", { version: 1, hour: 24, minute: 0, weekdays: [], enabled: true }],
    ["a minute with a fraction", { version: 1, hour: 6, minute: 30.5, weekdays: [], enabled: true }],
    ["a weekday 7", { version: 1, hour: 6, minute: 30, weekdays: [7], enabled: true }],
    ["a weekday -1", { version: 1, hour: 6, minute: 30, weekdays: [-1], enabled: true }],
    ["enabled as text", { version: 1, hour: 6, minute: 30, weekdays: [], enabled: "yes" }],
    ["a once moment that is not a number", { version: 1, hour: 6, minute: 30, weekdays: [], enabled: true, once_at: "amanhã" }],
    ["a volume above full", { version: 1, hour: 6, minute: 30, weekdays: [], enabled: true, volume: 1.5 }],
    ["a volume as text", { version: 1, hour: 6, minute: 30, weekdays: [], enabled: true, volume: "70%" }],
  ])("refuses %s", (_name, json) => {
    // Wrong types and versions stop in `fromJson`, while hour 24, minute 30.5 and volume 1.5 pass
    // its type checks and are refused by the constructor. Both throw the same error class.
    expect(() => Alarm.fromJson(json)).toThrow(AlarmParseError);
  });
});
