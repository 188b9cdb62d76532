/*
 * Checks the side drawer from three sides: the entries worked out from a configuration, what a tap
 * on an entry does, and how the drawer draws itself. The entry tests call `drawerEntries`
 * directly, without rendering. The other two blocks put a configuration into the shared
 * `GlobalScaffold.config` first and then mount the drawer inside a `Navigator`, because the drawer
 * copies that value on its first render. The tap tests swap the platform's launcher and review for
 * fakes, so an opened address lands in an array and a rating request in a mock.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { ConfigApp } from "../models/config";
import { Navigator, type RouteName } from "../utils/navigation";
import { setPlatform } from "../platform";
import { renderView } from "../routes";
import { GlobalScaffold } from "../utils/global_scaffold";
import { CustomDrawer, drawerEntries } from "./custom_drawer";
import { DrawerControlContext } from "./drawer_tile";

/**
 * The switches stand at 0 rather than null because two rules compare with 0 exactly: the web-TV
 * line needs `radio === 0` and the studio line needs `webTv === 0`.
 */
const ALL_OFF = {
  radio: 0,
  web_tv: 0,
  camera_estudio: 0,
  noticias: 0,
  programacao: 0,
  sleep_timer: 0,
  despertador: 0,
  site: 0,
  videos: 0,
  chat: 0,
};

/**
 * Later spreads win. `menu` overrides ALL_OFF switch by switch and may set one to null, while
 * `extra` replaces whole top-level keys, so a test that changes one theme colour has to pass a
 * full theme. A null `menu` leaves the key out, which gives a configuration without a menu.
 */
function config(menu: Record<string, number | null> | null, extra: Record<string, unknown> = {}): ConfigApp {
  return ConfigApp.fromJson({
    images: { logo_menu: "http://station.test/logo-menu.png" },
    theme: {
      navbar_background: "#0D2B52",
      navbar_color: "#FFFFFF",
      circle_border: "#000000",
      circle_background: "#000000",
      circle_color: "#000000",
      footer_background: "#000000",
      footer_color: "#000000",
      menu_background: "#102E57",
      menu_color: "#F2B705",
      text_color: "#000000",
    },
    ...(menu ? { menu: { ...ALL_OFF, ...menu } } : {}),
    ...extra,
  });
}

const labels = (c: ConfigApp | null) => drawerEntries(c).map((e) => e.text);
/**
 * Appended after the switched entries for any configuration, in this order, so each expected list
 * ends with them.
 */
const ALWAYS = ["Participe da Programação", "Avalie o App"];

