// The app for listeners who use a screen reader or a keyboard: no serious barrier
// (axe), every control reachable and operable from the keyboard with a visible focus
// ring, and the radio page read in a sensible order.
import { afterEach, describe, expect, it } from "vitest";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { openApp, PHONE, station, type OpenedApp } from "./harness";

let app: OpenedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
  await station.clearFaults();
});

const ON_AIR = {
  music: "Djavan - Oceano",
  cover: null,
  currentSchedule: { name: "Maria Aparecida dos Santos", photo_user: null, start_time: "09:00", end_time: "12:00", program_name: "Manhã da Cidinha" },
};

/** The two colours the design fixes, the "LIVE" tag's red and the WhatsApp green, carry white text that cannot reach 4.5:1. */
const FIXED_COLOURS = [".live-badge__tag", ".whatsapp-button"];

/** Serious and critical violations on what is on screen now, text contrast counted. */
async function barriers(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of result.violations) {
    const nodes =
      violation.id === "color-contrast"
        ? violation.nodes.filter((node) => !FIXED_COLOURS.some((fixed) => node.target.join(" ").includes(fixed)))
        : violation.nodes;
    if (nodes.length === 0) continue;
    const targets = nodes.map((node) => node.target.join(" ")).join(" | ");
    if (violation.impact === "serious" || violation.impact === "critical") found.push(`${violation.id} (${violation.help}): ${targets}`);
  }
  return found;
}

async function openRadio(): Promise<Page> {
  app = await openApp({ viewport: PHONE });
  await app.page.getByTestId("player").waitFor();
  return app.page;
}

