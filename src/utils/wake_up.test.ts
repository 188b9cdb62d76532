/*
 * Drives the alarm's ring through its public functions, with a fake station, a fake tone and fake
 * timers, and checks which sound is reported, what volumes were set and how often the station was
 * started or stopped. The first group calls ringAlarm directly, so no stored alarm is involved;
 * the second installs the hooks and lets scheduled notifications come due. Each test steps time
 * with run, which also settles promises, because a ring moves on through both timers and play
 * promises.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Alarm } from "../models/alarm";
import { setPlatform } from "../platform";
import { systemClock } from "../platform/clock";
import { WebScheduledNotifications } from "../platform/web_scheduled_notifications";
import { MemoryPreferences } from "../test/fake_preferences";
import { fakeWakeUpStation as fakeStation, FakeAlarmTone, flushPromises } from "../test/live_fakes";
import { ALARM_SNOOZE_ID, changeAlarm } from "./alarm_schedule";
import { ALARM_PREFERENCE_KEY } from "./alarm_store";
import { FADE_DURATION_MS, GENTLE_START_VOLUME } from "./fade";
import {
  ALARM_RINGING_LINE,
  ALARM_TONE_LINE,
  alarmRingSnapshot,
  ringAlarm,
  SNOOZE_MS,
  snoozeAlarm,
  startAlarmHooks,
  STATION_TOOK_OVER_LINE,
  stopAlarm,
  TONE_AFTER_MS,
  wakeUpTapped,
} from "./wake_up";

/**
 * Must equal the default ringAlarm falls back on, since the first group passes no level and
 * measures its volumes against this.
 */
const LEVEL = 0.7;

/** The listener's change, as the alarm page makes it. */
const applyAlarm = (alarm: Alarm) => changeAlarm(() => alarm);

let lines: string[];
let tone: FakeAlarmTone;
let notifications: WebScheduledNotifications;
let preferences: MemoryPreferences;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is Monday 21 December 2026, 06:29: one minute before the 06:30
  // alarms below, and a day that weekday 1 matches.
  vi.setSystemTime(new Date(2026, 11, 21, 6, 29, 0));
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  tone = new FakeAlarmTone();
  // Shares systemClock with the platform, so one step of the fake timers moves both the ring's
  // waits and the notifications' due times.
  notifications = new WebScheduledNotifications({ clock: systemClock, storage: null, api: null, focus: () => {}, log: () => {} });
  preferences = new MemoryPreferences();
  setPlatform({ clock: systemClock, alarmTone: () => tone, scheduledNotifications: notifications, preferences });
});
afterEach(() => {
  notifications.close();
  vi.useRealTimers();
});

/**
 * Folds the two-state snapshot into one word, so a test can tell silence from a ring by a single
 * comparison.
 */
const sound = () => {
  const ring = alarmRingSnapshot();
  return ring.state === "ringing" ? ring.sound : "idle";
};

/**
 * Timers fire first, then the promises they started settle. run(0) therefore serves to let a
 * pending play() outcome reach the ring without time passing.
 */
async function run(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await flushPromises();
  });
}

/**
 * Equal neighbours are allowed, because the ring sets the volume it has already reached once more
 * when the station is heard.
 */
function expectRising(volumes: readonly number[]): void {
  for (let i = 1; i < volumes.length; i++) expect(volumes[i]!).toBeGreaterThanOrEqual(volumes[i - 1]!);
}

