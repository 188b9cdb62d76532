// A listener going round every page of the drawer a hundred times: the JS heap
// after the last round against after the first, each after a full garbage
// collection, with the DOM's nodes and listeners beside it.
import type { Browser, CDPSession, Page } from "playwright-core";
import { heapObjectBytes } from "../e2e/resources";
import { drawerPages, nameInChat, newAppPage, openFromDrawer, waitForRadioPlaying } from "./pages";
import { mb, ms, median, type Report } from "./report";

const ROUNDS = 100;
const HEAP_GROWTH_BUDGET = 2 * 1024 * 1024;
/**
 * Each sample waits this long after its round, so every one finds the last page as
 * it settles (its drawer, which comes after the first frame, and what the chat
 * draws once its room is joined), not some before and some after.
 */
const SETTLE_BEFORE_SAMPLE_MS = 2_000;
/** Rounds after which the heap is also printed, to show its trend. */
const SAMPLED_ROUNDS = new Set([1, 10, 50, ROUNDS]);

interface Sample {
  round: number;
  heapBytes: number;
  /** The heap's script objects, without compiled code (which the JIT keeps adding to for a while). */
  objectBytes: number;
  nodes: number;
  listeners: number;
  documents: number;
}

async function sample(page: Page, cdp: CDPSession, round: number): Promise<Sample> {
  // Twice: what the first collection frees can let go of more.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const metrics = new Map((await cdp.send("Performance.getMetrics")).metrics.map((metric) => [metric.name, metric.value]));
  return {
    round,
    heapBytes: heap.usedSize,
    objectBytes: await heapObjectBytes(page),
    nodes: metrics.get("Nodes") ?? 0,
    listeners: metrics.get("JSEventListeners") ?? 0,
    documents: metrics.get("Documents") ?? 0,
  };
}

export async function benchRounds(browser: Browser, base: string, report: Report): Promise<void> {
  const { context, page } = await newAppPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("HeapProfiler.enable");
    await page.goto(base);
    await waitForRadioPlaying(page);
    const targets = await drawerPages(page);
    const samples: Sample[] = [];
    const roundMs: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const started = performance.now();
      for (const target of targets) {
        await openFromDrawer(page, target);
        // A listener names themselves once; the sheet does not come back in this run.
        if (round === 1 && target === "/chat") await nameInChat(page, "Rodada");
      }
      roundMs.push(performance.now() - started);
      if (SAMPLED_ROUNDS.has(round)) {
        await page.waitForTimeout(SETTLE_BEFORE_SAMPLE_MS);
        samples.push(await sample(page, cdp, round));
      }
    }
    const first = samples[0];
    const last = samples[samples.length - 1];
    if (!first || !last) throw new Error("no heap samples");

    report.heading(`${ROUNDS} rounds through every page of the drawer (${targets.join(", ")})`);
    report.line("    objects: the heap's script objects without compiled code, from a heap snapshot");
    report.line(`    a round took ${ms(median(roundMs)).trim()} (median); each page is left once drawn; each sample ${SETTLE_BEFORE_SAMPLE_MS / 1000} s after its round`);
    report.line(`    ${"after round".padEnd(14)}${"JS heap".padStart(12)}${"objects".padStart(12)}${"DOM nodes".padStart(12)}${"listeners".padStart(12)}${"documents".padStart(12)}`);
    for (const entry of samples) {
      report.line(
        `    ${String(entry.round).padEnd(14)}${mb(entry.heapBytes).padStart(12)}${mb(entry.objectBytes).padStart(12)}${String(entry.nodes).padStart(12)}${String(entry.listeners).padStart(12)}${String(entry.documents).padStart(12)}`,
      );
    }
    const growth = last.heapBytes - first.heapBytes;
    report.budget(`  JS heap after round ${ROUNDS} - after round 1`, growth, mb(growth), HEAP_GROWTH_BUDGET, mb(HEAP_GROWTH_BUDGET));
    const objectGrowth = last.objectBytes - first.objectBytes;
    report.figure("  of it, script objects (heap without compiled code)", mb(objectGrowth), "for information");
    report.figure("  of it, compiled code (V8's bytecode, feedback, optimised code)", mb(growth - objectGrowth), "for information: the engine's, not the app's data");
  } finally {
    await context.close();
  }
}
