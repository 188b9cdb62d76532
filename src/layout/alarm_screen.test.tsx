/*
 * Drives the alarm screen from the ring until it goes away, with the real alarm logic behind it
 * and fakes for the splash, the station, the tone and the preferences. Each test scripts a fake
 * station, hands it to `ring`, then moves the time with `run` and reads what is on the screen. The
 * timers are fake, so nothing timed happens until a test advances them. The first test mounts the
 * whole app root, the others the alarm screen alone.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountApp } from "../app_root";
import { setPlatform } from "../platform";
import { WebAppSystem } from "../platform/app";
import { systemClock } from "../platform/clock";
import { WebScheduledNotifications } from "../platform/web_scheduled_notifications";
import { MemoryPreferences } from "../test/fake_preferences";
import { fakeWakeUpStation as fakeStation, FakeAlarmTone, flushPromises, stationConfig } from "../test/live_fakes";
import { dispatchBack } from "../utils/back_button";
import { GlobalScaffold } from "../utils/global_scaffold";
import { ringAlarm, TONE_AFTER_MS } from "../utils/wake_up";
import { AlarmScreen, SNOOZE_TEXT, STOP_TEXT, TONE_NOTICE_TEXT, WAKE_UP_TEXT } from "./alarm_screen";
// The screen's own code, which the app loads with the first ring, is here already.
import "./alarm_ringing";

// The splash stands for every page.
vi.mock("../splash", () => ({
  Splash() {
    useEffect(() => undefined, []);
    return <p data-testid="page">a página</p>;
  },
}));

let tone: FakeAlarmTone;
let notifications: WebScheduledNotifications;

beforeEach(() => {
  // The timers are faked before the platform and the notifications are set up, so what they
  // schedule lands on the fake clock.
  vi.useFakeTimers();
  // Local time, month 11 being December, so the screen reads 06:30 in whatever time zone the test
  // runs. The ten seconds past the minute leave 60,000 - 10,000 = 50,000 ms until the time shown
  // first changes.
  vi.setSystemTime(new Date(2026, 11, 21, 6, 30, 10));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  tone = new FakeAlarmTone();
  notifications = new WebScheduledNotifications({ clock: systemClock, storage: null, api: null, focus: () => {}, log: () => {} });
  setPlatform({ clock: systemClock, alarmTone: () => tone, scheduledNotifications: notifications, preferences: new MemoryPreferences() });
  GlobalScaffold.config = stationConfig({ config: { name: "Rádio Serra Azul FM" }, theme: { navbar_background: "#0D2B52", navbar_color: "#FFC107" } });
});
afterEach(() => {
  notifications.close();
  vi.useRealTimers();
});

/** The alarm rings, and its screen (loaded with the ring) comes in. */
async function ring(station: ReturnType<typeof fakeStation>): Promise<void> {
  // The lazily loaded screen comes in through a promise, so promises are flushed inside act and
  // React has drawn the result when this returns. No fake time passes here.
  await act(async () => {
    ringAlarm(station);
    await flushPromises();
  });
}

async function run(ms: number): Promise<void> {
  // Timers first, promises second: a timer that fires may start work which settles only in a
  // promise.
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await flushPromises();
  });
}

describe("the alarm screen", () => {
  it("rings over the closing screen with the time and the station; Parar silences it and leaves the goodbye", async () => {
    const app = new WebAppSystem();
    setPlatform({ app, native: false });
    const container = document.body.appendChild(document.createElement("div"));
    // The awaited act lets the root's effect subscribe to onTerminate; an exit before that would
    // go unheard and the closing screen would not appear.
    const root = await act(async () => mountApp(container));
    // The sleep timer has closed the app.
    await act(async () => app.exit(0));
    expect(screen.getByTestId("closing-screen")).toHaveTextContent("Até logo!");

    const station = fakeStation(["plays"]);
    await ring(station);
    const alarm = screen.getByRole("alertdialog");
    expect(alarm).toHaveTextContent("06:30");
    expect(alarm).toHaveTextContent("Rádio Serra Azul FM");
    // The theme's #0D2B52 in decimal: 0D is 13, 2B is 43 and 52 is 82.
    expect(alarm.getAttribute("style")).toContain("--alarm-screen-background: rgb(13, 43, 82)");
    expect(screen.getByTestId("closing-screen")).toBeInTheDocument();
    // The way out is under the first key press, and Back does not take the alarm away.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: STOP_TEXT }));
    // True means that a handler took the press: the ringing screen registers one that does
    // nothing.
    expect(dispatchBack()).toBe(true);
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();

    // The time moves on as the minutes do.
    await run(60_000);
    // The clock went from 06:30:10 to 06:31:10, past the one change due at 06:31:00 and short of
    // the next minute.
    expect(screen.getByTestId("alarm-screen-time")).toHaveTextContent("06:31");

    fireEvent.click(screen.getByRole("button", { name: STOP_TEXT }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(station.stops()).toBe(1);
    expect(screen.getByTestId("closing-screen")).toBeInTheDocument();
    // The root came from mountApp and not from the testing library's render, whose cleanup does
    // not know it, so root and container are taken down by hand.
    act(() => root.unmount());
    container.remove();
  });

  it("says the tone plays only once it does, and drops the notice when the station answers", async () => {
    render(<AlarmScreen />);
    const station = fakeStation(["down"]);
    await ring(station);
    expect(screen.queryByText(TONE_NOTICE_TEXT)).toBeNull();
    // One millisecond short of the limit, then the last one below: together they pin the tone to
    // TONE_AFTER_MS after the ring.
    await run(TONE_AFTER_MS - 1);
    expect(screen.queryByText(TONE_NOTICE_TEXT)).toBeNull();
    await run(1);
    expect(screen.getByRole("status")).toHaveTextContent(TONE_NOTICE_TEXT);
    await act(async () => station.comesBack());
    // Only the kind of sound has changed. The alarm still rings, so the screen stays until one of
    // its two buttons is pressed.
    expect(screen.queryByText(TONE_NOTICE_TEXT)).toBeNull();
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
  });

  it("where the browser wants a gesture, one large button starts the sound; Soneca puts the screen away", async () => {
    render(<AlarmScreen />);
    // The answers are used in order: the ring's own attempt is refused, which brings up the large
    // button, and the tap's attempt plays. Hence two plays below.
    const station = fakeStation(["refused", "plays"]);
    await ring(station);
    fireEvent.click(screen.getByRole("button", { name: WAKE_UP_TEXT }));
    // No time passes; this only lets the promises started by the tap settle.
    await run(0);
    expect(station.plays()).toBe(2);
    expect(screen.queryByRole("button", { name: WAKE_UP_TEXT })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: SNOOZE_TEXT }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(station.stops()).toBe(1);
    // The one more ring is in the system's hands (its module loads at the press).
    await vi.waitFor(() => expect(notifications.pending().map((n) => n.extra)).toEqual([{ kind: "alarm", snooze: "true" }]));
  });
});
