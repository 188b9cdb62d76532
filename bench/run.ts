// `npm run bench`: how fast the radio starts and how much it loads, against the
// demo station, in one run of Chromium:
//   - a bare <audio> element on the station's own page, from play() to audio;
//   - the app, from the radio page on screen to audio;
//   - their ratio (budget 1.3);
//   - the gzip size of the JS+CSS the page loaded up to the radio page (budget 150 kB).
// It prints figures and asserts nothing.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright-core";
import { buildApp, freePort } from "../e2e/build_for_station";
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM_MESSAGE } from "../e2e/chromium";
import { startStation } from "../station/server";

const RUNS = 7;
const RATIO_BUDGET = 1.3;
const RADIO_BUNDLE_BUDGET_BYTES = 150 * 1024;
const VIEWPORT = { width: 412, height: 915 };
const PAGE_TIMEOUT_MS = 30_000;
/** How often the probes look at the media clock (timeupdate alone comes only every 250 ms). */
const CLOCK_POLL_MS = 4;
/** The page is left alone this long before the taps. */
const SETTLE_MS = 1_000;

/** Times in ms from the start: the first "playing" event, and the first moment the media clock moved. */
interface StartTimes {
  playingMs: number;
  audibleMs: number;
}

interface AppRun extends StartTimes {
  /** From the radio page on screen to the stream's play() call. */
  playCalledMs: number;
  assets: string[];
  /** A listener's tap on play once the page has settled (after a tap on stop). */
  tap: StartTimes;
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

// Runs in the bare page: play() on its <audio>, timed to the first "playing" and
// the first moving clock. (A string, so the bundler's helpers stay out of the page.)
const BARE_PLAY = `new Promise((resolve, reject) => {
  const element = document.querySelector("audio");
  if (!element) return reject(new Error("the bare page has no <audio>"));
  const timer = setTimeout(() => reject(new Error("the bare <audio> did not play")), ${PAGE_TIMEOUT_MS});
  const start = performance.now();
  let playingMs = null;
  element.addEventListener("playing", () => { playingMs ??= performance.now() - start; });
  const poll = setInterval(() => {
    if (element.currentTime <= 0) return;
    clearInterval(poll);
    clearTimeout(timer);
    const audibleMs = performance.now() - start;
    resolve({ playingMs: playingMs ?? audibleMs, audibleMs });
  }, ${CLOCK_POLL_MS});
  element.play().catch(reject);
})`;

// Runs in the app once it plays: a tap on stop, then, timed, a tap on play.
const TAP_PLAY = `new Promise((resolve, reject) => {
  const button = document.querySelector('[data-testid="player"]');
  const element = window.__probe.element;
  if (!button || !element) return reject(new Error("no player on the page"));
  button.click();
  setTimeout(() => {
    const timer = setTimeout(() => reject(new Error("the tap did not start the stream")), ${PAGE_TIMEOUT_MS});
    let playingMs = null;
    const start = performance.now();
    element.addEventListener("playing", () => { playingMs ??= performance.now() - start; }, { once: true });
    const poll = setInterval(() => {
      if (element.currentTime <= 0) return;
      clearInterval(poll);
      clearTimeout(timer);
      const audibleMs = performance.now() - start;
      resolve({ playingMs: playingMs ?? audibleMs, audibleMs });
    }, ${CLOCK_POLL_MS});
    button.click();
  }, ${SETTLE_MS});
})`;

interface Probe {
  playCalledAt: number | null;
  playingAt: number | null;
  audibleAt: number | null;
}

async function bareRun(browser: Browser, base: string): Promise<StartTimes> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(new URL("bare-audio.html", base).href);
    return (await page.evaluate(BARE_PLAY)) as StartTimes;
  } finally {
    await context.close();
  }
}

