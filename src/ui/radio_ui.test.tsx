/*
 * Checks the radio page at two levels: first the arithmetic of radioLayout for given body sizes,
 * then the rendered page with a scripted station, a fake player and fake timers. A rendering test
 * starts from the common setup, may replace the configuration or the station before it renders,
 * and has to settle before it reads what the status request brings. jsdom measures nothing, so the
 * page body is given the size of an upright phone, and the figures expected from the rendered page
 * follow from that size. The last group renders nothing and asks only which pictures a
 * configuration needs first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { setPlatform } from "../platform";
import type { BaseAudioHandler, MediaSessionService } from "../platform/media_session";
import { placeholderArt } from "../utils/leaf/env";
import { GlobalScaffold } from "../utils/global_scaffold";
import { STATUS_POLL_INTERVAL_MS } from "../utils/live_status";
import { FakeStation, FakeStreamPlayer, flushPromises, noPreferences, stationConfig } from "../test/live_fakes";
import { RADIO_SHOWN_MARK, radioFirstFramePictures, radioLayout, RadioUi } from "./radio_ui";

const openRoute = vi.fn();

// Vitest lifts this call above the imports. The bare div leaves only the page's own content on
// screen.
vi.mock("../layout/main", () => ({ MainLayout: ({ children }: { children?: ReactNode }) => <div>{children}</div> }));
// This is lifted above the openRoute constant too, yet may name it: the inner function reads it
// only when the page calls useNavigation during a render, when it has long been set.
vi.mock("../utils/navigation", () => ({ useNavigation: () => ({ openRoute, push: vi.fn(), pop: vi.fn() }) }));

const BODY = { width: 412, height: 859 };
const STATUS = { music: "Djavan - Oceano", cover: "http://radio.test/covers/1.png", currentSchedule: null };

let station: FakeStation;
let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  station = new FakeStation({ "/api/status": { json: STATUS }, "/api/ads": { json: [] } });
  const player = new FakeStreamPlayer();
  // Hands back the handler the app builds, with no system media session behind it.
  const mediaSession: MediaSessionService = { init: async <H extends BaseAudioHandler>(_: unknown, build: () => H) => build() };
  setPlatform({ http: station, preferences: noPreferences, audio: () => player, mediaSession });
  GlobalScaffold.config = stationConfig();
  lines = [];
  // Lines are kept as text, so a logged null can be looked up as the word null.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  // jsdom lays nothing out: the page body measures as a phone's.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // Only the page body has a size; other elements measure zero. The rendered figures are
    // therefore those of a 412 by 859 body.
    const size = this.dataset.testid === "radio-page" ? BODY : { width: 0, height: 0 };
    return { ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, toJSON: () => size } as DOMRect;
  });
});

afterEach(() => {
  vi.useRealTimers();
  // The mock is shared by the whole file, so its calls are cleared here, or the check for exactly
  // one call could count those of an earlier test.
  openRoute.mockReset();
});

async function settle() {
  // act applies the state changes that the flushed replies cause, so the page is up to date when
  // this returns.
  await act(async () => {
    await flushPromises();
  });
}

/** A layout figure the page hands to its style sheet, in px. */
function figure(name: string): number {
  // The custom properties sit on the parent of the content element. parseFloat drops the unit, and
  // a property that is not set gives NaN, which fails the comparisons made with it.
  const layers = screen.getByTestId("radio-content").parentElement as HTMLElement;
  return parseFloat(layers.style.getPropertyValue(name));
}

