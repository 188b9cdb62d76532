/*
 * Mounts the studio page over fake HTTP, audio and video facilities and checks what reaches them:
 * the radio's stop, the address given to a player, the text in the video area and the close on
 * unmount. The fixtures are rebuilt before each test, which may replace the configuration, then
 * renders and lets pending promises run. The fake player's opening stays pending until the test
 * resolves or rejects it, so the states before, after and on failure can be looked at separately.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { setPlatform } from "../platform";
import { FakeApp, FakeVideoFacility } from "../test/live_video_fakes";
import { GlobalScaffold } from "../utils/global_scaffold";
import { playbackStore } from "../utils/playback_store";
import { FakeStation, FakeStreamPlayer, flushPromises, noPreferences, stationConfig } from "../test/live_fakes";
import { LIVE_VIDEO_REDRAW_LINE } from "../utils/leaf/log_lines";
import { NO_LIVE_VIDEO_TEXT, StudioUi } from "./studio_ui";

// Vitest lifts this call above the imports, so the page module already gets the bare wrapper when
// it loads MainLayout.
vi.mock("../layout/main", () => ({ MainLayout: ({ children }: { children?: ReactNode }) => <div>{children}</div> }));

const BODY = { width: 360, height: 584 };
const STUDIO = "http://tv.test/hls/studio.m3u8";

let station: FakeStation;
let radio: FakeStreamPlayer;
let videos: FakeVideoFacility;
let lines: string[];

beforeEach(() => {
  // Installed before the page renders, so a timer it starts lands on the fake clock and is dropped
  // when real timers come back.
  vi.useFakeTimers();
  station = new FakeStation({
    "/api/status": { json: { music: "x", cover: "c", currentSchedule: { name: "Maria Aparecida dos Santos Oliveira", start_time: "09:00", end_time: "12:00" } } },
    "/api/ads": { json: [] },
  });
  radio = new FakeStreamPlayer();
  videos = new FakeVideoFacility();
  setPlatform({ http: station, preferences: noPreferences, audio: () => radio, video: async () => videos, app: new FakeApp() });
  GlobalScaffold.config = stationConfig({ config: { live_studio: STUDIO } });
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  // A test DOM lays nothing out, so the live page is given a phone-sized box and everything else
  // measures zero. This has to be a function, not an arrow, because `this` is the element being
  // measured.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const size = this.dataset.testid === "live-page" ? BODY : { width: 0, height: 0 };
    return { ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, toJSON: () => size } as DOMRect;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

async function settle() {
  await act(async () => {
    await flushPromises(30);
  });
}

describe("StudioUi", () => {
  it("silences the radio, plays the start-up configuration's studio address, and asks the station for nothing else", async () => {
    playbackStore().update({ statusPlay: true });
    render(<StudioUi />);
    // These checks stand before settle: the radio must already be silent when render returns, not
    // after some promise has run.
    expect(GlobalScaffold.statusPlay).toBe(false);
    expect(radio.calls).toEqual(["stop"]);
    expect(playbackStore().get().liveVideoShowing).toBe(true);
    expect(lines).toContain(`Texto antes: ${STUDIO}`);
    await settle();
    expect(station.countOf("/api/details")).toBe(0);
    expect(videos.players.map((p) => p.url)).toEqual([STUDIO]);
    await act(async () => {
      videos.players[0]?.opened.resolve();
      await flushPromises(30);
    });
    expect(screen.getByTestId("live-video-area")).toContainElement(screen.getByTestId("fake-controls"));
    expect(screen.getByText("ESTÚDIO AO VIVO")).toBeInTheDocument();
    // The video pages write their presenter's name as plain text, however long.
    expect(screen.getByTestId("on-air-name")).toHaveAttribute("data-scrolls", "false");
    // The web-TV page logs this marker after every redraw; seeing it here would mean the studio
    // page had taken over that habit.
    expect(lines).not.toContain(LIVE_VIDEO_REDRAW_LINE);
  });

  it.each([
    { name: "empty", liveStudio: "", logged: "Texto antes: " },
    { name: "absent", liveStudio: null, logged: "Texto antes: null" },
  ])("says there is no live video when the address is $name, and still silences the radio", async ({ liveStudio, logged }) => {
    // Has to come before render, because the page reads the configuration in a state initialiser
    // and does not look again.
    GlobalScaffold.config = stationConfig({ config: { live_studio: liveStudio } });
    playbackStore().update({ statusPlay: true });
    render(<StudioUi />);
    await settle();
    expect(screen.getByTestId("live-video-area")).toHaveTextContent(NO_LIVE_VIDEO_TEXT);
    expect(videos.players).toHaveLength(0);
    expect(GlobalScaffold.statusPlay).toBe(false);
    expect(radio.calls).toEqual(["stop"]);
    expect(lines).toContain(logged);
  });

  it("leaves the area empty, without the message, when a given address cannot be played", async () => {
    render(<StudioUi />);
    await settle();
    await act(async () => {
      videos.players[0]?.opened.reject(new Error("manifestLoadError"));
      await flushPromises(30);
    });
    // A failed opening differs from a missing address: the page still has an address, so the video
    // view stays in place, empty, and the message is not drawn.
    expect(screen.getByTestId("live-video-area")).toBeEmptyDOMElement();
    expect(screen.queryByText(NO_LIVE_VIDEO_TEXT)).toBeNull();
  });

  it("keeps the configuration it took at start", async () => {
    render(<StudioUi />);
    // Every reader of the configuration redraws with the new one; the page must still use its own.
    act(() => {
      GlobalScaffold.config = stationConfig({ config: { live_studio: "" } });
    });
    await settle();
    // The replacement holds no address to play, so a page that read it again would now show the
    // message.
    expect(screen.queryByText(NO_LIVE_VIDEO_TEXT)).toBeNull();
    expect(videos.players).toHaveLength(1);
  });

  it("releases the video with the page", async () => {
    const view = render(<StudioUi />);
    await settle();
    await act(async () => {
      videos.players[0]?.opened.resolve();
      await flushPromises(30);
    });
    view.unmount();
    // Looking at the last call also shows that nothing was asked of the player after its close.
    expect(videos.players[0]?.calls.at(-1)).toBe("close");
    expect(videos.controlsMade[0]?.closed).toBe(true);
    expect(playbackStore().get().liveVideoShowing).toBe(false);
  });
});
