// The news as a listener meets them: the sections filling in, a card opening the
// reader over the page and Back returning to the same place, an article that tries
// to run code, and a station whose news endpoints fail.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { XSS_ARTICLE } from "../src/test/xss_corpus";
import { openApp, PHONE, screenshot, SMALL_PHONE, station, type OpenedApp } from "./harness";

/**
 * The part of a category the tests read: the id goes into the news query, the name is compared
 * with the section headings once upper-cased.
 */
interface DemoCategory {
  id: string;
  name: string;
}

/**
 * createdon is compared with the card's date text as it stands, so the station already sends it in
 * the form shown.
 */
interface DemoNew {
  title: string;
  createdon: string;
  body_full: string;
}

/**
 * Kept in the station's order, which the tests lean on: they pick the first, second and last
 * category by index.
 */
let categories: DemoCategory[];
/**
 * Held outside the tests so that afterEach can close the app even when an expectation fails
 * halfway.
 */
let opened: OpenedApp | null = null;

beforeAll(async () => {
  categories = (await (await fetch(new URL("api/newsCategory", station.url))).json()) as DemoCategory[];
});

afterEach(async () => {
  // Closed before the faults are cleared, so the page never sees the station recover in its last
  // moments.
  await opened?.close();
  opened = null;
  await station.clearFaults();
});

/**
 * Asks the station directly, at the same address the page uses. Call it before setting a fault on
 * that address, or the fault may be what comes back.
 */
async function demoNews(categoryId: string): Promise<DemoNew[]> {
  return (await (await fetch(new URL(`api/news?category=${categoryId}`, station.url))).json()) as DemoNew[];
}

/**
 * Returns once the page's container is there, while sections may still be loading, so callers poll
 * for those. It overwrites `opened`: a test that opens twice must close the first app itself.
 */
async function openNews(viewport: { width: number; height: number } = PHONE): Promise<Page> {
  opened = await openApp({ viewport });
  const { page } = opened;
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.locator("ion-menu").getByRole("button", { name: "Notícias" }).click();
  await page.getByTestId("new-ui").waitFor();
  return page;
}

/**
 * allTextContents does not wait: it gives the titles present at that moment, an empty list if
 * there are none. Hence the polling around it.
 */
const headings = (page: Page) => page.locator(".new-list__title").allTextContents();
const reader = (page: Page) => page.getByTestId("new-detalhe");
const scrollTop = (page: Page) => page.getByTestId("new-ui-scroll").evaluate((el) => el.scrollTop);

