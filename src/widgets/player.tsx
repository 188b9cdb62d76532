// The round play/stop control of the radio page. It is the one place that starts
// the background audio service, and it starts the stream by itself when it comes
// on screen and the stream is not meant to be playing already.
//
// It shows the playback store as it stands, whoever changed it: a spinner around
// the stop glyph while sound is wanted and none flows yet, the stop glyph while it
// flows, the play glyph otherwise. It never shows "playing" over silence.
import { useLayoutEffect, useRef, type CSSProperties } from "react";
import { cssColour } from "../models/config";
import { platform } from "../platform";
import { isPlayRefused } from "../platform/audio";
import type { AudioServiceConfig } from "../platform/media_session";
import { GlobalScaffold, type AudioHandlerLike } from "../utils/global_scaffold";
import { playbackStore, usePlayback, type PlaybackSnapshot } from "../utils/playback_store";
import { log, logError } from "../utils/log";
import { splashCover } from "../utils/splash_cover";
import { PLAY_STARTED_LINE, PLAYER_LOADED_LINE, PLAYER_REMOVED_LINE, STATUS_PLAY_LINE } from "../utils/log_lines";
import { MaterialIcon } from "./kit/icons";
import { AudioPlayerHandler } from "./player_handler";
import "./player.css";

export const PLAYER_ICON_SIZE = 60;

export const AUDIO_SERVICE_CONFIG: AudioServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: "com.mycompany.myapp.channel.audio",
  androidNotificationChannelName: "Music playback",
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: "mipmap/ic_launcher",
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardIntervalSeconds: 10,
  rewindIntervalSeconds: 10,
  preloadArtwork: false,
  androidBrowsableRootExtras: null,
};

/** The first initialisation of the audio service, and the handler it has built so far. */
class ServiceStart {
  built: AudioPlayerHandler | null = null;
  readonly done: Promise<AudioPlayerHandler>;

  constructor() {
    this.done = platform()
      .mediaSession.init(AUDIO_SERVICE_CONFIG, () => (this.built = new AudioPlayerHandler()))
      .finally(() => {
        if (starting === this) starting = null;
      });
  }
}

/** The one initialisation in flight, shared by plays that race for the first handler. */
let starting: ServiceStart | null = null;

function initAudioService(): ServiceStart {
  starting ??= new ServiceStart();
  return starting;
}

/** What the control looks like, from the listener's wish and the stream's phase. */
export type PlayerLook = "stopped" | "connecting" | "playing";

export function lookOf(state: Pick<PlaybackSnapshot, "statusPlay" | "phase">): PlayerLook {
  if (!state.statusPlay) return "stopped";
  return state.phase === "playing" ? "playing" : "connecting";
}

/** The control's name for each look, read out by screen readers. */
export const PLAYER_NAMES: Record<PlayerLook, string> = {
  stopped: "Tocar a rádio",
  connecting: "Conectando à rádio",
  playing: "Parar a rádio",
};

/** One placement of the control on screen; it goes when the control is removed. */
interface Placement {
  readonly onScreen: () => boolean;
}

function stopSequence(): void {
  GlobalScaffold.statusPlay = false;
  GlobalScaffold.audioHandler?.stop().catch(logError);
}

/** Stop sequence: clear the flag and ask the handler to stop without waiting. */
export async function _stop(): Promise<void> {
  stopSequence();
}

function requestPlay(handler: AudioHandlerLike): void {
  handler.play().catch((error: unknown) => {
    logError(error);
    // A browser that wants a gesture first: show the stopped state, so one tap starts it.
    if (isPlayRefused(error)) GlobalScaffold.statusPlay = false;
  });
}

/**
 * Play sequence: every play restarts the stream. Nothing in it waits before the
 * stream is asked to play, so a play from the radio page's first placement starts
 * the stream while that page's first frame is being drawn.
 *
 * The first play also starts the audio service. The stream does not wait for the
 * service's set-up (on a phone, a round trip to the media session): the handler
 * the service has built already drives the player, so it plays at once, and a
 * set-up that fails stops it again. A control that has left the screen before its
 * play could start starts nothing (its page may have given way to a live video)
 * and leaves the flag clear, so the radio page starts the stream when it is back.
 */
