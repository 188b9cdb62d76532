// The live video pages as a viewer meets them: the studio camera from the radio's
// "LIVE" badge silences the radio and plays through hls.js; leaving gives the
// radio back; the web-TV station opens on its stream; a station without a studio
// stream says so; a stream that is off the air leaves an empty area; a dropped
// stream comes back by itself; and both pages keep their layout on two phones.
import { afterEach, describe, expect, it } from "vitest";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { MEDIA_PROBE, MORNING_ON_AIR, openApp, PHONE, screenshot, serveDetails, SMALL_PHONE, station, type OpenedApp } from "./harness";

/**
 * Plain copies of an element's state, since a media element itself cannot cross from the page into
 * the test. One evaluation reads them all, so the values belong to the same moment.
 */
interface MediaState {
  tag: string;
  currentTime: number;
  paused: boolean;
  muted: boolean;
  /**
   * Null when the element has neither a src attribute nor a src property. An attribute that is
   * present but empty stays "" and does not count as null, so the tests that expect null ask for
   * the attribute to be gone.
   */
  src: string | null;
  /**
   * False for an element that was taken out of the document. Such an element can still play and
   * load, which is why the tests look at it after its page has closed.
   */
  connected: boolean;
}

/**
 * Shared with afterEach so that the browser is closed even when a test fails halfway.
 */
let opened: OpenedApp | null = null;

// The app closes first, so no open page is still asking the station while its faults and clock are
// reset. Setting the variable to null keeps a later test that fails before opening from closing
// the same app twice.
afterEach(async () => {
  await opened?.close();
  opened = null;
  await station.clearFaults();
  await station.clearClock();
});

/**
 * The probe goes into each start because media() reads the list it leaves on window and would
 * throw without it. Whatever a test changes at the station for the app's start has to be set
 * before this call.
 */
async function open(viewport: { width: number; height: number } = PHONE, initScript = ""): Promise<OpenedApp> {
  opened = await openApp({ viewport, initScript: MEDIA_PROBE + initScript });
  return opened;
}

// A browser without Media Source Extensions, where hls.js cannot run.
const NO_MEDIA_SOURCE = `(() => {
  for (const name of ["MediaSource", "ManagedMediaSource", "WebKitMediaSource"]) delete window[name];
})();`;

/**
 * Lists the elements the probe has recorded, including those no longer in the document: after four
 * rounds to the studio the list still holds four videos. Callers that want the one on screen use
 * shownVideo() instead.
 */
async function media(page: Page): Promise<MediaState[]> {
  return page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => ({
      tag: m.tagName.toLowerCase(),
      currentTime: m.currentTime,
      paused: m.paused,
      muted: m.muted,
      src: m.getAttribute("src") ?? (m.src || null),
      connected: m.isConnected,
    })),
  );
}

/**
 * Null when no audio element has been made. A check written as `?.src ?? null` therefore passes
 * both for a radio that dropped its stream and for one that never existed; the tests that need the
 * difference first see the radio advance.
 */
const radioAudio = async (page: Page) => (await media(page)).find((m) => m.tag === "audio") ?? null;
const videos = async (page: Page) => (await media(page)).filter((m) => m.tag === "video");
const liveVideo = (page: Page) => page.getByTestId("live-video");

/** The page's video element: fed through Media Source Extensions (a blob: address) means hls.js. */
async function shownVideo(page: Page) {
  // Looks in the document, unlike videos(), so removed elements do not count. The evaluation waits
  // for the element to appear and fails if two match.
  return page.locator("[data-testid=live-video] video").evaluate((v: HTMLVideoElement) => ({
    src: v.src,
    currentTime: v.currentTime,
    paused: v.paused,
    width: v.getBoundingClientRect().width,
    height: v.getBoundingClientRect().height,
  }));
}

/**
 * Measures progress from the position found on arrival, because a live stream need not start at 0
 * and a second call in the same test must see fresh playback. Found at 12.4 s, the video has to
 * pass 13.4 s. A position that falls back, as when a file loops, gives a negative gain and the
 * polling goes on.
 */
