/*
 * Drives the Splash page through its whole life on a fake clock, checking which requests go out,
 * when Home is drawn and when the static splash leaves the document. The station, the network and
 * the stream player are fakes handed to setPlatform, and Home is replaced by a stub that records
 * the configuration it started with. A test sets its fakes before rendering, since the first
 * request leaves in the page's first effect, then moves time in exact steps and looks at the
 * screen just before and just after a boundary. The static splash markup and its start time are
 * laid down anew for each test, as Splash itself never creates them.
 */
import { act, render, screen } from "@testing-library/react";
import type { ConfigApp } from "./models/config";
import { setPlatform } from "./platform";
import { MemoryPreferences } from "./test/fake_preferences";
import type { HttpClient, HttpRequest } from "./platform/http";
import type { NetworkStatus } from "./platform/network";
import { Splash } from "./splash";
import { GlobalScaffold } from "./utils/global_scaffold";
import { splashCover } from "./utils/splash_cover";
import { FakeStreamPlayer } from "./test/live_fakes";

// Home stands in for the real one: it notes what configuration it found when it
// started, which is what the first page is chosen from.
const homeStarts = vi.hoisted(() => [] as (ConfigApp | null)[]);
// Vitest lifts this call above the imports, so the factory can't use the file's ordinary imports.
// That is why homeStarts comes from vi.hoisted and the other modules are imported inside.
vi.mock("./home", async () => {
  const { GlobalScaffold: shared } = await import("./utils/global_scaffold");
  const { useState } = await import("react");
  return {
    Home() {
      // A state initialiser runs once per mount and not on re-renders, so the length of homeStarts
      // counts how often Home was started.
      useState(() => homeStarts.push(shared.config));
      return <div data-testid="home" />;
    },
  };
});

/**
 * Kept in the exact form in which the DOM serialises it, because a test compares it with innerHTML
 * character by character.
 */
const STATIC_SPLASH =
  '<img class="splash-picture" src="assets/images/splash.png" alt=""><div class="splash-logo-box"><img class="splash-logo" src="assets/images/logo.png" alt=""></div>';

/**
 * With radio at 1, firstRoute picks "/radio", so by default Home is drawn under the splash and the
 * stream is prepared.
 */
const DETAILS = JSON.stringify({
  config: { name: "Rádio Vale FM", streaming_main: "http://stream.valefm.com.br" },
  menu: { radio: 1, web_tv: 0 },
  images: { logo: "http://valefm.com.br/logo.png" },
});

/**
 * Either a reply, a connection that breaks, or silence. The delays are in fake milliseconds,
 * counted from the request.
 */
type Answer = { status: number; body: string; afterMs?: number } | { drop: true; afterMs?: number } | { never: true };

/** The station's side of "/api/details": answer number n, and when each request came. */
function station(answerFor: (attempt: number) => Answer) {
  // Times count from the call of station(), which matches the render as long as the test doesn't
  // advance the clock in between.
  const requests: { atMs: number; request: HttpRequest }[] = [];
  const startedAt = performance.now();
  const http: HttpClient = {
    async send(request) {
      // Asked before the request is recorded, so the first one is attempt 0. Requests to any
      // address share this one count.
      const answer = answerFor(requests.length);
      // Recorded before any waiting, so a request that later fails or hangs is still listed, with
      // the time it was sent.
      requests.push({ atMs: performance.now() - startedAt, request });
      // A server that took the request and never answers: only the caller's abort ends it.
      if ("never" in answer) return new Promise((_resolve, reject) => request.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
      // A delay of 0 sets no timer, so such an answer settles in promise callbacks alone and
      // advance(0) is enough to see its effects.
      if (answer.afterMs) await new Promise((resolve) => setTimeout(resolve, answer.afterMs));
      if ("drop" in answer) throw new TypeError("Failed to fetch");
      return {
        status: answer.status,
        headers: { "content-type": "application/json; charset=utf-8" },
        body: new TextEncoder().encode(answer.body),
      };
    },
  };
  // Names only the parts the station needs; the stream player set in beforeEach has to stay in
  // place beside them.
  setPlatform({ http, preferences: new MemoryPreferences() });
  return { requests, times: () => requests.map((r) => r.atMs) };
}

const ok = (afterMs = 0): Answer => ({ status: 200, body: DETAILS, afterMs });

/** The device's network, switched by the test as the web view would report it. */
class FakeNetwork implements NetworkStatus {
  private readonly changes = new Set<(online: boolean) => void>();
  constructor(private state: boolean) {}
  online(): boolean {
    return this.state;
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.changes.add(listener);
    return () => this.changes.delete(listener);
  }
  /**
   * The state changes before the listeners hear of it, so one that calls online() in response
   * reads the new value.
   */
  set(online: boolean): void {
    this.state = online;
    for (const listener of this.changes) listener(online);
  }
  /**
   * Lets a test prove that both followers, the configuration load and the offline line, have
   * unsubscribed.
   */
  get listeners(): number {
    return this.changes.size;
  }
}

/**
 * The async form also runs the promise callbacks between timers, and act applies the React updates
 * they cause before the caller looks at the screen.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function splashElement(): HTMLElement | null {
  return document.getElementById("splash");
}

/** Home is there, the splash gone and nothing holds the page out of reach. */
function homeOnScreen(): boolean {
  // All three conditions are needed: Home is already in the document during the splash's last
  // second, but inside an inert root and with the splash still there.
  const home = screen.queryByTestId("home");
  return home !== null && splashElement() === null && home.closest("[inert]") === null;
}

let logLines: string[];
let player: FakeStreamPlayer;

beforeEach(() => {
  vi.useFakeTimers();
  player = new FakeStreamPlayer();
  setPlatform({ audio: () => player });
  // Emptied in place, because the Home stub holds this very array; a new one would never be
  // filled.
  homeStarts.length = 0;
  logLines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logLines.push(String(line)));
  const splash = document.createElement("div");
  splash.id = "splash";
  splash.innerHTML = STATIC_SPLASH;
  document.body.prepend(splash);
  // Must follow useFakeTimers, so that the start of the five seconds is read from the same clock
  // the tests advance.
  window.__splashShownAt = performance.now();
});

