// Waking up to the station. When the alarm rings (its notification comes due with
// the app open, or the listener taps it), the alarm screen comes over whatever is
// showing and the stream starts quietly; its volume rises over 30 s to the alarm's
// own level. An alarm clock must sound: when the station gives no sound within
// 10 s, the bundled tone plays instead, rising the same way, and when the station
// comes later it takes over at the volume the tone had reached. "Parar" silences
// it all; "Soneca" silences it and rings again ten minutes later. A browser that
// refuses sound without a gesture leaves the ring waiting for a tap, which starts
// the same rise. The ring is heard from the app's first script on, before the
// station's configuration has come: until it comes the station cannot be asked,
// so the tone stands in once the 10 s have passed, and the station is asked as
// soon as the configuration arrives.
import { DEFAULT_ALARM_VOLUME } from "../models/alarm";
import { platform } from "../platform";
import type { AlarmClock } from "../platform/alarm_clock";
import type { AlarmTone } from "../platform/alarm_tone";
import { isPlayRefused } from "../platform/audio";
import type { Cancel } from "../platform/clock";
import { Listeners, type Unsubscribe } from "../platform/listeners";
import { ALARM_SNOOZED_LINE, isAlarmExtra, isSnoozeExtra, SNOOZE_MS } from "./leaf/alarm_extra";
import { FADE_DURATION_MS, rampVolume, riseVolume } from "./fade";
import { log, logError } from "./leaf/log";
import { perProcess } from "./leaf/per_process";
import { playbackStore } from "./playback_store";
import { radio, type PlayOutcome, type VolumeHold } from "./radio";
import { sleepFadeUnderway } from "./sleep_timer";

export { ALARM_ACTION_TEXTS, ALARM_SNOOZED_LINE, SNOOZE_MS } from "./leaf/alarm_extra";

export const ALARM_RINGING_LINE = "Alarm ringing: starting the station";
export const ALARM_TONE_LINE = "Alarm: no sound from the station within 10 s; playing the alarm tone";
export const STATION_TOOK_OVER_LINE = "Alarm: the station is sounding; the tone gives way";

/** How long the station has to give sound before the tone plays instead. */
export const TONE_AFTER_MS = 10_000;
/** Who takes the stream's volume while the alarm rings, as the log names it. */
export const ALARM_RISE_VOLUME_OWNER = "the alarm's rise";

/** What the app sounds on its own: the alarm clock's looping tone (Android's) gives way to it. */
const SOUNDING: ReadonlySet<AlarmSound> = new Set(["station", "tone", "already-playing"]);

/** What the ring needs of the app's one stream. */
export interface WakeUpStation {
  /** The station can be asked for its stream: its configuration has come. */
  ready(): boolean;
  /** Starts the stream as a tap on the player would, whichever page is showing. */
  play(): Promise<PlayOutcome>;
  /** Stops the stream as the player's stop would. */
  stop(): void;
  /** The stream's volume, for the ring's rise; released when the ring ends. */
  takeVolume(): VolumeHold;
  /**
   * The listener hears the station: the radio's or a live video's sound flows, at a
   * volume that can be heard. A radio meant to play but silent, a video page whose
   * picture is dead or paused, a sleep timer's fade: none of them is heard.
   */
  playing(): boolean;
  /**
   * The ring takes the sound over from whatever is not heard, until the returned
   * function is called: a live video goes meanwhile, a sleep timer's fade is cancelled.
   */
  takeOver(): () => void;
  /** Told of every change that may change `ready()` or `playing()`. */
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * What the listener hears while the alarm rings:
 * - connecting: the station is asked, nothing sounds yet;
 * - station: the station sounds, rising;
 * - tone: the station gave no sound in time; the bundled tone sounds, rising;
 * - waiting-for-tap: the browser refused sound until the listener touches the page;
 * - already-playing: the station was heard when the alarm rang, and is left as it is.
 */
export type AlarmSound = "connecting" | "station" | "tone" | "waiting-for-tap" | "already-playing";

/** idle: no alarm; ringing: the alarm screen is up. */
export type AlarmRingSnapshot = { readonly state: "idle" } | { readonly state: "ringing"; readonly sound: AlarmSound };

const IDLE: AlarmRingSnapshot = { state: "idle" };

/** One ring: from the alarm coming due to "Parar" or "Soneca". */
class Ring {
  private sound: AlarmSound = "connecting";
  private toneWait: Cancel | null = null;
  private rise: Cancel | null = null;
  private volume: number;
  private toneOn = false;
  /** The station has been asked for its stream in this attempt. */
  private asked = false;
  /** The stream's volume, held from the station's first ask to the ring's end. */
  private stationVolume: VolumeHold | null = null;
  private readonly unsubscribe: Unsubscribe;
  private readonly giveBack: () => void;
  private ended = false;

