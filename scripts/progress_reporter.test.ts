// @vitest-environment node
import type { TestCase, TestModule } from "vitest/node";
import ProgressReporter, { Progress, QUIET_LIMIT_MS } from "./progress_reporter";

describe("Progress", () => {
  it("says what runs, for how long and its last note, once nothing was printed for the quiet limit, then waits as long again", () => {
    const progress = new Progress(0);
    progress.started("a", "e2e/rounds.long.ts > a hundred rounds", 0);
    progress.started("b", "e2e/stay.long.ts > two hours", 10_000);
    progress.noted("a", "30 of 100 rounds done");

    expect(progress.due(QUIET_LIMIT_MS - 1)).toEqual([]);
    expect(progress.due(QUIET_LIMIT_MS + 5_000)).toEqual([
      "… still running (0m 35s): e2e/rounds.long.ts > a hundred rounds — 30 of 100 rounds done",
      "… still running (0m 25s): e2e/stay.long.ts > two hours",
    ]);
    expect(progress.due(QUIET_LIMIT_MS + 6_000)).toEqual([]);
    expect(progress.due(2 * QUIET_LIMIT_MS + 5_000)).toHaveLength(2);
  });

  it("stays silent while other lines come, and for what has ended", () => {
    const progress = new Progress(0);
    progress.started("a", "e2e/radio.e2e.ts > plays", 0);
    progress.printed(20_000);
    expect(progress.due(QUIET_LIMIT_MS + 1_000)).toEqual([]);
    progress.ended("a");
    progress.noted("a", "a note for a test that ended");
    expect(progress.due(20_000 + QUIET_LIMIT_MS)).toEqual([]);
  });
});

describe("ProgressReporter", () => {
  const isTTY = process.stdout.isTTY;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    process.stdout.isTTY = false;
  });

  afterEach(() => {
    vi.useRealTimers();
    process.stdout.isTTY = isTTY;
  });

  const module = { id: "m1", relativeModuleId: "e2e/rounds.long.ts" } as unknown as TestModule;
  const test = { id: "t1", module, fullName: "a hundred rounds > leaves nothing behind" } as unknown as TestCase;

  it("follows a file from its set-up through its test and the test's notes, outside a terminal", () => {
    const lines: string[] = [];
    const reporter = new ProgressReporter((line) => lines.push(line));
    reporter.onTestRunStart();
    reporter.onTestModuleStart(module);
    vi.advanceTimersByTime(QUIET_LIMIT_MS);
    reporter.onTestCaseReady(test);
    reporter.onTestCaseAnnotate(test, { message: "10 of 100 rounds done" });
    vi.advanceTimersByTime(QUIET_LIMIT_MS);
    reporter.onTestCaseResult(test);
    reporter.onTestModuleEnd(module);
    vi.advanceTimersByTime(3 * QUIET_LIMIT_MS);
    reporter.onTestRunEnd();

    expect(lines).toEqual([
      "… still running (0m 30s): e2e/rounds.long.ts (setting up)",
      "… still running (0m 30s): e2e/rounds.long.ts > a hundred rounds > leaves nothing behind — 10 of 100 rounds done",
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves a terminal to vitest's own live summary", () => {
    process.stdout.isTTY = true;
    const lines: string[] = [];
    const reporter = new ProgressReporter((line) => lines.push(line));
    reporter.onTestRunStart();
    reporter.onTestModuleStart(module);
    vi.advanceTimersByTime(3 * QUIET_LIMIT_MS);
    expect(lines).toEqual([]);
    reporter.onTestRunEnd();
  });
});
