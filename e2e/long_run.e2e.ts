// Hours on one page, with the browser's clock driven: the status poll asks exactly
// every 20 s, and nothing grows (heap, timers, sockets) however long the page stays.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { HOME_SHOWN, openApp, PHONE, station, type OpenedApp } from "./harness";
import { COUNT_RESOURCES, resources } from "./resources";

const POLL_MS = 20_000;
const HOUR_MS = 60 * 60 * 1_000;
/** Heap may move with caches and the JIT, never with the hours. */
const HEAP_SLACK_BYTES = 2 * 1024 * 1024;

/** Drives the clock in poll-sized steps, letting each step's replies arrive. */
async function live(page: Page, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += POLL_MS) {
    await page.clock.runFor(POLL_MS);
    await page.waitForTimeout(40);
  }
}

let app: OpenedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

async function openWithDrivenClock(): Promise<Page> {
  app = await openApp({
    viewport: PHONE,
    waitForHome: false,
    beforeLoad: async (page) => {
      await page.clock.install();
      await page.addInitScript(COUNT_RESOURCES);
    },
  });
  const { page } = app;
  await page.waitForSelector("#splash");
  // The splash's five seconds, by the driven clock.
  for (let i = 0; i < 12 && (await page.locator(HOME_SHOWN).count()) === 0; i++) {
    await page.clock.runFor(1_000);
    await page.waitForTimeout(200);
  }
  await page.locator(HOME_SHOWN).waitFor();
  return page;
}

describe("a long stay", () => {
  it("two hours on the radio page: a status request every 20 s, and nothing grows", async () => {
    const page = await openWithDrivenClock();
    // Stopped, so the stream's own watchdog (which reads the real media clock) stays out of the driven time.
    const player = page.getByTestId("player");
    await player.waitFor();
    if ((await player.getAttribute("aria-label")) !== "Tocar a rádio") await player.click();
    await expect.poll(() => player.getAttribute("aria-label")).toBe("Tocar a rádio");

    await live(page, 10 * 60 * 1_000);
    await station.clearRequests();
    const before = await resources(page);
    await live(page, 2 * HOUR_MS - 10 * 60 * 1_000);
    const after = await resources(page);

    const polls = (await station.requests()).filter((r) => r.path === "/api/status").length;
    expect(polls).toBe((2 * HOUR_MS - 10 * 60 * 1_000) / POLL_MS);
    expect(after.timers).toBeLessThanOrEqual(before.timers);
    expect(after.sockets).toBe(before.sockets);
    expect(after.heap - before.heap).toBeLessThan(HEAP_SLACK_BYTES);
  });

  it("an hour on the chat page: the room stays joined, and nothing grows", async () => {
    const page = await openWithDrivenClock();
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page.locator("ion-menu").getByRole("button", { name: "Chat", exact: true }).click();
    await page.getByTestId("chat-page").waitFor();
    // The name sheet comes on the first visit; it is not what this is about.
    await page.waitForTimeout(500);
    await live(page, 5 * 60 * 1_000);
    const before = await resources(page);
    await live(page, HOUR_MS - 5 * 60 * 1_000);
    const after = await resources(page);

    expect(before.sockets).toBe(1);
    expect(after.sockets).toBe(1);
    expect(after.timers).toBeLessThanOrEqual(before.timers);
    expect(after.heap - before.heap).toBeLessThan(HEAP_SLACK_BYTES);
    expect(await page.getByText("Reconectando…").count()).toBe(0);
  });
});
