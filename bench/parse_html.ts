// `_parseHtmlString`, the news cards' HTML-to-text, in Chromium (it parses with the
// browser's own DOMParser, so Node with a stand-in parser would time another
// parser): the app's models bundled on their own into a page of the station, run
// over every excerpt the demo station's news carry.
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import type { TimedExcerpt } from "./parse_html_entry";
import { PHONE_CONTEXT } from "./pages";
import { BARE_SPLASH_PAGE } from "./splash";
import { median, type Report } from "./report";

/** Calls per excerpt, timed together: the page's clock is too coarse for one. */
const CALLS = 200;
const WARM_UP_CALLS = 20;
const ENTRY = fileURLToPath(new URL("./parse_html_entry.ts", import.meta.url));

async function bundledModels(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: true, lib: { entry: ENTRY, formats: ["iife"], name: "benchNewsBundle" } },
  });
  const chunk = (Array.isArray(output) ? output : [output]).flatMap((result) => ("output" in result ? result.output : [])).find((item) => item.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("the news models did not bundle");
  return chunk.code;
}

export async function benchParseHtml(browser: Browser, base: string, report: Report): Promise<void> {
  const code = await bundledModels();
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(new URL(BARE_SPLASH_PAGE, base).href);
    await page.addScriptTag({ content: code });
    const timed = (await page.evaluate(`benchNews.timeExcerpts(${CALLS}, ${WARM_UP_CALLS})`)) as TimedExcerpt[];
    if (timed.length === 0) throw new Error("the demo station's news carry no excerpts");
    const longest = timed.reduce((a, b) => (b.htmlChars > a.htmlChars ? b : a));
    const slowest = Math.max(...timed.map((entry) => entry.perCallUs));
    report.heading(`_parseHtmlString per excerpt, in Chromium, over the demo station's ${timed.length} news excerpts (${CALLS} calls each)`);
    report.figure("  median excerpt", `${median(timed.map((entry) => entry.perCallUs)).toFixed(1)} µs`);
    report.figure("  slowest excerpt", `${slowest.toFixed(1)} µs`);
    report.figure(`  longest excerpt (${longest.htmlChars} chars of HTML)`, `${longest.perCallUs.toFixed(1)} µs`);
  } finally {
    await context.close();
  }
}
