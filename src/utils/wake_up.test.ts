import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Alarm } from "../models/alarm";
import { setPlatform } from "../platform";
import { WebScheduledNotifications } from "../platform/local_notifications";
import { MemoryPreferences } from "../test/fake_preferences";
import { systemClock } from "../platform/clock";
import { applyAlarm } from "./alarm_schedule";
import { ALARM_PREFERENCE_KEY } from "./alarm_store";
import { FADE_DURATION_MS, GENTLE_START_VOLUME } from "./fade";
import { deferred, fakeWakeUpStation as fakeStation } from "../test/live_fakes";
import { ALARM_RINGING_LINE, ringAlarm, startAlarmHooks, wakeUpState } from "./wake_up";

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 21, 6, 29, 0));
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("waking up to the station", () => {
  it("starts the stream quietly and lets it rise to full volume over 30 s, then lets go", async () => {
    const station = fakeStation(["plays"]);
    ringAlarm(station);
    expect(lines).toContain(ALARM_RINGING_LINE);
    expect(station.volumes).toEqual([GENTLE_START_VOLUME]);
    await act(async () => undefined);
    expect(wakeUpState()).toBe("rising");
    vi.advanceTimersByTime(15_000);
    const halfway = station.volumes.at(-1)!;
    expect(halfway).toBeGreaterThan(GENTLE_START_VOLUME);
    expect(halfway).toBeLessThan(0.5);
    vi.advanceTimersByTime(FADE_DURATION_MS);
    expect(station.volumes.at(-1)).toBe(1);
    for (let i = 1; i < station.volumes.length; i++) expect(station.volumes[i]!).toBeGreaterThanOrEqual(station.volumes[i - 1]!);
    expect(wakeUpState()).toBe("idle");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves a station that is playing already as it is", () => {
    const station = fakeStation([]);
    station.isPlaying = true;
    ringAlarm(station);
    expect(station.plays()).toBe(0);
    expect(station.volumes).toEqual([]);
  });
});

describe("the alarm's notifications", () => {
  it("ring the station when they come due, and a once-only alarm is off afterwards", async () => {
    const preferences = new MemoryPreferences();
    const notifications = new WebScheduledNotifications({ clock: systemClock, storage: null, api: null, focus: () => {}, log: () => {} });
    setPlatform({ preferences, scheduledNotifications: notifications, clock: systemClock });
    const station = fakeStation(["plays"]);
    startAlarmHooks(station);
    await applyAlarm(new Alarm({ hour: 6, minute: 30, weekdays: [], enabled: true, onceAtMs: null }).armed(Date.now()));
    expect(notifications.pending()).toHaveLength(1);
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect(station.plays()).toBe(1);
    await act(async () => undefined);
    expect(JSON.parse(preferences.values.get(ALARM_PREFERENCE_KEY)!)).toMatchObject({ enabled: false, once_at: null });
    expect(notifications.pending()).toEqual([]);
    notifications.close();
  });

  it("ignore notifications that are not the alarm's", async () => {
    const tapped = deferred<void>();
    const notifications = new WebScheduledNotifications({ clock: systemClock, storage: null, api: null, focus: () => {}, log: () => {} });
    setPlatform({ preferences: new MemoryPreferences(), scheduledNotifications: notifications, clock: systemClock });
    const station = fakeStation([]);
    startAlarmHooks(station);
    await notifications.schedule([
      { id: 1, title: "Rádio", body: "Começa às 06:35: Manhã", channelId: "c", smallIcon: "i", atMs: Date.now() + 1_000, weekly: false, extra: { kind: "reminder" } },
    ]);
    notifications.onDelivered(() => tapped.resolve());
    vi.advanceTimersByTime(1_000);
    await tapped.promise;
    expect(station.plays()).toBe(0);
    notifications.close();
  });
});
