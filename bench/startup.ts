// How fast the radio starts and how much it loads, each app figure beside a bare
// <audio> on the same demo stream, in the same run, interleaved:
//   - cold, from navigation: the app's stream loads silently under the splash for
//     its last 1.5 s, so "radio page shown -> playing" is a figure helped by that
//     preload. It is printed as such, beside the like-for-like one (a bare page that
//     preloads the same stream for the same 1.5 s before its play()), beside a fresh
//     bare play(), and with the stream bytes the app spent before its page showed;
//     navigation -> playing is held against the splash's own five seconds;
//   - warm: a listener's touch on play once the app has settled after a stop,
//     against a touch on a play button over a bare <audio> that has played and been
//     stopped the same way (its connection dropped); real touches (CDP touch
//     events) at the phone's density, timed from the touch's own event; and the
//     same bare touches with a disc turning on its page, as the radio page's does;
//   - bytes, from the browser's network log, as transferred: the JS and CSS received
//     until the radio played, and every byte of the whole first visit but the
//     stream, the station's API replies and pictures and the service worker's
//     downloads included (it registers ten seconds after start).
import type { Browser, CDPSession, Page } from "playwright-core";
import { newAppPage, PAGE_TIMEOUT_MS, CLOCK_POLL_MS, PHONE_CONTEXT, RADIO_SHOWN_MARK, waitForRadioPlaying, type Probe } from "./pages";
import { kb, median, ms, type Report } from "./report";

const RUNS = 15;
/** The splash's five seconds, from its first showing (src/startup.ts, SPLASH_DURATION_MS). */
export const SPLASH_MS = 5_000;
/** How long before the hand-over the app's stream starts loading (src/startup.ts, STREAM_WARM_UP_LEAD_MS). */
export const STREAM_PRELOAD_MS = 1_500;
const WARM_TAP_BUDGET = 1.0;
/** Navigation -> playing, against the splash's five seconds. */
export const NAVIGATION_BUDGET = 1.05;
/** JS and CSS received until the radio plays, gzip as a host sends them (design.md). */
const UNTIL_PLAYING_BUDGET = 62 * 1024;
/** Every byte of the first visit but the stream: the page's, the worker's, the station's (design.md). */
const FIRST_VISIT_BUDGET = 250 * 1024;
/** The page is left alone this long before a warm play. */
const SETTLE_MS = 1_000;
/**
 * Warm plays per page, each after its own stop and settling: a warm play is short
 * beside the machine's jitter, so each side gets several, the same number.
 */
const WARM_PLAYS_PER_RUN = 5;
/** How long a quick tap holds the screen (a tap is some 50 to 150 ms). */
const TOUCH_HOLD_MS = 80;
/** How long the worker may take to come after its ten seconds and keep the shell. */
const WORKER_TIMEOUT_MS = 40_000;

/** Times in ms from the start: the first "playing" event, and the first moment the media clock moved. */
export interface StartTimes {
  playingMs: number;
  audibleMs: number;
  /** For a play() by script, when it was called (`performance.now()`, so from the navigation's start). */
  calledAtMs?: number;
  /** For a touch, "playing" from the touch's start (the finger down) rather than its end. */
  fromTouchStartMs?: number;
}

interface BareRun {
  fresh: StartTimes;
  preloaded: StartTimes;
  /** Stream bytes the preloaded element received before its play(). */
  preloadedBytes: number;
  warm: StartTimes[];
  /** The same warm touches with a disc turning on the page, as the radio page's does. */
  warmBesideDisc: StartTimes[];
}

interface AppRun {
  /** From the navigation's start to the radio page on screen. */
  shownMs: number;
  /** From the navigation's start to "playing". */
  navigationToPlayingMs: number;
  /** From the radio page on screen to the stream's play() call (negative: before it showed). */
  playCalledMs: number;
  /** From the radio page on screen: the stream loaded under the splash. */
  cold: StartTimes;
  /** Stream bytes received before the radio page showed. */
  streamBytesBeforeShown: number;
  /** JS and CSS received until audio played, from the network log. */
  untilPlaying: Transfer[];
  warm: StartTimes[];
}

interface Transfer {
  url: string;
  type: string;
  bytes: number;
  encoding: string;
  /** Fetched by the service worker (its own downloads), not the page. */
  byWorker: boolean;
}

