// The radio page left alone while it plays: the disc turns on the compositor, so no
// frame should run JavaScript. Over a minute it counts the compositor's frames, the
// animation-frame callbacks and main-thread frames, the script time (the browser's
// own counter), and the long tasks the page itself observes.
import type { Browser } from "playwright-core";
import { newAppPage, waitForRadioPlaying } from "./pages";
import { ms, type Report } from "./report";

/**
 * Sets only the length of the wait and the seconds in the heading; the script-time label says
 * "whole minute" in fixed text and has to be changed with it.
 */
const WATCH_MS = 60_000;
/** After the radio plays, so the start-up's own work is over. */
const SETTLE_MS = 2_000;
/**
 * `Report.budget` passes a value equal to its budget, so zero lets no callback through: a single
 * one puts the figure over.
 */
const FRAME_CALLBACK_BUDGET = 0;
const LONG_TASK_BUDGET_MS = 50;

// Before the app's scripts: counts requestAnimationFrame callbacks that run, and
// keeps every long task the page sees.
const FRAME_PROBE = `(() => {
  const seen = { frameCallbacks: 0, longTasks: [] };
  window.__frames = seen;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => request((time) => { seen.frameCallbacks++; callback(time); });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
})();`;

/**
 * What `FRAME_PROBE` gathers in `window.__frames`, running totals since the page's scripts began;
 * `startTime` and `duration` are in milliseconds on the page's `performance.now()` clock.
 */
interface FramesSeen {
  frameCallbacks: number;
  longTasks: { startTime: number; duration: number }[];
}

/**
 * The fields read from Chrome's trace events. `ph` is the kind of event: "M" marks metadata, and a
 * "thread_name" one carries the thread's name in `args.name`.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Counts of the trace events that tell where frames were made, on the page's renderer threads. */
function countFrames(trace: Buffer): { drawn: number; mainThreadFrames: number; frameCallbacks: number; styles: number; layouts: number; paints: number } {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  // Keyed by process and thread together, and filled in a pass of its own, so an event can be
  // matched to its thread wherever the naming event stands in the trace.
  const threadNames = new Map<string, string>();
  for (const event of events) if (event.ph === "M" && event.name === "thread_name") threadNames.set(`${event.pid}:${event.tid}`, event.args?.name ?? "");
  // Processes with a renderer main thread; events of the others, such as the browser's own
  // process, are left out of every count.
  const rendererPids = new Set(events.filter((event) => threadNames.get(`${event.pid}:${event.tid}`) === "CrRendererMain").map((event) => event.pid));
  const onMain = (event: TraceEvent) => threadNames.get(`${event.pid}:${event.tid}`) === "CrRendererMain";
  const inRenderer = events.filter((event) => rendererPids.has(event.pid));
  const count = (name: string, where: (event: TraceEvent) => boolean) => inRenderer.filter((event) => event.name === name && where(event)).length;
  // `DrawFrame` is taken from any thread of the renderer, since the compositor draws off the main
  // thread; the rest count only on the main thread.
  return {
    drawn: count("DrawFrame", () => true),
    mainThreadFrames: count("BeginMainThreadFrame", onMain),
    frameCallbacks: count("FireAnimationFrame", onMain),
    styles: count("UpdateLayoutTree", onMain),
    layouts: count("Layout", onMain),
    paints: count("Paint", onMain),
  };
}

/**
 * Measures the watched minute as differences between readings taken before and after it, because
 * the page's counters and the browser's metrics both run on from start-up.
 */
export async function benchRadioFrames(browser: Browser, base: string, report: Report): Promise<void> {
  const { context, page } = await newAppPage(browser, [FRAME_PROBE]);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(base);
    await waitForRadioPlaying(page);
    await page.waitForTimeout(SETTLE_MS);
    // Each call takes a fresh snapshot of the browser's cumulative metrics, by name.
    const metrics = async () => new Map((await cdp.send("Performance.getMetrics")).metrics.map((metric) => [metric.name, metric.value]));
    // `now` is read in the page, not in Node, so that it can be compared with the long tasks'
    // `startTime` further down.
    const from = await page.evaluate(() => ({ now: performance.now(), frameCallbacks: (window as unknown as { __frames: FramesSeen }).__frames.frameCallbacks }));
    const before = await metrics();
    await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"] });
    await page.waitForTimeout(WATCH_MS);
    const trace = await browser.stopTracing();
    const after = await metrics();
    const seen = await page.evaluate(() => (window as unknown as { __frames: FramesSeen }).__frames);
    const delta = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
    const frames = countFrames(trace);
    // `ScriptDuration` is in seconds: a growth of 0.12 becomes 120 ms.
    const scriptMs = delta("ScriptDuration") * 1000;
    // Split by start alone: a task begun before the watch counts as start-up even if it ends
    // within it.
    const longTasks = seen.longTasks.filter((task) => task.startTime >= from.now);
    const startUpLongTasks = seen.longTasks.filter((task) => task.startTime < from.now);
    const frameCallbacks = seen.frameCallbacks - from.frameCallbacks;

    report.heading(`Radio page playing, left alone for ${WATCH_MS / 1000} s (the disc turning)`);
    report.figure("  frames drawn by the compositor (trace DrawFrame)", String(frames.drawn));
    report.figure("  main-thread frames (trace BeginMainThreadFrame)", String(frames.mainThreadFrames));
    report.budget("  requestAnimationFrame callbacks run (page's count)", frameCallbacks, String(frameCallbacks), FRAME_CALLBACK_BUDGET, "none");
    report.figure("  animation-frame callbacks in the trace", String(frames.frameCallbacks), "for information");
    report.figure("  style recalcs / layouts / paints on the main thread", `${frames.styles} / ${frames.layouts} / ${frames.paints}`, "for information");
    report.figure("  script time in the whole minute (ScriptDuration)", ms(scriptMs).trim(), "for information");
    // Milliseconds to microseconds, shared among the frames: 120 ms over 3,600 frames gives 33.3
    // µs. With no frame drawn it is 0, not a division by zero.
    const perFrame = frames.drawn > 0 ? (scriptMs * 1000) / frames.drawn : 0;
    report.figure("  script time per drawn frame, were it all per frame", `${perFrame.toFixed(1)} µs`, "for information: timers and events, not frames");
    // The leading 0 is the result when there are no long tasks; `Math.max` of nothing would be
    // -Infinity.
    const longest = Math.max(0, ...longTasks.map((task) => task.duration));
    report.budget("  long tasks while it plays (PerformanceObserver 'longtask')", longTasks.length, `${longTasks.length}`, 0, "none");
    if (longTasks.length > 0) report.line(`    longest ${ms(longest).trim()}`);
    // The browser reports a task as long from 50 ms on; none may reach that at start-up.
    const startUpLongest = Math.max(0, ...startUpLongTasks.map((task) => task.duration));
    // The 0.001 makes the limit strict, since `budget` accepts equality: a task of exactly 50 ms
    // is over 49.999.
    report.budget("  longest task at start-up (until 2 s after playing)", startUpLongest, ms(startUpLongest).trim(), LONG_TASK_BUDGET_MS - 0.001, `under ${LONG_TASK_BUDGET_MS} ms`);
    for (const task of startUpLongTasks) report.line(`    a long task at ${ms(task.startTime).trim()}: ${ms(task.duration).trim()}`);
  } finally {
    // Runs after a failure too; the browser belongs to the caller and stays open.
    await context.close();
  }
}
