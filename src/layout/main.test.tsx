/*
 * Renders the whole page frame inside a Navigator and checks it through the DOM: the app bar, when
 * the drawer and its entries come in, sharing, and the question asked by the back button. fakeApp
 * must run first, since it installs the platform the frame uses and returns the lists where app
 * calls and shared texts are written. renderFrame then sets the station's configuration and mounts
 * the page.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { dispatchBack } from "../utils/back_button";
import { ConfigApp } from "../models/config";
import { Navigator, useNavigation } from "../utils/navigation";
import { setPlatform } from "../platform";
import type { AppSystem } from "../platform/app";
import { nativeAppShell } from "../platform/app_shell";
import { linkApp } from "../utils/leaf/env";
import { GlobalScaffold } from "../utils/global_scaffold";
import { MainLayout } from "./main";

const THEME = {
  navbar_background: "#0D2B52",
  navbar_color: "#F2B705",
  circle_border: "#000000",
  circle_background: "#000000",
  circle_color: "#000000",
  footer_background: "#000000",
  footer_color: "#000000",
  menu_background: "#102E57",
  menu_color: "#FFFFFF",
  text_color: "#000000",
};

/**
 * Only the two calls the exit question can make are recorded; the rest of the app does nothing.
 */
function fakeApp() {
  const calls: string[] = [];
  const app: AppSystem = {
    onLifecycle: () => () => undefined,
    onBackButton: () => () => undefined,
    moveToBackground: async () => void calls.push("moveToBackground"),
    finish: async () => void calls.push("finish"),
    exit: () => undefined,
    onTerminate: () => () => undefined,
    hideNativeSplash: async () => undefined,
  };
  const shared: string[] = [];
  // The drawer put in ahead of time, as where the app's files are at hand.
  setPlatform({ app, appShell: nativeAppShell, share: { shareText: async (text) => void shared.push(text) } });
  return { calls, shared };
}

/**
 * Lives inside the page so that it can reach the Navigator; its button puts a view on top, after
 * which the page is no longer the top one.
 */
function Pusher() {
  const navigation = useNavigation();
  return <button onClick={() => navigation.push(<p>por cima</p>)}>empilhar</button>;
}

function renderFrame(name: string | null = "Rádio Serra Azul FM", theme: Record<string, string> = THEME) {
  // Set before rendering: the frame reads the configuration once, when it mounts, and would not
  // notice a later change.
  GlobalScaffold.config = ConfigApp.fromJson({ config: { name }, theme, images: {} });
  render(
    <Navigator
      initial="/radio"
      renderRoute={() => (
        <MainLayout>
          <p>conteúdo</p>
          <Pusher />
        </MainLayout>
      )}
    />,
  );
}

