import { App } from "@capacitor/app";
import { SplashScreen } from "@capacitor/splash-screen";
import { Listeners, type Unsubscribe } from "./listeners";

export type LifecycleState = "resumed" | "inactive" | "paused" | "detached";
export type { Unsubscribe } from "./listeners";

/** The app process and its place among the phone's tasks. */
export interface AppSystem {
  onLifecycle(listener: (state: LifecycleState) => void): Unsubscribe;
  /** The system back button (the browser's Back on the web). */
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app running (and playing) behind the home screen. */
  moveToBackground(): Promise<void>;
  /** Closes the app's window (on the web: stops everything and leaves the page to the closing screen). */
  finish(): Promise<void>;
  /** Ends the process at once (on the web, as `finish`). */
  exit(status: number): void;
  /** Runs just before finish/exit takes the app away (stop playback and the like). */
  onTerminate(listener: () => void): Unsubscribe;
  hideNativeSplash(): Promise<void>;
}

/** Whether the app is in front of the listener, and when that changes. */
export interface ForegroundState {
  isActive(): boolean;
  onChange(listener: (active: boolean) => void): Unsubscribe;
}

/** The activity's own state, as the App plugin reports it (it starts in front: the bridge lives with the activity). */
export function nativeForeground(): ForegroundState {
  let active = true;
  const changes = new Listeners<[boolean]>();
  const set = (next: boolean) => {
    if (next === active) return;
    active = next;
    changes.emit(next);
  };
  void App.addListener("appStateChange", ({ isActive }) => set(isActive));
  App.getState().then(({ isActive }) => set(isActive), () => undefined);
  return { isActive: () => active, onChange: (listener) => changes.add(listener) };
}

export class WebAppSystem implements AppSystem {
  private readonly lifecycle = new Listeners<[LifecycleState]>();
  private readonly back = new Listeners<[]>();
  private readonly terminate = new Listeners<[]>();
  private guarding = false;

  constructor(private readonly win: Window = window) {
    const doc = win.document;
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "hidden") {
        this.lifecycle.emit("inactive");
        this.lifecycle.emit("paused");
      } else {
        this.lifecycle.emit("resumed");
      }
    });
    win.addEventListener("pagehide", (event) => {
      if (!(event as PageTransitionEvent).persisted) this.lifecycle.emit("detached");
    });
    win.addEventListener("popstate", () => {
      if (this.back.size === 0) return;
      // Keep a guard entry on top so the next Back comes to us again.
      win.history.pushState({ backGuard: true }, "");
      this.back.emit();
    });
  }

  onLifecycle(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.lifecycle.add(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    if (!this.guarding) {
      this.guarding = true;
      this.win.history.pushState({ backGuard: true }, "");
    }
    return this.back.add(listener);
  }

  async moveToBackground(): Promise<void> {
    // A browser tab cannot send itself to the background.
  }

  async finish(): Promise<void> {
    this.endPage();
  }

  exit(_status: number): void {
    this.endPage();
  }

  onTerminate(listener: () => void): Unsubscribe {
    return this.terminate.add(listener);
  }

  async hideNativeSplash(): Promise<void> {}

  /**
   * A page cannot close its own tab: everything that plays is stopped, and the app
   * (told through onTerminate) puts its closing screen in place of its pages.
   */
  private endPage(): void {
    this.terminate.emit();
    for (const media of this.win.document.querySelectorAll("audio, video")) (media as HTMLMediaElement).pause();
  }
}

export class NativeAppSystem implements AppSystem {
  private readonly terminate = new Listeners<[]>();

  onLifecycle(listener: (state: LifecycleState) => void): Unsubscribe {
    const handles = [
      App.addListener("resume", () => listener("resumed")),
      App.addListener("pause", () => {
        listener("inactive");
        listener("paused");
      }),
    ];
    const onHide = (event: PageTransitionEvent) => {
      if (!event.persisted) listener("detached");
    };
    window.addEventListener("pagehide", onHide);
    return () => {
      window.removeEventListener("pagehide", onHide);
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }

  onBackButton(listener: () => void): Unsubscribe {
    const handle = App.addListener("backButton", () => listener());
    return () => void handle.then((h) => h.remove());
  }

  async moveToBackground(): Promise<void> {
    await App.minimizeApp();
  }

  async finish(): Promise<void> {
    this.terminate.emit();
    await App.exitApp();
  }

  exit(_status: number): void {
    this.terminate.emit();
    void App.exitApp();
  }

  onTerminate(listener: () => void): Unsubscribe {
    return this.terminate.add(listener);
  }

  async hideNativeSplash(): Promise<void> {
    await SplashScreen.hide({ fadeOutDuration: 0 });
  }
}
