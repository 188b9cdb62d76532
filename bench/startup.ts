// How fast the radio starts and how much it loads:
//   - cold: the app from the radio page on screen to audio, against a bare <audio>
//     on a fresh page from play() to audio;
//   - warm: a listener's tap on play once the app has settled (after a stop),
//     against a bare <audio> that has played, been stopped the same way (its
//     connection dropped) and is played again;
//   - the JS and CSS bytes the browser received until audio played, and in the
//     whole first load, from its own network log, as transferred (compressed).
// The bare and app runs alternate, so both see the same machine and the same
// point of the stream.
import type { Browser, CDPSession } from "playwright-core";
import { newAppPage, PAGE_TIMEOUT_MS, CLOCK_POLL_MS, PHONE_CONTEXT, RADIO_SHOWN_MARK, waitForRadioPlaying, type Probe } from "./pages";
import { kb, median, type Report } from "./report";

const RUNS = 15;
const RATIO_BUDGET = 1.3;
const RADIO_BYTES_BUDGET = 150 * 1024;
/** The page is left alone this long before a warm play. */
const SETTLE_MS = 1_000;
/**
 * Warm plays per page, each after its own stop and settling: a warm play is short
 * beside the machine's jitter, so each side gets several, the same number.
 */
const WARM_PLAYS_PER_RUN = 5;

/** Times in ms from the start: the first "playing" event, and the first moment the media clock moved. */
interface StartTimes {
  playingMs: number;
  audibleMs: number;
}

interface BareRun {
  cold: StartTimes;
  warm: StartTimes[];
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
  untilPlaying: Transfer[];
  /** JS and CSS of the whole first load: everything received until the page had settled after playing. */
  firstLoad: Transfer[];
  warm: StartTimes[];
}

