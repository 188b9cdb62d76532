// Edge to edge: from Android 15 the app's window runs under the status bar and the
// navigation (or gesture) bar, and the page learns their size as safe-area insets
// (env(safe-area-inset-*), or the --safe-area-inset-* values Capacitor sets on a
// WebView too old to report them). Nothing the listener taps or reads may sit under
// those bars: the top bar's row, the ad, the play button, the drawer's entries.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, PHONE, screenshot, type OpenedApp } from "./harness";

const TOP_INSET_PX = 32;
const BOTTOM_INSET_PX = 48;

let opened: OpenedApp | null = null;

afterEach(async () => {
  await opened?.close();
  opened = null;
});

/** The insets as Capacitor's system bars hand them to the page. */
async function edgeToEdge(page: Page): Promise<void> {
  await page.evaluate(
    ([top, bottom]) => {
      document.documentElement.style.setProperty("--safe-area-inset-top", `${top}px`);
      document.documentElement.style.setProperty("--safe-area-inset-bottom", `${bottom}px`);
    },
    [TOP_INSET_PX, BOTTOM_INSET_PX],
  );
}

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

describe("under the system's bars", () => {
  it("the radio page keeps its bar row, ad and play button clear of them, the strip's colour running on underneath", async () => {
    opened = await openApp();
    const { page } = opened;
    await page.getByTestId("ads-min-image").waitFor();
    await edgeToEdge(page);

    const row = await box(page, ".app-bar__row");
    expect(row.y).toBeGreaterThanOrEqual(TOP_INSET_PX);
    const strip = await box(page, '[data-testid="ads-min"]');
    expect(strip.y + strip.height).toBe(PHONE.height);
    const ad = await box(page, '[data-testid="ads-min-image"]');
    expect(ad.y + ad.height).toBeLessThanOrEqual(PHONE.height - BOTTOM_INSET_PX + 0.5);
    expect(ad.y).toBeGreaterThanOrEqual(strip.y - 0.5);
    const play = await box(page, '[data-testid="player"]');
    expect(play.y + play.height).toBeLessThanOrEqual(strip.y + 0.5);
    await screenshot(page, "safe-areas-radio");
  });

  it("the drawer's entries start below the status bar and end above the navigation bar", async () => {
    opened = await openApp({ viewport: { width: 360, height: 640 } });
    const { page } = opened;
    await edgeToEdge(page);
    await page.getByRole("button", { name: "Abrir menu" }).click();
    const tiles = page.locator("ion-menu .drawer-tile");
    await tiles.first().waitFor();
    const first = await tiles.first().boundingBox();
    expect(first!.y).toBeGreaterThanOrEqual(TOP_INSET_PX);
    // Scrolled to its end, the last entry is whole above the bar.
    await tiles.last().scrollIntoViewIfNeeded();
    const last = await tiles.last().boundingBox();
    expect(last!.y + last!.height).toBeLessThanOrEqual(640 - BOTTOM_INSET_PX + 0.5);
  });
});
