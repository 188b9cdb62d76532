export interface OrientationLock {
  /** Portrait, upright and upside down. */
  lockPortrait(): Promise<void>;
}

export const nativeOrientation: OrientationLock = {
  async lockPortrait() {
    // The manifest locks the activity to sensorPortrait (upright and upside down),
    // and nothing here can do better: the orientation plugin's "portrait" is upright
    // only, and from Android 16 the system ignores any lock on large screens.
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