afterEach(() => {
  splashElement()?.remove();
  delete window.__splashShownAt;
  vi.useRealTimers();
  // Preconnect links live in the head, outside what Testing Library unmounts, and would otherwise
  // be counted by the next test that lists them.
  for (const link of document.head.querySelectorAll('link[rel="preconnect"]')) link.remove();
});

describe("Splash", () => {
  it("stays five seconds even when the configuration comes at once, then hands over with it", async () => {
    const { requests } = station(() => ok());
    const staticSplash = splashElement();
    render(<Splash />);
    await advance(0);
    // The configuration, then, for the radio page's first frame, the status.
    expect(requests.map((r) => [r.request.method, r.request.url])).toEqual([
      ["GET", "http://localhost:8080/api/details"],
      ["GET", "http://localhost:8080/api/status"],
    ]);
    expect(GlobalScaffold.config?.config?.name).toBe("Rádio Vale FM");

    await advance(3_999);
    expect(screen.queryByTestId("home")).toBeNull();
    // The radio is the first page: drawn under the splash in its last second, out of reach.
    await advance(1);
    expect(screen.getByTestId("home")).toBeInTheDocument();
    expect(homeOnScreen()).toBe(false);
    expect(splashCover().covering).toBe(true);
    await advance(999);
    // The page's own markup, untouched.
    expect(splashElement()).toBe(staticSplash);
    expect(staticSplash?.innerHTML).toBe(STATIC_SPLASH);

    await advance(1);
    expect(homeOnScreen()).toBe(true);
    expect(splashCover().covering).toBe(false);
    // Still one start after the hand-over: the Home drawn beneath is kept and only uncovered, not
    // mounted a second time.
    expect(homeStarts).toHaveLength(1);
    expect(homeStarts[0]).toBe(GlobalScaffold.config);
    expect(requests.filter((r) => r.request.url.endsWith("/api/details"))).toHaveLength(1);
  });

  it("counts the five seconds from the splash's first showing", async () => {
    station(() => ok());
    // Two of the five seconds are already spent, so Home is drawn beneath at 2 s instead of 4 s
    // and the hand-over comes at 3 s instead of 5 s.
    window.__splashShownAt = performance.now() - 2_000;
    render(<Splash />);
    await advance(1_999);
    expect(screen.queryByTestId("home")).toBeNull();
    await advance(1);
    expect(screen.getByTestId("home")).toBeInTheDocument();
    await advance(999);
    expect(homeOnScreen()).toBe(false);
    await advance(1);
    expect(homeOnScreen()).toBe(true);
  });

  it("uses a configuration that is already held, without asking for it", async () => {
    const { requests } = station(() => ok());
    const { ConfigApp } = await import("./models/config");
    const held = ConfigApp.fromJson(JSON.parse(DETAILS));
    GlobalScaffold.config = held;
    render(<Splash />);
    await advance(5_000);
    expect(screen.getByTestId("home")).toBeInTheDocument();
    expect(homeStarts).toEqual([held]);
    expect(requests.map((r) => r.request.url)).toEqual(["http://localhost:8080/api/status"]);
  });

  it("keeps the splash while the configuration is missing, asking again 1 s after each failure, doubling up to 30 s", async () => {
    const failures: Answer[] = [
      { status: 500, body: '{"erro":"manutenção"}' },
      { drop: true },
      { status: 200, body: '{"menu":{"radio":1}}' }, // no "images": not a configuration
      { status: 200, body: "<html>aguarde</html>" },
      { status: 503, body: "{}" },
      { status: 503, body: "{}" },
      { status: 503, body: "{}" },
      { status: 503, body: "{}" },
    ];
    // Attempts 0 to 7 use up the list; the ninth request, number 8, finds nothing there and gets
    // the configuration.
    const { times } = station((n) => failures[n] ?? ok());
    render(<Splash />);

    await advance(125_999);
    // The first failure at 0 s waits for the splash's time to end at 5 s. From there the waits are
    // 1, 2, 4, 8 and 16 s, giving 6, 8, 12, 20 and 36 s; the next doubling would be 32 s but is
    // capped at 30, giving 66, 96 and finally 126 s.
    expect(times()).toEqual([0, 6_000, 8_000, 12_000, 20_000, 36_000, 66_000, 96_000]);
    expect(screen.queryByTestId("home")).toBeNull();
    expect(splashElement()).not.toBeNull();
    expect(GlobalScaffold.config).toBeNull();
    // Nothing but the splash on screen: no error of any kind.
    expect(document.body.textContent).toBe("");

    await advance(1);
    expect(times().at(-1)).toBe(126_000);
    expect(screen.getByTestId("home")).toBeInTheDocument();
    expect(splashElement()).toBeNull();
    expect(homeStarts).toEqual([GlobalScaffold.config]);
    expect(homeStarts[0]?.config?.name).toBe("Rádio Vale FM");
    expect(logLines).toContain("############ DEU RUIM NA REQUEST ################");
    expect(logLines).toContain("TypeError: Failed to fetch");
    // Neither a retry nor the time limit of an answered request may still be pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("says quietly that there is no connection while the device is offline, goes on asking, and when the network returns stops saying it and asks at once", async () => {
    const network = new FakeNetwork(false);
    setPlatform({ network });
    // Whether the station answers is separate from what the device reports, so each can be
    // switched at its own moment.
    let online = false;
    const { times } = station(() => (online ? ok() : { drop: true }));
    render(<Splash />);
    await advance(0);
    expect(screen.getByRole("status")).toHaveTextContent(/^Sem conexão com a internet$/);

    await advance(8_000);
    expect(times()).toEqual([0, 6_000, 8_000]);
    expect(screen.queryByTestId("home")).toBeNull();
    expect(screen.getByTestId("splash-offline")).toBeInTheDocument();

    online = true;
    act(() => network.set(true));
    expect(screen.queryByTestId("splash-offline")).toBeNull();
    // Gone offline again for a moment, and back, before the next try.
    act(() => network.set(false));
    expect(screen.getByTestId("splash-offline")).toBeInTheDocument();
    // The load is already requesting since the first return, and networkReturned acts only while a
    // retry is waiting, so this second return sends nothing.
    act(() => network.set(true));
    await advance(0);
    expect(screen.queryByTestId("splash-offline")).toBeNull();

    // The try that was waiting for its turn (due at 12 s) went the moment the network
    // returned, and only once although the network came back twice.
    expect(times()).toEqual([0, 6_000, 8_000, 8_000]);
    expect(homeOnScreen()).toBe(true);
    // Goes well past 12 s, when the replaced retry was due, to show that its timer was cancelled.
    await advance(30_000);
    expect(times()).toHaveLength(4);
    expect(network.listeners).toBe(0);
  });

  it("shows no line while online, nor after the hand-over when the network goes", async () => {
    const network = new FakeNetwork(true);
    setPlatform({ network });
    station(() => ok());
    render(<Splash />);
    await advance(5_000);
    expect(homeOnScreen()).toBe(true);
    act(() => network.set(false));
    expect(screen.queryByTestId("splash-offline")).toBeNull();
  });

  it("hands over as soon as a late reply comes, and stores it, with no second request", async () => {
    const { times } = station(() => ok(7_000));
    render(<Splash />);
    // The time runs out while the request is still under way. keepTrying then only notes that
    // later failures are to be retried, so no second request starts.
    await advance(5_000);
    expect(screen.queryByTestId("home")).toBeNull();
    expect(GlobalScaffold.config).toBeNull();
    await advance(2_000);
    expect(GlobalScaffold.config?.menu?.radio).toBe(1);
    expect(screen.getByTestId("home")).toBeInTheDocument();
    expect(times()).toEqual([0]);
  });

  it("after a slow failure, asks again 1 s after it", async () => {
    const { times } = station((n) => (n === 0 ? { drop: true, afterMs: 8_000 } : ok()));
    render(<Splash />);
    await advance(9_000);
    // The failure at 8 s falls after the splash's time, so the 1 s wait starts from the failure
    // itself: 8 + 1 = 9 s.
    expect(times()).toEqual([0, 9_000]);
    expect(screen.getByTestId("home")).toBeInTheDocument();
  });

  it("gives up on a request that is never answered after 15 s, asks again, and hands over with the answer", async () => {
    const { times, requests } = station((n) => (n === 0 ? { never: true } : ok()));
    render(<Splash />);
    await advance(14_999);
    expect(screen.queryByTestId("home")).toBeNull();
    expect(requests[0]?.request.signal?.aborted).toBe(false);
    await advance(1);
    expect(requests[0]?.request.signal?.aborted).toBe(true);
    expect(logLines).toContain("RequestTimeout: No reply from http://localhost:8080/api/details within 15 s");
    await advance(1_000);
    // The abort at 15 s counts as an ordinary failure, and the first retry wait of 1 s follows it.
    expect(times()).toEqual([0, 16_000]);
    expect(screen.getByTestId("home")).toBeInTheDocument();
    expect(homeStarts[0]?.config?.name).toBe("Rádio Vale FM");
  });

  it("still stores a reply that arrives after the page has gone, and leaves no timer behind", async () => {
    station(() => ok(4_000));
    const { unmount } = render(<Splash />);
    await advance(3_000);
    // Unmounting closes the load, which drops its timers but lets the request finish. The reply at
    // 4 s is stored without calling onLoaded, so Home never starts.
    unmount();
    await advance(1_000);
    expect(GlobalScaffold.config?.config?.name).toBe("Rádio Vale FM");
    expect(vi.getTimerCount()).toBe(0);
    expect(homeStarts).toHaveLength(0);
  });

  it("gets the radio's stream ready without sound: a connection at once, the stream loading in the last 1.5 s", async () => {
    station(() => ok());
    render(<Splash />);
    await advance(0);
    const preconnects = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].map((link) => link.href);
    expect(preconnects).toEqual(["http://stream.valefm.com.br/"]);
    // One millisecond short of 3.5 s, which is the five seconds less the last 1.5.
    await advance(3_499);
    expect(player.calls).toEqual([]);
    await advance(1);
    expect(player.calls).toEqual(["setUrl http://stream.valefm.com.br/;"]);
    await advance(1_500);
    expect(screen.getByTestId("home")).toBeInTheDocument();
    // Sound comes only with the radio page's own play.
    expect(player.calls).not.toContain("play");
    expect(player.playing).toBe(false);
  });

  it("loads no stream when the first page is the web TV", async () => {
    // The later menu replaces the whole one from DETAILS. With radio at exactly 0 and the web TV
    // on, firstRoute gives "/web-tv".
    const webTv = JSON.stringify({ ...JSON.parse(DETAILS), menu: { radio: 0, web_tv: 1 } });
    station(() => ({ status: 200, body: webTv }));
    render(<Splash />);
    // Its page is drawn at the hand-over, not under the splash.
    await advance(4_999);
    expect(screen.queryByTestId("home")).toBeNull();
    await advance(1);
    expect(homeOnScreen()).toBe(true);
    expect(player.calls).toEqual([]);
  });

  it("draws nothing under the splash for a configuration that comes after its time, and hands over at once", async () => {
    // The splash's time ends at 5 s with no configuration, so the hand-over waits for it alone and
    // happens in the same step as the reply at 5.5 s.
    station(() => ok(5_500));
    render(<Splash />);
    await advance(5_499);
    expect(screen.queryByTestId("home")).toBeNull();
    await advance(1);
    expect(homeOnScreen()).toBe(true);
    expect(splashCover().covering).toBe(false);
  });
});