async function expectVideoAdvancing(page: Page, timeoutMs = 20_000): Promise<void> {
  await liveVideo(page).waitFor({ timeout: timeoutMs });
  const start = (await shownVideo(page)).currentTime;
  await expect.poll(async () => (await shownVideo(page)).currentTime - start, { timeout: timeoutMs, interval: 250 }).toBeGreaterThan(1);
}

/**
 * Waits in two steps: first for a position above 0, which covers an audio element that is missing
 * or has not started, then for more than one further second. Each step has the full timeout, so
 * the call can last twice timeoutMs.
 */
async function expectRadioAdvancing(page: Page, timeoutMs = 15_000): Promise<void> {
  await expect.poll(async () => (await radioAudio(page))?.currentTime ?? 0, { timeout: timeoutMs }).toBeGreaterThan(0);
  const start = (await radioAudio(page))?.currentTime ?? 0;
  await expect.poll(async () => ((await radioAudio(page))?.currentTime ?? 0) - start, { timeout: timeoutMs, interval: 250 }).toBeGreaterThan(1);
}

/** A tap on the picture brings the controls up, as a viewer's would. */
async function showControls(page: Page): Promise<void> {
  // A tap needs a browser context with touch enabled. The controller carries the userinactive
  // attribute while its controls are hidden, so a null attribute means that they are showing.
  await page.locator("[data-testid=live-video] media-controller").tap();
  await expect.poll(() => page.locator("[data-testid=live-video] media-controller").getAttribute("userinactive")).toBeNull();
}

/**
 * The search for the entry stays inside the menu, so a button of the same name on the page behind
 * cannot match. The name matches as a part of the label in either case, and two matching entries
 * would make the click fail.
 */
async function openDrawerEntry(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.locator("ion-menu").getByRole("button", { name }).click();
}

/**
 * Throws where Playwright would return null, so a missing part is reported by its test id.
 * Positions are relative to the viewport.
 */
const box = async (page: Page, testId: string) => {
  const b = await page.getByTestId(testId).first().boundingBox();
  if (!b) throw new Error(`${testId} is not on screen`);
  return b;
};