const isStream = (url: string) => /\/stream[^/]*\/;?$/.test(new URL(url).pathname);
const isScriptOrStyle = (transfer: Pick<Transfer, "url" | "type">) =>
  transfer.type === "Script" || transfer.type === "Stylesheet" || /\.(m?js|css)$/.test(new URL(transfer.url).pathname);

// Timed starts in the page. "playing" by the event's own time stamp, so on both sides
// it is the event's moment, whatever listeners the page has on the element ahead of
// this one. (Strings, so the bundler's helpers stay out of the page.)
const WATCH_START = `(element, from, resolve, reject) => {
  const timer = setTimeout(() => reject(new Error("the element did not play")), ${PAGE_TIMEOUT_MS});
  let playingAt = null;
  element.addEventListener("playing", (event) => { playingAt ??= event.timeStamp; }, { once: true });
  const poll = setInterval(() => {
    if (element.currentTime <= 0) return;
    clearInterval(poll);
    clearTimeout(timer);
    const audibleAt = performance.now();
    const start = from();
    resolve({ playingMs: (playingAt ?? audibleAt) - start, audibleMs: audibleAt - start });
  }, ${CLOCK_POLL_MS});
}`;

/** A play() started by script, timed from the call. */
export const TIMED_PLAY = `(element) => new Promise((resolve, reject) => {
  const calledAt = performance.now();
  (${WATCH_START})(element, () => calledAt, (times) => resolve({ ...times, calledAtMs: calledAt }), reject);
  element.play();
})`;

/** The bare page's stream loading for as long as the app's does under the splash, before its play(). */
export async function preloadBareStream(page: Page): Promise<void> {
  await page.evaluate(() => {
    const element = document.querySelector("audio");
    if (!element) throw new Error("no audio element on the bare page");
    element.preload = "auto";
    element.load();
  });
  await page.waitForTimeout(STREAM_PRELOAD_MS);
}

/**
 * Arms the page for a touch: the start is the touch's end (the lift that makes it a
 * tap, and the click), by the touchend's own time stamp; the touchstart's is kept
 * too. Resolves `window.__touchPlay` once the element plays.
 */
const ARM_TOUCH = `(element) => {
  let downAt = null;
  let upAt = null;
  window.addEventListener("touchstart", (event) => { downAt ??= event.timeStamp; }, { once: true, capture: true });
  window.addEventListener("touchend", (event) => { upAt ??= event.timeStamp; }, { once: true, capture: true });
  window.__touchPlay = new Promise((resolve, reject) => (${WATCH_START})(element, () => upAt ?? performance.now(), resolve, reject))
    .then((times) => ({ ...times, fromTouchStartMs: times.playingMs + (upAt ?? 0) - (downAt ?? upAt ?? 0) }));
}`;

/** The stop a listener's second tap makes, on the bare element: pause and drop the connection. */
const BARE_STOP = `(() => {
  const element = document.querySelector("audio");
  element.pause();
  element.removeAttribute("src");
  element.load();
})()`;

// A play button over the bare element, as large as the app's, doing what a play
// control must: give the element its stream again and play it.
const BARE_BUTTON = `(() => {
  const element = document.querySelector("audio");
  const source = element.getAttribute("src");
  const button = document.createElement("button");
  button.id = "bare-play";
  button.textContent = "Tocar";
  button.style.cssText = "position:fixed;left:150px;top:400px;width:112px;height:112px";
  button.addEventListener("click", () => { element.src = source; element.play(); });
  document.body.append(button);
})()`;

// A disc as large as the radio page's on this phone (a 412 px screen's width / 1.7),
// turning on the compositor once every 20 s as the app's does. While anything turns,
// Chromium draws a frame every vsync, and on this machine's software compositor a
// touch waits for the frame in hand before it is delivered; the bare page beside a
// disc pays that as the app does, which makes it the like-for-like warm figure.
const BARE_DISC = `(() => {
  const style = document.createElement("style");
  style.textContent = "@keyframes bare-disc-turn { to { transform: rotate(360deg); } }";
  document.head.append(style);
  const disc = document.createElement("div");
  disc.id = "bare-disc";
  disc.style.cssText = "position:fixed;left:85px;top:100px;width:242px;height:242px;border-radius:50%;background:#c33;animation:bare-disc-turn 20s linear infinite";
  document.body.append(disc);
})()`;

