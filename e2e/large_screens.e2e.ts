// Large screens: where the system does not hold the app in portrait (tablets, and
// phones on their side where it lets the page turn), the landed pages still lay out
// whole: every part inside the page, none over another, the disc and the panel in
// proportion to the body.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { driveUntilHome, openApp, screenshot, station, type OpenedApp } from "./harness";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

let opened: OpenedApp | null = null;

afterEach(async () => {
  await opened?.close();
  opened = null;
  await fetch(new URL("__admin/clock", station.url), { method: "DELETE" });
});

/** A Wednesday morning: the demo schedule has a programme on air, so the card shows. */
async function pinMorning(): Promise<void> {
  const reply = await fetch(new URL("__admin/clock", station.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ time: "2026-01-14T10:30:00" }),
  });
  expect(reply.ok).toBe(true);
}

async function box(page: Page, testId: string): Promise<Box> {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
}

const EPSILON_PX = 0.5;

function expectInside(inner: Box, outer: Box, what: string): void {
  expect(inner.x, `${what}: left edge`).toBeGreaterThanOrEqual(outer.x - EPSILON_PX);
  expect(inner.y, `${what}: top edge`).toBeGreaterThanOrEqual(outer.y - EPSILON_PX);
  expect(inner.x + inner.width, `${what}: right edge`).toBeLessThanOrEqual(outer.x + outer.width + EPSILON_PX);
  expect(inner.y + inner.height, `${what}: bottom edge`).toBeLessThanOrEqual(outer.y + outer.height + EPSILON_PX);
}

function overlapPx(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? Math.min(w, h) : 0;
}

/** Text that needs more room than its box has is cut off (the song strip scrolls by design). */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".app-bar__title, .live-panel__heading, .now-playing__heading, .on-air-card__line, .drawer-tile__label")]
      .filter((element) => element.getClientRects().length > 0 && element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.textContent ?? ""),
  );
}

