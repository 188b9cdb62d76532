/*
 * Runs the status poll and the reading of its replies against a fake station under fake timers, so
 * twenty-second ticks pass without real waiting. Each poll test installs its station first and
 * then makes the poll, because the poll sends a request as soon as it is constructed. Gates hold
 * chosen replies back, which lets a test decide the order of arrival. The platform and the
 * scaffold are shared by the tests, so both are reset after each one.
 */
import { resetPlatform, setPlatform } from "../platform";
import { GlobalScaffold } from "../utils/global_scaffold";
import { CurrentSchedule, STATUS_POLL_INTERVAL_MS, StatusPoll, StatusReply } from "./live_panel_status";
import { deferred, FakeStation, flushPromises, noPreferences, type FakeReply } from "./live_test_fakes";

const ON_AIR = { name: "Ana Paula", photo_user: "http://radio.test/ana.png", start_time: "08:00", end_time: "10:00", program_name: "Manhã" };

function useStation(status: FakeReply | FakeReply[] | (() => FakeReply)) {
  const station = new FakeStation({ "/api/status": status });
  setPlatform({ http: station, preferences: noPreferences });
  return station;
}

beforeEach(() => {
  // Must come before a poll is made, so that the poll's timer is a fake one that the tests can
  // advance and count.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
  GlobalScaffold.resetForTests();
});

describe("the status poll", () => {
  it("asks at once, then every 20 s, even when each reply takes 30 s", async () => {
    // A function, so that a reply can have its own 30 s gate; a plain object would carry a single
    // promise, already counting from the set-up.
    const station = useStation(() => ({ json: { music: "x" }, gate: new Promise((resolve) => setTimeout(resolve, 30_000)) }));
    const replies: StatusReply[] = [];
    const poll = new StatusPoll((reply) => replies.push(reply));
    await flushPromises();
    expect(station.countOf("/api/status")).toBe(1);
    // At the first tick, 20 s in, no reply has arrived yet, so a count of 2 shows that a tick does
    // not wait for the reply before it.
    for (const expected of [2, 3, 4, 5]) {
      await vi.advanceTimersByTimeAsync(STATUS_POLL_INTERVAL_MS);
      expect(station.countOf("/api/status")).toBe(expected);
    }
    // 80 s in: the replies of the first three requests (sent at 0, 20 and 40 s) are in.
    expect(replies).toHaveLength(3);
    poll.close();
  });

  it("lets the last reply to arrive win, and replaces the status whole", async () => {
    const slow = deferred();
    useStation([
      { json: { music: "Primeira", cover: "http://radio.test/1.png", currentSchedule: ON_AIR }, gate: slow.promise },
      { json: { music: "Segunda" } },
    ]);
    let shown: StatusReply | null = null;
    const poll = new StatusPoll((reply) => (shown = reply));
    // The tick sends the second request while the first is still held at its gate, so the replies
    // arrive in reverse order.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_INTERVAL_MS);
    expect(shown).toEqual(new StatusReply("Segunda", null, null));
    slow.resolve();
    await flushPromises();
    // The older request wins because its reply arrived later. Cover and programme change with the
    // song: nothing is merged from the reply before.
    expect(shown).toEqual(new StatusReply("Primeira", "http://radio.test/1.png", CurrentSchedule.fromJson(ON_AIR)));
    poll.close();
  });

  it("applies nothing once closed and leaves no timer behind", async () => {
    const slow = deferred();
    const station = useStation({ json: { music: "tarde demais" }, gate: slow.promise });
    const onReply = vi.fn();
    const poll = new StatusPoll(onReply);
    // Closed while the first request is still unanswered, so the late reply must be dropped on
    // arrival.
    poll.close();
    slow.resolve();
    await flushPromises();
    expect(onReply).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_INTERVAL_MS * 3);
    expect(station.countOf("/api/status")).toBe(1);
  });

  it("keeps the last status when a poll fails, and polls again at the next tick", async () => {
    // One reply per request: the second fails by its status, the third by a body that is not JSON.
    // Neither reaches the callback nor stops the ticks.
    const station = useStation([{ json: { music: "Boa" } }, { status: 500, json: { error: "fora do ar" } }, { text: "<html>" }, { json: { music: "Volta" } }]);
    const replies: StatusReply[] = [];
    const poll = new StatusPoll((reply) => replies.push(reply));
    await vi.advanceTimersByTimeAsync(STATUS_POLL_INTERVAL_MS * 3);
    expect(station.countOf("/api/status")).toBe(4);
    expect(replies.map((reply) => reply.music)).toEqual(["Boa", "Volta"]);
    poll.close();
  });
});

describe("the status reply", () => {
  it.each([
    { what: "a full reply", json: { music: "Djavan - Oceano", cover: "c.png", currentSchedule: ON_AIR }, music: "Djavan - Oceano", schedule: "Ana Paula" },
    { what: "no programme on air", json: { music: "m", currentSchedule: null }, music: "m", schedule: null },
    { what: "a programme that is not an object", json: { music: "m", currentSchedule: "Ana" }, music: "m", schedule: null },
    { what: "a song that is a number", json: { music: 42 }, music: "42", schedule: null },
    { what: "no song", json: {}, music: null, schedule: null },
  ])("reads $what", ({ json, music, schedule }) => {
    const reply = StatusReply.fromJson(json);
    expect(reply.music).toBe(music);
    // Without a programme the optional chain gives undefined, which toBe would not accept as null.
    expect(reply.currentSchedule?.name ?? null).toBe(schedule);
  });

  it("refuses a reply that is not an object", () => {
    // An array also has typeof "object" in JavaScript, so it needs refusing separately.
    expect(() => StatusReply.fromJson([{ music: "m" }])).toThrow("must be a JSON object");
  });

  it("keeps the times exactly as received, and a missing start as null", () => {
    // "8h" is not rewritten as "08:00", and keys absent from the JSON come out as null, not
    // undefined.
    expect(CurrentSchedule.fromJson({ start_time: "8h", end_time: null })).toEqual(new CurrentSchedule(null, null, "8h", null, null));
  });
});
