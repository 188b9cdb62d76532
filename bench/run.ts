// `npm run bench`: how fast the app starts, how much it loads, and what it costs
// once running, against the demo station, in one run of Chromium, each figure
// beside its budget (or marked as having none). It prints figures and asserts
// nothing; a plain "over budget" line ends the output for each figure over its budget.
//   - start-up: cold and warm starts of the radio against a bare <audio>, the JS+CSS
//     until playing and every byte of the first visit, as transferred (bench/startup.ts);
//   - the same cold start on a slow phone, 4x CPU and a slow mobile network (bench/slow_phone.ts);
//   - what the first module is made of, by folder, library and module (bench/first_module.ts);
//   - the splash's first paint against a bare page with the same picture (bench/splash.ts);
//   - the radio page playing for a minute: per-frame JavaScript and long tasks (bench/radio_frames.ts);
//   - the heap after 100 rounds through the drawer's pages (bench/rounds.ts);
//   - one more chat message after 10,000 (bench/chat.ts);
//   - `_parseHtmlString` per news excerpt (bench/parse_html.ts).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";
import { buildApp, freePort } from "../e2e/build_for_station";
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM_MESSAGE } from "../e2e/chromium";
import { startStation } from "../station/server";
import { benchChat } from "./chat";
import { benchFirstModule } from "./first_module";
import { benchParseHtml } from "./parse_html";
import { benchRadioFrames } from "./radio_frames";
import { Report } from "./report";
import { benchRounds } from "./rounds";
import { benchSlowPhone } from "./slow_phone";
import { benchSplash, writeBareSplashPage } from "./splash";
import { PHONE_CONTEXT } from "./pages";
import { benchStartup } from "./startup";

const SECTIONS: Record<string, (browser: Browser, base: string, report: Report) => Promise<void>> = {
  startup: benchStartup,
  slow: benchSlowPhone,
  module: benchFirstModule,
  splash: benchSplash,
  frames: benchRadioFrames,
  rounds: benchRounds,
  chat: benchChat,
  parse: benchParseHtml,
};

// BENCH_ONLY=chat,parse runs only those sections (while working on one of them).
const only = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(",") : null;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const port = await freePort();
  const base = `http://localhost:${port}/`;
  const distDir = await mkdtemp(path.join(tmpdir(), "radio-bench-"));
  console.log(`Building the app for ${base} ...`);
  await buildApp(base, distDir);
  await writeBareSplashPage(distDir);
  const station = await startStation({ port, host: "localhost", distDir, quiet: true, admin: true });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const report = new Report();
  const started = performance.now();
  try {
    report.line(`Chromium ${browser.version()}, headless, a 412x915 phone at ${PHONE_CONTEXT.deviceScaleFactor}x; the demo station on this machine`);
    for (const [name, section] of Object.entries(SECTIONS)) {
      if (only === null || only.includes(name)) await section(browser, base, report);
    }
    report.finish();
    report.line(`(measured in ${((performance.now() - started) / 1000).toFixed(0)} s)`);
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
