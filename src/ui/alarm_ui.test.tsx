import { act, fireEvent, render, screen } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Alarm } from "../models/alarm";
import { platform, setPlatform } from "../platform";
import { ScheduledAlarmClock, type AlarmClock, type FullScreenPermission } from "../platform/alarm_clock";
import type { AppSystem, LifecycleState } from "../platform/app";
import { systemClock } from "../platform/clock";
import { Listeners } from "../platform/listeners";
import type { ExactAlarmPermission, NotificationPermission, ScheduledNotification, ScheduledNotifications } from "../platform/scheduled_notifications";
import { MemoryPreferences } from "../test/fake_preferences";
import { ALARM_PREFERENCE_KEY } from "../utils/alarm_store";
import { GlobalScaffold } from "../utils/global_scaffold";
import { FakeStation, flushPromises, stationConfig } from "../test/live_fakes";
import { EXACT_ALARM_ALLOW, EXACT_ALARM_EXPLANATION, EXACT_ALARM_NOT_NOW, MAY_RING_LATE_TEXT } from "../widgets/exact_alarm";
import { ALARM_NOTIFICATIONS_WHY } from "../widgets/notification_question";
import { Reminder, remindersToJson } from "../models/reminder";
import { REMINDERS_PREFERENCE_KEY } from "../utils/reminder_store";
import { parseTimeValue } from "../widgets/kit/ionic_time";
import { ALLOW_FULL_SCREEN_TEXT, AlarmUi, FULL_SCREEN_REFUSED_TEXT, OFF_SCHEDULE_TEXT, OPEN_SETTINGS_TEXT, PERMISSION_REFUSED_TEXT, WEB_HINT_TEXT } from "./alarm_ui";

vi.mock("../layout/main", () => ({ MainLayout: ({ children }: { children?: ReactNode }) => <div>{children}</div> }));
// Ionic's wheels need a real browser (the browser tests turn them); here an element
// that shows the value it is given and hands back what the wheels would, through the
// wrapper's own reading of it.
vi.mock("../widgets/kit/ionic_time", async (original) => {
  const actual = await original<typeof import("../widgets/kit/ionic_time")>();
  return {
    ...actual,
    // A custom element, so React listens to its "ionChange" as it does to Ionic's.
    TimeWheels: ({ value, onChoose, ...rest }: import("../widgets/kit/ionic_time").TimeWheelsProps) =>
      createElement("time-wheels-stand-in", {
        "data-testid": rest["data-testid"],
        "aria-label": rest["aria-label"],
        ref: (element: HTMLElement | null) => void (element && Object.assign(element, { value })),
        onionChange: (event: CustomEvent<{ value: string }>) => {
          const time = actual.parseTimeValue(event.detail.value);
          if (time) onChoose(time);
        },
      }),
  };
});

/** The system's scheduled notifications as the page sees them, recording every call. */
class FakeScheduled implements ScheduledNotifications {
  scheduled = new Map<number, ScheduledNotification>();
  calls: string[] = [];
  constructor(public state: NotificationPermission) {}
  async createChannel() {}
  async schedule(list: readonly ScheduledNotification[]) {
    for (const n of list) this.scheduled.set(n.id, n);
  }
  async cancel(ids: readonly number[]) {
    for (const id of ids) this.scheduled.delete(id);
  }
  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.calls.push("requestPermission");
    this.state = "granted";
    return this.state;
  }
  async openSettings() {
    this.calls.push("openSettings");
  }
  exact: ExactAlarmPermission = "granted";
  /** What the listener chooses on the system's "Alarms & reminders" screen. */
  choice: ExactAlarmPermission = "denied";
  async exactAlarms() {
    return this.exact;
  }
  async requestExactAlarms() {
    this.calls.push("requestExactAlarms");
    this.exact = this.choice;
    return this.exact;
  }
  onDelivered() {
    return () => {};
  }
  onTap() {
    return () => {};
  }
}

const lifecycle = new Listeners<[LifecycleState]>();
const app = { onLifecycle: (listener: (state: LifecycleState) => void) => lifecycle.add(listener) } as unknown as AppSystem;

// Sunday 20 December 2026, 05:00 local time.
const NOW = new Date(2026, 11, 20, 5, 0);

let preferences: MemoryPreferences;

