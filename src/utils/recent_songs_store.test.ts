/*
 * Drives `RecentSongsStore` with status replies on a clock the tests move by hand, and checks both
 * its in-memory list and the text it leaves in the preferences. What the listener hears is set
 * through the shared `playbackStore`, which every test starts with the radio meant to play. A
 * restart is played by making a second store over the same preferences. Console lines are
 * collected, so the failure cases can be checked by what was logged.
 */
import { RECENT_SONGS_KEY, RecentSongs } from "../models/recent_songs";
import { setPlatform } from "../platform";
import { MemoryPreferences } from "../test/fake_preferences";
import { deferred } from "../test/live_fakes";
import { playbackStore } from "./playback_store";
import { RecentSongsStore } from "./recent_songs_store";

const MORNING_MS = Date.parse("2026-01-14T09:05:00-03:00");
const MINUTE_MS = 60_000;

/**
 * Stores read this through a closure, so moving it also moves the time of stores already made.
 */
let nowMs = MORNING_MS;
let lines: string[];

function store(): RecentSongsStore {
  return new RecentSongsStore(() => nowMs);
}

function usePreferences(preferences: MemoryPreferences): MemoryPreferences {
  setPlatform({ preferences });
  return preferences;
}

/** A status reply every minute with these `music` values. */
async function replies(target: RecentSongsStore, values: (string | null)[]): Promise<void> {
  for (const music of values) {
    // Each reply is finished before the clock moves. Two values from 09:05 are noted at 09:05 and
    // 09:06, and the clock is left at 09:07.
    await target.noteStatusMusic(music);
    nowMs += MINUTE_MS;
  }
}

const musics = (target: RecentSongsStore) => target.get().list.songs.map((song) => song.music);

function storedList(preferences: MemoryPreferences): RecentSongs | null {
  const text = preferences.values.get(RECENT_SONGS_KEY);
  // Null means nothing is stored under the key, which differs from a stored list with no songs.
  return text === undefined ? null : RecentSongs.fromStored(text);
}

beforeEach(() => {
  nowMs = MORNING_MS;
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  playbackStore().update({ statusPlay: true });
});

