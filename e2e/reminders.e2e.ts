// Programme reminders as a listener meets them, with the browser's clock in the
// test's hands: the bell on a card of the schedule schedules a weekly reminder five
// minutes before the programme, with its time and name, kept over a reload.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, PHONE, reloadApp, screenshot, SMALL_PHONE, station, type OpenedApp } from "./harness";

interface Entry {
  program_name: string;
  start_time: string;
}

interface Scheduled {
  title: string;
  body: string;
  atMs: number;
  weekly: boolean;
  extra: Record<string, string>;
}

/** A Wednesday morning (local time of the machine). */
const START = "2026-12-23T08:00:00";

let wednesday: Entry[];
let opened: OpenedApp | null = null;

beforeAll(async () => {
  wednesday = ((await (await fetch(new URL("api/schedule", station.url))).json()) as Record<string, Entry[]>).wednesday!;
});

afterEach(async () => {
  await opened?.close();
  opened = null;
});

async function openSchedule(viewport: { width: number; height: number } = PHONE): Promise<Page> {
  opened = await openApp({ viewport, beforeLoad: (page) => page.clock.install({ time: new Date(START) }) });
  const { page } = opened;
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.locator("ion-menu").getByRole("button", { name: "Programação", exact: true }).click();
  await page.getByTestId("programation-ui").waitFor();
  await page.locator('[role="tabpanel"][data-day="wednesday"] [data-testid="card-locutor"]').first().waitFor();
  return page;
}

const scheduled = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem("scheduledNotifications"))) ?? "[]") as Scheduled[];

/** The first of Wednesday's programmes that starts after 08:05, and its card's bell. */
function laterProgramme(page: Page) {
  const index = wednesday.findIndex((entry) => entry.start_time > "08:05");
  const entry = wednesday[index]!;
  const card = page.locator('[role="tabpanel"][data-day="wednesday"] [data-testid="card-locutor"]').nth(index);
  return { entry, card, bell: card.getByRole("button", { name: /^Lembrar/ }) };
}

describe("programme reminders", () => {
  it("the bell schedules a weekly reminder five minutes before, with the time and the name; kept over a reload; rung again it goes", async () => {
    const page = await openSchedule();
    const { entry, bell } = laterProgramme(page);
    const [hour, minute] = entry.start_time.split(":").map(Number) as [number, number];
    await expect.poll(() => bell.isEnabled()).toBe(true);
    await bell.tap();
    await expect.poll(() => bell.getAttribute("aria-pressed")).toBe("true");

    const [reminder] = await scheduled(page);
    expect(reminder).toMatchObject({
      title: "Rádio Serra Azul FM",
      body: `Começa às ${entry.start_time.slice(0, 5)}: ${entry.program_name}`,
      weekly: true,
      extra: { kind: "reminder" },
    });
    expect(new Date(reminder!.atMs)).toEqual(new Date(2026, 11, 23, hour, minute - 5));

    // When its moment comes it is delivered and waits for the same time next week.
    await page.clock.fastForward(reminder!.atMs - (await page.evaluate(() => Date.now())) + 1_000);
    await expect.poll(async () => (await scheduled(page))[0]?.atMs).toBe(new Date(2026, 11, 30, hour, minute - 5).getTime());

    await reloadApp(page);
    const again = await openScheduleAfterReload(page);
    const { bell: kept } = laterProgramme(again);
    await expect.poll(() => kept.getAttribute("aria-pressed")).toBe("true");
    await kept.tap();
    await expect.poll(() => kept.getAttribute("aria-pressed")).toBe("false");
    expect(await scheduled(page)).toEqual([]);
  });

  it.each([
    ["412x915", PHONE],
    ["360x640", SMALL_PHONE],
  ])("cards carry their bell inside the screen at %s", async (name, viewport) => {
    const page = await openSchedule(viewport);
    const { bell } = laterProgramme(page);
    await bell.tap();
    await expect.poll(() => bell.getAttribute("aria-pressed")).toBe("true");
    const bells = page.locator('[role="tabpanel"][data-day="wednesday"] [data-testid="reminder-bell"]');
    for (const box of await bells.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.right).toBeLessThanOrEqual(viewport.width);
      expect(box.width).toBe(48);
    }
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `schedule-bell-${name}`);
  });
});

async function openScheduleAfterReload(page: Page): Promise<Page> {
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.locator("ion-menu").getByRole("button", { name: "Programação", exact: true }).click();
  await page.getByTestId("programation-ui").waitFor();
  await page.locator('[role="tabpanel"][data-day="wednesday"] [data-testid="card-locutor"]').first().waitFor();
  return page;
}
