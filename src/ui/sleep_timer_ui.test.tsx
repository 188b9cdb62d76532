/*
 * Exercises the sleep timer from the text a listener types to the call that ends the app. The
 * parsing functions are called directly; the page is rendered with its layout and sheet replaced
 * by plain elements, then driven by clicks and typing. Page and shared sleep check meet in
 * GlobalScaffold, so tests read the result there, on the confirmation card, or in the exit codes
 * recorded by a fake platform. Time is faked, so checks run only when a test advances the clock.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { forwardRef, useImperativeHandle, type ReactNode } from "react";
import { setPlatform, platform } from "../platform";
import type { AppSystem } from "../platform/app";
import { GlobalScaffold, SLEEP_CHECK_INTERVAL_MS } from "../utils/global_scaffold";
import { parseMinutes, SleepTimerUI, stopTimeAfter } from "./sleep_timer_ui";

vi.mock("../layout/main", () => ({ MainLayout: ({ children }: { children?: ReactNode }) => <div>{children}</div> }));

vi.mock("../widgets/kit/ionic_sheet", () => ({
  IonSheet: forwardRef<{ dismiss(): Promise<boolean> }, { isOpen: boolean; label: string; onDidDismiss(): void; children?: ReactNode }>(
    function FakeSheet({ isOpen, label, onDidDismiss, children }, ref) {
      useImperativeHandle(ref, () => ({
        // An async function runs synchronously up to its first await, so the closing callback has
        // run before this returns. That lets a test look for the closed sheet straight after the
        // click.
        dismiss: async () => {
          onDidDismiss();
          return true;
        },
      }));
      return isOpen ? (
        <div role="dialog" aria-label={label}>
          {children}
        </div>
      ) : null;
    },
  ),
  // Passes on whatever text it is given, with no numeric filtering, so "abc" or "2.5" can reach
  // the page's own parsing.
  IonTextInput: ({ label, value, onChange }: { label: string; value: string; onChange(v: string): void }) => (
    <input aria-label={label} value={value} onChange={(event) => onChange(event.target.value)} />
  ),
}));

let exits: number[];

beforeEach(() => {
  vi.useFakeTimers();
  // Month 0 is January. Starting at 23:00 local time lets a 90-minute timer cross midnight.
  vi.setSystemTime(new Date(2026, 0, 14, 23, 0, 0));
  exits = [];
  // Keeps the platform's other app members and replaces only exit, which records its status
  // instead of ending anything.
  const app: AppSystem = { ...platform().app, exit: (status: number) => void exits.push(status) };
  setPlatform({ app });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

const minutesLine = () => screen.getByTestId("sleep-minutes-line");
const confirmation = () => screen.queryByTestId("sleep-confirmation-card");

/**
 * Leaves the sheet open, since the page takes over each change at once and needs no Salvar before
 * CONFIGURAR.
 */
function typeInSheet(text: string) {
  fireEvent.click(screen.getByRole("button", { name: "Escolher os minutos" }));
  const sheet = screen.getByRole("dialog", { name: "Sleep Time" });
  fireEvent.change(within(sheet).getByLabelText("Minutos"), { target: { value: text } });
  return sheet;
}

describe("reading the minutes", () => {
  // Number() alone would read "" as 0, "1e3" as 1000 and "0x10" as 16; the digits-only pattern
  // refuses them. The twenty nines pass the pattern but fail the safe-integer check.
  it.each([
    ["60", 60],
    ["5", 5],
    ["0", 0],
    ["-3", -3],
    ["+7", 7],
    ["007", 7],
    [" 15 ", 15],
    ["", null],
    ["1.5", null],
    ["1e3", null],
    ["dez", null],
    ["5 min", null],
    ["0x10", null],
    ["99999999999999999999", null],
  ])("reads %j as %j", (text, minutes) => {
    expect(parseMinutes(text)).toBe(minutes);
  });

  it("gives no stop time so far ahead that no date can hold it", () => {
    // This is the largest safe integer, so it parses. Times 60,000 it is about 5.4e20 ms, far past
    // the 8.64e15 ms a Date can hold.
    expect(stopTimeAfter("9007199254740991", new Date())).toBeNull();
  });
});

