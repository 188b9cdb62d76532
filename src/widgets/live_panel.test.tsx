/*
 * Renders the on-air row and the WhatsApp button with made-up schedules and checks what a listener
 * sees and what a tap sends out. Taps end in a recording launcher, or a recording share function,
 * so no test leaves the page. The recorded addresses, the captured log lines and the station
 * configuration are shared by the tests and set afresh before each one. A test that needs another
 * configuration replaces it before rendering, and one that taps flushes pending promises before it
 * looks at the records.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { setPlatform } from "../platform";
import type { UrlLauncher } from "../platform/launcher";
import { GlobalScaffold } from "../utils/global_scaffold";
import { OnAirRow, WhatsAppButton } from "./live_panel";
import { CurrentSchedule, StatusReply } from "../models/status";
import { flushPromises, stationConfig } from "../test/live_fakes";

let opened: string[];
let lines: string[];

beforeEach(() => {
  opened = [];
  lines = [];
  const launcher: UrlLauncher = {
    canOpen: async () => true,
    // The comma expression records the address and then yields true, so this launcher accepts
    // whatever reaches it. An empty `opened` therefore means the address was held back before
    // `open` was called.
    open: async (url) => (opened.push(url), true),
  };
  setPlatform({ launcher });
  GlobalScaffold.config = stationConfig();
  // Logged values are kept as text, so an Error object is compared by its "Error: message" form;
  // only the first argument of a call is kept.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
});

/**
 * The given fields are spread last, so an explicit null replaces a default while a field left out
 * keeps it: `{ name: null }` has no presenter but still runs from 08:00 to 10:00.
 */
function schedule(fields: Partial<Record<"name" | "photo_user" | "start_time" | "end_time" | "program_name", string | null>>) {
  return new StatusReply("m", "c", CurrentSchedule.fromJson({ name: "Ana", start_time: "08:00", end_time: "10:00", ...fields }));
}

describe("the on-air card", () => {
  // The rows pin the limit from both sides: with the radio rule, 19 characters stand still and 20
  // scroll; without it even 40 stand still.
  it.each([
    { name: "A".repeat(19), radioNameRule: true, scrolls: false },
    { name: "A".repeat(20), radioNameRule: true, scrolls: true },
    { name: "A".repeat(20), radioNameRule: false, scrolls: false },
    { name: "A".repeat(40), radioNameRule: false, scrolls: false },
  ])("shows a $name.length-character name scrolling: $scrolls (radio rule: $radioNameRule)", ({ name, radioNameRule, scrolls }) => {
    render(<OnAirRow status={schedule({ name })} radioNameRule={radioNameRule} />);
    const line = screen.getByTestId("on-air-name");
    // Data attributes hold text, so the boolean is compared as "true" or "false".
    expect(line.dataset.scrolls).toBe(String(scrolls));
    expect(line.querySelector(".marquee") !== null).toBe(scrolls);
    expect(line).toHaveTextContent(name);
  });

  it("shows the time range as received when the programme has a start", () => {
    render(<OnAirRow status={schedule({ start_time: "8h", end_time: "10h30", program_name: "Manhã Serra Azul" })} radioNameRule />);
    const times = screen.getByTestId("on-air-times");
    // The anchors demand the whole text; a plain string would also match inside a longer one.
    expect(times).toHaveTextContent(/^8h - 10h30$/);
    expect(screen.getByTestId("on-air-card")).not.toHaveTextContent("Manhã Serra Azul");
    expect(screen.getByTestId("on-air-card")).toHaveTextContent("Programação");
  });

  it("scrolls the programme's name when there is no start time", () => {
    render(<OnAirRow status={schedule({ start_time: null, program_name: "Manhã Serra Azul" })} radioNameRule={false} />);
    const times = screen.getByTestId("on-air-times");
    // This name has 16 characters and the radio rule is off, so the scrolling here does not depend
    // on the presenter's 20-character limit.
    expect(times.querySelector(".marquee")).not.toBeNull();
    expect(times).toHaveTextContent("Manhã Serra Azul");
  });

  it.each([
    ["no status yet", null],
    ["no programme on air", new StatusReply("m", "c", null)],
  ])("is absent with %s, leaving the social column", (_what, status) => {
    render(<OnAirRow status={status} radioNameRule />);
    expect(screen.queryByTestId("on-air-card")).toBeNull();
    expect(screen.getByTestId("social-column")).toHaveTextContent("Redes Sociais");
  });

  it("goes when a new status has no programme, even though the previous one had", () => {
    const { rerender } = render(<OnAirRow status={schedule({})} radioNameRule />);
    expect(screen.getByTestId("on-air-card")).toBeInTheDocument();
    // Rerendering keeps the same component instance, so a programme remembered from the earlier
    // status would show up here.
    rerender(<OnAirRow status={new StatusReply("m", "c", null)} radioNameRule />);
    expect(screen.queryByTestId("on-air-card")).toBeNull();
  });
});

