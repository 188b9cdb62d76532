import { ScreenOrientation } from "@capacitor/screen-orientation";

export interface OrientationLock {
  /** Portrait, upright and upside down. */
  lockPortrait(): Promise<void>;
}

export const nativeOrientation: OrientationLock = {
  async lockPortrait() {
    // "portrait" in the plugin maps to Android's sensorPortrait: both upright and upside down.
    await ScreenOrientation.lock({ orientation: "portrait" });
  },
};

export const webOrientation: OrientationLock = {
  async lockPortrait() {
    // Browsers only lock in fullscreen; elsewhere the page simply stays as it is.
    const orientation = screen.orientation as unknown as { lock?: (o: string) => Promise<void> };
    try {
      await orientation.lock?.("portrait");
    } catch {
      // not fullscreen or not supported
    }
  },
};
