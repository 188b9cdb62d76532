// `npm run bench`: how fast the radio starts and how much it loads, against the
// demo station, in one run of Chromium, each figure beside its budget:
//   - cold: the app from the radio page on screen to audio, against a bare <audio>
//     on a fresh page from play() to audio (budget 1.3x);
//   - warm: a listener's tap on play once the app has settled (after a stop),
//     against a bare <audio> that has played, been stopped the same way (its
//     connection dropped) and is played again (budget 1.3x);
//   - the JS and CSS bytes the browser received until audio played, from its own
//     network log, as transferred (compressed) (budget 150 kB).
// The bare and app runs alternate, so both see the same machine and the same
// point of the stream. It prints figures and asserts nothing.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type CDPSession } from "playwright-core";
import { buildApp, freePort } from "../e2e/build_for_station";
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM_MESSAGE } from "../e2e/chromium";
import { startStation } from "../station/server";

const RUNS = 15;
const RATIO_BUDGET = 1.3;
const RADIO_BYTES_BUDGET = 150 * 1024;
const VIEWPORT = { width: 412, height: 915 };
const PAGE_TIMEOUT_MS = 30_000;
/** How often the probes look at the media clock (timeupdate alone comes only every 250 ms). */
const CLOCK_POLL_MS = 4;
/** The page is left alone this long before a warm play. */
const SETTLE_MS = 1_000;

/** Times in ms from the start: the first "playing" event, and the first moment the media clock moved. */
interface StartTimes {
  playingMs: number;
  audibleMs: number;
}

interface BareRun {
  cold: StartTimes;
  warm: StartTimes;
}

interface Transfer {
  url: string;
  bytes: number;
  encoding: string;
}

interface AppRun {
  cold: StartTimes;
  /** From the radio page on screen to the stream's play() call (negative: before it showed). */
  playCalledMs: number;
  /** From the navigation's start to the radio page on screen. */
  shownMs: number;
  /** JS and CSS received until audio played, from the network log. */
  transfers: Transfer[];
  warm: StartTimes;
}

// Runs in the page before its scripts: notes when the first media element is asked
// to play and when audio first flows. The app's stream element lives outside the
// document, so it is caught at play().
const PROBE = `(() => {
  const probe = { element: null, playCalledAt: null, playingAt: null, audibleAt: null };
  window.__probe = probe;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (probe.playCalledAt === null) {
      const element = this;
      probe.element = element;
      probe.playCalledAt = performance.now();
      element.addEventListener("playing", () => { probe.playingAt ??= performance.now(); });
      const poll = setInterval(() => {
        if (element.currentTime <= 0) return;
        probe.audibleAt = performance.now();
        clearInterval(poll);
      }, ${CLOCK_POLL_MS});
    }
    return play.call(this);
  };
})();`;

// One timed start of an element: `start()` is called, then the first "playing" and
// the first moving clock are noted. (Strings, so the bundler's helpers stay out of the page.)
const TIMED_START = `(element, start) => new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error("the element did not play")), ${PAGE_TIMEOUT_MS});
  const from = performance.now();
  let playingMs = null;
  element.addEventListener("playing", () => { playingMs ??= performance.now() - from; }, { once: true });
  const poll = setInterval(() => {
    if (element.currentTime <= 0) return;
    clearInterval(poll);
    clearTimeout(timer);
    const audibleMs = performance.now() - from;
    resolve({ playingMs: playingMs ?? audibleMs, audibleMs });
  }, ${CLOCK_POLL_MS});
  start();
})`;

// The bare page: a cold play() of its <audio>; then, once settled, the same stop the
// app makes (pause and drop the connection) and a timed play of the same element.
const BARE_COLD = `(${TIMED_START})(document.querySelector("audio"), () => document.querySelector("audio").play())`;
const BARE_WARM = `new Promise((resolve) => {
  const element = document.querySelector("audio");
  const source = element.getAttribute("src");
  element.pause();
  element.removeAttribute("src");
  element.load();
  setTimeout(() => resolve((${TIMED_START})(element, () => { element.src = source; element.play(); })), ${SETTLE_MS});
})`;

// The app once it plays: a tap on stop, then, timed, a tap on play.
const APP_WARM = `new Promise((resolve, reject) => {
  const button = document.querySelector('[data-testid="player"]');
  const element = window.__probe.element;
  if (!button || !element) return reject(new Error("no player on the page"));
  button.click();
  setTimeout(() => resolve((${TIMED_START})(element, () => button.click())), ${SETTLE_MS});
})`;

