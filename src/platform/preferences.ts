import { Preferences } from "@capacitor/preferences";
import { webStorage, type KeyValueStorage } from "./web_storage";

/** The device's key-value store: small texts that survive a restart of the app. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Capacitor's plugin: native SharedPreferences on Android.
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

/** The web store's keys are the plugin's own on the web: a value kept by either is read by the other. */
export const WEB_PREFERENCES_PREFIX = "CapacitorStorage.";

/** On the web: the page's local storage under the plugin's prefix, or a store in memory where the browser refuses it. */
export function webPreferences(storage: () => KeyValueStorage = webStorage): PreferencesStore {
  return {
    async get(key) {
      return storage().getItem(WEB_PREFERENCES_PREFIX + key);
    },
    async set(key, value) {
      storage().setItem(WEB_PREFERENCES_PREFIX + key, value);
    },
    async remove(key) {
      storage().removeItem(WEB_PREFERENCES_PREFIX + key);
    },
  };
}
