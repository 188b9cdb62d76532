// Each endpoint of the station API, failing each way a real station fails: down,
// an error status, a long delay, a body that is not JSON, JSON of the wrong kinds,
// a 5 MB reply. Whatever the fault, no uncaught error and no blank app: the page
// shows what it shows on a failure, and works again on the next visit once the
// station is well.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { driveClock, driveClockUntil, driveUntilHome, openApp, PHONE, station, type OpenedApp, type Fault } from "./harness";

const FIVE_MB = 5 * 1024 * 1024;

type FaultKind = "down" | "status 500" | "a 30 s delay" | "a body that is not JSON" | "JSON of the wrong kinds" | "a 5 MB reply";

function faultOf(kind: FaultKind, path: string, wrongKinds: string): Fault {
  switch (kind) {
    case "down":
      return { path, drop: true };
    case "status 500":
      return { path, status: 500 };
    case "a 30 s delay":
      return { path, delayMs: 30_000 };
    case "a body that is not JSON":
      return { path, body: "<html><body>Estamos em manutenção</body></html>", contentType: "text/html; charset=utf-8" };
    case "JSON of the wrong kinds":
      return { path, body: wrongKinds };
    case "a 5 MB reply":
      return { path, largeReplyBytes: FIVE_MB };
  }
}

const FAULT_KINDS: FaultKind[] = ["down", "status 500", "a 30 s delay", "a body that is not JSON", "JSON of the wrong kinds", "a 5 MB reply"];

interface EndpointCase {
  readonly path: string;
  /** A reply of the right JSON syntax whose values are of the wrong kinds. */
  readonly wrongKinds: string;
  /** Opens the page that asks this endpoint, in an app that is already running. */
  readonly visit: (page: Page) => Promise<void>;
  /** What the page shows while the endpoint fails. */
  readonly showsFailure: (page: Page) => Promise<void>;
  /** What the page shows when the endpoint answers well. */
  readonly showsContent: (page: Page) => Promise<void>;
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).first().click();
  await page.locator("ion-menu").getByRole("button", { name: entry, exact: true }).click();
}

const ENDPOINTS: EndpointCase[] = [
  {
    path: "/api/status",
    wrongKinds: JSON.stringify({ music: { song: 1 }, cover: [1], currentSchedule: "agora" }),
    visit: (page) => fromDrawer(page, "Rádio"),
    showsFailure: async (page) => {
      await page.getByTestId("radio-page").waitFor();
      await page.waitForTimeout(700);
      expect(await page.getByTestId("on-air-card").count()).toBe(0);
      expect(await page.getByTestId("player").count()).toBe(1);
    },
    showsContent: async (page) => {
      await expect.poll(() => page.getByTestId("now-playing").innerText(), { timeout: 10_000 }).toMatch(/\S+ - \S+/);
    },
  },
  {
    path: "/api/ads",
    wrongKinds: JSON.stringify([{ image: 7, link: ["#"] }]),
    visit: (page) => fromDrawer(page, "Rádio"),
    showsFailure: async (page) => {
      await page.getByTestId("ads-min").waitFor();
      await page.waitForTimeout(700);
      expect(await page.getByTestId("ads-min-image").count()).toBe(0);
    },
    showsContent: (page) => page.getByTestId("ads-min-image").waitFor({ timeout: 10_000 }),
  },
  {
    path: "/api/schedule",
    wrongKinds: JSON.stringify({ sunday: "nada", monday: [{ name_user: 1, program_name: ["x"] }] }),
    visit: (page) => fromDrawer(page, "Programação"),
    showsFailure: async (page) => {
      await page.getByTestId("day-tabs").waitFor();
      await page.waitForTimeout(700);
      expect(await page.getByTestId("card-locutor").count()).toBe(0);
    },
    showsContent: (page) => page.getByTestId("card-locutor").first().waitFor({ timeout: 10_000 }),
  },
  {
    path: "/api/newsCategory",
    wrongKinds: JSON.stringify([{ id: 1, name: ["Esportes"] }]),
    visit: (page) => fromDrawer(page, "Notícias"),
    showsFailure: async (page) => {
      await page.getByTestId("new-ui").waitFor();
      await page.waitForTimeout(700);
      expect(await page.getByTestId("new-list").count()).toBe(0);
    },
    showsContent: (page) => page.getByTestId("new-list").first().waitFor({ timeout: 10_000 }),
  },
  {
    // Every category's request at once: each section stays out of sight.
    path: "/api/news",
    wrongKinds: JSON.stringify([{ title: 5, body: ["<p>x</p>"], createdon: {} }]),
    visit: (page) => fromDrawer(page, "Notícias"),
    showsFailure: async (page) => {
      await page.getByTestId("new-ui").waitFor();
      await page.waitForTimeout(700);
      expect(await page.getByTestId("card-news").count()).toBe(0);
    },
    showsContent: (page) => page.getByTestId("card-news").first().waitFor({ timeout: 10_000 }),
  },
  {
    path: "/api/videos",
    wrongKinds: JSON.stringify([{ url: 9, title: ["Show"] }]),
    visit: (page) => fromDrawer(page, "Vídeos"),
    showsFailure: async (page) => {
      await page.getByTestId("video-ui").waitFor();
      await page.waitForTimeout(700);
      expect(await page.getByTestId("card-video").count()).toBe(0);
    },
    showsContent: (page) => page.getByTestId("card-video").first().waitFor({ timeout: 10_000 }),
  },
  {
    // The post of a chat message: what the listener wrote comes back to the composer.
    path: "/api/chat",
    wrongKinds: JSON.stringify({ ok: "sim", id: [] }),
    visit: async (page) => {
      await fromDrawer(page, "Chat");
      await page.getByTestId("chat-page").waitFor();
      // The name is asked for until it is saved once.
      if (!chatNameSaved) {
        const sheet = page.getByTestId("chat-name-sheet");
        await sheet.waitFor();
        await page.locator('[data-testid="chat-name"] input').fill("Ouvinte");
        await page.getByTestId("chat-name-save").click();
        await sheet.waitFor({ state: "detached" });
        chatNameSaved = true;
      }
      await page.getByPlaceholder("Digite a mensagem...").fill(`Alô estúdio ${++chatMessages}`);
      await page.getByRole("button", { name: "Enviar" }).click();
    },
    showsFailure: async (page) => {
      const composer = page.getByPlaceholder("Digite a mensagem...");
      const sent = `Alô estúdio ${chatMessages}`;
      // A refused post gives the text back; one that only answers oddly was still relayed.
      // A post the station sits on is given up after the app's 15 s, on its clock.
      const settled = async () => (await composer.inputValue()) === sent || (await page.getByText(sent).count()) > 0;
      await driveClockUntil(page, settled, 20_000, "text back in the composer nor message relayed");
    },
    showsContent: (page) => page.getByTestId("chat-bubble").getByText(`Alô estúdio ${chatMessages}`).waitFor({ timeout: 10_000 }),
  },
];

