// The videos as a listener meets them: the list in the station's order with the
// thumbnails, a card opening the YouTube player over the page and Back returning,
// a card that holds no YouTube id, and a failing videos endpoint. There is no
// outside network here, so YouTube's thumbnail host answers from the demo station
// and its player script is a small stand-in that records what the app asked for.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, PHONE, screenshot, SMALL_PHONE, station, type OpenedApp } from "./harness";

/**
 * The records the station's videos endpoint answers with, cut to the fields compared here. In an
 * ordinary reply `url` is the bare YouTube id, which is why it can be put straight into the
 * thumbnail's path.
 */
interface DemoVideo {
  title: string;
  url: string;
}

/**
 * `players` grows when a player is built, but `played` only when the app calls `playVideo`, so the
 * tests can tell a player that is merely shown from one that was started. `onReady` comes 50 ms
 * later, after the constructor has returned, so the app already holds its player by then. The
 * states follow YouTube's numbering: -1 is unstarted, 1 is playing.
 */
const FAKE_IFRAME_API = `(() => {
  window.__yt = { players: [], played: [], destroyed: 0 };
  window.YT = {
    Player: function (element, options) {
      const frame = document.createElement("iframe");
      frame.title = "YouTube";
      frame.dataset.videoId = options.videoId;
      frame.dataset.autoplay = String(options.playerVars.autoplay);
      element.replaceWith(frame);
      window.__yt.players.push(options.videoId);
      const self = this;
      this.playVideo = () => {
        window.__yt.played.push(options.videoId);
        options.events.onStateChange({ target: self, data: 1 });
      };
      this.destroy = () => {
        frame.remove();
        window.__yt.destroyed += 1;
      };
      setTimeout(() => options.events.onReady({ target: self, data: -1 }), 50);
    },
  };
  if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
})();`;

/**
 * The counts build up for as long as the page lives, over every player it opens, so a second close
 * reads 2 and not 1.
 */
interface YtRecord {
  players: string[];
  played: string[];
  destroyed: number;
}

let videos: DemoVideo[];
let opened: OpenedApp | null = null;

// The expected list comes from the station itself, read once before any test sets a fault on that
// endpoint.
beforeAll(async () => {
  videos = (await (await fetch(new URL("api/videos", station.url))).json()) as DemoVideo[];
});

// `opened` goes back to null so that a test failing before its app opens does not close the
// previous one again. Clearing the faults keeps one test's broken endpoint out of the next.
afterEach(async () => {
  await opened?.close();
  opened = null;
  await station.clearFaults();
});

/**
 * A test that needs a fault sets it before calling this, since the list may be requested as soon
 * as the page opens. Both routes are in place before the menu leads to the videos, so neither
 * request goes to the outside network.
 */
async function openVideos(viewport: { width: number; height: number } = PHONE): Promise<Page> {
  opened = await openApp({ viewport });
  const { page } = opened;
  await page.route("https://img.youtube.com/vi/**", async (route) => {
    const path = new URL(route.request().url()).pathname;
    // Dropping the leading slash makes the path relative: `/vi/abc/0.jpg` is asked of the station
    // as `vi/abc/0.jpg`, resolved against its URL.
    const reply = await fetch(new URL(path.slice(1), station.url));
    await route.fulfill({ status: reply.status, contentType: reply.headers.get("content-type") ?? "image/jpeg", body: Buffer.from(await reply.arrayBuffer()) });
  });
  await page.route("https://www.youtube.com/iframe_api", (route) => route.fulfill({ contentType: "text/javascript", body: FAKE_IFRAME_API }));
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.locator("ion-menu").getByRole("button", { name: "Vídeos" }).click();
  await page.getByTestId("video-ui").waitFor();
  return page;
}

const titles = (page: Page) => page.locator(".card-video__lines").allTextContents();
/**
 * Null means the player script never ran on this page, which is stronger than an empty `players`
 * list.
 */
const yt = (page: Page) => page.evaluate(() => (window as unknown as { __yt?: YtRecord }).__yt ?? null);