describe("the radio page's layout rules", () => {
  // The edge lies just under 756: that height gets 60 px, while 755.5 already gets 40.
  it.each([
    { H: 756, topInset: 60 },
    { H: 755.5, topInset: 40 },
    { H: 640, topInset: 40 },
  ])("puts the disc area $topInset px down in a body $H px high", ({ H, topInset }) => {
    expect(radioLayout(412, H, true).topInsetPx).toBe(topInset);
  });

  // A height of 720 still counts as low, 720.5 does not. At a width of 412 the badge's inset grows
  // from about 235.4 to 242.4 px across that edge, while the player's shrinks from about 216.8 to
  // 206.
  it.each([
    { H: 720, badge: 412 / 1.75, player: 412 / 1.9 },
    { H: 720.5, badge: 412 / 1.7, player: 412 / 2 },
  ])("insets the badge and the player from the right for H = $H", ({ H, badge, player }) => {
    const layout = radioLayout(412, H, true);
    expect(layout.badgeRightInsetPx).toBeCloseTo(badge, 6);
    expect(layout.playerRightInsetPx).toBeCloseTo(player, 6);
  });

  it("sizes the disc, the logo and the now-playing box from the body", () => {
    // The third argument says whether the badge is shown; without it, its part of the page is a
    // space of 150 px.
    const layout = radioLayout(360, 584, false);
    expect(layout.discSizePx).toBeCloseTo(360 / 1.7, 6);
    expect(layout.logoSizePx).toBe(72);
    // The logo is centred in the room to the right of 230 px: 360 - 230 - 72 leaves 58, half of
    // that is 29, so it starts at 259.
    expect(layout.logoLeftPx).toBe(230 + (360 - 230 - 72) / 2);
    expect(layout.nowPlayingWidthPx).toBe(340);
    expect(layout.nowPlayingHeightPx).toBeCloseTo(584 / 15, 6);
    expect(layout.gapPx).toBeCloseTo(584 / 200, 6);
    expect(layout.badgePartHeightPx).toBe(150);
  });
});

describe("the radio page's layout on a wide body", () => {
  // From 768 px of width even an upright body is wide. The 600 by 400 one is narrower than that,
  // but wider than it is tall.
  it.each([
    { W: 767, H: 1000, wide: false },
    { W: 768, H: 1000, wide: true },
    { W: 412, H: 859, wide: false },
    { W: 600, H: 400, wide: true },
  ])("is wide for a body of $W × $H: $wide", ({ W, H, wide }) => {
    expect(radioLayout(W, H, true).wide).toBe(wide);
  });

  it("on a phone on its side, puts the disc with the logo beside it in the left half, above the ad strip", () => {
    const [W, H] = [915, 356];
    const layout = radioLayout(W, H, true);
    expect(layout.desktop).toBe(false);
    // Half the width less 10 px is 447.5 here; the tiny addition allows for floating-point
    // rounding.
    expect(layout.headerBoxWidthPx).toBeLessThanOrEqual(W / 2 - 10 + 1e-9);
    // The 60 px belong to the ad strip, the same amount as bottomSpacePx below, which leaves 296
    // for the disc area.
    expect(layout.discAreaHeightPx).toBeLessThanOrEqual(H - 60);
    expect(layout.discSizePx).toBeCloseTo(layout.headerWidthPx / 1.7, 6);
    // Beside the disc (centred in the header's width), never behind it.
    const discRight = (layout.headerWidthPx + layout.discSizePx) / 2;
    expect(layout.logoLeftPx).toBeGreaterThan(discRight);
    expect(layout.logoLeftPx + layout.logoSizePx).toBeCloseTo(layout.headerBoxWidthPx, 6);
    expect(layout.nowPlayingWidthPx).toBeCloseTo(W - layout.headerBoxWidthPx - 20, 6);
    expect(layout.nowPlayingHeightPx).toBeGreaterThanOrEqual(48);
    expect(layout.bottomSpacePx).toBe(60);
  });
});

