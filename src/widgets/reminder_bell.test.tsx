/*
 * Drives the bell through the programme list, with a web notification scheduler and in-memory
 * preferences behind it, so that a click can be followed to the pending notification and the
 * stored list. The time is frozen on a Sunday morning, which makes the next Monday's reminder a
 * known instant. Clicks and renders are followed by `settle`, because the store and the scheduler
 * answer through promises. The permission tests swap in a scheduler with a counting `Notification`
 * fake, installed before rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { systemClock } from "../platform/clock";
import { type NotificationPermission } from "../platform/scheduled_notifications";
import { WebScheduledNotifications } from "../platform/web_scheduled_notifications";
import { MemoryPreferences } from "../test/fake_preferences";
import { flushPromises, stationConfig } from "../test/live_fakes";
import { GlobalScaffold } from "../utils/global_scaffold";
import { REMINDERS_PREFERENCE_KEY } from "../utils/reminder_store";
import { EXACT_ALARM_ALLOW, EXACT_ALARM_NOT_NOW } from "./exact_alarm";
import { REMINDER_NOTIFICATIONS_WHY } from "./notification_question";
import { ProgramList } from "./program_list";

const entry = (id: string, start: string | null, name: string) => ({ id, name_user: "Cidinha", program_name: name, photo_user: null, start_time: start });
/**
 * The day and the id together make the reminder's key, here "monday/12", which the stored list
 * below has to match. The second start time is deliberately not a time.
 */
const SCHEDULE = { monday: [entry("12", "10:00", "Manhã da Cidinha"), entry("13", "a definir", "Especial")] };

/**
 * Rebuilt before each test, so no pending notification or stored reminder carries over to the next
 * one.
 */
let notifications: WebScheduledNotifications;
let preferences: MemoryPreferences;

beforeEach(() => {
  // Fake timers go in before the scheduler is built, so whatever it schedules runs on the frozen
  // clock.
  vi.useFakeTimers();
  // Months count from 0, so this is 20 December 2026, a Sunday, at 08:00 local time. The Monday
  // programme is 26 hours ahead.
  vi.setSystemTime(new Date(2026, 11, 20, 8, 0));
  notifications = new WebScheduledNotifications({ clock: systemClock, storage: null, api: null, focus: () => {}, log: () => {} });
  preferences = new MemoryPreferences();
  setPlatform({ preferences, scheduledNotifications: notifications, clock: systemClock });
  GlobalScaffold.config = stationConfig({ config: { name: "Rádio Cidade" } });
});
afterEach(() => {
  // Closed while the fake timers are still installed, since the real ones could not clear a timer
  // the fake ones made.
  notifications.close();
  vi.useRealTimers();
});

/**
 * Flushing inside `act` lets React apply the state changes those promises cause before the next
 * assertion looks at the page.
 */
async function settle() {
  await act(async () => {
    await flushPromises();
  });
}