describe("the studio camera page", () => {
  it("opens from LIVE as the only page, silences the radio at once, plays through hls.js, and gives the radio back on leaving", async () => {
    const { page } = await open();
    await page.getByTestId("radio-page").waitFor();
    await expectRadioAdvancing(page);

    await page.getByTestId("live-badge").click();
    await page.getByTestId("studio-page").waitFor();
    // Silenced at once: the connection is dropped before the video has even opened.
    await expect.poll(async () => (await radioAudio(page))?.src ?? null, { timeout: 2_000 }).toBeNull();
    expect((await radioAudio(page))?.paused).toBe(true);
    // A single layer shows that the studio took the radio page's place and was not stacked on top
    // of it.
    expect(await page.locator(".nav-layer").count()).toBe(1);
    expect(await page.getByText("ESTÚDIO AO VIVO").isVisible()).toBe(true);

    await expectVideoAdvancing(page);
    expect(await liveVideo(page).getAttribute("data-engine")).toBe("hls.js");
    expect((await shownVideo(page)).src).toMatch(/^blob:/);
    // A browser may allow a video to start by itself only when muted, so a moving picture alone
    // does not prove that there is sound.
    expect((await videos(page))[0]?.muted).toBe(false);
    // The radio stayed silent all along.
    expect((await radioAudio(page))?.src ?? null).toBeNull();

    await openDrawerEntry(page, "Rádio");
    await page.getByTestId("radio-page").waitFor();
    // An empty list would satisfy every() too, but the mute check above has already found a video
    // in it. Paused, detached and without a source together mean that the element holds no stream.
    await expect.poll(async () => (await videos(page)).every((v) => v.paused && !v.connected && v.src === null)).toBe(true);
    expect(await page.getByTestId("live-video").count()).toBe(0);
    await expectRadioAdvancing(page);
    expect(await page.getByTestId("player").getAttribute("data-playing")).toBe("true");
  });

  it("has no serious barrier for a screen reader, the controls included", async () => {
    const { page } = await open();
    await page.getByTestId("radio-page").waitFor();
    await page.getByTestId("live-badge").click();
    await expectVideoAdvancing(page);
    // The controls hide by themselves, so they are brought up just before the scan.
    await showControls(page);
    const result = await new AxeBuilder({ page }).analyze();
    // Contrast follows each station's own colours; the accessibility suite lists it apart.
    const serious = result.violations.filter((v) => v.id !== "color-contrast" && (v.impact === "serious" || v.impact === "critical"));
    // Compares readable strings with an empty list, so a failure prints each rule and the elements
    // that break it.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`)).toEqual([]);
    // The controls speak the listener's language.
    expect(await page.locator("[data-testid=live-video] media-play-button").getAttribute("aria-label")).toMatch(/^(pausar|reproduzir)$/i);
  });

  it("plays through the element's own HLS where hls.js cannot run", async () => {
    const { page } = await open(PHONE, NO_MEDIA_SOURCE);
    // The test rests on a browser that claims HLS support of its own. canPlayType answers "" when
    // it has none, and the test then stops here and not at a later timeout.
    expect(await page.evaluate(() => document.createElement("video").canPlayType("application/vnd.apple.mpegurl"))).not.toBe("");
    await page.getByTestId("radio-page").waitFor();
    await page.getByTestId("live-badge").click();
    await expectVideoAdvancing(page);
    expect(await liveVideo(page).getAttribute("data-engine")).toBe("native");
    // The playlist's own address, not a blob: one, shows that the element fetches the stream
    // itself.
    expect((await shownVideo(page)).src).toBe(new URL("hls/studio.m3u8", station.url).href);
  });

  it("leaves nothing loading after rounds between the radio and the studio", async () => {
    const { page } = await open();
    await page.getByTestId("radio-page").waitFor();
    for (let round = 0; round < 4; round++) {
      await page.getByTestId("live-badge").click();
      // Waiting for the player makes sure that each round really creates a video before leaving
      // it; a quicker return could leave nothing to check.
      await liveVideo(page).waitFor({ timeout: 20_000 });
      await openDrawerEntry(page, "Rádio");
      await page.getByTestId("radio-page").waitFor();
    }
    // Counting starts after the last return to the radio, so only requests begun from here on
    // count, and three quiet seconds mean that no player was left running.
    let loads = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/hls/")) loads++;
    });
    await page.waitForTimeout(3_000);
    expect(loads).toBe(0);
    const left = await videos(page);
    // One video per round. The exact count also keeps the every() below from passing on an empty
    // list.
    expect(left).toHaveLength(4);
    expect(left.every((v) => v.paused && !v.connected && v.src === null)).toBe(true);
    await expectRadioAdvancing(page);
  });

  it("says there is no live video when the station has no studio stream, and still silences the radio (opened from the drawer)", async () => {
    await serveDetails((d) => {
      d.config.live_studio = "";
    });
    const { page } = await open();
    await page.getByTestId("radio-page").waitFor();
    await expectRadioAdvancing(page);
    // From the drawer this time.
    await openDrawerEntry(page, "Camera Estúdio");
    await page.getByText("Não há vídeos ao vivo").waitFor();
    expect(await page.locator(".nav-layer").count()).toBe(1);
    await expect.poll(async () => (await radioAudio(page))?.src ?? null, { timeout: 2_000 }).toBeNull();
    expect(await liveVideo(page).count()).toBe(0);
  });

  it("leaves an empty area when the stream is off the air, with the rest of the page working", async () => {
    // Set before the app opens, so the stream never plays here. The test of a dropped stream sets
    // its fault once the video is running.
    await station.setFault({ path: "/hls/studio", status: 503 });
    const { page, logs, context } = await open();
    await page.getByTestId("radio-page").waitFor();
    await page.getByTestId("live-badge").click();
    await page.getByTestId("studio-page").waitFor();
    // Waits for the log line because the area is just as empty while the stream is still being
    // opened; the checks below would otherwise pass too early.
    await expect.poll(() => logs.some((l) => l.startsWith("Live video: ") && l.includes("cannot be opened")), { timeout: 30_000 }).toBe(true);
    expect(await liveVideo(page).count()).toBe(0);
    expect(await page.getByText("Não há vídeos ao vivo").count()).toBe(0);
    expect((await page.getByTestId("live-video-area").innerText()).trim()).toBe("");
    // The rest works: the WhatsApp button opens the chat, the drawer leads on.
    const opening = context.waitForEvent("page");
    // Set on the context, so it also covers the tab about to open, and before the click, so the
    // new tab's request is answered here and does not go out to the network. The wait for the tab
    // likewise starts before the click, or the event could be missed.
    await context.route(/wa\.me|whatsapp/, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "ok" }));
    await page.getByTestId("whatsapp-button").click();
    const tab = await opening;
    expect(tab.url()).toContain("phone=");
    await tab.close();
    await openDrawerEntry(page, "Rádio");
    await page.getByTestId("radio-page").waitFor();
  });

  it("shows a spinner instead of a frozen picture while the stream is gone, and comes back by itself", async () => {
    const { page, logs } = await open();
    await page.getByTestId("radio-page").waitFor();
    await page.getByTestId("live-badge").click();
    await expectVideoAdvancing(page);
    await station.setFault({ path: "/hls", status: 503 });
    // What is already buffered can go on playing after the fault, hence the long wait.
    await page.getByTestId("live-video-spinner").waitFor({ timeout: 30_000 });
    // The element stays in the document and is merely hidden, so its last frame does not show
    // behind the spinner.
    expect(await page.locator("[data-testid=live-video] video").evaluate((v) => getComputedStyle(v).visibility)).toBe("hidden");
    expect(logs.some((l) => l.startsWith("Live video interrupted ("))).toBe(true);
    await station.clearFaults();
    await expect.poll(() => liveVideo(page).getAttribute("data-state"), { timeout: 40_000 }).toBe("playing");
    expect(await page.getByTestId("live-video-spinner").count()).toBe(0);
    await expectVideoAdvancing(page);
  });

  it("keeps playing under the exit question, and stops the video and its loading when the app is closed", async () => {
    const { page } = await open();
    await page.getByTestId("radio-page").waitFor();
    await page.getByTestId("live-badge").click();
    await expectVideoAdvancing(page);
    await page.goBack();
    const question = page.locator("ion-alert").filter({ hasText: "Deseja realmente sair?" });
    await question.getByRole("button", { name: "Fechar" }).waitFor();
    // Takes a new starting position, so it proves playback under the open question and not the
    // progress seen before it.
    await expectVideoAdvancing(page);
    let loads = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/hls/")) loads++;
    });
    await question.getByRole("button", { name: "Fechar" }).click();
    await page.getByTestId("closing-screen").waitFor();
    expect((await videos(page)).every((v) => v.paused && v.src === null)).toBe(true);
    // Drops the requests counted while the question was open, when the video was still rightly
    // loading.
    loads = 0;
    await page.waitForTimeout(3_000); // longer than a segment: a live player would have asked again
    expect(loads).toBe(0);
  });

  it("lets go of the video in the background and joins the broadcast again on return, without the radio", async () => {
    const { page } = await open();
    await page.getByTestId("radio-page").waitFor();
    await page.getByTestId("live-badge").click();
    await expectVideoAdvancing(page);
    const setVisibility = (state: "hidden" | "visible") =>
      page.evaluate((s) => {
        // The page stays visible under automation, so the state is faked with a property on the
        // document itself. It must be configurable, or the second call could not redefine it. The
        // event follows the change because its listeners read the new value.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    await expect.poll(async () => (await videos(page)).every((v) => v.paused && !v.connected)).toBe(true);
    expect(await liveVideo(page).count()).toBe(0);
    await setVisibility("visible");
    await expectVideoAdvancing(page);
    // The video released in the background may still be in the probe's list, so the paused ones
    // are set aside: exactly one may be playing after the return.
    const playing = (await videos(page)).filter((v) => !v.paused);
    expect(playing).toHaveLength(1);
    expect((await radioAudio(page))?.src ?? null).toBeNull();
  });
});