describe("the radio page's layout on a desktop", () => {
  // Each body is 56 px lower than the screen it is named after. The column is 1200 px wide, or 960
  // in the 1024 px body, so the side margins come to 360, 40, 32 and 40 px.
  it.each([
    { screen: "1920x1080", W: 1920, H: 1024, column: 1200 },
    { screen: "1280x800", W: 1280, H: 744, column: 1200 },
    { screen: "1024x768", W: 1024, H: 712, column: 960 },
    { screen: "1280x720", W: 1280, H: 664, column: 1200 },
  ])("stands in a centred column, the disc and logo beside the texts, at $screen", ({ W, H, column }) => {
    const layout = radioLayout(W, H, true);
    expect(layout).toMatchObject({ wide: true, desktop: true, topInsetPx: 0, bottomSpacePx: 60 });
    // The column and the room on either side of it.
    expect(layout.sideMarginPx).toBeCloseTo((W - column) / 2, 6);
    // The type lets restWidthPx be absent, hence the fallback to 0. A desktop layout without it
    // would still fail the check of the texts' share below.
    expect(layout.headerBoxWidthPx + layout.columnGapPx + (layout.restWidthPx ?? 0)).toBeCloseTo(column, 6);
    // The leftmost part, the badge, stands as far inside the header as the song's box inside the texts' column.
    expect(layout.badgeLeftPx).toBeCloseTo(10, 6);
    expect(layout.nowPlayingWidthPx).toBeCloseTo((layout.restWidthPx ?? 0) - 20, 6);
    // Badge and control on the disc's edge, as the phone's proportions put them.
    const small = H <= 720;
    const Wh = layout.headerWidthPx;
    // The phone's formulas centre the disc in the header's width, while here the parts stand
    // further left, with the badge at 10 px. The shift is that distance, read off the disc; added
    // back to the badge and the control, it makes the phone's formulas apply to them.
    const shift = (Wh - layout.discSizePx) / 2 - layout.discLeftPx;
    // Each part is centred in what its right inset leaves: the width less the inset less the
    // part's own size, 55 or 60 px, halved.
    expect(layout.badgeLeftPx + shift).toBeCloseTo((Wh - (small ? Wh / 1.75 : Wh / 1.7) - 55) / 2, 6);
    expect(layout.playerLeftPx + shift).toBeCloseTo((Wh - (small ? Wh / 1.9 : Wh / 2) - 60) / 2, 6);
    expect(layout.discSizePx).toBeCloseTo(Wh / 1.7, 6);
    expect(layout.logoSizePx).toBeCloseTo(Wh / 5, 6);
    // The logo beside the disc, never behind it; the disc above the ad strip, a good part of the room.
    expect(layout.logoLeftPx).toBeGreaterThan(layout.discLeftPx + layout.discSizePx);
    expect(layout.logoLeftPx + layout.logoSizePx).toBeCloseTo(layout.headerBoxWidthPx, 6);
    expect(layout.discAreaHeightPx).toBeLessThanOrEqual(H - 60 - 20);
    // In the 1200 px column this asks for a disc of at least 480 px and, on the next line, 420 px
    // for the texts; in the 960 px column, 384 and 336.
    expect(layout.discSizePx).toBeGreaterThanOrEqual(0.4 * column);
    expect(layout.restWidthPx).toBeGreaterThanOrEqual(0.35 * column);
    expect(layout.nowPlayingHeightPx).toBeGreaterThanOrEqual(56);
  });

  it("keeps the disc above the ad strip on a low screen", () => {
    // The height allows the disc area at most 420 px, yet header, gap and texts must still fill
    // the 1200 px column.
    const layout = radioLayout(1600, 500, true);
    expect(layout.discAreaHeightPx).toBeLessThanOrEqual(500 - 60 - 20);
    expect(layout.headerBoxWidthPx + layout.columnGapPx + (layout.restWidthPx ?? 0)).toBeCloseTo(1200, 6);
  });

  it("gives the disc the logo's room when the station has no logo circle, and no badge room without a badge", () => {
    const withLogo = radioLayout(1280, 744, true);
    // The third argument drops the badge and the fourth the logo circle; when the fourth is left
    // out, the circle counts as shown.
    const layout = radioLayout(1280, 744, false, false);
    expect(layout.discSizePx).toBeGreaterThan(withLogo.discSizePx);
    // The disc grows into the room the logo gives up; the header may not take more from the texts
    // to do so.
    expect(layout.headerBoxWidthPx).toBeLessThanOrEqual(withLogo.headerBoxWidthPx + 1e-6);
    expect(layout.headerBoxWidthPx + layout.columnGapPx + (layout.restWidthPx ?? 0)).toBeCloseTo(1200, 6);
    // Without the badge the disc or its control is the leftmost part.
    expect(Math.min(layout.playerLeftPx, layout.discLeftPx)).toBeCloseTo(10, 6);
  });
});

