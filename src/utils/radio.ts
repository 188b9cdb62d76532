// The radio: the one stream player of the process and everything said to it. It is
// the one writer of whether the radio is meant to play (`statusPlay`) and of whether
// a live video page holds the sound, and the one caller of the stream player: its
// address, play, stop and volume, and its stop when the app ends. The play/stop
// control, the page frame's lifecycle rules, the audio service's requests
// (notification, lock screen, media keys), the alarm and the live video pages all
// ask here, so each rule about the radio's sound is written once.
import { platform } from "../platform";
import { isPlayRefused, preconnectStream, type HaltReason, type StreamPlayer } from "../platform/audio";
import { Listeners, type Unsubscribe } from "../platform/listeners";
import { log, logError } from "./leaf/log";
import { PLAY_STARTED_LINE } from "./leaf/log_lines";
import { perProcess } from "./leaf/per_process";
import { playbackStore } from "./playback_store";
import { cancelSleepTimer } from "./sleep_timer";

export const SLEEP_CANCELLED_BY_ALARM_LINE = "Sleep timer cancelled: the alarm is ringing";

/** What the radio needs of the audio handler (`AudioPlayerHandler` provides it). */
export interface AudioHandlerLike {
  play(): Promise<void>;
  stop(): Promise<void>;
}

/** Where a play was asked from: a control that may leave the screen before its play could start. */
export interface Placement {
  readonly onScreen: () => boolean;
}

/** A play asked from no control (the alarm): nothing can leave the screen. */
export const ANYWHERE: Placement = { onScreen: () => true };

/**
 * How a play ended:
 * - `playing`: the stream plays;
 * - `refused`: the browser wants a gesture of the listener first;
 * - `failed`: the stream or the audio service failed (written to the log; a stream
 *   that failed keeps reconnecting by itself);
 * - `gone`: the control left the screen before its play could start, so nothing played.
 */
export type PlayOutcome = "playing" | "refused" | "failed" | "gone";

/**
 * Starts the background audio service with the app's handler. `onBuilt` hears of the
 * handler the moment it is built, which on a phone is before the service's set-up
 * has finished.
 */
export type AudioServiceStart = (onBuilt: (handler: AudioHandlerLike) => void) => Promise<AudioHandlerLike>;

/** The stream's volume while one owner holds it (the alarm's rise, the sleep timer's fade). */
export interface VolumeHold {
  /** Sets the volume, 0 to 1, for as long as this hold is the latest. */
  set(volume: number): void;
  /** Gives the volume back at full, unless a later hold has taken it meanwhile. */
  release(): void;
}

export function volumeTakenLine(taker: string, from: string): string {
  return `Stream volume: ${taker} takes over from ${from}`;
}

/** The first start of the audio service, and the handler it has built so far. */
class ServiceStart {
  built: AudioHandlerLike | null = null;
  readonly done: Promise<AudioHandlerLike>;

  constructor(start: AudioServiceStart, onSettled: () => void) {
    this.done = start((handler) => (this.built = handler)).finally(onSettled);
  }
}

export class RadioController {
  private made: StreamPlayer | null = null;
  private readonly unsubscribes: Unsubscribe[] = [];
  /** The station's stream, once its configuration has named it; fixed for the process. */
  private address: string | null = null;
  /** The player has been given the address (it keeps it across stops). */
  private opened = false;
  private startService: AudioServiceStart | null = null;
  /** The one start of the audio service in flight, shared by plays that race for the first handler. */
  private starting: ServiceStart | null = null;
  /**
   * Counts the audio service's play and stop requests, so that a stop whose player
   * finishes after a later play does not clear the wish that play has set.
   */
  private requests = 0;
  private liveVideoHolds = 0;
  /** The last halt was the system's pause (a call took the audio), and nothing has been asked since. */
  private pausedBySystem = false;
  /** Who holds the stream's volume now, by name; null when it is at full. */
  private volumeHolder: { readonly owner: string } | null = null;
  /** The stream's volume, kept for a player not made yet. */
  private volume = 1;
  private readonly changes = new Listeners<[]>();
  /** The audio handler: built once, by the first play, and never replaced or released. */
  handler: AudioHandlerLike | null = null;

  /**
   * The one stream player of the process, made on first use (the warm-up or the
   * first play) and never released. Its phase is copied into the playback store;
   * it halting by itself, the system giving the audio back and the app ending are
   * heard here.
   */
  get player(): StreamPlayer {
    if (this.made) return this.made;
    const player = (this.made = platform().audio());
    const copyPhase = () => playbackStore().update({ phase: player.phase });
    this.unsubscribes.push(
      player.onPlaybackEvent(copyPhase),
      player.onHalted((reason) => this.halted(reason)),
      player.onResumedBySystem(() => this.resumedBySystem()),
      // The stream stops with the app when it finishes or exits.
      platform().app.onTerminate(() => void player.stop()),
    );
    copyPhase();
    if (this.volume !== 1) player.setVolume(this.volume);
    return player;
  }

