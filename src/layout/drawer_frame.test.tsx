/*
 * Checks when the drawer's code is loaded and when its element enters the page, which depends on
 * the app shell and on whether a service worker controls the page. Each test sets the platform,
 * renders a page inside the real navigator and layout, and waits in real time past the idle
 * moment. The list of evaluated modules is shared by the whole file and is not reset, so the test
 * that expects it empty has to run before the others.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ConfigApp } from "../models/config";
import { setPlatform } from "../platform";
import { FakeApp } from "../test/live_video_fakes";
import { nativeAppShell, webAppShell } from "../platform/app_shell";
import { GlobalScaffold } from "../utils/global_scaffold";
import { IDLE_WAIT_LATEST_MS } from "../utils/leaf/scheduling";
import { Navigator } from "../utils/navigation";
import { MainLayout } from "./main";

// The drawer's code and Ionic's, each written down as it is first evaluated: the
// module registry lives as long as this file, so the first visit's test comes first.
const evaluated = vi.hoisted(() => [] as string[]);
// The factory runs when the module is first imported, notes the name and hands back the original,
// so the drawer behaves as usual. The mock is hoisted above ordinary declarations, which is why
// the list it writes to is hoisted as well.
vi.mock("./side_menu", async (original) => {
  evaluated.push("the side menu");
  return original();
});
vi.mock("../widgets/kit/ionic_runtime", async (original) => {
  evaluated.push("Ionic's runtime");
  return original();
});

const app = new FakeApp();

const THEME = Object.fromEntries(
  ["navbar_background", "navbar_color", "circle_border", "circle_background", "circle_color", "footer_background", "footer_color", "menu_background", "menu_color", "text_color"].map(
    (key) => [key, "#0D2B52"],
  ),
);

/**
 * The configuration is in place before the first render. The route's name does not matter here:
 * the same layout is drawn for whatever the navigator asks.
 */
function renderFrame(): void {
  GlobalScaffold.config = ConfigApp.fromJson({ config: { name: "Rádio Serra Azul FM" }, theme: THEME, images: {} });
  render(<Navigator initial="/radio" renderRoute={() => <MainLayout>conteúdo</MainLayout>} />);
}

/** Past the idle moment after the page's first frame (at the latest `IDLE_WAIT_LATEST_MS`). */
const pastIdle = () => act(() => new Promise((resolve) => setTimeout(resolve, IDLE_WAIT_LATEST_MS + 100)));

describe("the drawer on a first web visit", () => {
  it("loads none of its code, nor Ionic's, until the finger is on the drawer button, and opens on the tap", async () => {
    // jsdom has no worker: a page no worker controls.
    setPlatform({ app, appShell: webAppShell });
    renderFrame();
    await pastIdle();
    // Checked only after the idle wait, so a load put off until the page is idle would show up
    // here too.
    expect(evaluated).toEqual([]);
    expect(document.querySelector("ion-menu")).toBeNull();

    const button = screen.getByRole("button", { name: "Abrir menu" });
    fireEvent.pointerDown(button);
    // The finger going down is enough to start the load, before any click. The comparison fixes
    // the order as well: the side menu first, then the runtime.
    await waitFor(() => expect(evaluated).toEqual(["the side menu", "Ionic's runtime"]));
    await waitFor(() => expect(customElements.get("ion-menu")).toBeDefined());
    // The prototype can be reached only once the element is defined, and the spy has to be there
    // before the click. It replaces the real opening and reports success.
    const open = vi.spyOn(customElements.get("ion-menu")!.prototype as HTMLIonMenuElement, "open").mockResolvedValue(true);
    fireEvent.click(button);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId("custom-drawer")).toBeInTheDocument();
  });
});

describe("the drawer where the app's files are at hand", () => {
  afterEach(() => {
    // Deleting works because the property was defined as configurable. For the phone's case there
    // is nothing to remove, and the delete does no harm.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it.each([
    ["in the phone's package", () => setPlatform({ app, appShell: nativeAppShell })],
    [
      "on a web page the worker controls",
      () => {
        // An object as controller is enough to stand for a page under a worker's control.
        Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { controller: {} } });
        setPlatform({ app, appShell: webAppShell });
      },
    ],
  ])("is put in closed once the page is shown, %s", async (_where, platformOf) => {
    // The table holds functions, so each platform is set within its own test and before the frame
    // renders.
    platformOf();
    renderFrame();
    expect(document.querySelector("ion-menu")).toBeNull();
    await pastIdle();
    await waitFor(() => expect(document.querySelector("ion-menu")).not.toBeNull());
    // The menu element is there, but its content is not drawn while it is closed.
    expect(screen.queryByTestId("custom-drawer")).toBeNull();
  });
});