describe("the videos page", () => {
  it("lists the videos in order with their thumbnails, without a banner", async () => {
    const page = await openVideos();
    await expect.poll(() => titles(page)).toEqual(videos.map((v) => v.title));
    const thumbnail = page.getByTestId("card-video").first().locator("img");
    // An image's natural width stays 0 until its data has arrived and decoded, so this checks the
    // picture itself and not just its address.
    await expect.poll(() => thumbnail.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await thumbnail.getAttribute("src")).toBe(`https://img.youtube.com/vi/${videos[0]!.url}/0.jpg`);
    const box = await thumbnail.boundingBox();
    // Half the viewport's width: 206 px on a 412 px phone, give or take half a pixel.
    expect(box?.height).toBeCloseTo(PHONE.width / 2, 0);
    expect(await page.getByTestId("ads-min").count()).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, "videos-412x915");
  });

  it("opens the player over the page, started by itself, and Back returns to the list where it was", async () => {
    const page = await openVideos();
    await expect.poll(async () => (await titles(page)).length).toBe(videos.length);
    const scroller = page.getByTestId("video-ui-scroll");
    await scroller.evaluate((el) => el.scrollTo(0, 600));
    // Read back rather than taken as 600, because the browser stops at the end of a shorter list.
    const before = await scroller.evaluate((el) => el.scrollTop);
    const chosen = videos[2]!;
    await page.getByTestId("card-video").filter({ hasText: chosen.title }).click();
    const screen = page.getByTestId("youtube-screen");
    await screen.waitFor();
    // Exactly one entry: the app itself asked for playback, once, and for the chosen video.
    await expect.poll(async () => (await yt(page))?.played).toEqual([chosen.url]);
    expect(await screen.locator("iframe").getAttribute("data-autoplay")).toBe("1");
    expect(await screen.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(0, 0, 0)");
    expect(await screen.getAttribute("data-state")).toBe("playing");
    const frame = await screen.locator("iframe").boundingBox();
    expect(frame).toMatchObject({ x: 0, width: PHONE.width });
    // A 16:9 frame across the full width: 412 px wide gives 231.75 px high.
    expect(frame!.height).toBeCloseTo((PHONE.width * 9) / 16, 0);
    await page.waitForTimeout(300);
    await screenshot(page, "youtube-player-412x915");

    await page.goBack();
    await screen.waitFor({ state: "detached" });
    expect((await yt(page))?.destroyed).toBe(1);
    // Back has to be used up by the player; had it gone on to the app's exit, this question would
    // be showing.
    expect(await page.getByText("Deseja realmente sair?").count()).toBe(0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);

    // Its own close button does the same.
    await page.getByTestId("card-video").first().click();
    await screen.waitFor();
    await page.getByRole("button", { name: "Fechar vídeo" }).click();
    await screen.waitFor({ state: "detached" });
    expect((await yt(page))?.destroyed).toBe(2);
  });

  it("shows a card whose url is not an id with the placeholder picture, and does not play it", async () => {
    // The reply holds a whole watch address where an id belongs, and it is the only video, so the
    // locator below matches a single card.
    await station.setFault({
      path: "/api/videos",
      body: JSON.stringify([{ id: "9", title: "Endereço inteiro", url: "https://www.youtube.com/watch?v=qX7vN2pLs9A" }]),
    });
    const page = await openVideos();
    const card = page.getByTestId("card-video");
    await card.waitFor();
    await expect.poll(() => card.locator("img").getAttribute("data-state")).toBe("placeholder");
    await card.click();
    // An absence cannot be polled for, as it would hold at once, so a player wrongly opened gets
    // 600 ms to appear.
    await page.waitForTimeout(600);
    expect(await page.getByTestId("youtube-screen").count()).toBe(0);
    expect(await yt(page)).toBeNull();
  });

  it("keeps the heading and the divider when the videos fail", async () => {
    await station.setFault({ path: "/api/videos", status: 500 });
    const page = await openVideos();
    // Time for the failed reply to arrive and be handled, so that the counts below describe the
    // settled page.
    await page.waitForTimeout(800);
    expect(await page.getByRole("heading", { name: "Vídeos" }).count()).toBe(1);
    expect(await page.locator(".video-ui__divider").count()).toBe(1);
    expect(await page.getByTestId("card-video").count()).toBe(0);
  });

  it("fits a small phone", async () => {
    const page = await openVideos(SMALL_PHONE);
    await expect.poll(async () => (await titles(page)).length).toBe(videos.length);
    const card = await page.getByTestId("card-video").first().boundingBox();
    // The card must leave at least 20 px free on the right: on a 360 px screen its edge lies at
    // 340 or less.
    expect(card!.x + card!.width).toBeLessThanOrEqual(SMALL_PHONE.width - 20);
    await page.waitForTimeout(400);
    await screenshot(page, "videos-360x640");
  });
});
