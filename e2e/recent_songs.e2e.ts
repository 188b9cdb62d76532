// "Tocadas recentemente" as a listener meets it: the songs the station played while
// the radio was on, newest first with the time each came on air, shared and looked
// up from the sheet, and still there after the app is opened again.
import AxeBuilder from "@axe-core/playwright";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, PHONE, reloadApp, screenshot, SMALL_PHONE, station, type OpenedApp } from "./harness";

const SAO_PAULO = "America/Sao_Paulo";
/** 14:31:30 in São Paulo; the app's clock starts here and runs on. */
const START = new Date("2026-01-14T14:31:30-03:00");
const POLL_MS = 20_000;
const MINUTE_MS = 60_000;

// The share sheet of a phone, as the browser would offer it: what it was given is kept.
const SHARE_PROBE = `(() => {
  window.__shared = [];
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: (data) => { window.__shared.push(data.text); return Promise.resolve(); },
  });
})();`;

let opened: OpenedApp | null = null;

afterEach(async () => {
  await opened?.close();
  opened = null;
  await station.clearFaults();
  await fetch(new URL("__admin/clock", station.url), { method: "DELETE" });
});

async function openRadio(viewport: { width: number; height: number }): Promise<OpenedApp> {
  opened = await openApp({
    viewport,
    timezoneId: SAO_PAULO,
    initScript: SHARE_PROBE,
    beforeLoad: (page) => page.clock.install({ time: START }),
  });
  await opened.page.getByTestId("radio-page").waitFor();
  return opened;
}

const nowPlaying = (page: Page) => page.getByTestId("now-playing-text").locator(".marquee__copy").first();

/** The station moves on to its next song, and the app's next poll sees it. */
async function nextSongHeard(page: Page): Promise<string> {
  const { music } = (await station.nextSong()) as { music: string };
  // A minute on: the poll due in that time goes out (once), the one after is 20 s away.
  await page.clock.fastForward(MINUTE_MS);
  await expect.poll(() => nowPlaying(page).textContent(), { timeout: POLL_MS }).toBe(music);
  return music;
}

async function rows(page: Page): Promise<{ time: string | null; music: string | null; onAir: boolean }[]> {
  const sheet = page.getByTestId("recent-songs");
  await sheet.waitFor();
  return sheet.getByTestId("recent-song").evaluateAll((items) =>
    items.map((item) => ({
      time: item.querySelector("time")?.textContent ?? null,
      music: item.querySelector("p")?.firstChild?.textContent ?? null,
      onAir: item.querySelector(".recent-songs__on-air")?.textContent === "No ar",
    })),
  );
}

async function stationName(): Promise<string> {
  const details = (await (await fetch(new URL("api/details", station.url))).json()) as { config: { name: string } };
  return details.config.name;
}

describe("the recently played sheet", () => {
  it("lists the songs heard, newest first with their times; shares one; keeps them over a reload", async () => {
    // A fresh count for the station's own song changes, so only ours happen.
    await station.nextSong();
    const { page, context } = await openRadio(PHONE);
    await expect.poll(() => page.getByTestId("player").getAttribute("data-playing")).toBe("true");
    await expect.poll(() => nowPlaying(page).textContent()).toMatch(/ - /);
    const first = (await nowPlaying(page).textContent()) ?? "";
    const second = await nextSongHeard(page);
    const third = await nextSongHeard(page);

    await page.getByRole("button", { name: "Tocadas recentemente" }).tap();
    await expect.poll(() => rows(page)).toEqual([
      { time: "14:33", music: third, onAir: true },
      { time: "14:32", music: second, onAir: false },
      { time: "14:31", music: first, onAir: false },
    ]);
    const sheet = page.getByTestId("recent-songs");
    await expect.poll(async () => (await sheet.boundingBox())?.y ?? -1).toBeGreaterThan(0);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "recent-songs-412x915");

    await sheet.getByTestId("recent-song").nth(1).getByRole("button", { name: "Compartilhar" }).tap();
    const linkApp = "https://play.google.com/store/apps/details?id=com.mycompany.myapp";
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
      .toEqual([`Estou ouvindo ${second} na ${await stationName()}. Baixe o app: ${linkApp}`]);

    await context.route(/^https:\/\/www\.youtube\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<h1>busca</h1>" }),
    );
    const search = context.waitForEvent("page");
    await sheet.getByTestId("recent-song").first().getByRole("button", { name: "Buscar no YouTube" }).tap();
    const tab = await search;
    expect(new URL(tab.url()).searchParams.get("search_query")).toBe(third);
    await tab.close();

    await reloadApp(page);
    await page.getByTestId("radio-page").waitFor();
    await nowPlaying(page).waitFor();
    await page.getByRole("button", { name: "Tocadas recentemente" }).tap();
    await expect.poll(() => rows(page)).toEqual([
      { time: "14:33", music: third, onAir: true },
      { time: "14:32", music: second, onAir: false },
      { time: "14:31", music: first, onAir: false },
    ]);
  });

  it("opens from the keyboard on a small phone, closes with Escape, and leaves the page as it was", async () => {
    const { page } = await openRadio(SMALL_PHONE);
    const box = page.getByRole("button", { name: "Tocadas recentemente" });
    await nowPlaying(page).waitFor();
    await expect.poll(() => page.getByTestId("player").getAttribute("data-playing")).toBe("true");
    await nextSongHeard(page);
    const before = await box.boundingBox();
    await box.focus();
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await rows(page)).length).toBeGreaterThan(0);
    const sheet = page.getByTestId("recent-songs");
    await expect.poll(async () => (await sheet.boundingBox())?.y ?? -1).toBeGreaterThan(0);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "recent-songs-360x640");
    // No serious barrier in the open sheet (contrast follows the station's colours).
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="recent-songs"]').analyze();
    expect(
      violations.filter((v) => v.id !== "color-contrast" && (v.impact === "serious" || v.impact === "critical")).map((v) => v.id),
    ).toEqual([]);

    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("ion-modal").count()).toBe(0);
    // Focus goes back to the box, and the page did not move.
    await expect.poll(() => box.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await box.boundingBox()).toEqual(before);
  });
});