/** The accessible name of what has the keyboard focus, or its text. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    return el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
  });
}

describe("accessibility", () => {
  it("the radio page, the drawer and the exit question have no serious barrier", async () => {
    const page = await openRadio();
    expect(await page.title()).toBe("Rádio Serra Azul FM");
    expect(await barriers(page)).toEqual([]);

    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page.locator("ion-menu .menu-inner, ion-menu").first().waitFor();
    await page.waitForTimeout(400);
    expect(await barriers(page)).toEqual([]);
    // Back closes the drawer, and asks to leave the next time.
    await page.goBack();
    await expect.poll(() => page.locator("ion-menu").evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(false);
    await page.goBack();
    await page.locator("ion-alert").filter({ hasText: "Deseja realmente sair?" }).waitFor();
    await page.waitForTimeout(300);
    expect(await barriers(page)).toEqual([]);
  });

  it("every page of the drawer, the news reader and the sheets have no serious barrier", async () => {
    const page = await openRadio();
    /** Opens the page from the drawer; false when this station's drawer does not offer it. */
    const open = async (entry: string): Promise<boolean> => {
      await page.getByRole("button", { name: "Abrir menu" }).first().click();
      await expect.poll(() => page.locator("ion-menu").evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
      const button = page.locator("ion-menu").getByRole("button", { name: entry, exact: true });
      if ((await button.count()) === 0) {
        await page.goBack();
        return false;
      }
      await button.click();
      return true;
    };
    const pages: [entry: string, marker: string][] = [
      ["Camera Estúdio", "studio-page"],
      ["Web Tv", "web-tv-page"],
      ["Notícias", "new-ui"],
      ["Vídeos", "video-ui"],
      ["Programação", "programation-ui"],
      ["Sleep Timer", "sleep-timer-page"],
      ["Chat", "chat-page"],
      ["Despertador", "alarm-page"],
    ];
    const checked: string[] = [];
    for (const [entry, marker] of pages) {
      if (!(await open(entry))) continue;
      await page.locator(`[data-testid="${marker}"], [data-route]`).first().waitFor({ state: "attached" });
      await page.waitForTimeout(800);
      // A sheet the page opens by itself (the chat's name) is checked with the page.
      expect(await barriers(page), entry).toEqual([]);
      checked.push(entry);
      if (entry === "Notícias") {
        await page.getByTestId("card-news").first().click();
        await page.waitForTimeout(500);
        expect(await barriers(page)).toEqual([]);
        await page.goBack();
      }
      if (entry === "Sleep Timer") {
        await page.getByRole("button", { name: "Escolher os minutos" }).click();
        await page.locator('[data-testid="sleep-minutes"] input').waitFor();
        await page.waitForTimeout(400);
        expect(await barriers(page)).toEqual([]);
        await page.goBack();
      }
      if (entry === "Chat") {
        const sheet = page.getByTestId("chat-name-sheet");
        if (await sheet.count()) {
          await page.locator('[data-testid="chat-name"] input').fill("Ouvinte");
          await page.getByTestId("chat-name-save").click();
          await sheet.waitFor({ state: "detached" });
        }
      }
    }
    expect(checked).toEqual(expect.arrayContaining(["Notícias", "Programação", "Sleep Timer", "Chat"]));
  });

  it("writes the studio's message for a station without a studio stream as the page writes its title", async () => {
    const details = (await (await fetch(new URL("api/details", station.url))).json()) as { config: Record<string, unknown> };
    details.config.live_studio = "";
    await station.setFault({ path: "/api/details", body: JSON.stringify(details), contentType: "application/json; charset=utf-8" });
    const page = await openRadio();
    await page.getByTestId("live-badge").click();
    const message = page.getByText("Não há vídeos ao vivo");
    await message.waitFor();
    // Over the station's background, in the colour the station gives its texts there.
    const colour = (locator: typeof message) => locator.evaluate((element) => getComputedStyle(element).color);
    expect(await colour(message)).toBe(await colour(page.getByRole("heading", { name: "ESTÚDIO AO VIVO" })));
    expect(await barriers(page)).toEqual([]);
  });

  it("reaches and works every control of the radio page from the keyboard, with a visible focus ring", async () => {
    const page = await openRadio();
    const reached: string[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press("Tab");
      const name = await focusedName(page);
      // Past the last control the focus rests on the page itself, then starts over.
      if (name === null) continue;
      if (reached.includes(name)) break;
      reached.push(name);
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as Element);
        return style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0;
      });
      expect(ring, `focus ring on "${name}"`).toBe(true);
    }
    expect(reached).toEqual(
      expect.arrayContaining(["Abrir menu", "Compartilhar o aplicativo", "Facebook da rádio", "Instagram da rádio", "Anúncio"]),
    );
    expect(reached.some((name) => /rádio$/.test(name) && /Tocar|Parar|Conectando/.test(name))).toBe(true);

    // The play control answers the keyboard as it answers a tap.
    const player = page.getByTestId("player");
    await expect.poll(() => player.getAttribute("aria-label"), { timeout: 15_000 }).toBe("Parar a rádio");
    await player.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => player.getAttribute("aria-label")).toBe("Tocar a rádio");
    await page.keyboard.press(" ");
    await expect.poll(() => player.getAttribute("aria-label"), { timeout: 15_000 }).not.toBe("Tocar a rádio");
  });

  it("reads the radio page in order: station, play control, what is playing, the programme on air, social links, the ad", async () => {
    // The demo's schedule has gaps, so the programme on air is pinned for this reading.
    await station.setFault({ path: "/api/status", body: JSON.stringify(ON_AIR) });
    const page = await openRadio();
    await expect.poll(() => page.getByTestId("player").getAttribute("aria-label"), { timeout: 15_000 }).toBe("Parar a rádio");
    await page.getByTestId("on-air-card").waitFor({ timeout: 10_000 });
    const presenter = ON_AIR.currentSchedule.name;
    const tree = await page.locator("body").ariaSnapshot();
    const order = [
      /heading "Rádio Serra Azul FM"/,
      /button "Parar a rádio"/,
      /Tocando/,
      new RegExp(presenter.slice(0, 12).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")),
      /button "Facebook da rádio"/,
      /button "Anúncio"/,
    ];
    let from = 0;
    for (const step of order) {
      const at = tree.slice(from).search(step);
      expect(at, `${step} after position ${from} in:\n${tree}`).toBeGreaterThanOrEqual(0);
      from += at + 1;
    }
  });
});
