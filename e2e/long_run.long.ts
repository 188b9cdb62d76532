// Hours on one page, with the browser's clock driven: the status poll asks exactly
// every 20 s, and nothing grows (heap, timers, sockets) however long the page stays.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, PHONE, station, type OpenedApp } from "./harness";
import { COUNT_RESOURCES, resources } from "./resources";

const POLL_MS = 20_000;
const HOUR_MS = 60 * 60 * 1_000;
/** Heap may move with caches and the JIT, never with the hours. */
const HEAP_SLACK_BYTES = 2 * 1024 * 1024;

/** Page time between two notes of progress (the run's log says where it is). */
const NOTE_EVERY_MS = 30 * 60 * 1_000;

type Annotate = (message: string, type?: string) => Promise<unknown>;

/**
 * A stay on the page: each call drives the clock on in poll-sized steps, letting each
 * step's replies arrive, and notes every half hour spent on the page.
 */
function stay(page: Page, annotate: Annotate): (ms: number) => Promise<void> {
  let stayedMs = 0;
  return async (ms) => {
    for (let done = 0; done < ms; done += POLL_MS) {
      await page.clock.runFor(POLL_MS);
      await page.waitForTimeout(40);
      stayedMs += POLL_MS;
      if (stayedMs % NOTE_EVERY_MS === 0) await annotate(`${stayedMs / 60_000} minutes on the page`, "progress");
    }
  };
}

let app: OpenedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** The app on Home with the page's clock driven; the resource count wraps the driven clock's timers. */
async function openWithDrivenClock(): Promise<Page> {
  app = await openApp({ viewport: PHONE, initScript: COUNT_RESOURCES });
  return app.page;
}

describe("a long stay", () => {
  it("two hours on the radio page: a status request every 20 s, and nothing grows", async ({ annotate }) => {
    const page = await openWithDrivenClock();
    // Stopped, so the stream's own watchdog (which reads the real media clock) stays out of the driven time.
    const player = page.getByTestId("player");
    await player.waitFor();
    if ((await player.getAttribute("aria-label")) !== "Tocar a rádio") await player.click();
    await expect.poll(() => player.getAttribute("aria-label")).toBe("Tocar a rádio");

    const live = stay(page, annotate);
    await live(10 * 60 * 1_000);
    await station.clearRequests();
    const before = await resources(page);
    await live(2 * HOUR_MS - 10 * 60 * 1_000);
    const after = await resources(page);

    const polls = (await station.requests()).filter((r) => r.path === "/api/status").length;
    expect(polls).toBe((2 * HOUR_MS - 10 * 60 * 1_000) / POLL_MS);
    expect(after.timers).toBeLessThanOrEqual(before.timers);
    expect(after.sockets).toBe(before.sockets);
    expect(after.heap - before.heap).toBeLessThan(HEAP_SLACK_BYTES);
  });

  it("an hour on the chat page: the room stays joined, and nothing grows", async ({ annotate }) => {
    const page = await openWithDrivenClock();
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page.locator("ion-menu").getByRole("button", { name: "Chat", exact: true }).click();
    await page.getByTestId("chat-page").waitFor();
    // The name sheet comes on the first visit; it is not what this is about.
    await page.waitForTimeout(500);
    const live = stay(page, annotate);
    await live(5 * 60 * 1_000);
    const before = await resources(page);
    await live(HOUR_MS - 5 * 60 * 1_000);
    const after = await resources(page);

    expect(before.sockets).toBe(1);
    expect(after.sockets).toBe(1);
    expect(after.timers).toBeLessThanOrEqual(before.timers);
    expect(after.heap - before.heap).toBeLessThan(HEAP_SLACK_BYTES);
    expect(await page.getByText("Reconectando…").count()).toBe(0);
  });
});
