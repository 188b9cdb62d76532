/*
 * Renders the `AdsMin` strip against a fake station that answers `/api/ads` with a chosen reply,
 * then checks what is drawn and which address a press opens. `station()` has to run before
 * `render`, since it installs the HTTP, preferences and launcher fakes the component works with.
 * After a render or a press, `settle()` lets the pending promises finish, and `opened` then holds
 * the addresses given to the launcher.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { setPlatform } from "../platform";
import type { UrlLauncher } from "../platform/launcher";
import { GlobalScaffold } from "../utils/global_scaffold";
import { AdsMin } from "./ads_min";
import { FakeStation, flushPromises, noPreferences, stationConfig, type FakeReply } from "../test/live_fakes";

const BANNER = { image: "http://radio.test/media/ads/banner.png", link: "https://mercado.test/ofertas" };

let opened: string[];

function station(reply: FakeReply) {
  const fake = new FakeStation({ "/api/ads": reply });
  // Claims it can open any address and records each one, so an address missing from `opened` was
  // held back before the launcher's `open` was called.
  const launcher: UrlLauncher = { canOpen: async () => true, open: async (url) => (opened.push(url), true) };
  setPlatform({ http: fake, preferences: noPreferences, launcher });
  return fake;
}

/**
 * Flushes inside `act`, so React has applied the state changes that the replies cause before the
 * test looks at the page.
 */
async function settle() {
  await act(async () => {
    await flushPromises();
  });
}

beforeEach(() => {
  opened = [];
  // A new configuration for each test, because some replace it with a site of their own.
  GlobalScaffold.config = stationConfig();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("AdsMin", () => {
  it("draws the 60 px strip in the footer colour from its creation, before any reply", () => {
    // The gate never resolves, so the request stays pending and the strip is seen as it is before
    // any reply.
    station({ json: [BANNER], gate: new Promise(() => undefined) });
    render(<AdsMin />);
    const strip = screen.getByTestId("ads-min");
    expect(strip).toHaveStyle({ position: "absolute", height: "60px", bottom: "0px", left: "0px" });
    expect(strip.style.getPropertyValue("--ads-min-background")).toBe("rgb(8, 28, 56)");
    expect(strip.dataset.state).toBe("empty");
  });

  it("shows the first ad only and opens its link on a tap", async () => {
    // The later ads have a different picture and link, so using either of them would show in the
    // checks.
    const fake = station({ json: [BANNER, { image: "http://radio.test/2.png", link: "#" }, { image: "http://radio.test/3.png", link: "x" }] });
    render(<AdsMin />);
    await settle();
    expect(fake.countOf("/api/ads")).toBe(1);
    expect(screen.getByTestId("ads-min-image")).toHaveAttribute("src", BANNER.image);
    fireEvent.click(screen.getByTestId("ads-min"));
    await settle();
    expect(opened).toEqual([BANNER.link]);
  });

  it("is a named control that the keyboard reaches and presses", async () => {
    station({ json: [BANNER] });
    render(<AdsMin />);
    await settle();
    const user = userEvent.setup();
    // A single Tab must reach the strip, the only control on the page.
    await user.tab();
    const control = screen.getByRole("button", { name: "Anúncio" });
    expect(control).toHaveFocus();
    await user.keyboard("{Enter}");
    await settle();
    expect(opened).toEqual([BANNER.link]);
  });

  it("opens the station's website for the link \"#\"", async () => {
    station({ json: [{ image: BANNER.image, link: "#" }] });
    render(<AdsMin />);
    await settle();
    fireEvent.click(screen.getByTestId("ads-min"));
    await settle();
    // The address comes from the configuration's site, not from the ad.
    expect(opened).toEqual(["https://radio.test/site"]);
  });

  it.each([
    ["a relative link", "../../__admin/faults", "../../__admin/faults"],
    ["a link without a scheme", "mercado.test/ofertas", "mercado.test/ofertas"],
    ["a site that is a path", "#", "/x"],
  ])("opens nothing for %s, and only logs it", async (_case, link, refused) => {
    // The site is a bare path in all three cases, but only the "#" link leads to it: there the log
    // names "/x", while the other cases log the link itself.
    GlobalScaffold.config = stationConfig({ config: { site: "/x" } });
    const lines: string[] = [];
    // Replaces the silent `console.log` set in `beforeEach`, so the refusal can be read back.
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    station({ json: [{ image: BANNER.image, link }] });
    render(<AdsMin />);
    await settle();
    fireEvent.click(screen.getByTestId("ads-min"));
    await settle();
    expect(opened).toEqual([]);
    expect(lines).toContain("Error: Could not launch " + refused);
  });

  // When the first ad has no usable picture the strip stays empty, even if a good ad follows it in
  // the list.
  it.each([
    ["an empty list", { json: [] }],
    ["a failed request", { status: 500, json: { error: "x" } }],
    ["a reply that is not JSON", { text: "<html>" }],
    ["a reply that is not a list", { json: { image: BANNER.image } }],
    ["a first ad without a picture", { json: [{ image: null, link: BANNER.link }, BANNER] }],
    ["a first ad whose picture is not text", { json: [{ image: 7, link: BANNER.link }] }],
  ] satisfies Array<[string, FakeReply]>)("stays an empty strip that ignores taps after %s", async (_what, reply) => {
    station(reply);
    render(<AdsMin />);
    await settle();
    const strip = screen.getByTestId("ads-min");
    expect(strip.dataset.state).toBe("empty");
    expect(screen.queryByTestId("ads-min-image")).toBeNull();
    expect(strip).toHaveStyle({ height: "60px" });
    // Nothing to press: no control for the keyboard or a screen reader either.
    expect(screen.queryByRole("button")).toBeNull();
    // Clicks the strip element itself, since there is no button to press; a handler left on it
    // would still open something.
    fireEvent.click(strip);
    await settle();
    expect(opened).toEqual([]);
  });

  it("still opens the link when the picture fails to load", async () => {
    station({ json: [BANNER] });
    render(<AdsMin />);
    await settle();
    // The failure is sent by hand, as the test page loads no pictures. The picture goes, but the
    // ad and its link stay.
    fireEvent.error(screen.getByTestId("ads-min-image"));
    expect(screen.queryByTestId("ads-min-image")).toBeNull();
    fireEvent.click(screen.getByTestId("ads-min"));
    await settle();
    expect(opened).toEqual([BANNER.link]);
  });
});
