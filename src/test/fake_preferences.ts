// The device's key-value store for tests: kept in memory, every write recorded, and
// any operation made to fail on the test's word.
import type { PreferencesStore } from "../platform/preferences";

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  /** When set, every operation fails with it. */
  failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.writes.push(`set ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.writes.push(`remove ${key}`);
    this.values.delete(key);
  }
}
