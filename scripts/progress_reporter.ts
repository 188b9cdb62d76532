// Outside a terminal (CI logs, a pipe) vitest prints a line only when a file ends,
// so a test that runs for minutes looks like a hung run. When nothing has been
// printed for a while, this says which files are running, for how long, and the
// test each is on with its last note (a long test notes its round through
// `annotate`). In a terminal vitest's own live summary shows that already, and
// this stays silent.
import type { Reporter, TestCase, TestModule } from "vitest/node";

/** Print a progress line after this long without any output. */
export const QUIET_LIMIT_MS = 30_000;
const CHECK_EVERY_MS = 1_000;

interface RunningFile {
  file: string;
  since: number;
  test?: { name: string; since: number; note?: string };
  /** Whether a test of the file has started yet (before that, its set-up runs). */
  tested: boolean;
}

function minutesAndSeconds(ms: number): string {
  const seconds = Math.floor(ms / 1_000);
  return `${Math.floor(seconds / 60)}m ${String(seconds % 60).padStart(2, "0")}s`;
}

/** The files running and when anything was last printed; the lines to print once it has been quiet too long. */
export class Progress {
  private readonly running = new Map<string, RunningFile>();
  private lastOutput: number;

  constructor(now: number, private readonly quietLimitMs = QUIET_LIMIT_MS) {
    this.lastOutput = now;
  }

  fileStarted(key: string, file: string, now: number): void {
    this.running.set(key, { file, since: now, tested: false });
  }

  testStarted(fileKey: string, name: string, now: number): void {
    const entry = this.running.get(fileKey);
    if (!entry) return;
    entry.test = { name, since: now };
    entry.tested = true;
  }

  /** The running test's latest note. */
  noted(fileKey: string, note: string): void {
    const test = this.running.get(fileKey)?.test;
    if (test) test.note = note;
  }

  testEnded(fileKey: string): void {
    const entry = this.running.get(fileKey);
    if (entry) delete entry.test;
  }

  fileEnded(key: string): void {
    this.running.delete(key);
  }

  /** Something else printed a line. */
  printed(now: number): void {
    this.lastOutput = now;
  }

  /** The lines due now: one per running file, once nothing was printed for the quiet limit. */
  due(now: number): string[] {
    if (now - this.lastOutput < this.quietLimitMs || this.running.size === 0) return [];
    this.lastOutput = now;
    return [...this.running.values()].map(({ file, since, test, tested }) => {
      const between = tested ? "between tests" : "setting up";
      const doing = test ? `${test.name} (${minutesAndSeconds(now - test.since)})${test.note ? ` — ${test.note}` : ""}` : between;
      return `… still running ${file} (${minutesAndSeconds(now - since)}): ${doing}`;
    });
  }
}

export default class ProgressReporter implements Reporter {
  private progress = new Progress(Date.now());
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)) {}

  onTestRunStart(): void {
    if (process.stdout.isTTY) return;
    this.progress = new Progress(Date.now());
    this.timer = setInterval(() => {
      for (const line of this.progress.due(Date.now())) this.write(line);
    }, CHECK_EVERY_MS);
    this.timer.unref();
  }

  onTestModuleStart(module: TestModule): void {
    this.progress.fileStarted(module.id, module.relativeModuleId, Date.now());
  }

  onTestCaseReady(test: TestCase): void {
    this.progress.testStarted(test.module.id, test.fullName, Date.now());
  }

  onTestCaseAnnotate(test: TestCase, annotation: { message: string }): void {
    this.progress.noted(test.module.id, annotation.message);
  }

  onTestCaseResult(test: TestCase): void {
    this.progress.testEnded(test.module.id);
  }

  onTestModuleEnd(module: TestModule): void {
    this.progress.fileEnded(module.id);
    // vitest prints the file's line now.
    this.progress.printed(Date.now());
  }

  onUserConsoleLog(): void {
    this.progress.printed(Date.now());
  }

  onTestRunEnd(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
