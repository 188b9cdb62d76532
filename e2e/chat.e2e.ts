// The chat as two listeners meet it, each on a phone of their own: the name sheet,
// messages both ways on the right sides, long ones wrapped in their bubbles, and the
// room coming back by itself within seconds after the station has cut every socket
// and refused new ones, with nothing written meanwhile lost.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, PHONE, screenshot, SMALL_PHONE, station, waitForLog, type OpenedApp } from "./harness";

const opened: OpenedApp[] = [];
/** The quiet line of a chat whose room cannot be had. */
const ROOM_UNAVAILABLE = "O chat não está recebendo mensagens agora.";

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
  await station.clearFaults();
});

async function open(viewport: { width: number; height: number } = PHONE): Promise<OpenedApp> {
  const app = await openApp({ viewport });
  opened.push(app);
  return app;
}

async function goTo(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.locator("ion-menu").getByRole("button", { name: entry }).click();
}

/** Opens the chat and waits until it is in the room. */
async function openChat(app: OpenedApp): Promise<void> {
  const joinsBefore = app.logs.filter((line) => line === "connected").length;
  await goTo(app.page, "Chat");
  await app.page.getByTestId("chat-page").waitFor();
  await waitForLog(app.logs, () => app.logs.filter((line) => line === "connected").length > joinsBefore);
}

const nameSheet = (page: Page) => page.getByTestId("chat-name-sheet");

async function saveName(page: Page, name: string): Promise<void> {
  await nameSheet(page).waitFor();
  await page.locator('[data-testid="chat-name"] input').fill(name);
  await page.getByTestId("chat-name-save").click();
  await nameSheet(page).waitFor({ state: "detached" });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder("Digite a mensagem...").fill(text);
  await page.getByRole("button", { name: "Enviar" }).click();
}

interface Seen {
  lines: string[];
  own: boolean;
}

function bubbles(page: Page): Promise<Seen[]> {
  return page.getByTestId("chat-bubble").evaluateAll((nodes) =>
    nodes.map((node) => ({
      lines: [...node.children].map((line) => line.textContent ?? ""),
      own: (node as HTMLElement).dataset.own === "true",
    })),
  );
}

async function waitForBubbles(page: Page, count: number): Promise<Seen[]> {
  await expect.poll(async () => (await bubbles(page)).length, { timeout: 10_000 }).toBe(count);
  return bubbles(page);
}

/** Waits until the station counts this many listeners in the room. */
async function roomHolds(count: number): Promise<void> {
  await expect.poll(async () => (await station.realtime()).channels.vastrilo ?? 0, { timeout: 15_000 }).toBe(count);
}

