// Start-up in the browser: the splash of index.html, its five seconds, the
// configuration request and what happens while the station's API is down.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { driveClockUntil, driveUntilHome, HOME_SHOWN, MEDIA_PROBE, openApp, PHONE, screenshot, station, type OpenedApp } from "./harness";

// Notes, in the page's own clock, when the splash and Home come and go.
const WATCH_HAND_OVER = `
  window.__handOver = {};
  new MutationObserver(() => {
    const t = window.__handOver;
    const splash = document.getElementById("splash");
    if (splash && t.splashSeen === undefined) t.splashSeen = performance.now();
    if (!splash && t.splashSeen !== undefined && t.splashGone === undefined) t.splashGone = performance.now();
    if (t.home === undefined && document.querySelector(${JSON.stringify(HOME_SHOWN)})) t.home = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["inert"] });
`;

interface HandOver {
  shownAt: number;
  splashGone?: number;
  home?: number;
}

function handOver(page: Page): Promise<HandOver> {
  return page.evaluate(() => {
    const w = window as unknown as { __splashShownAt: number; __handOver: { splashGone?: number; home?: number } };
    return { shownAt: w.__splashShownAt, ...w.__handOver };
  });
}

/** Waits until the splash has been up for `ms`, by the page's clock. */
async function splashUpFor(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(
    (wanted) => performance.now() - ((window as unknown as { __splashShownAt: number }).__splashShownAt ?? 0) >= wanted,
    ms,
    { timeout: ms + 15_000, polling: 50 },
  );
}

/** Runs the page's driven clock on until the splash has been up for `ms`. */
async function driveSplashFor(page: Page, ms: number): Promise<void> {
  await page.waitForSelector("#splash");
  const upFor = () => page.evaluate(() => performance.now() - (window as unknown as { __splashShownAt: number }).__splashShownAt);
  await driveClockUntil(page, async () => (await upFor()) >= ms, ms + 1_000, `${ms} ms of splash`);
}

async function detailsRequests() {
  return (await station.requests()).filter((r) => r.method === "GET" && r.path === "/api/details");
}

let app: OpenedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
  await station.clearFaults();
});