describe("the reminder bell on a programme's card", () => {
  it("rung, reminds five minutes before the programme each week; rung again, no more", async () => {
    render(<ProgramList day="monday" schedule={SCHEDULE} />);
    await settle();
    // A programme without a readable start time has no bell.
    const bells = screen.getAllByRole("button", { name: /^Lembrar/ });
    expect(bells).toHaveLength(1);
    // The accessible name is the bell's label, a colon and the reminder's text. That same text is
    // expected as the notification's body.
    const bell = screen.getByRole("button", { name: "Lembrar: Começa às 10:00: Manhã da Cidinha" });
    expect(bell).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(bell);
    await settle();
    expect(bell).toHaveAttribute("aria-pressed", "true");
    // Comparing the whole array also proves that nothing else is pending. Monday 10:00 less five
    // minutes gives 21 December at 09:55.
    expect(notifications.pending()).toEqual([
      expect.objectContaining({ body: "Começa às 10:00: Manhã da Cidinha", atMs: new Date(2026, 11, 21, 9, 55).getTime(), weekly: true }),
    ]);
    expect(preferences.values.get(REMINDERS_PREFERENCE_KEY)).toContain("Manhã da Cidinha");
    // React keeps the same button element across the change, so `bell` can be clicked and read
    // again without a new query.
    fireEvent.click(bell);
    await settle();
    expect(bell).toHaveAttribute("aria-pressed", "false");
    expect(notifications.pending()).toEqual([]);
  });

  it("shows a bell rung before, once the kept list is read", async () => {
    // Stored before rendering, so the first read finds it. The hour and minute are the programme's
    // start, not the moment of the notification.
    preferences.values.set(
      REMINDERS_PREFERENCE_KEY,
      JSON.stringify({ version: 1, reminders: [{ key: "monday/12", weekday: 1, hour: 10, minute: 0, program_name: "Manhã da Cidinha" }] }),
    );
    render(<ProgramList day="monday" schedule={SCHEDULE} />);
    await settle();
    expect(screen.getByRole("button", { name: /^Lembrar/ })).toHaveAttribute("aria-pressed", "true");
  });

  describe("asks for the notification permission from the first bell rung", () => {
    // Both start times are readable, giving two bells, so a test can check that the second does
    // not ask again.
    const TWO = { monday: [entry("12", "10:00", "Manhã da Cidinha"), entry("14", "12:00", "Meio-Dia")] };
    // The name goes into the pattern unescaped, so it must hold no regular expression characters;
    // part of a name is enough.
    const bell = (name: string) => screen.getByRole("button", { name: new RegExp(`^Lembrar: .*${name}`) });
    const question = () => document.querySelector("ion-alert");

    /**
     * The schedule on Android or in a browser, the permission still to be given (the
     * system's question, or the browser's, answered with `answer`); the first bell rung.
     */
    async function ringFirstBell(native: boolean, answer: NotificationPermission) {
      // Holds just what the tests need of `Notification`, hence the cast below. The method updates
      // `api` by name instead of `this`, so it works even when called detached.
      const api = {
        permission: "default" as string,
        asked: 0,
        async requestPermission() {
          api.asked++;
          api.permission = answer;
          return answer;
        },
      };
      // Assigned to the shared variable so that `afterEach` closes this scheduler.
      notifications = new WebScheduledNotifications({ clock: systemClock, storage: null, api: api as unknown as typeof Notification, focus: () => {}, log: () => {} });
      setPlatform({ native, preferences, scheduledNotifications: notifications, clock: systemClock });
      render(<ProgramList day="monday" schedule={TWO} />);
      await settle();
      fireEvent.click(bell("Cidinha"));
      await settle();
      return api;
    }

    async function press(text: string) {
      // The text must match exactly. If no question is showing, the non-null assertion lets the
      // query throw and the test fails there.
      const button = [...question()!.querySelectorAll("button")].find((b) => b.textContent === text);
      await act(async () => fireEvent.click(button!));
      await settle();
    }

    it("on Android, after a sentence saying why, on the listener's word, and only once between the bells", async () => {
      const api = await ringFirstBell(true, "granted");
      expect(question()).toHaveTextContent(REMINDER_NOTIFICATIONS_WHY);
      // Ringing alone only brings up the app's own sentence; the system has not been asked yet.
      expect(api.asked).toBe(0);
      await press(EXACT_ALARM_NOT_NOW);
      expect(api.asked).toBe(0);
      // The next bell asks no more: the listener has said "not now".
      fireEvent.click(bell("Meio-Dia"));
      await settle();
      expect(question()).toBeNull();
      // The bell turns on although permission was never given: the reminder is kept whatever the
      // answer.
      expect(bell("Meio-Dia")).toHaveAttribute("aria-pressed", "true");
    });

    it("on Android, Permitir brings the system's question", async () => {
      const api = await ringFirstBell(true, "granted");
      await press(EXACT_ALARM_ALLOW);
      expect(api.asked).toBe(1);
    });

    it("in a browser, from the tap itself, with no sentence of its own", async () => {
      // The denial matters for the second bell, which must leave the count at 1.
      const api = await ringFirstBell(false, "denied");
      expect(question()).toBeNull();
      expect(api.asked).toBe(1);
      fireEvent.click(bell("Meio-Dia"));
      await settle();
      expect(api.asked).toBe(1);
    });
  });
});
