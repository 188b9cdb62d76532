/*
 * Rings and silences the reminder bell on a programme's card, rendered through the whole day list,
 * and checks three things together: the button's pressed state, the notifications pending and the
 * list kept in the preferences. Time is faked so that the computed reminder is exact. Because the
 * kept list is read asynchronously, each render or click is followed by `settle` before anything
 * is checked.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { systemClock } from "../platform/clock";
import { WebScheduledNotifications } from "../platform/local_notifications";
import { MemoryPreferences } from "../test/fake_preferences";
import { flushPromises, stationConfig } from "../test/live_fakes";
import { GlobalScaffold } from "../utils/global_scaffold";
import { REMINDERS_PREFERENCE_KEY } from "../utils/reminder_store";
import { ProgramList } from "./program_list";

const entry = (id: string, start: string | null, name: string) => ({ id, name_user: "Cidinha", program_name: name, photo_user: null, start_time: start });
/**
 * The second programme's start is text that cannot be read as a time, so only the first should get
 * a bell.
 */
const SCHEDULE = { monday: [entry("12", "10:00", "Manhã da Cidinha"), entry("13", "a definir", "Especial")] };

let notifications: WebScheduledNotifications;
let preferences: MemoryPreferences;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is Sunday 20 December 2026 at 08:00, the day before the Monday
  // programme.
  vi.setSystemTime(new Date(2026, 11, 20, 8, 0));
  notifications = new WebScheduledNotifications({ clock: systemClock, storage: null, api: null, focus: () => {}, log: () => {} });
  preferences = new MemoryPreferences();
  setPlatform({ preferences, scheduledNotifications: notifications, clock: systemClock });
  GlobalScaffold.config = stationConfig({ config: { name: "Rádio Cidade" } });
});
afterEach(() => {
  // Closed while the fake timers are still installed, so that any timer it holds is cleared by the
  // same implementation that set it.
  notifications.close();
  vi.useRealTimers();
});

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
    const bell = screen.getByRole("button", { name: "Lembrar: Começa às 10:00: Manhã da Cidinha" });
    expect(bell).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(bell);
    await settle();
    expect(bell).toHaveAttribute("aria-pressed", "true");
    // The next Monday is 21 December; 10:00 less five minutes gives 9:55.
    expect(notifications.pending()).toEqual([
      expect.objectContaining({ body: "Começa às 10:00: Manhã da Cidinha", atMs: new Date(2026, 11, 21, 9, 55).getTime(), weekly: true }),
    ]);
    expect(preferences.values.get(REMINDERS_PREFERENCE_KEY)).toContain("Manhã da Cidinha");
    fireEvent.click(bell);
    await settle();
    expect(bell).toHaveAttribute("aria-pressed", "false");
    expect(notifications.pending()).toEqual([]);
  });

  it("shows a bell rung before, once the kept list is read", async () => {
    // Stored before the render, since the list is read from the preferences afterwards. The key
    // joins day and programme id, "monday/12", and has to match the entry in `SCHEDULE` for its
    // bell to show as pressed.
    preferences.values.set(
      REMINDERS_PREFERENCE_KEY,
      JSON.stringify({ version: 1, reminders: [{ key: "monday/12", weekday: 1, hour: 10, minute: 0, program_name: "Manhã da Cidinha" }] }),
    );
    render(<ProgramList day="monday" schedule={SCHEDULE} />);
    await settle();
    expect(screen.getByRole("button", { name: /^Lembrar/ })).toHaveAttribute("aria-pressed", "true");
  });
});
