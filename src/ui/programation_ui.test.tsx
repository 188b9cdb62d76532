/*
 * Drives the weekly schedule page against a scripted station: openOn fixes the date, renders the
 * page and gives it a reply, and the tests read the outcome from the tabs, panels and programme
 * cards. The date decides which tab the page moves to by itself, and the reply decides when the
 * panels appear and what they hold, so a gated reply lets a test look at the page before the
 * schedule comes. The last group follows the same reply on into the stored reminders and the
 * pending notifications.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { dispatchBack } from "../utils/back_button";
import { Navigator } from "../utils/navigation";
import { setPlatform } from "../platform";
import { ContentStation, gate, type ContentReply } from "../test/content_station";
import { GlobalScaffold } from "../utils/global_scaffold";
import { noPreferences, stationConfig } from "../test/live_fakes";
import { Reminder, remindersToJson } from "../models/reminder";
import { systemClock } from "../platform/clock";
import { WebScheduledNotifications } from "../platform/web_scheduled_notifications";
import { MemoryPreferences } from "../test/fake_preferences";
import { REMINDERS_PREFERENCE_KEY } from "../utils/reminder_store";
import { ProgramationUi } from "./programation_ui";

const entry = (id: string, start: string, end = "23:59") => ({
  id,
  name_user: `Locutor ${id}`,
  program_name: `Programa ${id}`,
  photo_user: `http://radio.test/p/${id}.jpg`,
  start_time: start,
  end_time: end,
});

/**
 * Tuesday is empty, and Wednesday lists its 20:00 programme before the 06:00 one. Tests below
 * depend on both, so keep them when adding entries.
 */
const WEEK = {
  sunday: [entry("d1", "07:00")],
  monday: [entry("s1", "05:00")],
  tuesday: [],
  wednesday: [entry("q2", "20:00", "22:00"), entry("q1", "06:00", "08:00")],
  thursday: [entry("t1", "05:00")],
  friday: [entry("f1", "05:00")],
  saturday: [entry("sa1", "06:00")],
};

function openOn(date: Date, reply: ContentReply) {
  // Only Date is faked, and it stands still at the given moment. Animation frames and the timers
  // of waitFor stay real, which the move to today's tab needs.
  vi.useFakeTimers({ now: date, toFake: ["Date"] });
  const station = new ContentStation({ "/api/schedule": reply });
  setPlatform({ http: station, preferences: noPreferences });
  render(<Navigator initial="/programation" renderRoute={() => <ProgramationUi />} />);
  return station;
}

const selectedTab = () => screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true")?.textContent;
/**
 * Null until the reply has come, since the page draws no panels before that.
 */
const selectedPage = () => document.querySelector<HTMLElement>('[role="tabpanel"][data-selected="true"]');