  constructor(
    private readonly station: WakeUpStation,
    private readonly tone: AlarmTone,
    private readonly level: () => number,
    private readonly changed: () => void,
  ) {
    this.volume = riseVolume(0, level());
    if (station.playing()) {
      this.sound = "already-playing";
      this.unsubscribe = this.giveBack = () => undefined;
      return;
    }
    this.giveBack = station.takeOver();
    this.unsubscribe = station.subscribe(() => this.follow());
    this.start();
  }

  get current(): AlarmSound {
    return this.sound;
  }

  /** The listener tapped the wake-up button: a gesture, so both the station and the tone may start now. */
  tapped(): void {
    if (this.sound === "waiting-for-tap") this.start();
  }

  /** Silences everything this ring started; the stream is back at full volume for whatever plays next. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.unsubscribe();
    this.toneWait?.();
    this.rise?.();
    this.toneWait = this.rise = null;
    this.stopTone();
    if (this.sound !== "already-playing" && this.asked) this.station.stop();
    this.stationVolume?.release();
    this.giveBack();
  }

  private start(): void {
    this.setSound("connecting");
    this.asked = false;
    this.waitForStation();
    this.askStation();
  }

  /** Asks the station for its stream, once it can be asked. */
  private askStation(): void {
    if (this.ended || this.asked || !this.station.ready()) return;
    this.asked = true;
    this.stationVolume ??= this.station.takeVolume();
    this.stationVolume.set(this.volume);
    this.station.play().then(
      (outcome) => {
        if (this.ended) return;
        if (outcome === "refused") this.refused();
        else this.follow();
      },
      (error: unknown) => logError(error),
    );
  }

  /** The station's sound came or went: it takes over from the tone, or the tone's wait starts again. */
  private follow(): void {
    if (this.ended || this.sound === "waiting-for-tap") return;
    if (!this.asked) {
      this.askStation();
      return;
    }
    if (this.station.playing()) {
      this.toneWait?.();
      this.toneWait = null;
      if (this.toneOn) {
        log(STATION_TOOK_OVER_LINE);
        this.stopTone();
      }
      this.stationVolume?.set(this.volume);
      this.startRise();
      this.setSound("station");
      return;
    }
    if (!this.toneOn) this.waitForStation();
  }

  private waitForStation(): void {
    if (this.toneWait) return;
    this.toneWait = platform().clock.after(TONE_AFTER_MS, () => {
      this.toneWait = null;
      this.playTone();
    });
  }

  private playTone(): void {
    if (this.ended || this.station.playing()) return;
    log(ALARM_TONE_LINE);
    this.tone.setVolume(this.volume);
    this.toneOn = true;
    this.tone.play().then(
      () => {
        if (this.ended || !this.toneOn) return;
        this.startRise();
        this.setSound("tone");
      },
      (error: unknown) => {
        this.toneOn = false;
        logError(error);
        if (this.ended) return;
        if (isPlayRefused(error)) this.refused();
        // A tone that cannot play at all: the station is still asked, and nothing claims sound.
      },
    );
  }