  /** Whether the radio knows its station's stream, which comes with the configuration. */
  get tuned(): boolean {
    return this.address !== null;
  }

  /** Told when the radio learns its station's stream. */
  onTuned(listener: () => void): Unsubscribe {
    return this.changes.add(listener);
  }

  /**
   * The station's stream, once its configuration has come: a connection to its host
   * is opened now, so the first play does not wait for one. The first address stays
   * for the process, as the configuration does.
   */
  tune(address: string): void {
    if (this.address !== null) return;
    this.address = address;
    preconnectStream(address);
    this.changes.emit();
  }

  /**
   * The stream starts loading without playing, so the first play finds audio
   * already there. It makes no sound: that comes only with a play.
   */
  warmUp(address: string): void {
    this.tune(address);
    this.load(address);
  }

  /** The audio service of the app, which the first play starts; registered once, at start-up. */
  registerAudioService(start: AudioServiceStart): void {
    this.startService ??= start;
  }

  private setWish(statusPlay: boolean): void {
    playbackStore().update({ statusPlay });
  }

  /** The player opens the station's stream (without playing), once it is known: the audio handler's first step. */
  open(): void {
    if (this.address !== null) this.load(this.address);
  }

  /** Gives the player the station's address, once: it keeps it across every stop. */
  private load(address: string): void {
    if (this.opened) return;
    this.opened = true;
    this.player.setUrl(address).catch(logError);
  }

  /**
   * The play sequence. Every play restarts the stream. Nothing in it waits before the
   * stream is asked to play, so a play from the radio page's first placement starts
   * the stream while that page's first frame is being drawn.
   *
   * The first play also starts the audio service. The stream does not wait for the
   * service's set-up (on a phone, a round trip to the media session): the handler
   * the service has built already drives the player, so it plays at once, and a
   * set-up that fails stops it again, leaving the wish set so the next play tries
   * the service again. A control that has left the screen before its play could
   * start starts nothing (its page may have given way to a live video) and leaves
   * the wish clear, so the radio page starts the stream when it is back.
   */
  async play(placement: Placement = ANYWHERE): Promise<PlayOutcome> {
    this.stop();
    this.setWish(true);
    const present = this.handler;
    const service = present === null ? this.serviceStart() : null;
    const early = service && placement.onScreen() ? service.built : null;
    // The stream is asked before the lines are written: a console line costs the main
    // thread more than the whole request, and the element's loading waits for the thread.
    const asked = present ?? early;
    const outcome = asked ? this.ask(asked) : null;
    log(PLAY_STARTED_LINE);
    log(String(present));
    if (!service) return outcome ?? "failed";
    let handler: AudioHandlerLike;
    try {
      handler = await service.done;
    } catch (error) {
      logError(error);
      if (early) this.player.stop().catch(logError);
      return "failed";
    }
    this.handler ??= handler;
    if (outcome) return outcome;
    if (!placement.onScreen()) {
      // Nothing will play, so the wish must not say otherwise when the page comes back.
      this.setWish(false);
      return "gone";
    }
    return this.ask(this.handler);
  }

  /** The stop sequence: the wish cleared at once, the handler's stop not waited for. */
  stop(): void {
    this.pausedBySystem = false;
    this.setWish(false);
    this.handler?.stop().catch(logError);
  }

  /**
   * A tap on the control: a stop while sound is wanted (also while it connects: the
   * listener may not want to wait), a play otherwise. The stream is asked in the
   * tap's task and the screens redrawn in the next, so the stream's loading does not
   * wait for the redraw.
   */
  toggle(placement: Placement): void {
    playbackStore().tellAfterTask(() => {
      if (playbackStore().get().statusPlay) this.stop();
      else void this.play(placement);
    });
  }

  /** The radio page's control has come on screen: it starts the stream unless it is meant to play already. */
  startOnShow(placement: Placement): void {
    if (!playbackStore().get().statusPlay) void this.play(placement);
  }

  /**
   * The app is back in the foreground: once the audio service exists the station
   * plays again, whether or not the listener had stopped it before leaving, but never
   * over a live video page, whose sound the listener came back to. Before the first
   * play there is no service and nothing to play yet, so the wish stays as it is and
   * the radio page starts the stream when it shows.
   */
  returnToForeground(): void {
    const handler = this.handler;
    if (handler === null || this.liveVideoHolds > 0) return;
    this.pausedBySystem = false;
    this.setWish(true);
    handler.play().catch(logError);
  }