describe("the news page", () => {
  it("shows a section per category in the station's order, with the cards at their sizes", async () => {
    const page = await openNews();
    // The Brazilian locale turns "Saúde" into "SAÚDE". Text content ignores CSS, so the capitals
    // must be in the text itself, not a style.
    const expected = categories.map((c) => c.name.toLocaleUpperCase("pt-BR"));
    expect(expected).toContain("SAÚDE");
    await expect.poll(() => headings(page)).toEqual(expected);
    const strip = await page.getByTestId("new-list-strip").first().boundingBox();
    expect(strip?.height).toBe(330);
    const card = page.getByTestId("card-news").first();
    const box = await card.boundingBox();
    // 412 / 1.9 is about 216.84, and zero digits of precision accept less than half a pixel either
    // way.
    expect(box?.width).toBeCloseTo(PHONE.width / 1.9, 0);
    expect((await card.locator(".card-news__picture").boundingBox())?.height).toBe(125);
    const first = (await demoNews(categories[0]!.id))[0]!;
    expect(await card.locator(".news-date-row__text").textContent()).toBe(first.createdon);
    // Escaped twice in the demo's excerpt: "&amp;amp;" reads as one "&".
    const excerpts = await page.locator(".card-news__excerpt").allTextContents();
    // The space before the "&" is a no-break one; an ordinary space here would not match.
    expect(excerpts.some((text) => text.includes("Ingressos\u00a0& camarotes"))).toBe(true);
    expect(excerpts.some((text) => text.startsWith("Resultado: a prova"))).toBe(true);
    await page.waitForTimeout(500);
    await screenshot(page, "news-412x915");

    // Scrolled to the end, the last section stands clear of the banner.
    await page.getByTestId("new-ui-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const lastStrip = await page.getByTestId("new-list-strip").last().boundingBox();
    const banner = await page.getByTestId("ads-min").boundingBox();
    // Boxes are measured from the viewport's top, so this compares the strip's bottom edge with
    // the banner's top edge as they stand after the scroll.
    expect(lastStrip!.y + lastStrip!.height).toBeLessThanOrEqual(banner!.y);
  });

  it("opens the reader from a card, scrolls the long article whole, and Back returns to the same place", async () => {
    const page = await openNews();
    // All sections must be in before the scroll: one arriving later would lengthen the page, and
    // its end would no longer be where the test stopped.
    await expect.poll(async () => (await headings(page)).length).toBe(categories.length);
    const scroller = page.getByTestId("new-ui-scroll");
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const before = await scrollTop(page);
    // At zero, a page that had lost its place and gone back to the top would pass the last check
    // too.
    expect(before).toBeGreaterThan(0);
    // The last section is the one in view at the end of the page, so clicking its card needs no
    // further vertical scroll that would make `before` stale.
    const health = categories[categories.length - 1]!;
    const article = (await demoNews(health.id))[0]!;
    await page.getByTestId("card-news").filter({ hasText: article.title }).click();
    await reader(page).waitFor();
    expect(await reader(page).getByRole("heading", { level: 2 }).textContent()).toBe(article.title);
    const body = page.getByTestId("new-detalhe-article");
    await expect.poll(() => body.locator("h3").count()).toBeGreaterThan(0);
    const picture = await reader(page).locator(".new-detalhe__picture").boundingBox();
    expect(picture?.width).toBe(PHONE.width);
    await page.waitForTimeout(400);
    await screenshot(page, "reader-412x915");

    const column = page.getByTestId("new-detalhe-scroll");
    const { scrollHeight, clientHeight } = await column.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await column.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const headline = await reader(page).getByRole("heading", { level: 2 }).boundingBox();
    // A bottom edge above zero height of the viewport means the headline has scrolled away with
    // the article instead of staying fixed over it.
    expect(headline!.y + headline!.height).toBeLessThan(0);

    // A link in the article leads nowhere.
    const address = page.url();
    await body.getByText("portal da prefeitura").click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(address);
    expect(page.context().pages()).toHaveLength(1);
    await expect.poll(() => reader(page).count()).toBe(1);

    await page.goBack();
    await reader(page).waitFor({ state: "detached" });
    // Back was spent on closing the reader and did not also reach the question about leaving the
    // app.
    expect(await page.getByText("Deseja realmente sair?").count()).toBe(0);
    expect(await scrollTop(page)).toBe(before);
  });

  it("runs nothing of an article built to attack the reader", async () => {
    // Read before the fault replaces this answer. Spreading the real article keeps its other
    // fields, so the card is drawn as usual and just the title and body differ.
    const [first] = await demoNews(categories[0]!.id);
    await station.setFault({
      path: `/api/news?category=${categories[0]!.id}`,
      body: JSON.stringify([{ ...first, title: "Artigo hostil", body_full: XSS_ARTICLE }]),
    });
    const page = await openNews();
    await page.getByTestId("card-news").filter({ hasText: "Artigo hostil" }).click();
    const body = page.getByTestId("new-detalhe-article");
    // Waiting for the closing words shows that the text after the payloads was rendered too.
    await expect.poll(() => body.textContent()).toContain("Fim do artigo.");
    // Give pictures, focus and toggles their chance to fire.
    await page.waitForTimeout(800);
    const links = body.locator("a");
    expect(await links.count()).toBeGreaterThan(0);
    for (let i = 0; i < (await links.count()); i++) await links.nth(i).click();
    await body.getByText("toque aqui").click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __articleXss?: unknown }).__articleXss)).toBeUndefined();
    // frames() counts the main frame, so a length of one means the article added no iframe.
    expect(page.frames()).toHaveLength(1);
    expect(page.context().pages()).toHaveLength(1);
    expect(await reader(page).count()).toBe(1);
    // The payload meant to cover the screen stays in the article's flow.
    const cover = await body.getByText("tela tomada").evaluate((el) => getComputedStyle(el).position);
    expect(cover).toBe("static");
  });

  it("runs nothing of the demo's unsafe article either", async () => {
    const page = await openNews();
    const culture = categories.find((c) => c.name === "Cultura")!;
    const [concert] = await demoNews(culture.id);
    // Makes sure the demo article still carries the marker; without it the check at the end would
    // pass with nothing tested.
    expect(concert!.body_full).toContain("__stationXss");
    await page.getByTestId("card-news").filter({ hasText: concert!.title }).click();
    const body = page.getByTestId("new-detalhe-article");
    await expect.poll(() => body.locator("img").count()).toBeGreaterThan(0);
    await page.waitForTimeout(800);
    await body.getByText("Programação completa").click();
    expect(await page.evaluate(() => (window as unknown as { __stationXss?: unknown }).__stationXss)).toBeUndefined();
  });

  it("leaves out a section whose news fail, and shows only the banner when the categories fail", async () => {
    const failing = categories[1]!;
    await station.setFault({ path: `/api/news?category=${failing.id}`, status: 500 });
    let page = await openNews();
    const rest = categories.filter((c) => c !== failing).map((c) => c.name.toLocaleUpperCase("pt-BR"));
    await expect.poll(() => headings(page)).toEqual(rest);
    // openNews is about to overwrite `opened`, and afterEach would then close just the second app.
    await opened!.close();

    // The id is a number here, where DemoCategory has a string. The test expects the whole list to
    // be refused, with no section and no news request.
    await station.setFault({ path: "/api/newsCategory", body: '[{"id": 1, "name": "Cidade"}]' });
    // Forgets the first opening's requests, whose news queries would otherwise fail the last
    // check.
    await station.clearRequests();
    page = await openNews();
    await page.getByTestId("ads-min").waitFor();
    await page.waitForTimeout(800);
    expect(await page.getByTestId("new-list").count()).toBe(0);
    const requests = await station.requests();
    // Shows that the page did ask for the categories, so the missing sections come from the answer
    // and not from a page that never asked.
    expect(requests.some((r) => r.path === "/api/newsCategory")).toBe(true);
    // The question mark matters: without it the prefix would also match "/api/newsCategory".
    expect(requests.filter((r) => r.path.startsWith("/api/news?"))).toEqual([]);
  });

  it("fits a small phone, page and reader", async () => {
    const page = await openNews(SMALL_PHONE);
    await expect.poll(async () => (await headings(page)).length).toBe(categories.length);
    // A long headline stops after three lines, inside its padding.
    const lines = await page.locator(".card-news__title .card-news__lines").first().evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      cut: el.scrollHeight > el.clientHeight,
    }));
    // The text overflows its box, so this headline really is longer than three lines and the
    // height below is a limit at work. With a line height of 20 px, the box would be 60 px.
    expect(lines.cut).toBe(true);
    expect(lines.height).toBeCloseTo(3 * lines.lineHeight, 0);
    await page.waitForTimeout(500);
    await screenshot(page, "news-360x640");
    await page.getByTestId("card-news").first().click();
    await page.getByTestId("new-detalhe-article").locator("p").first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "reader-360x640");
  });
});