describe("the alarm ringing", () => {
  it("starts the station quietly, rises over 30 s to the alarm's own level, and Parar silences it", async () => {
    const station = fakeStation(["plays"]);
    ringAlarm(station);
    expect(lines).toContain(ALARM_RINGING_LINE);
    // The ring sets the volume before it calls play(), so the very first value is already the
    // quiet one and no loud moment can slip in.
    expect(station.volumes[0]).toBeCloseTo(GENTLE_START_VOLUME * LEVEL);
    await run(0);
    expect(sound()).toBe("station");
    await run(15_000);
    expect(station.volumes.at(-1)!).toBeGreaterThan(GENTLE_START_VOLUME * LEVEL);
    // Half the time gives less than half the level: a straight line up to 0.7 would have passed
    // 0.35 by now, so the curve must climb slowly at first.
    expect(station.volumes.at(-1)!).toBeLessThan(LEVEL / 2);
    await run(FADE_DURATION_MS);
    expect(station.volumes.at(-1)).toBeCloseTo(LEVEL);
    expect(Math.max(...station.volumes)).toBeCloseTo(LEVEL);
    expectRising(station.volumes);
    expect(tone.plays).toBe(0);

    // No run is needed afterwards: ending the ring stops the station and releases its volume
    // within the call.
    stopAlarm();
    expect(sound()).toBe("idle");
    expect(station.stops()).toBe(1);
    // Whatever plays next plays at full volume: the rise was the alarm's only.
    expect(station.volumes.at(-1)).toBe(1);
  });

  it("with the station down, plays the tone 10 s after the ring; the station coming back takes over from the tone's volume", async () => {
    const station = fakeStation(["down"]);
    ringAlarm(station);
    await run(TONE_AFTER_MS - 1);
    expect(sound()).toBe("connecting");
    expect(tone.plays).toBe(0);
    // The wait was armed when the ring began, so this last millisecond completes the 10 s; the
    // flush then resolves the tone's play(), and only then does its rise start.
    await run(1);
    expect(tone.playing).toBe(true);
    expect(sound()).toBe("tone");
    expect(lines).toContain(ALARM_TONE_LINE);
    // The tone rises too, from the same gentle start.
    expect(tone.volumes[0]).toBeCloseTo(GENTLE_START_VOLUME * LEVEL);
    await run(12_000);
    const reached = tone.volume!;
    expect(reached).toBeGreaterThan(GENTLE_START_VOLUME * LEVEL);
    expect(reached).toBeLessThan(LEVEL);

    // The ring follows the station's change within this call, so tone, sound and volume are
    // checked without letting time pass.
    station.comesBack();
    expect(tone.playing).toBe(false);
    expect(sound()).toBe("station");
    expect(lines).toContain(STATION_TOOK_OVER_LINE);
    // Where the tone was, not at full volume; and on up from there.
    expect(station.volumes.at(-1)).toBeCloseTo(reached);
    const after = station.volumes.length;
    await run(FADE_DURATION_MS);
    // The slice starts at the take-over's own volume, so a drop right after it would show. The
    // rise is 12 s old here and is not restarted, which leaves about 18 s of the 30.
    expectRising(station.volumes.slice(after - 1));
    expect(station.volumes.at(-1)).toBeCloseTo(LEVEL);
    expect(Math.max(...station.volumes)).toBeLessThanOrEqual(LEVEL + 1e-9);
  });

  it("brings the tone back when the station drops for 10 s during the ring", async () => {
    const station = fakeStation(["plays"]);
    ringAlarm(station);
    await run(5_000);
    expect(sound()).toBe("station");
    // Plays the part of a dropped stream, not of "Parar": the ring is still on, hears the change
    // and arms a new 10 s wait.
    station.stop();
    await run(TONE_AFTER_MS);
    expect(sound()).toBe("tone");
    expect(tone.playing).toBe(true);
    stopAlarm();
  });

  it("brings the tone back when the station that took over from it drops again", async () => {
    const station = fakeStation(["down"]);
    ringAlarm(station);
    await run(TONE_AFTER_MS);
    expect(sound()).toBe("tone");
    station.comesBack();
    expect(sound()).toBe("station");
    expect(tone.playing).toBe(false);
    // The station drops again.
    station.stop();
    // A second wait is armed only if the take-over marked the tone as off; were it still counted
    // as on, the ring would stay silent from here.
    await run(TONE_AFTER_MS - 1);
    expect(tone.playing).toBe(false);
    await run(1);
    expect(sound()).toBe("tone");
    expect(tone.playing).toBe(true);
    stopAlarm();
  });

  it("where the browser wants a gesture, waits for the tap, which starts the same rise", async () => {
    // The outcomes are used up one per play(): the first ask is refused, the one after the tap
    // succeeds.
    const station = fakeStation(["refused", "plays"]);
    ringAlarm(station);
    await run(0);
    expect(sound()).toBe("waiting-for-tap");
    // Nothing pretends to sound meanwhile, nor does the tone try what the browser refused.
    await run(TONE_AFTER_MS * 2);
    expect(tone.plays).toBe(0);
    wakeUpTapped();
    await run(0);
    expect(sound()).toBe("station");
    expect(station.plays()).toBe(2);
    // No rise ran during the 20 s of waiting, since it begins with the first sound; the tap starts
    // from the bottom.
    expect(station.volumes.at(-1)).toBeCloseTo(GENTLE_START_VOLUME * LEVEL);
  });

  it("with the station down and the tone refused too, waits for a tap rather than claim a sound", async () => {
    const station = fakeStation(["down"]);
    tone.refuse = true;
    ringAlarm(station);
    await run(TONE_AFTER_MS);
    expect(sound()).toBe("waiting-for-tap");
  });

  it("leaves a station that is playing already as it is, and Parar leaves it playing", async () => {
    const station = fakeStation([]);
    // Has to be set before the ring, which looks once at its start. Finding the station heard, it
    // takes no volume and arms no tone, and so has nothing to undo at the end.
    station.isPlaying = true;
    ringAlarm(station);
    expect(sound()).toBe("already-playing");
    await run(TONE_AFTER_MS);
    stopAlarm();
    expect(station.plays()).toBe(0);
    expect(station.stops()).toBe(0);
    expect(station.volumes).toEqual([]);
    expect(tone.plays).toBe(0);
  });

  it("rings once for a notification both delivered and tapped", async () => {
    const station = fakeStation(["plays"]);
    ringAlarm(station);
    ringAlarm(station);
    await run(0);
    expect(station.plays()).toBe(1);
  });

  it("is silenced by Parar when the tap on its notification comes after the station is sounding", async () => {
    const station = fakeStation(["plays"]);
    ringAlarm(station);
    await run(5_000);
    expect(sound()).toBe("station");
    // A second ring built here would find the station playing and count it as not its own, and
    // "Parar" would then leave it on.
    ringAlarm(station);
    await run(0);
    stopAlarm();
    expect(sound()).toBe("idle");
    expect(station.stops()).toBe(1);
    expect(station.isPlaying).toBe(false);
  });
});

