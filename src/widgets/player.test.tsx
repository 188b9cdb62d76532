/*
 * Drives the play control against a fake stream and a fake audio service, and compares the calls
 * the stream received, the flag `GlobalScaffold.statusPlay` and the look on screen. Placing the
 * control is enough to start playback, so a test sets up its splash, service gate, failure or flag
 * before it renders. Taps, removal, app lifecycle changes and the stream's own phases then act on
 * that same flag and stream. `settle` lets pending promises and the deferred redraw finish before
 * the next comparison.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { setPlatform } from "../platform";
import type { AudioServiceConfig, BaseAudioHandler, MediaSessionService } from "../platform/media_session";
import { GlobalScaffold } from "../utils/global_scaffold";
import { deferred, FakeStreamPlayer, flushPromises, startRadio, type Deferred } from "../test/live_fakes";
import { didChangeAppLifecycleState } from "../layout/lifecycle";
import type { StreamPhase } from "../platform/audio";
import { playbackStore } from "../utils/playback_store";
import { splashCover } from "../utils/splash_cover";
import { Player, PLAYER_NAMES, type PlayerLook } from "./player";
import { PLAY_STARTED_LINE, PLAYER_LOADED_LINE, PLAYER_REMOVED_LINE, STATUS_PLAY_LINE } from "../utils/leaf/log_lines";
import { radio } from "../utils/radio";
import { AUDIO_SERVICE_CONFIG, AudioPlayerHandler } from "./player_handler";

/** The audio service: it builds the handler and, when the test lets it, hands it back. */
class FakeAudioService implements MediaSessionService {
  readonly inits: AudioServiceConfig[] = [];
  /**
   * Null lets `init` go straight on; a deferred holds it until the test resolves it, which keeps
   * the set-up visibly unfinished.
   */
  gate: Deferred<void> | null = null;
  /**
   * Looked at after the gate, so a failure set beforehand comes out only when the gate is
   * released.
   */
  failure: Error | null = null;

  /** Build the handler before the set-up, as the phone's service does, instead of after it. */
  buildFirst = false;

  /**
   * By default the builder runs last, so a failed set-up builds no handler. With `buildFirst` it
   * runs before the first await, so a handler exists, and may already have started the stream, by
   * the time the failure is thrown.
   */
  async init<H extends BaseAudioHandler>(config: AudioServiceConfig, builder: () => H): Promise<H> {
    this.inits.push(config);
    const handler = this.buildFirst ? builder() : null;
    const gate = this.gate;
    if (gate) await gate.promise;
    if (this.failure) throw this.failure;
    return handler ?? builder();
  }
}

let player: FakeStreamPlayer;
let service: FakeAudioService;
let lines: string[];

beforeEach(() => {
  player = new FakeStreamPlayer();
  service = new FakeAudioService();
  setPlatform({ audio: () => player, mediaSession: service });
  startRadio();
  lines = [];
  // Keeps each logged value as text, so a logged false or null is compared as "false" or "null",
  // and an error as "Error: " and its message.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
});

const icon = () => screen.getByTestId("player").querySelector("[data-icon]")?.getAttribute("data-icon");
/**
 * Counts the plays asked for during the whole test, including those stopped since; it does not
 * tell whether the stream is playing now.
 */
const plays = () => player.calls.filter((call) => call === "play").length;

/**
 * Flushes twice: the first round lets the promises of a start or stop run, the timer lets the
 * redraw's task pass, and the second round takes what that task set going. Running inside `act`
 * puts the resulting React updates on screen before a test reads them.
 */
