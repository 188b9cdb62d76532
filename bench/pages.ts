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

// The drawer is gone through as a listener's finger goes: each control touched (CDP
// touch events, through Playwright's tap) once it is on screen, still and not covered,
// so an entry is chosen only from a drawer that has slid open. Locators, not element
// handles: a handle the bench kept would keep its page's whole tree alive after the
// page has gone, and the rounds would measure the bench.
const TOP_LAYER = ".nav-layer[data-top='true']";
/** The top page once its own code is in: a page that loads with its first opening stands in with a bare frame (`data-route`) meanwhile, whose drawer goes with it. */
const TOP_PAGE = `${TOP_LAYER}:not(:has([data-route]))`;

async function openTopDrawer(page: Page): Promise<void> {
  const top = page.locator(TOP_PAGE);
  await top.waitFor({ timeout: PAGE_TIMEOUT_MS });
  // Back from the website, the page's drawer is still open.
  if ((await top.locator("ion-menu.show-menu").count()) > 0) return;
  await top.getByRole("button", { name: "Abrir menu" }).first().tap({ timeout: PAGE_TIMEOUT_MS });
}

/** The drawer's in-app pages and the web page view, in its order (its links out of the app left aside). */
export async function drawerPages(page: Page): Promise<string[]> {
  await openTopDrawer(page);
  await page.locator(`${TOP_LAYER} ion-menu .drawer-tile`).first().waitFor({ timeout: PAGE_TIMEOUT_MS });
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".nav-layer[data-top='true'] ion-menu .drawer-tile")]
      .map((tile) => tile.dataset.target ?? "")
      .filter((target) => target.startsWith("/") || target === "site"),
  );
}

let taps = 0;

/** Touches a control of the top page and waits until a new top page has been drawn (painted, not only mounted). */
async function tapForNewPage(page: Page, selector: string): Promise<void> {
  // The page being left is marked, so the one that comes is told apart even when it is
  // the page beneath coming back.
  const mark = String(++taps);
  await page.locator(TOP_LAYER).evaluate((layer, value) => (layer.dataset.benchLeft = value), mark);
  await page.locator(`${TOP_LAYER} ${selector}`).tap({ timeout: PAGE_TIMEOUT_MS });
  await page.locator(`${TOP_PAGE}:not([data-bench-left="${mark}"])`).waitFor({ timeout: PAGE_TIMEOUT_MS });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Opens one of the drawer's pages by its tile; the web page view, pushed over the page, is left by its back button. */
export async function openFromDrawer(page: Page, target: string): Promise<void> {
  await openTopDrawer(page);
  await tapForNewPage(page, `ion-menu .drawer-tile[data-target="${target}"]`);
  if (target === "site") await tapForNewPage(page, '[aria-label="Voltar"]');
}

/** Names the listener in the chat just opened: its room asks a newcomer once joined, in a sheet over the page. */
export async function nameInChat(page: Page, name: string): Promise<void> {
  const sheet = page.getByTestId("chat-name-sheet");
  await sheet.waitFor({ timeout: PAGE_TIMEOUT_MS });
  await page.locator('[data-testid="chat-name"] input').fill(name);
  await page.getByTestId("chat-name-save").tap();
  await sheet.waitFor({ state: "detached", timeout: PAGE_TIMEOUT_MS });
}
