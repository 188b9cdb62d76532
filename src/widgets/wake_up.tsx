// What the alarm wakes the listener to: the app's own radio, through the radio
// controller, whichever page is showing (utils/wake_up rings it).
import { GlobalScaffold, subscribeToConfig } from "../utils/global_scaffold";
import { playbackStore } from "../utils/playback_store";
import { sleepFadeUnderway } from "../utils/sleep_fade";
import { startAlarmHooks, type WakeUpStation } from "../utils/wake_up";
import { radio } from "./player_handler";

/** The app's radio, as the alarm wakes to it. */
export const liveStation: WakeUpStation = {
  // The stream's address and the media item come with the configuration.
  ready: () => GlobalScaffold.config !== null,
  play: () => radio().play(),
  stop: () => radio().stop(),
  setVolume: (volume) => radio().setVolume(volume),
  playing: () => {
    const now = playbackStore().get();
    const radioHeard = now.statusPlay && now.phase === "playing" && !sleepFadeUnderway();
    return radioHeard || now.liveVideoSounding;
  },
  takeOver: () => radio().takeOverForAlarm(),
  subscribe: (listener) => {
    const stopStore = playbackStore().subscribe(listener);
    const stopConfig = subscribeToConfig(listener);
    return () => {
      stopStore();
      stopConfig();
    };
  },
};

/** Listens, for the rest of the process, for the alarm's notifications: they wake the listener to the radio. */
export function startRadioAlarmHooks(): void {
  startAlarmHooks(liveStation);
}
