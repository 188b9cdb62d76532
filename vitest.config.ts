import CountReporter from "./scripts/count_reporter.ts";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "jsdom",
    globals: true,
    // Components' style sheets apply in the tests too, so what they set is what is read.
    css: true,
    include: ["src/**/*.test.{ts,tsx}", "station/**/*.test.ts", "tools/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    // The demo station's music encoded once and kept, for every process that starts a station.
    globalSetup: ["station/warm_loop.ts"],
    restoreMocks: true,
    // Local dates in the tests are São Paulo's, daylight-saving changes included.
    env: { TZ: "America/Sao_Paulo" },
    // Generous: the suite runs its files in parallel, and a busy CI machine is slow.
    testTimeout: 15_000,
    hookTimeout: 30_000,
    reporters: ["default", new CountReporter("unit")],
  },
});