describe("the sleep timer page", () => {
  it("opens on 60 minutes, follows the sheet's typing at once, and Salvar only closes the sheet", () => {
    render(<SleepTimerUI />);
    expect(minutesLine()).toHaveTextContent("Daqui a 60 minutos");
    typeInSheet("1");
    expect(minutesLine()).toHaveTextContent("Daqui a 1 minutos");
    fireEvent.click(screen.getByText("Salvar"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(minutesLine()).toHaveTextContent("Daqui a 1 minutos");
    expect(GlobalScaffold.sleep).toBe(false);
    expect(confirmation()).toBeNull();
  });

  it("sets 90 minutes at 23:00 to end at 00:30, and shows it again at the next opening with 60 in the line", () => {
    const first = render(<SleepTimerUI />);
    typeInSheet("90");
    fireEvent.click(screen.getByText("CONFIGURAR"));
    expect(GlobalScaffold.sleep).toBe(true);
    expect(GlobalScaffold.sleepTime).toEqual(new Date(2026, 0, 15, 0, 30, 0));
    expect(confirmation()).toHaveTextContent("Seu APP irá desligar às 00:30");
    // Without this, two pages would be mounted and the single-element queries would throw.
    first.unmount();

    render(<SleepTimerUI />);
    expect(minutesLine()).toHaveTextContent("Daqui a 60 minutos");
    expect(confirmation()).toHaveTextContent("00:30");
  });

  it.each(["", "2.5", "abc"])("changes nothing when CONFIGURAR meets %j", (text) => {
    render(<SleepTimerUI />);
    typeInSheet(text);
    fireEvent.click(screen.getByText("CONFIGURAR"));
    expect(GlobalScaffold.sleep).toBe(false);
    expect(GlobalScaffold.sleepTime).toBeNull();
    expect(confirmation()).toBeNull();
    vi.advanceTimersByTime(SLEEP_CHECK_INTERVAL_MS * 2);
    expect(exits).toEqual([]);
  });

  // The stop time is then 23:00 or 22:55, already reached, yet saving does not exit by itself: the
  // app ends on the first tick.
  it.each(["0", "-5"])("ends the app at the first check with %s minutes", (text) => {
    render(<SleepTimerUI />);
    typeInSheet(text);
    fireEvent.click(screen.getByText("CONFIGURAR"));
    vi.advanceTimersByTime(SLEEP_CHECK_INTERVAL_MS - 1);
    expect(exits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(exits).toEqual([0]);
  });

  it("cancels at once and the check stops without ending the app; configuring again shows the new time", () => {
    render(<SleepTimerUI />);
    typeInSheet("0");
    fireEvent.click(screen.getByText("CONFIGURAR"));
    fireEvent.click(screen.getByText("Cancelar"));
    expect(confirmation()).toBeNull();
    // Cancelling clears only the flag. The time stays, and the card hides because it needs both.
    expect(GlobalScaffold.sleepTime).not.toBeNull();
    vi.advanceTimersByTime(SLEEP_CHECK_INTERVAL_MS * 3);
    expect(exits).toEqual([]);

    // The fake clock has moved on by three check intervals, so the new stop time is counted from
    // slightly after 23:00.
    typeInSheet("15");
    fireEvent.click(screen.getByText("CONFIGURAR"));
    expect(confirmation()).toHaveTextContent("23:15");
  });

  it("redraws when the timer changes elsewhere", () => {
    render(<SleepTimerUI />);
    // These assignments happen outside any React event, so act is needed to flush the redraw
    // before the card is queried.
    act(() => {
      GlobalScaffold.sleepTime = new Date(2026, 0, 14, 23, 45);
      GlobalScaffold.sleep = true;
    });
    expect(confirmation()).toHaveTextContent("23:45");
    act(() => {
      GlobalScaffold.sleep = false;
    });
    expect(confirmation()).toBeNull();
  });
});
