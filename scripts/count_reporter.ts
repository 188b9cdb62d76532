// Adds one plain line with the run's counts ("unit: 377 passed, 0 failed, 0 skipped"),
// the form CI reads, after vitest's own summary.
import type { Reporter, TestModule } from "vitest/node";

export default class CountReporter implements Reporter {
  constructor(private readonly label: string = "tests") {}

  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === "passed") passed++;
        else if (state === "failed") failed++;
        else skipped++;
      }
      // A file that failed to load has no tests to count but is a failure all the same.
      if (module.state() === "failed" && [...module.children.allTests()].length === 0) failed++;
    }
    process.stdout.write(`\n${this.label}: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
  }
}
