/*
 * Drives the status poll and the live-page hook against a scripted station, with fake timers so
 * that 20 s ticks and time-outs pass at once. Each test sets up the station first, then starts a
 * poll or renders the hook, advances time, and compares the number of requests sent with what was
 * shown. Gates hold a reply back until the test lets it go, which is how late, dropped and still
 * pending replies are produced.
 */
import { setPlatform } from "../platform";
import { CurrentSchedule, StatusReply } from "../models/status";
import { REQUEST_TIMEOUT_MS } from "./request";
import { act, renderHook } from "@testing-library/react";
import { systemClock } from "../platform/clock";
import { askStatusAhead, STATUS_AHEAD_FRESH_MS, STATUS_POLL_INTERVAL_MS, StatusPoll, useLiveStatus } from "./live_status";
import { deferred, FakeStation, flushPromises, noPreferences, type FakeReply } from "../test/live_fakes";

const ON_AIR = { name: "Ana Paula", photo_user: "http://radio.test/ana.png", start_time: "08:00", end_time: "10:00", program_name: "Manhã" };

/**
 * Call this before a poll or a hook is created: StatusPoll sends its first request from its
 * constructor, so the station must already be in place. A list of replies is used up in order, one
 * per request.
 */
function useStation(status: FakeReply | FakeReply[] | (() => FakeReply)) {
  const station = new FakeStation({ "/api/status": status });
  setPlatform({ http: station, preferences: noPreferences });
  return station;
}

let lines: string[];

beforeEach(() => {
  // The fake timers must be in before any poll exists, or its first tick would be armed on the
  // real clock and never move with the test.
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the status poll", () => {
  it("asks at once, then every 20 s, even when each reply takes 30 s and is given up at 15 s", async () => {
    // Replies are built by a function, so each one gets a gate whose 30 s start when it is made.
    const station = useStation(() => ({ json: { music: "x" }, gate: new Promise((resolve) => setTimeout(resolve, 30_000)) }));
    const replies: StatusReply[] = [];
    const poll = new StatusPoll((reply) => replies.push(reply));
    await flushPromises();
    expect(station.countOf("/api/status")).toBe(1);
    // The ticks at 20, 40, 60 and 80 s bring the count from 2 to 5; a poll that waited for the
    // reply before would fall behind.
    for (const expected of [2, 3, 4, 5]) {
      await vi.advanceTimersByTimeAsync(STATUS_POLL_INTERVAL_MS);
      expect(station.countOf("/api/status")).toBe(expected);
    }
    // 80 s in: the requests sent at 0, 20, 40 and 60 s were each given up 15 s later.
    expect(replies).toHaveLength(0);
    // Five requests are out but only four have failed: the one sent at 80 s still has its whole
    // time-out ahead.
    expect(lines.filter((line) => line.startsWith("RequestTimeout:"))).toHaveLength(4);
    poll.close();
  });

  it("applies a slow reply that comes within the time-out, and replaces the status whole", async () => {
    const slow = deferred();
    useStation([
      { json: { music: "Primeira", cover: "http://radio.test/1.png", currentSchedule: ON_AIR }, gate: slow.promise },
      { json: { music: "Segunda" } },
    ]);
    let shown: StatusReply | null = null;
    const poll = new StatusPoll((reply) => (shown = reply));
    // One millisecond short of the time-out, so the request is still open when the gate is
    // released.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(shown).toBeNull();
    slow.resolve();
    await flushPromises();
    expect(shown).toEqual(new StatusReply("Primeira", "http://radio.test/1.png", CurrentSchedule.fromJson(ON_AIR)));
    await vi.advanceTimersByTimeAsync(STATUS_POLL_INTERVAL_MS);
    // The second reply has no cover and no schedule, and both must become null rather than linger
    // from the first.
    expect(shown).toEqual(new StatusReply("Segunda", null, null));
    poll.close();
  });

  it("applies nothing once closed and leaves no timer behind", async () => {
    const slow = deferred();
    const station = useStation({ json: { music: "tarde demais" }, gate: slow.promise });
    const onReply = vi.fn();
    const poll = new StatusPoll(onReply);
    // The constructor has already sent one request, so closing here leaves a reply on its way, and
    // the check for the closed state has to drop it.
    poll.close();
    slow.resolve();
    await flushPromises();
    expect(onReply).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(STATUS_POLL_INTERVAL_MS * 3);
    expect(station.countOf("/api/status")).toBe(1);
  });

  it("keeps the last status when a poll fails, and polls again at the next tick", async () => {
    // Two kinds of failure sit between the good replies: an error status with valid JSON, and a
    // body that is not JSON.
    const station = useStation([{ json: { music: "Boa" } }, { status: 500, json: { error: "fora do ar" } }, { text: "<html>" }, { json: { music: "Volta" } }]);
    const replies: StatusReply[] = [];
    const poll = new StatusPoll((reply) => replies.push(reply));
    // Polls go out at 0, 20, 40 and 60 s, one for each scripted reply.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_INTERVAL_MS * 3);
    expect(station.countOf("/api/status")).toBe(4);
    expect(replies.map((reply) => reply.music)).toEqual(["Boa", "Volta"]);
    poll.close();
  });
});

