import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ALARM_CHANNEL } from "../utils/alarm_schedule";
import { WebAlarmClock, type AlarmRing, type RingEvent } from "./alarm_clock";
import { systemClock } from "./clock";
import { SCHEDULED_STORAGE_KEY } from "./local_notifications";

const START = new Date("2026-12-21T09:00:00Z").getTime();
const WEEK_MS = 7 * 86_400_000;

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
let made: WebAlarmClock[];

function make(): WebAlarmClock {
  const web = new WebAlarmClock({
    clock: systemClock,
    storage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    api: null,
    focus: () => {},
    log: () => {},
  });
  made.push(web);
  return web;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  storage = new Map();
  made = [];
});
afterEach(() => {
  for (const web of made) web.close();
  vi.useRealTimers();
});

describe("the alarm clock in a browser", () => {
  it("rings while the page is open, weekly ones again a week on, kept apart from the other scheduled notifications across a reload", async () => {
    const web = make();
    const rings: RingEvent[] = [];
    web.onRing((event) => rings.push(event));
    await web.arm([ring()]);
    vi.advanceTimersByTime(60_000);
    expect(rings).toEqual([{ id: 13_011, dueAtMs: START + 60_000, extra: { kind: "alarm" } }]);
    expect(web.pending()).toEqual([{ id: 13_011, atMs: START + 60_000 + WEEK_MS, weekly: true }]);
    expect(storage.has(SCHEDULED_STORAGE_KEY)).toBe(false);

    web.close();
    expect(make().pending()).toEqual([{ id: 13_011, atMs: START + 60_000 + WEEK_MS, weekly: true }]);
  });

  it("refuses a ring that cannot ring and cancels by id", async () => {
    const web = make();
    await expect(web.arm([ring({ id: -1 })])).rejects.toThrow("not a 32-bit id");
    await web.arm([ring(), ring({ id: 13_000, weekly: false })]);
    await web.cancel([13_011]);
    expect(web.pending().map((armed) => armed.id)).toEqual([13_000]);
  });
});
