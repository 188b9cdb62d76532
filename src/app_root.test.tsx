import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { mountApp } from "./app_root";
import { ClosingScreen } from "./layout/closing_screen";
import { ConfigApp } from "./models/config";
import { setPlatform } from "./platform";
import { WebAppSystem } from "./platform/app";
import { GlobalScaffold } from "./utils/global_scaffold";

// The splash stands for every page: it notes when it goes, as a page's poll or
// stream stops with it.
const pageEvents = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, so `app_root` gets this Splash although its import
// stands earlier in the text.
vi.mock("./splash", () => ({
  Splash() {
    useEffect(() => {
      pageEvents.push("shown");
      return () => void pageEvents.push("gone");
    }, []);
    return <p data-testid="page">a página</p>;
  },
}));

const STATION = ConfigApp.fromJson({
  config: { name: "Rádio Serra Azul FM" },
  theme: {
    navbar_background: "#0D2B52",
    navbar_color: "#F2B705",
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

let container: HTMLElement;

beforeEach(() => {
  // Emptied in place, because the mocked Splash pushes to this same array.
  pageEvents.length = 0;
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(() => {
  // Removes only the element; each test unmounts its own root, since `mountApp` and not the
  // library's `render` made it.
  container.remove();
});

describe("closing the app on the web", () => {
  it("stops what plays, takes the pages away and says goodbye in the station's colours", async () => {
    const app = new WebAppSystem();
    setPlatform({ app, native: false });
    GlobalScaffold.config = STATION;
    const video = document.createElement("video");
    // The video sits in the body, outside the app's container, so closing has to reach media that
    // React did not render.
    const pause = vi.spyOn(video, "pause").mockImplementation(() => undefined);
    document.body.append(video);
    const stopped = vi.fn();
    app.onTerminate(stopped);

    const root = await act(async () => mountApp(container));
    expect(screen.getByTestId("page")).toBeInTheDocument();
    await act(async () => app.finish());

    expect(stopped).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalled();
    // Exact equality also rules out a remount, which would add a second "shown".
    expect(pageEvents).toEqual(["shown", "gone"]);
    expect(screen.queryByTestId("page")).toBeNull();
    const closing = screen.getByTestId("closing-screen");
    expect(closing).toHaveTextContent("Até logo!");
    expect(closing).toHaveTextContent("Rádio Serra Azul FM");
    // `navbar_background` #0D2B52 read in pairs: 0D is 13, 2B is 43, 52 is 82.
    expect(closing.style.getPropertyValue("--closing-background")).toBe("rgb(13, 43, 82)");
    expect(closing.style.getPropertyValue("--closing-colour")).toBe("rgb(242, 183, 5)");
    expect(screen.getByRole("button", { name: "Abrir novamente" })).toBeInTheDocument();
    video.remove();
    act(() => root.unmount());
  });

  it("does the same when the sleep timer ends the app", async () => {
    const app = new WebAppSystem();
    setPlatform({ app, native: false });
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    const root = await act(async () => mountApp(container));
    await act(async () => app.exit(0));
    // No configuration: still a goodbye, without a name, in the sheet's own colours
    // (no station colour is missing from a configuration that never came).
    expect(screen.getByTestId("closing-screen").textContent).toBe("Até logo!Abrir novamente");
    // No style attribute at all means that neither custom property was set.
    expect(screen.getByTestId("closing-screen").getAttribute("style")).toBeNull();
    expect(lines.filter((line) => line.startsWith("Colour text"))).toEqual([]);
    act(() => root.unmount());
  });

  it("leaves the pages alone on Android, where the activity really finishes", async () => {
    const app = new WebAppSystem();
    // The same web class as above, so the `native` flag alone makes the difference here.
    setPlatform({ app, native: true });
    const root = await act(async () => mountApp(container));
    await act(async () => app.exit(0));
    expect(screen.getByTestId("page")).toBeInTheDocument();
    expect(screen.queryByTestId("closing-screen")).toBeNull();
    act(() => root.unmount());
  });
});

describe("the closing screen", () => {
  it('starts the app again with "Abrir novamente"', () => {
    const onReopen = vi.fn();
    render(<ClosingScreen config={STATION} onReopen={onReopen} />);
    fireEvent.click(screen.getByRole("button", { name: "Abrir novamente" }));
    expect(onReopen).toHaveBeenCalledTimes(1);
  });
});
