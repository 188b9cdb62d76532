// The songs the listener has heard in the last 24 hours, for the "Tocadas recentemente" sheet. The
// live pages' status poll hands every reply's `music` here; a song is written down
// only while the radio is meant to play or a live video page is showing, since
// those are the songs the listener actually heard. The list is read from the
// device's preferences once, on first use, and written back after every change.
import { useSyncExternalStore } from "react";
import { RECENT_SONGS_KEY, RecentSongs, RecentSongsError, songText } from "../models/recent_songs";
import { platform } from "../platform";
import { log, logError } from "./leaf/log";
import { perProcess } from "./leaf/per_process";
import { playbackStore, type PlaybackSnapshot } from "./playback_store";

export interface RecentSongsSnapshot {
  readonly list: RecentSongs;
  /** The song of the latest status reply, whether or not it was written down. */
  readonly onAir: string | null;
}

type Listener = () => void;

/** What the listener hears: the radio while it is meant to play, or a live video page. */
function isHeard({ statusPlay, liveVideoShowing }: PlaybackSnapshot): boolean {
  return statusPlay || liveVideoShowing;
}

export class RecentSongsStore {
  // Made on first use, not at import: the clock belongs to the platform, which is
  // not to be asked for before the app starts.
  private snapshot: RecentSongsSnapshot | null = null;
  private readonly listeners = new Set<Listener>();
  /** Every read and write of the preferences, in order, so they never overtake one another. */
  private chain: Promise<void> | null = null;

  constructor(private readonly now: () => number = () => platform().clock.nowMs()) {}

  get(): RecentSongsSnapshot {
    this.snapshot ??= { list: RecentSongs.empty(), onAir: null };
    return this.snapshot;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the stored list, once; every later call waits for the same read. */
  load(): Promise<void> {
    this.chain ??= this.readStored();
    return this.chain;
  }

  /** A status reply arrived with this `music`. */
  noteStatusMusic(music: string | null): Promise<void> {
    const atMs = this.now();
    const onAir = songText(music);
    if (onAir !== this.get().onAir) this.publish({ ...this.get(), onAir });
    const heard = isHeard(playbackStore().get());
    return this.afterLoad(() => {
      const before = this.get().list;
      const after = heard ? before.withStatusMusic(music, atMs) : before.keptAt(atMs);
      return after === before ? undefined : this.change(after);
    });
  }

  /**
   * Follows the playback state while a live page polls the status: a song already on
   * air when the listener starts hearing it (the radio started after the reply came,
   * or the listener pressed play mid-song) is heard too, from that moment.
   * `latestMusic` gives the latest reply's `music` (undefined before the first). The
   * returned function stops following.
   */
  followListening(latestMusic: () => string | null | undefined): () => void {
    let heard = isHeard(playbackStore().get());
    return playbackStore().subscribe(() => {
      const heardNow = isHeard(playbackStore().get());
      const music = latestMusic();
      if (heardNow && !heard && music !== undefined) void this.noteStatusMusic(music);
      heard = heardNow;
    });
  }

  /** Drops the songs that have grown older than 24 hours, for a sheet opened after a while. */
  dropOld(): Promise<void> {
    return this.afterLoad(() => {
      const before = this.get().list;
      const after = before.keptAt(this.now());
      return after === before ? undefined : this.change(after);
    });
  }

  private afterLoad(step: () => Promise<void> | undefined): Promise<void> {
    const next = this.load().then(step);
    this.chain = next.catch(logError);
    return this.chain;
  }

  private async readStored(): Promise<void> {
    const preferences = platform().preferences;
    let stored: string | null;
    try {
      stored = await preferences.get(RECENT_SONGS_KEY);
    } catch (error) {
      log("Recently played: the stored list could not be read; starting empty");
      logError(error);
      return;
    }
    if (stored === null) return;
    let list: RecentSongs;
    try {
      list = RecentSongs.fromStored(stored);
    } catch (error) {
      const reason = error instanceof RecentSongsError ? error.message : String(error);
      log(`Recently played: stored value dropped (${reason})`);
      await preferences.remove(RECENT_SONGS_KEY).catch(logError);
      return;
    }
    // Songs written down while the read was on its way would be newer; there are
    // none, since every change waits for this read.
    const kept = list.keptAt(this.now());
    this.publish({ ...this.get(), list: kept });
    if (kept !== list) await this.change(kept);
  }

  /** Shows the new list at once; the returned write is what the chain waits for. */
  private change(list: RecentSongs): Promise<void> {
    this.publish({ ...this.get(), list });
    const text = JSON.stringify(list.toJson());
    // Kept in memory whatever happens to the write; the sheet still shows it.
    return platform()
      .preferences.set(RECENT_SONGS_KEY, text)
      .catch((error: unknown) => {
        log("Recently played: the list could not be stored");
        logError(error);
      });
  }

  private publish(snapshot: RecentSongsSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The recently played songs of the process. */
export const recentSongs = perProcess(() => new RecentSongsStore());

/** The recently played list and what is on air, for a component; it redraws on every change. */
export function useRecentSongs(): RecentSongsSnapshot {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

const subscribe = (listener: Listener) => recentSongs().subscribe(listener);
const getSnapshot = () => recentSongs().get();
