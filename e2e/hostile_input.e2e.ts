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
