import { Device } from "@capacitor/device";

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

// Capacitor's Device serves both: Android's id natively, a generated id kept in
// localStorage on the web.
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