/** The alarm clock's full-screen permission as the page reads it. */
function fakeAlarmClock(state: FullScreenPermission) {
  const clock = new ScheduledAlarmClock(() => platform().scheduledNotifications) as ScheduledAlarmClock & { state: FullScreenPermission; opened: number };
  Object.assign(clock, { state, opened: 0 });
  clock.fullScreen = async () => clock.state;
  clock.openFullScreenSettings = async () => void clock.opened++;
  return clock;
}

/** Taps a button of the question on screen. */
async function answer(text: string) {
  const button = [...document.querySelector("ion-alert")!.querySelectorAll("button")].find((b) => b.textContent === text);
  await act(async () => fireEvent.click(button!));
  await settle();
}

function open(scheduled: FakeScheduled, native: boolean, stored?: Alarm, more: { reminders?: Reminder[]; schedule?: unknown; alarmClock?: AlarmClock } = {}) {
  preferences = new MemoryPreferences({
    ...(stored ? { [ALARM_PREFERENCE_KEY]: JSON.stringify(stored.toJson()) } : {}),
    ...(more.reminders ? { [REMINDERS_PREFERENCE_KEY]: JSON.stringify(remindersToJson(more.reminders)) } : {}),
  });
  const http = new FakeStation({ "/api/ads": { json: [] }, ...(more.schedule ? { "/api/schedule": { json: more.schedule } } : {}) });
  setPlatform({ native, app, clock: systemClock, preferences, scheduledNotifications: scheduled, http, ...(more.alarmClock ? { alarmClock: more.alarmClock } : {}) });
  render(<AlarmUi />);
  return http;
}

/** The listener turns the wheels: the element hands back the date and time it shows. */
function turnWheelsTo(time: string) {
  fireEvent(screen.getByTestId("alarm-time"), new CustomEvent("ionChange", { detail: { value: `2026-12-20T${time}:00` } }));
}

const wheelsShow = () => (screen.getByTestId("alarm-time") as HTMLElement & { value?: string }).value;

async function settle() {
  await act(async () => {
    await flushPromises();
  });
}

const stored = () => JSON.parse(preferences.values.get(ALARM_PREFERENCE_KEY) ?? "null") as Record<string, unknown> | null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  GlobalScaffold.config = stationConfig({ config: { name: "Rádio Cidade" } });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  lifecycle.clear();
  vi.useRealTimers();
});