describe("a live page's first status", () => {
  // The age limit is inclusive: at 10,000 ms the reply still counts as fresh, at 10,001 ms it does
  // not.
  it.each([
    ["starts from the reply asked for under the splash while it is fresh", STATUS_AHEAD_FRESH_MS, "Adiantada"],
    ["waits for its own poll once that reply is older", STATUS_AHEAD_FRESH_MS + 1, null],
  ])("%s", async (_, ageMs, first) => {
    // The page's own poll never answers here, so what it shows is the reply from ahead or nothing.
    const station = useStation([{ json: { music: "Adiantada", cover: "http://radio.test/capa.png" } }, { json: { music: "Da página" }, gate: new Promise(() => undefined) }]);
    // The reply is stamped with the platform's clock and its age is measured by the same one, so
    // the clock is set before asking.
    setPlatform({ clock: systemClock });
    expect((await askStatusAhead())?.cover).toBe("http://radio.test/capa.png");
    await vi.advanceTimersByTimeAsync(ageMs);
    const { result, unmount } = renderHook(() => useLiveStatus());
    expect(result.current?.music ?? null).toBe(first);
    // A fresh reply stands for the page's first request; the next comes at the first tick.
    await act(() => flushPromises());
    // The request sent ahead is the first in both counts; only the page with a stale reply adds
    // one of its own on opening.
    expect(station.countOf("/api/status")).toBe(first ? 1 : 2);
    await act(() => vi.advanceTimersByTimeAsync(STATUS_POLL_INTERVAL_MS));
    expect(station.countOf("/api/status")).toBe(first ? 2 : 3);
    unmount();
  });

  it("still on its way when the first page comes, stands for that page's first request", async () => {
    const slow = deferred();
    const station = useStation([{ json: { music: "Adiantada" }, gate: slow.promise }, { json: { music: "Da página" } }]);
    setPlatform({ clock: systemClock });
    const asked = askStatusAhead();
    const { result, unmount } = renderHook(() => useLiveStatus());
    await act(() => flushPromises());
    expect(result.current).toBeNull();
    expect(station.countOf("/api/status")).toBe(1);
    slow.resolve();
    // Waiting on the promise inside act lets the page's own handler, chained to the same request,
    // set its state before the check.
    await act(() => asked.then(() => flushPromises()));
    expect(result.current?.music).toBe("Adiantada");
    await act(() => vi.advanceTimersByTimeAsync(STATUS_POLL_INTERVAL_MS));
    expect(station.countOf("/api/status")).toBe(2);
    expect(result.current?.music).toBe("Da página");
    unmount();
  });

  it("is the first page's only: a live page opened later asks for its own at once", async () => {
    const station = useStation([{ json: { music: "Adiantada" } }, { json: { music: "Da segunda página" }, gate: new Promise(() => undefined) }]);
    setPlatform({ clock: systemClock });
    await askStatusAhead();
    const firstPage = renderHook(() => useLiveStatus());
    expect(firstPage.result.current?.music).toBe("Adiantada");
    // The first page closes before its first tick, so it never sends a request itself.
    firstPage.unmount();
    const later = renderHook(() => useLiveStatus());
    // No time has passed, so the early reply would still be fresh; it is missing because the first
    // page's effect cleared it when taking it.
    expect(later.result.current).toBeNull();
    await act(() => flushPromises());
    expect(station.countOf("/api/status")).toBe(2);
    later.unmount();
  });

  it("is null ahead when the station does not answer, and the page waits for its poll", async () => {
    useStation([{ status: 500, json: {} }, { json: { music: "Da página" } }]);
    setPlatform({ clock: systemClock });
    // The failure is logged and turned into null, and the pending request is cleared, so the page
    // finds nothing to take and its poll asks at once.
    expect(await askStatusAhead()).toBeNull();
    const { result, unmount } = renderHook(() => useLiveStatus());
    expect(result.current).toBeNull();
    await act(() => flushPromises());
    expect(result.current?.music).toBe("Da página");
    unmount();
  });
});