/**
 * A finger's tap: down, held as a quick tap is, and lifted. Held, the lift does not
 * queue behind the browser's handling of the touch's start, as it would were it
 * sent the moment the start was delivered.
 */
async function touch(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to touch at ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(TOUCH_HOLD_MS);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function touchPlay(cdp: CDPSession, page: Page, element: string, selector: string): Promise<StartTimes> {
  await page.evaluate(`(${ARM_TOUCH})(${element})`);
  await touch(page, cdp, selector);
  return (await page.evaluate("window.__touchPlay")) as StartTimes;
}

/** The browser's network log of one page: every request, when it was sent and what it cost on the wire, chunk by chunk. */
async function networkLog(cdp: CDPSession) {
  interface Entry {
    url: string;
    type: string;
    sentAtEpochMs: number;
    bytes: number;
    encoding: string;
    chunks: { atEpochMs: number; bytes: number }[];
  }
  const requests = new Map<string, Entry>();
  // CDP's chunk times are monotonic seconds; a request's wall time ties them to the epoch.
  let epochMinusMonotonicMs = 0;
  cdp.on("Network.requestWillBeSent", (event) => {
    epochMinusMonotonicMs = event.wallTime * 1000 - event.timestamp * 1000;
    requests.set(event.requestId, { url: event.request.url, type: event.type ?? "Other", sentAtEpochMs: event.wallTime * 1000, bytes: 0, encoding: "", chunks: [] });
  });
  cdp.on("Network.responseReceived", (event) => {
    const entry = requests.get(event.requestId);
    if (!entry) return;
    entry.type = event.type;
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([key, value]) => [key.toLowerCase(), String(value)]));
    entry.encoding = headers["content-encoding"] ?? "identity";
  });
  cdp.on("Network.dataReceived", (event) => {
    requests.get(event.requestId)?.chunks.push({ atEpochMs: event.timestamp * 1000 + epochMinusMonotonicMs, bytes: event.encodedDataLength });
  });
  cdp.on("Network.loadingFinished", (event) => {
    const entry = requests.get(event.requestId);
    if (entry) entry.bytes = event.encodedDataLength;
  });
  await cdp.send("Network.enable");
  const transfer = (entry: Entry): Transfer => ({ url: entry.url, type: entry.type, bytes: entry.bytes, encoding: entry.encoding, byWorker: false });
  return {
    /** What was asked for up to `untilEpochMs`, with the bytes each brought over the network. */
    sentUntil(untilEpochMs: number): Transfer[] {
      return [...requests.values()].filter((entry) => entry.sentAtEpochMs <= untilEpochMs).map(transfer);
    },
    /** Stream bytes received up to `untilEpochMs` (a live stream never finishes loading). */
    streamBytesUntil(untilEpochMs: number): number {
      return [...requests.values()]
        .filter((entry) => isStream(entry.url))
        .flatMap((entry) => entry.chunks)
        .filter((chunk) => chunk.atEpochMs <= untilEpochMs)
        .reduce((sum, chunk) => sum + chunk.bytes, 0);
    },
  };
}

async function bareRun(browser: Browser, base: string): Promise<BareRun> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const address = new URL("bare-audio.html", base).href;
    await page.goto(address);
    const fresh = (await page.evaluate(`(${TIMED_PLAY})(document.querySelector("audio"))`)) as StartTimes;

    // Like for like with the app: the same stream loading for the same time before the play().
    const network = await networkLog(cdp);
    await page.goto(address);
    await preloadBareStream(page);
    const preloadedBytes = network.streamBytesUntil(Date.now());
    const preloaded = (await page.evaluate(`(${TIMED_PLAY})(document.querySelector("audio"))`)) as StartTimes;

    // Each warm play after its own stop and settling, as the app's are.
    const warmPlays = async (): Promise<StartTimes[]> => {
      const plays: StartTimes[] = [];
      for (let play = 0; play < WARM_PLAYS_PER_RUN; play++) {
        await page.waitForTimeout(SETTLE_MS);
        await page.evaluate(BARE_STOP);
        await page.waitForTimeout(SETTLE_MS);
        plays.push(await touchPlay(cdp, page, 'document.querySelector("audio")', "#bare-play"));
      }
      return plays;
    };
    await page.evaluate(BARE_BUTTON);
    const warm = await warmPlays();
    await page.evaluate(BARE_DISC);
    const warmBesideDisc = await warmPlays();
    return { fresh, preloaded, preloadedBytes, warm, warmBesideDisc };
  } finally {
    await context.close();
  }
}

