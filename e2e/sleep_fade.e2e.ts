// Falling asleep to the station, with the browser's clock in the test's hands: the
// sleep timer's last 30 s fade the stream into silence, and only then the app ends.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { MEDIA_PROBE, openApp, type OpenedApp } from "./harness";

let opened: OpenedApp | null = null;

afterEach(async () => {
  await opened?.close();
  opened = null;
});

const stream = (page: Page) =>
  page.evaluate(() => {
    const element = (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1);
    return element ? { volume: element.volume, sounding: !element.paused && element.currentTime > 0 } : null;
  });

describe("the sleep timer's fade", () => {
  it("fades the stream over the last 30 s into silence before the app ends", async () => {
    opened = await openApp({ initScript: MEDIA_PROBE, beforeLoad: (page) => page.clock.install({ time: new Date("2026-12-20T23:00:00") }) });
    const { page } = opened;
    await expect.poll(async () => (await stream(page))?.sounding, { timeout: 20_000 }).toBe(true);
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page.locator("ion-menu").getByRole("button", { name: "Sleep Timer" }).click();
    await page.getByTestId("sleep-timer-page").waitFor();
    await page.getByRole("button", { name: "Escolher os minutos" }).click();
    await page.locator('[data-testid="sleep-minutes"] input').fill("1");
    await page.getByTestId("sleep-sheet-save").click();
    await page.getByTestId("sleep-minutes-sheet").waitFor({ state: "detached" });
    await page.getByText("CONFIGURAR").click();
    // From here the test moves the clock: the stop time is a minute from now.
    const setAt = await page.evaluate(() => Date.now());
    await page.getByTestId("sleep-stop-time").waitFor();

    // Until the last half minute, the stream is at full volume...
    await page.clock.pauseAt(setAt + 25_000);
    expect((await stream(page))!.volume).toBe(1);
    // ...then it goes down, step by step.
    await page.clock.runFor(15_000);
    const fading = (await stream(page))!.volume;
    expect(fading).toBeLessThan(0.5);
    expect(fading).toBeGreaterThan(0);
    await page.clock.runFor(5_000);
    expect((await stream(page))!.volume).toBeLessThan(fading);

    // Silence a moment before the stop time, with the app still there.
    await page.clock.runFor(14_500);
    expect((await stream(page))!.volume).toBe(0);
    expect(await page.getByTestId("home").count()).toBe(1);

    // Then the sleep check ends the app.
    await page.clock.runFor(6_000);
    await page.getByTestId("home").waitFor({ state: "detached", timeout: 10_000 });
    expect((await stream(page))?.sounding ?? false).toBe(false);
  });
});
