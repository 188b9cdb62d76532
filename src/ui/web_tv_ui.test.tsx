/*
 * Checks the live video layout function by plain numbers, then the web-TV page against fakes. The
 * page tests follow one path: the radio is stopped, the status and then the details are requested,
 * the address in the details opens a player, and the controls appear once the test resolves that
 * opening. A test may swap the details reply before rendering, or hold it back with a gate.
 * openPlaying carries a page as far as a playing stream for the tests on waiting, backgrounding
 * and unmounting.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { setPlatform } from "../platform";
import { FakeApp, FakeVideoFacility } from "../test/live_video_fakes";
import { GlobalScaffold } from "../utils/global_scaffold";
import { playbackStore } from "../utils/playback_store";
import { FakeStation, FakeStreamPlayer, flushPromises, noPreferences, stationConfig, type FakeReply } from "../test/live_fakes";
import { LIVE_CONTROLS } from "../widgets/live_video";
import { liveVideoLayout } from "../widgets/live_video_page";
import { LIVE_VIDEO_REDRAW_LINE } from "../utils/leaf/log_lines";
import { WebTvUi } from "./web_tv_ui";

// Hoisted above the imports by Vitest, so the page is built on this bare wrapper and not on the
// real layout.
vi.mock("../layout/main", () => ({ MainLayout: ({ children }: { children?: ReactNode }) => <div>{children}</div> }));

const BODY = { width: 412, height: 859 };
const TV = "http://tv.test/hls/webtv.m3u8";

let station: FakeStation;
let radio: FakeStreamPlayer;
let videos: FakeVideoFacility;
let app: FakeApp;
let lines: string[];
/** What reached the outside world, in order: the radio's stop and each API request. */
let timeline: string[];
/**
 * Looked up when a request comes in, not when the station is built, so a test can assign another
 * reply after beforeEach and even between two renders.
 */
let details: FakeReply;

/**
 * Puts the radio's stop on the same timeline as the requests; the separate call records of the two
 * fakes could not show which came first.
 */
