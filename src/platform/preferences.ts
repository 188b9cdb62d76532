import { Preferences } from "@capacitor/preferences";

/** The device's key-value store: small texts that survive a restart of the app. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Capacitor's plugin serves both: native SharedPreferences on Android, and on the
// web localStorage under the "CapacitorStorage." prefix.
export const capacitorPreferences: PreferencesStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** A store kept in memory, for tests and for callers that must not touch the device. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & { readonly values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}
