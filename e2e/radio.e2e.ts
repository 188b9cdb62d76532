// The radio as a listener meets it: the stream starts by itself after the splash,
// stops and plays on a tap, shows the truth when the system pauses it, says it is
// reconnecting while the station is off and comes back quickly, follows the
// station's song, the banner opens its ad, and the page keeps its layout rules on
// two phones.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  driveClock,
  driveClockUntil,
  GESTURE_REQUIRED,
  MORNING_ON_AIR,
  openApp,
  PHONE,
  screenshot,
  serveDetails,
  SMALL_PHONE,
  station,
  waitForLog,
  type OpenedApp,
} from "./harness";

// The stream player's element is not in the document; this keeps a hand on every
// media element the app plays, so the test can read what the listener hears.
// It also notes, for each play(), whether the radio page was on screen then: in the
// document and the splash gone (the stream may load during the splash, and the page
// be drawn under it, but no sound comes before the page shows).
const MEDIA_PROBE = `(() => {
  const play = HTMLMediaElement.prototype.play;
  window.__media = [];
  window.__playsWithRadioPage = [];
  HTMLMediaElement.prototype.play = function () {
    if (!window.__media.includes(this)) window.__media.push(this);
    window.__playsWithRadioPage.push(document.querySelector('[data-testid="radio-page"]') !== null && document.getElementById("splash") === null);
    return play.call(this);
  };
})();`;

/** How long each outage of the station lasts, on the app's clock. */
const OUTAGE_MS = 20_000;

interface AudioState {
  currentTime: number;
  paused: boolean;
  src: string | null;
}

interface Ad {
  image: string;
  link: string;
}

let opened: OpenedApp | null = null;
let ads: Ad[];

beforeAll(async () => {
  ads = (await (await fetch(new URL("api/ads", station.url))).json()) as Ad[];
});

afterEach(async () => {
  await opened?.close();
  opened = null;
  await station.clearFaults();
  await station.clearClock();
});

async function openRadio(viewport: { width: number; height: number } = PHONE, initScript = ""): Promise<OpenedApp> {
  opened = await openApp({ viewport, waitForHome: true, initScript: MEDIA_PROBE + initScript });
  await opened.page.getByTestId("radio-page").waitFor();
  return opened;
}

async function audio(page: Page): Promise<AudioState | null> {
  return page.evaluate(() => {
    const media = (window as unknown as { __media: HTMLMediaElement[] }).__media[0];
    return media ? { currentTime: media.currentTime, paused: media.paused, src: media.getAttribute("src") } : null;
  });
}

/** Resolves once the stream's clock moves on by at least a second: audio really plays. */
async function expectAudioAdvancing(page: Page, timeoutMs = 15_000): Promise<void> {
  const start = (await audio(page))?.currentTime ?? 0;
  await expect
    .poll(async () => ((await audio(page))?.currentTime ?? 0) - start, { timeout: timeoutMs, interval: 250 })
    .toBeGreaterThan(1);
}

const playerState = (page: Page) => page.getByTestId("player").getAttribute("data-playing");
/** "stopped", "connecting" or "playing": what the round control shows. */
const playerLook = (page: Page) => page.getByTestId("player").getAttribute("data-look");
const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