interface Probe {
  playCalledAt: number | null;
  playingAt: number | null;
  audibleAt: number | null;
}

async function bareRun(browser: Browser, base: string): Promise<BareRun> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(new URL("bare-audio.html", base).href);
    const cold = (await page.evaluate(BARE_COLD)) as StartTimes;
    await page.waitForTimeout(SETTLE_MS);
    const warm = (await page.evaluate(BARE_WARM)) as StartTimes;
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** The browser's network log of one page: every request, when it was sent, and what it cost on the wire. */
async function networkLog(cdp: CDPSession) {
  const requests = new Map<string, { url: string; type: string; sentAtEpochMs: number; bytes: number | null; encoding: string }>();
  cdp.on("Network.requestWillBeSent", (event) => {
    requests.set(event.requestId, { url: event.request.url, type: event.type ?? "Other", sentAtEpochMs: event.wallTime * 1000, bytes: null, encoding: "" });
  });
  cdp.on("Network.responseReceived", (event) => {
    const entry = requests.get(event.requestId);
    if (!entry) return;
    entry.type = event.type;
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([key, value]) => [key.toLowerCase(), String(value)]));
    entry.encoding = headers["content-encoding"] ?? "identity";
  });
  cdp.on("Network.loadingFinished", (event) => {
    const entry = requests.get(event.requestId);
    if (entry) entry.bytes = event.encodedDataLength;
  });
  await cdp.send("Network.enable");
  return {
    /** JS and CSS asked for up to `untilEpochMs`, with the bytes each brought over the network. */
    scriptsAndStyles(untilEpochMs: number): Transfer[] {
      return [...requests.values()]
        .filter((entry) => entry.sentAtEpochMs <= untilEpochMs)
        .filter((entry) => entry.type === "Script" || entry.type === "Stylesheet" || /\.(m?js|css)$/.test(new URL(entry.url).pathname))
        .map((entry) => ({ url: new URL(entry.url).pathname, bytes: entry.bytes ?? 0, encoding: entry.encoding }));
    },
  };
}