const PLAYER = '[data-testid="player"]';

async function appRun(browser: Browser, base: string): Promise<AppRun> {
  const { context, page } = await newAppPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    const network = await networkLog(cdp);
    await page.goto(base);
    await waitForRadioPlaying(page);
    const start = await page.evaluate((mark) => {
      const probe = (window as unknown as { __probe: Probe }).__probe;
      const shown = performance.getEntriesByName(mark)[0]?.startTime ?? 0;
      return {
        shownMs: shown,
        navigationToPlayingMs: probe.playingAt ?? 0,
        playCalledMs: (probe.playCalledAt ?? 0) - shown,
        playingMs: (probe.playingAt ?? 0) - shown,
        audibleMs: (probe.audibleAt ?? 0) - shown,
        shownAtEpochMs: performance.timeOrigin + shown,
        playingAtEpochMs: performance.timeOrigin + (probe.playingAt ?? 0),
      };
    }, RADIO_SHOWN_MARK);
    const untilPlaying = network.sentUntil(start.playingAtEpochMs).filter(isScriptOrStyle);
    const streamBytesBeforeShown = network.streamBytesUntil(start.shownAtEpochMs);
    const warm: StartTimes[] = [];
    for (let play = 0; play < WARM_PLAYS_PER_RUN; play++) {
      await page.waitForTimeout(SETTLE_MS);
      await touch(page, cdp, PLAYER);
      await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute("aria-label") === "Tocar a rádio", PLAYER);
      await page.waitForTimeout(SETTLE_MS);
      warm.push(await touchPlay(cdp, page, "window.__probe.element", PLAYER));
    }
    return {
      shownMs: start.shownMs,
      navigationToPlayingMs: start.navigationToPlayingMs,
      playCalledMs: start.playCalledMs,
      cold: { playingMs: start.playingMs, audibleMs: start.audibleMs },
      streamBytesBeforeShown,
      untilPlaying,
      warm,
    };
  } finally {
    await context.close();
  }
}

/**
 * The worker's own script, as the station sends it compressed: the browser fetches
 * it outside both the page's network log and the worker's own timings.
 */
async function workerScriptTransfer(base: string): Promise<Transfer> {
  const url = new URL("sw.js", base).href;
  const reply = await fetch(url, { headers: { "Accept-Encoding": "gzip" } });
  await reply.arrayBuffer();
  const bytes = Number(reply.headers.get("content-length") ?? 0);
  return { url, type: "Script", bytes, encoding: reply.headers.get("content-encoding") ?? "identity", byWorker: true };
}

/**
 * One first visit, left open until the service worker has kept the shell: what the
 * page fetched, and what the worker fetched on its own (its script, and its
 * precache from the browser's cache or the network, as its own timings say).
 */
async function firstVisit(browser: Browser, base: string): Promise<Transfer[]> {
  const { context, page } = await newAppPage(browser);
  try {
    const network = await networkLog(await context.newCDPSession(page));
    await page.goto(base);
    await waitForRadioPlaying(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    const worker = context.serviceWorkers()[0];
    if (!worker) throw new Error("no service worker after the first visit");
    const workerFetched = await worker.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(({ name, initiatorType, transferSize }) => ({ name, initiatorType, transferSize })),
    );
    const byWorker = workerFetched.map(
      (entry): Transfer => ({ url: entry.name, type: /\.css$/.test(entry.name) ? "Stylesheet" : /\.m?js$/.test(entry.name) ? "Script" : "Other", bytes: entry.transferSize, encoding: "", byWorker: true }),
    );
    const fromPage = network.sentUntil(Date.now()).filter((transfer) => !isStream(transfer.url));
    return [...fromPage, await workerScriptTransfer(base), ...byWorker];
  } finally {
    await context.close();
  }
}

const bytesOf = (transfers: readonly Transfer[]) => transfers.reduce((sum, transfer) => sum + transfer.bytes, 0);

