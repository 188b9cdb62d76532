/*
 * Checks the conversions between a named zone's wall clock and moments in UTC, around real
 * daylight-saving changes. In the table of moments, instantOf turns a wall time into milliseconds
 * and wallClockOf must read the same wall time back. The weekly search gets its current moment as
 * an argument, so no result depends on when the tests run.
 */
import { instantOf, isKnownTimeZone, nextWeeklyInstant, wallClockOf } from "./zoned_time";

describe("a station's time zone", () => {
  it.each([
    ["America/Sao_Paulo", true],
    ["Europe/Lisbon", true],
    ["UTC", true],
    ["America/Manaus", true],
    ["Mars/Olympus_Mons", false],
    ["", false],
    ["-03:00 Brasília", false],
  ])("%s is known: %s", (zone, known) => {
    expect(isKnownTimeZone(zone)).toBe(known);
  });

  // Lisbon goes forward on 29 March 2026 (01:00 UTC) and back on 25 October 2026
  // (01:00 UTC); São Paulo went forward at midnight on 4 November 2018.
  it.each([
    ["the day before Lisbon's clocks go forward", [2026, 3, 28, 10, 0, "Europe/Lisbon"], "2026-03-28T10:00:00Z"],
    ["the morning after they did", [2026, 3, 29, 10, 0, "Europe/Lisbon"], "2026-03-29T09:00:00Z"],
    ["the day before Lisbon's clocks go back", [2026, 10, 24, 10, 0, "Europe/Lisbon"], "2026-10-24T09:00:00Z"],
    ["the morning after they did", [2026, 10, 25, 10, 0, "Europe/Lisbon"], "2026-10-25T10:00:00Z"],
    ["the day before São Paulo's clocks went forward", [2018, 11, 3, 10, 0, "America/Sao_Paulo"], "2018-11-03T13:00:00Z"],
    ["the morning after they did", [2018, 11, 4, 10, 0, "America/Sao_Paulo"], "2018-11-04T12:00:00Z"],
  ] as const)("finds the moment of a wall-clock time on %s", (_case, [year, month, day, hour, minute, zone], expected) => {
    // For 29 March in Lisbon, 10:00 taken as UTC less the earlier offset of 0 would show 11:00 and
    // is dropped; less the later offset of one hour it is 09:00 UTC, which shows 10:00.
    const atMs = instantOf(year, month, day, hour, minute, zone);
    expect(new Date(atMs).toISOString()).toBe(new Date(expected).toISOString());
    expect(wallClockOf(atMs, zone)).toMatchObject({ year, month, day, hour, minute, second: 0 });
  });

  it("finds a weekly moment on the station's clock on the day before a change", () => {
    // Saturday 28 March 2026, 08:00 in Lisbon: the same day's 10:00 is two hours on.
    const now = Date.parse("2026-03-28T08:00:00Z");
    expect(new Date(nextWeeklyInstant(6, 10, 0, now, "Europe/Lisbon")).toISOString()).toBe("2026-03-28T10:00:00.000Z");
  });
});
