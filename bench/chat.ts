// The chat with ten thousand messages: what one more costs. Messages come the way
// listeners' do, posted to the station and relayed to the page by its realtime
// relay. The page's own WebSocket is watched for the message's arrival and React's
// commits (through the hook its developer tools use) for the render: the time from
// arrival to the commit and to the next frame drawn, and how many bubbles React
// rendered for it.
import type { Browser, Page } from "playwright-core";
import { newAppPage, openFromDrawer, PAGE_TIMEOUT_MS, waitForRadioPlaying } from "./pages";
import { median, ms, type Report } from "./report";

const HISTORY = 10_000;
/** Appends timed at each size, after a short and after the long history. */
const TIMED_APPENDS = 5;
const SHORT_HISTORY = 10;
const SENDERS = 16;
const BUBBLES_BUDGET = 1;

// Before the app's scripts. The WebSocket listener is added in the constructor, so
// it hears each message before the client library does. The hook counts, in the
// commit it is asked about, the components React rendered rather than kept: a fiber
// new in this commit, or one marked as having performed work; a subtree whose child
// is unchanged was not visited by the render, so it is skipped.
const RENDER_PROBE = `(() => {
  const state = { watching: null, arrivedAt: null, committedAt: null, framedAt: null, counting: false, bubbles: 0, components: 0 };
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
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const isBubbleRow = (fiber) => fiber !== null && fiber.tag === 5 && typeof fiber.memoizedProps?.className === "string" && fiber.memoizedProps.className.startsWith("chat-bubble-row");
  const countRendered = (root) => {
    let components = 0;
    let bubbles = 0;
    const visit = (first) => {
      for (let fiber = first; fiber !== null; fiber = fiber.sibling) {
        const before = fiber.alternate;
        if (COMPONENT_TAGS.has(fiber.tag) && (before === null || (fiber.flags & PERFORMED_WORK) !== 0)) {
          components++;
          if (isBubbleRow(fiber.child)) bubbles++;
        }
        if (before !== null && fiber.child === before.child) continue;
        if (fiber.child !== null) visit(fiber.child);
      }
    };
    visit(root.current);
    return { components, bubbles };
  };
  const afterNextFrame = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { state.framedAt ??= performance.now(); };
    channel.port2.postMessage(null);
  });
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (state.arrivedAt === null || state.committedAt !== null) return;
      state.committedAt = performance.now();
      afterNextFrame();
      if (state.counting) {
        const counted = countRendered(root);
        state.components = counted.components;
        state.bubbles = counted.bubbles;
      }
    },
  };
})();`;

interface RenderState {
  arrivedAt: number | null;
  committedAt: number | null;
  framedAt: number | null;
  bubbles: number;
  components: number;
}

interface Append {
  commitMs: number;
  frameMs: number;
  bubbles: number;
  components: number;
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

/** One more message, timed; `counting` also walks React's tree (which takes time of its own, so it is a separate append). */
async function timedAppend(page: Page, base: string, index: number, counting: boolean): Promise<RenderState> {
  await page.evaluate(
    ({ watching, counting }) => {
      const state = (window as unknown as { __render: RenderState & { watching: string | null; counting: boolean } }).__render;
      Object.assign(state, { watching, counting, arrivedAt: null, committedAt: null, framedAt: null, bubbles: 0, components: 0 });
    },
    { watching: text(index), counting },
  );
  await post(base, index);
  await page.waitForFunction(() => (window as unknown as { __render: RenderState }).__render.framedAt !== null, undefined, { timeout: PAGE_TIMEOUT_MS });
  return page.evaluate(() => ({ ...(window as unknown as { __render: RenderState }).__render }));
}

async function appendsAt(page: Page, base: string, history: number): Promise<Append[]> {
  const appends: Append[] = [];
  for (let step = 1; step <= TIMED_APPENDS; step++) {
    const timed = await timedAppend(page, base, history + 2 * step - 1, false);
    const counted = await timedAppend(page, base, history + 2 * step, true);
    const arrived = timed.arrivedAt ?? 0;
    appends.push({ commitMs: (timed.committedAt ?? 0) - arrived, frameMs: (timed.framedAt ?? 0) - arrived, bubbles: counted.bubbles, components: counted.components });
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
    // The room asks a newcomer's name once it is joined.
    await page.getByTestId("chat-name-sheet").waitFor({ timeout: PAGE_TIMEOUT_MS });
    if (!logs.includes("connected")) throw new Error("the chat did not join its room");
    await page.locator('[data-testid="chat-name"] input').fill("Bancada");
    await page.getByTestId("chat-name-save").click();
    await page.getByTestId("chat-name-sheet").waitFor({ state: "detached" });

    await postMany(base, 1, SHORT_HISTORY);
    await waitForBubbles(page, SHORT_HISTORY, PAGE_TIMEOUT_MS);
    const short = await appendsAt(page, base, SHORT_HISTORY);
    const shortTotal = SHORT_HISTORY + 2 * TIMED_APPENDS;

    const filling = performance.now();
    await postMany(base, shortTotal + 1, HISTORY);
    await waitForBubbles(page, HISTORY, 180_000);
    const fillMs = performance.now() - filling;
    await page.waitForTimeout(1_000);
    const long = await appendsAt(page, base, HISTORY);
    const shown = await bubbleCount(page);

    report.heading(`Chat: one more message after ${SHORT_HISTORY} and after ${HISTORY.toLocaleString("en")} (${TIMED_APPENDS} appends each, medians)`);
    report.line(`    ${HISTORY - shortTotal} messages relayed and shown in ${ms(fillMs).trim()}; ${shown} bubbles on the page at the end`);
    for (const [label, appends] of [
      [`after ${SHORT_HISTORY}`, short],
      [`after ${HISTORY.toLocaleString("en")}`, long],
    ] as const) {
      report.figure(`  ${label}: arrival -> React commit`, ms(median(appends.map((a) => a.commitMs))).trim());
      report.figure(`  ${label}: arrival -> next frame drawn`, ms(median(appends.map((a) => a.frameMs))).trim());
      report.figure(`  ${label}: components React rendered`, String(median(appends.map((a) => a.components))), "for information");
    }
    const bubbles = Math.max(...long.map((a) => a.bubbles));
    report.budget(`  after ${HISTORY.toLocaleString("en")}: bubbles React rendered (most of ${TIMED_APPENDS})`, bubbles, String(bubbles), BUBBLES_BUDGET, "one bubble, not 10,000");
  } finally {
    await context.close();
  }
}