async function settle() {
  await act(async () => {
    await flushPromises();
    // A tap's redraw comes in the task after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  });
}

describe("Player", () => {
  it("starts the stream by itself when placed with the flag clear, initialising the service once", async () => {
    render(<Player />);
    await settle();
    // The label and its value are logged apart, hence five entries. The last is "null" because no
    // handler exists at the first start; a later start logs "AudioPlayerHandler" in its place.
    expect(lines.slice(0, 5)).toEqual([PLAYER_LOADED_LINE, STATUS_PLAY_LINE, "false", PLAY_STARTED_LINE, "null"]);
    expect(service.inits).toEqual([AUDIO_SERVICE_CONFIG]);
    expect(GlobalScaffold.audioHandler).toBeInstanceOf(AudioPlayerHandler);
    expect(plays()).toBe(1);
    expect(GlobalScaffold.statusPlay).toBe(true);
    expect(icon()).toBe("stop");
    expect(screen.getByRole("button", { name: "Parar a rádio" })).toBe(screen.getByTestId("player"));
  });

  it("placed under the splash, starts nothing until the splash lifts, then plays at once", async () => {
    splashCover().cover();
    render(<Player />);
    await settle();
    expect(player.calls).toEqual([]);
    expect(GlobalScaffold.statusPlay).toBe(false);
    expect(icon()).toBe("play_arrow");

    // Not awaited, so a play that needed a later task would be missing from the check that
    // follows.
    act(() => splashCover().lift());
    // In the lift's own task: the stream is asked before the frame that shows the page.
    expect(player.calls.at(-1)).toBe("play");
    await settle();
    expect(plays()).toBe(1);
    expect(icon()).toBe("stop");
  });

  it("placed under the splash and removed before it lifts, never plays", async () => {
    splashCover().cover();
    const { unmount } = render(<Player />);
    // The removal has to come before the lift: the test shows that a control which is gone no
    // longer answers the splash.
    unmount();
    act(() => splashCover().lift());
    await settle();
    expect(plays()).toBe(0);
    expect(GlobalScaffold.statusPlay).toBe(false);
  });

  it("changes nothing when placed while the stream is meant to be playing", async () => {
    playbackStore().update({ statusPlay: true });
    render(<Player />);
    await settle();
    // Compared whole, not by its first entries: a start would have added its own line after
    // "true".
    expect(lines).toEqual([PLAYER_LOADED_LINE, STATUS_PLAY_LINE, "true"]);
    expect(service.inits).toHaveLength(0);
    expect(icon()).toBe("stop");
  });

  it("stops on a tap while playing and restarts on the next, reusing the handler", async () => {
    render(<Player />);
    await settle();
    const handler = GlobalScaffold.audioHandler;

    fireEvent.click(screen.getByTestId("player"));
    await settle();
    expect(GlobalScaffold.statusPlay).toBe(false);
    expect(icon()).toBe("play_arrow");
    expect(screen.getByRole("button", { name: "Tocar a rádio" })).toBe(screen.getByTestId("player"));
    expect(player.calls.at(-1)).toBe("stop");

    // Emptied so that the restart's log can be compared whole, without the lines of the first
    // start.
    lines.length = 0;
    fireEvent.click(screen.getByTestId("player"));
    await settle();
    expect(lines).toEqual([PLAY_STARTED_LINE, "AudioPlayerHandler"]);
    // Every play restarts the stream: a stop, then the play.
    expect(player.calls.slice(-2)).toEqual(["stop", "play"]);
    expect(GlobalScaffold.audioHandler).toBe(handler);
    expect(service.inits).toHaveLength(1);
    expect(GlobalScaffold.statusPlay).toBe(true);
    expect(icon()).toBe("stop");
  });

  it("sets the flag before the service is ready and initialises it once when two plays race", async () => {
    // The first placement's `init` stays pending until the gate opens, so the taps below fall in
    // the middle of the set-up.
    service.gate = deferred();
    render(<Player />);
    await settle();
    expect(GlobalScaffold.statusPlay).toBe(true);
    expect(icon()).toBe("stop");
    // The listener taps twice (stop, play) while the first initialisation still runs.
    fireEvent.click(screen.getByTestId("player"));
    fireEvent.click(screen.getByTestId("player"));
    await settle();
    service.gate.resolve();
    await settle();
    expect(service.inits).toHaveLength(1);
    expect(GlobalScaffold.audioHandler).toBeInstanceOf(AudioPlayerHandler);
    // Both starts wait for the one `init`. The address is therefore set once, while each of the
    // two starts still asks the stream to play.
    expect(player.calls.filter((call) => call.startsWith("setUrl"))).toHaveLength(1);
    expect(plays()).toBe(2);
    expect(GlobalScaffold.statusPlay).toBe(true);
  });

  it("keeps the flag and stores no handler when the service fails; the next play tries again", async () => {
    service.failure = new Error("no media session");
    render(<Player />);
    await settle();
    expect(GlobalScaffold.audioHandler).toBeNull();
    expect(GlobalScaffold.statusPlay).toBe(true);
    expect(plays()).toBe(0);
    expect(lines).toContain("Error: no media session");

    service.failure = null;
    // The flag stayed set after the failure, so the first tap counts as a stop and it takes a
    // second one to play.
    fireEvent.click(screen.getByTestId("player")); // stop
    fireEvent.click(screen.getByTestId("player")); // play
    await settle();
    // A failed set-up is not kept for reuse: the next play calls `init` again, unlike a restart
    // after success, which stays at one.
    expect(service.inits).toHaveLength(2);
    expect(plays()).toBe(1);
  });

  it("starts the stream before the audio service has finished its set-up, while the page is first drawn", async () => {
    // An async method runs synchronously up to its first await, so the builder is called within
    // `render` even though the gate is closed.
    service.buildFirst = true;
    service.gate = deferred();
    render(<Player />);
    // No wait at all: the play is asked for during the control's placement.
    expect(plays()).toBe(1);
    service.gate.resolve();
    await settle();
    expect(GlobalScaffold.audioHandler).toBeInstanceOf(AudioPlayerHandler);
    // Still one: finishing the set-up must not start a second time the stream that is already
    // running.
    expect(plays()).toBe(1);
    expect(screen.getByTestId("player").getAttribute("data-look")).toBe("playing");
  });

  it("stops that early stream again when the service's set-up fails, keeping the flag; the next play tries again", async () => {
    service.buildFirst = true;
    service.gate = deferred();
    service.failure = new Error("no media session");
    render(<Player />);
    // The failure is already in place but waits behind the gate, so the play has been asked for
    // before anything goes wrong.
    expect(plays()).toBe(1);
    service.gate.resolve();
    await settle();
    expect(GlobalScaffold.audioHandler).toBeNull();
    // The handler that started this stream is not stored, so the stream is stopped along with it.
    expect(player.calls.at(-1)).toBe("stop");
    expect(GlobalScaffold.statusPlay).toBe(true);
    service.failure = null;
    service.gate = null;
    fireEvent.click(screen.getByTestId("player")); // stop
    fireEvent.click(screen.getByTestId("player")); // play
    await settle();
    expect(service.inits).toHaveLength(2);
    expect(GlobalScaffold.audioHandler).toBeInstanceOf(AudioPlayerHandler);
    expect(player.playing).toBe(true);
  });

  it("never starts playback once removed, even when its first play finishes afterwards", async () => {
    // The builder runs after the gate here, so no handler exists yet when the control is removed.
    service.gate = deferred();
    const { unmount } = render(<Player />);
    await settle();
    // A live video page takes over: it clears the flag and stops the stream, then the radio page goes.
    act(() => void radio().holdForLiveVideo());
    unmount();
    expect(lines.at(-1)).toBe(PLAYER_REMOVED_LINE);
    service.gate.resolve();
    await settle();
    // The handler is kept although its control is gone; only the playback is dropped.
    expect(GlobalScaffold.audioHandler).toBeInstanceOf(AudioPlayerHandler);
    expect(plays()).toBe(0);
    expect(GlobalScaffold.statusPlay).toBe(false);
  });

  it("leaves the flag clear when it is removed before its play could start, so the next placement plays", async () => {
    service.gate = deferred();
    const { unmount } = render(<Player />);
    await settle();
    // The listener leaves for a page without video while the service is still starting.
    unmount();
    service.gate.resolve();
    await settle();
    // Here no video page has cleared the flag. Left set, it would tell the next placement that the
    // stream is already meant to play, and that placement would start nothing.
    expect(GlobalScaffold.statusPlay).toBe(false);
    render(<Player />);
    await settle();
    expect(plays()).toBe(1);
    expect(icon()).toBe("stop");
  });

  it("shows the stopped state when the browser refuses to play without a tap", async () => {
    // `NotAllowedError` is the name browsers give a play refused for want of a gesture. This
    // refusal clears the flag, whereas a failed service set-up keeps it, so a single tap is enough
    // to play.
    player.playFailure = Object.assign(new Error("play() needs a gesture"), { name: "NotAllowedError" });
    render(<Player />);
    await settle();
    expect(GlobalScaffold.statusPlay).toBe(false);
    expect(icon()).toBe("play_arrow");
    fireEvent.click(screen.getByTestId("player"));
    await settle();
    expect(player.playing).toBe(true);
    expect(icon()).toBe("stop");
  });

  it("keeps the flag of a restart whose stop finishes late", async () => {
    render(<Player />);
    await settle();
    fireEvent.click(screen.getByTestId("player")); // stop
    await settle();
    const gate = deferred();
    // Holds the stop that belongs to the restart. The play is counted while that stop still waits,
    // and the late end of the stop must not clear the flag the restart has set.
    player.stopGate = gate;
    fireEvent.click(screen.getByTestId("player")); // play: its stop waits
    await settle();
    expect(plays()).toBe(2);
    gate.resolve();
    await settle();
    expect(GlobalScaffold.statusPlay).toBe(true);
  });

  // The flag is weighed before the phase: a stopped stream looks stopped with the flag clear, but
  // connecting with it set. With the flag set, only the playing phase gives the playing look.
  it.each<[string, boolean, StreamPhase, PlayerLook, string, string]>([
    ["the listener stopped it", false, "stopped", "stopped", "play_arrow", "Tocar a rádio"],
    ["its play is still being set up", true, "stopped", "connecting", "stop", "Conectando à rádio"],
    ["it connects", true, "connecting", "connecting", "stop", "Conectando à rádio"],
    ["it reconnects", true, "reconnecting", "connecting", "stop", "Conectando à rádio"],
    ["it plays", true, "playing", "playing", "stop", "Parar a rádio"],
  ])("when %s (flag %s, stream %s), looks %s", async (_case, statusPlay, phase, look, glyph, name) => {
    // After a first play: the handler exists; the control, placed with the flag set, starts nothing itself.
    GlobalScaffold.audioHandler = new AudioPlayerHandler();
    playbackStore().update({ statusPlay: true });
    render(<Player />);
    // Flag and phase change within one `act`, so what is checked is the look of the pair, not of a
    // state halfway between them.
    act(() => {
      playbackStore().update({ statusPlay: statusPlay });
      player.moveTo(phase);
    });
    const control = screen.getByRole("button", { name });
    expect(control).toBe(screen.getByTestId("player"));
    expect(control.getAttribute("data-look")).toBe(look);
    expect(icon()).toBe(glyph);
    // While connecting, the spinner comes in addition to the stop glyph, since a tap at that
    // moment stops.
    expect(screen.queryByTestId("player-spinner") !== null).toBe(look === "connecting");
  });

  it("asks the stream in the tap's own task and redraws in the next, so its loading does not wait for the redraw", async () => {
    render(<Player />);
    await settle();
    fireEvent.click(screen.getByTestId("player"));
    await settle();
    act(() => {
      fireEvent.click(screen.getByTestId("player"));
      // Asked at once; the control still shows the look before the tap.
      expect(player.calls.at(-1)).toBe("play");
      expect(GlobalScaffold.statusPlay).toBe(true);
    });
    // Leaving `act` has flushed React's pending updates and the old glyph is still there, so the
    // redraw really waits for a later task.
    expect(icon()).toBe("play_arrow");
    await settle();
    expect(icon()).toBe("stop");
  });

  it("stops on a tap while it is still connecting", async () => {
    render(<Player />);
    await settle();
    act(() => player.moveTo("reconnecting"));
    fireEvent.click(screen.getByRole("button", { name: "Conectando à rádio" }));
    await settle();
    expect(player.calls.at(-1)).toBe("stop");
    expect(GlobalScaffold.statusPlay).toBe(false);
    expect(screen.getByRole("button", { name: "Tocar a rádio" })).toBeInTheDocument();
    // Still the play of the placement: the tap on a connecting control was taken as a stop, not as
    // another start.
    expect(plays()).toBe(1);
  });

  // Every writer of the playback state, and what the control must show right after,
  // without anything else on the page redrawing.
  it.each<[string, () => Promise<void> | void, PlayerLook]>([
    ["the system pausing the stream (a call, a headset unplugged)", () => player.halt("paused-by-system"), "stopped"],
    ["a stop from the notification", () => GlobalScaffold.audioHandler?.stop(), "stopped"],
    ["the notification swiped away", () => (GlobalScaffold.audioHandler as AudioPlayerHandler).onNotificationDeleted(), "stopped"],
    ["the app being closed by the system", () => didChangeAppLifecycleState("detached"), "stopped"],
    ["a live video page coming on screen", () => void radio().holdForLiveVideo(), "stopped"],
    ["the stream dropping", () => player.moveTo("reconnecting"), "connecting"],
    ["the buffer running dry", () => player.moveTo("connecting"), "connecting"],
  ])("redraws at once after %s", async (_writer, write, look) => {
    render(<Player />);
    await settle();
    // Confirms the starting look first, so the look found after the write can only come from a
    // change.
    expect(screen.getByTestId("player").getAttribute("data-look")).toBe("playing");
    // Some writers return a promise and others nothing; awaiting the result serves both.
    await act(async () => {
      await write();
      await flushPromises();
    });
    expect(screen.getByTestId("player").getAttribute("data-look")).toBe(look);
    expect(screen.getByTestId("player").getAttribute("aria-label")).toBe(PLAYER_NAMES[look]);
  });

  it("redraws at once when the app comes back and restarts a stream the system had paused meanwhile", async () => {
    render(<Player />);
    await settle();
    // The app goes to the background before the system halts the stream, so it is the return, not
    // a tap, that has to start it again.
    act(() => {
      didChangeAppLifecycleState("paused");
      player.halt("paused-by-system");
    });
    expect(screen.getByTestId("player").getAttribute("data-look")).toBe("stopped");
    await act(async () => {
      didChangeAppLifecycleState("resumed");
      await flushPromises();
    });
    expect(screen.getByTestId("player").getAttribute("data-look")).toBe("playing");
  });
});
