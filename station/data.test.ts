/*
 * Checks that the station's clock and calendar give the same answers wherever the machine is. The
 * suite is repeated for each zone in MACHINES, with fixed instants as input, so a result that
 * leaned on the machine's local time would differ between runs.
 */
import { describe, expect, it } from "vitest";
import { createdOn, onAir, parseStationTime, type Article } from "./data.ts";

const BASE = "http://localhost:8080";

/** Runs `run` as on a machine whose clock is set to `zone` (a server's is often UTC). */
function onMachineIn<T>(zone: string, run: () => T): T {
  const before = process.env.TZ;
  // Node applies a new TZ as soon as it is assigned, so local-time reads inside `run` follow
  // `zone`.
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    process.env.TZ = before;
  }
}

const MACHINES = ["UTC", "Asia/Tokyo", "America/Sao_Paulo"];

describe.each(MACHINES)("the demo station's clock on a machine in %s", (zone) => {
  it.each([
    { at: "2026-01-14T22:40:00Z", shows: "19:40 on a Wednesday", start: "19:00", day: "wednesday" },
    { at: "2026-01-15T01:30:00Z", shows: "22:30 on a Wednesday", start: "22:00", day: "wednesday" },
    { at: "2026-01-18T02:30:00Z", shows: "23:30 on a Saturday", start: "22:00", day: "saturday" },
    { at: "2026-01-18T04:00:00Z", shows: "01:00 on a Sunday, between programmes", start: null, day: null },
  ])("puts on air what São Paulo's clock shows at $shows", ({ at, start, day }) => {
    // `at` ends in Z, so it names the same instant in each zone.
    const programme = onMachineIn(zone, () => onAir(BASE, new Date(at)));
    expect(programme?.start_time ?? null).toBe(start);
    expect(programme?.day ?? null).toBe(day);
  });

  it("dates today's news by São Paulo's calendar", () => {
    const article = { daysAgo: 0, time: "08:15" } as Article;
    // 22:30 on 14 January in São Paulo, already the 15th in UTC.
    expect(onMachineIn(zone, () => createdOn(article, new Date("2026-01-15T01:30:00Z")))).toBe("14/01/2026 08:15");
    // Fourteen days before the 14th is day 0 of January, which must roll back over both month and
    // year.
    expect(onMachineIn(zone, () => createdOn({ ...article, daysAgo: 14 }, new Date("2026-01-15T01:30:00Z")))).toBe("31/12/2025 08:15");
  });

  it("reads a pinned time without a zone as São Paulo's wall clock, and one with a zone as that moment", () => {
    expect(onMachineIn(zone, () => parseStationTime("2026-01-14T19:40:00"))?.toISOString()).toBe("2026-01-14T22:40:00.000Z");
    expect(onMachineIn(zone, () => parseStationTime("2026-01-14T19:40"))?.toISOString()).toBe("2026-01-14T22:40:00.000Z");
    expect(onMachineIn(zone, () => parseStationTime("2026-01-14T19:40:00Z"))?.toISOString()).toBe("2026-01-14T19:40:00.000Z");
    // The first text fails in `Date`; the other two match the zoneless pattern and fail its range
    // checks, month 13 and hour 25.
    for (const wrong of ["amanhã", "2026-13-01T10:00:00", "2026-01-14T25:00:00"]) expect(parseStationTime(wrong)).toBeNull();
  });
});