class TimedStreamPlayer extends FakeStreamPlayer {
  override async stop(): Promise<void> {
    // Noted before the base class is called, so the entry marks when the stop was asked for, not
    // when it finished.
    timeline.push("radio stop");
    return super.stop();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  timeline = [];
  details = { json: { config: { web_tv_url: TV } } };
  // Wraps a reply so that its path is noted as the request is answered. The reply is passed as a
  // function to keep the lookup of details late.
  const asked = (path: string, reply: () => FakeReply) => () => {
    timeline.push(path);
    return reply();
  };
  // The ads reply is a plain object and leaves no mark on the timeline, so the order test does not
  // depend on when ads are requested.
  station = new FakeStation({
    "/api/status": asked("/api/status", () => ({ json: { music: "x", cover: "c", currentSchedule: null } })),
    "/api/details": asked("/api/details", () => details),
    "/api/ads": { json: [] },
  });
  radio = new TimedStreamPlayer();
  videos = new FakeVideoFacility();
  app = new FakeApp();
  setPlatform({ http: station, preferences: noPreferences, audio: () => radio, video: async () => videos, app });
  GlobalScaffold.config = stationConfig();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  // Gives the live page a measured size of 412 by 859, since a test DOM would report zero. The
  // function form is needed to receive the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const size = this.dataset.testid === "live-page" ? BODY : { width: 0, height: 0 };
    return { ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, toJSON: () => size } as DOMRect;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Running the promises inside act means the state they set has been rendered before the next
 * check.
 */
async function settle() {
  await act(async () => {
    await flushPromises(30);
  });
}

/** Opens the page and lets the first player reach its controls. */
async function openPlaying() {
  const view = render(<WebTvUi />);
  await settle();
  const player = videos.players[0];
  // Stops with a clear message if the address never reached a player, and narrows the type so
  // callers get a player that is certainly defined.
  if (!player) throw new Error("no player was created");
  await act(async () => {
    player.opened.resolve();
    await flushPromises(30);
  });
  return { view, player };
}

describe("the live video layout rules", () => {
  // The two rows stand on either side of a height limit: a body of 756 keeps gaps of 20, while
  // half a pixel less drops the gap to 10 and both margins to 5.
  it.each([
    { H: 756, gap: 20, top: 20, lower: 20 },
    { H: 755.5, gap: 10, top: 5, lower: 5 },
  ])("gives a body $H px high gaps of $gap, a top margin of $top and a lower gap of $lower", ({ H, gap, top, lower }) => {
    const layout = liveVideoLayout(412, H, 412);
    expect([layout.gapPx, layout.areaTopMarginPx, layout.lowerGapPx]).toEqual([gap, top, lower]);
  });

  it("sizes the video area from the screen's width, whatever the body's height", () => {
    // The body is 400 wide and the screen 412, so a mix-up would show: 412 / 1.5 is about 274.67,
    // whereas 400 / 1.5 would be about 266.67.
    for (const H of [500, 756, 1200]) expect(liveVideoLayout(400, H, 412).areaHeightPx).toBeCloseTo(412 / 1.5, 6);
    const layout = liveVideoLayout(400, 800, 412);
    // Here the body's width counts instead, so the area is 400 wide, while the chevron inset goes
    // back to the screen: 412 / 3 is about 137.33.
    expect(layout.areaWidthPx).toBe(400);
    expect(layout.logoSizePx).toBe(80);
    expect(layout.chevronInsetPx).toBeCloseTo(412 / 3, 6);
  });
});

describe("the live video layout on a desktop", () => {
  // H is the body's height, 56 less than the screen's in each row. The column stops at 1200 on the
  // two wider screens and narrows to 960 at 1024.
  it.each([
    { screen: "1920x1080", W: 1920, H: 1024, column: 1200 },
    { screen: "1280x800", W: 1280, H: 744, column: 1200 },
    { screen: "1024x768", W: 1024, H: 712, column: 960 },
  ])("puts the video and its column side by side in a centred column at $screen", ({ W, H, column }) => {
    const layout = liveVideoLayout(W, H, W);
    expect(layout).toMatchObject({ wide: true, desktop: true, columnWidthPx: column, roomHeightPx: H - 60 });
    expect(layout.areaWidthPx + layout.sideWidthPx).toBeCloseTo(column, 6);
    // Together with the sum above, these bounds fix the area's width. In the 960 column, a side of
    // 420 would leave an area of 540, and its height would then be (540 - 30) * 9 / 16, or
    // 286.875.
    expect(layout.sideWidthPx).toBeGreaterThanOrEqual(420);
    expect(layout.sideWidthPx).toBeLessThanOrEqual(530);
    // The picture at 16:9 in what the area leaves it, above the ad strip.
    expect(layout.areaHeightPx).toBeCloseTo((layout.areaWidthPx - 6 - 24) / (16 / 9), 6);
    expect(layout.areaHeightPx).toBeLessThanOrEqual(H - 60);
  });

  it("keeps the picture above the ad strip on a low desktop screen", () => {
    const layout = liveVideoLayout(1600, 500, 1600);
    // Of 500 pixels, 440 remain once 60 are taken off, and the top margin is then subtracted
    // twice; a margin of 20, for example, would allow a picture area of at most 400.
    expect(layout.areaHeightPx).toBeLessThanOrEqual(500 - 60 - 2 * layout.areaTopMarginPx);
  });

  it("leaves a phone on its side as it was: the whole body, no column", () => {
    // Being wide is not enough to count as a desktop: at 915 by 356 the column keeps the full
    // width.
    expect(liveVideoLayout(915, 356, 915)).toMatchObject({ wide: true, desktop: false, columnWidthPx: 915 });
  });
});

describe("WebTvUi", () => {
  it("silences the radio before anything else, then polls the status, then asks for the address", async () => {
    playbackStore().update({ statusPlay: true });
    render(<WebTvUi />);
    // Read before any promise has run, so the flag must fall during the mount itself.
    expect(GlobalScaffold.statusPlay).toBe(false);
    expect(playbackStore().get().liveVideoShowing).toBe(true);
    await settle();
    // React runs a component's effects in the order they are declared, so this sequence rests on
    // the order of the hooks in the page body. Moving the status poll or the details request up
    // could let a request out before the radio stops.
    expect(timeline).toEqual(["radio stop", "/api/status", "/api/details"]);
    expect(radio.calls).toEqual(["stop"]);
  });

  it("shows nothing in the video area while the player opens, then the video with live controls", async () => {
    render(<WebTvUi />);
    await settle();
    expect(lines).toContain(`Texto antes: ${TV}`);
    const player = videos.players[0];
    expect(player?.url).toBe(TV);
    // Nothing beyond initialize may be called yet; looping and playing wait for the opening to
    // succeed.
    expect(player?.calls).toEqual(["initialize"]);
    expect(screen.getByTestId("live-video-area")).toBeEmptyDOMElement();

    await act(async () => {
      player?.opened.resolve();
      await flushPromises(30);
    });
    expect(videos.controlsMade.map((c) => c.settings)).toEqual([LIVE_CONTROLS]);
    expect(player?.calls).toEqual(["initialize", "loop true", "play"]);
    expect(screen.getByTestId("live-video-area")).toContainElement(screen.getByTestId("fake-controls"));
    expect(screen.getByTestId("live-video")).toHaveAttribute("data-state", "playing");
    expect(screen.getByText("Web Tv")).toBeInTheDocument();
  });

  // Where a logged text is given, the value was read and written out before it was refused, as
  // with 42. Where it is null, the path ended before the address line, through a failed request,
  // an unreadable reply or a missing config object.
  it.each([
    { name: "no config object", reply: { json: { menu: {} } }, logged: null },
    { name: "no web_tv_url", reply: { json: { config: {} } }, logged: "Texto antes: null" },
    { name: "a web_tv_url that is not text", reply: { json: { config: { web_tv_url: 42 } } }, logged: "Texto antes: 42" },
    { name: "a failed request", reply: { status: 500, json: {} }, logged: null },
    { name: "a reply that is not JSON", reply: { text: "<html>" }, logged: null },
  ])("leaves the video area empty for $name, and logs it", async ({ reply, logged }) => {
    details = reply;
    render(<WebTvUi />);
    await settle();
    expect(videos.players).toHaveLength(0);
    expect(screen.getByTestId("live-video-area")).toBeEmptyDOMElement();
    if (logged) expect(lines).toContain(logged);
    else expect(lines.some((l) => l.startsWith("Texto antes: "))).toBe(false);
    // The cases fail at different points and so log different errors; a match on one of these
    // names is enough.
    expect(lines.some((l) => /WebTvAddressError|DEU RUIM|RequestFailure|SyntaxError/.test(l))).toBe(true);
    // The rest of the page is there all the same.
    expect(screen.getByTestId("whatsapp-button")).toBeInTheDocument();
    expect(screen.getByTestId("on-air-row")).toBeInTheDocument();
  });

  it("leaves the area empty when the player cannot open the address", async () => {
    render(<WebTvUi />);
    await settle();
    await act(async () => {
      videos.players[0]?.opened.reject(new Error("manifestLoadError"));
      await flushPromises(30);
    });
    expect(videos.controlsMade).toHaveLength(0);
    expect(screen.getByTestId("live-video-area")).toBeEmptyDOMElement();
  });

  it("writes the marker line and the configuration at every redraw", async () => {
    render(<WebTvUi />);
    await settle();
    const markers = () => lines.filter((l) => l === LIVE_VIDEO_REDRAW_LINE).length;
    const before = markers();
    expect(before).toBeGreaterThan(0);
    // The page logs the configuration straight after the marker, so it is expected on the very
    // next line. If that line were missing, the empty fallback would make JSON.parse throw and
    // fail the test.
    const at = lines.indexOf(LIVE_VIDEO_REDRAW_LINE);
    expect(JSON.parse(lines[at + 1] ?? "")).toEqual(GlobalScaffold.config?.toJson());
    await act(async () => {
      videos.players[0]?.opened.resolve();
      await flushPromises(30);
    });
    // The opening changes the video's state, which redraws the page, and the logging effect has no
    // dependency list, so it runs again.
    expect(markers()).toBeGreaterThan(before);
  });

  it("asks for the address afresh at every opening, so a new one on the server is picked up", async () => {
    const first = render(<WebTvUi />);
    await settle();
    first.unmount();
    details = { json: { config: { web_tv_url: "http://tv.test/new.m3u8" } } };
    render(<WebTvUi />);
    await settle();
    // The fake facility keeps the first visit's player in its list, so both addresses appear in
    // the order of the visits.
    expect(videos.players.map((p) => p.url)).toEqual([TV, "http://tv.test/new.m3u8"]);
  });
});

describe("releasing the video", () => {
  it("releases the player and its controls when the page goes, and clears the live video mark", async () => {
    const { view, player } = await openPlaying();
    view.unmount();
    expect(player.calls.at(-1)).toBe("close");
    expect(videos.controlsMade[0]?.closed).toBe(true);
    expect(playbackStore().get().liveVideoShowing).toBe(false);
  });

  it("releases a player that is still opening, and makes no controls for it later", async () => {
    const view = render(<WebTvUi />);
    await settle();
    const player = videos.players[0];
    // Leaves while the opening is still pending. The player must be closed, and the late success
    // below must be ignored, as controls made then would have no page left to close them.
    view.unmount();
    await act(async () => {
      player?.opened.resolve();
      await flushPromises(30);
    });
    expect(player?.calls).toContain("close");
    expect(videos.controlsMade).toHaveLength(0);
  });

  it("drops a details reply that arrives after the page has gone", async () => {
    let release!: () => void;
    // The gate holds the reply until release is called, after the unmount. The promise runs its
    // executor at once, so release is set before it is used. By then the page's open flag is down
    // and the address is never stored.
    details = { json: { config: { web_tv_url: TV } }, gate: new Promise<void>((r) => (release = r)) };
    const view = render(<WebTvUi />);
    await settle();
    view.unmount();
    await act(async () => {
      release();
      await flushPromises(30);
    });
    expect(videos.players).toHaveLength(0);
  });

  it("lets go of the video in the background and opens a new one on return, while the page stays marked", async () => {
    const { player } = await openPlaying();
    act(() => app.move("inactive", "paused"));
    expect(player.calls.at(-1)).toBe("close");
    expect(videos.controlsMade[0]?.closed).toBe(true);
    expect(screen.getByTestId("live-video-area")).toBeEmptyDOMElement();
    // The mark follows the page and not the player: it stays while the page is mounted, and the
    // unmount test above shows it falling.
    expect(playbackStore().get().liveVideoShowing).toBe(true);

    act(() => app.move("resumed"));
    await settle();
    // The closed player is not used again. A second one is made, with an opening of its own that
    // has to be resolved before controls appear.
    const again = videos.players[1];
    expect(again?.url).toBe(TV);
    await act(async () => {
      again?.opened.resolve();
      await flushPromises(30);
    });
    expect(screen.getByTestId("live-video-area")).toContainElement(screen.getByTestId("fake-controls"));
    // The address is not asked again: the same visit, the same stream.
    expect(station.countOf("/api/details")).toBe(1);
  });

  it("shows the spinner and blanks the picture while the stream waits", async () => {
    const { player } = await openPlaying();
    // The change starts in the player, outside React, so act is needed for the redraw to be
    // complete before the checks.
    act(() => player.set("waiting"));
    expect(screen.getByTestId("live-video-spinner")).toBeInTheDocument();
    expect(screen.getByTestId("live-video")).toHaveClass("live-video--waiting");
    act(() => player.set("playing"));
    expect(screen.queryByTestId("live-video-spinner")).toBeNull();
  });
});
