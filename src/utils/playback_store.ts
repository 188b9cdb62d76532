// The playback state that several screens show at once: whether the radio is meant
// to play and how far its stream has got, whether a live video page is showing, and
// the sleep timer. One store, read through `usePlayback`, so every control that shows
// it redraws on every write, whoever the writer is (the listener, the system pausing
// the stream, the lifecycle, a live video page, the sleep timer).
import { useSyncExternalStore } from "react";
import type { StreamPhase } from "../platform/audio";
import { perProcess } from "./leaf/per_process";
import { inNextTask } from "./leaf/scheduling";

/**
 * How far the stream has got while the listener wants sound (the stream player's own
 * phase, copied here on every change):
 * - `stopped`: no sound wanted (or it halted and the listener must tap again);
 * - `connecting`: sound wanted, none flowing yet (first connection or buffering);
 * - `playing`: sound is flowing;
 * - `reconnecting`: sound was flowing and dropped; the player is asking again.
 */
export type { StreamPhase };

export interface PlaybackSnapshot {
  /** The radio is meant to be playing (the listener's wish, not the sound itself). */
  readonly statusPlay: boolean;
  readonly phase: StreamPhase;
  /** A live video page (web TV, studio camera) is on screen. */
  readonly liveVideoShowing: boolean;
  /** Its picture plays with sound that can be heard (not paused, not muted, not dead). */
  readonly liveVideoSounding: boolean;
  /** The alarm rings with sound of its own: live video pages let go of their picture until it is silenced. */
  readonly alarmTookSound: boolean;
  /** The sleep timer is set. */
  readonly sleep: boolean;
  /** When the sleep timer ends the app, or null. */
  readonly sleepTime: Date | null;
}

const INITIAL: PlaybackSnapshot = {
  statusPlay: false,
  phase: "stopped",
  liveVideoShowing: false,
  liveVideoSounding: false,
  alarmTookSound: false,
  sleep: false,
  sleepTime: null,
};

type Listener = () => void;

class PlaybackStore {
  private snapshot: PlaybackSnapshot = INITIAL;
  private readonly listeners = new Set<Listener>();
  /** Inside `tellAfterTask`: writes change the snapshot at once, and tell the readers later. */
  private holding = 0;
  private owed = false;

  get(): PlaybackSnapshot {
    return this.snapshot;
  }

  /** Applies a change and tells every reader; a write that changes nothing tells no one. */
  update(change: Partial<PlaybackSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    const same = (Object.keys(next) as (keyof PlaybackSnapshot)[]).every((key) => next[key] === this.snapshot[key]);
    if (same) return;
    this.snapshot = next;
    if (this.holding > 0) this.owed = true;
    else this.tell();
  }

  /**
   * Runs `run`, and tells the readers of its writes in a task of their own, right
   * after this one. For a tap that asks the stream: the browser loads the stream in
   * a task of its own, and a redraw of the controls in the tap's task (about 2 ms)
   * would hold it back. The snapshot itself changes at once.
   */
  tellAfterTask(run: () => void): void {
    this.holding++;
    try {
      run();
    } finally {
      this.holding--;
      if (this.holding === 0 && this.owed) {
        this.owed = false;
        inNextTask(() => this.tell());
      }
    }
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The playback state of the process. */
export const playbackStore = perProcess(() => new PlaybackStore());

const subscribe = (listener: Listener) => playbackStore().subscribe(listener);
const getSnapshot = () => playbackStore().get();

/** The playback state for a component; it redraws on every change. */
export function usePlayback(): PlaybackSnapshot {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