describe("the alarm page", () => {
  it("starts off, and switching it on keeps it and schedules one ring for the next 06:30", async () => {
    const scheduled = new FakeScheduled("granted");
    open(scheduled, true);
    await settle();
    expect(screen.getByTestId("alarm-next")).toHaveTextContent("Despertador desligado");
    expect(wheelsShow()).toBe("06:30");
    fireEvent.click(screen.getByRole("switch"));
    await settle();
    expect(screen.getByTestId("alarm-next")).toHaveTextContent("Toca hoje às 06:30");
    expect(stored()).toMatchObject({ enabled: true, hour: 6, minute: 30, weekdays: [] });
    expect([...scheduled.scheduled.values()]).toEqual([
      expect.objectContaining({ atMs: new Date(2026, 11, 20, 6, 30).getTime(), weekly: false, title: "Rádio Cidade", extra: { kind: "alarm" } }),
    ]);
  });

  it("repeats on the weekdays chosen, one weekly ring each, and switched off rings never", async () => {
    const scheduled = new FakeScheduled("granted");
    open(scheduled, true, new Alarm({ hour: 7, minute: 0, weekdays: [], enabled: true, onceAtMs: null }).armed(NOW.getTime()));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "sexta-feira" }));
    fireEvent.click(screen.getByRole("button", { name: "segunda-feira" }));
    await settle();
    expect(screen.getByRole("button", { name: "sexta-feira" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("alarm-next")).toHaveTextContent("Toca amanhã às 07:00");
    const rings = [...scheduled.scheduled.values()].map((n) => [new Date(n.atMs).getDay(), new Date(n.atMs).getHours(), n.weekly]);
    expect(rings.sort()).toEqual([
      [1, 7, true],
      [5, 7, true],
    ]);
    turnWheelsTo("05:45");
    await settle();
    expect(stored()).toMatchObject({ hour: 5, minute: 45, weekdays: [1, 5] });
    expect(screen.getByTestId("alarm-next")).toHaveTextContent("Toca amanhã às 05:45");
    fireEvent.click(screen.getByRole("switch"));
    await settle();
    expect(screen.getByTestId("alarm-next")).toHaveTextContent("Despertador desligado");
    expect(scheduled.scheduled.size).toBe(0);
  });

  it("moves its ring text on as the day turns", async () => {
    open(new FakeScheduled("granted"), true, new Alarm({ hour: 6, minute: 30, weekdays: [1], enabled: true, onceAtMs: null }));
    await settle();
    expect(screen.getByTestId("alarm-next")).toHaveTextContent("Toca amanhã às 06:30");
    // Past midnight (the phone slept through it), Monday's ring is today.
    vi.setSystemTime(new Date(2026, 11, 21, 0, 0, 30));
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId("alarm-next")).toHaveTextContent("Toca hoje às 06:30");
  });

  it("on Android with notifications refused, says so in one line with a way to the settings", async () => {
    const scheduled = new FakeScheduled("denied");
    open(scheduled, true);
    await settle();
    const line = screen.getByTestId("alarm-permission");
    expect(line).toHaveTextContent(PERMISSION_REFUSED_TEXT);
    fireEvent.click(screen.getByRole("button", { name: OPEN_SETTINGS_TEXT }));
    expect(scheduled.calls).toEqual(["openSettings"]);
    // Back from the settings with notifications allowed: the line goes.
    scheduled.state = "granted";
    lifecycle.emit("resumed");
    await settle();
    expect(screen.queryByTestId("alarm-permission")).toBeNull();
  });

  it("on Android without exact alarms, switching it on explains before the system's screen, then says it may ring late until they are allowed", async () => {
    const scheduled = new FakeScheduled("granted");
    scheduled.exact = "denied";
    open(scheduled, true);
    await settle();
    expect(screen.queryByTestId("exact-alarm-notice")).toBeNull();
    fireEvent.click(screen.getByRole("switch"));
    await settle();
    const question = document.querySelector("ion-alert");
    expect(question).toHaveTextContent(EXACT_ALARM_EXPLANATION);
    expect(scheduled.calls).toEqual([]);
    // The listener allows, and then leaves the system's screen without switching it on.
    const allow = [...question!.querySelectorAll("button")].find((button) => button.textContent === EXACT_ALARM_ALLOW);
    await act(async () => fireEvent.click(allow!));
    await settle();
    expect(scheduled.calls).toEqual(["requestExactAlarms"]);
    expect(screen.getByTestId("exact-alarm-notice")).toHaveTextContent(MAY_RING_LATE_TEXT);
    // Allowed later in the system's settings: read again as the app comes back.
    scheduled.exact = "granted";
    lifecycle.emit("resumed");
    await settle();
    expect(screen.queryByTestId("exact-alarm-notice")).toBeNull();
  });

  it("on Android, switching it on says why before the system asks for notifications, asks on the listener's word, and then about exact alarms", async () => {
    const scheduled = new FakeScheduled("prompt");
    scheduled.exact = "denied";
    open(scheduled, true);
    await settle();
    fireEvent.click(screen.getByRole("switch"));
    await settle();
    // One question at a time: the one about notifications first.
    expect(document.querySelectorAll("ion-alert")).toHaveLength(1);
    expect(document.querySelector("ion-alert")).toHaveTextContent(ALARM_NOTIFICATIONS_WHY);
    expect(scheduled.calls).toEqual([]);
    await answer(EXACT_ALARM_ALLOW);
    expect(scheduled.calls).toEqual(["requestPermission"]);
    await vi.waitFor(() => expect(document.querySelector("ion-alert")).toHaveTextContent(EXACT_ALARM_EXPLANATION));
  });

  it("on Android, the sentence answered with Agora não asks the system nothing, and the visit does not ask again", async () => {
    const scheduled = new FakeScheduled("prompt");
    open(scheduled, true);
    await settle();
    fireEvent.click(screen.getByRole("switch"));
    await settle();
    await answer(EXACT_ALARM_NOT_NOW);
    fireEvent.click(screen.getByRole("switch"));
    fireEvent.click(screen.getByRole("switch"));
    await settle();
    expect(document.querySelector("ion-alert")).toBeNull();
    expect(scheduled.calls).toEqual([]);
  });

  it("on Android 14+ with the ring over the lock screen refused, says so while the alarm is on, with a way to its settings", async () => {
    const scheduled = new FakeScheduled("granted");
    const alarmClock = fakeAlarmClock("denied");
    open(scheduled, true, Alarm.initial().with({ enabled: true, weekdays: [1] }), { alarmClock });
    await settle();
    expect(screen.getByTestId("full-screen-notice")).toHaveTextContent(FULL_SCREEN_REFUSED_TEXT);
    fireEvent.click(screen.getByRole("button", { name: ALLOW_FULL_SCREEN_TEXT }));
    expect(alarmClock.opened).toBe(1);
    // Allowed in the system's settings: read again as the app comes back.
    alarmClock.state = "granted";
    lifecycle.emit("resumed");
    await settle();
    expect(screen.queryByTestId("full-screen-notice")).toBeNull();
    // Switched off, nothing rings: nothing to say either.
    alarmClock.state = "denied";
    lifecycle.emit("resumed");
    await settle();
    fireEvent.click(screen.getByRole("switch"));
    await settle();
    expect(screen.queryByTestId("full-screen-notice")).toBeNull();
  });

  it("asks for permission when switched on for the first time; in a browser it says when it rings", async () => {
    const scheduled = new FakeScheduled("prompt");
    open(scheduled, false);
    await settle();
    expect(screen.getByTestId("alarm-permission")).toHaveTextContent(WEB_HINT_TEXT);
    fireEvent.click(screen.getByRole("switch"));
    await settle();
    expect(scheduled.calls).toEqual(["requestPermission"]);
  });
});

