// What the alarm wakes the listener to: the app's own radio, through the radio
// controller, whichever page is showing (utils/wake_up rings it).
import { playbackStore } from "../utils/playback_store";
import { startAlarmHooks, type WakeUpStation } from "../utils/wake_up";
import { radio } from "./player_handler";

/** The app's radio, as the alarm wakes to it. */
export const liveStation: WakeUpStation = {
  play: () => radio().play(),
  stop: () => radio().stop(),
  setVolume: (volume) => radio().setVolume(volume),
  playing: () => {
    const now = playbackStore().get();
    return now.liveVideoShowing || (now.statusPlay && now.phase === "playing");
  },
  subscribe: (listener) => playbackStore().subscribe(listener),
};

/** Listens, for the rest of the process, for the alarm's notifications: they wake the listener to the radio. */
export function startRadioAlarmHooks(): void {
  startAlarmHooks(liveStation);
}
