/*
 * Drives the lifecycle observer with states sent by hand and checks what it does to the stream,
 * the playback flag and the log. setUp installs a fake app whose listeners the test holds, and one
 * shared list gathers log lines and audio calls, so the order between them can be compared. Most
 * cases call observeLifecycle directly; the last mounts two real frames to check that they share
 * one subscription.
 */
import { act, render } from "@testing-library/react";
import { Navigator } from "../utils/navigation";
import { playbackStore } from "../utils/playback_store";
import { setPlatform, type LifecycleState } from "../platform";
import type { AppSystem } from "../platform/app";
import { GlobalScaffold } from "../utils/global_scaffold";
import { lifecycleLogLine } from "../utils/leaf/log_lines";
import { observeLifecycle } from "./lifecycle";
import { MainLayout } from "./main";
import { radio } from "../utils/radio";

/** The app's lifecycle, driven by the test; the log and the audio service write down what they see. */
function setUp() {
  // Holds the live subscriptions: its size shows whether anything still observes.
  const listeners = new Set<(state: LifecycleState) => void>();
  const events: string[] = [];
  const app: AppSystem = {
    onLifecycle(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onBackButton: () => () => undefined,
    moveToBackground: async () => undefined,
    finish: async () => undefined,
    exit: () => undefined,
    onTerminate: () => () => undefined,
    hideNativeSplash: async () => undefined,
  };
  setPlatform({ app });
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void events.push(`log ${String(line)}`));
  // Each entry carries the flag's value at the moment of the call, which proves that the flag was
  // changed before the service was asked.
  const audio = {
    play: vi.fn(async () => void events.push(`play (statusPlay ${GlobalScaffold.statusPlay})`)),
    stop: vi.fn(async () => void events.push(`stop (statusPlay ${GlobalScaffold.statusPlay})`)),
  };
  const emit = (...states: LifecycleState[]) => {
    // The inner loop runs over a copy, so a listener that subscribes or leaves while handling a
    // state does not alter who hears that state.
    for (const state of states) for (const listener of [...listeners]) listener(state);
  };
  return { events, audio, emit, listeners };
}

const line = lifecycleLogLine;

describe("lifecycle reactions of the page frame", () => {
  it("writes the exact line for each state", () => {
    expect(line("resumed")).toBe("++++++++++++++++++ app in resumed ++++++++++++++++++");
    expect(line("detached")).toBe("++++++++++++++++++ app in detached ++++++++++++++++++");
  });

  // Whatever the stream did while the app was away (played on, was stopped by the
  // listener, was silenced by the system), the return brings it back.
  it.each([
    ["still playing", true, null],
    ["stopped by the listener before leaving", false, null],
    ["silenced by the system meanwhile", true, false],
  ])("leaves the stream alone in the background and plays it on return when it was %s", (_case, before, meanwhile) => {
    const { events, audio, emit } = setUp();
    GlobalScaffold.audioHandler = audio;
    playbackStore().update({ statusPlay: before });
    observeLifecycle();
    // Both states only mark the app as away, so the two together still lead to a single play on
    // return.
    emit("inactive", "paused");
    expect(audio.play).not.toHaveBeenCalled();
    expect(audio.stop).not.toHaveBeenCalled();
    // Null leaves the flag as it was at departure; false stands for a stream that went silent
    // while the app was away.
    if (meanwhile !== null) playbackStore().update({ statusPlay: meanwhile });
    emit("resumed");
    expect(GlobalScaffold.statusPlay).toBe(true);
    // The play comes before the resumed line because the observer acts on a state first and logs
    // it last.
    expect(events).toEqual([`log ${line("inactive")}`, `log ${line("paused")}`, "play (statusPlay true)", `log ${line("resumed")}`]);
  });

  it("does not start the radio on return over a live video page", () => {
    const { events, audio, emit } = setUp();
    GlobalScaffold.audioHandler = audio;
    observeLifecycle();
    // The hold is taken before the departure, so the return finds it in place: the state is still
    // logged, but the flag stays false.
    radio().holdForLiveVideo();
    emit("inactive", "paused", "resumed");
    expect(audio.play).not.toHaveBeenCalled();
    expect(GlobalScaffold.statusPlay).toBe(false);
    expect(events.at(-1)).toBe(`log ${line("resumed")}`);
  });

  it("plays nothing on a resumed state that follows no departure", () => {
    const { audio, emit } = setUp();
    GlobalScaffold.audioHandler = audio;
    observeLifecycle();
    // The observer starts out in the foreground, so this state finds no departure to undo.
    emit("resumed");
    expect(audio.play).not.toHaveBeenCalled();
  });

  it("without an audio service yet, only writes the resumed line", () => {
    const { events, emit } = setUp();
    observeLifecycle();
    emit("inactive", "paused", "resumed");
    expect(events).toEqual([`log ${line("inactive")}`, `log ${line("paused")}`, `log ${line("resumed")}`]);
  });

  it("on detach clears the flag, tells the screens and stops the stream, then logs", () => {
    const { events, audio, emit } = setUp();
    GlobalScaffold.audioHandler = audio;
    // Set before the test subscribes to the store, so this update leaves no entry in the list.
    playbackStore().update({ statusPlay: true });
    // Whoever shows the flag hears of the change through the store, before the stop.
    playbackStore().subscribe(() => void events.push(`store (statusPlay ${playbackStore().get().statusPlay})`));
    observeLifecycle();
    emit("detached");
    expect(GlobalScaffold.statusPlay).toBe(false);
    // The order matters: the flag is already false when the stop is asked for, and the log line
    // closes the change.
    expect(events).toEqual(["store (statusPlay false)", "stop (statusPlay false)", `log ${line("detached")}`]);
  });

  it("acts once per change however many frames are mounted, and stops observing when the last goes", async () => {
    const { events, audio, emit, listeners } = setUp();
    GlobalScaffold.audioHandler = audio;
    playbackStore().update({ statusPlay: true });
    // Two frames on one page: the first to mount subscribes, and the second only raises the count
    // of frames.
    const { unmount } = render(
      <Navigator
        initial="/radio"
        renderRoute={() => (
          <>
            <MainLayout>um</MainLayout>
            <MainLayout>dois</MainLayout>
          </>
        )}
      />,
    );
    // The drawers finish attaching before anything else happens, as on a phone.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    emit("paused", "resumed");
    // Had each frame subscribed for itself, one return would give two plays and two resumed lines.
    expect(audio.play).toHaveBeenCalledTimes(1);
    expect(events.filter((e) => e.includes("app in resumed"))).toHaveLength(1);
    unmount();
    // The count falls from 2 to 1 to 0 as the frames go, and only the last step gives the
    // subscription back.
    expect(listeners.size).toBe(0);
  });
});
