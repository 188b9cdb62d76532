/*
 * Drives loadAlarm and saveAlarm against preferences held in memory and a clock that stands still.
 * Each test first installs its own platform, because both functions ask for it at the moment they
 * are called. What the load returns is then checked, in most cases together with the log lines
 * caught on the way.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Alarm, nextRingText } from "../models/alarm";
import { setPlatform } from "../platform";
import type { Clock } from "../platform/clock";
import { MemoryPreferences } from "../test/fake_preferences";
import { ALARM_PREFERENCE_KEY, loadAlarm, saveAlarm } from "./alarm_store";

const NOW_MS = Date.UTC(2026, 11, 20, 12, 0);
/**
 * Time stands still at NOW_MS and `after` never runs its callback, so the range check and the
 * settling see the same moment.
 */
const clock: Clock = { nowMs: () => NOW_MS, after: () => () => {} };

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
});

describe("the alarm in the device's preferences", () => {
  it("survives a restart: what was saved is what the next start reads", async () => {
    const preferences = new MemoryPreferences();
    setPlatform({ preferences, clock });
    const alarm = new Alarm({ hour: 6, minute: 45, weekdays: [1, 2, 3, 4, 5], enabled: true, onceAtMs: null });
    await saveAlarm(alarm);
    expect(JSON.parse(preferences.values.get(ALARM_PREFERENCE_KEY)!)).toMatchObject({ version: 1, hour: 6, minute: 45 });
    expect(await loadAlarm()).toEqual(alarm);
    expect(lines).toEqual([]);
  });

  it("starts from a fresh alarm when nothing is stored", async () => {
    setPlatform({ preferences: new MemoryPreferences(), clock });
    expect(await loadAlarm()).toEqual(Alarm.initial());
  });

  // The first text fails in JSON.parse; minute 99 parses well and is refused only by
  // Alarm.fromJson. One catch serves both, hence exactly one line.
  it.each([
    ["damaged text", '{"version":1,"hour":6,'],
    ["a record of another version", '{"version":9,"alarms":[]}'],
    ["a value out of range", '{"version":1,"hour":6,"minute":99,"weekdays":[],"enabled":true}'],
  ])("ignores %s with a log line and starts fresh", async (_name, stored) => {
    setPlatform({ preferences: new MemoryPreferences({ [ALARM_PREFERENCE_KEY]: stored }), clock });
    expect(await loadAlarm()).toEqual(Alarm.initial());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Stored alarm ignored \(.+\): /);
  });

  // A minute ago is within the accepted range, so the moment passes the load's check and it is
  // settling that turns the alarm off.
  it("reads a once-only alarm whose moment passed while the app was closed as off", async () => {
    const rang = new Alarm({ hour: 6, minute: 30, weekdays: [], enabled: true, onceAtMs: NOW_MS - 60_000 });
    setPlatform({ preferences: new MemoryPreferences({ [ALARM_PREFERENCE_KEY]: JSON.stringify(rang.toJson()) }), clock });
    expect(await loadAlarm()).toMatchObject({ enabled: false, onceAtMs: null, hour: 6, minute: 30 });
  });

  // 1e300 is finite, so the limit of eight days ahead catches it, as it does 365 days; -8.64e15
  // fails for being below zero.
  it.each([
    ["far beyond any date", 1e300],
    ["a year ahead", NOW_MS + 365 * 86_400_000],
    ["before 1970", -8.64e15],
  ])("drops a once-only alarm's moment %s with a log line: the alarm is off, its time kept", async (_name, onceAt) => {
    const stored = JSON.stringify({ version: 1, hour: 6, minute: 30, weekdays: [], enabled: true, once_at: onceAt, volume: 0.5 });
    setPlatform({ preferences: new MemoryPreferences({ [ALARM_PREFERENCE_KEY]: stored }), clock });
    const alarm = await loadAlarm();
    expect(alarm).toMatchObject({ enabled: false, onceAtMs: null, hour: 6, minute: 30, volume: 0.5 });
    expect(nextRingText(alarm, new Date(NOW_MS))).toBe("Despertador desligado");
    expect(lines).toEqual([`Stored alarm: its moment ${onceAt} is out of range and dropped`]);
  });
});
