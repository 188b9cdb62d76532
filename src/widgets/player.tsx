// The round play/stop control of the radio page. It is the one place that starts
// the background audio service, and it starts the stream by itself when it comes
// on screen and the stream is not meant to be playing already.
import { useEffect, useReducer, useRef } from "react";
import { cssColour } from "../models/config";
import { platform } from "../platform";
import { isPlayRefused } from "../platform/audio";
import type { AudioServiceConfig } from "../platform/media_session";
import { GlobalScaffold } from "../utils/global_scaffold";
import { log, logError } from "../utils/log";
import { MaterialIcon } from "./kit/icons";
import { AudioPlayerHandler } from "./player_handler";

export const PLAY_STARTED_LINE = "######################################## PLAY INICIADO ####################################";
export const PLAYER_LOADED_LINE = "######################################## PLAY CARREGADO ####################################";
export const STATUS_PLAY_LINE = "#################################### STATUSPLAY ######################################";
export const PLAYER_REMOVED_LINE = "entreiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiii";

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

/** The one initialisation in flight, shared by plays that race for the first handler. */
let starting: Promise<AudioPlayerHandler> | null = null;

function initAudioService(): Promise<AudioPlayerHandler> {
  starting ??= platform()
    .mediaSession.init(AUDIO_SERVICE_CONFIG, () => new AudioPlayerHandler())
    .finally(() => {
      starting = null;
    });
  return starting;
}

/** One placement of the control on screen; it goes when the control is removed. */
interface Placement {
  readonly onScreen: () => boolean;
  readonly redraw: () => void;
}

/** Stop sequence: clear the flag, redraw, and ask the handler to stop without waiting. */
export async function _stop(placement: Placement): Promise<void> {
  GlobalScaffold.statusPlay = false;
  placement.redraw();
  GlobalScaffold.audioHandler?.stop().catch(logError);
}

/**
 * Play sequence: every play restarts the stream. A control that has left the
 * screen meanwhile starts nothing (its page may have given way to a live video)
 * and leaves the flag clear, so the radio page starts the stream when it is back.
 */
export async function _play(placement: Placement): Promise<void> {
  await _stop(placement);
  GlobalScaffold.statusPlay = true;
  placement.redraw();
  log(PLAY_STARTED_LINE);
  log(String(GlobalScaffold.audioHandler));
  let handler = GlobalScaffold.audioHandler;
  if (handler === null) {
    try {
      handler = await initAudioService();
    } catch (error) {
      logError(error);
      return;
    }
    GlobalScaffold.audioHandler ??= handler;
    handler = GlobalScaffold.audioHandler;
  }
  if (!placement.onScreen()) {
    // Nothing will play, so the flag must not say otherwise when the page comes back.
    GlobalScaffold.statusPlay = false;
    return;
  }
  handler.play().catch((error: unknown) => {
    logError(error);
    // A browser that wants a gesture first: show the stopped state, so one tap starts it.
    if (isPlayRefused(error)) {
      GlobalScaffold.statusPlay = false;
      if (placement.onScreen()) placement.redraw();
    }
  });
}

export function Player() {
  const [, forceRedraw] = useReducer((n: number) => n + 1, 0);
  const placement = useRef<Placement | null>(null);

  useEffect(() => {
    let onScreen = true;
    const current: Placement = { onScreen: () => onScreen, redraw: () => onScreen && forceRedraw() };
    placement.current = current;
    log(PLAYER_LOADED_LINE);
    log(STATUS_PLAY_LINE);
    log(String(GlobalScaffold.statusPlay));
    if (!GlobalScaffold.statusPlay) void _play(current);
    return () => {
      onScreen = false;
      log(PLAYER_REMOVED_LINE);
    };
  }, []);

  const playing = GlobalScaffold.statusPlay;
  const colour = cssColour(GlobalScaffold.config?.theme?.circleColor);

  function tap() {
    const current = placement.current;
    if (!current) return;
    if (GlobalScaffold.statusPlay) void _stop(current);
    else void _play(current);
  }

  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <button
        type="button"
        data-testid="player"
        data-playing={playing ? "true" : "false"}
        aria-label={playing ? "Parar a rádio" : "Tocar a rádio"}
        onClick={tap}
        style={{
          width: PLAYER_ICON_SIZE,
          height: PLAYER_ICON_SIZE,
          padding: 0,
          border: 0,
          background: "transparent",
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <MaterialIcon name={playing ? "stop" : "play_arrow"} size={PLAYER_ICON_SIZE} color={colour} />
      </button>
    </div>
  );
}
