// The round play/stop control of the radio page. It starts the stream by itself when
// it comes on screen and the stream is not meant to be playing already; what a tap
// or its placement asks for, the radio controller does.
//
// It shows the playback store as it stands, whoever changed it: a spinner around
// the stop glyph while sound is wanted and none flows yet, the stop glyph while it
// flows, the play glyph otherwise. It never shows "playing" over silence.
import { useLayoutEffect, useRef } from "react";
import { GlobalScaffold } from "../utils/global_scaffold";
import { usePlayback, type PlaybackSnapshot } from "../utils/playback_store";
import { log } from "../utils/leaf/log";
import { splashCover } from "../utils/splash_cover";
import { readableColour } from "../utils/leaf/readable_colour";
import { stationColours, useThemeColours } from "../utils/station_colours";
import { PLAYER_LOADED_LINE, PLAYER_REMOVED_LINE, STATUS_PLAY_LINE } from "../utils/leaf/log_lines";
import { radio, type Placement } from "../utils/radio";
import { MaterialIcon } from "./kit/icons";
import "./player.css";

export const PLAYER_ICON_SIZE = 60;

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
    const cancelStart = splashCover().whenLifted("page", () => radio().startOnShow(current));
    return () => {
      cancelStart();
      onScreen = false;
      log(PLAYER_REMOVED_LINE);
    };
  }, []);

  const look = lookOf(playback);
  // The control stands on the radio page's circle of the station's circle background.
  const { circleColor, circleBackground } = useThemeColours();
  const colour = stationColours({ "--player-colour": readableColour(circleBackground, circleColor) });

  function tap() {
    const current = placement.current;
    if (current) radio().toggle(current);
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