describe.each([
  { viewport: { width: 1280, height: 800 }, name: "1280x800" },
  { viewport: { width: 915, height: 412 }, name: "915x412" },
])("the landed pages at $name", ({ viewport, name }) => {
  it("lay the radio page out whole: every part inside the body, none over another, disc and panel in proportion", async () => {
    await pinMorning();
    opened = await openApp({ viewport });
    const { page } = opened;
    await page.getByTestId("radio-page").waitFor();
    await page.getByTestId("on-air-card").waitFor({ timeout: 10_000 });
    await page.getByTestId("now-playing-box").waitFor();
    await page.getByTestId("ads-min-image").waitFor();
    await page.evaluate(() => document.fonts.ready);

    const body = await box(page, "radio-page");
    const bar = await box(page, "app-bar");
    const banner = await box(page, "ads-min");
    const picture = await box(page, "ads-min-image");
    const parts = {
      disc: await box(page, "disc-slot"),
      badge: await box(page, "live-badge"),
      player: await box(page, "player-circle"),
      logo: await box(page, "logo-circle"),
      nowPlaying: await box(page, "now-playing"),
      nowPlayingBox: await box(page, "now-playing-box"),
      card: await box(page, "on-air-card"),
      social: await box(page, "social-column"),
    };

    expect(bar.y + bar.height, "the body starts under the app bar").toBeLessThanOrEqual(body.y + EPSILON_PX);
    expectInside(body, { x: 0, y: 0, ...viewport }, "body");
    // Everything but the strip stays clear of the strip that lies over the bottom 60 px.
    const aboveAds = { ...body, height: banner.y - body.y };
    for (const [what, part] of Object.entries(parts)) expectInside(part, aboveAds, what);
    expectInside(banner, body, "ad strip");
    expectInside(picture, banner, "ad picture");

    // The badge and the player stand over the disc's edge and the logo circle lies
    // behind it by design; nothing else meets.
    const apart: Array<[keyof typeof parts, keyof typeof parts]> = [
      ["disc", "nowPlaying"],
      ["disc", "card"],
      ["disc", "social"],
      ["logo", "nowPlaying"],
      ["logo", "card"],
      ["logo", "social"],
      ["badge", "player"],
      ["nowPlaying", "card"],
      ["nowPlaying", "social"],
      ["card", "social"],
    ];
    for (const [a, b] of apart) expect(overlapPx(parts[a], parts[b]), `${a} over ${b}`).toBe(0);
    expect(overlapPx(parts.badge, parts.disc), "badge on the disc").toBeGreaterThan(0);
    expect(overlapPx(parts.player, parts.disc), "player on the disc").toBeGreaterThan(0);

    // In proportion: a round disc of a good part of the body's height, a song box
    // and a card wide enough to read.
    expect(Math.abs(parts.disc.width - parts.disc.height)).toBeLessThanOrEqual(1);
    expect(parts.disc.height).toBeGreaterThanOrEqual(0.5 * (banner.y - body.y));
    expect(parts.nowPlayingBox.width).toBeGreaterThanOrEqual(0.4 * body.width);
    expect(parts.card.width).toBeGreaterThanOrEqual(150);
    // The ad picture keeps its proportions, scaled down to the strip, never up.
    expect(picture.height).toBeLessThanOrEqual(60 + EPSILON_PX);

    expect(await clippedTexts(page)).toEqual([]);
    await screenshot(page, `large-radio-${name}`);

    // The drawer: in the screen (its list scrolls where it is taller), no label cut.
    await page.getByRole("button", { name: "Abrir menu" }).click();
    const last = page.getByRole("button", { name: "Avalie o App" });
    await last.waitFor();
    await page.waitForFunction(() => document.querySelector("ion-menu")?.classList.contains("show-menu"));
    await page.waitForTimeout(400);
    const drawer = await box(page, "custom-drawer");
    expectInside(drawer, { x: 0, y: 0, ...viewport }, "drawer");
    const entries = page.locator(".drawer-tile");
    for (let i = 0; i < (await entries.count()); i += 1) {
      const entry = await entries.nth(i).boundingBox();
      expect(entry, `drawer entry ${i}`).not.toBeNull();
      if (entry) expect(entry.width).toBeGreaterThan(100);
    }
    expect(await clippedTexts(page)).toEqual([]);
    await screenshot(page, `large-drawer-${name}`);
  });

  it("show the splash, the exit question and the website whole", async () => {
    opened = await openApp({ viewport, waitForHome: false });
    const { page } = opened;
    const screenBox = { x: 0, y: 0, ...viewport };
    await page.locator("#splash .splash-logo").waitFor();
    await page.waitForFunction(() => (document.querySelector("#splash .splash-logo") as HTMLImageElement | null)?.complete === true);
    await screenshot(page, `large-splash-${name}`);
    const logo = await page.locator("#splash .splash-logo").boundingBox();
    const spinner = await page.locator("#splash .splash-spinner").boundingBox();
    expect(logo && spinner).toBeTruthy();
    if (logo && spinner) {
      expectInside(logo, screenBox, "splash logo");
      expectInside(spinner, screenBox, "splash spinner");
      expect(overlapPx(logo, spinner), "logo over spinner").toBe(0);
    }

    // The rest of the splash's time, on the driven clock.
    await driveUntilHome(page, 30_000);
    await page.getByTestId("app-bar").waitFor();
    await page.goBack();
    const question = page.locator("ion-alert .alert-wrapper");
    await question.waitFor();
    await page.waitForTimeout(400);
    const dialog = await question.boundingBox();
    expect(dialog).not.toBeNull();
    if (dialog) expectInside(dialog, screenBox, "exit question");
    for (const answer of ["Não", "Sim", "Fechar"]) {
      const button = await page.locator("ion-alert").getByRole("button", { name: answer }).boundingBox();
      expect(button, answer).not.toBeNull();
      if (button && dialog) expectInside(button, dialog, answer);
    }
    await screenshot(page, `large-exit-question-${name}`);
    await page.locator("ion-alert").getByRole("button", { name: "Não" }).click();
    await question.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page.getByRole("button", { name: "Nosso Site" }).click();
    const view = page.getByTestId("webview-ui");
    await view.waitFor();
    await page.getByTestId("webview-placeholder").waitFor({ state: "detached" });
    const frame = await view.locator("iframe").boundingBox();
    const bar = await view.getByTestId("app-bar").boundingBox();
    expect(frame && bar).toBeTruthy();
    if (frame && bar) {
      expectInside(frame, screenBox, "site");
      expect(frame.y).toBeGreaterThanOrEqual(bar.y + bar.height - EPSILON_PX);
      expect(frame.width).toBeCloseTo(viewport.width, 0);
      expect(frame.y + frame.height).toBeCloseTo(viewport.height, 0);
    }
    expect(await clippedTexts(page)).toEqual([]);
    await screenshot(page, `large-webview-${name}`);
  });
});