describe("drawer entries", () => {
  // The middle column overrides ALL_OFF and the last lists the labels expected before ALWAYS. With
  // radio 1, web_tv null and camera_estudio 1, the studio rule fails on `webTv === 0` and the
  // web-TV rule on `webTv` not being on, which leaves "Rádio" alone.
  it.each<[string, Record<string, number | null>, string[]]>([
    ["a radio station with studio camera", { radio: 1, web_tv: 0, camera_estudio: 1 }, ["Rádio", "Camera Estúdio"]],
    ["radio 1, webTv 1 and camera 1: neither studio nor web TV", { radio: 1, web_tv: 1, camera_estudio: 1 }, ["Rádio"]],
    ["radio 1, webTv missing: no studio (null is not 0)", { radio: 1, web_tv: null, camera_estudio: 1 }, ["Rádio"]],
    ["a web-TV station", { radio: 0, web_tv: 1, camera_estudio: 1 }, ["Web Tv"]],
    ["webTv 1 with radio missing: no web TV (null is not 0)", { radio: null, web_tv: 1 }, []],
    [
      "every content switch on",
      { noticias: 1, videos: 1, programacao: 1, sleep_timer: 1, site: 1, chat: 1, despertador: 1 },
      ["Notícias", "Vídeos", "Programação", "Sleep Timer", "Despertador", "Nosso Site", "Chat"],
    ],
    ["the alarm clock without the sleep timer", { sleep_timer: 0, despertador: 1, chat: 1 }, ["Despertador", "Chat"]],
    ["switches other than exactly 1 are off", { radio: 2, noticias: -1, videos: null }, []],
    ["every switch 0", {}, []],
  ])("%s", (_case, menu, pages) => {
    expect(labels(config(menu))).toEqual([...pages, ...ALWAYS]);
  });

  it("offers only WhatsApp and the rating without a menu or a configuration", () => {
    expect(labels(config(null))).toEqual(ALWAYS);
    expect(labels(null)).toEqual(ALWAYS);
  });

  it("gives each entry its target and Font Awesome glyph", () => {
    const all = drawerEntries(
      config({ radio: 1, web_tv: 0, camera_estudio: 1, noticias: 1, videos: 1, programacao: 1, sleep_timer: 1, despertador: 1, site: 1, chat: 1 }),
    );
    // Code points are compared in hexadecimal, as the drawer's table writes them. Order counts
    // too, since `toEqual` compares the arrays position by position.
    expect(all.map((e) => [e.target, e.icon.faStyle, e.icon.codePoint.toString(16)])).toEqual([
      ["/radio", "solid", "f2ce"],
      ["/studio", "solid", "f03d"],
      ["/new", "solid", "f1ea"],
      ["/videos", "solid", "f1c8"],
      ["/programation", "solid", "f025"],
      ["/sleep-timer", "solid", "f2f2"],
      ["/alarm", "solid", "f34e"],
      ["site", "solid", "f0ac"],
      ["/chat", "solid", "f075"],
      ["whatsapp", "brands", "f232"],
      ["app", "solid", "f005"],
    ]);
    // Web TV needs radio at 0 and the studio needs radio on, so no single configuration can list
    // both; this entry takes a second one.
    expect(drawerEntries(config({ radio: 0, web_tv: 1 }))[0]).toMatchObject({ target: "/web-tv", icon: { codePoint: 0xf26c } });
  });
});

/**
 * Shared by all mounted pages and set back to 0 before each tap test, so the first page of a test
 * is #1.
 */
let pagesBuilt = 0;

/** A page with its own state, so a fresh page can be told from a kept one. */
function Page({ route, close }: { route: RouteName; close: () => void }) {
  // The initialiser runs once per mount: a re-render keeps the number, and a page mounted anew
  // takes the next one.
  const [instance] = useState(() => ++pagesBuilt);
  return (
    <div>
      <p data-testid="page">
        {route} #{instance}
      </p>
      <DrawerControlContext.Provider value={{ close, openings: 0 }}>
        <CustomDrawer />
      </DrawerControlContext.Provider>
    </div>
  );
}

function renderDrawerPage() {
  const close = vi.fn();
  render(<Navigator initial="/radio" renderRoute={(route) => <Page route={route} close={close} />} renderView={renderView} />);
  return { close };
}

function tap(label: string) {
  // The last match belongs to the page drawn last when several are stacked. `getAllByRole` throws
  // when nothing matches, so `at(-1)` has a value here.
  fireEvent.click(screen.getAllByRole("button", { name: label }).at(-1)!);
}

