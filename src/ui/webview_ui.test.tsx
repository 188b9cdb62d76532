/*
 * Checks the page that shows a website inside the app, from the rules for its frame to the ways of
 * leaving it. The first group calls embeddedPage directly and compares the address and sandbox it
 * returns. The rest open the page from a button inside a Navigator, so that there is a page
 * beneath to return to, and then watch the placeholder, the title and the closing. One case
 * replaces the frame with the platform's own site view.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { dispatchBack } from "../utils/back_button";
import { ConfigApp } from "../models/config";
import { Navigator, useNavigation } from "../utils/navigation";
import { GlobalScaffold } from "../utils/global_scaffold";
import { setPlatform } from "../platform";
import { Listeners } from "../platform/listeners";
import { embeddedPage, WebViewUi } from "./webview_ui";

const APP = "http://localhost:8080";

describe("what the embedded view may do", () => {
  // Scripts and same-origin together would let a framed page from the app's own origin reach into
  // the app and lift its own sandbox, so that origin loses the second permission. Addresses that
  // are not web addresses become a blank page, also without it.
  it.each([
    ["another origin keeps its own storage", "https://radio.example/site", "https://radio.example/site", true],
    ["the app's own origin loses same-origin", `${APP}/site`, `${APP}/site`, false],
    ["a non-web address shows nothing", "javascript:alert(1)", "about:blank", false],
    ["an empty address shows nothing", "", "about:blank", false],
    ["a file address shows nothing", "file:///etc/passwd", "about:blank", false],
  ])("%s", (_case, address, src, sameOrigin) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const page = embeddedPage(address, APP);
    expect(page.src).toBe(src);
    // Both sides are sorted, so the order of the permissions does not matter, but one too many or
    // too few fails.
    expect(page.sandbox.split(" ").sort()).toEqual(
      ["allow-forms", "allow-popups", "allow-popups-to-escape-sandbox", "allow-scripts", ...(sameOrigin ? ["allow-same-origin"] : [])].sort(),
    );
  });
});

/**
 * Pushes the view from inside the Navigator, where useNavigation works, and leaves its button as
 * proof of having returned.
 */
function Opener({ url }: { url?: string }) {
  const navigation = useNavigation();
  return <button onClick={() => navigation.push(<WebViewUi url={url} />)}>abrir</button>;
}

/**
 * Leaving out url makes the page fall back to the configured site. A nameless station has to be
 * passed as null, since undefined would select the default name.
 */
function open(url?: string, name: string | null = "Rádio Serra Azul FM") {
  GlobalScaffold.config = ConfigApp.fromJson({
    config: { name, site: "https://radio.example/site" },
    theme: {
      navbar_background: "#0D2B52",
      navbar_color: "#FFFFFF",
      circle_border: "#000000",
      circle_background: "#000000",
      circle_color: "#000000",
      footer_background: "#000000",
      footer_color: "#000000",
      menu_background: "#000000",
      menu_color: "#000000",
      text_color: "#000000",
    },
    images: {},
  });
  render(<Navigator initial="/radio" renderRoute={() => <Opener url={url} />} />);
  fireEvent.click(screen.getByRole("button", { name: "abrir" }));
  // The exclamation mark only quiets TypeScript: where the platform shows the site itself there is
  // no frame and this returns null, so that test ignores the result.
  return document.querySelector("iframe")!;
}

describe("the web page view", () => {

  it("shows the station's site when opened without an address, behind the placeholder until it draws", () => {
    const frame = open();
    expect(frame).toHaveAttribute("src", "https://radio.example/site");
    expect(frame).toHaveAttribute("referrerpolicy", "no-referrer");
    expect(screen.getByTestId("webview-placeholder")).toHaveStyle({ background: "#ff5252" });
    // The placeholder covers the frame until its load event, which is fired by hand here.
    fireEvent.load(frame);
    expect(screen.queryByTestId("webview-placeholder")).toBeNull();
  });

  it("shows the address it is given, under the station's app bar", () => {
    const frame = open("https://radio.example/site/news");
    expect(frame).toHaveAttribute("src", "https://radio.example/site/news");
    expect(screen.getByRole("heading", { name: "Rádio Serra Azul FM" })).toBeInTheDocument();
    // The theme's #0D2B52 in decimal: 0D is 13, 2B is 43 and 52 is 82.
    expect(screen.getByTestId("app-bar").style.getPropertyValue("--app-bar-background")).toBe("rgb(13, 43, 82)");
    expect(screen.getByRole("button", { name: "Compartilhar o aplicativo" })).toBeInTheDocument();
  });

  it("has an empty title for a station without a name", () => {
    open(undefined, null);
    // An empty pattern anchored at both ends, because an empty string is part of every text and
    // would prove nothing.
    expect(screen.getByRole("heading")).toHaveTextContent(/^$/);
  });

  it("on Android opens the site in the phone's own view instead of a frame, and closing that view returns to the page that opened it", async () => {
    const closed = new Listeners<[]>();
    const opened: string[] = [];
    // onClosed passes on what add returns, so the page can take its listener away again when it
    // goes.
    setPlatform({ siteView: { open: async (address) => void opened.push(address), onClosed: (listener) => closed.add(listener) } });
    open("https://radio.example/site/news");
    expect(opened).toEqual(["https://radio.example/site/news"]);
    expect(document.querySelector("iframe")).toBeNull();
    expect(screen.getByTestId("webview-placeholder")).toBeInTheDocument();
    // Plays the part of the user closing the phone's view, which must take this page off the stack
    // as well.
    act(() => closed.emit());
    expect(screen.queryByTestId("webview-ui")).toBeNull();
    expect(screen.getByRole("button", { name: "abrir" })).toBeInTheDocument();
    // No listener is left once the page has gone, so a later closing cannot move the navigation
    // again.
    expect(closed.size).toBe(0);
  });

  // The ways of closing are functions because the table is built before anything is rendered; the
  // back arrow can be looked up only after open has run.
  it.each([
    ["its back arrow", () => fireEvent.click(screen.getByRole("button", { name: "Voltar" }))],
    ["the system back button", () => act(() => void dispatchBack())],
  ])("closes with %s and returns to the page that opened it", (_case, close) => {
    open();
    close();
    expect(screen.queryByTestId("webview-ui")).toBeNull();
    expect(screen.getByRole("button", { name: "abrir" })).toBeInTheDocument();
  });
});