describe("start-up", () => {
  it("shows the splash for five seconds from its first showing, then Home in its place", async () => {
    // The browser's own clock: these are the splash's real five seconds.
    app = await openApp({ viewport: PHONE, waitForHome: false, clock: "real", initScript: WATCH_HAND_OVER });
    const { page } = app;

    await splashUpFor(page, 1_000);
    await screenshot(page, "startup-splash");
    // Picture over the whole screen, logo in the middle at its own size, spinner in the lower third.
    const boxes = await page.evaluate(() => {
      const box = (selector: string) => {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
      };
      return {
        picture: box("#splash .splash-picture"),
        logo: box("#splash .splash-logo"),
        spinner: box("#splash .splash-spinner"),
        text: document.body.innerText.trim(),
        pictureLoaded: (document.querySelector("#splash .splash-picture") as HTMLImageElement).naturalWidth,
        logoLoaded: (document.querySelector("#splash .splash-logo") as HTMLImageElement).naturalWidth,
      };
    });
    expect(boxes.picture).toEqual({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
    expect(boxes.pictureLoaded).toBeGreaterThan(0);
    expect(boxes.logoLoaded).toBe(400);
    expect(boxes.logo?.width).toBe(400);
    expect(boxes.logo!.x + boxes.logo!.width / 2).toBeCloseTo(PHONE.width / 2, 0);
    expect(boxes.logo!.y + boxes.logo!.height / 2).toBeCloseTo(PHONE.height / 2, 0);
    expect(boxes.spinner!.x + boxes.spinner!.width / 2).toBeCloseTo(PHONE.width / 2, 0);
    const spinnerCentreY = boxes.spinner!.y + boxes.spinner!.height / 2;
    expect(spinnerCentreY).toBeGreaterThan((PHONE.height * 2) / 3);
    expect(spinnerCentreY).toBeLessThan(PHONE.height);
    expect(boxes.text).toBe("");

    // The radio, the demo station's first page, is drawn under the splash in its last
    // second, out of reach until the hand-over.
    await splashUpFor(page, 4_500);
    expect(await page.locator("#splash").isVisible()).toBe(true);
    expect(await page.locator('ion-app[inert] [data-testid="radio-page"]').count()).toBe(1);
    expect(await page.locator(HOME_SHOWN).count()).toBe(0);
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("#splash") !== null, { x: PHONE.width / 2, y: PHONE.height / 2 });
    expect(onTop).toBe(true);

    await page.waitForSelector(HOME_SHOWN, { timeout: 10_000 });
    const times = await handOver(page);
    expect(await page.locator("#splash").count()).toBe(0);
    expect(times.splashGone).toBeDefined();
    expect(times.home).toBeDefined();
    expect(times.splashGone! - times.shownAt).toBeGreaterThanOrEqual(4_990);
    expect(times.splashGone! - times.shownAt).toBeLessThan(6_000);
    expect(times.home! - times.shownAt).toBeLessThan(6_000);
  });

  it("asks for the configuration once, with JSON headers and no token", async () => {
    await station.clearRequests();
    app = await openApp({ viewport: PHONE, waitForHome: true });
    const requests = await detailsRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers).toMatchObject({ accept: "application/json", "content-type": "application/json" });
    expect(requests[0]?.headers.authorization).toBeUndefined();
  });

  it("sends the stored API token as a bearer token", async () => {
    await station.clearRequests();
    app = await openApp({
      viewport: PHONE,
      waitForHome: true,
      initScript: `localStorage.setItem("CapacitorStorage.apiToken", "tok-e2e-7f3a");`,
    });
    const requests = await detailsRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers.authorization).toBe("Bearer tok-e2e-7f3a");
  });

  it("starts and plays with a stored token it cannot send, going without Authorization and never logging it", async () => {
    await station.clearRequests();
    app = await openApp({
      viewport: PHONE,
      waitForHome: true,
      initScript: MEDIA_PROBE + `localStorage.setItem("CapacitorStorage.apiToken", "tök€n");`,
    });
    const { page, logs } = app;
    await page.getByTestId("radio-page").waitFor();
    expect(await page.getByTestId("app-bar").getByRole("heading").textContent()).toBe("Rádio Serra Azul FM");
    const requests = (await station.requests()).filter((r) => r.path.startsWith("/api/"));
    expect(requests.length).toBeGreaterThan(1);
    expect(requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(logs.filter((line) => line.startsWith("API token not sent"))).toEqual([
      "API token not sent, character 4 is outside Latin-1: requests go without Authorization",
    ]);
    expect(logs.some((line) => line.includes("tök"))).toBe(false);
    const advanced = () => page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media[0]?.currentTime ?? 0);
    await expect.poll(advanced, { timeout: 15_000 }).toBeGreaterThan(1);
  });

  it("reads a Latin-1 configuration sent without a charset, accents and all", async () => {
    const details = (await (await fetch(new URL("api/details", station.url))).json()) as { config: Record<string, unknown> };
    details.config.name = "Rádio Ação FM";
    await station.setFault({ path: "/api/details", body: JSON.stringify(details), contentType: "application/json", bodyEncoding: "latin1" });
    app = await openApp({ viewport: PHONE, waitForHome: true });
    await app.page.getByTestId("radio-page").waitFor();
    expect(await app.page.getByTestId("app-bar").getByRole("heading").textContent()).toBe("Rádio Ação FM");
  });

  it("keeps the splash while the API is down, and hands over once it answers again", async () => {
    await station.clearRequests();
    await station.setFault({ path: "/api/details", drop: true });
    app = await openApp({ viewport: PHONE, waitForHome: false, initScript: WATCH_HAND_OVER });
    const { page, logs } = app;

    // Seven seconds of the app's time with the station away.
    await driveSplashFor(page, 7_000);
    expect(await page.locator("#splash").isVisible()).toBe(true);
    expect(await page.locator('[data-testid="home"]').count()).toBe(0);
    // Nothing but the splash: no error for the listener.
    expect(await page.evaluate(() => document.body.innerText.trim())).toBe("");
    expect((await detailsRequests()).length).toBeGreaterThanOrEqual(2);
    expect(logs.some((line) => line.startsWith("No configuration yet"))).toBe(true);

    await station.clearFaults();
    // The next try is at most 4 s of the app's time away (1 s after the last failure, doubling).
    await driveUntilHome(page, 30_000);
    expect(await page.locator("#splash").count()).toBe(0);
    const times = await handOver(page);
    expect(times.home! - times.shownAt).toBeGreaterThan(7_000);
  });

  it("gives up on a configuration request that is never answered after 15 s, and hands over with the next one", async () => {
    await station.clearRequests();
    // The station takes the first request and sits on it far longer than anyone waits.
    await station.setFault({ path: "/api/details", delayMs: 60_000, times: 1 });
    app = await openApp({ viewport: PHONE, waitForHome: false, initScript: WATCH_HAND_OVER });
    const { page, logs } = app;

    // The app's own 15 s, on its clock: the station still sits on the request in real time.
    await page.waitForSelector("#splash");
    await driveUntilHome(page, 40_000);
    const times = await handOver(page);
    // 15 s for the first request, 1 s before the second, then its reply.
    expect(times.home! - times.shownAt).toBeGreaterThan(15_000);
    expect(times.home! - times.shownAt).toBeLessThan(25_000);
    expect((await detailsRequests()).length).toBe(2);
    expect(logs.some((line) => line.startsWith("RequestTimeout: No reply from") && line.endsWith("api/details within 15 s"))).toBe(true);
  });
});