describe("the web-TV page", () => {
  it("opens a web-TV station on its stream, asking the station for the address afresh", async () => {
    await serveDetails((d) => {
      d.menu.radio = 0;
      d.menu.web_tv = 1;
    });
    // Empties the record just before the app opens, so the count below holds this app's requests
    // alone.
    await station.clearRequests();
    const { page, logs } = await open();
    await page.getByTestId("web-tv-page").waitFor();
    expect(await page.getByText("Web Tv", { exact: true }).first().isVisible()).toBe(true);
    await expectVideoAdvancing(page);
    expect(await liveVideo(page).getAttribute("data-engine")).toBe("hls.js");
    expect((await shownVideo(page)).src).toMatch(/^blob:/);
    const asked = (await station.requests()).filter((r) => r.path === "/api/details");
    expect(asked).toHaveLength(2); // the splash's, and the page's own
    const webTvUrl = new URL("hls/webtv.m3u8", station.url).href;
    // The log is a list, so toContain asks for a whole line equal to this text, not a part of one.
    expect(logs).toContain(`Texto antes: ${webTvUrl}`);
    expect(logs).toContain("########################### TESTE ######################");
    // No radio has played on a web-TV station.
    expect(await radioAudio(page)).toBeNull();
  });
});

describe("a channel that is a plain video file", () => {
  // A function, so station.url is read while a test runs and not while the suite is being
  // collected.
  const webm = () => new URL("video/webtv.webm", station.url).href;

  it("plays a WebM web_tv_url through the element's own player, looping, with no radio", async () => {
    await serveDetails((d) => {
      d.menu.radio = 0;
      d.menu.web_tv = 1;
      d.config.web_tv_url = webm();
    });
    const { page, logs } = await open();
    await page.getByTestId("web-tv-page").waitFor();
    await expectVideoAdvancing(page);
    expect(await liveVideo(page).getAttribute("data-engine")).toBe("native");
    expect((await shownVideo(page)).src).toBe(webm());
    // Without looping, a plain file would stop at its end, which a channel must not do.
    expect(await page.locator("[data-testid=live-video] video").evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
    expect((await videos(page))[0]?.muted).toBe(false);
    // The file is played directly, with no failure or interruption logged under this prefix on the
    // way.
    expect(logs.filter((l) => l.startsWith("Live video"))).toEqual([]);
    expect(await radioAudio(page)).toBeNull();
    await screenshot(page, "web-tv-webm-412x915");
  });

  it("plays a WebM studio address after the radio, which stays silent", async () => {
    await serveDetails((d) => {
      d.config.live_studio = webm();
    });
    const { page } = await open();
    await page.getByTestId("radio-page").waitFor();
    // The radio has to be heard first; otherwise its silence on the studio page would prove
    // nothing.
    await expectRadioAdvancing(page);
    await page.getByTestId("live-badge").click();
    await expectVideoAdvancing(page);
    expect(await liveVideo(page).getAttribute("data-engine")).toBe("native");
    expect((await radioAudio(page))?.src ?? null).toBeNull();
    expect((await radioAudio(page))?.paused).toBe(true);
  });
});

/**
 * The page's content fits its body at these sizes, so the body must not scroll
 * (a desktop browser would show a scrollbar beside the page).
 */
async function expectNoScroll(page: Page): Promise<void> {
  // scrollHeight is at least clientHeight even for short content, so the check passes when the two
  // are equal and fails as soon as the content is taller.
  const scroll = await page.getByTestId("live-page-scroll").evaluate((el) => ({ content: el.scrollHeight, room: el.clientHeight }));
  expect(scroll.content, "the body's scroll height").toBeLessThanOrEqual(scroll.room);
}

describe("the live video layout", () => {
  for (const viewport of [PHONE, SMALL_PHONE]) {
    it(`follows its rules at ${viewport.width}×${viewport.height}`, async () => {
      // Pinned before the app opens, so that a programme is on air and the on-air card checked
      // below is there.
      await station.pinClock(MORNING_ON_AIR);
      await serveDetails((d) => {
        d.menu.radio = 0;
        d.menu.web_tv = 1;
      });
      const { page } = await open(viewport);
      await page.getByTestId("web-tv-page").waitFor();
      await expectVideoAdvancing(page);
      await page.waitForTimeout(500);
      const body = await box(page, "live-page");
      const area = await box(page, "live-video-area");
      // The limit applies to the height of the page's body, not of the screen: 755 px is small,
      // 756 px is not. The margins expected below depend on this value, so the next line first
      // checks that the page agrees.
      const small = body.height < 756;
      expect(await page.getByTestId("live-page").getAttribute("data-small")).toBe(small ? "true" : "false");
      expect(area.width).toBeCloseTo(body.width, 0);
      // A 3:2 area across the screen: 412 px wide gives about 274.7 px high. With 0 digits,
      // toBeCloseTo accepts a difference of less than half a pixel.
      expect(area.height).toBeCloseTo(viewport.width / 1.5, 0);
      const video = await shownVideo(page);
      // The picture fills the area's width inside its 15 px margins (or its height), never beyond.
      expect(Math.max(video.width - (area.width - 30), video.height - area.height)).toBeLessThanOrEqual(1);
      // The check above forbids a picture that is too large, this one a picture that is too small:
      // one side must touch its limit. In an area 412 px wide the limit is 382 px, and a 16:9
      // picture of that width is about 215 px high, so there the width decides.
      expect(Math.abs(video.width - (area.width - 30)) < 1 || Math.abs(video.height - area.height) < 1).toBe(true);
      const logo = await box(page, "live-logo-circle");
      expect(logo.width).toBeCloseTo(body.width / 5, 0);
      const chevron = await box(page, "live-chevron");
      expect(logo.x - (chevron.x + chevron.width)).toBeCloseTo(50, 0);
      // The top margin, 10 or 20 px, plus what centres a 60 px box on the logo. With a logo 82.4
      // px high the second part is 11.2, so the chevron starts 31.2 px down a tall body and 21.2
      // px down a small one.
      expect(chevron.y - body.y).toBeCloseTo(small ? 10 + (logo.height - 60) / 2 : 20 + (logo.height - 60) / 2, 0);
      // Nothing overlaps on the way down: area, WhatsApp, the on-air row, and the banner last.
      // The green as drawn: a low body's button has clear bands above and below it, for a finger.
      const whatsapp = await page.getByTestId("whatsapp-button").evaluate((button) => {
        const rect = button.getBoundingClientRect();
        const style = getComputedStyle(button);
        const top = parseFloat(style.paddingTop);
        // Takes the padding off the button's box. A box at y 500, 80 px high with 10 px of padding
        // above and below, gives a green part at y 510, 60 px high.
        return { x: rect.x, y: rect.y + top, width: rect.width, height: rect.height - top - parseFloat(style.paddingBottom) };
      });
      const row = await box(page, "on-air-row");
      expect(whatsapp.y).toBeGreaterThanOrEqual(area.y + area.height + 6 - 1);
      expect(whatsapp.height).toBeCloseTo(body.height / 13, 0);
      // Counted from 6 px below the green part, so the full distance to the row is 11 px on a
      // small body and 26 px otherwise.
      expect(row.y - (whatsapp.y + whatsapp.height + 6)).toBeCloseTo(small ? 5 : 20, 0);
      // Brought up right before measuring, as the controls hide again by themselves.
      await showControls(page);
      const controls = await page.locator("[data-testid=live-video] media-control-bar").boundingBox();
      const frame = await page.locator("[data-testid=live-video] video").boundingBox();
      if (!controls || !frame) throw new Error("no controls over the picture");
      // The bar lies inside the picture, along its bottom.
      expect(controls.x).toBeGreaterThanOrEqual(frame.x - 1);
      expect(controls.x + controls.width).toBeLessThanOrEqual(frame.x + frame.width + 1);
      expect(controls.y + controls.height).toBeCloseTo(frame.y + frame.height, 0);
      expect(await page.getByTestId("on-air-card").isVisible()).toBe(true);
      await expectNoScroll(page);
      await screenshot(page, `web-tv-${viewport.width}x${viewport.height}`);
    });

    it(`shows the studio page at ${viewport.width}×${viewport.height}`, async () => {
      await station.pinClock(MORNING_ON_AIR);
      const { page } = await open(viewport);
      await page.getByTestId("radio-page").waitFor();
      await page.getByTestId("live-badge").click();
      await expectVideoAdvancing(page);
      await page.waitForTimeout(500);
      const row = await box(page, "on-air-row");
      const banner = await box(page, "ads-min");
      // The banner must end where the page's body ends, so it neither hangs below it nor leaves a
      // strip free.
      expect(banner.y + banner.height).toBeCloseTo((await box(page, "live-page")).y + (await box(page, "live-page")).height, 0);
      expect(row.y).toBeGreaterThan((await box(page, "whatsapp-button")).y);
      await expectNoScroll(page);
      await showControls(page);
      await screenshot(page, `studio-${viewport.width}x${viewport.height}`);
    });
  }
});
