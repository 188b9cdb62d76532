// The splash is painted from index.html alone, before the app's stylesheet has come;
// nothing of the app is drawn until that stylesheet is in.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { driveClock, driveUntilHome, openApp, PHONE, type OpenedApp } from "./harness";

let app: OpenedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("the first paint", () => {
  it("shows the splash while the app's stylesheet is on its way, and the app, styled, only once it is in", async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let loading = (_page: Page) => undefined as void;
    const pageLoading = new Promise<Page>((resolve) => (loading = resolve));
    // The page's load waits for the stylesheet, so it is watched while it loads.
    const opening = openApp({
      viewport: PHONE,
      waitForHome: false,
      beforeLoad: async (page) => {
        await page.route(/\/assets\/[^/]+\.css$/, async (route) => {
          await held;
          await route.continue();
        });
        loading(page);
      },
    });
    const page = await pageLoading;
    try {
      // Its picture and logo in, and on screen, with the stylesheet held back (a page
      // whose stylesheet holds its first paint cannot even be photographed).
      await page.waitForFunction(
        () => [...document.querySelectorAll<HTMLImageElement>("#splash img")].every((picture) => picture.complete && picture.naturalWidth > 0),
        undefined,
        { timeout: 15_000, polling: 100 },
      );
      const shot = await page.screenshot({ timeout: 10_000 });
      const { data } = await sharp(shot).extract({ left: 20, top: 20, width: 1, height: 1 }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      // The splash picture's deep purple there, not the page's white beneath it.
      expect(Math.max(...data), `colour ${data.toString("hex")}`).toBeLessThan(160);
      // Past the splash's five seconds: still the splash, and nothing of the app beneath it.
      await driveClock(page, 6_000);
      expect(await page.evaluate(() => ({ splash: document.getElementById("splash") !== null, drawn: document.getElementById("root")?.childElementCount }))).toEqual({
        splash: true,
        drawn: 0,
      });
    } finally {
      release();
      app = await opening;
    }
    await driveUntilHome(page, 10_000);
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Quicksand/);
  });
});