describe("the alarm's notifications", () => {
  it("ring at their time at the alarm's own volume, and a once-only alarm is off afterwards", async () => {
    const station = fakeStation(["plays"]);
    startAlarmHooks(station);
    await applyAlarm(new Alarm({ hour: 6, minute: 30, weekdays: [], enabled: true, onceAtMs: null, volume: 0.4 }).armed(Date.now()));
    expect(notifications.pending()).toHaveLength(1);
    await run(60_000);
    expect(station.plays()).toBe(1);
    expect(JSON.parse(preferences.values.get(ALARM_PREFERENCE_KEY)!)).toMatchObject({ enabled: false, once_at: null });
    expect(notifications.pending()).toEqual([]);
    await run(FADE_DURATION_MS);
    // The ring began before the record was read, on the default level; the curve asks for the
    // level at every step, so 0.4 still decides where it ends.
    expect(station.volumes.at(-1)).toBeCloseTo(0.4);
  });

  it("are told from a programme reminder's, which rings nothing", async () => {
    const station = fakeStation(["plays"]);
    startAlarmHooks(station);
    await notifications.schedule([
      { id: 100_123, title: "Rádio", body: "Começa às 06:35: Bom Dia", channelId: "reminders", smallIcon: "@drawable/notification_icon", atMs: Date.now() + 30_000, weekly: true, extra: { kind: "reminder", key: "seg/1" } },
    ]);
    // Passes the reminder's time, 30 s ahead, so it does come due and is turned away by its kind.
    await run(60_000);
    expect(sound()).toBe("idle");
    expect(station.plays()).toBe(0);
    expect(lines).not.toContain(ALARM_RINGING_LINE);
  });

  it("Soneca silences the alarm and rings it again 10 minutes later, once per press", async () => {
    const station = fakeStation(["plays"]);
    startAlarmHooks(station);
    await applyAlarm(new Alarm({ hour: 6, minute: 30, weekdays: [1], enabled: true, onceAtMs: null }));
    await run(60_000);
    expect(sound()).toBe("station");

    snoozeAlarm();
    expect(sound()).toBe("idle");
    expect(station.stops()).toBe(1);
    // The snooze's module loads at the press.
    await vi.waitFor(() => expect(notifications.pending().map((n) => [n.id, new Date(n.atMs)])).toContainEqual([ALARM_SNOOZE_ID, new Date(2026, 11, 21, 6, 40)]));
    // Stops a second short of 06:40 rather than a millisecond, as waitFor may itself step the fake
    // clock while it polls.
    await run(SNOOZE_MS - 1_000);
    expect(sound()).toBe("idle");
    await run(1_000);
    expect(sound()).toBe("station");
    expect(station.plays()).toBe(2);
    // A repeating alarm stays on; the snooze's ring settles nothing.
    expect(JSON.parse(preferences.values.get(ALARM_PREFERENCE_KEY)!)).toMatchObject({ enabled: true, weekdays: [1] });

    stopAlarm();
    // Half an hour without another ring shows that a snooze rings once and does not renew itself.
    await run(3 * SNOOZE_MS);
    expect(sound()).toBe("idle");
    expect(station.plays()).toBe(2);
  });

  it("a once-only alarm snoozed at once still rings again, though it is off from its first ring", async () => {
    const station = fakeStation(["plays"]);
    startAlarmHooks(station);
    await applyAlarm(new Alarm({ hour: 6, minute: 30, weekdays: [], enabled: true, onceAtMs: null }).armed(Date.now()));
    // Steps the timers without run, whose flush could let the settling finish before "Soneca" is
    // pressed.
    vi.advanceTimersByTime(60_000);
    // Pressed before the ring's own settling is done.
    snoozeAlarm();
    await vi.waitFor(() => expect(JSON.parse(preferences.values.get(ALARM_PREFERENCE_KEY)!)).toMatchObject({ enabled: false }));
    // The exact list matters: settling switches the alarm off, yet must leave the snooze
    // scheduled.
    await vi.waitFor(() => expect(notifications.pending().map((n) => n.id)).toEqual([ALARM_SNOOZE_ID]));
    await run(SNOOZE_MS);
    expect(sound()).toBe("station");
    expect(station.plays()).toBe(2);
  });

  it("a snooze pending when the alarm is switched off rings no more", async () => {
    const station = fakeStation(["plays"]);
    startAlarmHooks(station);
    ringAlarm(station);
    snoozeAlarm();
    await vi.waitFor(() => expect(notifications.pending().map((n) => n.id)).toContain(ALARM_SNOOZE_ID));
    // Unlike the settling after a ring, a change made by the listener takes the pending snooze
    // away too.
    await applyAlarm(Alarm.initial());
    await run(SNOOZE_MS);
    expect(sound()).toBe("idle");
    expect(station.plays()).toBe(1);
  });
});
