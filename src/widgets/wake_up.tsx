// The wake-up button: when the alarm rings in a browser that refuses sound without a
// gesture, one large button in the station's colours stands in for the sound; its
// tap starts the station's gentle rise (utils/wake_up). The station it wakes to is
// the app's own radio.
import { useSyncExternalStore } from "react";
import { playbackStore } from "../utils/playback_store";
import { stationColours, useThemeColours } from "../utils/station_colours";
import { dismissWakeUp, startAlarmHooks, subscribeToWakeUp, wakeUpState, wakeUpTapped, type WakeUpStation } from "../utils/wake_up";
import { FaIcon } from "./kit/icons";
import { radio } from "./player_handler";
import "./wake_up.css";

export const WAKE_UP_TEXT = "Bom dia! Toque para ouvir";

/** Font Awesome solid "alarm-clock". */
export const ALARM_CLOCK_GLYPH = 0xf34e;

/** The app's radio, as the alarm wakes to it. */
export const liveStation: WakeUpStation = {
  play: () => radio().play(),
  setVolume: (volume) => radio().setVolume(volume),
  playing: () => {
    const now = playbackStore().get();
    return now.liveVideoShowing || (now.statusPlay && now.phase === "playing");
  },
};

/** Listens, for the rest of the process, for the alarm's notifications: they wake the listener to the radio. */
export function startRadioAlarmHooks(): void {
  startAlarmHooks(liveStation);
}

/** The button for a browser that wants a gesture before sound; nothing otherwise. */
export function WakeUp({ station = liveStation }: { station?: WakeUpStation }) {
  const current = useSyncExternalStore(subscribeToWakeUp, wakeUpState, wakeUpState);
  const { navbarBackground, navbarColor } = useThemeColours();
  if (current !== "waiting-for-tap") return null;
  const colours = stationColours({ "--wake-up-background": navbarBackground, "--wake-up-colour": navbarColor });
  return (
    <div className="wake-up" data-testid="wake-up" style={colours}>
      <button type="button" className="wake-up__button" onClick={() => wakeUpTapped(station)}>
        <FaIcon glyph={ALARM_CLOCK_GLYPH} faStyle="solid" size={72} className="wake-up__icon" />
        <span className="wake-up__text">{WAKE_UP_TEXT}</span>
      </button>
      <button type="button" className="wake-up__dismiss" onClick={dismissWakeUp}>
        Agora não
      </button>
    </div>
  );
}
