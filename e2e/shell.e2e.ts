// The shell as a listener meets it: the app bar, the drawer (button and edge swipe),
// choosing a page, the back button's question and the in-app website.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { MEDIA_PROBE, openApp, passSplash, PHONE, screenshot, SMALL_PHONE, station, type OpenedApp } from "./harness";

/**
 * The part of the station's api/details reply that these tests compare the screen with. The reply
 * is only cast to this shape, so a missing field shows up as a failing comparison later, not when
 * it is fetched.
 */
interface DemoDetails {
  config: { name: string; site: string };
  theme: { navbar_background: string; navbar_color: string; menu_background: string };
}

/**
 * Fetched once for the whole file and only read afterwards. Expected names, colours and the site
 * address come from here, so the tests follow what the station serves.
 */
let demo: DemoDetails;
/**
 * The app of the running test, kept outside the tests so that afterEach can close it even when an
 * expectation fails halfway. Whatever opens an app must store it here.
 */
let opened: OpenedApp | null = null;

beforeAll(async () => {
  demo = (await (await fetch(new URL("api/details", station.url))).json()) as DemoDetails;
});

afterEach(async () => {
  // A test may fail before it has opened anything, hence the optional call. Faults are cleared as
  // well, because the station is shared and one left over would reach the next test.
  await opened?.close();
  opened = null;
  await station.clearFaults();
});

/**
 * Opens an app for one test and returns once the app bar is there. The initScript key is left out
 * altogether when no script is given, instead of being passed as undefined.
 */
async function open(viewport: { width: number; height: number } = PHONE, initScript?: string): Promise<Page> {
  opened = await openApp({ viewport, waitForHome: true, ...(initScript ? { initScript } : {}) });
  await opened.page.getByTestId("app-bar").waitFor();
  return opened.page;
}

/** How far the radio stream has played, in seconds (0 before it starts). */
const streamClock = (page: Page) => page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media[0]?.currentTime ?? 0);