beforeEach(() => {
  GlobalScaffold.config = stationConfig();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the schedule page", () => {
  it("shows the seven tabs Sunday first before the reply, then moves to today's tab", async () => {
    const reply = gate();
    openOn(new Date(2026, 11, 23, 10), { json: WEEK, gate: reply.promise });
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["DOM", "SEG", "TER", "QUA", "QUI", "SEX", "SAB"]);
    // The first tab is still chosen because the move waits for an animation frame. 23 December
    // 2026 is a Wednesday, index 3, so QUA follows.
    expect(selectedTab()).toBe("DOM");
    await waitFor(() => expect(selectedTab()).toBe("QUA"), { timeout: 5000 });
    expect(screen.queryByRole("tabpanel")).toBeNull();
    await act(async () => reply.open());
    await waitFor(() => expect(screen.getAllByRole("tabpanel")).toHaveLength(7));
    const wednesday = selectedPage()!;
    expect(wednesday.dataset.day).toBe("wednesday");
    // Cards keep the order of the reply, not of the start times: q2 at 20:00 stands before q1 at
    // 06:00.
    const cards = within(wednesday).getAllByTestId("card-locutor");
    // Each card ends with its reminder bell (its glyph, a private-use character, left out).
    expect(cards.map((card) => card.textContent!.replace(/[\u{e000}-\u{f8ff}]/gu, ""))).toEqual(["Locutor q2Programa q220:00Lembrar", "Locutor q1Programa q106:00Lembrar"]);
    expect(wednesday.textContent).not.toContain("22:00");
    expect(within(cards[0]!).getByRole("presentation", { hidden: true })).toHaveAttribute("src", "http://radio.test/p/q2.jpg");
  });

  it("stays on Sunday when opened on a Sunday", async () => {
    openOn(new Date(2026, 11, 20, 10), { json: WEEK });
    await waitFor(() => expect(screen.getAllByRole("tabpanel")).toHaveLength(7));
    expect(selectedTab()).toBe("DOM");
    expect(selectedPage()!.textContent).toContain("Programa d1");
  });

  it("opens on the tab chosen while the schedule was loading; an empty day is an empty page", async () => {
    const reply = gate();
    // A Sunday start schedules no move of its own, which could otherwise land after the tap and
    // take the tab back.
    openOn(new Date(2026, 11, 20, 10), { json: WEEK, gate: reply.promise });
    fireEvent.click(screen.getByRole("tab", { name: "TER" }));
    expect(selectedTab()).toBe("TER");
    await act(async () => reply.open());
    await waitFor(() => expect(selectedPage()?.dataset.day).toBe("tuesday"));
    expect(within(selectedPage()!).queryAllByTestId("card-locutor")).toHaveLength(0);
  });

  it.each([
    ["the station answers 500", { status: 500, json: { error: "x" } }],
    ["the reply is not JSON", { text: "<html>" }],
  ])("keeps the tabs over an empty body when %s", async (_case, reply) => {
    openOn(new Date(2026, 11, 22, 10), reply);
    // A failed request changes nothing on the page, so the logged error is the sign that it is
    // over.
    await waitFor(() => expect(console.log).toHaveBeenCalled());
    expect(screen.getAllByRole("tab")).toHaveLength(7);
    expect(screen.queryByRole("tabpanel")).toBeNull();
  });

  it("shows an empty page for each day of a reply that is not an object", async () => {
    // An array is valid JSON and counts as an arrived schedule, unlike the failures above: the
    // panels are drawn, with no programmes in them.
    openOn(new Date(2026, 11, 22, 10), { json: ["sunday"] });
    await waitFor(() => expect(screen.getAllByRole("tabpanel")).toHaveLength(7));
    expect(screen.queryAllByTestId("card-locutor")).toHaveLength(0);
  });

  it("takes the back button and changes nothing", async () => {
    openOn(new Date(2026, 11, 22, 10), { json: WEEK });
    await waitFor(() => expect(screen.getAllByRole("tabpanel")).toHaveLength(7));
    // True says that a handler took the press; the page's own handler does nothing with it.
    act(() => expect(dispatchBack()).toBe(true));
    expect(screen.getByTestId("programation-ui")).toBeInTheDocument();
    expect(screen.queryByText("Deseja realmente sair?")).toBeNull();
  });

  // The bar's own foreground, not the title colour: white on the demo's navy, black on a cream bar.
  it.each([
    ["#0D2B52", "rgb(255, 255, 255)"],
    ["#F5ECD7", "rgb(0, 0, 0)"],
  ])("titles its bar with the station's name in the bar's own foreground on %s", async (background, foreground) => {
    // navbar_color is the same in both cases, so a title drawn in it would fail them both.
    GlobalScaffold.config = stationConfig({ theme: { navbar_background: background, navbar_color: "#F2B705" } });
    openOn(new Date(2026, 11, 22, 10), { json: WEEK });
    await waitFor(() => expect(screen.getAllByRole("tabpanel")).toHaveLength(7));
    const bar = screen.getByTestId("app-bar");
    expect(within(bar).getByRole("heading")).toHaveTextContent("Rádio Serra Azul FM");
    expect(bar.style.getPropertyValue("--app-bar-colour")).toBe(foreground);
    expect(within(bar).getByRole("button", { name: "Compartilhar o aplicativo" })).toBeInTheDocument();
  });
});

describe("the schedule page and the reminders", () => {
  it("a programme the station moved moves its reminder, and its card's bell shows it", async () => {
    // Saved for 05:30 while WEEK puts q1 at 06:00, so the reply has to move it by half an hour.
    const before = Reminder.forProgram("wednesday", { id: "q1", programName: "Programa q1", startTime: "05:30" })!;
    const preferences = new MemoryPreferences({ [REMINDERS_PREFERENCE_KEY]: JSON.stringify(remindersToJson([before])) });
    const scheduled = new WebScheduledNotifications({ clock: systemClock, storage: null, api: null, focus: () => {}, log: () => {} });
    openOn(new Date(2026, 11, 23, 4), { json: WEEK });
    // openOn has just set its own preferences. These must replace them before the callback for the
    // reply runs, so no await may stand between the two calls.
    setPlatform({ preferences, scheduledNotifications: scheduled, clock: systemClock });
    await waitFor(() => expect(screen.getAllByRole("tabpanel")).toHaveLength(7));
    await waitFor(() => expect(JSON.parse(preferences.values.get(REMINDERS_PREFERENCE_KEY)!).reminders[0]).toMatchObject({ hour: 6, minute: 0 }));
    // Five minutes before the new start: 06:00 gives 05:55, where the old time would have given
    // 05:25. Opening at 04:00 keeps both ahead of the clock.
    expect(scheduled.pending().map((n) => new Date(n.atMs))).toEqual([new Date(2026, 11, 23, 5, 55)]);
    // Index 1 is q1, which WEEK lists after q2.
    const card = within(selectedPage()!).getAllByTestId("card-locutor")[1]!;
    await waitFor(() => expect(within(card).getByRole("button", { name: /^Lembrar/ })).toHaveAttribute("aria-pressed", "true"));
    scheduled.close();
  });
});