describe("the radio", () => {
  it("plays the stream by itself once the splash has handed over, without a tap", async () => {
    const { page, logs } = await openRadio();
    await expectAudioAdvancing(page);
    expect(await page.evaluate(() => (window as unknown as { __playsWithRadioPage: boolean[] }).__playsWithRadioPage)).toEqual([true]);
    expect(await playerState(page)).toBe("true");
    await expect.poll(() => playerLook(page)).toBe("playing");
    expect((await audio(page))?.src).toBe(new URL("stream/;", station.url).href);
    // The media session announces the station while it plays.
    await expect.poll(() => sessionState(page)).toBe("playing");
    const announced = await page.evaluate(() => {
      const metadata = navigator.mediaSession.metadata;
      return metadata ? { title: metadata.title, album: metadata.album, artist: metadata.artist, art: metadata.artwork[0]?.src } : null;
    });
    const details = (await (await fetch(new URL("api/details", station.url))).json()) as {
      config: { name: string; site: string };
      images: { cover_album: string };
    };
    expect(announced).toEqual({
      title: details.config.name,
      album: details.config.name,
      artist: details.config.site.replaceAll("https://", ""),
      art: details.images.cover_album,
    });
    const loaded = logs.indexOf("######################################## PLAY CARREGADO ####################################");
    expect(logs.slice(loaded, loaded + 3)).toEqual([
      "######################################## PLAY CARREGADO ####################################",
      "#################################### STATUSPLAY ######################################",
      "false",
    ]);
  });

  it("stops on a tap, dropping the connection, and plays again from the live point on the next", async () => {
    const { page } = await openRadio();
    await expectAudioAdvancing(page);
    await page.getByTestId("player").click();
    await expect.poll(() => playerState(page)).toBe("false");
    await expect.poll(async () => (await audio(page))?.src ?? null).toBeNull();
    const stopped = await audio(page);
    expect(stopped?.paused).toBe(true);
    await page.waitForTimeout(1_000);
    expect((await audio(page))?.currentTime).toBe(stopped?.currentTime);

    await page.getByTestId("player").click();
    await expect.poll(() => playerState(page)).toBe("true");
    await expectAudioAdvancing(page);
  });

  it("shows the stopped state where the browser refuses to play without a gesture, and one tap starts it", async () => {
    const { page, logs } = await openRadio(PHONE, GESTURE_REQUIRED);
    await waitForLog(logs, (line) => line === "Stream halted: refused");
    await expect.poll(() => playerState(page)).toBe("false");
    await page.getByTestId("player").tap();
    await expect.poll(() => playerState(page)).toBe("true");
    await expectAudioAdvancing(page);
  });

  it("follows the station's song: the scrolling line and the disc change with the status", async () => {
    const { page } = await openRadio();
    const text = page.getByTestId("now-playing-text").locator(".marquee__copy").first();
    await text.waitFor();
    const before = { music: await text.textContent(), cover: await page.getByTestId("disco-image").getAttribute("src") };
    expect(before.music).toMatch(/ - /);
    await station.nextSong();
    // The next poll is at most 20 s away, on the app's clock.
    await driveClockUntil(page, async () => (await text.textContent()) !== before.music, 25_000, "change of song");
    const cover = await page.getByTestId("disco-image").getAttribute("src");
    expect(cover).not.toBe(before.cover);
    expect(cover).toMatch(/\/media\/covers\//);
  });

  it("shows the play glyph within a second when the stream is paused from outside the app", async () => {
    const { page } = await openRadio();
    await expectAudioAdvancing(page);
    await expect.poll(() => playerLook(page)).toBe("playing");
    // What Android does on a phone call or the system's media controls: the element is paused behind the app's back.
    await page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media[0]?.pause());
    await expect.poll(() => playerLook(page), { timeout: 1_000, interval: 50 }).toBe("stopped");
    expect(await page.getByTestId("player").getAttribute("aria-label")).toBe("Tocar a rádio");
    expect(await page.getByTestId("player").locator("[data-icon]").getAttribute("data-icon")).toBe("play_arrow");
    // Nothing brings it back by itself: the listener's tap does.
    await page.waitForTimeout(2_000);
    expect((await audio(page))?.paused).toBe(true);
    await page.getByTestId("player").click();
    await expectAudioAdvancing(page);
  });

  it.each([
    ["refuses the connection", { drop: true }],
    ["answers HTTP 503", { status: 503 }],
  ])("says it is reconnecting while the station %s for 20 s, and plays within 5 s of its return", async (_how, fault) => {
    const { page } = await openRadio();
    await expectAudioAdvancing(page);
    let streamAsks = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/stream")) streamAsks++;
    });
    await station.setFault({ path: "/stream", ...fault });
    await station.dropStreams();
    await expect.poll(() => playerLook(page), { timeout: 15_000, interval: 100 }).toBe("connecting");
    expect(await page.getByTestId("player").getAttribute("aria-label")).toBe("Conectando à rádio");
    await expect(page.getByTestId("player-spinner").isVisible()).resolves.toBe(true);
    // The lock screen and the notification do not claim sound either.
    expect(await sessionState(page)).toBe("paused");
    // Twenty seconds of the app's time with the station away, the control looked at every step.
    const looks = new Set<string | null>();
    const asksBefore = streamAsks;
    await driveClock(page, OUTAGE_MS, async () => {
      looks.add(await playerLook(page));
    });
    expect([...looks]).toEqual(["connecting"]);
    // It kept asking the station all along: 1 s after the cut, then every 2 s and 4 s.
    expect(streamAsks - asksBefore).toBeGreaterThanOrEqual(4);
    const silent = await audio(page);
    await station.clearFaults();
    const backAt = Date.now();
    await expect.poll(() => playerLook(page), { timeout: 5_000, interval: 50 }).toBe("playing");
    expect(Date.now() - backAt).toBeLessThanOrEqual(5_000);
    expect(await page.getByTestId("player").getAttribute("aria-label")).toBe("Parar a rádio");
    await expectAudioAdvancing(page);
    expect((await audio(page))?.currentTime).toBeGreaterThan(silent?.currentTime ?? 0);
    await expect.poll(() => sessionState(page)).toBe("playing");
  });

  // The browser keeps what the stream's address answered: asked again for the same
  // address, it played that once more (the old audio, then the empty reply) instead
  // of asking the station, long after the station was back.
  it("plays the live stream within 3 s of the station's return after it answered the reconnects with an empty body", async () => {
    const { page, logs } = await openRadio();
    await expectAudioAdvancing(page);
    const interruptions = () => logs.filter((line) => line.startsWith("Stream interrupted"));
    await station.setFault({ path: "/stream", status: 200, body: "" });
    await station.dropStreams();
    // The drop, then a reconnect answered with nothing.
    await expect.poll(() => interruptions().length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await station.clearFaults();
    const backAt = Date.now();
    await expect.poll(() => station.streamListeners(), { timeout: 3_000, interval: 100 }).toBe(1);
    const heard = (await audio(page))?.currentTime ?? 0;
    await expect.poll(async () => ((await audio(page))?.currentTime ?? 0) - heard, { timeout: 3_000, interval: 100 }).toBeGreaterThan(0);
    expect(Date.now() - backAt).toBeLessThanOrEqual(3_000);
    await expectAudioAdvancing(page);
  });

  it("shows the first ad and opens its link on a tap", async () => {
    const { page, context } = await openRadio();
    const first = ads[0];
    if (!first) throw new Error("the demo station has no ads");
    await context.route(first.link, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<h1>anúncio</h1>" }));
    const picture = page.getByTestId("ads-min-image");
    await picture.waitFor();
    expect(await picture.getAttribute("src")).toBe(first.image);
    const opening = context.waitForEvent("page");
    await page.getByTestId("ads-min").click();
    const tab = await opening;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(first.link);
  });

  it("turns the disc on the compositor, once every 20 s", async () => {
    const { page } = await openRadio();
    const disc = page.getByTestId("disco");
    const animation = await disc.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.animationName, style.animationDuration, style.animationTimingFunction, style.animationIterationCount, style.animationPlayState];
    });
    expect(animation).toEqual(["disco-turn", "20s", "linear", "infinite", "running"]);
    const angle = () =>
      disc.evaluate((element) => {
        const matrix = new DOMMatrix(getComputedStyle(element).transform);
        return Math.atan2(matrix.b, matrix.a);
      });
    const first = await angle();
    await page.waitForTimeout(500);
    expect(await angle()).not.toBeCloseTo(first, 3);
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(page: Page, testId: string): Promise<Box> {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
}

function expectNear(actual: number, expected: number, what: string): void {
  expect(Math.abs(actual - expected), `${what}: ${actual} vs ${expected}`).toBeLessThanOrEqual(1);
}

describe.each([
  { viewport: PHONE, name: "412x915" },
  { viewport: SMALL_PHONE, name: "360x640" },
])("the radio page's layout at $name", ({ viewport, name }) => {
  it("follows the rules for its body size, and looks right", async () => {
    await station.pinClock(MORNING_ON_AIR);
    const { page } = await openRadio(viewport);
    await page.getByTestId("on-air-card").waitFor({ timeout: 10_000 });
    await page.getByTestId("ads-min-image").waitFor();
    await page.evaluate(() => document.fonts.ready);

    const body = await box(page, "radio-page");
    const W = body.width;
    const H = body.height;
    const small = H <= 720;
    const header = await box(page, "radio-header");
    const area = await box(page, "disc-area");
    const disc = await box(page, "disc-slot");
    const badge = await box(page, "live-badge");
    const player = await box(page, "player-circle");
    const logo = await box(page, "logo-circle");
    const nowPlaying = await box(page, "now-playing-box");
    const row = await box(page, "on-air-row");
    const social = await box(page, "social-column");
    const banner = await box(page, "ads-min");

    expectNear(W, viewport.width, "body width");
    expectNear(area.y - header.y, H >= 756 ? 60 : 40, "top inset");
    expectNear(disc.width, W / 1.7, "disc width");
    expectNear(disc.height, W / 1.7, "disc height");
    expectNear(disc.x + disc.width / 2, body.x + W / 2, "disc centre");
    expectNear(badge.width, 55, "badge size");
    expectNear(badge.y - area.y, 80, "badge top");
    expectNear(badge.x - body.x, (W - (small ? W / 1.75 : W / 1.7) - 55) / 2, "badge left");
    expectNear(player.width, 60, "player size");
    expectNear(player.y - area.y, 80 + 55 + 4, "player top");
    expectNear(player.x - body.x, (W - (small ? W / 1.9 : W / 2) - 60) / 2, "player left");
    expectNear(logo.width, W / 5, "logo size");
    expectNear(logo.y, header.y, "logo top");
    expectNear(logo.x - body.x, 230 + (W - 230 - W / 5) / 2, "logo left");
    expectNear(nowPlaying.width, W - 20, "now-playing width");
    expectNear(nowPlaying.height, H / 15, "now-playing height");
    expectNear(nowPlaying.x - body.x, 10, "now-playing left");
    expectNear(social.x + social.width, body.x + W - 10, "social column right");
    expectNear(row.x, body.x, "on-air row left");
    // The content column is centred in the body, the 100 px space after the row included.
    expectNear(header.y - body.y, body.y + H - (row.y + row.height + 100), "vertical centring");
    expectNear(banner.height, 60, "banner height");
    expectNear(banner.y + banner.height, body.y + H, "banner bottom");
    expectNear(banner.width, viewport.width, "banner width");

    await screenshot(page, `radio-${name}`);
  });
});

describe("the on-air row", () => {
  const networks = ["facebook", "instagram", "youtube", "twitter"] as const;

  /** Where each shown social button stands, from the social column's left edge. */
  async function buttonPlaces(page: Page): Promise<Partial<Record<(typeof networks)[number], number>>> {
    const column = await box(page, "social-column");
    const places: Partial<Record<(typeof networks)[number], number>> = {};
    for (const network of networks) {
      if ((await page.getByTestId(`social-${network}`).count()) > 0) places[network] = (await box(page, `social-${network}`)).x - column.x;
    }
    return places;
  }

  it("keeps the social column where the gaps put it before the first status, and nothing moves when the card comes", async () => {
    await station.pinClock(MORNING_ON_AIR);
    // The first status is held back past the page's request time-out.
    await station.setFault({ path: "/api/status", delayMs: 60_000, times: 1 });
    const { page } = await openRadio();
    const body = await box(page, "radio-page");
    const before = await box(page, "on-air-row");
    expectNear((await box(page, "social-column")).x - body.x, 15, "social column without a card");
    expect(await page.getByTestId("on-air-card").count()).toBe(0);

    await driveClockUntil(page, async () => (await page.getByTestId("on-air-card").count()) > 0, 25_000, "on-air card");
    const after = await box(page, "on-air-row");
    expectNear(after.y, before.y, "row top");
    expectNear(after.height, before.height, "row height");
    expectNear((await box(page, "on-air-card")).x - body.x, 10, "card left");
    const social = await box(page, "social-column");
    expectNear(social.x + social.width, body.x + body.width - 10, "social column right");
  });

  it("leaves an empty social slot's room, so the other buttons keep their places", async () => {
    const { page } = await openRadio();
    const full = await buttonPlaces(page);
    expect(Object.keys(full)).toEqual([...networks]);
    await opened?.close();

    await serveDetails((d) => {
      d.config.facebook = "";
    });
    const { page: emptied } = await openRadio();
    const places = await buttonPlaces(emptied);
    expect(places.facebook).toBeUndefined();
    for (const network of ["instagram", "youtube", "twitter"] as const) expectNear(places[network] ?? NaN, full[network] ?? NaN, `${network} button`);
  });
});
