// Hours on one page, with the browser's clock driven: the status poll asks exactly
// every 20 s, and nothing grows (heap, timers, sockets) however long the page stays.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, PHONE, station, type OpenedApp } from "./harness";

const POLL_MS = 20_000;
const HOUR_MS = 60 * 60 * 1_000;
/** Heap may move with caches and the JIT, never with the hours. */
const HEAP_SLACK_BYTES = 2 * 1024 * 1024;

// Counts live timers and open sockets. It wraps whatever timers the page has,
// which are the driven clock's once that is installed.
const COUNT_RESOURCES = `
  window.__live = { timers: new Set(), sockets: new Set() };
  const live = window.__live;
  const setT = window.setTimeout, clearT = window.clearTimeout, setI = window.setInterval, clearI = window.clearInterval;
  window.setTimeout = function (fn, ms, ...args) {
    const id = setT(function () { live.timers.delete(id); if (typeof fn === "function") fn.apply(this, args); }, ms);
    live.timers.add(id);
    return id;
  };
  window.clearTimeout = (id) => { live.timers.delete(id); clearT(id); };
  window.setInterval = function (fn, ms, ...args) { const id = setI(fn, ms, ...args); live.timers.add(id); return id; };
  window.clearInterval = (id) => { live.timers.delete(id); clearI(id); };
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      live.sockets.add(this);
      this.addEventListener("close", () => live.sockets.delete(this));
    }
  };
`;

interface Resources {
  timers: number;
  sockets: number;
  heap: number;
}

async function resources(page: Page): Promise<Resources> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  const counts = await page.evaluate(() => {
    const live = (window as unknown as { __live: { timers: Set<unknown>; sockets: Set<unknown> } }).__live;
    return { timers: live.timers.size, sockets: live.sockets.size };
  });
  return { ...counts, heap: usedSize };
}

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
  for (let i = 0; i < 12 && (await page.getByTestId("home").count()) === 0; i++) {
    await page.clock.runFor(1_000);
    await page.waitForTimeout(200);
  }
  await page.getByTestId("home").waitFor();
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
