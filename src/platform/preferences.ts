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