describe("drawer taps", () => {
  const opened: string[] = [];
  let openable = true;
  const openStoreListing = vi.fn(async () => undefined);

  beforeEach(() => {
    pagesBuilt = 0;
    opened.length = 0;
    openable = true;
    // `canOpen` reads `openable` when it is called, so a test can still turn it off after this
    // setup. `open` records the address and then yields true through the comma expression.
    setPlatform({
      launcher: { canOpen: async () => openable, open: async (url) => (opened.push(url), true) },
      review: { isAvailable: async () => true, openStoreListing },
    });
  });

  it.each([
    ["the station's number", { whatsapp: "5511987654321" }, "https://api.whatsapp.com/send?phone=5511987654321"],
    ["an empty phone without a number", {}, "https://api.whatsapp.com/send?phone="],
  ])("opens WhatsApp's click-to-chat with %s and leaves the drawer open", async (_case, station, expected) => {
    GlobalScaffold.config = config({ radio: 1 }, { config: station });
    const { close } = renderDrawerPage();
    // The address is opened through promises; the async `act` lets them settle before the
    // assertions read `opened`.
    await act(async () => tap("Participe da Programação"));
    expect(opened).toEqual([expected]);
    expect(close).not.toHaveBeenCalled();
  });

  it("only logs a WhatsApp address that cannot be opened", async () => {
    GlobalScaffold.config = config({ radio: 1 }, { config: { whatsapp: "55" } });
    openable = false;
    const logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { close } = renderDrawerPage();
    await act(async () => tap("Participe da Programação"));
    // The failure reaches `console.log` as a single string, with the error's "Error: " prefix
    // included.
    expect(logged).toHaveBeenCalledWith("Error: Could not launch https://api.whatsapp.com/send?phone=55");
    expect(close).not.toHaveBeenCalled();
  });

  it('"Nosso Site" pushes the web page view with the site over the page, which stays', () => {
    GlobalScaffold.config = config({ radio: 1, site: 1 }, { config: { site: "http://station.test/site" } });
    renderDrawerPage();
    tap("Nosso Site");
    const view = screen.getByTestId("webview-ui");
    expect(within(view).getByTitle(/Site/)).toHaveAttribute("src", "http://station.test/site");
    // Still instance #1, so the page under the web view was kept and not built again.
    expect(screen.getByText("/radio #1")).toBeInTheDocument();
  });

  it('"Avalie o App" asks for the rating and closes the drawer', async () => {
    GlobalScaffold.config = config({ radio: 1 });
    const { close } = renderDrawerPage();
    await act(async () => tap("Avalie o App"));
    expect(openStoreListing).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Page #1 gives way to #2 and then, on the same route, to #3. One "page" element each time shows
  // that the earlier page was unmounted rather than covered.
  it("a page entry replaces the stack with a fresh page, even the page already shown", () => {
    GlobalScaffold.config = config({ radio: 1, noticias: 1 });
    renderDrawerPage();
    tap("Notícias");
    expect(screen.getAllByTestId("page").map((p) => p.textContent)).toEqual(["/new #2"]);
    tap("Notícias");
    expect(screen.getAllByTestId("page").map((p) => p.textContent)).toEqual(["/new #3"]);
  });
});

describe("drawer view", () => {

  // No drawer control is provided here, so the context's default applies: `openings` is 0 and
  // `close` does nothing.
  it("draws the header picture and the entries in the station's menu colours", () => {
    GlobalScaffold.config = config({ radio: 1 });
    render(<Navigator initial="/radio" renderRoute={() => <CustomDrawer />} />);
    expect(screen.getByTestId("custom-drawer").style.getPropertyValue("--drawer-background")).toBe("rgb(16, 46, 87)");
    expect(screen.getByTestId("custom-drawer").querySelector("img")).toHaveAttribute("src", "http://station.test/logo-menu.png");
    expect(screen.getByRole("button", { name: "Rádio" }).style.getPropertyValue("--drawer-tile-colour")).toBe("rgb(242, 183, 5)");
  });

  it("draws the entries in black on a white drawer whose menu colour is white too", () => {
    // `extra` replaces the theme as a whole, so the other colours are copied from a default
    // configuration before the two menu colours are set to white.
    GlobalScaffold.config = config({ radio: 1 }, { theme: { ...config(null).theme!.toJson(), menu_background: "#FFFFFF", menu_color: "#FFFFFF" } });
    render(<Navigator initial="/radio" renderRoute={() => <CustomDrawer />} />);
    expect(screen.getByRole("button", { name: "Rádio" }).style.getPropertyValue("--drawer-tile-colour")).toBe("rgb(0, 0, 0)");
  });

  it("takes a fresh copy of the configuration at each opening", () => {
    GlobalScaffold.config = config({ radio: 1 });
    const drawer = (openings: number) => (
      <DrawerControlContext.Provider value={{ close() {}, openings }}>
        <Navigator initial="/radio" renderRoute={() => <CustomDrawer />} />
      </DrawerControlContext.Provider>
    );
    // The configuration changes while `openings` stays at 1, so the second render must still lack
    // "Chat". Raising the count to 2 is what makes the drawer take the new one.
    const { rerender } = render(drawer(1));
    GlobalScaffold.config = config({ radio: 1, chat: 1 });
    rerender(drawer(1));
    expect(screen.queryByRole("button", { name: "Chat" })).toBeNull();
    rerender(drawer(2));
    expect(screen.getByRole("button", { name: "Chat" })).toBeInTheDocument();
  });
});
