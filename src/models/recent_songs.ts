// Today's recently played songs: each song the status replies announced, with the
// time the app first saw it on air, newest first. The list belongs to one day of the
// listener's calendar and is kept in the device's preferences, so a restart keeps
// the morning's songs and the next day starts empty.
import { isJsonObject } from "./config";

/** The longest list kept; older songs fall off the end. */
export const RECENT_SONGS_LIMIT = 50;

/** The preference that holds the list. */
export const RECENT_SONGS_KEY = "recentSongs";

/** The shape of the stored value; a value of any other version is not ours to read. */
export const RECENT_SONGS_VERSION = 1;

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

function dayFormat(timeZone?: string): Intl.DateTimeFormat {
  // en-CA writes dates as YYYY-MM-DD.
  return new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
}

function clockFormat(timeZone?: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat("pt-BR", { timeZone, hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
}

/**
 * The calendar day of `atMs` in the listener's time zone (the device's, unless a
 * zone is given), as "YYYY-MM-DD".
 */
export function dayOf(atMs: number, timeZone?: string): string {
  return dayFormat(timeZone).format(atMs);
}

/** "14:32": the time of day of `atMs` in the listener's time zone. */
export function clockTime(atMs: number, timeZone?: string): string {
  return clockFormat(timeZone).format(atMs);
}

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export class RecentSongsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecentSongsError";
  }
}

/** One day's list, newest first; changes make a new list. */
export class RecentSongs {
  constructor(
    readonly day: string,
    readonly songs: readonly RecentSong[],
  ) {}

  static empty(day: string): RecentSongs {
    return new RecentSongs(day, []);
  }

  get newest(): RecentSong | null {
    return this.songs[0] ?? null;
  }

  /**
   * The list after a status reply announced `music` at `atMs`: a song that differs
   * from the newest one goes on top. The same song again, or a reply without a
   * song, changes nothing. A reply on another day starts that day's list.
   */
  withStatusMusic(music: string | null, atMs: number, timeZone?: string): RecentSongs {
    const day = dayOf(atMs, timeZone);
    const current = day === this.day ? this : RecentSongs.empty(day);
    const text = songText(music);
    if (text === null || text === current.newest?.music) return current;
    return new RecentSongs(day, [{ music: text, seenAtMs: atMs }, ...current.songs].slice(0, RECENT_SONGS_LIMIT));
  }

  /** This list if it is of the day of `atMs`, else that day's empty list. */
  onDayOf(atMs: number, timeZone?: string): RecentSongs {
    const day = dayOf(atMs, timeZone);
    return day === this.day ? this : RecentSongs.empty(day);
  }

  toJson(): { version: number; day: string; songs: { music: string; seenAt: number }[] } {
    return {
      version: RECENT_SONGS_VERSION,
      day: this.day,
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
    if (json.version !== RECENT_SONGS_VERSION) throw new RecentSongsError(`unknown version ${JSON.stringify(json.version)}`);
    const { day, songs } = json;
    if (typeof day !== "string" || !DAY_PATTERN.test(day)) throw new RecentSongsError(`bad day ${JSON.stringify(day)}`);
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
    return new RecentSongs(day, read.slice(0, RECENT_SONGS_LIMIT));
  }
}