describe("the radio page's layout on a phone", () => {
  it("keeps the phone's rules for a phone upright", () => {
    const layout = radioLayout(412, 859, true);
    // The song's box is 412 less 20 px. An upright phone keeps 100 px free at the bottom, where
    // the wide layouts keep 60.
    expect(layout).toMatchObject({ wide: false, headerWidthPx: 412, headerBoxWidthPx: 412, nowPlayingWidthPx: 392, bottomSpacePx: 100, logoTopPx: 0 });
    expect(layout.nowPlayingHeightPx).toBeCloseTo(859 / 15, 6);
  });
});

describe("RadioUi", () => {
  it("shows the placeholder disc and no song before the first status, then the status's cover and song", async () => {
    render(<RadioUi />);
    // Up to the call to settle this is the first render, with the status request still unanswered.
    expect(screen.getByTestId("disco-image")).toHaveAttribute("src", placeholderArt);
    expect(screen.getByTestId("now-playing")).toHaveTextContent(/^Tocando$/);
    expect(screen.queryByTestId("now-playing-box")).toBeNull();
    // The box's room is kept, unseen, so nothing moves when the status comes.
    expect(screen.getByTestId("now-playing").querySelector(".now-playing__box--reserved")).not.toBeNull();
    await settle();
    expect(screen.getByTestId("now-playing").querySelector(".now-playing__box--reserved")).toBeNull();
    expect(station.countOf("/api/status")).toBe(1);
    expect(screen.getByTestId("disco-image")).toHaveAttribute("src", STATUS.cover);
    expect(screen.getByTestId("now-playing-text")).toHaveTextContent("Djavan - Oceano");
    expect(screen.queryByTestId("on-air-card")).toBeNull();
    expect(figure("--now-playing-width")).toBe(392);
    expect(figure("--now-playing-height")).toBeCloseTo(859 / 15, 6);
  });

  it("leaves the disc white for a status without a cover", async () => {
    station = new FakeStation({ "/api/status": { json: { music: "x" } }, "/api/ads": { json: [] } });
    setPlatform({ http: station });
    render(<RadioUi />);
    await settle();
    // The placeholder stands only for a status that has not come yet; one that comes without a
    // cover must leave no image at all.
    expect(screen.queryByTestId("disco-image")).toBeNull();
  });

  it("places the LIVE badge over the disc and opens the studio camera from it", async () => {
    render(<RadioUi />);
    await settle();
    expect(screen.getByTestId("live-badge")).toHaveStyle({ top: "80px", width: "55px", height: "55px" });
    // A body of 859 px is above 720, so the divisors are 1.7 and 2: the badge starts at about 57.3
    // px and the player at 73. The comparison is exact, which works because a number written as
    // text and parsed back keeps its value.
    expect(figure("--badge-left")).toBe((412 - 412 / 1.7 - 55) / 2);
    // The badge's top, its height and a gap of 4 px make 139.
    expect(figure("--player-top")).toBe(80 + 55 + 4);
    expect(figure("--player-left")).toBe((412 - 412 / 2 - 60) / 2);
    fireEvent.click(screen.getByTestId("live-badge"));
    expect(openRoute).toHaveBeenCalledExactlyOnceWith("/studio");
  });

  it("puts the player below a 150 px space when the studio camera is off, and no logo circle when that is off", async () => {
    // A logo_circle of 2 hides the circle, just as 0 leaves its picture out in the last group.
    GlobalScaffold.config = stationConfig({ menu: { camera_estudio: 0 }, theme: { logo_circle: 2 } });
    render(<RadioUi />);
    await settle();
    expect(screen.queryByTestId("live-badge")).toBeNull();
    // The 150 px space and the same 4 px gap.
    expect(figure("--player-top")).toBe(154);
    expect(screen.queryByTestId("logo-circle")).toBeNull();
  });

  it("shows \"a\" in the logo circle while the logo loads, and the placeholder when there is no logo", async () => {
    GlobalScaffold.config = stationConfig({ images: { logo: null } });
    render(<RadioUi />);
    await settle();
    const circle = screen.getByTestId("logo-circle");
    expect(circle).toHaveTextContent(/^a$/);
    expect(circle.querySelector("img")).toHaveAttribute("src", placeholderArt);
    // jsdom loads no pictures by default, so the load event is fired by hand; until then the
    // letter stays.
    fireEvent.load(circle.querySelector("img") as HTMLImageElement);
    expect(circle).not.toHaveTextContent("a");
  });

  // A null setting turns the disc as 1 does, so a missing value must not be treated as 0.
  it.each([
    { albumAnimation: 0, turning: "false" },
    { albumAnimation: 1, turning: "true" },
    { albumAnimation: null, turning: "true" },
  ])("turns the disc unless album_animation is 0 ($albumAnimation), logging the value", async ({ albumAnimation, turning }) => {
    GlobalScaffold.config = stationConfig({ theme: { album_animation: albumAnimation } });
    render(<RadioUi />);
    await settle();
    const disc = screen.getByTestId("disco");
    expect(disc.dataset.turning).toBe(turning);
    expect(disc.classList.contains("disco--still")).toBe(turning === "false");
    expect(lines).toContain(String(albumAnimation));
  });

  it("starts the stream when shown, polls every 20 s while open and leaves nothing running when closed", async () => {
    const { unmount } = render(<RadioUi />);
    await settle();
    expect(GlobalScaffold.statusPlay).toBe(true);
    await act(async () => {
      // One request on opening and one after each of the two intervals make the 3 expected below.
      await vi.advanceTimersByTimeAsync(STATUS_POLL_INTERVAL_MS * 2);
    });
    expect(station.countOf("/api/status")).toBe(3);
    unmount();
    // The page has to clear its poll timer when it unmounts; the two further intervals then bring
    // no fourth request.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_INTERVAL_MS * 2);
    expect(station.countOf("/api/status")).toBe(3);
    // The stream outlives the page.
    expect(GlobalScaffold.statusPlay).toBe(true);
  });
  it("marks only its first showing on the page's timeline, however often it is opened again", async () => {
    // Fake timers stand in a timeline of their own that keeps no marks.
    vi.useRealTimers();
    // Starts from an empty record, so the count at the end comes from these three visits alone.
    performance.clearMarks(RADIO_SHOWN_MARK);
    for (let visit = 0; visit < 3; visit++) {
      const { unmount } = render(<RadioUi />);
      await settle();
      unmount();
    }
    expect(performance.getEntriesByName(RADIO_SHOWN_MARK, "mark")).toHaveLength(1);
  });
});

