/*
 * Runs the browser alarm clock against real page notifications, with a Map as storage and fake
 * timers as time. Each test arms rings through `ScheduledAlarmClock`, then reads the outcome from
 * the shared `scheduled` object or the stored JSON. Both are rebuilt before every test, so no ring
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ALARM_CHANNEL } from "../utils/alarm_schedule";
import { ScheduledAlarmClock, type AlarmRing } from "./alarm_clock";
import { systemClock } from "./clock";
import { SCHEDULED_STORAGE_KEY, WebScheduledNotifications } from "./web_scheduled_notifications";

const START = new Date("2026-12-21T09:00:00Z").getTime();
const WEEK_MS = 7 * 86_400_000;

/**
 * Overrides are spread last, so they win: `ring({ id: -1 })` changes the id alone.
 */
const ring = (overrides: Partial<AlarmRing> = {}): AlarmRing => ({
  id: 13_011,
  atMs: START + 60_000,
  weekly: true,
  title: "Rádio",
  body: "Bom dia! Toque para ouvir",
  channel: ALARM_CHANNEL,
  actions: { stop: "Parar", snooze: "Soneca (10 min)" },
  snooze: null,
  extra: { kind: "alarm" },
  ...overrides,
});

let storage: Map<string, string>;
let scheduled: WebScheduledNotifications;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  storage = new Map();
  scheduled = new WebScheduledNotifications({
    clock: systemClock,
    storage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    api: null,
    focus: () => {},
    log: () => {},
  });
});
afterEach(() => {
  // Closed before real timers return, so any timer it clears still goes through the fake
  // functions.
  scheduled.close();
  vi.useRealTimers();
});

describe("the alarm clock in a browser", () => {
  it("arms its rings as the page's scheduled notifications, heard where those are, weekly ones again a week on", async () => {
    const clock = new ScheduledAlarmClock(() => scheduled);
    const delivered: unknown[] = [];
    scheduled.onDelivered((extra) => delivered.push(extra));
    await clock.arm([ring()]);
    expect(JSON.parse(storage.get(SCHEDULED_STORAGE_KEY) ?? "[]")).toEqual([expect.objectContaining({ id: 13_011, channelId: "alarm_ring_channel", weekly: true, extra: { kind: "alarm" } })]);
    vi.advanceTimersByTime(60_000);
    expect(delivered).toEqual([{ kind: "alarm" }]);
    // 60,000 + 604,800,000 ms after `START`. With no `timeZone` set, this exact sum needs a week
    // without a clock change.
    expect(scheduled.pending().map((n) => n.atMs)).toEqual([START + 60_000 + WEEK_MS]);
  });

  it("refuses a ring that cannot ring and cancels by id", async () => {
    const clock = new ScheduledAlarmClock(() => scheduled);
    // `checkRings` throws before anything is scheduled; `arm` is async, so the throw arrives as a
    // rejection.
    await expect(clock.arm([ring({ id: -1 })])).rejects.toThrow("not a 32-bit id");
    await clock.arm([ring(), ring({ id: 13_000, weekly: false })]);
    await clock.cancel([13_011]);
    expect(scheduled.pending().map((n) => n.id)).toEqual([13_000]);
  });
});
