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

  it("sets the pages' text in Quicksand in each of the three weights, Portuguese letters included", async () => {
    app = await openApp({ viewport: PHONE });
    const widths = await app.page.evaluate(async () => {
      await document.fonts.ready;
      const width = (font: string) => {
        const line = document.createElement("span");
        line.style.cssText = `position:absolute;white-space:nowrap;font:${font}`;
        line.textContent = "Tocando agora na Rádio: Programação ÁÂÃÀÇÉÊÍÓÔÕÚáâãàçéêíóôõúü “Olá” – 98,7";
        document.body.append(line);
        const measured = line.getBoundingClientRect().width;
        line.remove();
        return measured;
      };
      // Beside a fallback of the same weight: a weight drawn in another face measures as that face.
      return [400, 500, 700].map((weight) => ({ quicksand: width(`${weight} 20px Quicksand, monospace`), fallback: width(`${weight} 20px monospace`) }));
    });
    for (const { quicksand, fallback } of widths) expect(Math.abs(quicksand - fallback)).toBeGreaterThan(20);
    // Each weight drawn as its own (a face with one weight only would draw 500 as 400).
    const [regular, medium, bold] = widths.map(({ quicksand }) => quicksand);
    expect(regular).toBeLessThan(medium ?? 0);
    expect(medium).toBeLessThan(bold ?? 0);
  });
});
