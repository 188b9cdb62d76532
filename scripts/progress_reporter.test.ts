// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestCase, TestModule } from "vitest/node";
import ProgressReporter, { Progress, QUIET_LIMIT_MS } from "./progress_reporter";

// Time comes in as plain millisecond numbers, so these tests need no clock: each call states its
// own moment.
describe("Progress", () => {
  it("says each running file and its test, for how long and the last note, once nothing was printed for the quiet limit, then waits as long again", () => {
    const progress = new Progress(0);
    progress.fileStarted("a", "e2e/rounds.long.ts", 0);
    progress.testStarted("a", "a hundred rounds", 2_000);
    progress.noted("a", "30 of 100 rounds done");
    progress.fileStarted("b", "e2e/stay.long.ts", 10_000);

    expect(progress.due(QUIET_LIMIT_MS - 1)).toEqual([]);
    // At 35_000 the first file has run since 0 and its test since 2_000, hence 35s and 33s. The
    // second began at 10_000 and has started no test, so it reads "setting up" after 25s.
    expect(progress.due(QUIET_LIMIT_MS + 5_000)).toEqual([
      "… still running e2e/rounds.long.ts (0m 35s): a hundred rounds (0m 33s) — 30 of 100 rounds done",
      "… still running e2e/stay.long.ts (0m 25s): setting up",
    ]);
    // The call at 35_000 counts as output, so 36_000 is only one second into a new quiet spell.
    // 65_000 is exactly 30_000 after it, and reaching the limit is enough.
    expect(progress.due(QUIET_LIMIT_MS + 6_000)).toEqual([]);
    expect(progress.due(2 * QUIET_LIMIT_MS + 5_000)).toHaveLength(2);
  });

  it("stays silent while other lines come, and forgets what has ended", () => {
    const progress = new Progress(0);
    progress.fileStarted("a", "e2e/radio.e2e.ts", 0);
    progress.testStarted("a", "plays", 0);
    progress.noted("a", "first note");
    progress.printed(20_000);
    expect(progress.due(QUIET_LIMIT_MS + 1_000)).toEqual([]);

    progress.testEnded("a");
    // `testEnded` dropped the test together with "first note", so this note has nothing to attach
    // to.
    progress.noted("a", "a note with no test running");
    expect(progress.due(20_000 + QUIET_LIMIT_MS)).toEqual(["… still running e2e/radio.e2e.ts (0m 50s): between tests"]);
    progress.fileEnded("a");
    expect(progress.due(20_000 + 3 * QUIET_LIMIT_MS)).toEqual([]);
  });
});

describe("ProgressReporter", () => {
  // The flag belongs to the whole process, so its value is kept here and put back after each test.
  const isTTY = process.stdout.isTTY;

  beforeEach(() => {
    // Date.now() and the interval both run on this fake clock, so the durations in the printed
    // lines are exact.
    vi.useFakeTimers({ now: 0 });
    process.stdout.isTTY = false;
  });

  afterEach(() => {
    vi.useRealTimers();
    process.stdout.isTTY = isTTY;
  });

  const module = { id: "m1", relativeModuleId: "e2e/rounds.long.ts" } as unknown as TestModule;
  const test = { id: "t1", module, fullName: "a hundred rounds > leaves nothing behind" } as unknown as TestCase;

  function run(reporter: ProgressReporter): void {
    reporter.onTestRunStart();
    reporter.onTestModuleStart(module);
    // No test is ready during the first 30 seconds, which gives the "setting up" line at 0m 30s.
    vi.advanceTimersByTime(QUIET_LIMIT_MS);
    reporter.onTestCaseReady(test);
    reporter.onTestCaseAnnotate(test, { message: "10 of 100 rounds done" });
    vi.advanceTimersByTime(QUIET_LIMIT_MS);
    reporter.onTestCaseResult(test);
    reporter.onTestModuleEnd(module);
    // The file has ended by now, so three more quiet limits must add no line.
    vi.advanceTimersByTime(3 * QUIET_LIMIT_MS);
    reporter.onTestRunEnd();
  }

  it("follows a file from its set-up through its test and the test's notes, outside a terminal", () => {
    const lines: string[] = [];
    run(new ProgressReporter((line) => lines.push(line)));
    expect(lines).toEqual([
      "… still running e2e/rounds.long.ts (0m 30s): setting up",
      "… still running e2e/rounds.long.ts (1m 00s): a hundred rounds > leaves nothing behind (0m 30s) — 10 of 100 rounds done",
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves a terminal to vitest's own live summary", () => {
    process.stdout.isTTY = true;
    const lines: string[] = [];
    // On a terminal `onTestRunStart` returns before it sets the interval. The later hooks still
    // update the state, but nothing asks for lines.
    run(new ProgressReporter((line) => lines.push(line)));
    expect(lines).toEqual([]);
  });
});
