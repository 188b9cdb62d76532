// The splash's first paint: the app's index.html against a bare page that shows
// the same picture the same way, both from the same station, each from a fresh
// (empty) cache, interleaved.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser } from "playwright-core";
import { PAGE_TIMEOUT_MS, PHONE_CONTEXT } from "./pages";
import { median, ms, type Report } from "./report";

const RUNS = 15;
const SPLASH_PICTURE = "assets/images/splash.png";
/** The splash picture as the app's page offers it first. */
const SPLASH_PICTURE_AVIF = "assets/images/splash.avif";
export const BARE_SPLASH_PAGE = "bench-splash.html";

// The picture as the splash offers and lays it out: AVIF first, the whole screen,
// cropped to cover it.
const BARE_SPLASH_HTML = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Splash</title>
<style>html,body{margin:0;height:100%;background:#fff}img{position:fixed;inset:0;width:100%;height:100%;object-fit:cover}</style>
</head>
<body><picture><source type="image/avif" srcset="./${SPLASH_PICTURE_AVIF}"><img src="./${SPLASH_PICTURE}" alt="" fetchpriority="high"></picture></body>
</html>
`;

/** Puts the bare page beside the built app, so the station serves both alike. */
export async function writeBareSplashPage(distDir: string): Promise<void> {
  await writeFile(path.join(distDir, BARE_SPLASH_PAGE), BARE_SPLASH_HTML);
}

/** Milliseconds from the navigation's start. */
interface Paints {
  firstPaint: number;
  firstContentfulPaint: number;
  /** The splash picture itself on screen (its element-timing entry). */
  picture: number;
}

// Before the page's own markup is parsed: the splash picture is marked for element
// timing as the parser inserts it (Chromium leaves a picture that fills the whole
// screen out of largest-contentful-paint, so that entry cannot be used).
const MARK_PICTURE = `new MutationObserver((records) => {
  for (const record of records) {
    for (const node of record.addedNodes) {
      // By its path: the build names it with its content's version in the query.
      if (node instanceof HTMLImageElement && (node.getAttribute("src") ?? "").split("?")[0].endsWith("${SPLASH_PICTURE}")) node.setAttribute("elementtiming", "splash-picture");
    }
  }
}).observe(document, { childList: true, subtree: true });`;

// Reads the paint entries, waiting for the picture's own. (A string, so the
// bundler's helpers stay out of the page.)
const READ_PAINTS = `new Promise((resolve, reject) => {
  const found = { firstPaint: null, firstContentfulPaint: null, picture: null };
  const timer = setTimeout(() => reject(new Error("no paint of the splash picture: " + JSON.stringify(found))), ${PAGE_TIMEOUT_MS});
  const settle = () => {
    if (found.firstPaint === null || found.firstContentfulPaint === null || found.picture === null) return;
    clearTimeout(timer);
    resolve(found);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-paint") found.firstPaint = entry.startTime;
      if (entry.name === "first-contentful-paint") found.firstContentfulPaint = entry.startTime;
    }
    settle();
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === "splash-picture") found.picture ??= entry.renderTime || entry.loadTime;
    settle();
  }).observe({ type: "element", buffered: true });
})`;

async function paintsOf(browser: Browser, address: string): Promise<Paints> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript(MARK_PICTURE);
    await page.goto(address, { waitUntil: "commit" });
    return (await page.evaluate(READ_PAINTS)) as Paints;
  } finally {
    await context.close();
  }
}

export async function benchSplash(browser: Browser, base: string, report: Report): Promise<void> {
  const app = new URL(base).href;
  const bare = new URL(BARE_SPLASH_PAGE, base).href;
  await paintsOf(browser, app);
  await paintsOf(browser, bare);
  const appRuns: Paints[] = [];
  const bareRuns: Paints[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      appRuns.push(await paintsOf(browser, app));
      bareRuns.push(await paintsOf(browser, bare));
    } else {
      bareRuns.push(await paintsOf(browser, bare));
      appRuns.push(await paintsOf(browser, app));
    }
  }
  report.heading(`Splash first paint, ${RUNS} runs each, interleaved, from navigation start, fresh cache`);
  report.line("  (bare: a page of the same station with only the splash picture, laid out as the splash does)");
  report.timingsHeader();
  const rows: [string, (paints: Paints) => number][] = [
    ["first-paint", (paints) => paints.firstPaint],
    ["first-contentful-paint", (paints) => paints.firstContentfulPaint],
    ["picture painted (element timing)", (paints) => paints.picture],
  ];
  for (const [label, pick] of rows) {
    report.timings(`  app: ${label}`, appRuns.map(pick));
    report.timings(`  bare: ${label}`, bareRuns.map(pick));
  }
  report.line("  medians, app against bare:");
  for (const [label, pick] of rows) {
    const value = median(appRuns.map(pick)) / median(bareRuns.map(pick));
    report.figure(`    app / bare, ${label}`, `${value.toFixed(2)}x`);
  }
  report.figure("    app - bare, picture painted", ms(median(appRuns.map((p) => p.picture)) - median(bareRuns.map((p) => p.picture))).trim());
}
