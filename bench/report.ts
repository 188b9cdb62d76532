// How the benchmark prints: figures in columns, each beside its budget when there is
// one, and at the end a plain line for every figure over its budget.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

export const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
export const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

const LABEL_WIDTH = 58;

export class Report {
  private readonly over: string[] = [];

  heading(text: string): void {
    console.log("");
    console.log(text);
  }

  line(text: string): void {
    console.log(text);
  }

  /** A row of timings: median, mean, min and max. */
  timings(label: string, values: readonly number[]): void {
    console.log(`${label.padEnd(LABEL_WIDTH)}${ms(median(values))}${ms(mean(values))}${ms(Math.min(...values))}${ms(Math.max(...values))}`);
  }

  timingsHeader(): void {
    console.log(`${"".padEnd(LABEL_WIDTH)}${"median".padStart(11)}${"mean".padStart(11)}${"min".padStart(11)}${"max".padStart(11)}`);
  }

  /** A figure that must stay at or under its budget; `shown` and `budgetShown` are how both read. */
  budget(label: string, value: number, shown: string, budget: number, budgetShown: string): void {
    const ok = value <= budget;
    if (!ok) this.over.push(`${label.trim()}: ${shown.trim()} (budget ${budgetShown})`);
    console.log(`${label.padEnd(LABEL_WIDTH)}${shown.padStart(11)}  (budget ${budgetShown}: ${ok ? "within budget" : "OVER BUDGET"})`);
  }

  /** A figure design.md sets no budget for. */
  figure(label: string, shown: string, note = "no budget"): void {
    console.log(`${label.padEnd(LABEL_WIDTH)}${shown.padStart(11)}  (${note})`);
  }

  finish(): void {
    console.log("");
    if (this.over.length === 0) console.log("Every figure is within its budget.");
    for (const line of this.over) console.log(`over budget: ${line}`);
  }
}
