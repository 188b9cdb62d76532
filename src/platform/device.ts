import { Device } from "@capacitor/device";
import { webStorage, type KeyValueStorage } from "./web_storage";

/** A failure reported by the platform itself, as opposed to a fault of ours. */
export class PlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PlatformError";
  }
}

export interface DeviceInfo {
  /** A stable identifier of this installation; fails with PlatformError when the platform refuses. */
  getId(): Promise<string>;
}

// Capacitor's Device: Android's own id.
export const capacitorDevice: DeviceInfo = {
  async getId() {
    try {
      const { identifier } = await Device.getId();
      return identifier;
    } catch (cause) {
      throw new PlatformError("device id unavailable", { cause });
    }
  },
};

/** The key under which the plugin keeps its generated id on the web; the same, so an id made by either is kept. */
export const WEB_DEVICE_ID_KEY = "_capuid";

/** On the web: an id generated once and kept in the page's storage (in memory where the browser refuses it). */
export function webDevice(storage: () => KeyValueStorage = webStorage): DeviceInfo {
  return {
    async getId() {
      const store = storage();
      const kept = store.getItem(WEB_DEVICE_ID_KEY);
      if (kept) return kept;
      const made = crypto.randomUUID();
      try {
        store.setItem(WEB_DEVICE_ID_KEY, made);
      } catch {
        // A full storage: the id holds for this visit.
      }
      return made;
    },
  };
}
