// Every page at the five screens the app is used on (two phones upright, a phone on
// its side, a tablet or laptop, a desktop), for a station: what belongs on screen is
// inside it, every tappable thing has a hit area of 48 × 48 px and none lies over
// another, texts are readable on the station's colours, the disc is round, the live
// video is whole above the fold, the radio page does not move when its first status
// arrives, and on a desktop each page stands centred in a column of its kind's width.
// One page load per screen: the pages are visited by the drawer, as a listener would.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { driveUntilHome, MORNING_ON_AIR, openApp, PHONE, screenshot, SMALL_PHONE, station, type OpenedApp } from "./harness";
import { lightStationDetails } from "./light_station";
import { boxesOf, columnReport, contrastFaults, hitAreaFaults, inside, overlaps, sidewaysOverflowPx, tappables, type Box } from "./screen_checks";

export interface Size {
  width: number;
  height: number;
}

/** From 768 px across, and on a phone on its side, the pages lay out wide. */
const isWide = (size: Size) => size.width >= 768 || size.width > size.height;
/** From 1,024 px across, a page stands in a centred column. */
const isDesktop = (size: Size) => size.width >= 1024;
const tag = (size: Size) => `${size.width}x${size.height}`;

/** The widest a page's column grows on a desktop, by kind of page. */
const COLUMN_PX = { live: 1200, list: 720, form: 560 } as const;
/** How far apart the room left and right of a desktop's content may be. */
const CENTRED_PX = 2;

export type StationKind = "demo" | "light";

/** How far a part may move between the radio page's first frame and its first status. */
const STILL_PX = 2;
/** The first status is held back this long, so the first frame is surely drawn without it. */
const FIRST_STATUS_DELAY_MS = 2_500;

let opened: OpenedApp | null = null;

afterEach(async () => {
  await opened?.close();
  opened = null;
  await station.clearFaults();
  await station.clearClock();
});

/** The app at `size`, its splash's five seconds passed by the page's driven clock (after `onSplash`, if given). */
async function openPastSplash(size: Size, onSplash?: (page: Page) => Promise<void>): Promise<Page> {
  opened = await openApp({ viewport: size, waitForHome: false });
  const { page } = opened;
  await page.locator("#splash").waitFor({ state: "attached" });
  await onSplash?.(page);
  await driveUntilHome(page, 10_000);
  return page;
}

/** Two frames: whatever the last change asked for is laid out and painted. */
const settle = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

async function boxOf(page: Page, testId: string): Promise<Box> {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
}

interface Checks {
  /** The parts that belong on screen: test ids or CSS selectors. */
  parts: readonly string[];
  /** The parts stand clear of the ad strip. */
  clearOfAds?: boolean;
  /** A page (not a sheet, the drawer or a question): its column's widest on a desktop. */
  column?: keyof typeof COLUMN_PX;
}

/**
 * The checks every screen passes: its parts inside the screen (and clear of the
 * ad strip where it has one), hit areas, readable texts, nothing off to the side;
 * on a desktop, a page's content centred, nothing of it wider than its column.
 */
async function expectSound(page: Page, where: string, { parts, clearOfAds = false, column }: Checks): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error("no viewport");
  const screenBox = { x: 0, y: 0, ...size };
  const ads = clearOfAds ? await page.getByTestId("ads-min").first().boundingBox() : null;
  const room = ads ? { ...screenBox, height: ads.y } : screenBox;
  const boxes = await boxesOf(page, parts);
  const outside = Object.entries(boxes)
    .filter(([id, found]) => found === null || !inside(found, id === "ads-min" ? screenBox : room))
    .map(([id, found]) => `${id} at ${JSON.stringify(found)}`);
  expect.soft(outside, `${where}: parts off the screen`).toEqual([]);
  expect.soft(hitAreaFaults(await tappables(page)), `${where}: hit areas`).toEqual([]);
  expect.soft(await contrastFaults(page), `${where}: contrast`).toEqual([]);
  expect.soft(await sidewaysOverflowPx(page), `${where}: sideways overflow`).toBeLessThanOrEqual(0);
  expect.soft(await clippedTexts(page), `${where}: texts cut off`).toEqual([]);
  if (column && isDesktop(size)) {
    const report = await columnReport(page, COLUMN_PX[column]);
    expect.soft(Math.abs(report.left - report.right), `${where}: centred (${report.left.toFixed(1)} px left of ${report.leftmost}, ${report.right.toFixed(1)} px right of ${report.rightmost})`).toBeLessThanOrEqual(CENTRED_PX);
    expect.soft(report.tooWide, `${where}: wider than its column of ${COLUMN_PX[column]} px`).toEqual([]);
  }
  await screenshot(page, `screen-${currentStation}-${where}-${size.width}x${size.height}`);
}

