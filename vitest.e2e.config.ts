import { availableParallelism } from "node:os";
import LongestFirst from "./e2e/longest_first.ts";
import CountReporter from "./scripts/count_reporter.ts";
import ProgressReporter from "./scripts/progress_reporter.ts";
import { defineConfig, type ViteUserConfig } from "vitest/config";

/**
 * Each worker has a Chromium playing audio and video: half the cores keeps them
 * from starving each other (and the page clocks of timing-sensitive tests).
 */
export function browserWorkers(): number {
  return Math.max(Math.floor(availableParallelism() / 2), 1);
}

/**
 * Browser tests: the built app against the demo station in Chromium. Every worker
 * has a station of its own (e2e/global_setup.ts), so files run in parallel.
 */
export function browserTestConfig(include: string[], label: string, maxWorkers = browserWorkers()): ViteUserConfig {
  return defineConfig({
    test: {
      include,
      environment: "node",
      globalSetup: ["e2e/global_setup.ts"],
      maxWorkers,
      sequence: { sequencer: LongestFirst },
      testTimeout: 90_000,
      hookTimeout: 180_000,
      reporters: ["default", new ProgressReporter(), new CountReporter(label)],
    },
  });
}

// The long runs (hundreds of page rounds, hours on a driven clock) are `npm run test:long`.
export default browserTestConfig(["e2e/**/*.e2e.ts"], "browser");