async function appRun(browser: Browser, base: string): Promise<AppRun> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const network = await networkLog(await context.newCDPSession(page));
    await page.addInitScript(PROBE);
    await page.goto(base);
    await page.waitForFunction(
      () => {
        const probe = (window as unknown as { __probe: Probe }).__probe;
        return performance.getEntriesByName("radio-shown").length > 0 && probe.audibleAt !== null && probe.playingAt !== null;
      },
      undefined,
      { timeout: PAGE_TIMEOUT_MS },
    );
    const start = await page.evaluate(() => {
      const probe = (window as unknown as { __probe: Probe }).__probe;
      const shown = performance.getEntriesByName("radio-shown")[0]?.startTime ?? 0;
      return {
        shownMs: shown,
        playCalledMs: (probe.playCalledAt ?? 0) - shown,
        playingMs: (probe.playingAt ?? 0) - shown,
        audibleMs: (probe.audibleAt ?? 0) - shown,
        playingAtEpochMs: performance.timeOrigin + (probe.playingAt ?? 0),
      };
    });
    await page.waitForTimeout(SETTLE_MS);
    const transfers = network.scriptsAndStyles(start.playingAtEpochMs);
    const warm = (await page.evaluate(APP_WARM)) as StartTimes;
    return {
      cold: { playingMs: start.playingMs, audibleMs: start.audibleMs },
      playCalledMs: start.playCalledMs,
      shownMs: start.shownMs,
      transfers,
      warm,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const port = await freePort();
  const base = `http://localhost:${port}/`;
  const distDir = await mkdtemp(path.join(tmpdir(), "radio-bench-"));
  console.log(`Building the app for ${base} ...`);
  buildApp(base, distDir);
  const station = await startStation({ port, host: "localhost", distDir, quiet: true, admin: true });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // One of each first, unmeasured: the station encodes its loop and Chromium warms up.
    await bareRun(browser, base);
    await appRun(browser, base);

    const bare: BareRun[] = [];
    const app: AppRun[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternating which goes first, so neither always follows the other.
      if (run % 2 === 0) {
        bare.push(await bareRun(browser, base));
        app.push(await appRun(browser, base));
      } else {
        app.push(await appRun(browser, base));
        bare.push(await bareRun(browser, base));
      }
    }

    const row = (label: string, values: number[]) =>
      `${label.padEnd(50)}${ms(median(values))}${ms(mean(values))}${ms(Math.min(...values))}${ms(Math.max(...values))}`;
    console.log("");
    console.log(`Radio start-up, ${RUNS} runs each, interleaved (Chromium ${browser.version()}, demo stream)`);
    console.log(`${"".padEnd(50)}${"median".padStart(11)}${"mean".padStart(11)}${"min".padStart(11)}${"max".padStart(11)}`);
    console.log("cold");
    console.log(row("  bare <audio>, fresh page: play() -> playing", bare.map((r) => r.cold.playingMs)));
    console.log(row("  bare <audio>, fresh page: play() -> clock moving", bare.map((r) => r.cold.audibleMs)));
    console.log(row("  app: navigation -> radio page shown", app.map((r) => r.shownMs)));
    console.log(row("  app: radio page shown -> stream's play() call", app.map((r) => r.playCalledMs)));
    console.log(row("  app: radio page shown -> playing", app.map((r) => r.cold.playingMs)));
    console.log(row("  app: radio page shown -> clock moving", app.map((r) => r.cold.audibleMs)));
    console.log("warm");
    console.log(row("  bare <audio>, played before: play() -> playing", bare.map((r) => r.warm.playingMs)));
    console.log(row("  bare <audio>, played before: play() -> clock", bare.map((r) => r.warm.audibleMs)));
    console.log(row("  app, settled: tap on play -> playing", app.map((r) => r.warm.playingMs)));
    console.log(row("  app, settled: tap on play -> clock moving", app.map((r) => r.warm.audibleMs)));

    const over: string[] = [];
    const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");
    const ratio = (label: string, appMs: number[], bareMs: number[], counts: boolean) => {
      const value = median(appMs) / median(bareMs);
      const ok = value <= RATIO_BUDGET;
      if (counts && !ok) over.push(`${label.trim()}: ${value.toFixed(2)}x (budget ${RATIO_BUDGET}x)`);
      const budget = counts ? `  (budget ${RATIO_BUDGET}x: ${verdict(ok)})` : "  (for information)";
      console.log(`${label.padEnd(58)}${value.toFixed(2).padStart(6)}x${budget}`);
    };
    console.log("");
    console.log("ratio app / bare <audio>, like for like (medians)");
    ratio("  cold: radio page shown / fresh bare, -> playing", app.map((r) => r.cold.playingMs), bare.map((r) => r.cold.playingMs), true);
    ratio("  warm: settled tap / bare played before, -> playing", app.map((r) => r.warm.playingMs), bare.map((r) => r.warm.playingMs), true);
    ratio("  cold, -> clock moving", app.map((r) => r.cold.audibleMs), bare.map((r) => r.cold.audibleMs), false);
    ratio("  warm, -> clock moving", app.map((r) => r.warm.audibleMs), bare.map((r) => r.warm.audibleMs), false);

    // The first measured run's network log; every run loads the same files.
    const transfers = app[0]?.transfers ?? [];
    const total = transfers.reduce((sum, transfer) => sum + transfer.bytes, 0);
    const bytesOk = total <= RADIO_BYTES_BUDGET;
    if (!bytesOk) over.push(`JS+CSS until playing: ${kb(total)} (budget ${kb(RADIO_BYTES_BUDGET)})`);
    const sizes = app.map((run) => run.transfers.reduce((sum, transfer) => sum + transfer.bytes, 0));
    console.log("");
    console.log(
      `JS+CSS received until playing, from the network log: ${kb(total)} in ${transfers.length} files ` +
        `(budget ${kb(RADIO_BYTES_BUDGET)}: ${verdict(bytesOk)}; runs ranged ${kb(Math.min(...sizes))}-${kb(Math.max(...sizes))})`,
    );
    for (const transfer of [...transfers].sort((a, b) => b.bytes - a.bytes)) {
      console.log(`  ${kb(transfer.bytes).padStart(9)}  ${transfer.encoding.padEnd(8)}  ${transfer.url}`);
    }
    console.log("");
    if (over.length === 0) console.log("Every figure is within its budget.");
    for (const line of over) console.log(`over budget: ${line}`);
  } finally {
    await browser.close();
    await station.close();
    await rm(distDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
