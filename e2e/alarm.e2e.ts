// Waking up to the station, with the browser's clock in the test's hands: the alarm
// set on the 24-hour wheels rings at its time with its screen over everything, the
// stream rising quietly to the alarm's own volume; with the station down the tone
// stands in and the station takes over from it when it comes; Soneca rings again ten
// minutes later; the screen comes over the closing screen and Parar silences it.
import { describe, expect, it } from "vitest";
import { ALARM_LEVEL, appsAtStart, chooseTime, media, ringAt0631, scheduled, setAlarmAt, sounding, toAlarmPage, wheel } from "./alarm_helpers";
import { driveClock, driveClockUntil, GESTURE_REQUIRED, PHONE, reloadApp, screenshot, SMALL_PHONE, station, waitForLog } from "./harness";

const open = appsAtStart();

describe("the alarm clock", () => {
  it("set on the wheels two minutes ahead, rings with its screen, the stream rising from quiet to the alarm's 70%; Parar silences it", async () => {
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
    await ringAt0631(page, logs);
    const screen = page.getByRole("alertdialog");
    await expect.poll(() => screen.textContent()).toContain("Rádio Serra Azul FM");
    // The time of day as the page's clock has it, past the alarm's minute.
    expect(await page.getByTestId("alarm-screen-time").textContent()).toBe(await page.evaluate(() => new Date().toTimeString().slice(0, 5)));
    await expect.poll(() => sounding(page, "stream"), { timeout: 15_000 }).toBe(true);
    const first = (await media(page, "stream"))!;
    expect(first.volume).toBeLessThan(0.1);
    // Sound flows while the volume climbs, step by step, to the alarm's own level.
    await expect.poll(async () => ((await media(page, "stream"))?.currentTime ?? 0) - first.currentTime, { timeout: 15_000 }).toBeGreaterThan(1);
    await expect.poll(async () => (await media(page, "stream"))!.volume, { timeout: 15_000 }).toBeGreaterThan(first.volume);
    await page.clock.fastForward("00:31");
    await expect.poll(async () => (await media(page, "stream"))!.volume).toBeCloseTo(ALARM_LEVEL, 5);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "alarm-ringing-412x915");

    await screen.getByRole("button", { name: "Parar" }).tap();
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await expect.poll(() => sounding(page, "stream")).toBe(false);
    // Rung once, it is off, here and in what is scheduled.
    await expect.poll(() => page.getByTestId("alarm-next").textContent()).toBe("Despertador desligado");
    expect(await scheduled(page)).toEqual([]);
  });

  it("with the stream down at the ring, plays the tone within 10 s and says so; the station back takes over from the tone's volume", async () => {
    const { page, logs } = await open();
    await toAlarmPage(page, true);
    await setAlarmAt(page, "06:31");
    await station.setFault({ path: "/stream", status: 503 });
    await ringAt0631(page, logs);
    const ringAt = await page.evaluate(() => Date.now());

    // Nothing sounds and nothing claims a sound for the first seconds.
    await driveClock(page, 8_000);
    expect(await sounding(page, "tone")).toBe(false);
    expect(await page.getByTestId("alarm-tone-notice").count()).toBe(0);
    await driveClockUntil(page, () => sounding(page, "tone"), 3_000, "alarm tone");
    expect((await page.evaluate(() => Date.now())) - ringAt).toBeLessThanOrEqual(10_500);
    await expect.poll(() => page.getByTestId("alarm-tone-notice").textContent()).toBe("A rádio não respondeu; tocando o alarme");
    await screenshot(page, "alarm-tone-412x915");
    // The tone rises too, quietly at first.
    await driveClock(page, 6_000);
    const toneVolume = (await media(page, "tone"))!.volume;
    expect(toneVolume).toBeLessThan(0.3);

    await station.clearFaults();
    const volumes: number[] = [];
    await driveClockUntil(page, () => sounding(page, "stream"), 20_000, "the stream back");
    await driveClock(page, 3_000, async () => void volumes.push((await media(page, "stream"))!.volume));
    expect(await sounding(page, "tone")).toBe(false);
    expect(await page.getByTestId("alarm-tone-notice").count()).toBe(0);
    // Never at full volume at once: on from about where the tone was, step by step.
    expect(volumes[0]!).toBeGreaterThanOrEqual(toneVolume * 0.99);
    expect(Math.max(...volumes)).toBeLessThan(ALARM_LEVEL);
    for (let i = 1; i < volumes.length; i++) expect(volumes[i]!).toBeGreaterThanOrEqual(volumes[i - 1]!);
    expect(logs).toContain("Alarm: the station is sounding; the tone gives way");
  });

  it("Soneca silences it and rings it again 10 minutes later", async () => {
    const { page, logs } = await open();
    await toAlarmPage(page, true);
    await setAlarmAt(page, "06:31");
    await ringAt0631(page, logs);
    await expect.poll(() => sounding(page, "stream"), { timeout: 15_000 }).toBe(true);
    await page.getByRole("button", { name: "Soneca (10 min)" }).tap();
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await expect.poll(() => sounding(page, "stream")).toBe(false);
    const rings = () => logs.filter((line) => line === "Alarm ringing: starting the station").length;
    expect(rings()).toBe(1);

    await page.clock.fastForward("09:30");
    expect(rings()).toBe(1);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await page.clock.fastForward("00:40");
    await expect.poll(rings).toBe(2);
    await page.getByRole("alertdialog").waitFor();
    await expect.poll(() => sounding(page, "stream"), { timeout: 15_000 }).toBe(true);
  });

  it("rings over the closing screen the sleep timer left, and Parar silences it there", async () => {
    const { page, logs } = await open();
    await toAlarmPage(page, false);
    await setAlarmAt(page, "06:31");
    // Falling asleep with the timer: the app closes itself at its next check.
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page.locator("ion-menu").getByRole("button", { name: "Sleep Timer" }).click();
    await page.getByRole("button", { name: "Escolher os minutos" }).click();
    await page.locator('[data-testid="sleep-minutes"] input').fill("0");
    await page.getByTestId("sleep-sheet-save").click();
    await page.getByTestId("sleep-minutes-sheet").waitFor({ state: "detached" });
    await page.getByText("CONFIGURAR").click();
    await page.clock.fastForward(6_000);
    await page.getByTestId("closing-screen").waitFor();
    await expect.poll(() => sounding(page, "stream")).toBe(false);

    await ringAt0631(page, logs);
    await expect.poll(() => sounding(page, "stream"), { timeout: 15_000 }).toBe(true);
    // Over the goodbye, whole: its buttons are the ones a tap reaches.
    const box = (await page.getByRole("alertdialog").boundingBox())!;
    expect(box).toMatchObject({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
    await screenshot(page, "alarm-over-closing-412x915");
    await page.getByRole("button", { name: "Parar" }).tap();
    await expect.poll(() => sounding(page, "stream")).toBe(false);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await page.getByTestId("closing-screen").waitFor();
  });

  it("kept over a reload; where the browser then wants a gesture first, shows the large wake-up button, whose tap starts the stream", async () => {
    const { page, logs } = await open({ initScript: GESTURE_REQUIRED });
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
    await expect.poll(() => sounding(page, "stream"), { timeout: 15_000 }).toBe(true);
    expect((await media(page, "stream"))!.volume).toBeLessThan(0.2);
    expect(await button.count()).toBe(0);
  });

  it("the wheels show a 24-hour clock in an English browser, and a time chosen on them is the one that rings", async () => {
    const { page } = await open({ locale: "en-US" });
    await toAlarmPage(page, true);
    const shown = (index: 0 | 1) => wheel(page, index).locator("ion-picker-column-option").allTextContents();
    const hours = await shown(0);
    expect(hours).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, "0")));
    expect((await shown(1)).at(-1)).toBe("59");
    expect(await page.getByTestId("alarm-page").textContent()).not.toMatch(/\b(AM|PM)\b/);
    await chooseTime(page, "15:17");
    await expect.poll(() => page.getByTestId("alarm-next").textContent()).toBe("Toca hoje às 15:17");
    const [ring] = await scheduled(page);
    expect(new Date(ring!.atMs)).toEqual(new Date("2026-12-21T15:17:00"));
  });

  it("takes no time from a wheel that scrolls by itself: the alarm stays as set, and the wheels go back to it", async () => {
    const { page } = await open();
    await toAlarmPage(page, true);
    await expect.poll(() => page.getByTestId("alarm-next").textContent()).toBe("Despertador desligado");
    // The minute wheel moved three options on by a scroll that is not the listener's (Ionic centring it, a layout change).
    await wheel(page, 1).evaluate((column) => {
      const options = column.shadowRoot!.querySelector<HTMLElement>(".picker-opts")!;
      const item = column.querySelector<HTMLElement>("ion-picker-column-option")!;
      options.scrollTop += 3 * item.offsetHeight;
    });
    await driveClock(page, 2_000);
    await expect.poll(() => wheel(page, 1).evaluate((column) => (column as HTMLElement & { value: number }).value)).toBe(30);
    expect(await page.getByTestId("alarm-next").textContent()).toBe("Despertador desligado");
    expect(await page.getByRole("switch").isChecked()).toBe(false);
    expect(await scheduled(page)).toEqual([]);
  });

  it.each([
    ["412x915", PHONE],
    ["360x640", SMALL_PHONE],
  ])("fits the page at %s", async (name, viewport) => {
    const { page } = await open({ viewport });
    await toAlarmPage(page, true);
    await chooseTime(page, "06:45");
    for (const day of ["segunda-feira", "terça-feira", "quarta-feira", "quinta-feira", "sexta-feira"]) {
      await page.getByRole("button", { name: day, exact: true }).click();
    }
    await expect.poll(() => page.getByTestId("alarm-next").textContent()).toBe("Toca hoje às 06:45");
    await page.evaluate(() => document.fonts.ready);
    // Nothing runs off the side, and the week's buttons stand apart inside their card:
    // on one row where seven fit, wrapped onto two on a narrow phone.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBe(viewport.width);
    const days = await page.locator(".alarm-days__day").evaluateAll((buttons) =>
      buttons.map((d) => {
        const { left, right, top } = d.getBoundingClientRect();
        return { left, right, top };
      }),
    );
    expect(new Set(days.map((day) => day.top)).size).toBe(viewport === SMALL_PHONE ? 2 : 1);
    for (const [index, day] of days.entries()) {
      const next = days[index + 1];
      if (next && next.top === day.top) expect(next.left - day.right, "room between two days").toBeGreaterThanOrEqual(4);
    }
    const card = await page.locator(".alarm-card").first().boundingBox();
    expect(days.every((day) => card !== null && day.left >= card.x && day.right <= card.x + card.width)).toBe(true);
    await screenshot(page, `alarm-page-${name}`);
  });
});