/** "#0D2B52" as the browser reports a computed colour. */
function rgb(hex: string): string {
  // Reads six hex digits as one number and takes a byte for each channel: "#0D2B52" is 863058,
  // which gives 13, 43 and 82, so "rgb(13, 43, 82)". Three-digit or eight-digit colours would come
  // out wrong.
  const n = Number.parseInt(hex.replace("#", ""), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const drawer = (page: Page) => page.locator("ion-menu");
/**
 * isOpen() belongs to the menu element itself and answers with a promise, which evaluate waits
 * for. The locator must match exactly one ion-menu, so this also fails if two pages with drawers
 * are up at once.
 */
const drawerIsOpen = (page: Page) => drawer(page).evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());
const layers = (page: Page) => page.locator(".nav-layer");
const exitQuestion = (page: Page) => page.locator("ion-alert").filter({ hasText: "Deseja realmente sair?" });

/**
 * Returns only when the menu reports itself open, so callers can read or press its entries
 * straight away.
 */
async function openDrawerByButton(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
}

/** A finger from the left edge across the screen, as real touch events. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  // Touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = 450;
  // The protocol wants an empty list of points for touchEnd, since no finger is left on the
  // screen; the x given with it is therefore not used.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", 4);
  // Twelve moves, from 24 to 288, about a frame apart. The pauses spread the swipe over some 200
  // ms, so that it arrives as a moving finger and not as a single jump.
  for (let x = 24; x <= 300; x += 24) {
    await touch("touchMove", x);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", 300);
  await cdp.detach();
}

/**
 * A first visit, past the idle moment after the radio page's first frame (push's start,
 * loaded then, has been asked for, and a while more): no drawer yet, nor its code or Ionic's.
 */
async function firstVisitSettled(): Promise<{ page: Page; drawerCode: () => string[] }> {
  // Paths of the requests made so far. The listener goes in through beforeLoad so that the
  // earliest requests are counted too; drawerCode() filters this growing list afresh at each call,
  // so a test can call it again after acting.
  const asked: string[] = [];
  opened = await openApp({
    viewport: PHONE,
    beforeLoad: async (page) => {
      page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    },
  });
  const page = opened.page;
  // Matches built files with an eight-character suffix, such as /assets/side_menu-AbC12_x9.js,
  // including any file whose name starts with "ion-".
  const drawerCode = () => asked.filter((path) => /\/assets\/(ionic_runtime|side_menu|ion-[a-z-]+)-[\w-]{8}\.js$/.test(path));
  await expect.poll(() => asked.some((path) => /\/assets\/push_display-[\w-]{8}\.js$/.test(path)), { timeout: 15_000 }).toBe(true);
  // That something is not loaded cannot be polled for, as it holds from the start. The fixed wait
  // gives a late request time to show up before the two checks below.
  await page.waitForTimeout(1_500);
  expect(drawerCode()).toEqual([]);
  expect(await drawer(page).count()).toBe(0);
  return { page, drawerCode };
}

describe("the shell at a phone viewport", () => {
  it("shows the station's name in its colours in the app bar", async () => {
    const page = await open();
    const bar = page.getByTestId("app-bar");
    const title = bar.getByRole("heading");
    await expect.poll(() => title.textContent()).toBe(demo.config.name);
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(demo.theme.navbar_background));
    expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe(rgb(demo.theme.navbar_color));
    const box = await bar.boundingBox();
    // The bar starts at the very top left, spans the phone's full width and is 56 px high.
    expect(box).toMatchObject({ x: 0, y: 0, width: PHONE.width, height: 56 });
    await expect.poll(() => bar.getByRole("button", { name: "Compartilhar o aplicativo" }).count()).toBe(1);
  });

  it("opens the drawer by its button and by a swipe from the edge, listing the demo's pages", async () => {
    const page = await open();
    await openDrawerByButton(page);
    const entries = drawer(page).locator(".drawer-tile");
    // Compares the whole list, so a missing, extra or reordered entry fails.
    expect(await entries.locator(".drawer-tile__label").allTextContents()).toEqual([
      "Rádio",
      "Camera Estúdio",
      "Notícias",
      "Vídeos",
      "Programação",
      "Sleep Timer",
      "Despertador",
      "Nosso Site",
      "Chat",
      "Participe da Programação",
      "Avalie o App",
    ]);
    const panel = drawer(page).getByTestId("custom-drawer");
    expect(await panel.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(demo.theme.menu_background));
    const tile = await entries.first().boundingBox();
    expect(tile?.height).toBe(50);
    await screenshot(page, "shell-drawer-412x915");

    // Back closes the drawer before anything else.
    await page.goBack();
    await expect.poll(() => drawerIsOpen(page)).toBe(false);
    // One Back must be used up by the drawer alone; the question would mean that the same press
    // was handled twice.
    expect(await exitQuestion(page).count()).toBe(0);

    await swipeFromLeftEdge(page);
    await expect.poll(() => drawerIsOpen(page)).toBe(true);
  });

  it("on a first visit loads none of the drawer's code nor Ionic's until the finger is on the drawer button, and opens it with its entries on that tap", async () => {
    const { page, drawerCode } = await firstVisitSettled();
    const button = await page.getByRole("button", { name: "Abrir menu" }).boundingBox();
    if (!button) throw new Error("no drawer button");
    // The press is split into move, down and up, because a plain click would release before the
    // requests could be looked at. Loading has to start while the finger is still down.
    await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
    await page.mouse.down();
    // The suffixes are cut off and the names sorted, as the order of arrival does not matter.
    // Exactly these two files may be asked for, once each.
    await expect.poll(() => drawerCode().map((path) => path.replace(/-[\w-]{8}\.js$/, "")).sort()).toEqual(["/assets/ionic_runtime", "/assets/side_menu"]);
    await page.mouse.up();
    await expect.poll(() => drawerIsOpen(page)).toBe(true);
    expect(await drawer(page).locator(".drawer-tile").count()).toBeGreaterThan(0);
  });

  it("opens the drawer on a first visit by a swipe from the edge before its code is in", async () => {
    const { page } = await firstVisitSettled();
    // firstVisitSettled() has just found no ion-menu in the page, so this swipe begins with no
    // drawer there to receive it.
    await swipeFromLeftEdge(page);
    await expect.poll(() => drawerIsOpen(page)).toBe(true);
    await drawer(page).getByRole("button", { name: "Notícias" }).waitFor();
  });

  it("replaces the page with the one chosen, and Back then asks to leave instead of going back", async () => {
    const page = await open();
    await page.getByTestId("radio-page").waitFor();
    await openDrawerByButton(page);
    await drawer(page).getByRole("button", { name: "Notícias" }).click();
    await expect.poll(() => page.getByTestId("radio-page").count()).toBe(0);
    // One layer means that the chosen page took the radio's place and was not stacked on top of
    // it.
    expect(await layers(page).count()).toBe(1);
    expect(await drawerIsOpen(page)).toBe(false);

    await page.goBack();
    await exitQuestion(page).getByText("Atenção").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "shell-exit-question-412x915");
    await exitQuestion(page).getByRole("button", { name: "Não" }).click();
    await exitQuestion(page).waitFor({ state: "detached" });
    // After "Não" nothing may have moved: still one layer, no return to the radio, and the browser
    // still on the station's address.
    expect(await layers(page).count()).toBe(1);
    expect(await page.getByTestId("radio-page").count()).toBe(0);
    expect(page.url().startsWith(station.url)).toBe(true);
  });

  it("lets go of a page replaced while its drawer was on its way open", async () => {
    const page = await open();
    await page.getByTestId("radio-page").waitFor();
    // Left from a page chosen in the drawer: the page the app starts on stays held
    // once it is left, whatever its drawer did.
    await openDrawerByButton(page);
    await drawer(page).getByRole("button", { name: "Vídeos" }).click();
    await page.locator('.nav-layer [data-testid="video-ui"]').waitFor();
    await drawer(page).waitFor({ state: "attached" });
    // The page goes in the frame between the drawer's open() and the start of its
    // slide, as when a page's own code arrives and replaces the frame standing in for
    // it. Only a script reaches an entry that early (it is not on screen yet).
    const slideHadBegun = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const layer = document.querySelector(".nav-layer");
          const menu = layer?.querySelector("ion-menu");
          if (!layer || !menu) throw new Error("no page with a drawer");
          // Weak references let the test ask later whether the two elements still exist without
          // keeping them alive itself.
          (window as unknown as { __left: WeakRef<Element>[] }).__left = [new WeakRef(layer), new WeakRef(menu)];
          // Observer callbacks run right after the DOM change, before the next frame is drawn,
          // which is how the click gets in ahead of the slide. Changes that come before the wanted
          // entry exists are skipped.
          new MutationObserver((_, observer) => {
            const entry = menu.querySelector<HTMLElement>('.drawer-tile[data-target="/new"]');
            if (!entry) return;
            // Disconnecting before the click makes sure that the changes the click causes do not
            // run this again.
            observer.disconnect();
            // Notes whether the slide had begun before the click can alter the class. The test
            // expects false below; with true it would not have hit the moment it is about.
            resolve(menu.classList.contains("show-menu"));
            entry.click();
          }).observe(menu, { childList: true, subtree: true });
          layer.querySelector<HTMLElement>('[aria-label="Abrir menu"]')?.click();
        }),
    );
    expect(slideHadBegun).toBe(false);
    await page.getByTestId("new-ui").waitFor();

    const cdp = await page.context().newCDPSession(page);
    // Counts how many of the two elements are still alive: 2 at first, 0 once both are freed. A
    // weak reference empties only on collection, so each count forces one, and the poll allows for
    // references that are dropped a little later.
    const leftAlive = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return page.evaluate(() => (window as unknown as { __left: WeakRef<Element>[] }).__left.filter((left) => left.deref()).length);
    };
    await expect.poll(leftAlive, { timeout: 5_000 }).toBe(0);
    await cdp.detach();
    // The new page's drawer opens as before.
    await openDrawerByButton(page);
  });

  it('"Fechar" stops the stream and says goodbye in the station\'s colours; "Abrir novamente" starts the app again', async () => {
    // streamClock() and the paused check below read window.__media, so this test passes the media
    // probe, which most of the others leave out.
    const page = await open(PHONE, MEDIA_PROBE);
    await page.getByTestId("radio-page").waitFor();
    // The stream must really be playing first, or the later check that it stands still would prove
    // nothing.
    await expect.poll(() => streamClock(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await page.goBack();
    await exitQuestion(page).getByRole("button", { name: "Fechar" }).click();

    const closing = page.getByTestId("closing-screen");
    await closing.waitFor();
    expect(await page.getByTestId("home").count()).toBe(0);
    expect(await closing.textContent()).toContain("Até logo!");
    expect(await closing.textContent()).toContain(demo.config.name);
    expect(await closing.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(demo.theme.navbar_background));
    expect(await closing.evaluate((el) => getComputedStyle(el).color)).toBe(rgb(demo.theme.navbar_color));
    expect(await page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.every((m) => m.paused))).toBe(true);
    // Besides the paused flag, the position is read twice, a second apart, and must be exactly the
    // same.
    const stoppedAt = await streamClock(page);
    await page.waitForTimeout(1_000);
    expect(await streamClock(page)).toBe(stoppedAt);
    await screenshot(page, "shell-closed-412x915");

    // The app starts again from its splash.
    await passSplash(page, () => page.getByRole("button", { name: "Abrir novamente" }).click());
    expect(await closing.count()).toBe(0);
  });

  it('"Sim" only closes the question on the web: the page stays and the stream plays on', async () => {
    const page = await open(PHONE, MEDIA_PROBE);
    await page.getByTestId("radio-page").waitFor();
    await expect.poll(() => streamClock(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await page.goBack();
    await exitQuestion(page).getByRole("button", { name: "Sim" }).click();
    await exitQuestion(page).waitFor({ state: "detached" });
    // The stream has already played for a while, so only the progress from here on shows that it
    // went on: from 3.2 s, say, it has to pass 4.2 s.
    const before = await streamClock(page);
    await expect.poll(async () => (await streamClock(page)) - before, { timeout: 10_000 }).toBeGreaterThan(1);
    expect(await page.getByTestId("radio-page").count()).toBe(1);
    expect(await page.getByTestId("closing-screen").count()).toBe(0);
  });

  it("opens the station's website over the page, and Back returns to the page as it was", async () => {
    // Slow enough to see the placeholder first.
    await station.setFault({ path: "/site", delayMs: 1500, times: 1 });
    // The delay is set before the app opens and holds for one request to /site, so it is in place
    // when the entry is pressed.
    const page = await open();
    await openDrawerByButton(page);
    await drawer(page).getByRole("button", { name: "Nosso Site" }).click();
    const view = page.getByTestId("webview-ui");
    await view.waitFor();
    const placeholder = page.getByTestId("webview-placeholder");
    expect(await placeholder.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 82, 82)");
    await page.waitForTimeout(400);
    await screenshot(page, "shell-webview-placeholder-412x915");

    const frame = view.locator("iframe");
    // The attribute is compared as written, so the configured address must reach the iframe
    // unchanged.
    expect(await frame.getAttribute("src")).toBe(demo.config.site);
    await placeholder.waitFor({ state: "detached" });
    // Reads inside the frame, polling because its document may still be loading; a missing text
    // counts as empty and is tried again.
    await expect.poll(async () => (await frame.contentFrame().locator("body").textContent()) ?? "").toContain("Notícias");
    expect(await view.getByRole("heading").first().textContent()).toBe(demo.config.name);
    await screenshot(page, "shell-webview-412x915");

    await page.goBack();
    await view.waitFor({ state: "detached" });
    await page.getByTestId("radio-page").waitFor();
    // The drawer the site was chosen from is still open beneath.
    await expect.poll(() => drawerIsOpen(page)).toBe(true);
    // This Back closed only the website: the open drawer beneath was left alone and the question
    // did not come up.
    expect(await exitQuestion(page).count()).toBe(0);
  });

  it("looks right on a small phone", async () => {
    const page = await open(SMALL_PHONE);
    await openDrawerByButton(page);
    const last = await drawer(page).getByRole("button", { name: "Avalie o App" }).boundingBox();
    expect(last).not.toBeNull();
    await screenshot(page, "shell-drawer-360x640");
    await page.goBack();
    // Waiting for the drawer to close keeps the two Backs apart: the first is for the drawer, the
    // second brings up the question.
    await expect.poll(() => drawerIsOpen(page)).toBe(false);
    await page.goBack();
    const question = exitQuestion(page);
    await question.getByText("Deseja realmente sair?").waitFor();
    await page.waitForTimeout(300);
    // Takes the top edge of each button. Rounding evens out fractions of a pixel, so 402.2 and
    // 402.4 both become 402 and the set holds one value; a wrapped button would add a second.
    const buttons = await question.locator("button").evaluateAll((all) => all.map((b) => b.getBoundingClientRect().top));
    // The three answers share one line.
    expect(new Set(buttons.map(Math.round)).size).toBe(1);
    await screenshot(page, "shell-exit-question-360x640");
  });
});
