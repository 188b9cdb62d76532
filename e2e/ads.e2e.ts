// The ad strip's picture: scaled down to the 60 px strip keeping its shape, never
// enlarged, centred either way.
import { afterEach, describe, expect, it } from "vitest";
import { openApp, PHONE, station, type OpenedApp } from "./harness";

/**
 * Null until a test has opened the app, so the cleanup also works when a test fails before that.
 */
let opened: OpenedApp | null = null;

afterEach(async () => {
  await opened?.close();
  opened = null;
  await station.clearFaults();
});

describe("the ad strip's picture", () => {
  // The 300 × 300 picture shrinks by 60/300 to 60 × 60; the 100 × 20 one already fits and keeps
  // its size.
  it.each([
    { picture: "square-300x300.png", width: 60, height: 60 },
    { picture: "mini-100x20.png", width: 100, height: 20 },
  ])("shows $picture at $width × $height, centred in the strip", async ({ picture, width, height }) => {
    const ad = { image: new URL(`media/ads/${picture}`, station.url).href, link: "#" };
    // Set before the app opens, so that its first request for ads already gets this single ad.
    await station.setFault({ path: "/api/ads", body: JSON.stringify([ad]), contentType: "application/json" });
    opened = await openApp({ viewport: PHONE });
    const image = opened.page.getByTestId("ads-min-image");
    await image.waitFor();
    // An image still loading has no final size, so measuring waits for it.
    await opened.page.waitForFunction(() => (document.querySelector('[data-testid="ads-min-image"]') as HTMLImageElement | null)?.complete === true);
    const strip = await opened.page.getByTestId("ads-min").boundingBox();
    const shown = await image.boundingBox();
    expect(strip && shown).toBeTruthy();
    if (!strip || !shown) return;
    // Precision 0 accepts a difference below half a pixel.
    expect(shown.width).toBeCloseTo(width, 0);
    expect(shown.height).toBeCloseTo(height, 0);
    expect(shown.x + shown.width / 2).toBeCloseTo(strip.x + strip.width / 2, 0);
    expect(shown.y + shown.height / 2).toBeCloseTo(strip.y + strip.height / 2, 0);
  });
});