describe("the chat", () => {
  it("lets two listeners talk, each own message on its own side, and asks for the name once until Salvar", async () => {
    const ana = await open();
    const beto = await open();
    await openChat(ana);
    await nameSheet(ana.page).waitFor();
    // Let the sheet finish rising before the picture.
    await ana.page.waitForTimeout(600);
    await screenshot(ana.page, "chat-name-sheet-412x915");
    await saveName(ana.page, "Ana");
    await openChat(beto);
    await saveName(beto.page, "Beto");
    await roomHolds(2);

    const fromAna = ["Ana", "Bom dia, estúdio! Manda um alô pra Serra Azul."];
    const fromBeto = ["Beto", "Oi Ana! <b>isso não é negrito</b>"];
    await send(ana.page, fromAna[1] ?? "");
    expect(await ana.page.getByPlaceholder("Digite a mensagem...").inputValue()).toBe("");
    for (const app of [ana, beto]) await waitForBubbles(app.page, 1);
    await send(beto.page, fromBeto[1] ?? "");
    expect(await waitForBubbles(ana.page, 2)).toEqual([
      { lines: fromAna, own: true },
      { lines: fromBeto, own: false },
    ]);
    expect(await waitForBubbles(beto.page, 2)).toEqual([
      { lines: fromAna, own: false },
      { lines: fromBeto, own: true },
    ]);
    // What a listener writes is text, never markup.
    expect(await beto.page.locator('[data-testid="chat-bubble"] b').count()).toBe(0);

    // Own bubbles sit to the right, the others' at the left edge.
    const boxes = await ana.page.getByTestId("chat-bubble").evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { left: box.left, right: box.right, width: box.width, own: (node as HTMLElement).dataset.own === "true" };
      }),
    );
    for (const box of boxes) {
      expect(box.width).toBeCloseTo(PHONE.width * 0.75, 0);
      if (box.own) expect(box.left).toBeCloseTo((PHONE.width - 80 - box.width) / 2 + 80, 0);
      else expect(box.left).toBe(0);
    }
    await screenshot(ana.page, "chat-ana-412x915");
    await screenshot(beto.page, "chat-beto-412x915");

    // Back in the room later in the same run: the name is not asked again.
    await goTo(ana.page, "Rádio");
    await roomHolds(1);
    await openChat(ana);
    await roomHolds(2);
    await ana.page.waitForTimeout(500);
    expect(await nameSheet(ana.page).count()).toBe(0);
    expect(await ana.page.getByTestId("chat-bubble").count()).toBe(0);
  });

  it("rejoins within 5 s of the relay accepting again, and delivers what was written meanwhile", async () => {
    const ana = await open();
    const beto = await open();
    for (const [app, name] of [[ana, "Ana"], [beto, "Beto"]] as const) {
      await openChat(app);
      await saveName(app.page, name);
    }
    await roomHolds(2);

    // The relay refuses every connection for 5 s, then accepts again.
    const refusedMs = 5_000;
    const dropped = Date.now();
    await station.dropSockets(refusedMs);
    for (const app of [ana, beto]) {
      await app.page.getByRole("status").filter({ hasText: "Reconectando…" }).waitFor({ timeout: 10_000 });
    }
    await screenshot(ana.page, "chat-reconnecting-412x915");
    // Written while away from the room: it goes once her page is in the room again, so
    // it comes back to her too (Beto, back first or not, may or may not be there yet).
    await send(ana.page, "Alguém aí?");
    await roomHolds(2);
    expect(Date.now() - dropped).toBeLessThan(refusedMs + 5_000);
    for (const app of [ana, beto]) await app.page.getByRole("status").waitFor({ state: "detached", timeout: 10_000 });
    expect(await waitForBubbles(ana.page, 1)).toEqual([{ lines: ["Ana", "Alguém aí?"], own: true }]);

    const before = (await bubbles(beto.page)).length;
    await send(beto.page, "Voltamos!");
    expect((await waitForBubbles(ana.page, 2))[1]).toEqual({ lines: ["Beto", "Voltamos!"], own: false });
    expect((await waitForBubbles(beto.page, before + 1)).at(-1)).toEqual({ lines: ["Beto", "Voltamos!"], own: true });
  });

  it("loses none of a listener's messages around drops of the relay, and shows each once to her", async () => {
    const ana = await open();
    await openChat(ana);
    await saveName(ana.page, "Ana");
    await roomHolds(1);
    await ana.page.waitForFunction(() => document.querySelector('[data-testid="chat-bubble"]') === null);
    const texts = Array.from({ length: 30 }, (_, index) => `Mensagem ${index + 1}`);
    // The relay drops every socket three times while she writes, once refusing new
    // ones for a second; each drop falls wherever it falls among her posts.
    const drops = new Map([[6, 0], [15, 1_000], [24, 0]]);
    for (const [index, text] of texts.entries()) {
      const refuseMs = drops.get(index);
      if (refuseMs !== undefined) void station.dropSockets(refuseMs);
      await send(ana.page, text);
      await ana.page.waitForTimeout(80);
    }
    await expect.poll(async () => (await bubbles(ana.page)).length, { timeout: 30_000 }).toBe(texts.length);
    const seen = await bubbles(ana.page);
    expect(seen.every((bubble) => bubble.own && bubble.lines[0] === "Ana")).toBe(true);
    expect(seen.map((bubble) => bubble.lines[1]).sort()).toEqual([...texts].sort());
    // And the station took each once: nothing was sent twice to make up for a drop.
    const posted = ((await (await fetch(new URL("__admin/chat", station.url))).json()) as { message: string }[]).map((post) => post.message);
    for (const text of texts) expect(posted.filter((message) => message === text)).toHaveLength(1);
    // Nothing more comes afterwards.
    await ana.page.waitForTimeout(1_000);
    expect(await bubbles(ana.page)).toHaveLength(texts.length);
  });

  describe("after the relay closes with a code of the protocol", () => {
    /**
     * The app's time, in steps of `stepMs` with its clock held between them, until a
     * socket of the page reaches the relay again; null when none does within `limitMs`.
     */
    async function appTimeUntilBack(page: Page, stepMs: number, limitMs: number): Promise<number | null> {
      for (let driven = 0; driven <= limitMs; driven += stepMs) {
        const back = await expect
          .poll(async () => (await station.realtime()).sockets, { timeout: 300, interval: 50 })
          .toBeGreaterThan(0)
          .then(() => true, () => false);
        if (back) return driven;
        await page.clock.runFor(stepMs);
      }
      return null;
    }

    it.each([
      [4000, "stays away and says so, still showing what she sends"],
      [4004, "stays away and says so, still showing what she sends"],
      [4100, "comes back after a pause"],
      [4200, "comes back at once"],
      [4301, "comes back after a pause"],
    ] as const)("%i: it %s", async (code, how) => {
      const ana = await open();
      await openChat(ana);
      await saveName(ana.page, "Ana");
      await roomHolds(1);
      const { page } = ana;
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await station.dropSockets(0, { code, reason: "fechada de propósito" });
      await expect.poll(async () => (await station.realtime()).sockets).toBe(0);
      const status = page.getByRole("status");
      if (how.startsWith("stays away")) {
        await status.filter({ hasText: ROOM_UNAVAILABLE }).waitFor({ timeout: 10_000 });
        expect(await appTimeUntilBack(page, 5_000, 60_000)).toBeNull();
        expect(await status.textContent()).toBe(ROOM_UNAVAILABLE);
        await page.clock.resume();
        await send(page, "Ainda tem alguém aí?");
        expect(await waitForBubbles(page, 1)).toEqual([{ lines: ["Ana", "Ainda tem alguém aí?"], own: true }]);
        if (code === 4004) await screenshot(page, "chat-unavailable-412x915");
        return;
      }
      await status.filter({ hasText: "Reconectando…" }).waitFor({ timeout: 10_000 });
      const back = await appTimeUntilBack(page, 100, 10_000);
      expect(back).not.toBeNull();
      if (how === "comes back at once") expect(back).toBeLessThan(1_000);
      else expect(back).toBeGreaterThanOrEqual(1_000);
      await page.clock.resume();
      await roomHolds(1);
      await status.waitFor({ state: "detached", timeout: 10_000 });
      await send(page, "Voltei");
      expect(await waitForBubbles(page, 1)).toEqual([{ lines: ["Ana", "Voltei"], own: true }]);
    });
  });

  it.each([PHONE, { width: 1280, height: 800 }, { width: 915, height: 412 }])("wraps a 10,000-character name and message inside the bubble at %o", async (viewport) => {
    const ana = await open(viewport);
    await openChat(ana);
    await saveName(ana.page, "Ana");
    await roomHolds(1);
    const long = {
      id: "outro-telefone",
      name: "Maria".repeat(2_000),
      message: "Alô, estúdio! ".repeat(400) + "x".repeat(4_400),
      createdOn: "07:10",
      chatName: "vastrilo",
      chatRoom: "sala1",
    };
    expect((await fetch(new URL("api/chat", station.url), { method: "POST", body: JSON.stringify(long) })).status).toBe(201);
    // And one of her own, a single word of 10,000 letters.
    await send(ana.page, "a".repeat(10_000));
    expect((await waitForBubbles(ana.page, 2)).map((seen) => seen.own)).toEqual([false, true]);
    const drawn = await ana.page.getByTestId("chat-bubble").evaluateAll((bubbles) => bubbles.map((bubble) => {
      const box = bubble.getBoundingClientRect();
      const panel = document.querySelector('[data-testid="chat-messages"]')?.getBoundingClientRect();
      return {
        width: box.width,
        insidePanel: panel !== undefined && box.left >= panel.left - 0.5 && box.right <= panel.right + 0.5,
        overflow: bubble.scrollWidth - bubble.clientWidth,
        pageOverflow: document.documentElement.scrollWidth - window.innerWidth,
        lines: [...bubble.children].map((line) => {
          const r = line.getBoundingClientRect();
          return { left: r.left - box.left, right: box.right - r.right, height: r.height };
        }),
      };
    }));
    for (const bubble of drawn) {
      // Three quarters of a phone's screen; the wide layouts' own measure is the screens test's.
      if (viewport === PHONE) expect(bubble.width).toBeCloseTo(viewport.width * 0.75, 0);
      expect(bubble.insidePanel).toBe(true);
      expect(bubble.overflow).toBeLessThanOrEqual(0);
      expect(bubble.pageOverflow).toBeLessThanOrEqual(0);
      const [name, message] = bubble.lines;
      // Inside the bubble's 25 px sides, many lines high.
      for (const line of bubble.lines) {
        expect(line.left).toBeGreaterThanOrEqual(25 - 0.5);
        expect(line.right).toBeGreaterThanOrEqual(25 - 0.5);
      }
      expect(Math.max(name?.height ?? 0, message?.height ?? 0)).toBeGreaterThan(10 * 16);
    }
    await screenshot(ana.page, `chat-long-message-${viewport.width}x${viewport.height}`);
  });

  it("keeps its look on a small phone", async () => {
    const ana = await open(SMALL_PHONE);
    await openChat(ana);
    await nameSheet(ana.page).waitFor();
    await ana.page.waitForTimeout(600);
    await screenshot(ana.page, "chat-name-sheet-360x640");
    await saveName(ana.page, "Ana");
    await roomHolds(1);
    // Another listener writes through the station's API, as any phone does.
    const other = { id: "outro-telefone", message: "Bom dia! Aqui é o Carlos, de Campinas.", createdOn: "07:10", name: "Carlos", chatName: "vastrilo", chatRoom: "sala1" };
    expect((await fetch(new URL("api/chat", station.url), { method: "POST", body: JSON.stringify(other) })).status).toBe(201);
    await send(ana.page, "Mensagem de um telefone pequeno, longa o bastante para ocupar duas linhas.");
    expect((await waitForBubbles(ana.page, 2)).map((seen) => seen.own)).toEqual([false, true]);
    const composer = await ana.page.getByPlaceholder("Digite a mensagem...").boundingBox();
    expect(composer && composer.y + composer.height).toBeLessThanOrEqual(SMALL_PHONE.height);
    await screenshot(ana.page, "chat-ana-360x640");
  });
});
