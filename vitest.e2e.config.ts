import CountReporter from "./scripts/count_reporter.ts";
import { defineConfig } from "vitest/config";

// Browser tests: the built app against the demo station in Chromium. One station
// serves every file, so the files run one after another (fault switches are global).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 180_000,
    reporters: ["default", new CountReporter("browser")],
  },
});