describe("the radio page's texts over the station's picture", () => {
  const textColour = () => (screen.getByTestId("radio-content").parentElement as HTMLElement).style.getPropertyValue("--text-colour");

  it("are in the station's white over its picture, and turn black on the page's white when the picture fails, the error icon in its place", async () => {
    render(<RadioUi />);
    await settle();
    expect(textColour()).toBe("rgb(255, 255, 255)");
    // The failure is fired by hand. White text would vanish on the white page left behind, so the
    // colour has to change together with the picture.
    fireEvent.error(screen.getByTestId("radio-background"));
    expect(textColour()).toBe("rgb(0, 0, 0)");
    expect(screen.getByTestId("radio-background-error")).toBeInTheDocument();
  });

  it("keep a dark text colour where the station has no picture", async () => {
    GlobalScaffold.config = stationConfig({ theme: { text_color: "#2A2A2A" }, images: { background: null } });
    render(<RadioUi />);
    await settle();
    // Hexadecimal 2A is 42, so the configured colour arrives unchanged.
    expect(textColour()).toBe("rgb(42, 42, 42)");
  });
});

describe("the pictures of the first frame, fetched ahead of the page", () => {
  // The comparison includes the order, background before logo. A missing background simply drops
  // out of the list, while a missing logo is replaced by the placeholder, which the circle then
  // draws.
  it.each([
    ["with the logo circle", {}, ["http://radio.test/media/background.jpg", "http://radio.test/media/logo.png"]],
    ["without the logo circle", { theme: { logo_circle: 0 } }, ["http://radio.test/media/background.jpg"]],
    ["without a background", { images: { background: "" } }, ["http://radio.test/media/logo.png"]],
    ["with the logo circle but no logo", { images: { logo: null } }, ["http://radio.test/media/background.jpg", placeholderArt]],
  ] as const)("%s", (_, overrides, expected) => {
    expect(radioFirstFramePictures(stationConfig(overrides))).toEqual(expected);
  });

  it("none before any configuration", () => {
    expect(radioFirstFramePictures(null)).toEqual([]);
  });
});
