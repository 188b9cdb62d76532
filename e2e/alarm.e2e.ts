// Waking up to the station, with the browser's clock in the test's hands: an alarm
// set two minutes ahead starts the stream at its time, quietly, and the volume rises;
// a browser that refuses sound without a gesture shows the large wake-up button.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { GESTURE_REQUIRED, MEDIA_PROBE, openApp, PHONE, reloadApp, screenshot, SMALL_PHONE, waitForLog, type OpenedApp } from "./harness";

/** A Monday morning, a little more than two minutes before 06:31 (local time of the machine). */
const START = "2026-12-21T06:28:40";

interface MediaState {
  volume: number;
  paused: boolean;
  currentTime: number;
}

interface Scheduled {
  id: number;
  title: string;
  body: string;
  atMs: number;
  weekly: boolean;
  extra: Record<string, string>;
}

let opened: OpenedApp | null = null;

afterEach(async () => {
  await opened?.close();
  opened = null;
});

async function open(viewport: { width: number; height: number } = PHONE, initScript = ""): Promise<OpenedApp> {
  opened = await openApp({
    viewport,
    initScript: MEDIA_PROBE + initScript,
    beforeLoad: (page) => page.clock.install({ time: new Date(START) }),
  });
  return opened;
}

const media = (page: Page) =>
  page.evaluate(() => {
    const element = (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1);
    return element ? ({ volume: element.volume, paused: element.paused, currentTime: element.currentTime } satisfies MediaState) : null;
  });

const scheduled = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem("scheduledNotifications"))) ?? "[]") as Scheduled[];

/** From the radio page (where the stream starts by itself) to a silent alarm page. */
async function toAlarmPage(page: Page, stopFirst: boolean): Promise<void> {
  const player = page.getByTestId("player");
  await player.waitFor();
  if (stopFirst) {
    await expect.poll(() => player.getAttribute("data-playing")).toBe("true");
    await player.tap();
    await expect.poll(() => player.getAttribute("data-playing")).toBe("false");
  }
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.locator(".drawer-tile", { hasText: "Despertador" }).click();
  await page.getByTestId("alarm-page").waitFor();
}

async function setAlarmAt(page: Page, time: string): Promise<void> {
  await page.getByTestId("alarm-time").fill(time);
  await expect.poll(() => page.getByTestId("alarm-next").textContent()).toBe(`Toca hoje às ${time}`);
  await expect.poll(() => page.getByRole("switch").isChecked()).toBe(true);
}

describe("the alarm clock", () => {
  it("set two minutes ahead, starts the stream at the time at a gentle volume that rises to full", async () => {
    const { page, logs } = await open();
    await toAlarmPage(page, true);
    await setAlarmAt(page, "06:31");

    // The browser's stand-in for the system's notifications keeps the ring.
    const [ring] = await scheduled(page);
    expect(ring).toMatchObject({ title: "Rádio Serra Azul FM", body: "Bom dia! Toque para ouvir", weekly: false, extra: { kind: "alarm" } });
    expect(new Date(ring!.atMs)).toEqual(new Date("2026-12-21T06:31:00"));
    // Survives a restart of the app.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.alarm"))).toContain('"hour":6');

    await page.clock.fastForward("01:00");
    expect(logs).not.toContain("Alarm ringing: starting the station");
    await page.clock.fastForward("01:30");
    await waitForLog(logs, (line) => line === "Alarm ringing: starting the station");
    await expect.poll(async () => (await media(page))?.paused, { timeout: 15_000 }).toBe(false);
    const first = (await media(page))!;
    expect(first.volume).toBeLessThan(0.2);
    // Sound flows while the volume climbs, step by step, to full.
    await expect.poll(async () => ((await media(page))?.currentTime ?? 0) - first.currentTime, { timeout: 15_000 }).toBeGreaterThan(1);
    await expect.poll(async () => (await media(page))!.volume, { timeout: 15_000 }).toBeGreaterThan(first.volume);
    expect((await media(page))!.volume).toBeLessThan(1);
    await page.clock.fastForward("00:31");
    await expect.poll(async () => (await media(page))!.volume).toBe(1);

    // Rung once, it is off, here and in what is scheduled.
    await expect.poll(() => page.getByTestId("alarm-next").textContent()).toBe("Despertador desligado");
    expect(await scheduled(page)).toEqual([]);
  });

  it("kept over a reload; where the browser then wants a gesture first, shows the large wake-up button, whose tap starts the stream", async () => {
    const { page, logs } = await open(PHONE, GESTURE_REQUIRED);
    await toAlarmPage(page, false);
    await setAlarmAt(page, "06:31");
    // A page the listener has not touched since it loaded may not start sound by itself.
    await reloadApp(page);
    await page.clock.fastForward("03:00");
    await waitForLog(logs, (line) => line === "Alarm ringing: starting the station");
    const button = page.getByRole("button", { name: "Bom dia! Toque para ouvir" });
    await button.waitFor();
    const box = await button.boundingBox();
    expect(box!.width).toBeGreaterThan(250);
    await screenshot(page, "alarm-wake-up-412x915");
    await button.tap();
    await expect.poll(async () => (await media(page))?.paused, { timeout: 15_000 }).toBe(false);
    expect((await media(page))!.volume).toBeLessThan(0.2);
    expect(await button.count()).toBe(0);
  });

  it.each([
    ["412x915", PHONE],
    ["360x640", SMALL_PHONE],
  ])("fits the page at %s", async (name, viewport) => {
    const { page } = await open(viewport);
    await toAlarmPage(page, true);
    await page.getByTestId("alarm-time").fill("06:45");
    for (const day of ["segunda-feira", "terça-feira", "quarta-feira", "quinta-feira", "sexta-feira"]) {
      await page.getByRole("button", { name: day, exact: true }).click();
    }
    await expect.poll(() => page.getByTestId("alarm-next").textContent()).toBe("Toca hoje às 06:45");
    await page.evaluate(() => document.fonts.ready);
    // Nothing runs off the side, and the week's buttons stay on one row.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBe(viewport.width);
    const tops = await page.locator(".alarm-days__day").evaluateAll((days) => days.map((d) => d.getBoundingClientRect().top));
    expect(new Set(tops).size).toBe(1);
    await screenshot(page, `alarm-page-${name}`);
  });
});
