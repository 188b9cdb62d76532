/*
 * Drives RecentSongs the way the app would, through successive status replies, and checks what the
 * list holds afterwards. Each change gives a new list while an unchanged one returns itself, so
 * the tests chain lists and compare identity as well as content. Fixed instants stand in for the
 * clock throughout, which makes the 24-hour rule testable to the millisecond. The last group
 * covers the way to the stored text and back, including the texts that are refused.
 */
import { clockTime, RECENT_SONGS_LIMIT, RecentSongs, RecentSongsError } from "./recent_songs";
import { StatusReply } from "./status";

/**
 * Passed to clockTime explicitly, so the expected times do not depend on the time zone of the
 * machine running the tests.
 */
const SAO_PAULO = "America/Sao_Paulo";
/** 14:32 in São Paulo (UTC−3) on Wednesday 14 January 2026. */
const AFTERNOON_MS = Date.parse("2026-01-14T14:32:00-03:00");
const MINUTE_MS = 60_000;

/** Feeds the `music` values of successive status replies, one minute apart. */
function afterReplies(values: (string | null)[], start = RecentSongs.empty(), fromMs = AFTERNOON_MS): RecentSongs {
  // Each step works on the list the previous one returned. Replies without a song use up their
  // minute too, so the position in the array alone fixes a song's time.
  return values.reduce<RecentSongs>((list, music, i) => list.withStatusMusic(music, fromMs + i * MINUTE_MS), start);
}

const musics = (list: RecentSongs) => list.songs.map((song) => song.music);

describe("recording the songs of the status replies", () => {
  it.each([
    { name: "a new text goes on top, newest first", replies: ["A - Um", "B - Dois"], songs: ["B - Dois", "A - Um"] },
    { name: "the same text twice is one song", replies: ["A - Um", "A - Um", "A - Um"], songs: ["A - Um"] },
    { name: "spaces around the text do not make a new song", replies: ["A - Um", "  A - Um "], songs: ["A - Um"] },
    { name: "an empty or missing text is no song", replies: ["", "   ", null], songs: [] },
    { name: "a gap without a song does not repeat the song around it", replies: ["A - Um", "", null, "A - Um"], songs: ["A - Um"] },
    { name: "a song heard again later is recorded again", replies: ["A - Um", "B - Dois", "A - Um"], songs: ["A - Um", "B - Dois", "A - Um"] },
  ])("$name", ({ replies, songs }) => {
    // A new text is compared with the newest song alone. After a gap that is still "A - Um", so
    // nothing is added; after "B - Dois" the same "A - Um" counts as a new song.
    expect(musics(afterReplies(replies))).toEqual(songs);
  });

  it("takes no song from a reply whose music is of a wrong kind, and a number as the text the page shows", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const music = [true, { title: "A" }, ["A - Um"], 1999, "A - Um"].map((value) => StatusReply.fromJson({ music: value }).music);
    // The first three values leave the list empty; 1999 arrives as text and goes on, then "A - Um"
    // goes on top of it.
    expect(musics(afterReplies(music))).toEqual(["A - Um", "1999"]);
  });

  it("keeps the time each song was first seen, not the later replies' times", () => {
    const list = afterReplies(["A - Um", "A - Um", "A - Um", "B - Dois", "B - Dois"]);
    // "B - Dois" first appears at index 3, three minutes after the start at 14:32, hence 14:35.
    // The repeat at index 4 does not move its time.
    expect(list.songs).toEqual([
      { music: "B - Dois", seenAtMs: AFTERNOON_MS + 3 * MINUTE_MS },
      { music: "A - Um", seenAtMs: AFTERNOON_MS },
    ]);
    expect(list.songs.map((song) => clockTime(song.seenAtMs, SAO_PAULO))).toEqual(["14:35", "14:32"]);
  });

  it("knows only the songs the replies showed when the song changed twice between two polls", () => {
    // "B" played entirely between the two replies; nobody saw it.
    expect(musics(afterReplies(["A - Um", "C - Três"]))).toEqual(["C - Três", "A - Um"]);
  });

  it("returns the same list when nothing changed, so nothing needs storing", () => {
    const list = afterReplies(["A - Um"]);
    // toBe asks for the very same object; an equal copy would fail, and a caller could no longer
    // tell by identity that there is nothing to store.
    expect(list.withStatusMusic("A - Um", AFTERNOON_MS + MINUTE_MS)).toBe(list);
    expect(list.withStatusMusic("", AFTERNOON_MS + MINUTE_MS)).toBe(list);
  });

  it(`keeps at most ${RECENT_SONGS_LIMIT} songs, dropping the oldest`, () => {
    // With a limit of 50 this feeds 55 songs, so numbers 1 to 5 fall off and 6 is the oldest left.
    // They span 54 minutes, so none is lost to the 24-hour rule instead.
    const list = afterReplies(Array.from({ length: RECENT_SONGS_LIMIT + 5 }, (_, i) => `Artista - Música ${i + 1}`));
    expect(list.songs).toHaveLength(RECENT_SONGS_LIMIT);
    expect(list.newest?.music).toBe(`Artista - Música ${RECENT_SONGS_LIMIT + 5}`);
    expect(list.songs.at(-1)?.music).toBe("Artista - Música 6");
  });
});

