// What every browser test needs: Chromium at a phone viewport on the built app,
// this worker's own demo station and its fault switches, and the page's clock.
import { afterAll, inject } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page, type Request } from "playwright-core";
import { CHROMIUM_ARGS } from "./chromium";

export const PHONE = { width: 412, height: 915 } as const;
export const SMALL_PHONE = { width: 360, height: 640 } as const;
/** Home on screen: the splash has handed over (a radio page drawn under it is out of reach until then). */
export const HOME_SHOWN = 'ion-app:not([inert]) > [data-testid="home"]';

/**
 * Keeps a hand on every media element the app asks to play. The stream player's
 * element is not in the document, so this is how a test reads its progress and volume
 * (`window.__media`, in the order first played).
 */
export const MEDIA_PROBE = `(() => {
  const play = HTMLMediaElement.prototype.play;
  window.__media = [];
  HTMLMediaElement.prototype.play = function () {
    if (!window.__media.includes(this)) window.__media.push(this);
    return play.call(this);
  };
})();`;

// A browser that wants a gesture before audio: play() is refused until the listener
// has touched the page (this Chromium is started with autoplay allowed, and counts
// the test's navigation as an activation, so the touch is tracked here).
export const GESTURE_REQUIRED = `(() => {
  let touched = false;
  for (const type of ["pointerdown", "touchstart", "keydown"]) {
    window.addEventListener(type, (event) => { if (event.isTrusted) touched = true; }, { capture: true });
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!touched) {
      return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", "NotAllowedError"));
    }
    return play.call(this);
  };
})();`;

export interface Fault {
  path: string;
  delayMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
  /** The bytes of `body`: Latin-1 ones under a label that says otherwise, or none. */
  bodyEncoding?: "utf-8" | "latin1";
  drop?: boolean;
  /** Instead of the normal reply, a JSON text of this many bytes. */
  largeReplyBytes?: number;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** This worker's station: files that run at the same time each have their own. */
function ownStationUrl(): string {
  const urls = inject("stationUrls");
  const worker = Number(process.env.VITEST_POOL_ID ?? "1");
  const url = urls[worker - 1];
  if (!url) throw new Error(`no demo station for worker ${worker}: ${urls.length} were started`);
  return url;
}

const stationUrl = ownStationUrl();

async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(new URL(`__admin/${path}`, stationUrl), {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`station admin ${method} ${path}: HTTP ${reply.status}`);
  const text = await reply.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

export const station = {
  url: stationUrl,
  setFault: (fault: Fault) => admin("POST", "faults", fault),
  clearFaults: () => admin("DELETE", "faults"),
  requests: async () => (await admin("GET", "requests")) as LoggedRequest[],
  clearRequests: () => admin("DELETE", "requests"),
  dropStreams: () => admin("POST", "drop-streams"),
  /** Connections the live stream is sending audio to. */
  streamListeners: async () => ((await admin("GET", "streams")) as { listeners: number }).listeners,
  nextSong: () => admin("POST", "song"),
  /** Cuts every realtime socket, or closes each with a close code of the protocol; new ones are cut too for `refuseMs`. */
  dropSockets: (refuseMs = 0, close?: { code: number; reason?: string }) => admin("POST", "drop-sockets", { refuseMs, ...close }),
  realtime: async () => (await admin("GET", "realtime")) as { sockets: number; channels: Record<string, number> },
  /** The station's clock set to a time of its own zone, São Paulo's (its schedule and status follow it), until `clearClock`. */
  pinClock: (time: string) => admin("POST", "clock", { time }),
  clearClock: () => admin("DELETE", "clock"),
};

/** The configuration reply as the demo station sends it, to be changed by a test. */
export type Details = { config: Record<string, unknown>; menu: Record<string, unknown> } & Record<string, unknown>;

/** The station answers "/api/details" with the demo's reply changed by `change`, until its faults are cleared. */
export async function serveDetails(change: (details: Details) => void): Promise<Details> {
  const details = (await (await fetch(new URL("api/details", stationUrl))).json()) as Details;
  change(details);
  await station.setFault({ path: "/api/details", body: JSON.stringify(details), contentType: "application/json; charset=utf-8" });
  return details;
}

/** A Wednesday morning: the demo schedule has a programme on air, so the on-air card shows. */
export const MORNING_ON_AIR = "2026-01-14T10:30:00";

let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: inject("chromiumPath"), args: CHROMIUM_ARGS });
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = null;
});

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Every console line the app wrote, in order. */
  logs: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Wait until the splash has handed over to the home page (default true). */
  waitForHome?: boolean;
  /**
   * The page's clock. "driven" (the default): Playwright's clock is installed before
   * the app loads and runs on in real time, so a test can move it (`driveClock`);
   * with `waitForHome`, the splash's five seconds are run through at once. "real":
   * the browser's own clock, for a test that watches the splash's own time.
   */
  clock?: "driven" | "real";
  /**
   * Runs in the page before the app's own scripts (e.g. to store a token), and after
   * the driven clock is in, so what it wraps of the timers is the clock's.
   */
  initScript?: string;
  /** The listener's time zone (IANA name); the machine's when absent. */
  timezoneId?: string;
  /** The browser's language; Brazilian Portuguese when absent. */
  locale?: string;
  /**
   * Prepares the page before the app loads. It runs after the driven clock is
   * installed, so `page.clock.install({ time })` here only sets the clock's time.
   */
  beforeLoad?: (page: Page) => Promise<void>;
}