  /**
   * The system gave back the audio it had taken (a call ended): the station plays
   * again from the live point, as listeners of a radio expect, but only when the
   * system's pause was the last word: not after the listener's stop, nor over a
   * live video page.
   */
  private resumedBySystem(): void {
    if (!this.pausedBySystem) return;
    this.pausedBySystem = false;
    if (this.liveVideoHolds > 0 || this.handler === null) return;
    this.setWish(true);
    this.handler.play().catch(logError);
  }

  /**
   * The audio service's play (the notification, the lock screen, the browser's media
   * keys, and every play of the app): whoever asks, a play means the listener wants
   * sound, and every control must say so. Hands back the stream player's own promise.
   */
  servicePlay(): Promise<void> {
    this.requests++;
    this.pausedBySystem = false;
    this.setWish(true);
    this.open();
    return this.player.play();
  }

  /** The audio service's stop: the wish is cleared once the player has stopped, unless a later request came meanwhile. */
  async serviceStop(): Promise<void> {
    const request = ++this.requests;
    this.pausedBySystem = false;
    await this.player.stop();
    if (request === this.requests) this.setWish(false);
  }

  /** Audio stopped without a stop from the app (a refused autoplay, the system taking the audio): no control may show "playing". */
  private halted(reason: HaltReason): void {
    this.pausedBySystem = reason === "paused-by-system";
    this.setWish(false);
  }

  /**
   * A live video page is on screen until the returned function is called: the radio,
   * its reconnects included, ends first (the wish cleared, so every control shows it
   * at once), and nothing brings it back while the page shows.
   */
  holdForLiveVideo(): () => void {
    this.liveVideoHolds++;
    this.pausedBySystem = false;
    playbackStore().update({ liveVideoShowing: true });
    this.setWish(false);
    this.player.stop().catch(logError);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.liveVideoHolds--;
      if (this.liveVideoHolds === 0) playbackStore().update({ liveVideoShowing: false });
    };
  }

  /** A live video page's picture plays with sound that can be heard, or no longer does. */
  setLiveVideoSounding(sounding: boolean): void {
    playbackStore().update({ liveVideoSounding: sounding });
  }

  /**
   * The alarm rings over what cannot be heard, until the returned function is
   * called: the sleep timer, its fade included, is cancelled (a listener woken by
   * the alarm is not falling asleep, and the timer's end would stop the ring's
   * stream), and live video pages let go of their picture meanwhile.
   */
  takeOverForAlarm(): () => void {
    cancelSleepTimer(SLEEP_CANCELLED_BY_ALARM_LINE);
    playbackStore().update({ alarmTookSound: true });
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      playbackStore().update({ alarmTookSound: false });
    };
  }

  /**
   * The stream's volume for `owner` (the alarm's rise, the sleep timer's fade). The
   * latest to take it holds it: an earlier owner's steps change nothing from then
   * on, and the log says who took over from whom.
   */
  takeVolume(owner: string): VolumeHold {
    const claim = { owner };
    const before = this.volumeHolder;
    if (before) log(volumeTakenLine(owner, before.owner));
    this.volumeHolder = claim;
    return {
      set: (volume) => {
        if (this.volumeHolder === claim) this.applyVolume(volume);
      },
      release: () => {
        if (this.volumeHolder !== claim) return;
        this.volumeHolder = null;
        this.applyVolume(1);
      },
    };
  }

  /** A player not made yet takes the volume when it is. */
  private applyVolume(volume: number): void {
    this.volume = volume;
    this.made?.setVolume(volume);
  }

  /** Lets go of the player's listeners and the app's (the process ends). */
  close(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.changes.clear();
  }

  private ask(handler: AudioHandlerLike): Promise<PlayOutcome> {
    return handler.play().then(
      () => "playing",
      (error: unknown) => {
        logError(error);
        // A browser that wants a gesture first: show the stopped state, so one tap starts it.
        if (!isPlayRefused(error)) return "failed";
        this.setWish(false);
        return "refused";
      },
    );
  }

  private serviceStart(): ServiceStart | null {
    const startService = this.startService;
    if (startService === null) {
      log("No audio service to play the radio with");
      return null;
    }
    const start = (this.starting ??= new ServiceStart(startService, () => {
      if (this.starting === start) this.starting = null;
    }));
    return start;
  }
}

/** The radio of the process; its first play starts the audio service registered at start-up. */
export const radio = perProcess(
  () => new RadioController(),
  (ended) => ended.close(),
);
