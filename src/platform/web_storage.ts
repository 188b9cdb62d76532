// The page's local storage, which everything the web app keeps goes through (its
// preferences, the device's identifier, what is scheduled). A browser may refuse it
// outright: with the site's data blocked, or in a sandboxed frame, reading
// `localStorage` or calling it throws. The app then keeps the same things in memory,
// for as long as the page is open, and says so in the log once.
import { errorText, log } from "../utils/leaf/log";
import { perProcess } from "../utils/leaf/per_process";

/** The calls of `Storage` the app makes. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** A storage in memory, as the page's own would be for one visit. */
export class MemoryStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}

const PROBE_KEY = "__storage_probe__";

/**
 * The storage itself when it can be read, or why it cannot. A storage that reads but
 * is full stays the page's: only what is written then fails, where it is written.
 */
function usableStorage(): { storage: Storage } | { refusal: unknown } {
  try {
    const storage = globalThis.localStorage;
    if (storage === undefined || storage === null) return { refusal: new Error("there is none") };
    storage.getItem(PROBE_KEY);
    return { storage };
  } catch (error) {
    return { refusal: error };
  }
}

/** The page's local storage, or one in memory where the page's cannot be used; chosen once. */
export const webStorage = perProcess((): KeyValueStorage => {
  const usable = usableStorage();
  if ("storage" in usable) return usable.storage;
  log(`Local storage cannot be used (${errorText(usable.refusal)}): what the app keeps lasts until the page is closed`);
  return new MemoryStorage();
});
