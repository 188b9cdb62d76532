// The app against a browser and a station that work against it: local storage that
// throws on every use, and text from the station that is not well-formed UTF-16 where
// the app puts it into an address.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { MEDIA_PROBE, openApp, station, type OpenedApp } from "./harness";

let opened: OpenedApp | null = null;

afterEach(async () => {
  await opened?.close();
  opened = null;
  await station.clearFaults();
});

const SECURITY_ERROR = `new DOMException("The operation is insecure.", "SecurityError")`;

async function goTo(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.locator("ion-menu").getByRole("button", { name: entry }).click();
}

const streamTime = (page: Page) => page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media[0]?.currentTime ?? 0);

describe("local storage that throws", () => {
  it.each([
    // Site data blocked: the storage itself cannot be had.
    ["reading it throws", `Object.defineProperty(window, "localStorage", { configurable: true, get() { throw ${SECURITY_ERROR}; } });`],
    // A sandboxed frame, or a storage that refuses each call.
    ["each of its calls throws", `for (const name of ["getItem", "setItem", "removeItem", "key", "clear"]) Storage.prototype[name] = function () { throw ${SECURITY_ERROR}; };`],
  ])("where %s, starts, plays and chats on a store in memory, and says so once", async (_case, breakStorage) => {
    const pageErrors: string[] = [];
    opened = await openApp({ initScript: MEDIA_PROBE + breakStorage, beforeLoad: async (page) => void page.on("pageerror", (error) => pageErrors.push(error.message)) });
    const { page, logs } = opened;
    await page.getByTestId("radio-page").waitFor();
    await expect.poll(() => streamTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
    expect(logs.filter((line) => line.startsWith("Local storage"))).toEqual([
      expect.stringMatching(/^Local storage cannot be used \(.*SecurityError.*\): what the app keeps lasts until the page is closed$/),
    ]);

    // The chat's identifier lives in the store too: own messages are still known as own.
    await goTo(page, "Chat");
    await page.getByTestId("chat-name-sheet").waitFor();
    await page.getByTestId("chat-name-save").click();
    await page.getByPlaceholder("Digite a mensagem...").fill("Sem armazenamento");
    await page.getByRole("button", { name: "Enviar" }).click();
    const own = page.locator('[data-testid="chat-bubble"][data-own="true"]');
    await expect.poll(() => own.count(), { timeout: 10_000 }).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});

/** The demo's reply of an endpoint, changed by `change`, as the text of a fault's body (a lone surrogate goes as its JSON escape). */
async function demoReplyWith<T>(path: string, change: (reply: T) => void): Promise<string> {
  const reply = (await (await fetch(new URL(path, station.url))).json()) as T;
  change(reply);
  return JSON.stringify(reply);
}

/** Half of an emoji: a station's text cut short by bytes ends so. */
const CUT_EMOJI = "\ud83d";

describe("half a character in the station's text", () => {
  it("in one video's url spoils that video alone: the page shows every card", async () => {
    let count = 0;
    const body = await demoReplyWith<{ url: string }[]>("api/videos", (videos) => {
      count = videos.length;
      if (videos[0]) videos[0].url = `abc${CUT_EMOJI}`;
    });
    await station.setFault({ path: "/api/videos", body });
    opened = await openApp();
    await goTo(opened.page, "Vídeos");
    await opened.page.getByTestId("video-ui").waitFor();
    await expect.poll(() => opened?.page.getByTestId("card-video").count(), { timeout: 10_000 }).toBe(count);
    expect(count).toBe(6);
  });

  it("in one category's id spoils that category alone: the news page shows every section", async () => {
    let names: string[] = [];
    const body = await demoReplyWith<{ id: string; name: string }[]>("api/newsCategory", (categories) => {
      names = categories.map((category) => category.name.toLocaleUpperCase("pt-BR"));
      if (categories[1]) categories[1].id = `2${CUT_EMOJI}`;
    });
    await station.setFault({ path: "/api/newsCategory", body });
    opened = await openApp();
    const { page } = opened;
    await goTo(page, "Notícias");
    await page.getByTestId("new-ui").waitFor();
    await expect.poll(() => page.locator(".new-list__title").allTextContents(), { timeout: 10_000 }).toEqual(names);
    expect(names).toHaveLength(4);
    // The others' news are there; the bad one's was asked for with the character replaced.
    await expect.poll(() => page.getByTestId("card-news").count()).toBeGreaterThan(0);
    const asked = (await station.requests()).map((request) => request.path).filter((path) => path.startsWith("/api/news?"));
    expect(asked).toContain("/api/news?category=2%EF%BF%BD");
  });

  it("in the WhatsApp number still opens WhatsApp, with that half replaced", async () => {
    const body = await demoReplyWith<{ config: { whatsapp: string } }>("api/details", (details) => {
      details.config.whatsapp = `5511987654321${CUT_EMOJI}`;
    });
    await station.setFault({ path: "/api/details", body });
    opened = await openApp();
    const { page, context } = opened;
    await page.getByTestId("radio-page").waitFor();
    await context.route(/whatsapp/, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "ok" }));
    const opening = context.waitForEvent("page");
    await goTo(page, "Participe da Programação");
    const tab = await opening;
    expect(new URL(tab.url()).searchParams.get("phone")).toBe("5511987654321\ufffd");
    await tab.close();
  });
});