  /** The browser wants a gesture: nothing sounds until the listener taps. */
  private refused(): void {
    this.toneWait?.();
    this.toneWait = null;
    this.setSound("waiting-for-tap");
  }

  /** One rise per ring: it starts with the first sound and carries on through a change of source. */
  private startRise(): void {
    if (this.rise) return;
    this.rise = rampVolume({
      setVolume: (volume) => this.setVolume(volume),
      curve: (elapsed) => riseVolume(elapsed, this.level()),
      durationMs: FADE_DURATION_MS,
    });
  }

  private setVolume(volume: number): void {
    this.volume = volume;
    if (this.asked) this.stationVolume?.set(volume);
    this.tone.setVolume(volume);
  }

  private stopTone(): void {
    if (!this.toneOn) return;
    this.toneOn = false;
    this.tone.stop();
  }

  private setSound(sound: AlarmSound): void {
    if (sound === this.sound) return;
    this.sound = sound;
    this.changed();
  }
}

class AlarmRing {
  private ring: Ring | null = null;
  private snapshot: AlarmRingSnapshot = IDLE;
  private readonly changes = new Listeners<[]>();
  /** The station the alarm wakes to, once the hooks are in. */
  private station: WakeUpStation | null = null;
  private tone: AlarmTone | null = null;
  /** The alarm clock whose rings the hooks hear, once they are in. */
  private alarmClock: AlarmClock | null = null;

  get(): AlarmRingSnapshot {
    return this.snapshot;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.add(listener);
  }

  /**
   * The alarm rings, rising to `level`, the alarm's own volume (or, while its record
   * is still being read, the usual one until it is known); a ring already sounding
   * goes on as it is (its notification may be both delivered and tapped).
   */
  start(station: WakeUpStation, level: AlarmLevel): void {
    log(ALARM_RINGING_LINE);
    if (this.ring) return;
    this.tone ??= platform().alarmTone();
    let reached = typeof level === "number" ? level : DEFAULT_ALARM_VOLUME;
    if (typeof level !== "number") level.then((known) => (reached = known), logError);
    this.ring = new Ring(station, this.tone, () => reached, () => this.publish());
    this.publish();
  }

  tapped(): void {
    this.ring?.tapped();
  }

  /** "Parar": silence, and the alarm screen goes. */
  stop(): void {
    const ring = this.ring;
    if (!ring) return;
    this.ring = null;
    ring.end();
    // Android: the ring's notification goes, and the lock screen comes back over the app.
    this.alarmClock?.dismiss().catch(logError);
    this.publish();
  }

  /** A once-only alarm found at the start just after its minute: it rings now, on the station the hooks were given. */
  ringLate(level: number): void {
    if (this.station) this.start(this.station, level);
  }

  /** Listens, for the rest of the process, for the alarm's notifications coming due or tapped. */
  hook(station: WakeUpStation): void {
    if (this.station) return;
    this.station = station;
    const notifications = platform().scheduledNotifications;
    const onAlarm = (extra: Readonly<Record<string, string>>) => {
      if (!isAlarmExtra(extra)) return;
      this.start(station, settleRungAlarm(!isSnoozeExtra(extra)));
    };
    notifications.onDelivered(onAlarm);
    notifications.onTap(onAlarm);
    // The alarm clock's rings (Android's: heard once the app is in front), each one
    // silenced as soon as the app sounds.
    const alarmClock = (this.alarmClock = platform().alarmClock);
    alarmClock.onRing((ring) => {
      onAlarm(ring.extra);
      this.silenceWhileSounding();
    });
    // "Parar" or "Soneca" on its notification, with the app open or not: the tone
    // has stopped there and a snooze is armed there already, so nothing more is
    // armed here. The ring has rung all the same, also one the app had not heard
    // (it went off behind other apps), and is settled in the alarm's turn.
    alarmClock.onAction((action) => {
      if (!isAlarmExtra(action.ring.extra)) return;
      this.stop();
      if (action.action === "snooze") log(ALARM_SNOOZED_LINE);
      settleRungAlarm(!isSnoozeExtra(action.ring.extra)).catch(logError);
    });
  }