export async function openApp(options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await (await sharedBrowser()).newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "pt-BR",
    timezoneId: options.timezoneId,
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  const driven = (options.clock ?? "driven") === "driven";
  if (options.initScript) await page.addInitScript(options.initScript);
  if (driven) await page.clock.install();
  if (options.beforeLoad) await options.beforeLoad(page);
  const waitForHome = options.waitForHome ?? true;
  if (waitForHome && driven) {
    await passSplash(page, () => page.goto(stationUrl));
  } else {
    await page.goto(stationUrl);
    if (waitForHome) await page.waitForSelector(HOME_SHOWN, { timeout: 30_000 });
  }
  return { page, context, logs, close: () => context.close() };
}

/** The app's splash stays this long from its first showing. */
const SPLASH_MS = 5_000;
/** Page time per step of a driven clock: small, so replies that arrive meanwhile are handled in their order. */
const DRIVE_STEP_MS = 250;
/** Real time between steps, for the page's network and rendering to catch up. */
const DRIVE_PAUSE_MS = 20;

/**
 * Moves the page's clock on by `ms` in small steps (each step's timers fire in their
 * order, at their own time), calling `onStep` after each. The clock then runs on in
 * real time.
 */
export async function driveClock(page: Page, ms: number, onStep?: () => Promise<void>): Promise<void> {
  for (let driven = 0; driven < ms; driven += DRIVE_STEP_MS) {
    await page.clock.runFor(Math.min(DRIVE_STEP_MS, ms - driven));
    await page.waitForTimeout(DRIVE_PAUSE_MS);
    if (onStep) await onStep();
  }
}

/**
 * Moves the page's clock on in small steps until `done` holds; throws, naming what
 * it `waitedFor`, when it still does not after `limitMs` of page time.
 */
export async function driveClockUntil(page: Page, done: () => Promise<boolean>, limitMs: number, waitedFor: string): Promise<void> {
  for (let driven = 0; !(await done()); driven += DRIVE_STEP_MS) {
    if (driven >= limitMs) throw new Error(`no ${waitedFor} within ${limitMs} ms of the page's clock`);
    await driveClock(page, DRIVE_STEP_MS);
  }
}

/** Resolves when the page's next configuration request has its answer, or has failed (at most 30 s). */
function configurationAnswered(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      page.off("requestfinished", onRequest);
      page.off("requestfailed", onRequest);
      resolve();
    };
    const onRequest = (request: Request) => {
      if (new URL(request.url()).pathname === "/api/details") finish();
    };
    const timer = setTimeout(finish, 30_000);
    page.on("requestfinished", onRequest);
    page.on("requestfailed", onRequest);
  });
}

/**
 * Loads the app (`load`: a navigation or a reload) on a driven clock and runs the
 * clock through the splash's five seconds once the configuration has come, so the
 * splash hands over as it does when its time is up: the first page prepared and
 * drawn beneath it first. A configuration that is late gets real time to come.
 */
export async function passSplash(page: Page, load: () => Promise<unknown>): Promise<void> {
  const answered = configurationAnswered(page);
  await load();
  await answered;
  await driveUntilHome(page, SPLASH_MS + 1_000).catch(() => undefined);
  await page.locator(HOME_SHOWN).waitFor({ timeout: 30_000 });
  // What the app puts off until it has drawn Home and has a moment (the alarm's and
  // the orientation's hooks) is in place by then, as it is when a listener first
  // reaches for the page.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestIdleCallback(() => resolve()))));
}

/** Runs the page's driven clock on until Home is on screen; throws after `limitMs` of page time. */
export async function driveUntilHome(page: Page, limitMs: number): Promise<void> {
  await driveClockUntil(page, async () => (await page.locator(HOME_SHOWN).count()) > 0, limitMs, "Home on screen");
}

/** Reloads the app on its driven clock, through the splash to Home. */
export function reloadApp(page: Page): Promise<void> {
  return passSplash(page, () => page.reload());
}

/** Waits until `predicate` holds on the page's log, for log-line assertions. */
export async function waitForLog(logs: string[], predicate: (line: string) => boolean, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const hit = logs.find(predicate);
    if (hit !== undefined) return hit;
    if (Date.now() > deadline) throw new Error(`no log line matched within ${timeoutMs} ms; log:\n${logs.join("\n")}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const path = `test-results/${name}.png`;
  await page.screenshot({ path });
  return path;
}
