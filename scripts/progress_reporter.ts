// Outside a terminal (CI logs, a pipe) vitest prints a line only when a file ends,
// so a test that runs for minutes looks like a hung run. When nothing has been
// printed for a while, this says which test is running, for how long, and its last
// note (a long test notes its round through `annotate`). In a terminal vitest's own
// live summary shows that already, and this stays silent.
import type { Reporter, TestCase, TestModule } from "vitest/node";

/** Print a progress line after this long without any output. */
export const QUIET_LIMIT_MS = 30_000;
const CHECK_EVERY_MS = 1_000;

interface Running {
  label: string;
  since: number;
  note?: string;
}

function minutesAndSeconds(ms: number): string {
  const seconds = Math.floor(ms / 1_000);
  return `${Math.floor(seconds / 60)}m ${String(seconds % 60).padStart(2, "0")}s`;
}

/** What is running and when anything was last printed; the lines to print once it has been quiet too long. */
export class Progress {
  private readonly running = new Map<string, Running>();
  private lastOutput: number;

  constructor(now: number, private readonly quietLimitMs = QUIET_LIMIT_MS) {
    this.lastOutput = now;
  }

  started(key: string, label: string, now: number): void {
    this.running.set(key, { label, since: now });
  }

  noted(key: string, note: string): void {
    const entry = this.running.get(key);
    if (entry) entry.note = note;
  }

  ended(key: string): void {
    this.running.delete(key);
  }

  /** Something else printed a line. */
  printed(now: number): void {
    this.lastOutput = now;
  }

  /** The lines due now: one per running entry, once nothing was printed for the quiet limit. */
  due(now: number): string[] {
    if (now - this.lastOutput < this.quietLimitMs || this.running.size === 0) return [];
    this.lastOutput = now;
    return [...this.running.values()].map(
      (entry) => `… still running (${minutesAndSeconds(now - entry.since)}): ${entry.label}${entry.note ? ` — ${entry.note}` : ""}`,
    );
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
    // Until its first test starts, a file is in its set-up (browser, app, station).
    this.progress.started(module.id, `${module.relativeModuleId} (setting up)`, Date.now());
  }

  onTestCaseReady(test: TestCase): void {
    this.progress.ended(test.module.id);
    this.progress.started(test.id, `${test.module.relativeModuleId} > ${test.fullName}`, Date.now());
  }

  onTestCaseAnnotate(test: TestCase, annotation: { message: string }): void {
    this.progress.noted(test.id, annotation.message);
  }

  onTestCaseResult(test: TestCase): void {
    this.progress.ended(test.id);
  }

  onTestModuleEnd(module: TestModule): void {
    this.progress.ended(module.id);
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
