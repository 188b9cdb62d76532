import { Preferences } from "@capacitor/preferences";

/** The device's key-value store. The app only ever reads from it. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
}

// Capacitor's plugin serves both: native SharedPreferences on Android, and on the
// web localStorage under the "CapacitorStorage." prefix.
export const capacitorPreferences: PreferencesStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
};
