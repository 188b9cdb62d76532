// The chat with ten thousand messages: what one more costs. Messages come the way
// listeners' do, posted to the station and relayed to the page by its realtime
// relay. The page's own WebSocket is watched for the message's arrival and the
// message list for its new bubble: the time from arrival to the bubble in the
// document and to the next frame drawn. How many bubbles were drawn for it is
// counted whatever the UI runtime: V8's exact call counts (precise coverage) of the
// function that draws a bubble, found in the chat page's script by its markup.
import type { Browser, CDPSession, Page } from "playwright-core";
import { nameInChat, newAppPage, openFromDrawer, PAGE_TIMEOUT_MS, waitForRadioPlaying } from "./pages";
import { median, ms, type Report } from "./report";

const HISTORY = 10_000;
/** Appends timed at each size, after a short and after the long history. */
const TIMED_APPENDS = 5;
const SHORT_HISTORY = 10;
const SENDERS = 16;
const BUBBLES_BUDGET = 1;
/** One more message reaches the screen within a frame. */
const FRAME_BUDGET_MS = 16;
/** Markup only the bubble's own function writes (src/ui/chat_ui.tsx). */
const BUBBLE_MARKUP = "chat-bubble-row chat-bubble-row--own";

// Before the app's scripts. The WebSocket listener is added in the constructor, so
// it hears each message before the client library does; a mutation observer sees
// the bubble with the watched text come into the list.
const RENDER_PROBE = `(() => {
  const state = { watching: null, arrivedAt: null, committedAt: null, framedAt: null };
  window.__render = state;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (event) => {
        if (state.watching !== null && state.arrivedAt === null && typeof event.data === "string" && event.data.includes(state.watching)) {
          state.arrivedAt = performance.now();
        }
      });
    }
  };
  const afterNextFrame = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { state.framedAt ??= performance.now(); };
    channel.port2.postMessage(null);
  });
  new MutationObserver((records) => {
    if (state.arrivedAt === null || state.committedAt !== null) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.textContent && node.textContent.includes(state.watching)) {
          state.committedAt = performance.now();
          afterNextFrame();
          return;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface RenderState {
  arrivedAt: number | null;
  committedAt: number | null;
  framedAt: number | null;
}

interface Append {
  commitMs: number;
  frameMs: number;
  bubbles: number;
}

/**
 * Exact call counts of the chat page's bubble function over one append. Counting
 * keeps V8 from optimising, so it runs only around the appends it counts.
 */
async function bubbleCounter(cdp: CDPSession, base: string) {
  await cdp.send("Profiler.enable");
  const sources = new Map<string, string>();
  const source = async (url: string) => {
    if (!sources.has(url)) sources.set(url, await (await fetch(url)).text());
    return sources.get(url) ?? "";
  };
  return {
    /** Starts counting from nothing. */
    start: async () => void (await cdp.send("Profiler.startPreciseCoverage", { callCount: true, detailed: false })),
    /** Bubbles drawn since `start`; counting stops. */
    read: async (): Promise<number> => {
      const { result } = await cdp.send("Profiler.takePreciseCoverage");
      await cdp.send("Profiler.stopPreciseCoverage");
      for (const script of result.filter((entry) => entry.url.startsWith(base) && /chat_ui-[^/]+\.js$/.test(entry.url))) {
        const at = (await source(script.url)).indexOf(BUBBLE_MARKUP);
        if (at < 0) continue;
        // The innermost function around the markup is the bubble's.
        const around = script.functions
          .map((fn) => fn.ranges[0])
          .filter((range) => range !== undefined && range.startOffset <= at && at < range.endOffset)
          .sort((a, b) => (a?.endOffset ?? 0) - (a?.startOffset ?? 0) - ((b?.endOffset ?? 0) - (b?.startOffset ?? 0)));
        return around[0]?.count ?? 0;
      }
      throw new Error("the chat page's script, with its bubble, was not found in the coverage");
    },
  };
}

const text = (index: number) => `mensagem ${index}.`;

async function post(base: string, index: number): Promise<void> {
  const reply = await fetch(new URL("api/chat", base), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ id: "bench-listener", message: text(index), createdOn: "12:00", name: "Ouvinte" }),
  });
  if (!reply.ok) throw new Error(`chat post ${index}: HTTP ${reply.status}`);
  await reply.arrayBuffer();
}

/** Posts messages `from`..`to` with a few senders at once; the relay keeps each sender's order, not theirs between them. */
async function postMany(base: string, from: number, to: number): Promise<void> {
  let next = from;
  const sender = async () => {
    while (next <= to) await post(base, next++);
  };
  await Promise.all(Array.from({ length: SENDERS }, sender));
}

const bubbleCount = (page: Page) => page.locator('[data-testid="chat-bubble"]').count();

async function waitForBubbles(page: Page, count: number, timeoutMs: number): Promise<void> {
  await page.waitForFunction((wanted) => document.querySelectorAll('[data-testid="chat-bubble"]').length >= wanted, count, { timeout: timeoutMs, polling: 100 });
}

/** One more message, timed; with `counter`, also the bubbles drawn for it (counting slows the page, so it is a separate append). */
async function timedAppend(page: Page, base: string, index: number, counter: Awaited<ReturnType<typeof bubbleCounter>> | null): Promise<RenderState & { bubbles: number }> {
  await page.evaluate((watching) => {
    const state = (window as unknown as { __render: RenderState & { watching: string | null } }).__render;
    Object.assign(state, { watching, arrivedAt: null, committedAt: null, framedAt: null });
  }, text(index));
  await counter?.start();
  await post(base, index);
  await page.waitForFunction(() => (window as unknown as { __render: RenderState }).__render.framedAt !== null, undefined, { timeout: PAGE_TIMEOUT_MS });
  const bubbles = counter ? await counter.read() : 0;
  return { ...(await page.evaluate(() => ({ ...(window as unknown as { __render: RenderState }).__render }))), bubbles };
}

async function appendsAt(page: Page, base: string, history: number, counter: Awaited<ReturnType<typeof bubbleCounter>>): Promise<Append[]> {
  const appends: Append[] = [];
  for (let step = 1; step <= TIMED_APPENDS; step++) {
    const timed = await timedAppend(page, base, history + 2 * step - 1, null);
    const counted = await timedAppend(page, base, history + 2 * step, counter);
    const arrived = timed.arrivedAt ?? 0;
    appends.push({ commitMs: (timed.committedAt ?? 0) - arrived, frameMs: (timed.framedAt ?? 0) - arrived, bubbles: counted.bubbles });
  }
  return appends;
}

export async function benchChat(browser: Browser, base: string, report: Report): Promise<void> {
  const { context, page } = await newAppPage(browser, [RENDER_PROBE]);
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  try {
    await page.goto(base);
    await waitForRadioPlaying(page);
    await openFromDrawer(page, "/chat");
    await nameInChat(page, "Bancada");
    if (!logs.includes("connected")) throw new Error("the chat did not join its room");

    const counter = await bubbleCounter(await context.newCDPSession(page), base);
    await postMany(base, 1, SHORT_HISTORY);
    await waitForBubbles(page, SHORT_HISTORY, PAGE_TIMEOUT_MS);
    const short = await appendsAt(page, base, SHORT_HISTORY, counter);
    const shortTotal = SHORT_HISTORY + 2 * TIMED_APPENDS;

    const filling = performance.now();
    await postMany(base, shortTotal + 1, HISTORY);
    await waitForBubbles(page, HISTORY, 180_000);
    const fillMs = performance.now() - filling;
    await page.waitForTimeout(1_000);
    const long = await appendsAt(page, base, HISTORY, counter);
    const shown = await bubbleCount(page);

    report.heading(`Chat: one more message after ${SHORT_HISTORY} and after ${HISTORY.toLocaleString("en")} (${TIMED_APPENDS} appends each, medians)`);
    report.line(`    ${HISTORY - shortTotal} messages relayed and shown in ${ms(fillMs).trim()}; ${shown} bubbles on the page at the end`);
    for (const [label, appends] of [
      [`after ${SHORT_HISTORY}`, short],
      [`after ${HISTORY.toLocaleString("en")}`, long],
    ] as const) {
      report.figure(`  ${label}: arrival -> bubble in the document`, ms(median(appends.map((a) => a.commitMs))).trim(), "for information");
      if (appends === long) {
        const frameMs = median(appends.map((a) => a.frameMs));
        report.budget(`  ${label}: arrival -> next frame drawn`, frameMs, ms(frameMs).trim(), FRAME_BUDGET_MS, `${FRAME_BUDGET_MS} ms`);
      } else {
        report.figure(`  ${label}: arrival -> next frame drawn`, ms(median(appends.map((a) => a.frameMs))).trim());
      }
    }
    const bubbles = Math.max(...long.map((a) => a.bubbles));
    report.figure(`  after ${SHORT_HISTORY}: bubbles drawn (most of ${TIMED_APPENDS})`, String(Math.max(...short.map((a) => a.bubbles))), "for information");
    report.budget(`  after ${HISTORY.toLocaleString("en")}: bubbles drawn (most of ${TIMED_APPENDS})`, bubbles, String(bubbles), BUBBLES_BUDGET, "one bubble, not 10,000");
  } finally {
    await context.close();
  }
}