describe("the page frame", () => {
  it("draws the app bar in the station's colours with its name, drawer button and share button", () => {
    fakeApp();
    renderFrame();
    const bar = screen.getByTestId("app-bar");
    // The theme's hex pairs read as decimals: 0D, 2B, 52 give 13, 43, 82, and F2, B7, 05 give 242,
    // 183, 5.
    expect(bar.style.getPropertyValue("--app-bar-background")).toBe("rgb(13, 43, 82)");
    expect(bar.style.getPropertyValue("--app-bar-colour")).toBe("rgb(242, 183, 5)");
    expect(screen.getByRole("heading", { name: "Rádio Serra Azul FM" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Abrir menu" })).toBeInTheDocument();
    expect(screen.getByText("conteúdo").parentElement).toHaveClass("drawer-frame__body");
  });

  it("titles a cream bar in black where the station's title colour is white", () => {
    fakeApp();
    renderFrame("Rádio Serra Azul FM", { ...THEME, navbar_background: "#F5ECD7", navbar_color: "#FFFFFF" });
    expect(screen.getByTestId("app-bar").style.getPropertyValue("--app-bar-colour")).toBe("rgb(0, 0, 0)");
  });

  it("puts the closed drawer in after the page's first frame, its entries (and header picture) only at its first opening", async () => {
    fakeApp();
    renderFrame();
    expect(document.querySelector("ion-menu")).toBeNull();
    await waitFor(() => expect(document.querySelector("ion-menu")).not.toBeNull());
    await act(async () => {
      // Gives entries that came in by themselves time to show up: they must wait for an opening,
      // not for a delay.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(screen.queryByTestId("custom-drawer")).toBeNull();
    expect(document.querySelector("img")).toBeNull();
    act(() => {
      // Stands in for the menu's own announcement that it is opening, which is what makes the
      // frame put the entries in.
      document.querySelector("ion-menu")!.dispatchEvent(new CustomEvent("ionWillOpen"));
    });
    expect(screen.getByTestId("custom-drawer")).toBeInTheDocument();
  });

  it("opens the drawer, with its entries, at once for a tap that comes before it is in", async () => {
    fakeApp();
    // Placed on the prototype because the element does not exist yet. The stub never announces an
    // opening, so the entries found below were put in by the frame's own code.
    const open = vi.spyOn(customElements.get("ion-menu")!.prototype as HTMLIonMenuElement, "open").mockResolvedValue(true);
    renderFrame();
    expect(document.querySelector("ion-menu")).toBeNull();
    // With no menu element yet, the tap is remembered and the menu mounted; the opening follows
    // once the element has arrived and is ready.
    fireEvent.click(screen.getByRole("button", { name: "Abrir menu" }));
    expect(document.querySelector("ion-menu")).not.toBeNull();
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId("custom-drawer")).toBeInTheDocument();
    open.mockRestore();
  });

  it("opens the drawer for a tap that comes after the menu is in but before its entries", async () => {
    fakeApp();
    const open = vi.spyOn(customElements.get("ion-menu")!.prototype as HTMLIonMenuElement, "open").mockResolvedValue(true);
    // Fake time lets the test stop between the menu's arrival and its first opening.
    vi.useFakeTimers();
    try {
      renderFrame();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(document.querySelector("ion-menu")).not.toBeNull();
      expect(screen.queryByTestId("custom-drawer")).toBeNull();
      // The element exists now, so the entries go in with the tap itself, while the opening still
      // waits for the menu to be ready.
      fireEvent.click(screen.getByRole("button", { name: "Abrir menu" }));
      expect(screen.getByTestId("custom-drawer")).toBeInTheDocument();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when a check fails, so that later tests wait on real time and open the real
      // menu.
      vi.useRealTimers();
      open.mockRestore();
    }
  });

  it("shows an empty title for a station without a name", () => {
    fakeApp();
    renderFrame(null);
    // The anchored pattern demands a text of no length; a plain string would be looked for only as
    // a part.
    expect(screen.getByRole("heading")).toHaveTextContent(/^$/);
  });

  it("shares the app's store link", async () => {
    const { shared } = fakeApp();
    renderFrame();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Compartilhar o aplicativo" })));
    expect(shared).toEqual(["Baixe nosso aplicativo " + linkApp]);
  });
});

describe("the exit question", () => {
  async function ask() {
    await act(async () => void dispatchBack());
    // The check inside throws until the dialog carries its message, which makes waitFor try again;
    // the alert it returns is therefore filled in.
    return waitFor(() => {
      const alert = document.querySelector("ion-alert");
      expect(alert?.textContent).toContain("Deseja realmente sair?");
      return alert!;
      // The question's module loads on first use, which takes a while on a busy machine.
    }, { timeout: 5_000 });
  }

  // Searches within the alert only, by exact label, since the page behind has buttons too.
  const answer = (alert: Element, text: string) => {
    const button = [...alert.querySelectorAll("button")].find((b) => b.textContent === text);
    fireEvent.click(button!);
  };

  it('asks "Atenção" / "Deseja realmente sair?" with "Não", "Sim" and "Fechar", and leaves the page in place', async () => {
    fakeApp();
    renderFrame();
    const alert = await ask();
    expect(alert.textContent).toContain("Atenção");
    expect([...alert.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Não", "Sim", "Fechar"]);
    expect(screen.getByText("conteúdo")).toBeInTheDocument();
  });

  it.each([
    ["Não", []],
    ["Sim", ["moveToBackground"]],
    ["Fechar", ["finish"]],
  ])('"%s" closes the question and then does %j', async (text, expected) => {
    const { calls } = fakeApp();
    renderFrame();
    const alert = await ask();
    // "Sim" keeps the dialog up until the move to the background has settled and then dismisses
    // it; "Fechar" lets it close first and finishes the app after that. Either way the call is
    // recorded by the time the alert is gone.
    await act(async () => answer(alert, text));
    await waitFor(() => expect(alert).not.toBeInTheDocument(), { timeout: 3_000 });
    expect(calls).toEqual(expected);
    expect(screen.getByText("conteúdo")).toBeInTheDocument();
  });

  it("a second Back closes the question instead of asking again", async () => {
    const { calls } = fakeApp();
    renderFrame();
    const alert = await ask();
    // While the question is open the page's own back handler is off and the dialog's is on, so
    // this Back answers "Não", which calls nothing on the app.
    await act(async () => void dispatchBack());
    await waitFor(() => expect(alert).not.toBeInTheDocument(), { timeout: 3_000 });
    expect(document.querySelector("ion-alert")).toBeNull();
    expect(calls).toEqual([]);
  });

  it("is not the frame's to ask while a view is pushed over the page", async () => {
    fakeApp();
    renderFrame();
    fireEvent.click(screen.getByRole("button", { name: "empilhar" }));
    // The frame handles Back only as the top page, and the pushed view has taken that place.
    await act(async () => void dispatchBack());
    expect(document.querySelector("ion-alert")).toBeNull();
  });
});
