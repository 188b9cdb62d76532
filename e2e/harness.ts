// What every browser test needs: Chromium at a phone viewport on the built app,
// and the demo station's fault switches.
import { afterAll, inject } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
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

const stationUrl = inject("stationUrl");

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
  nextSong: () => admin("POST", "song"),
  /** Cuts every realtime socket; new ones are cut too for `refuseMs`. */
  dropSockets: (refuseMs = 0) => admin("POST", "drop-sockets", { refuseMs }),
  realtime: async () => (await admin("GET", "realtime")) as { sockets: number; channels: Record<string, number> },
};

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
  /** Runs in the page before the app's own scripts (e.g. to store a token). */
  initScript?: string;
  /** The listener's time zone (IANA name); the machine's when absent. */
  timezoneId?: string;
  /** Prepares the page before the app loads (e.g. installs the browser's clock). */
  beforeLoad?: (page: Page) => Promise<void>;
}

export async function openApp(options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await (await sharedBrowser()).newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "pt-BR",
    timezoneId: options.timezoneId,
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  if (options.initScript) await page.addInitScript(options.initScript);
  if (options.beforeLoad) await options.beforeLoad(page);
  await page.goto(stationUrl);
  if (options.waitForHome ?? true) await page.waitForSelector(HOME_SHOWN, { timeout: 30_000 });
  return { page, context, logs, close: () => context.close() };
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