describe("the time wheels", () => {
  it("turned to a time, even the one shown, set the alarm to it and switch it on", async () => {
    const scheduled = new FakeScheduled("granted");
    open(scheduled, true);
    await settle();
    turnWheelsTo("06:30");
    await settle();
    expect(screen.getByTestId("alarm-next")).toHaveTextContent("Toca hoje às 06:30");
    expect(screen.getByRole("switch")).toBeChecked();
    turnWheelsTo("23:05");
    await settle();
    expect(wheelsShow()).toBe("23:05");
    expect(stored()).toMatchObject({ hour: 23, minute: 5, enabled: true });
    expect([...scheduled.scheduled.values()].map((n) => new Date(n.atMs))).toEqual([new Date(2026, 11, 20, 23, 5)]);
  });

  it.each([
    ["23:59", { hour: 23, minute: 59 }],
    ["00:00", { hour: 0, minute: 0 }],
    ["2026-12-21T07:05:00", { hour: 7, minute: 5 }],
    ["24:00", null],
    ["12:60", null],
    ["7:05", null],
    ["", null],
  ])("read %j as %j", (text, time) => {
    expect(parseTimeValue(text)).toEqual(time);
  });
});

describe("the alarm's volume", () => {
  it("starts at 70% and keeps the level chosen, which the ring rises to", async () => {
    open(new FakeScheduled("granted"), true);
    await settle();
    const slider = screen.getByRole("slider", { name: "Volume" });
    expect(slider).toHaveValue("70");
    expect(slider).toHaveAttribute("aria-valuetext", "70%");
    fireEvent.change(slider, { target: { value: "40" } });
    await settle();
    expect(stored()).toMatchObject({ volume: 0.4, enabled: false });
    expect(screen.getByText("40%")).toBeInTheDocument();
  });
});

describe("the list of reminders", () => {
  const entry = (id: string, start: string, name: string) => ({ id, program_name: name, start_time: start });
  const week = (monday: unknown[]) => ({ sunday: [], monday, tuesday: [], wednesday: [], thursday: [], friday: [], saturday: [] });

  it("lists them in the week's order as the schedule now stands, a dropped programme marked, each removable", async () => {
    const morning = Reminder.forProgram("monday", { id: "12", programName: "Manhã da Cidinha", startTime: "09:00" })!;
    const special = Reminder.forProgram("monday", { id: "13", programName: "Especial de Natal", startTime: "08:00" })!;
    const scheduled = new FakeScheduled("granted");
    const http = open(scheduled, true, undefined, { reminders: [morning, special], schedule: week([entry("12", "10:00", "Manhã da Cidinha")]) });
    await settle();
    await settle();
    const rows = () => screen.getAllByTestId("reminder-item").map((row) => row.textContent);
    expect(rows()).toEqual([`Especial de Natalsegunda-feira, 08:00${OFF_SCHEDULE_TEXT}Remover`, "Manhã da Cidinhasegunda-feira, 10:00Remover"]);
    expect(http.countOf("/api/schedule")).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "Remover lembrete: Especial de Natal" }));
    await settle();
    expect(rows()).toEqual(["Manhã da Cidinhasegunda-feira, 10:00Remover"]);
    expect(JSON.parse(preferences.values.get(REMINDERS_PREFERENCE_KEY)!).reminders).toHaveLength(1);
  });
});