// One timed start of an element: `start()` is called, then the first "playing" and
// the first moving clock are noted. "playing" by the event's own time stamp, so on
// both sides it is the event's moment, whatever listeners the page has on the element
// ahead of this one. (Strings, so the bundler's helpers stay out of the page.)
const TIMED_START = `(element, start) => new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error("the element did not play")), ${PAGE_TIMEOUT_MS});
  const from = performance.now();
  let playingMs = null;
  element.addEventListener("playing", (event) => { playingMs ??= event.timeStamp - from; }, { once: true });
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

async function bareRun(browser: Browser, base: string): Promise<BareRun> {
  const context = await browser.newContext({ viewport: PHONE_CONTEXT.viewport });
  try {
    const page = await context.newPage();
    await page.goto(new URL("bare-audio.html", base).href);
    const cold = (await page.evaluate(BARE_COLD)) as StartTimes;
    const warm: StartTimes[] = [];
    for (let play = 0; play < WARM_PLAYS_PER_RUN; play++) {
      await page.waitForTimeout(SETTLE_MS);
      warm.push((await page.evaluate(BARE_WARM)) as StartTimes);
    }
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
  const { context, page } = await newAppPage(browser);
  try {
    const network = await networkLog(await context.newCDPSession(page));
    await page.goto(base);
    await waitForRadioPlaying(page);
    const start = await page.evaluate((mark) => {
      const probe = (window as unknown as { __probe: Probe }).__probe;
      const shown = performance.getEntriesByName(mark)[0]?.startTime ?? 0;
      return {
        shownMs: shown,
        playCalledMs: (probe.playCalledAt ?? 0) - shown,
        playingMs: (probe.playingAt ?? 0) - shown,
        audibleMs: (probe.audibleAt ?? 0) - shown,
        playingAtEpochMs: performance.timeOrigin + (probe.playingAt ?? 0),
      };
    }, RADIO_SHOWN_MARK);
    await page.waitForTimeout(SETTLE_MS);
    const untilPlaying = network.scriptsAndStyles(start.playingAtEpochMs);
    const firstLoad = network.scriptsAndStyles(Date.now());
    const warm: StartTimes[] = [];
    for (let play = 0; play < WARM_PLAYS_PER_RUN; play++) {
      if (play > 0) await page.waitForTimeout(SETTLE_MS);
      warm.push((await page.evaluate(APP_WARM)) as StartTimes);
    }
    return {
      cold: { playingMs: start.playingMs, audibleMs: start.audibleMs },
      playCalledMs: start.playCalledMs,
      shownMs: start.shownMs,
      untilPlaying,
      firstLoad,
      warm,
    };
  } finally {
    await context.close();
  }
}

const bytesOf = (transfers: readonly Transfer[]) => transfers.reduce((sum, transfer) => sum + transfer.bytes, 0);

function printTransfers(report: Report, label: string, runs: readonly Transfer[][]): void {
  // The first measured run's network log; every run loads the same files.
  const transfers = runs[0] ?? [];
  const sizes = runs.map(bytesOf);
  report.budget(label, bytesOf(transfers), kb(bytesOf(transfers)), RADIO_BYTES_BUDGET, kb(RADIO_BYTES_BUDGET));
  report.line(`    ${transfers.length} files; runs ranged ${kb(Math.min(...sizes))}-${kb(Math.max(...sizes))}`);
  for (const transfer of [...transfers].sort((a, b) => b.bytes - a.bytes)) {
    report.line(`  ${kb(transfer.bytes).padStart(9)}  ${transfer.encoding.padEnd(8)}  ${transfer.url}`);
  }
}

/** The start-up section: cold and warm starts against the bare element, and the bytes. */
export async function benchStartup(browser: Browser, base: string, report: Report): Promise<void> {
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

  report.heading(`Radio start-up, ${RUNS} runs each (warm: ${WARM_PLAYS_PER_RUN} plays a run), interleaved (demo stream)`);
  report.timingsHeader();
  report.line("cold");
  report.timings("  bare <audio>, fresh page: play() -> playing", bare.map((r) => r.cold.playingMs));
  report.timings("  bare <audio>, fresh page: play() -> clock moving", bare.map((r) => r.cold.audibleMs));
  report.timings("  app: navigation -> radio page shown", app.map((r) => r.shownMs));
  report.timings("  app: radio page shown -> stream's play() call", app.map((r) => r.playCalledMs));
  report.timings("  app: radio page shown -> playing", app.map((r) => r.cold.playingMs));
  report.timings("  app: radio page shown -> clock moving", app.map((r) => r.cold.audibleMs));
  report.line("warm");
  report.timings("  bare <audio>, played before: play() -> playing", bare.flatMap((r) => r.warm.map((w) => w.playingMs)));
  report.timings("  bare <audio>, played before: play() -> clock", bare.flatMap((r) => r.warm.map((w) => w.audibleMs)));
  report.timings("  app, settled: tap on play -> playing", app.flatMap((r) => r.warm.map((w) => w.playingMs)));
  report.timings("  app, settled: tap on play -> clock moving", app.flatMap((r) => r.warm.map((w) => w.audibleMs)));

  const ratio = (label: string, appMs: number[], bareMs: number[], counts: boolean) => {
    const value = median(appMs) / median(bareMs);
    const shown = `${value.toFixed(2)}x`;
    if (counts) report.budget(label, value, shown, RATIO_BUDGET, `${RATIO_BUDGET}x`);
    else report.figure(label, shown, "for information");
  };
  report.heading("ratio app / bare <audio>, like for like (medians)");
  ratio("  cold: radio page shown / fresh bare, -> playing", app.map((r) => r.cold.playingMs), bare.map((r) => r.cold.playingMs), true);
  ratio("  warm: settled tap / bare played before, -> playing", app.flatMap((r) => r.warm.map((w) => w.playingMs)), bare.flatMap((r) => r.warm.map((w) => w.playingMs)), true);
  ratio("  cold, -> clock moving", app.map((r) => r.cold.audibleMs), bare.map((r) => r.cold.audibleMs), false);
  ratio("  warm, -> clock moving", app.flatMap((r) => r.warm.map((w) => w.audibleMs)), bare.flatMap((r) => r.warm.map((w) => w.audibleMs)), false);

  report.heading("JS+CSS as transferred (compressed), from the browser's network log, first measured run");
  printTransfers(report, "  received until playing", app.map((r) => r.untilPlaying));
  printTransfers(report, "  whole first load (until settled, 1 s after playing)", app.map((r) => r.firstLoad));
}