async function appRun(browser: Browser, base: string): Promise<AppRun> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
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
      const assets = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= shown && /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
      return {
        playCalledMs: (probe.playCalledAt ?? 0) - shown,
        playingMs: (probe.playingAt ?? 0) - shown,
        audibleMs: (probe.audibleAt ?? 0) - shown,
        assets,
      };
    });
    await page.waitForTimeout(SETTLE_MS);
    const tap = (await page.evaluate(TAP_PLAY)) as StartTimes;
    return { ...start, tap };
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

async function gzipSizeBytes(distDir: string, assets: readonly string[]): Promise<{ total: number; files: Array<[string, number]> }> {
  const files: Array<[string, number]> = [];
  for (const asset of new Set(assets)) {
    const file = path.join(distDir, decodeURIComponent(asset));
    const size = gzipSync(await readFile(file), { level: 9 }).length;
    files.push([asset, size]);
  }
  files.sort((a, b) => b[1] - a[1]);
  return { total: files.reduce((sum, [, size]) => sum + size, 0), files };
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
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

    const bare: StartTimes[] = [];
    const app: AppRun[] = [];
    // Interleaved, so both see the same machine and the same point of the stream.
    for (let run = 0; run < RUNS; run++) {
      bare.push(await bareRun(browser, base));
      app.push(await appRun(browser, base));
    }
    const bundle = await gzipSizeBytes(distDir, app[0]?.assets ?? []);

    const row = (label: string, values: number[]) =>
      `${label.padEnd(44)}${ms(median(values))}${ms(mean(values))}${ms(Math.min(...values))}${ms(Math.max(...values))}`;
    console.log("");
    console.log(`Radio start-up, ${RUNS} runs each (Chromium ${browser.version()}, demo stream)`);
    console.log(`${"".padEnd(44)}${"median".padStart(9)}${"mean".padStart(9)}${"min".padStart(9)}${"max".padStart(9)}`);
    console.log(row("bare <audio>: play() -> playing", bare.map((r) => r.playingMs)));
    console.log(row("bare <audio>: play() -> clock moving", bare.map((r) => r.audibleMs)));
    console.log(row("app: radio page shown -> play() called", app.map((r) => r.playCalledMs)));
    console.log(row("app: radio page shown -> playing", app.map((r) => r.playingMs)));
    console.log(row("app: radio page shown -> clock moving", app.map((r) => r.audibleMs)));
    console.log(row("app: its play() call -> playing", app.map((r) => r.playingMs - r.playCalledMs)));
    console.log(row("app, settled: tap on play -> playing", app.map((r) => r.tap.playingMs)));
    console.log(row("app, settled: tap on play -> clock moving", app.map((r) => r.tap.audibleMs)));
    const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");
    const ratio = (label: string, appMs: number[], bareMs: number[]) => {
      const value = median(appMs) / median(bareMs);
      console.log(`${label.padEnd(56)}${value.toFixed(2).padStart(6)}  (budget ${RATIO_BUDGET}: ${verdict(value <= RATIO_BUDGET)})`);
    };
    console.log("");
    console.log("ratio app / bare <audio> (medians)");
    ratio("  radio page shown -> playing", app.map((r) => r.playingMs), bare.map((r) => r.playingMs));
    ratio("  radio page shown -> clock moving", app.map((r) => r.audibleMs), bare.map((r) => r.audibleMs));
    ratio("  settled tap on play -> playing", app.map((r) => r.tap.playingMs), bare.map((r) => r.playingMs));
    ratio("  settled tap on play -> clock moving", app.map((r) => r.tap.audibleMs), bare.map((r) => r.audibleMs));
    console.log("");
    console.log(`JS+CSS loaded up to the radio page: ${kb(bundle.total)} gzip (budget ${kb(RADIO_BUNDLE_BUDGET_BYTES)}: ${verdict(bundle.total <= RADIO_BUNDLE_BUDGET_BYTES)})`);
    for (const [file, size] of bundle.files) console.log(`  ${kb(size).padStart(9)}  ${file}`);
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
