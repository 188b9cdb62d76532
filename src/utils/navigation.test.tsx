/*
 * Drives the page stack as a user would, through buttons and the back button, and checks the
 * dispatcher by itself. The test page numbers each new instance and keeps a click count, so its
 * text shows whether a page was kept alive or built anew. Back presses reach the stack through the
 * handler that each page registers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { BackPriority, dispatchBack, onBack, useBackHandler } from "./back_button";
import { Navigator, useIsTopPage, useNavigation, type RouteName } from "./navigation";

let built = 0;

/** A page with state of its own and controls for each way of moving. */
function Page({ route }: { route: string }) {
  // The initializer runs once per mounted instance, so a redraw keeps the number and a rebuilt
  // page takes the next one.
  const [instance] = useState(() => ++built);
  const [count, setCount] = useState(0);
  const navigation = useNavigation();
  const top = useIsTopPage();
  useBackHandler(() => navigation.pop(), BackPriority.page, top);
  return (
    <div data-testid="page" data-top={top}>
      <span>
        {route} #{instance} count {count}
      </span>
      <button onClick={() => setCount((n) => n + 1)}>mais</button>
      <button onClick={() => navigation.push(<Page route={`pushed over ${route}`} />)}>empilhar</button>
      <button onClick={() => navigation.openRoute("/new")}>notícias</button>
    </div>
  );
}

function renderStack(initial: RouteName = "/radio") {
  // Starts the numbering again, so the first page of each case is #1.
  built = 0;
  render(<Navigator initial={initial} renderRoute={(route) => <Page route={route} />} />);
}

/**
 * A page's text runs straight on into its button labels, so everything from the first label,
 * "mais", is cut away.
 */
const visibleTexts = () => screen.getAllByTestId("page").filter((p) => p.dataset.top === "true").map((p) => p.textContent?.replace(/mais.*$/, ""));
/**
 * Pages beneath stay in the document with the same buttons; the last match belongs to the page on
 * top.
 */
const press = (name: string) => fireEvent.click(screen.getAllByRole("button", { name }).at(-1)!);

describe("the page stack", () => {
  it("keeps the page beneath a pushed view alive with its state, and pop returns to it", () => {
    renderStack();
    press("mais");
    press("empilhar");
    expect(visibleTexts()).toEqual(["pushed over /radio #2 count 0"]);
    expect(screen.getAllByTestId("page")).toHaveLength(2);
    act(() => void dispatchBack());
    expect(visibleTexts()).toEqual(["/radio #1 count 1"]);
  });

  it("hides the page beneath from view and from assistive technology", () => {
    renderStack();
    press("empilhar");
    // The wrapper around each page carries the hiding, not the page, so the parents are examined.
    const [beneath, top] = screen.getAllByTestId("page").map((p) => p.parentElement!);
    expect(beneath).toHaveStyle({ visibility: "hidden" });
    expect(beneath).toHaveAttribute("inert");
    expect(top).not.toHaveAttribute("inert");
  });

  it("a named route replaces every page with a fresh one", () => {
    renderStack();
    press("empilhar");
    press("notícias");
    // The radio page was #1 and the pushed one #2, so a single page numbered #3 proves that both
    // are gone.
    expect(screen.getAllByTestId("page").map((p) => p.textContent?.replace(/mais.*$/, ""))).toEqual(["/new #3 count 0"]);
    press("mais");
    // Opening the route already shown also builds a new page: the number goes to #4 and the count
    // of 1 is lost.
    press("notícias");
    expect(visibleTexts()).toEqual(["/new #4 count 0"]);
  });

  it("never pops the only page", () => {
    renderStack();
    act(() => void dispatchBack());
    expect(visibleTexts()).toEqual(["/radio #1 count 0"]);
  });
});

describe("the back button dispatcher", () => {
  it("lets the highest priority act first, and among equals the latest", () => {
    const calls: string[] = [];
    const off = [
      onBack(BackPriority.page, () => calls.push("page")),
      onBack(BackPriority.overlay, () => calls.push("dialog")),
      onBack(BackPriority.drawer, () => calls.push("drawer")),
      onBack(BackPriority.page, () => calls.push("later page")),
    ];
    dispatchBack();
    // Removing the handler that has just acted uncovers the next in line. Four presses leave four
    // entries, so one handler acts per press.
    off[1]!();
    dispatchBack();
    off[2]!();
    dispatchBack();
    off[3]!();
    dispatchBack();
    off[0]!();
    // With no handler left, the dispatcher reports that nobody took the press.
    expect(dispatchBack()).toBe(false);
    expect(calls).toEqual(["dialog", "drawer", "later page", "page"]);
  });
});
