// The same cold start on a slow phone: the CPU four times slower and a slow mobile
// network (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up), each page from an empty
// cache, against a bare <audio> under the same conditions, interleaved. The app's
// stream loads under the splash for its last 1.5 s, so "shown -> playing" is helped
// by that preload: it stands beside a bare page that preloads the same stream as
// long (like for like) and a fresh bare play(). Long tasks are the page's own
// ('longtask' entries), from navigation until ten seconds after playing, which
// takes in the worker's registration at ten seconds.
import type { Browser, CDPSession, Page } from "playwright-core";
import { newAppPage, PAGE_TIMEOUT_MS, PHONE_CONTEXT, RADIO_SHOWN_MARK, waitForRadioPlaying, type Probe } from "./pages";
import { median, ms, type Report } from "./report";
import { interleaved, NAVIGATION_BUDGET, preloadBareStream, SPLASH_MS, STREAM_PRELOAD_MS, TIMED_PLAY, type StartTimes } from "./startup";

const RUNS = 5;
export const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const DOWN_BITS_PER_S = 1_600_000;
const UP_BITS_PER_S = 750_000;
/** Watched this long after playing, for the start-up's long tasks. */
const AFTER_PLAYING_MS = 10_000;
const LONG_TASK_BUDGET_MS = 50;

// Before the page's scripts: every long task it sees.
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
})();`;

interface LongTask {
  startTime: number;
  duration: number;
}

interface AppRun {
  /** From the navigation's start: the splash on screen (its five seconds' start), the first contentful paint, the radio page shown, playing. */
  splashShownMs: number;
  firstContentfulPaintMs: number;
  shownMs: number;
  playingMs: number;
  longTasks: LongTask[];
}

interface BareRun {
  /** A fresh page's play() as soon as it has loaded: from the navigation's start. */
  navigationToPlayingMs: number;
  fresh: StartTimes;
  preloaded: StartTimes;
}

async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BITS_PER_S / 8,
    uploadThroughput: UP_BITS_PER_S / 8,
  });
}

async function appRun(browser: Browser, base: string): Promise<AppRun> {
  const { context, page } = await newAppPage(browser, [LONG_TASKS]);
  try {
    await slowDown(await context.newCDPSession(page));
    await page.goto(base, { waitUntil: "commit", timeout: PAGE_TIMEOUT_MS });
    await waitForRadioPlaying(page);
    await page.waitForTimeout(AFTER_PLAYING_MS);
    return await page.evaluate((mark) => {
      const w = window as unknown as { __probe: Probe; __longTasks: LongTask[]; __splashShownAt?: number };
      return {
        splashShownMs: w.__splashShownAt ?? 0,
        firstContentfulPaintMs: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
        shownMs: performance.getEntriesByName(mark)[0]?.startTime ?? 0,
        playingMs: w.__probe.playingAt ?? 0,
        longTasks: w.__longTasks,
      };
    }, RADIO_SHOWN_MARK);
  } finally {
    await context.close();
  }
}

const timedPlay = async (page: Page) => (await page.evaluate(`(${TIMED_PLAY})(document.querySelector("audio"))`)) as StartTimes;

async function bareRun(browser: Browser, base: string): Promise<BareRun> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await slowDown(await context.newCDPSession(page));
    const address = new URL("bare-audio.html", base).href;
    await page.goto(address, { timeout: PAGE_TIMEOUT_MS });
    const fresh = await timedPlay(page);
    await page.goto(address, { timeout: PAGE_TIMEOUT_MS });
    await preloadBareStream(page);
    const preloaded = await timedPlay(page);
    return { navigationToPlayingMs: (fresh.calledAtMs ?? 0) + fresh.playingMs, fresh, preloaded };
  } finally {
    await context.close();
  }
}

export async function benchSlowPhone(browser: Browser, base: string, report: Report): Promise<void> {
  // One of each first, unmeasured, as the start-up section does.
  await bareRun(browser, base);
  await appRun(browser, base);
  const [bare, app] = await interleaved(RUNS, () => bareRun(browser, base), () => appRun(browser, base));

  report.heading(
    `Slow phone: CPU ${CPU_SLOWDOWN}x slower, ${LATENCY_MS} ms latency, ${DOWN_BITS_PER_S / 1e6} Mbit/s down, ${UP_BITS_PER_S / 1e3} kbit/s up; ${RUNS} cold starts each, interleaved`,
  );
  report.timingsHeader();
  report.timings("  app: navigation -> splash on screen (its 5 s start)", app.map((r) => r.splashShownMs));
  report.timings("  app: navigation -> first contentful paint", app.map((r) => r.firstContentfulPaintMs));
  report.timings("  app: navigation -> radio page shown", app.map((r) => r.shownMs));
  report.timings("  app: navigation -> playing", app.map((r) => r.playingMs));
  report.timings("  app: shown -> playing (stream preloaded under the splash)", app.map((r) => r.playingMs - r.shownMs));
  report.timings("  bare <audio>: navigation -> playing (play() once loaded)", bare.map((r) => r.navigationToPlayingMs));
  report.timings("  bare <audio>, fresh page: play() -> playing", bare.map((r) => r.fresh.playingMs));
  report.timings(`  bare <audio>, stream preloaded ${STREAM_PRELOAD_MS / 1000} s: play() -> playing`, bare.map((r) => r.preloaded.playingMs));

  const appShownToPlaying = median(app.map((r) => r.playingMs - r.shownMs));
  report.heading("  medians");
  const toSplash = median(app.map((r) => r.playingMs)) / SPLASH_MS;
  report.budget("  navigation -> playing / the splash's 5 s", toSplash, `${toSplash.toFixed(2)}x`, NAVIGATION_BUDGET, `${NAVIGATION_BUDGET.toFixed(2)}x`);
  report.figure("  app: the splash's 5 s start, after navigation", ms(median(app.map((r) => r.splashShownMs))).trim(), "for information: the splash waits for nothing but its page");
  report.figure(
    "  like for like: app shown / bare preloaded, -> playing",
    `${(appShownToPlaying / median(bare.map((r) => r.preloaded.playingMs))).toFixed(2)}x`,
    "for information",
  );
  report.figure(
    "  app shown / fresh bare play(), -> playing",
    `${(appShownToPlaying / median(bare.map((r) => r.fresh.playingMs))).toFixed(2)}x`,
    "helped by the preload: not like for like",
  );

  const longest = (run: AppRun) => Math.max(0, ...run.longTasks.map((task) => task.duration));
  const worst = app.reduce((a, b) => (longest(b) > longest(a) ? b : a));
  report.budget(
    `  longest task, navigation -> ${AFTER_PLAYING_MS / 1000} s after playing (worst run)`,
    longest(worst),
    ms(longest(worst)).trim(),
    LONG_TASK_BUDGET_MS - 0.001,
    `under ${LONG_TASK_BUDGET_MS} ms`,
  );
  report.figure("  longest task, median of the runs", ms(median(app.map(longest))).trim(), "for information");
  report.figure("  long tasks per run (median)", String(median(app.map((r) => r.longTasks.length))), "for information");
  report.line("    each run's long tasks, from navigation (duration at start):");
  app.forEach((run, index) => {
    const tasks = run.longTasks.map((task) => `${task.duration.toFixed(0)} ms at ${task.startTime.toFixed(0)}`).join(", ");
    report.line(`      run ${index + 1} (radio page shown at ${run.shownMs.toFixed(0)} ms): ${tasks || "none"}`);
  });
}