/** The station the screens are drawn for, in the screenshots' names. */
let currentStation: StationKind = "demo";

/**
 * Headings and labels that need more room than their box gives them (the scrolling
 * strips scroll by design). A station's name longer than its app bar ends in an
 * ellipsis there, as a toolkit's app bar cuts a long title; the demo's fits.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    (longName) =>
      [...document.querySelectorAll<HTMLElement>(".app-bar__title, .live-panel__heading, .now-playing__heading, .on-air-card__line, .drawer-tile__label, .live-page__title")]
        .filter((element) => element.getClientRects().length > 0 && element.scrollWidth > element.clientWidth + 1)
        .filter((element) => !(longName && element.matches(".app-bar__title") && getComputedStyle(element).textOverflow === "ellipsis"))
        .map((element) => element.textContent ?? ""),
    currentStation === "light",
  );
}

/** The splash's logo and spinner inside the screen, the logo clear of the spinner. */
async function expectSplashWhole(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector("#splash .splash-logo") as HTMLImageElement | null)?.complete === true);
  const size = page.viewportSize();
  const logo = await page.locator("#splash .splash-logo").boundingBox();
  const spinner = await page.locator("#splash .splash-spinner").boundingBox();
  if (!size || !logo || !spinner) throw new Error("the splash is not drawn");
  expect(inside(logo, { x: 0, y: 0, ...size }), "splash logo").toBe(true);
  expect(inside(spinner, { x: 0, y: 0, ...size }), "splash spinner").toBe(true);
  expect(overlaps(logo, spinner), "logo over the spinner").toBe(false);
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).first().click();
  await expect.poll(() => page.locator("ion-menu").evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
  await page.locator("ion-menu").getByRole("button", { name: entry, exact: true }).click();
}

/** The picture of the live video lies whole between the app bar and the ad strip. */
async function expectVideoWhole(page: Page, where: string): Promise<void> {
  const video = page.locator("[data-testid=live-video] video");
  await video.waitFor();
  await settle(page);
  const picture = await video.boundingBox();
  const bar = await boxOf(page, "app-bar");
  const ads = await boxOf(page, "ads-min");
  expect(picture, `${where}: video`).not.toBeNull();
  if (!picture) return;
  expect(picture.y, `${where}: video top`).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
  expect(picture.y + picture.height, `${where}: video bottom`).toBeLessThanOrEqual(ads.y + 0.5);
}

/** The station's configuration for the test, when it is not the demo's own. */
async function stationDetails(kind: StationKind): Promise<{ menu: Record<string, number> } & Record<string, unknown>> {
  if (kind === "light") return lightStationDetails(station.url);
  return (await (await fetch(new URL("api/details", station.url))).json()) as { menu: Record<string, number> };
}

async function serveDetails(details: unknown): Promise<void> {
  await station.setFault({ path: "/api/details", body: JSON.stringify(details), contentType: "application/json; charset=utf-8" });
}

/** The phones upright, and the wider screens: each a file of its own, so they run side by side. */
export const UPRIGHT_PHONES = [PHONE, SMALL_PHONE];
export const WIDE_SCREENS = [{ width: 915, height: 412 }, { width: 1280, height: 800 }, { width: 1920, height: 1080 }];

