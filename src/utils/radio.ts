// The radio controller: the one writer of whether the radio is meant to play
// (`statusPlay`) and of whether a live video page holds the sound, and the one caller
// of the stream player's play and stop. The play/stop control, the page frame's
// lifecycle rules, the audio service's requests (notification, lock screen, media
// keys), the alarm and the live video pages all ask here, so each rule about the
// radio's sound is written once.
import { isPlayRefused, type StreamPlayer } from "../platform/audio";
import { GlobalScaffold, type AudioHandlerLike } from "./global_scaffold";
import { log, logError } from "./log";
import { PLAY_STARTED_LINE } from "./log_lines";
import { playbackStore } from "./playback_store";

export const SLEEP_CANCELLED_BY_ALARM_LINE = "Sleep timer cancelled: the alarm is ringing";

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

/** The first start of the audio service, and the handler it has built so far. */
class ServiceStart {
  built: AudioHandlerLike | null = null;
  readonly done: Promise<AudioHandlerLike>;

  constructor(start: AudioServiceStart, onSettled: () => void) {
    this.done = start((handler) => (this.built = handler)).finally(onSettled);
  }
}

export class RadioController {
  /** The one start of the audio service in flight, shared by plays that race for the first handler. */
  private starting: ServiceStart | null = null;
  /**
   * Counts the audio service's play and stop requests, so that a stop whose player
   * finishes after a later play does not clear the wish that play has set.
   */
  private requests = 0;
  private liveVideoHolds = 0;

  constructor(private readonly startService: AudioServiceStart) {}

  private get player(): StreamPlayer {
    return GlobalScaffold.audioPlayer;
  }

  private setWish(statusPlay: boolean): void {
    playbackStore().update({ statusPlay });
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
    const present = GlobalScaffold.audioHandler;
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
    GlobalScaffold.audioHandler ??= handler;
    if (outcome) return outcome;
    if (!placement.onScreen()) {
      // Nothing will play, so the wish must not say otherwise when the page comes back.
      this.setWish(false);
      return "gone";
    }
    return this.ask(GlobalScaffold.audioHandler);
  }

  /** The stop sequence: the wish cleared at once, the handler's stop not waited for. */
  stop(): void {
    this.setWish(false);
    GlobalScaffold.audioHandler?.stop().catch(logError);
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
    const handler = GlobalScaffold.audioHandler;
    if (handler === null || this.liveVideoHolds > 0) return;
    this.setWish(true);
    handler.play().catch(logError);
  }

  /**
   * The audio service's play (the notification, the lock screen, the browser's media
   * keys, and every play of the app): whoever asks, a play means the listener wants
   * sound, and every control must say so. Hands back the stream player's own promise.
   */
  servicePlay(): Promise<void> {
    this.requests++;
    this.setWish(true);
    return this.player.play();
  }

  /** The audio service's stop: the wish is cleared once the player has stopped, unless a later request came meanwhile. */
  async serviceStop(): Promise<void> {
    const request = ++this.requests;
    await this.player.stop();
    if (request === this.requests) this.setWish(false);
  }

  /** Audio stopped without a stop from the app (a refused autoplay, the system taking the audio). */
  halted(): void {
    this.setWish(false);
  }

  /**
   * A live video page is on screen until the returned function is called: the radio,
   * its reconnects included, ends first (the wish cleared, so every control shows it
   * at once), and nothing brings it back while the page shows.
   */
  holdForLiveVideo(): () => void {
    this.liveVideoHolds++;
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
   * The alarm rings over what cannot be heard: the sleep timer, its fade included,
   * is cancelled (a listener woken by the alarm is not falling asleep, and the
   * timer's end would stop the ring's stream). Live video pages let go of their
   * picture while it rings (widgets/live_video).
   */
  takeOverForAlarm(): void {
    if (!playbackStore().get().sleep) return;
    log(SLEEP_CANCELLED_BY_ALARM_LINE);
    GlobalScaffold.sleep = false;
  }

  /** The stream's own volume (the alarm's gentle rise). */
  setVolume(volume: number): void {
    this.player.setVolume(volume);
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

  private serviceStart(): ServiceStart {
    const start = (this.starting ??= new ServiceStart(this.startService, () => {
      if (this.starting === start) this.starting = null;
    }));
    return start;
  }
}
