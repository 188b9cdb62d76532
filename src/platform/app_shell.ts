// The installable web player: a service worker that keeps the app's shell (page,
// scripts, styles, fonts, splash pictures) so the web app opens at once and offline.
// The Android app carries its shell inside the package and needs none.

/** Late enough that caching the shell never competes with the first page or the stream. */
export const SHELL_CACHE_DELAY_MS = 10_000;

const WORKER_ADDRESS = "./sw.js";

export interface AppShellCache {
  /**
   * Registers the worker after `SHELL_CACHE_DELAY_MS`; does nothing where it cannot
   * run. A refusal is handed to `onFailure`: the app works on without it.
   */
  keepShell(onFailure: (error: unknown) => void): void;
  /**
   * Whether the app's files come without the network now, so that code the first
   * page does not need may be loaded ahead of time at no cost to a first visit: in
   * the Android package always; on the web once the worker controls the page (a
   * later visit), which keeps what was loaded before.
   */
  filesAtHand(): boolean;
}

export const webAppShell: AppShellCache = {
  keepShell(onFailure) {
    // Dev server and unit tests have no built worker; browsers without workers keep no shell.
    if (import.meta.env.DEV || !("serviceWorker" in navigator)) return;
    setTimeout(() => {
      navigator.serviceWorker.register(WORKER_ADDRESS).catch(onFailure);
    }, SHELL_CACHE_DELAY_MS);
  },
  filesAtHand: () => "serviceWorker" in navigator && navigator.serviceWorker.controller !== null,
};

export const nativeAppShell: AppShellCache = {
  keepShell() {
    // The Android package carries its shell.
  },
  filesAtHand: () => true,
};
