// The schedule as a listener meets it: opened from the drawer on today's tab, the
// day's programmes in the station's order, a swipe to the next day, and a station
// that fails to answer.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, PHONE, screenshot, SMALL_PHONE, station, type OpenedApp } from "./harness";

interface Entry {
  name_user: string;
  program_name: string;
  start_time: string;
}

let week: Record<string, Entry[]>;
let opened: OpenedApp | null = null;

beforeAll(async () => {
  week = (await (await fetch(new URL("api/schedule", station.url))).json()) as Record<string, Entry[]>;
});

afterEach(async () => {
  await opened?.close();
  opened = null;
  await station.clearFaults();
});

/** Opens the app with the browser's clock on `time` and goes to the schedule through the drawer. */
async function openSchedule(time: string, viewport: { width: number; height: number } = PHONE): Promise<Page> {
  opened = await openApp({ viewport });
  const { page } = opened;
  await page.clock.setFixedTime(new Date(time));
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.locator("ion-menu").getByRole("button", { name: "Programação", exact: true }).click();
  await page.getByTestId("programation-ui").waitFor();
  return page;
}

const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').textContent();
const selectedDay = (page: Page) => page.locator('[role="tabpanel"][data-selected="true"]').getAttribute("data-day");

/** The pages' scroll settled on a page boundary: the page in view. */
async function dayInView(page: Page): Promise<string | null> {
  return page.getByTestId("schedule-pages").evaluate((pager) => {
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    return Math.abs(pager.scrollLeft - index * pager.clientWidth) < 1 ? (pager.children[index]?.getAttribute("data-day") ?? null) : null;
  });
}

/** A finger across the day's page from right to left, as real touch events. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 500;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", 340);
  for (let x = 320; x >= 80; x -= 20) {
    await touch("touchMove", x);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", 80);
  await cdp.detach();
}

describe("the schedule page", () => {
  it("opens on today's tab with today's programmes, and a swipe shows the next day", async () => {
    // A Wednesday.
    const page = await openSchedule("2026-01-14T10:30:00");
    await expect.poll(() => selectedTab(page)).toBe("QUA");
    const bar = page.getByTestId("app-bar");
    expect(await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.querySelector("h1")!).color])).toEqual([
      "rgb(13, 43, 82)",
      "rgb(255, 255, 255)",
    ]);
    await expect.poll(() => dayInView(page)).toBe("wednesday");
    const today = page.locator('[role="tabpanel"][data-day="wednesday"] [data-testid="card-locutor"]');
    expect(await today.count()).toBe(week.wednesday!.length);
    const first = week.wednesday![0]!;
    // The card's texts, then its reminder bell (a private-use glyph and "Lembrar").
    expect((await today.first().textContent())?.replace(/[\u{e000}-\u{f8ff}]/gu, "")).toBe(`${first.name_user}${first.program_name}${first.start_time}Lembrar`);
    const photo = await today.first().locator("img").boundingBox();
    expect(photo).toMatchObject({ width: 50, height: 50 });
    await page.waitForTimeout(400);
    await screenshot(page, "schedule-412x915");

    await swipeLeft(page);
    await expect.poll(() => dayInView(page)).toBe("thursday");
    await expect.poll(() => selectedTab(page)).toBe("QUI");
    expect(await selectedDay(page)).toBe("thursday");

    await page.getByRole("tab", { name: "DOM" }).click();
    await expect.poll(() => dayInView(page)).toBe("sunday");
    expect(await selectedTab(page)).toBe("DOM");

    // The back button changes nothing here.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.getByText("Deseja realmente sair?").count()).toBe(0);
    expect(await selectedTab(page)).toBe("DOM");
  });

  it("keeps the tabs over an empty body when the schedule fails", async () => {
    await station.setFault({ path: "/api/schedule", status: 500 });
    const page = await openSchedule("2026-01-17T10:30:00");
    await expect.poll(() => selectedTab(page)).toBe("SAB");
    await page.waitForTimeout(500);
    expect(await page.locator('[role="tabpanel"]').count()).toBe(0);
    await page.getByRole("tab", { name: "SEG" }).click();
    expect(await selectedTab(page)).toBe("SEG");
  });

  it("fits a small phone", async () => {
    const page = await openSchedule("2026-01-17T10:30:00", SMALL_PHONE);
    await expect.poll(() => dayInView(page)).toBe("saturday");
    const tabs = await page.getByRole("tab").evaluateAll((all) => all.map((tab) => Math.round(tab.getBoundingClientRect().width)));
    expect(new Set(tabs).size).toBe(1);
    await page.waitForTimeout(400);
    await screenshot(page, "schedule-360x640");
  });
});
