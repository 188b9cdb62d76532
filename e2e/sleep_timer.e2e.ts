// The sleep timer as a listener uses it while the radio plays: both cards, the
// minutes sheet, and the app ending itself (the stream with it) at the next check.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { MEDIA_PROBE, openApp, PHONE, screenshot, SMALL_PHONE, type OpenedApp } from "./harness";

let opened: OpenedApp | null = null;

afterEach(async () => {
  await opened?.close();
  opened = null;
});

/**
 * True when at least one recorded element is unpaused and has moved past 0, so one that was told
 * to play but has not started does not count. An empty list gives false. The page must have been
 * opened with MEDIA_PROBE.
 */
function streamSounding(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    return media.some((element) => !element.paused && element.currentTime > 0);
  });
}

async function openSleepTimer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.locator("ion-menu").getByRole("button", { name: "Sleep Timer" }).click();
  await page.getByTestId("sleep-timer-page").waitFor();
}

/**
 * Leaves the sheet open, so the caller has to save. The value is passed as text, which lets a test
 * type something like "1,5".
 */
async function typeMinutes(page: Page, minutes: string): Promise<void> {
  await page.getByRole("button", { name: "Escolher os minutos" }).click();
  const field = page.locator('[data-testid="sleep-minutes"] input');
  await field.waitFor();
  await field.fill(minutes);
}

describe("the sleep timer", () => {
  // Registers the same test once per viewport; the size in the title and in the screenshot names
  // keeps the two runs apart.
  for (const viewport of [PHONE, SMALL_PHONE]) {
    const size = `${viewport.width}x${viewport.height}`;

    it(`sets the stop time and, at 0 minutes, ends the app and its stream at the next check (${size})`, async () => {
      opened = await openApp({ viewport, initScript: MEDIA_PROBE });
      const { page } = opened;
      await expect.poll(() => streamSounding(page), { timeout: 20_000 }).toBe(true);
      await openSleepTimer(page);
      await expect.poll(() => page.getByTestId("sleep-minutes-line").textContent()).toBe("Daqui a 60 minutos");

      const before = new Date();
      await page.getByText("CONFIGURAR").click();
      const stop = await page.getByTestId("sleep-stop-time").textContent();
      const expected = new Date(before.getTime() + 60 * 60_000);
      const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
      // The app reads its clock a little after this test does. With before at 10:15:59 and the
      // click handled at 10:16:00, the card shows 11:16 while expected gives 11:15, so the
      // following minute is accepted too. hhmm uses the test process's time zone, which the
      // browser has to share.
      expect([hhmm(expected), hhmm(new Date(expected.getTime() + 60_000))]).toContain(stop);
      await screenshot(page, `sleep-timer-cards-${size}`);

      // With 0 minutes the stop time has already come when it is set, so the next check ends the
      // app without a long wait.
      await typeMinutes(page, "0");
      await expect.poll(() => page.getByTestId("sleep-minutes-line").textContent()).toBe("Daqui a 0 minutos");
      await page.waitForTimeout(400);
      await screenshot(page, `sleep-timer-sheet-${size}`);
      await page.getByTestId("sleep-sheet-save").click();
      await page.getByTestId("sleep-minutes-sheet").waitFor({ state: "detached" });
      // "Salvar" only closes the sheet: the stream plays on until CONFIGURAR.
      expect(await streamSounding(page)).toBe(true);

      // Taken before the click, so the measured time covers the whole way from the press to the
      // closing screen.
      const configured = Date.now();
      await page.getByText("CONFIGURAR").click();
      await page.getByTestId("closing-screen").waitFor({ timeout: 7_000 });
      expect(await page.getByTestId("home").count()).toBe(0);
      // The check runs every 5 s (the chain the first CONFIGURAR started may come first).
      expect(Date.now() - configured).toBeLessThanOrEqual(6_000);
      expect(await streamSounding(page)).toBe(false);
    });
  }

  it("changes nothing for minutes that are not a whole number, and cancels at once", async () => {
    opened = await openApp({ viewport: PHONE });
    const { page } = opened;
    await openSleepTimer(page);
    await typeMinutes(page, "1,5");
    await page.getByTestId("sleep-sheet-save").click();
    await page.getByText("CONFIGURAR").click();
    // Saving "1,5" and pressing CONFIGURAR brings up no card. The same steps with "5" below do,
    // which shows that the value made the difference.
    expect(await page.getByTestId("sleep-confirmation-card").count()).toBe(0);

    await typeMinutes(page, "5");
    await page.getByTestId("sleep-sheet-save").click();
    await page.getByText("CONFIGURAR").click();
    await page.getByTestId("sleep-confirmation-card").waitFor();
    await page.getByText("Cancelar").click();
    // Read once, without polling: the card has to be gone as soon as the click returns.
    expect(await page.getByTestId("sleep-confirmation-card").count()).toBe(0);
  });
});
