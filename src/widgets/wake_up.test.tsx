/*
 * Plays out what happens when the browser refuses the alarm's sound: the button is either tapped,
 * which plays again and fades up from the gentle volume, or put away in silence. Both tests render
 * WakeUp first, then ring the same fake station and inspect its recorded volumes and play count.
 * GlobalScaffold.config is shared state that the first test sets for its colours.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FADE_DURATION_MS, GENTLE_START_VOLUME } from "../utils/fade";
import { GlobalScaffold } from "../utils/global_scaffold";
import { ringAlarm } from "../utils/wake_up";
import { fakeWakeUpStation as fakeStation, stationConfig } from "../test/live_fakes";
import { WAKE_UP_TEXT, WakeUp } from "./wake_up";

// The fade runs on timers, so faking them lets the test cross FADE_DURATION_MS in one step.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the wake-up button", () => {
  it("where the browser refuses sound, shows one large button in the station's colours; its tap starts the rise", async () => {
    GlobalScaffold.config = stationConfig({ theme: { navbar_background: "#0D2B52", navbar_color: "#FFC107" } });
    const station = fakeStation(["refused", "plays"]);
    render(<WakeUp station={station} />);
    expect(screen.queryByText(WAKE_UP_TEXT)).toBeNull();
    await act(async () => ringAlarm(station));
    // Refused: full volume again for whatever plays next, and the button is up.
    expect(station.volumes).toEqual([GENTLE_START_VOLUME, 1]);
    const button = screen.getByRole("button", { name: WAKE_UP_TEXT });
    // The hex 0D, 2B, 52 of navbar_background is 13, 43, 82 in decimal.
    expect(screen.getByTestId("wake-up").getAttribute("style")).toContain("--wake-up-background: rgb(13, 43, 82)");
    await act(async () => fireEvent.click(button));
    expect(station.plays()).toBe(2);
    expect(screen.queryByText(WAKE_UP_TEXT)).toBeNull();
    expect(station.volumes.at(-1)).toBe(GENTLE_START_VOLUME);
    act(() => void vi.advanceTimersByTime(FADE_DURATION_MS));
    expect(station.volumes.at(-1)).toBe(1);
  });

  it("the button can be put away without sound", async () => {
    const station = fakeStation(["refused"]);
    render(<WakeUp station={station} />);
    await act(async () => ringAlarm(station));
    fireEvent.click(screen.getByRole("button", { name: "Agora não" }));
    expect(screen.queryByTestId("wake-up")).toBeNull();
    // Still only the refused attempt: putting the button away must not try to play again.
    expect(station.plays()).toBe(1);
  });
});
