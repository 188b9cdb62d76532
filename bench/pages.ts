// What the sections of the benchmark share: a phone-sized Chromium context, the probe
// that sees the app's stream start, the app opened until its radio plays, and the
// drawer's pages.
import type { Browser, BrowserContext, Page } from "playwright-core";

export const VIEWPORT = { width: 412, height: 915 };
export const PHONE_CONTEXT = { viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 } as const;
export const PAGE_TIMEOUT_MS = 30_000;
/** How often the probes look at the media clock (timeupdate alone comes only every 250 ms). */
export const CLOCK_POLL_MS = 4;
/** The radio page's on-screen mark, set by the app. */
export const RADIO_SHOWN_MARK = "radio-shown";

// Runs in the page before its scripts: notes when the first media element is asked
// to play and when audio first flows. The app's stream element lives outside the
// document, so it is caught at play(). "playing" is noted by the event's own time
// stamp: the app's listeners on the element run before this one.
export const PROBE = `(() => {
  const probe = { element: null, playCalledAt: null, playingAt: null, audibleAt: null };
  window.__probe = probe;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (probe.playCalledAt === null) {
      const element = this;
      probe.element = element;
      probe.playCalledAt = performance.now();
      element.addEventListener("playing", (event) => { probe.playingAt ??= event.timeStamp; });
      const poll = setInterval(() => {
        if (element.currentTime <= 0) return;
        probe.audibleAt = performance.now();
        clearInterval(poll);
      }, ${CLOCK_POLL_MS});
    }
    return play.call(this);
  };
})();`;

export interface Probe {
  playCalledAt: number | null;
  playingAt: number | null;
  audibleAt: number | null;
}

/** Waits until the radio page is on screen and its stream plays. */
export async function waitForRadioPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    (mark) => {
      const probe = (window as unknown as { __probe: Probe }).__probe;
      return performance.getEntriesByName(mark).length > 0 && probe.audibleAt !== null && probe.playingAt !== null;
    },
    RADIO_SHOWN_MARK,
    { timeout: PAGE_TIMEOUT_MS },
  );
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
}

/** A fresh listener's page (empty cache), with the probe and any further scripts of `initScripts` installed; the caller opens the app. */
export async function newAppPage(browser: Browser, initScripts: readonly string[] = []): Promise<OpenedApp> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  for (const script of [PROBE, ...initScripts]) await page.addInitScript(script);
  return { context, page };
}

// The top page's drawer button, pressed as a tap would: a drawer's entries come in
// at its first opening.
const OPEN_TOP_DRAWER = `() => document.querySelector(".nav-layer[data-top='true'] [aria-label='Abrir menu']")?.click()`;

async function openTopDrawer(page: Page): Promise<void> {
  await page.waitForSelector(".nav-layer[data-top='true'] [aria-label='Abrir menu']", { timeout: PAGE_TIMEOUT_MS });
  await page.evaluate(`(${OPEN_TOP_DRAWER})()`);
}

/** The drawer's in-app pages and the web page view, in its order (its links out of the app left aside). */
export async function drawerPages(page: Page): Promise<string[]> {
  await openTopDrawer(page);
  await page.waitForSelector("ion-menu .drawer-tile", { state: "attached", timeout: PAGE_TIMEOUT_MS });
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("ion-menu .drawer-tile")]
      .map((tile) => tile.dataset.target ?? "")
      .filter((target) => target.startsWith("/") || target === "site"),
  );
}

// Taps what a selector finds, as a listener does, and waits until a new top page
// has been drawn. A drawer's entries come in as it opens, so the control may take
// a moment to be there. (A string: functions passed to the page
// must not carry the helpers Node's TypeScript loader adds.)
const TAP_FOR_NEW_PAGE = `(wanted) => new Promise((resolve, reject) => {
  const before = document.querySelector(".nav-layer[data-top='true']");
  const started = performance.now();
  const tap = () => {
    const control = document.querySelector(wanted);
    if (control) {
      control.click();
      requestAnimationFrame(check);
      return;
    }
    if (performance.now() - started > 10000) return reject(new Error("nothing to tap at " + wanted));
    requestAnimationFrame(tap);
  };
  const check = () => {
    const top = document.querySelector(".nav-layer[data-top='true']");
    if (top && top !== before) {
      // One more frame, so the page has been painted, not only mounted.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      return;
    }
    if (performance.now() - started > 10000) return reject(new Error("no new page after a tap on " + wanted));
    requestAnimationFrame(check);
  };
  tap();
})`;

async function tapForNewPage(page: Page, selector: string): Promise<void> {
  await page.evaluate(`(${TAP_FOR_NEW_PAGE})(${JSON.stringify(selector)})`);
}

/** Opens one of the drawer's pages by its tile; the web page view, pushed over the page, is left by its back button. */
export async function openFromDrawer(page: Page, target: string): Promise<void> {
  await openTopDrawer(page);
  await tapForNewPage(page, `ion-menu .drawer-tile[data-target="${target}"]`);
  if (target === "site") await tapForNewPage(page, `.nav-layer[data-top='true'] [aria-label="Voltar"]`);
}