function printFiles(report: Report, transfers: readonly Transfer[]): void {
  for (const transfer of [...transfers].sort((a, b) => b.bytes - a.bytes)) {
    const url = new URL(transfer.url);
    report.line(`  ${kb(transfer.bytes).padStart(9)}  ${(transfer.byWorker ? "worker" : transfer.encoding).padEnd(8)}  ${url.pathname}${url.search}`);
  }
}

/**
 * `runs` runs of each, one after the other, alternating which goes first so neither
 * always follows the other.
 */
export async function interleaved<A, B>(runs: number, first: () => Promise<A>, second: () => Promise<B>): Promise<[A[], B[]]> {
  const firsts: A[] = [];
  const seconds: B[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      firsts.push(await first());
      seconds.push(await second());
    } else {
      seconds.push(await second());
      firsts.push(await first());
    }
  }
  return [firsts, seconds];
}

/** The start-up section: cold and warm starts against the bare element, and the bytes. */
export async function benchStartup(browser: Browser, base: string, report: Report): Promise<void> {
  // One of each first, unmeasured: the station encodes its loop and Chromium warms up.
  await bareRun(browser, base);
  await appRun(browser, base);

  const [bare, app] = await interleaved(RUNS, () => bareRun(browser, base), () => appRun(browser, base));
  const visit = await firstVisit(browser, base);

  const warmOf = (runs: readonly { warm: StartTimes[] }[], pick: (times: StartTimes) => number) => runs.flatMap((r) => r.warm.map(pick));
  report.heading(`Radio start-up, ${RUNS} runs each (warm: ${WARM_PLAYS_PER_RUN} touches a run), interleaved (demo stream)`);
  report.timingsHeader();
  report.line("cold");
  report.timings("  bare <audio>, fresh page: play() -> playing", bare.map((r) => r.fresh.playingMs));
  report.timings(`  bare <audio>, stream preloaded ${STREAM_PRELOAD_MS / 1000} s: play() -> playing`, bare.map((r) => r.preloaded.playingMs));
  report.timings(`  bare <audio>, stream preloaded ${STREAM_PRELOAD_MS / 1000} s: play() -> clock`, bare.map((r) => r.preloaded.audibleMs));
  report.timings("  app: navigation -> radio page shown", app.map((r) => r.shownMs));
  report.timings("  app: navigation -> playing", app.map((r) => r.navigationToPlayingMs));
  report.timings("  app: radio page shown -> stream's play() call", app.map((r) => r.playCalledMs));
  report.timings("  app: shown -> playing (stream preloaded under the splash)", app.map((r) => r.cold.playingMs));
  report.timings("  app: shown -> clock moving (stream preloaded)", app.map((r) => r.cold.audibleMs));
  report.line("warm, from a real touch (CDP touch events), timed from its end (the lift that makes the tap)");
  report.timings("  bare <audio>, played before: touch -> playing", warmOf(bare, (w) => w.playingMs));
  report.timings("  bare <audio>, played before: touch -> clock moving", warmOf(bare, (w) => w.audibleMs));
  const warmBesideDisc = (pick: (times: StartTimes) => number) => bare.flatMap((r) => r.warmBesideDisc.map(pick));
  report.timings("  bare <audio> beside a turning disc: touch -> playing", warmBesideDisc((w) => w.playingMs));
  report.timings("  bare <audio> beside a turning disc: touch -> clock moving", warmBesideDisc((w) => w.audibleMs));
  report.timings("  app, settled: touch on play -> playing", warmOf(app, (w) => w.playingMs));
  report.timings("  app, settled: touch on play -> clock moving", warmOf(app, (w) => w.audibleMs));
  report.timings("  bare: from the touch's start -> playing", warmOf(bare, (w) => w.fromTouchStartMs ?? 0));
  report.timings("  app: from the touch's start -> playing", warmOf(app, (w) => w.fromTouchStartMs ?? 0));

  const ratio = (label: string, appMs: number[], otherMs: number[], budget: number | null, note = "for information") => {
    const value = median(appMs) / median(otherMs);
    const shown = `${value.toFixed(2)}x`;
    if (budget !== null) report.budget(label, value, shown, budget, `${budget.toFixed(2)}x`);
    else report.figure(label, shown, note);
  };
  report.heading("ratios (medians)");
  ratio("  warm: app touch / bare touch, -> playing", warmOf(app, (w) => w.playingMs), warmOf(bare, (w) => w.playingMs), WARM_TAP_BUDGET);
  ratio(
    "  warm, like for like: app / bare beside a turning disc, -> playing",
    warmOf(app, (w) => w.playingMs),
    warmBesideDisc((w) => w.playingMs),
    null,
    "for information: both pages draw a frame every vsync",
  );
  ratio("  warm: app touch / bare touch, -> clock moving", warmOf(app, (w) => w.audibleMs), warmOf(bare, (w) => w.audibleMs), null);
  ratio(
    "  warm: the same, from the touch's start",
    warmOf(app, (w) => w.fromTouchStartMs ?? 0),
    warmOf(bare, (w) => w.fromTouchStartMs ?? 0),
    null,
    "for information: includes the finger's hold",
  );
  ratio("  cold: navigation -> playing / the splash's 5 s", app.map((r) => r.navigationToPlayingMs), [SPLASH_MS], NAVIGATION_BUDGET);
  ratio(
    "  cold, like for like: shown / bare preloaded, -> playing",
    app.map((r) => r.cold.playingMs),
    bare.map((r) => r.preloaded.playingMs),
    null,
  );
  ratio(
    "  cold, stream preloaded under the splash: / fresh bare",
    app.map((r) => r.cold.playingMs),
    bare.map((r) => r.fresh.playingMs),
    null,
    "helped by the preload: not like for like",
  );
  report.figure("  app: stream bytes received before the page shows", kb(median(app.map((r) => r.streamBytesBeforeShown))), "median; the preload's cost");
  report.figure(`  bare: stream bytes in its ${STREAM_PRELOAD_MS / 1000} s preload`, kb(median(bare.map((r) => r.preloadedBytes))), "median");
  report.figure("  app: navigation -> playing, minus the splash's 5 s", ms(median(app.map((r) => r.navigationToPlayingMs)) - SPLASH_MS).trim(), "median");

  report.heading("Bytes as transferred, from the browser's network log");
  const untilPlaying = app[0]?.untilPlaying ?? [];
  const sizes = app.map((r) => bytesOf(r.untilPlaying));
  report.budget("  JS+CSS received until playing", bytesOf(untilPlaying), kb(bytesOf(untilPlaying)), UNTIL_PLAYING_BUDGET, kb(UNTIL_PLAYING_BUDGET));
  report.line(`    ${untilPlaying.length} files, first measured run; runs ranged ${kb(Math.min(...sizes))}-${kb(Math.max(...sizes))}`);
  printFiles(report, untilPlaying);

  const sameOrigin = (transfer: Transfer) => new URL(transfer.url).origin === new URL(base).origin;
  const fromStation = (transfer: Transfer) => !sameOrigin(transfer) || /^\/(api|media)\//.test(new URL(transfer.url).pathname);
  const appFiles = visit.filter((t) => !fromStation(t));
  const stationFiles = visit.filter(fromStation);
  const workerOwn = visit.filter((t) => t.byWorker);
  report.line(`  the whole first visit, until the service worker has kept the shell (one visit, ${visit.length} requests):`);
  report.budget("  every byte of the first visit but the stream", bytesOf(visit), kb(bytesOf(visit)), FIRST_VISIT_BUDGET, kb(FIRST_VISIT_BUDGET));
  report.figure("    the app's files (page, scripts, styles, fonts, pictures)", kb(bytesOf(appFiles)), "for information; the worker's downloads included");
  report.figure("      of them, JS+CSS", kb(bytesOf(appFiles.filter(isScriptOrStyle))), "for information");
  report.figure("      of them, the service worker's own downloads", kb(bytesOf(workerOwn)), `${workerOwn.filter((t) => t.bytes > 0).length} of ${workerOwn.length} requests over the network`);
  report.figure("    the station's API replies and pictures", kb(bytesOf(stationFiles)), "for information");
  report.line("    the app's files, largest first (worker: fetched by the service worker; 0.0 kB: from the browser's cache):");
  printFiles(report, appFiles);
  report.line("    the station's, largest first:");
  printFiles(report, stationFiles);
}