describe("sharing the programme on air", () => {
  it.each([
    { fields: { program_name: "Manhã Serra Azul" }, text: "Estou ouvindo Manhã Serra Azul com Ana na Rádio Serra Azul FM." },
    { fields: { program_name: null }, text: "Estou ouvindo Ana na Rádio Serra Azul FM." },
    { fields: { name: null, program_name: "Manhã Serra Azul" }, text: "Estou ouvindo Manhã Serra Azul na Rádio Serra Azul FM." },
  ])("shares $text", async ({ fields, text }) => {
    const shared: string[] = [];
    setPlatform({ share: { shareText: async (sharedText) => void shared.push(sharedText) } });
    render(<OnAirRow status={schedule(fields)} radioNameRule />);
    fireEvent.click(within(screen.getByTestId("on-air-card")).getByRole("button", { name: "Compartilhar o programa" }));
    await flushPromises();
    // Comparing the whole list also proves that one tap shares exactly once.
    expect(shared).toEqual([text]);
  });

  it("offers no share when the station names neither programme nor presenter", () => {
    render(<OnAirRow status={schedule({ name: null, program_name: null })} radioNameRule />);
    // The card depends on there being a programme, not on its names, so only the button goes.
    expect(screen.getByTestId("on-air-card")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Compartilhar o programa" })).toBeNull();
  });
});

describe("the social column", () => {
  it("opens \"http:\" followed by the configured value", async () => {
    render(<OnAirRow status={null} radioNameRule />);
    fireEvent.click(screen.getByTestId("social-instagram"));
    await flushPromises();
    expect(opened).toEqual(["http://www.instagram.com/radioserraazul"]);
  });

  it.each(["../../__admin/faults", "evil", "/x"])("opens nothing for a value that is no address of its own: %s", async (value) => {
    GlobalScaffold.config = stationConfig({ config: { twitter: value } });
    render(<OnAirRow status={null} radioNameRule />);
    fireEvent.click(screen.getByTestId("social-twitter"));
    await flushPromises();
    expect(opened).toEqual([]);
    // On an array `toContain` looks for an equal element, so the complete line must match, for
    // example "Error: Could not launch http:evil".
    expect(lines).toContain("Error: Could not launch http:" + value);
  });

  it("leaves out a network configured as the empty text, keeping the others in order and the gaps", () => {
    GlobalScaffold.config = stationConfig({ config: { facebook: "" } });
    render(<OnAirRow status={null} radioNameRule />);
    const column = screen.getByTestId("social-column");
    expect(within(column).queryByTestId("social-facebook")).toBeNull();
    // The buttons come back in document order, so the comparison below checks their order as well
    // as their presence.
    const buttons = within(column).getAllByRole("button").map((button) => button.dataset.testid);
    expect(buttons).toEqual(["social-instagram", "social-youtube", "social-twitter"]);
    // The empty slot stays in its place among the four.
    const slots = column.querySelectorAll<HTMLElement>(".social-column__slot");
    expect([...slots].map((slot) => [slot.dataset.slot, slot.childElementCount])).toEqual([
      ["facebook", 0],
      ["instagram", 1],
      ["youtube", 1],
      ["twitter", 1],
    ]);
  });

  // The two nulls end differently: facebook keeps its button and adds nothing after "http:", while
  // youtube loses its button.
  it("still shows a network missing from the configuration; its tap asks for \"http:\" and is only logged", async () => {
    GlobalScaffold.config = stationConfig({ config: { facebook: null, youtube: null } });
    render(<OnAirRow status={null} radioNameRule />);
    // A missing youtube reads as the empty text, so its slot is empty.
    expect(screen.queryByTestId("social-youtube")).toBeNull();
    fireEvent.click(screen.getByTestId("social-facebook"));
    await flushPromises();
    expect(opened).toEqual([]);
    expect(lines).toContain("Error: Could not launch http:");
  });
});

describe("the WhatsApp button", () => {
  it("is sized from the body and opens click-to-chat with the studio's number as configured", async () => {
    render(<WhatsAppButton bodyWidth={375} bodyHeight={650} />);
    const button = screen.getByTestId("whatsapp-button");
    expect(button).toHaveTextContent("PARTICIPE DA PROGRAMAÇÃO");
    // The sizes are read from custom properties on the element itself, so the check needs no style
    // sheet.
    expect(button.style.getPropertyValue("--whatsapp-height")).toBe("50px");
    expect(button.style.getPropertyValue("--whatsapp-text-size")).toBe("15px");
    fireEvent.click(button);
    await flushPromises();
    expect(opened).toEqual(["https://api.whatsapp.com/send?phone=5511987654321"]);
  });

  it("sends an empty number when the station has none", async () => {
    GlobalScaffold.config = stationConfig({ config: { whatsapp: null } });
    render(<WhatsAppButton bodyWidth={375} bodyHeight={650} />);
    fireEvent.click(screen.getByTestId("whatsapp-button"));
    await flushPromises();
    // The link still opens, and the missing number leaves the parameter empty rather than putting
    // the word "null" in it.
    expect(opened).toEqual(["https://api.whatsapp.com/send?phone="]);
  });
});