describe("the recently played store", () => {
  it("writes down only what the listener heard: while the radio is meant to play or a live video shows", async () => {
    const preferences = usePreferences(new MemoryPreferences());
    const target = store();
    await replies(target, ["A - Um"]);
    playbackStore().update({ statusPlay: false });
    await replies(target, ["B - Dois"]);
    // `statusPlay` is still false here, so the live video alone has to make "C" count as heard.
    playbackStore().update({ liveVideoShowing: true });
    await replies(target, ["C - Três"]);
    playbackStore().update({ liveVideoShowing: false, statusPlay: true });
    // "C" is still on air when the radio plays again: the same song, not a new one.
    await replies(target, ["C - Três", "D - Quatro"]);
    expect(musics(target)).toEqual(["D - Quatro", "C - Três", "A - Um"]);
    expect(storedList(preferences)).toEqual(target.get().list);
  });

  it("writes down the song on air when the listener starts hearing it after its reply came, once, and only while followed", async () => {
    usePreferences(new MemoryPreferences());
    const target = store();
    playbackStore().update({ statusPlay: false });
    let latest: string | null | undefined;
    // The getter hands over the latest reply at the moment it is asked; undefined stands for no
    // reply yet.
    const stop = target.followListening(() => latest);
    // Play before any reply: nothing on air to write down yet.
    playbackStore().update({ statusPlay: true });
    playbackStore().update({ statusPlay: false });
    latest = "A - Um";
    await target.noteStatusMusic(latest);
    expect(musics(target)).toEqual([]);

    nowMs += MINUTE_MS;
    playbackStore().update({ statusPlay: true });
    // Other writes while it plays (the stream's phase) add nothing more.
    playbackStore().update({ phase: "playing" });
    // The write set off by the playback change gives the test no promise, so `load` is awaited
    // before the list is read.
    await target.load();
    // The time is 09:06, when listening began, not 09:05, when the reply came.
    expect(target.get().list.songs).toEqual([{ music: "A - Um", seenAtMs: MORNING_MS + MINUTE_MS }]);

    stop();
    playbackStore().update({ statusPlay: false });
    latest = "B - Dois";
    await target.noteStatusMusic(latest);
    // The same step that added "A" adds nothing now, since following was stopped.
    playbackStore().update({ statusPlay: true });
    await target.load();
    expect(musics(target)).toEqual(["A - Um"]);
  });

  it("tells which song is on air now, heard or not", async () => {
    usePreferences(new MemoryPreferences());
    const target = store();
    await replies(target, ["A - Um"]);
    expect(target.get().onAir).toBe("A - Um");
    playbackStore().update({ statusPlay: false });
    await replies(target, ["B - Dois"]);
    expect(target.get().onAir).toBe("B - Dois");
    // The song on air and the newest in the list part ways here: "B" is on air, but only "A" was
    // heard.
    expect(target.get().list.newest?.music).toBe("A - Um");
    await replies(target, [""]);
    expect(target.get().onAir).toBeNull();
  });

  it("keeps the morning's list across a restart, and adds to it", async () => {
    const preferences = usePreferences(new MemoryPreferences());
    await replies(store(), ["A - Um", "B - Dois"]);
    const restarted = store();
    await restarted.load();
    expect(musics(restarted)).toEqual(["B - Dois", "A - Um"]);
    // The song still on air after the restart is not a new one.
    await replies(restarted, ["B - Dois", "C - Três"]);
    expect(musics(restarted)).toEqual(["C - Três", "B - Dois", "A - Um"]);
    expect(storedList(preferences)?.songs.map((song) => song.music)).toEqual(["C - Três", "B - Dois", "A - Um"]);
  });

  it("lets a reply that comes before the stored list is read wait for it, so the morning's list is not lost", async () => {
    const morning = RecentSongs.empty().withStatusMusic("A - Um", MORNING_MS - 10 * MINUTE_MS);
    const preferences = new MemoryPreferences({ [RECENT_SONGS_KEY]: JSON.stringify(morning.toJson()) });
    const slowRead = deferred();
    usePreferences(preferences);
    // Bound before `get` is replaced, so the slow version can still reach the real read without
    // calling itself.
    const get = preferences.get.bind(preferences);
    preferences.get = async (key) => {
      await slowRead.promise;
      return get(key);
    };
    const target = store();
    // Not awaited yet: the reply waits for a read that finishes only after `slowRead` is resolved
    // below, so awaiting here would hang the test.
    const noted = target.noteStatusMusic("B - Dois");
    slowRead.resolve();
    await noted;
    expect(musics(target)).toEqual(["B - Dois", "A - Um"]);
  });

  it("keeps last night's songs after midnight, and lets each go 24 hours after it was heard", async () => {
    nowMs = Date.parse("2026-01-14T23:58:00-03:00");
    const preferences = usePreferences(new MemoryPreferences());
    // "A" is noted at 23:58 and "B" at 23:59, so their 24 hours run out one minute apart.
    await replies(store(), ["A - Um", "B - Dois"]);
    nowMs = Date.parse("2026-01-15T00:01:00-03:00");
    const restarted = store();
    await restarted.load();
    expect(musics(restarted)).toEqual(["B - Dois", "A - Um"]);
    await restarted.dropOld();
    expect(musics(restarted)).toEqual(["B - Dois", "A - Um"]);

    // A day after "A" came on air, and before "B" did.
    nowMs = Date.parse("2026-01-15T23:58:30-03:00");
    // At 23:58:30 "A" is 24 hours and 30 seconds old and goes, while "B" has 30 seconds left and
    // stays.
    await restarted.dropOld();
    expect(musics(restarted)).toEqual(["B - Dois"]);
    expect(storedList(preferences)?.songs.map((song) => song.music)).toEqual(["B - Dois"]);
    // Read a day and more later, nothing is left, here or in the store.
    nowMs = Date.parse("2026-01-17T08:00:00-03:00");
    const later = store();
    await later.load();
    expect(musics(later)).toEqual([]);
    // An empty list is stored, not nothing: with the key gone this would be undefined and the
    // check would fail.
    expect(storedList(preferences)?.songs).toEqual([]);
  });

  it("drops a corrupted or foreign stored value with a log line, and goes on working", async () => {
    // The text breaks off inside the first song, so it cannot be parsed as JSON.
    const preferences = usePreferences(new MemoryPreferences({ [RECENT_SONGS_KEY]: '{"version":2,"songs":[{"music":"A"' }));
    const target = store();
    await target.load();
    expect(musics(target)).toEqual([]);
    expect(lines).toContain("Recently played: stored value dropped (not JSON)");
    // Checked before the next reply, which writes to the preferences again; loading a bad value
    // does one removal and no more.
    expect(preferences.writes).toEqual([`remove ${RECENT_SONGS_KEY}`]);
    await replies(target, ["A - Um"]);
    expect(storedList(preferences)?.songs.map((song) => song.music)).toEqual(["A - Um"]);
  });

  it("keeps the list in memory when the device refuses to store it", async () => {
    const preferences = usePreferences(new MemoryPreferences());
    const target = store();
    // Loaded while the preferences still work, so that only storing fails afterwards, not reading.
    await target.load();
    preferences.failure = new Error("QuotaExceededError");
    await replies(target, ["A - Um", "B - Dois"]);
    expect(musics(target)).toEqual(["B - Dois", "A - Um"]);
    expect(lines).toContain("Recently played: the list could not be stored");
  });

  it("starts empty when the device cannot read its preferences", async () => {
    const preferences = usePreferences(new MemoryPreferences());
    // Set before the store first reads, so the read itself fails; the reply must still end up in
    // the in-memory list.
    preferences.failure = new Error("unavailable");
    const target = store();
    await replies(target, ["A - Um"]);
    expect(musics(target)).toEqual(["A - Um"]);
    expect(lines).toContain("Recently played: the stored list could not be read; starting empty");
  });

  it("tells its readers of every change", async () => {
    usePreferences(new MemoryPreferences());
    const target = store();
    const heard = vi.fn();
    target.subscribe(heard);
    await replies(target, ["A - Um"]);
    // The number of calls for one change is left open; what matters is that the same song a minute
    // later adds none.
    const calls = heard.mock.calls.length;
    expect(calls).toBeGreaterThan(0);
    await replies(target, ["A - Um"]);
    expect(heard).toHaveBeenCalledTimes(calls);
  });
});
