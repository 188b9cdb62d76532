import { act, render, screen, waitFor } from "@testing-library/react";
import { dispatchBack, onBack } from "./utils/back_button";
import { Home } from "./home";
import { ConfigApp } from "./models/config";
import { setPlatform } from "./platform";
import type { AppSystem } from "./platform/app";
import type { PushMessaging } from "./platform/push";
import { GlobalScaffold } from "./utils/global_scaffold";
import { IDLE_WAIT_LATEST_MS } from "./utils/leaf/scheduling";
import { splashCover } from "./utils/splash_cover";

// The pages themselves are not under test here, only which one Home opens.
vi.mock("./routes", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./routes")>()),
  renderRoute: (name: string) => <p data-testid="route">{name}</p>,
}));

function fakes() {
  const calls: string[] = [];
  const back: Array<() => void> = [];
  const app: AppSystem = {
    onLifecycle: () => () => undefined,
    onBackButton: (listener) => {
      back.push(listener);
      return () => back.splice(back.indexOf(listener), 1);
    },
    moveToBackground: async () => undefined,
    finish: async () => undefined,
    exit: () => undefined,
    onTerminate: () => () => undefined,
    hideNativeSplash: async () => undefined,
  };
  const push: PushMessaging = {
    initialize: async () => undefined,
    onBackgroundMessage: () => undefined,
    setForegroundPresentationOptions: async () => undefined,
    getToken: async () => {
      calls.push("getToken");
      throw new Error("no push here");
    },
    getInitialMessage: async () => (calls.push("getInitialMessage"), null),
    onMessage: () => (calls.push("onMessage"), () => undefined),
    onTokenRefresh: () => () => undefined,
  };
  setPlatform({ app, push, orientation: { lockPortrait: async () => void calls.push("lockPortrait") } });
  return { calls, back };
}

describe("Home", () => {
  it("opens the first page of the switches, then after its first frame locks portrait and starts the push hooks, once", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { calls, back } = fakes();
    GlobalScaffold.config = ConfigApp.fromJson({ menu: { radio: 0, web_tv: 1 }, images: {} });
    const { unmount } = render(<Home />);
    await act(async () => undefined);
    expect(screen.getByTestId("route")).toHaveTextContent("/web-tv");
    expect(GlobalScaffold.instance.scaffoldKey.current).toBe(screen.getByTestId("home"));
    // Nothing of push comes before the first page is drawn: it all follows it.
    expect(calls).toEqual([]);
    await waitFor(() => expect(calls).toEqual(expect.arrayContaining(["lockPortrait", "getInitialMessage", "onMessage", "getToken"])));
    expect(back).toHaveLength(1);
    unmount();
    expect(back).toHaveLength(0);

    // A second Home in the same process (as StrictMode's re-mount makes) starts no second registration.
    calls.length = 0;
    render(<Home />);
    await waitFor(() => expect(calls).toEqual(["lockPortrait"]));
  });

  it("drawn under the splash, reaches for nothing until the splash lifts", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { calls, back } = fakes();
    splashCover().cover();
    render(<Home />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, IDLE_WAIT_LATEST_MS + 100));
    });
    expect(screen.getByTestId("route")).toHaveTextContent("/radio");
    // No back rule, no message, no alarm hook or portrait lock while the listener cannot see the page.
    expect(back).toHaveLength(0);
    expect(calls).toEqual([]);

    act(() => splashCover().lift());
    expect(back).toHaveLength(1);
    expect(calls).toEqual([]);
    await waitFor(() => expect(calls).toEqual(expect.arrayContaining(["onMessage", "lockPortrait", "getInitialMessage", "getToken"])));
  });

  it("keeps the first page chosen at creation when the configuration arrives later", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    fakes();
    const { rerender } = render(<Home />);
    GlobalScaffold.config = ConfigApp.fromJson({ menu: { radio: 0, web_tv: 1 }, images: {} });
    rerender(<Home />);
    await act(async () => undefined);
    expect(screen.getByTestId("route")).toHaveTextContent("/radio");
  });

  it("hands the system back button to the dispatcher", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { back } = fakes();
    render(<Home />);
    const spy = vi.fn();
    const off = onBack(0, spy);
    back[0]?.();
    off();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(dispatchBack()).toBe(false);
  });
});
