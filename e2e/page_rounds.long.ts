// A hundred rounds through every page the drawer offers, the news reader and the
// station's website included. A closed page leaves nothing behind: no timer, socket,
// playing or loading media, open media source, media session handler of its own or
// request, and the heap stays where the first round left it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, PHONE, type OpenedApp } from "./harness";
import { COUNT_RESOURCES, heapObjectBytes, noteSessionHandlers, RequestWatch, resources, type Resources } from "./resources";

const ROUNDS = 100;
/** Heap may move with caches and the JIT, never with the rounds. */
const HEAP_SLACK_BYTES = 2 * 1024 * 1024;
/** Longer than any period of the app (the 20 s status poll, the video's playlist reloads). */
const QUIET_WINDOW_MS = 25_000;
/** Rounds between two notes of progress (the run's log says where it is). */
const ROUNDS_PER_NOTE = 10;

let app: OpenedApp;
let watch: RequestWatch;
const uncaught: string[] = [];

beforeAll(async () => {
  // The browser's own clock: these rounds count the page's real timers.
  app = await openApp({ viewport: PHONE, clock: "real", initScript: COUNT_RESOURCES });
  watch = new RequestWatch(app.page);
  app.page.on("pageerror", (error) => uncaught.push(error.message));
});

afterAll(async () => {
  await app.close();
});

const drawer = (page: Page) => page.locator("ion-menu");

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).first().click();
  await page.locator("ion-menu.show-menu").waitFor();
}

/** Chooses an entry in the open drawer; the drawer is closed once the page is there. */
async function choose(page: Page, entry: string, marker: (page: Page) => Promise<void>): Promise<void> {
  await drawer(page).getByRole("button", { name: entry, exact: true }).click();
  await marker(page);
  await page.locator("ion-menu.show-menu").waitFor({ state: "detached" });
}

async function visit(page: Page, entry: string, marker: (page: Page) => Promise<void>): Promise<void> {
  await openDrawer(page);
  await choose(page, entry, marker);
}

const shown = (selector: string) => (page: Page) => page.locator(selector).first().waitFor();

async function oneRound(page: Page, first: boolean): Promise<void> {
  // The radio is there once the status poll has answered: the song is on the page.
  await visit(page, "Rádio", (p) => p.locator('[data-testid="radio-page"] [data-testid="now-playing"]').filter({ hasText: / - / }).waitFor());
  await visit(page, "Camera Estúdio", shown('[data-testid="studio-page"] [data-testid="live-video"][data-state="playing"]'));

  await visit(page, "Notícias", shown('[data-testid="new-ui"] [data-testid="card-news"]'));
  await page.getByTestId("card-news").first().click();
  await page.locator('[data-testid="new-detalhe-article"] p').first().waitFor();
  await page.getByTestId("new-detalhe").getByRole("button", { name: "Voltar" }).click();
  await page.getByTestId("new-detalhe").waitFor({ state: "detached" });

  await visit(page, "Vídeos", shown('[data-testid="video-ui"] [data-testid="card-video"]'));
  await visit(page, "Programação", shown('[data-testid="programation-ui"] [data-testid="card-locutor"]'));
  await visit(page, "Despertador", shown('[data-testid="alarm-page"]'));

  await visit(page, "Chat", shown('[data-testid="chat-page"]'));
  await expect.poll(() => liveSockets(page)).toBe(1);
  if (first) {
    // A listener names themselves once; the sheet does not come back in this run.
    await page.getByTestId("chat-name-sheet").waitFor();
    await page.locator('[data-testid="chat-name"] input').fill("Rodada");
    await page.getByTestId("chat-name-save").click();
    await page.getByTestId("chat-name-sheet").waitFor({ state: "detached" });
  }

  // The website opens over the chat, and the drawer it was chosen from is still open beneath.
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Nosso Site", exact: true }).click();
  const site = page.getByTestId("webview-ui");
  await site.waitFor();
  await page.getByTestId("webview-placeholder").waitFor({ state: "detached" });
  await site.getByRole("button", { name: "Voltar" }).click();
  await site.waitFor({ state: "detached" });

  await choose(page, "Sleep Timer", shown('[data-testid="sleep-timer-page"]'));
}

const liveSockets = (page: Page) =>
  page.evaluate(() => (window as unknown as { __live: { sockets: Set<WebSocket> } }).__live.sockets.size);

/**
 * What is left on the quiet page once its own requests have been answered and the
 * short timers of the way there (animations, hand-overs) have run out: a timer of a
 * closed page that re-arms itself never does.
 */
async function leftBehind(page: Page, timersAtMost: number): Promise<Resources> {
  await expect.poll(() => watch.pending(), { timeout: 10_000 }).toEqual([]);
  await expect.poll(() => liveSockets(page), { timeout: 10_000 }).toBe(0);
  await expect.poll(async () => (await resources(page)).timers, { timeout: 10_000 }).toBeLessThanOrEqual(timersAtMost);
  return resources(page);
}

async function staysQuiet(page: Page): Promise<void> {
  // The page's closed drawer (its code, its header picture only once opened) comes in
  // once the browser is idle after the page's first frame: the page's own asking,
  // answered before the quiet starts.
  await page.locator(".nav-layer[data-top='true'] ion-menu").first().waitFor({ state: "attached" });
  await expect.poll(() => watch.pending(), { timeout: 10_000 }).toEqual([]);
  watch.clear();
  await page.waitForTimeout(QUIET_WINDOW_MS);
  expect(watch.asked).toEqual([]);
}

describe("a hundred rounds through every page", () => {
  it("leaves nothing behind a closed page, and the heap where the first round left it", { timeout: 60 * 60 * 1_000 }, async ({ annotate }) => {
    const { page } = app;
    await oneRound(page, true);
    await expect.poll(() => watch.pending(), { timeout: 10_000 }).toEqual([]);
    await staysQuiet(page);
    const first = await resources(page);
    const firstObjects = await heapObjectBytes(page);
    await noteSessionHandlers(page);
    // Nothing plays on the quiet page: the studio camera stopped the radio, and the camera went with its page.
    expect(first).toMatchObject({ sockets: 0, activeMedia: [], openSources: 0 });
    expect(first.sessionState).not.toBe("playing");

    let last = first;
    for (let round = 2; round <= ROUNDS; round++) {
      await oneRound(page, false);
      last = await leftBehind(page, first.timers);
      expect({ round, ...last }).toMatchObject({
        round,
        sockets: 0,
        activeMedia: [],
        openSources: 0,
        sessionActions: first.sessionActions,
        replacedSessionHandlers: 0,
      });
      expect(last.sessionState).not.toBe("playing");
      if (round % ROUNDS_PER_NOTE === 0) await annotate(`${round} of ${ROUNDS} rounds done`, "progress");
    }
    await staysQuiet(page);
    const lastObjects = await heapObjectBytes(page);
    expect(lastObjects - firstObjects).toBeLessThan(HEAP_SLACK_BYTES);
    expect(uncaught).toEqual([]);
  });
});