describe("the last 24 hours", () => {
  const HOUR_MS = 60 * MINUTE_MS;
  const lateEvening = Date.parse("2026-01-14T23:58:00-03:00");

  it("keeps the songs of the evening past midnight", () => {
    // The songs are first seen at 23:57 and 23:58, minutes before the date changes.
    const evening = afterReplies(["A - Um", "B - Dois"], RecentSongs.empty(), lateEvening - MINUTE_MS);
    const afterMidnight = Date.parse("2026-01-15T00:01:00-03:00");
    expect(evening.keptAt(afterMidnight)).toBe(evening);
    expect(musics(evening.withStatusMusic("C - Três", afterMidnight))).toEqual(["C - Três", "B - Dois", "A - Um"]);
  });

  it("lets a song go once it was first seen 24 hours ago, and keeps the rest", () => {
    const list = afterReplies(["A - Um", "B - Dois"], RecentSongs.empty(), lateEvening);
    // "A - Um" was first seen at 23:58 and "B - Dois" at 23:59. One millisecond short of 24 hours
    // the first is still kept; at exactly 24 hours it goes, while the second has a minute left.
    expect(musics(list.keptAt(lateEvening + 24 * HOUR_MS - 1))).toEqual(["B - Dois", "A - Um"]);
    expect(musics(list.keptAt(lateEvening + 24 * HOUR_MS))).toEqual(["B - Dois"]);
    // The song still on air a day later is heard anew.
    expect(list.withStatusMusic("B - Dois", lateEvening + 25 * HOUR_MS).songs).toEqual([{ music: "B - Dois", seenAtMs: lateEvening + 25 * HOUR_MS }]);
  });
});

describe("the stored value", () => {
  it("comes back as it was stored", () => {
    const list = afterReplies(["A - Um", "B - Dois", "C - Três"]);
    const again = RecentSongs.fromStored(JSON.stringify(list.toJson()));
    // The time is stored as seenAt and read back as seenAtMs, so this also holds the two names
    // together.
    expect(again).toEqual(list);
  });

  it("is put back newest first and cut to the limit when it was written otherwise", () => {
    // Writes 51 songs oldest first, one millisecond apart. Reading has to sort before it cuts:
    // cutting first would drop the last entry, which is the newest.
    const songs = Array.from({ length: RECENT_SONGS_LIMIT + 1 }, (_, i) => ({ music: `Música ${i}`, seenAt: AFTERNOON_MS + i }));
    const read = RecentSongs.fromStored(JSON.stringify({ version: 2, songs }));
    expect(read.songs).toHaveLength(RECENT_SONGS_LIMIT);
    expect(read.newest).toEqual({ music: `Música ${RECENT_SONGS_LIMIT}`, seenAtMs: AFTERNOON_MS + RECENT_SONGS_LIMIT });
  });

  it("reads the first lists, which named their day, for their songs", () => {
    const first = { version: 1, day: "2026-01-14", songs: [{ music: "A - Um", seenAt: AFTERNOON_MS }] };
    // The day is ignored, and reading applies no age limit, since it is given no current time;
    // keptAt does that later.
    expect(RecentSongs.fromStored(JSON.stringify(first)).songs).toEqual([{ music: "A - Um", seenAtMs: AFTERNOON_MS }]);
  });

  // A value that reads without error, so each row built from it below has a single fault.
  const valid = { version: 2, songs: [{ music: "A - Um", seenAt: AFTERNOON_MS }] };
  it.each([
    { name: "not JSON", text: "{version: 1", reason: "not JSON" },
    { name: "JSON but not an object", text: "[1, 2]", reason: "not a JSON object" },
    { name: "another version", text: JSON.stringify({ ...valid, version: 3 }), reason: "unknown version 3" },
    { name: "no version (someone else's value)", text: JSON.stringify({ token: "x" }), reason: "unknown version undefined" },
    { name: "songs that are no list", text: JSON.stringify({ ...valid, songs: "A" }), reason: "songs is not a list" },
    { name: "a song without a time", text: JSON.stringify({ ...valid, songs: [...valid.songs, { music: "B" }] }), reason: "bad song at 1" },
    { name: "a song with an empty text", text: JSON.stringify({ ...valid, songs: [{ music: " ", seenAt: 1 }] }), reason: "bad song at 0" },
    { name: "a song that is no object", text: JSON.stringify({ ...valid, songs: ["A - Um"] }), reason: "bad song at 0" },
  ])("is rejected whole when it is $name", ({ text, reason }) => {
    // An error object makes toThrow compare the message, so each row also pins which check refused
    // the text. The version is checked before the songs, and positions count from 0: a good first
    // song followed by a bad one gives "bad song at 1".
    expect(() => RecentSongs.fromStored(text)).toThrow(new RecentSongsError(reason));
  });
});
