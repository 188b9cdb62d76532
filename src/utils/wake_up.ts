// Waking up to the station: when the alarm rings (its notification comes due with
// the app open, or the listener taps it), the stream starts quietly and rises to
// full volume over 30 s, whichever page is showing. A browser that refuses sound
// without a gesture leaves the wake-up waiting for a tap, which starts the same rise.
import { platform } from "../platform";
import type { Cancel } from "../platform/clock";
import { Listeners, type Unsubscribe } from "../platform/listeners";
import { isAlarmExtra } from "./alarm_extra";
import { FADE_DURATION_MS, GENTLE_START_VOLUME, rampVolume, riseVolume } from "./fade";
import { log, logError } from "./log";
import { perProcess } from "./per_process";
import type { PlayOutcome } from "./radio";

export const ALARM_RINGING_LINE = "Alarm ringing: starting the station";

/** What the waking stream needs of the app's one stream. */
export interface WakeUpStation {
  /** Starts the stream as a tap on the player would, whichever page is showing. */
  play(): Promise<PlayOutcome>;
  setVolume(volume: number): void;
  /** The listener hears the station already: the radio plays, or a live video is on screen. */
  playing(): boolean;
}

/**
 * - idle: nothing to do;
 * - rising: the stream is on and its volume climbs;
 * - waiting-for-tap: the browser refused to start sound; the wake-up button is up.
 */
export type WakeUpState = "idle" | "rising" | "waiting-for-tap";

class WakeUp {
  private current: WakeUpState = "idle";
  private readonly changes = new Listeners<[]>();
  private rise: Cancel | null = null;
  private hooked = false;

  get state(): WakeUpState {
    return this.current;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.add(listener);
  }

  setState(next: WakeUpState): void {
    if (next === this.current) return;
    this.current = next;
    this.changes.emit();
  }

  /** Starts the stream at a gentle volume and lets it rise; waits for a tap when refused. */
  startRise(station: WakeUpStation): void {
    this.stopRise();
    station.setVolume(GENTLE_START_VOLUME);
    this.setState("rising");
    station.play().then(
      (outcome) => {
        if (outcome === "playing") {
          this.rise = rampVolume({
            setVolume: station.setVolume,
            curve: riseVolume,
            durationMs: FADE_DURATION_MS,
            onDone: () => {
              this.rise = null;
              this.setState("idle");
            },
          });
          return;
        }
        // Whatever happens next starts at full volume: the rise belongs to this wake-up only.
        station.setVolume(1);
        this.setState(outcome === "refused" ? "waiting-for-tap" : "idle");
      },
      (error: unknown) => {
        station.setVolume(1);
        logError(error);
        this.setState("idle");
      },
    );
  }

  /** Listens, for the rest of the process, for the alarm's notifications coming due or tapped. */
  hook(station: WakeUpStation): void {
    if (this.hooked) return;
    this.hooked = true;
    const notifications = platform().scheduledNotifications;
    const onAlarm = (extra: Readonly<Record<string, string>>) => {
      if (!isAlarmExtra(extra)) return;
      ringAlarm(station);
      settleRungAlarm().catch(logError);
    };
    notifications.onDelivered(onAlarm);
    notifications.onTap(onAlarm);
  }

  stopRise(): void {
    this.rise?.();
    this.rise = null;
  }
}

const wakeUp = perProcess(
  () => new WakeUp(),
  (ended) => ended.stopRise(),
);

export function wakeUpState(): WakeUpState {
  return wakeUp().state;
}

export function subscribeToWakeUp(listener: () => void): Unsubscribe {
  return wakeUp().subscribe(listener);
}

/** The alarm rings: the station starts, unless it is playing already. */
export function ringAlarm(station: WakeUpStation): void {
  log(ALARM_RINGING_LINE);
  if (station.playing()) return;
  wakeUp().startRise(station);
}

/** The listener tapped the wake-up button. */
export function wakeUpTapped(station: WakeUpStation): void {
  wakeUp().startRise(station);
}

/** The listener chose silence over the button. */
export function dismissWakeUp(): void {
  wakeUp().setState("idle");
}

/** Listens, for the rest of the process, for the alarm's notifications coming due or tapped; once only. */
export function startAlarmHooks(station: WakeUpStation): void {
  wakeUp().hook(station);
}

/**
 * A once-only alarm that has rung is off from now on, for the page and the system.
 * The alarm's record and schedule load only now: the app's start does not carry them.
 */
async function settleRungAlarm(): Promise<void> {
  const [{ loadAlarm }, { applyAlarm }] = await Promise.all([import("./alarm_store"), import("./alarm_schedule")]);
  const alarm = await loadAlarm();
  if (!alarm.repeats) await applyAlarm(alarm);
}