  /** While the app sounds, the alarm clock's own tone is silent; its screen stays over the lock screen. */
  private silenceWhileSounding(): void {
    if (this.ring && SOUNDING.has(this.ring.current)) this.alarmClock?.silence().catch(logError);
  }

  private publish(): void {
    this.snapshot = this.ring ? { state: "ringing", sound: this.ring.current } : IDLE;
    this.silenceWhileSounding();
    this.changes.emit();
  }
}

const alarmRing = perProcess(
  () => new AlarmRing(),
  (ended) => ended.stop(),
);

export function alarmRingSnapshot(): AlarmRingSnapshot {
  return alarmRing().get();
}

export function subscribeToAlarmRing(listener: () => void): Unsubscribe {
  return alarmRing().subscribe(listener);
}

/** The alarm's own volume (0 to 1), or its record still being read. */
export type AlarmLevel = number | Promise<number>;

/** The alarm rings: its screen comes up, and the station starts, rising to `level`, unless it is playing already. */
export function ringAlarm(station: WakeUpStation, level: AlarmLevel = DEFAULT_ALARM_VOLUME): void {
  alarmRing().start(station, level);
}

/** The listener tapped the wake-up button. */
export function wakeUpTapped(): void {
  alarmRing().tapped();
}

/** "Parar". */
export function stopAlarm(): void {
  alarmRing().stop();
}

/** "Soneca (10 min)": silence now, and one more ring ten minutes from now (kept by the system, as the alarm is). */
export function snoozeAlarm(): void {
  alarmRing().stop();
  const atMs = platform().clock.nowMs() + SNOOZE_MS;
  log(ALARM_SNOOZED_LINE);
  import("./alarm_schedule")
    .then((schedule) => schedule.scheduleSnooze(atMs))
    .catch(logError);
}

/** A once-only alarm found at the start just after its minute (already settled): it rings now, rising to `level`. */
export function ringLateAlarm(level: number): void {
  alarmRing().ringLate(level);
}

/**
 * Listens, for the rest of the process, for the alarm's notifications coming due or
 * tapped; once only. Called from the app's first script, so no ring is delivered
 * before anyone listens.
 */
export function startAlarmHooks(station: WakeUpStation): void {
  alarmRing().hook(station);
}

/**
 * After a ring: the alarm's own volume is read for the rise (the promise's value),
 * and after the alarm's own ring (not a snooze's) a once-only alarm that has rung is
 * off from now on, for the page and the system. The alarm's record and schedule load
 * only now: the app's start does not carry them.
 */
async function settleRungAlarm(settle: boolean): Promise<number> {
  const [{ loadAlarm }, { settleAfterRing }] = await Promise.all([import("./alarm_store"), import("./alarm_schedule")]);
  return (settle ? await settleAfterRing() : await loadAlarm()).volume;
}

/** The app's own radio, as the alarm wakes to it, whichever page is showing. */
export const liveStation: WakeUpStation = {
  // The stream's address comes with the configuration.
  ready: () => radio().tuned,
  play: () => radio().play(),
  stop: () => radio().stop(),
  takeVolume: () => radio().takeVolume(ALARM_RISE_VOLUME_OWNER),
  playing: () => {
    const now = playbackStore().get();
    const radioHeard = now.statusPlay && now.phase === "playing" && !sleepFadeUnderway();
    return radioHeard || now.liveVideoSounding;
  },
  takeOver: () => radio().takeOverForAlarm(),
  subscribe: (listener) => {
    const stopStore = playbackStore().subscribe(listener);
    const stopTuned = radio().onTuned(listener);
    return () => {
      stopStore();
      stopTuned();
    };
  },
};
