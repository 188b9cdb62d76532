// Fakes for the live video pages' tests: a video facility whose players the test
// opens, fails and watches being released, and an app whose lifecycle the test drives.
import type { AppSystem, LifecycleState } from "../platform/app";
import { Listeners, type Unsubscribe } from "../platform/listeners";
import type { LiveVideoPlayer, LiveVideoState, VideoControls, VideoControlsSettings, VideoFacility } from "../platform/video_player";
import { deferred, type Deferred } from "./live_fakes";

/**
 * Stands in for real video playback and app lifecycle with objects that record calls and emit
 * states on demand. The facility keeps the players and controls it makes, so a test can reach what
 * the page received. A player's initialization waits on a promise the test settles, and its state
 * changes go through one setter to the listeners.
 */
export class FakeVideoPlayer implements LiveVideoPlayer {
  readonly video = document.createElement("video");
  readonly calls: string[] = [];
  readonly opened: Deferred<void> = deferred();
  state: LiveVideoState = "idle";
  engine: "hls.js" | null = null;
  private readonly changes = new Listeners<[LiveVideoState]>();

  constructor(readonly url: string) {}

  onStateChange(listener: (state: LiveVideoState) => void): Unsubscribe {
    return this.changes.add(listener);
  }

  set(state: LiveVideoState): void {
    // Stored before the emit, so a listener that reads the player's state sees the new value.
    this.state = state;
    this.changes.emit(state);
  }

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    this.set("opening");
    try {
      // Stays "opening" until the test settles this promise; a rejection moves to "failed", leaves
      // engine as it was and reaches the caller.
      await this.opened.promise;
    } catch (error) {
      this.set("failed");
      throw error;
    }
    this.engine = "hls.js";
    this.set("ready");
  }

  setLooping(looping: boolean): void {
    this.calls.push(`loop ${looping}`);
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.set("playing");
  }

  close(): void {
    this.calls.push("close");
    this.set("closed");
  }
}

export class FakeVideoFacility implements VideoFacility {
  readonly players: FakeVideoPlayer[] = [];
  readonly controlsMade: { player: LiveVideoPlayer; settings: VideoControlsSettings; closed: boolean; element: HTMLElement }[] = [];

  player(url: string): LiveVideoPlayer {
    const player = new FakeVideoPlayer(url);
    this.players.push(player);
    return player;
  }

  async controls(player: LiveVideoPlayer, settings: VideoControlsSettings): Promise<VideoControls> {
    const element = document.createElement("div");
    element.dataset.testid = "fake-controls";
    element.append(player.video);
    const made = { player, settings, closed: false, element };
    // The same object that close changes later, so a test sees closed turn true on this entry.
    this.controlsMade.push(made);
    player.setLooping(settings.looping);
    // With looping false and autoPlay true, calls gains "loop false", then "play", before the
    // controls are returned.
    if (settings.autoPlay) await player.play();
    return {
      element,
      close: () => {
        made.closed = true;
        // Takes the video out of the page with its wrapper, but does not close the player.
        element.remove();
      },
    };
  }
}

/** An app whose lifecycle the test moves; nothing else of it is used by these pages. */
export class FakeApp implements AppSystem {
  private readonly lifecycle = new Listeners<[LifecycleState]>();

  move(...states: LifecycleState[]): void {
    // Emits in argument order, so one call can play a whole sequence of states.
    for (const state of states) this.lifecycle.emit(state);
  }

  onLifecycle(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.lifecycle.add(listener);
  }

  onBackButton(): Unsubscribe {
    return () => {};
  }

  async moveToBackground(): Promise<void> {}
  async finish(): Promise<void> {}
  exit(): void {}
  onTerminate(): Unsubscribe {
    return () => {};
  }
  async hideNativeSplash(): Promise<void> {}
}
