// The recently played songs: each song the status replies announced, with the
// time the app first saw it on air, newest first. The list keeps the last 24 hours
// (a song heard at 23:58 is still there at 00:01) and at most 50 songs, and is kept
// in the device's preferences, so a restart keeps the night's and morning's songs.
import { isJsonObject } from "./config";

/** The longest list kept; older songs fall off the end. */
export const RECENT_SONGS_LIMIT = 50;

/** How long a song stays on the list after it was first seen. */
export const RECENT_SONGS_KEPT_MS = 24 * 60 * 60_000;

/** The preference that holds the list. */
export const RECENT_SONGS_KEY = "recentSongs";

/** The shape of the stored value; a value of any other version is not ours to read. */
export const RECENT_SONGS_VERSION = 2;
/** The first stored lists belonged to one calendar day, which they named; their songs are read still. */
const DAY_LIST_VERSION = 1;

export interface RecentSong {
  /** The status reply's text, as the now-playing box shows it. */
  readonly music: string;
  /** When the app first saw it on air, in milliseconds since the epoch. */
  readonly seenAtMs: number;
}

/** The status reply's `music` as a song, or null when it names none. */
export function songText(music: string | null): string | null {
  const text = music?.trim() ?? "";
  return text === "" ? null : text;
}

function clockFormat(timeZone?: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat("pt-BR", { timeZone, hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
}

/** "14:32": the time of day of `atMs` in the listener's time zone. */
export function clockTime(atMs: number, timeZone?: string): string {
  return clockFormat(timeZone).format(atMs);
}

export class RecentSongsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecentSongsError";
  }
}

/** The songs of the last 24 hours, newest first; changes make a new list. */
export class RecentSongs {
  constructor(readonly songs: readonly RecentSong[]) {}

  static empty(): RecentSongs {
    return new RecentSongs([]);
  }

  get newest(): RecentSong | null {
    return this.songs[0] ?? null;
  }

  /**
   * The list after a status reply announced `music` at `atMs`: a song that differs
   * from the newest one goes on top. The same song again, or a reply without a
   * song, adds nothing. Songs older than 24 hours go.
   */
  withStatusMusic(music: string | null, atMs: number): RecentSongs {
    const current = this.keptAt(atMs);
    const text = songText(music);
    if (text === null || text === current.newest?.music) return current;
    return new RecentSongs([{ music: text, seenAtMs: atMs }, ...current.songs].slice(0, RECENT_SONGS_LIMIT));
  }

  /** This list as it stands at `atMs`: itself when no song has grown older than 24 hours. */
  keptAt(atMs: number): RecentSongs {
    const kept = this.songs.filter((song) => atMs - song.seenAtMs < RECENT_SONGS_KEPT_MS);
    return kept.length === this.songs.length ? this : new RecentSongs(kept);
  }

  toJson(): { version: number; songs: { music: string; seenAt: number }[] } {
    return {
      version: RECENT_SONGS_VERSION,
      songs: this.songs.map((song) => ({ music: song.music, seenAt: song.seenAtMs })),
    };
  }

  /** The stored text of `toJson()`, checked whole: any fault rejects it. */
  static fromStored(text: string): RecentSongs {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new RecentSongsError("not JSON");
    }
    if (!isJsonObject(json)) throw new RecentSongsError("not a JSON object");
    if (json.version !== RECENT_SONGS_VERSION && json.version !== DAY_LIST_VERSION) {
      throw new RecentSongsError(`unknown version ${JSON.stringify(json.version)}`);
    }
    const { songs } = json;
    if (!Array.isArray(songs)) throw new RecentSongsError("songs is not a list");
    const read = songs.map((entry, index): RecentSong => {
      const music = isJsonObject(entry) && typeof entry.music === "string" ? songText(entry.music) : null;
      const seenAt = isJsonObject(entry) ? entry.seenAt : undefined;
      if (music === null || typeof seenAt !== "number" || !Number.isFinite(seenAt)) {
        throw new RecentSongsError(`bad song at ${index}`);
      }
      return { music, seenAtMs: seenAt };
    });
    read.sort((a, b) => b.seenAtMs - a.seenAtMs);
    return new RecentSongs(read.slice(0, RECENT_SONGS_LIMIT));
  }
}
