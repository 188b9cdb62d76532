// What the alarm's browser tests share: the page's clock set to a Monday morning just
// before the alarm, the stream's and the tone's elements, and the listener's way to
// the alarm page and its wheels.
import { afterEach, expect } from "vitest";
import type { Page } from "playwright-core";
import { MEDIA_PROBE, openApp, PHONE, station, waitForLog, type OpenedApp, type OpenOptions } from "./harness";

/** A Monday morning, a little more than two minutes before 06:31 (local time of the machine). */
export const START = "2026-12-21T06:28:40";
export const ALARM_LEVEL = 0.7;
export const TONE_PATH = "assets/sounds/alarm_tone.mp3";

export interface MediaState {
  volume: number;
  paused: boolean;
  currentTime: number;
}

export interface Scheduled {
  id: number;
  title: string;
  body: string;
  atMs: number;
  weekly: boolean;
  extra: Record<string, string>;
}

/** The app at a phone's size on the page's clock at `START`, every media element it plays watched. */
export function openAtStart(options: { viewport?: { width: number; height: number }; initScript?: string; locale?: string; waitForHome?: boolean } = {}): Promise<OpenedApp> {
  const open: OpenOptions = {
    viewport: options.viewport ?? PHONE,
    locale: options.locale,
    initScript: MEDIA_PROBE + (options.initScript ?? ""),
    beforeLoad: (page) => page.clock.install({ time: new Date(START) }),
  };
  if (options.waitForHome !== undefined) open.waitForHome = options.waitForHome;
  return openApp(open);
}

/** The stream's element or the tone's, as the page last played it. */
export const media = (page: Page, which: "stream" | "tone") =>
  page.evaluate(
    ([kind, tonePath]) => {
      const all = (window as unknown as { __media: HTMLMediaElement[] }).__media;
      // Audio only: a live page's video is watched too.
      const element = all.filter((e) => e.tagName === "AUDIO" && e.src.endsWith(tonePath) === (kind === "tone")).at(-1);
      return element ? ({ volume: element.volume, paused: element.paused, currentTime: element.currentTime } satisfies MediaState) : null;
    },
    [which, TONE_PATH] as const,
  );

export const sounding = async (page: Page, which: "stream" | "tone") => {
  const state = await media(page, which);
  return state !== null && !state.paused;
};

export const scheduled = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem("scheduledNotifications"))) ?? "[]") as Scheduled[];

/** From the radio page (where the stream starts by itself) to a silent alarm page. */
export async function toAlarmPage(page: Page, stopFirst: boolean): Promise<void> {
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

/** One wheel of the time picker: 0 the hours, 1 the minutes. */
export const wheel = (page: Page, index: 0 | 1) => page.getByTestId("alarm-time").locator("ion-picker-column").nth(index);

/** Turns the wheels to `time` ("HH:MM") by tapping its hour and its minute, as a listener would. */
export async function chooseTime(page: Page, time: string): Promise<void> {
  const [hour, minute] = time.split(":") as [string, string];
  for (const [index, value] of [[0, hour], [1, minute]] as const) {
    await wheel(page, index).locator("ion-picker-column-option", { hasText: new RegExp(`^${value}$`) }).click();
    await expect.poll(() => wheel(page, index).evaluate((column) => (column as HTMLElement & { value: number }).value)).toBe(Number(value));
  }
}

export async function setAlarmAt(page: Page, time: string): Promise<void> {
  await chooseTime(page, time);
  await expect.poll(() => page.getByTestId("alarm-next").textContent()).toBe(`Toca hoje às ${time}`);
  await expect.poll(() => page.getByRole("switch").isChecked()).toBe(true);
}

/** The alarm set for 06:31 rings: the clock moved past it, and its screen is up. */
export async function ringAt0631(page: Page, logs: string[]): Promise<void> {
  await page.clock.fastForward("02:30");
  await waitForLog(logs, (line) => line === "Alarm ringing: starting the station");
  await page.getByRole("alertdialog").waitFor();
}

/** For a test file: opens its app at `START`, and after each test closes it and clears the station's faults. */
export function appsAtStart(): (options?: Parameters<typeof openAtStart>[0]) => Promise<OpenedApp> {
  let opened: OpenedApp | null = null;
  afterEach(async () => {
    await opened?.close();
    opened = null;
    await station.clearFaults();
  });
  return async (options = {}) => {
    opened = await openAtStart(options);
    return opened;
  };
}