/** Every page at `sizes`, for the demo station or for the light-themed station of the tests. */
export function describeScreens(kind: StationKind, sizes: readonly Size[]): void {
  beforeEach(() => {
    currentStation = kind;
  });

  describe.each(sizes.map((size) => ({ size, name: tag(size) })))("at $name", ({ size }) => {
    it("every page of a radio station is whole, with room for each finger", async () => {
      if (kind !== "demo") await serveDetails(await stationDetails(kind));
      await station.pinClock(MORNING_ON_AIR);
      await station.setFault({ path: "/api/status", delayMs: FIRST_STATUS_DELAY_MS, times: 1 });
      const page = await openPastSplash(size, expectSplashWhole);

      // The radio page's first frame, before its first status reply: the control and
      // "Tocando" stand where they will stay.
      await page.getByTestId("player-circle").waitFor();
      await settle(page);
      expect(await page.getByTestId("now-playing-box").count(), "the first status is still on its way").toBe(0);
      const before = { player: await boxOf(page, "player-circle"), playing: await boxOf(page, "now-playing") };
      await page.getByTestId("now-playing-box").waitFor({ timeout: 15_000 });
      await page.getByTestId("on-air-card").waitFor();
      await settle(page);
      const after = { player: await boxOf(page, "player-circle"), playing: await boxOf(page, "now-playing") };
      for (const part of ["player", "playing"] as const) {
        expect.soft(Math.abs(after[part].x - before[part].x), `${part} across`).toBeLessThanOrEqual(STILL_PX);
        expect.soft(Math.abs(after[part].y - before[part].y), `${part} up or down`).toBeLessThanOrEqual(STILL_PX);
      }

      // The disc is a circle, and on a wide screen the logo stands beside it.
      const disc = await page.getByTestId("disco").evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const radius = (value: string) => (value.endsWith("%") ? (parseFloat(value) / 100) * rect.width : parseFloat(value));
        return {
          width: rect.width,
          height: rect.height,
          radii: [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius, style.borderBottomRightRadius].map(radius),
        };
      });
      expect(Math.abs(disc.width - disc.height), "the disc's box is square").toBeLessThanOrEqual(1);
      for (const r of disc.radii) expect(r, "the disc's corners make a circle").toBeGreaterThanOrEqual(disc.width / 2 - 0.5);
      if (isWide(size)) {
        expect(overlaps(await boxOf(page, "logo-circle"), await boxOf(page, "disc-slot")), "logo behind the disc").toBe(false);
        // Two columns: the disc and its control on one side, the rest on the other.
        const player = await boxOf(page, "player-circle");
        for (const part of ["now-playing", "on-air-card", "social-column"]) {
          expect((await boxOf(page, part)).x, `${part} right of the disc`).toBeGreaterThan(player.x + player.width);
        }
      }
      // Apart, but for the badge and the control, which stand on the disc's edge; and
      // in proportion: a disc of a good part of the room, a song box and a card to read.
      const radio = await boxesOf(page, ["disc-slot", "logo-circle", "live-badge", "player-circle", "now-playing", "on-air-card", "social-column", "ads-min"]);
      const part = (id: string): Box => radio[id] ?? { x: 0, y: 0, width: 0, height: 0 };
      const apart = [
        ["disc-slot", "now-playing"],
        ["disc-slot", "on-air-card"],
        ["disc-slot", "social-column"],
        ["logo-circle", "now-playing"],
        ["logo-circle", "on-air-card"],
        ["logo-circle", "social-column"],
        ["live-badge", "player-circle"],
        ["now-playing", "on-air-card"],
        ["now-playing", "social-column"],
        ["on-air-card", "social-column"],
      ];
      for (const [a, b] of apart) expect.soft(overlaps(part(a!), part(b!)), `${a} over ${b}`).toBe(false);
      expect(overlaps(part("live-badge"), part("disc-slot")), "the badge on the disc").toBe(true);
      expect(overlaps(part("player-circle"), part("disc-slot")), "the control on the disc").toBe(true);
      const room = part("ads-min").y - (await boxOf(page, "app-bar")).height;
      expect(part("disc-slot").height, "the disc's share of the room").toBeGreaterThanOrEqual((isWide(size) ? 0.5 : 0.25) * room);
      expect(part("on-air-card").width, "the card's width").toBeGreaterThanOrEqual(140);
      await expectSound(page, "radio", {
        parts: ["app-bar", "disc-slot", "player-circle", "live-badge", "logo-circle", "now-playing", "on-air-card", "social-column", "ads-min"],
        clearOfAds: true,
        column: "live",
      });

      await page.getByRole("button", { name: "Tocadas recentemente" }).click();
      await page.getByTestId("recent-songs").waitFor();
      await page.waitForTimeout(500);
      await expectSound(page, "recent-songs", { parts: [".recent-songs__header"] });
      await page.getByTestId("recent-songs").getByRole("button", { name: "Fechar" }).click();
      await page.getByTestId("recent-songs").waitFor({ state: "detached" });

      await page.goBack();
      const question = page.locator("ion-alert .alert-wrapper");
      await question.waitFor();
      await page.waitForTimeout(400);
      // The answers as they are written, not upper-cased.
      expect(await page.locator("ion-alert .alert-button").evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText.trim()))).toEqual([
        "Não",
        "Sim",
        "Fechar",
      ]);
      await expectSound(page, "exit-question", { parts: ["ion-alert .alert-wrapper", "ion-alert .alert-button-group"] });
      await page.locator("ion-alert").getByRole("button", { name: "Não" }).click();
      await question.waitFor({ state: "detached" });

      await page.getByRole("button", { name: "Abrir menu" }).click();
      await page.waitForFunction(() => document.querySelector("ion-menu")?.classList.contains("show-menu"));
      await page.getByRole("button", { name: "Avalie o App" }).waitFor();
      await page.waitForTimeout(400);
      await expectSound(page, "drawer", { parts: ["custom-drawer"] });
      await page.locator("ion-menu").getByRole("button", { name: "Camera Estúdio", exact: true }).click();

      await page.getByTestId("studio-page").waitFor();
      await page.getByTestId("live-video").waitFor({ timeout: 20_000 });
      if (size.width > size.height) await expectVideoWhole(page, "studio");
      await expectSound(page, "studio", { parts: ["app-bar", "live-video-area"], column: "live" });

      await openFromDrawer(page, "Notícias");
      await page.getByTestId("card-news").first().waitFor();
      await expectSound(page, "news", { parts: ["app-bar", ".new-list__heading"], column: "live" });
      await page.getByTestId("card-news").first().click();
      await page.getByTestId("new-detalhe").waitFor();
      await page.waitForTimeout(500);
      // The picture leaves room for the headline on the first screen.
      await expectSound(page, "reader", { parts: ["new-detalhe", ".new-detalhe .news-date-row", ".new-detalhe__title"], column: "list" });
      await page.goBack();
      await page.getByTestId("new-detalhe").waitFor({ state: "detached" });

      await openFromDrawer(page, "Vídeos");
      await page.getByTestId("card-video").first().waitFor();
      await expectSound(page, "videos", { parts: ["app-bar", ".video-ui__heading", ".card-video__thumbnail"], column: "live" });

      await openFromDrawer(page, "Programação");
      await page.getByTestId("card-locutor").first().waitFor();
      await page.waitForTimeout(400);
      // The day pages have glided to today's.
      await page.waitForFunction(() => {
        const pages = document.querySelector<HTMLElement>('[data-testid="schedule-pages"]');
        const today = [...(pages?.children ?? [])].findIndex((day) => day.getAttribute("data-selected") === "true");
        return pages !== null && today >= 0 && Math.abs(pages.scrollLeft - today * pages.clientWidth) < 1;
      });
      await expectSound(page, "programation", { parts: ["app-bar", "day-tabs"], column: "list" });

      await openFromDrawer(page, "Sleep Timer");
      await page.getByTestId("sleep-save").click();
      await page.getByTestId("sleep-confirmation-card").waitFor();
      await expectSound(page, "sleep-timer", { parts: ["sleep-setting-card", "sleep-confirmation-card"], column: "list" });
      await page.getByTestId("sleep-cancel").click();
      await page.getByTestId("sleep-edit").click();
      await page.locator('[data-testid="sleep-minutes"] input').waitFor();
      await page.waitForTimeout(500);
      await expectSound(page, "sleep-minutes", { parts: ["sleep-minutes-sheet"] });
      await page.getByTestId("sleep-sheet-save").click();
      await page.getByTestId("sleep-minutes-sheet").waitFor({ state: "detached" });

      await openFromDrawer(page, "Chat");
      const sheet = page.getByTestId("chat-name-sheet");
      await sheet.waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
      await expectSound(page, "chat-name", { parts: ["chat-name-sheet"] });
      await page.locator('[data-testid="chat-name"] input').fill("Ouvinte");
      await page.getByTestId("chat-name-save").click();
      await sheet.waitFor({ state: "detached" });
      await page.getByTestId("chat-composer").fill("Bom dia, estúdio!");
      await page.getByTestId("chat-send").click();
      const bubble = page.locator('[data-testid="chat-bubble"][data-own="true"]').first();
      await bubble.waitFor({ timeout: 15_000 });
      const own = await bubble.boundingBox();
      const column = await boxOf(page, "chat-messages");
      expect(own && inside(own, column), "the listener's bubble inside the message column").toBe(true);
      if (own && isWide(size)) {
        // A phone's measure, centred in the panel: the listener's own bubble against its right edge.
        const row = await bubble.evaluate((element) => {
          const rect = (element.parentElement ?? element).getBoundingClientRect();
          return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
        });
        expect(Math.abs(row.x + row.width - (own.x + own.width)), "own bubble against the column's edge").toBeLessThanOrEqual(1);
        expect(Math.abs(row.x - column.x - (column.x + column.width - (row.x + row.width))), "the column centred").toBeLessThanOrEqual(1);
      }
      await expectSound(page, "chat", { parts: ["chat-messages", "chat-composer", "chat-send"], column: "list" });

      await openFromDrawer(page, "Despertador");
      await page.getByTestId("alarm-page").waitFor();
      await page.waitForTimeout(300);
      await expectSound(page, "alarm", { parts: ["app-bar", "alarm-switch", "alarm-time"], clearOfAds: true, column: "form" });

      await openFromDrawer(page, "Nosso Site");
      await page.getByTestId("webview-ui").waitFor();
      await page.getByTestId("webview-placeholder").waitFor({ state: "detached" });
      // The site fills the screen under the view's own app bar.
      const frame = await page.getByTestId("webview-ui").locator("iframe").boundingBox();
      const viewBar = await page.getByTestId("webview-ui").getByTestId("app-bar").boundingBox();
      expect(frame && viewBar).toBeTruthy();
      if (frame && viewBar) {
        expect(frame.y).toBeGreaterThanOrEqual(viewBar.y + viewBar.height - 0.5);
        expect(frame.width).toBeCloseTo(size.width, 0);
        expect(frame.y + frame.height).toBeCloseTo(size.height, 0);
      }
      await expectSound(page, "site", { parts: ["webview-ui"] });
    });

    it("a web-TV station's page shows its video whole, with room for each finger", async () => {
      const details = await stationDetails(kind);
      details.menu.radio = 0;
      details.menu.web_tv = 1;
      await serveDetails(details);
      await station.pinClock(MORNING_ON_AIR);
      const page = await openPastSplash(size);
      await page.getByTestId("web-tv-page").waitFor();
      await page.getByTestId("live-video").waitFor({ timeout: 20_000 });
      await page.getByTestId("on-air-card").waitFor({ timeout: 15_000 });
      if (size.width > size.height) await expectVideoWhole(page, "web-tv");
      await expectSound(page, "web-tv", { parts: ["app-bar", "live-video-area", "whatsapp-button"], column: "live" });
    });
  });
}
