// Waking up to the station: when the alarm rings (its notification comes due with
// the app open, or the listener taps it), the stream starts quietly and rises to
// full volume over 30 s, whichever page is showing. A browser that refuses sound
// without a gesture gets one large button in the station's colours instead; its tap
// starts the same rise.
import { useSyncExternalStore, type CSSProperties } from "react";
import { cssColour } from "../models/config";
import { platform } from "../platform";
import type { Cancel } from "../platform/clock";
import { Listeners, type Unsubscribe } from "../platform/listeners";
import { isAlarmExtra } from "../utils/alarm_extra";
import { FADE_DURATION_MS, GENTLE_START_VOLUME, rampVolume, riseVolume } from "../utils/fade";
import { GlobalScaffold } from "../utils/global_scaffold";
import { log, logError } from "../utils/log";
import { playbackStore } from "../utils/playback_store";
import type { PlayOutcome } from "../utils/radio";
import { FaIcon } from "./kit/icons";
import { radio } from "./player_handler";
import "./wake_up.css";

export const WAKE_UP_TEXT = "Bom dia! Toque para ouvir";
export const ALARM_RINGING_LINE = "Alarm ringing: starting the station";

/** Font Awesome solid "alarm-clock". */
export const ALARM_CLOCK_GLYPH = 0xf34e;

/** What the waking stream needs of the app's one stream. */
export interface WakeUpStation {
  /** Starts the stream as a tap on the player would, whichever page is showing. */
  play(): Promise<PlayOutcome>;
  setVolume(volume: number): void;
  /** The listener hears the station already: the radio plays, or a live video is on screen. */
  playing(): boolean;
}

export const liveStation: WakeUpStation = {
  play: () => radio().play(),
  setVolume: (volume) => radio().setVolume(volume),
  playing: () => {
    const now = playbackStore.get();
    return now.liveVideoShowing || (now.statusPlay && now.phase === "playing");
  },
};

/**
 * - idle: nothing to do;
 * - rising: the stream is on and its volume climbs;
 * - waiting-for-tap: the browser refused to start sound; the button is up.
 */
export type WakeUpState = "idle" | "rising" | "waiting-for-tap";

let state: WakeUpState = "idle";
const stateListeners = new Listeners<[]>();
let rise: Cancel | null = null;

function setState(next: WakeUpState): void {
  if (next === state) return;
  state = next;
  stateListeners.emit();
}

export function wakeUpState(): WakeUpState {
  return state;
}

function subscribe(listener: () => void): Unsubscribe {
  return stateListeners.add(listener);
}

/** Starts the stream at a gentle volume and lets it rise; falls back to the button when refused. */
function startRise(station: WakeUpStation): void {
  rise?.();
  rise = null;
  station.setVolume(GENTLE_START_VOLUME);
  setState("rising");
  station.play().then(
    (outcome) => {
      if (outcome === "playing") {
        rise = rampVolume({
          setVolume: station.setVolume,
          curve: riseVolume,
          durationMs: FADE_DURATION_MS,
          onDone: () => {
            rise = null;
            setState("idle");
          },
        });
        return;
      }
      // Whatever happens next starts at full volume: the rise belongs to this wake-up only.
      station.setVolume(1);
      setState(outcome === "refused" ? "waiting-for-tap" : "idle");
    },
    (error: unknown) => {
      station.setVolume(1);
      logError(error);
      setState("idle");
    },
  );
}

/** The alarm rings: the station starts, unless it is playing already. */
export function ringAlarm(station: WakeUpStation = liveStation): void {
  log(ALARM_RINGING_LINE);
  if (station.playing()) return;
  startRise(station);
}

/** The listener tapped the wake-up button. */
export function wakeUpTapped(station: WakeUpStation = liveStation): void {
  startRise(station);
}

/** The listener chose silence over the button. */
export function dismissWakeUp(): void {
  setState("idle");
}

/**
 * A once-only alarm that has rung is off from now on, for the page and the system.
 * The alarm's record and schedule load only now: the app's start does not carry them.
 */
async function settleRungAlarm(): Promise<void> {
  const [{ loadAlarm }, { applyAlarm }] = await Promise.all([import("../utils/alarm_store"), import("../utils/alarm_schedule")]);
  const alarm = await loadAlarm();
  if (!alarm.repeats) await applyAlarm(alarm);
}

let hooked = false;

/** Listens, for the rest of the process, for the alarm's notifications coming due or tapped. */
export function startAlarmHooks(station: WakeUpStation = liveStation): void {
  if (hooked) return;
  hooked = true;
  const notifications = platform().scheduledNotifications;
  const onAlarm = (extra: Readonly<Record<string, string>>) => {
    if (!isAlarmExtra(extra)) return;
    ringAlarm(station);
    settleRungAlarm().catch(logError);
  };
  notifications.onDelivered(onAlarm);
  notifications.onTap(onAlarm);
}

/** Tests only: a new process. */
export function resetWakeUpForTests(): void {
  rise?.();
  rise = null;
  state = "idle";
  hooked = false;
  stateListeners.clear();
}

/** The button for a browser that wants a gesture before sound; nothing otherwise. */
export function WakeUp({ station = liveStation }: { station?: WakeUpStation }) {
  const current = useSyncExternalStore(subscribe, wakeUpState, wakeUpState);
  if (current !== "waiting-for-tap") return null;
  const theme = GlobalScaffold.config?.theme ?? null;
  const colours = {
    "--wake-up-background": cssColour(theme?.navbarBackground),
    "--wake-up-colour": cssColour(theme?.navbarColor),
  } as CSSProperties;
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
