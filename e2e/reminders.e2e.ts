// Programme reminders as a listener meets them, with the browser's clock in the
// test's hands: the bell on a card of the schedule schedules a weekly reminder five
// minutes before the programme, with its time and name, kept over a reload. The
// schedule's times are the station's (São Paulo's), wherever the listener is.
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

const SAO_PAULO = "America/Sao_Paulo";
/** A Wednesday morning, 08:00 at the station. */
const START = "2026-12-23T08:00:00-03:00";
/** The station's wall clock as an instant: "2026-12-23", "09:55". */
const stationTime = (day: string, time: string) => new Date(`${day}T${time}:00-03:00`);

let wednesday: Entry[];
let opened: OpenedApp | null = null;

beforeAll(async () => {
  wednesday = ((await (await fetch(new URL("api/schedule", station.url))).json()) as Record<string, Entry[]>).wednesday!;
});

afterEach(async () => {
  await opened?.close();
  opened = null;
  await station.clearFaults();
});

async function openSchedule(viewport: { width: number; height: number } = PHONE, timezoneId = SAO_PAULO): Promise<Page> {
  opened = await openApp({ viewport, timezoneId, beforeLoad: (page) => page.clock.install({ time: new Date(START) }) });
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
    const fiveBefore = `${String(hour - (minute < 5 ? 1 : 0)).padStart(2, "0")}:${String((minute + 55) % 60).padStart(2, "0")}`;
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
    expect(new Date(reminder!.atMs)).toEqual(stationTime("2026-12-23", fiveBefore));

    // When its moment comes it is delivered and waits for the same time next week.
    await page.clock.fastForward(reminder!.atMs - (await page.evaluate(() => Date.now())) + 1_000);
    await expect.poll(async () => (await scheduled(page))[0]?.atMs).toBe(stationTime("2026-12-30", fiveBefore).getTime());

    await reloadApp(page);
    const again = await openScheduleAfterReload(page);
    const { bell: kept } = laterProgramme(again);
    await expect.poll(() => kept.getAttribute("aria-pressed")).toBe("true");
    await kept.tap();
    await expect.poll(() => kept.getAttribute("aria-pressed")).toBe("false");
    expect(await scheduled(page)).toEqual([]);
  });

  // Brazil has four time zones, and listeners abroad hear the station too.
  it.each([
    ["Manaus", "America/Manaus", "09:00"],
    ["Lisbon", "Europe/Lisbon", "13:00"],
  ])("a reminder for the station's 10:00 comes at 09:55 São Paulo time on a device in %s, saying the start by its clock", async (_city, zone, localStart) => {
    // A schedule with a programme at 10:00 on Wednesday.
    const week = { sunday: [], monday: [], tuesday: [], wednesday: [] as unknown[], thursday: [], friday: [], saturday: [] };
    week.wednesday = [{ ...wednesday[0], id: "910", start_time: "10:00", end_time: "11:00", program_name: "Programa das Dez" }];
    await station.setFault({ path: "/api/schedule", body: JSON.stringify(week), contentType: "application/json; charset=utf-8" });
    const page = await openSchedule(PHONE, zone);
    const card = page.locator('[role="tabpanel"][data-day="wednesday"] [data-testid="card-locutor"]').first();
    // The card keeps the station's time.
    expect(await card.locator(".card-locutor__start").textContent()).toBe("10:00");
    const bell = card.getByRole("button", { name: /^Lembrar/ });
    await expect.poll(() => bell.isEnabled()).toBe(true);
    await bell.tap();
    await expect.poll(async () => (await scheduled(page)).length).toBe(1);
    const [reminder] = await scheduled(page);
    expect(new Date(reminder!.atMs)).toEqual(stationTime("2026-12-23", "09:55"));
    expect(reminder!.body).toBe(`Começa às ${localStart}: Programa das Dez`);

    // Half a minute before, it has not come; at its moment it does, and waits for next week's.
    await page.clock.fastForward(reminder!.atMs - (await page.evaluate(() => Date.now())) - 30_000);
    expect((await scheduled(page))[0]!.atMs).toBe(reminder!.atMs);
    await page.clock.fastForward(31_000);
    await expect.poll(async () => (await scheduled(page))[0]?.atMs).toBe(stationTime("2026-12-30", "09:55").getTime());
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