let chatMessages = 0;
let chatNameSaved = false;
let app: OpenedApp;
const uncaught: string[] = [];

beforeAll(async () => {
  app = await openApp({ viewport: PHONE });
  app.page.on("pageerror", (error) => uncaught.push(error.message));
});

afterAll(async () => {
  await app.close();
  await station.clearFaults();
});

async function notBlank(page: Page): Promise<void> {
  expect(await page.getByTestId("home").count()).toBe(1);
  expect((await page.locator("body").innerText()).trim()).not.toBe("");
}

describe("the app against a failing station", () => {
  describe.each(ENDPOINTS)("$path", (endpoint) => {
    it.each(FAULT_KINDS)("%s: the page fails quietly, and works on the next visit", async (kind) => {
      const { page } = app;
      await station.clearFaults();
      await station.setFault(faultOf(kind, endpoint.path, endpoint.wrongKinds));
      await endpoint.visit(page);
      await endpoint.showsFailure(page);
      await notBlank(page);

      await station.clearFaults();
      await endpoint.visit(page);
      await endpoint.showsContent(page);
      await notBlank(page);
      expect(uncaught).toEqual([]);
    });
  });

  it.each(FAULT_KINDS)("/api/details, %s: the splash stays, and hands over once the station is well", async (kind) => {
    const opened = await openApp({ viewport: PHONE, waitForHome: false });
    const errors: string[] = [];
    opened.page.on("pageerror", (error) => errors.push(error.message));
    try {
      await station.setFault(faultOf(kind, "/api/details", JSON.stringify({ config: { name: 5 }, images: "não" })));
      await opened.page.reload();
      await opened.page.waitForSelector("#splash");
      // Past the splash's five seconds, on the app's clock.
      await driveClock(opened.page, 6_500);
      expect(await opened.page.locator("#splash").count()).toBe(1);
      expect(await opened.page.getByTestId("home").count()).toBe(0);
      await station.clearFaults();
      // A delayed request gives up after its time-out; the retries then find the station well.
      await driveUntilHome(opened.page, 60_000);
      expect(errors).toEqual([]);
    } finally {
      await station.clearFaults();
      await opened.close();
    }
  });
});