export async function _play(placement: Placement): Promise<void> {
  stopSequence();
  GlobalScaffold.statusPlay = true;
  const present = GlobalScaffold.audioHandler;
  const service = present === null ? initAudioService() : null;
  const early = service && placement.onScreen() ? service.built : null;
  // The stream is asked before the lines are written: a console line costs the main
  // thread more than the whole request, and the element's loading waits for the thread.
  const asked = present ?? early;
  if (asked) requestPlay(asked);
  log(PLAY_STARTED_LINE);
  log(String(present));
  if (!service) return;
  let handler: AudioHandlerLike;
  try {
    handler = await service.done;
  } catch (error) {
    logError(error);
    if (early) GlobalScaffold.audioPlayer.stop().catch(logError);
    return;
  }
  GlobalScaffold.audioHandler ??= handler;
  if (early) return;
  if (!placement.onScreen()) {
    // Nothing will play, so the flag must not say otherwise when the page comes back.
    GlobalScaffold.statusPlay = false;
    return;
  }
  requestPlay(GlobalScaffold.audioHandler);
}

export function Player() {
  const placement = useRef<Placement | null>(null);
  const playback = usePlayback();

  // Before the page's first frame on screen: the stream starts while the browser is
  // still drawing it. A page drawn under the splash starts it when the splash lifts.
  useLayoutEffect(() => {
    let onScreen = true;
    const current: Placement = { onScreen: () => onScreen };
    placement.current = current;
    log(PLAYER_LOADED_LINE);
    log(STATUS_PLAY_LINE);
    log(String(GlobalScaffold.statusPlay));
    const cancelStart = splashCover.whenLifted(() => {
      if (!GlobalScaffold.statusPlay) void _play(current);
    }, "first");
    return () => {
      cancelStart();
      onScreen = false;
      log(PLAYER_REMOVED_LINE);
    };
  }, []);

  const look = lookOf(playback);
  const colour = { "--player-colour": cssColour(GlobalScaffold.config?.theme?.circleColor) } as CSSProperties;

  function tap() {
    const current = placement.current;
    if (!current) return;
    // The stream is asked in this task and the control redrawn in the next, so the
    // stream's loading does not wait for the redraw.
    playbackStore.tellAfterTask(() => {
      // A tap while connecting stops too: the listener may not want to wait.
      if (GlobalScaffold.statusPlay) void _stop();
      else void _play(current);
    });
  }

  return (
    <div className="player">
      <button
        type="button"
        className="player__button"
        data-testid="player"
        data-playing={playback.statusPlay ? "true" : "false"}
        data-look={look}
        aria-label={PLAYER_NAMES[look]}
        aria-busy={look === "connecting" ? true : undefined}
        onClick={tap}
        style={colour}
      >
        {look === "connecting" ? <span className="player__spinner" data-testid="player-spinner" aria-hidden="true" /> : null}
        <MaterialIcon name={look === "stopped" ? "play_arrow" : "stop"} size={PLAYER_ICON_SIZE} />
      </button>
    </div>
  );
}

/**
 * Starts the stream from outside the control (the alarm), as a tap on it would,
 * whichever page is showing. Fails when the stream cannot start, in particular
 * when the browser wants a gesture of the listener first (`isPlayRefused`); the
 * flag is then clear again, so nothing claims sound that is not there.
 */
export async function playStation(): Promise<void> {
  GlobalScaffold.statusPlay = true;
  log(PLAY_STARTED_LINE);
  try {
    const handler = GlobalScaffold.audioHandler ?? (GlobalScaffold.audioHandler ??= await initAudioService().done);
    await handler.play();
  } catch (error) {
    // Any other failure leaves the stream reconnecting by itself, still meant to play.
    if (isPlayRefused(error) || GlobalScaffold.audioHandler === null) GlobalScaffold.statusPlay = false;
    throw error;
  }
}
