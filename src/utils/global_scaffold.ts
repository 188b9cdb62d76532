import { useSyncExternalStore } from "react";
import type { ConfigApp } from "../models/config";
import { platform } from "../platform";
import type { StreamPlayer } from "../platform/audio";
import { openableAddress } from "../platform/launcher";
import { Listeners } from "../platform/listeners";
import { perProcess } from "./leaf/per_process";
import { playbackStore } from "./playback_store";
import { radio, type AudioHandlerLike } from "./radio";
import { armSleepFade, setSleepTime, setSleepTimerOn } from "./sleep_timer";

/** Who takes the stream's volume over the sleep timer's last 30 s, as the log names it. */
export const SLEEP_FADE_VOLUME_OWNER = "the sleep timer's fade";

/** The editable text of a text field, kept outside the field so it outlives its page. */
export class TextHolder {
  text = "";
}

export const SLEEP_CHECK_INTERVAL_MS = 5_000;

/** What the process holds; a new process starts with it empty. */
const held = perProcess(() => ({
  config: null as ConfigApp | null,
  configChanges: new Listeners<[ConfigApp]>(),
  chatName: null as TextHolder | null,
  chatStart: false,
  instance: null as GlobalScaffold | null,
}));

/**
 * State that must outlive any page, for the life of the process. Nothing of it is
 * stored on the phone: a new process starts empty. Each member says who writes it
 * and when; everything runs on the one UI thread, so nothing is locked. The members
 * that several screens show (`statusPlay`, `sleep`, `sleepTime`) live in the
 * playback store, and every write to them redraws whoever shows them.
 */
export class GlobalScaffold {
  /**
   * The station's configuration. Written once, by the splash page's load when
   * "/api/details" answers (a later answer never replaces it); read by every page.
   */
  static get config(): ConfigApp | null {
    return held().config;
  }
  static set config(value: ConfigApp | null) {
    const process = held();
    if (process.config === value) return;
    process.config = value;
    if (value !== null) process.configChanges.emit(value);
  }
  /**
   * The audio handler, which the radio keeps. Written once, by the radio's first
   * play, when the audio service has finished its set-up; never replaced or released.
   */
  static get audioHandler(): AudioHandlerLike | null {
    return radio().handler;
  }
  static set audioHandler(value: AudioHandlerLike | null) {
    radio().handler = value;
  }
  /**
   * Whether the radio stream is meant to be playing (the listener's wish, not the
   * sound: the store's `phase` says whether audio flows). Kept in the playback
   * store and written only by the radio controller (utils/radio), which every
   * control, page and service asks: the player control's play and stop, the page
   * frame when the app comes back or is detached, the audio service's play and
   * stop, the stream halting by itself, the alarm and the live video pages.
   */
  static get statusPlay(): boolean {
    return playbackStore().get().statusPlay;
  }
  /** Set when the listener saves the chat's name sheet; read by the chat to decide whether to ask for the name. */
  static get chatStart(): boolean {
    return held().chatStart;
  }
  static set chatStart(value: boolean) {
    held().chatStart = value;
  }
  /**
   * The sleep timer is set. Set and cleared by the sleep timer page (and cancelled by
   * the alarm's ring) through the sleep timer's owner (utils/sleep_timer); read by
   * `timeStopApp`. Kept in the playback store.
   */
  static get sleep(): boolean {
    return playbackStore().get().sleep;
  }
  static set sleep(value: boolean) {
    setSleepTimerOn(value);
  }
  /**
   * When the sleep timer ends the app. Written by the sleep timer page before it
   * turns `sleep` on; read by `timeStopApp`. Kept in the playback store.
   */
  static get sleepTime(): Date | null {
    return playbackStore().get().sleepTime;
  }
  static set sleepTime(value: Date | null) {
    setSleepTime(value);
  }

  /** The outer scaffold that holds every page. Written by the home page when it is drawn; read by the drawer. */
  readonly scaffoldKey: { current: HTMLElement | null } = { current: null };

  /**
   * The one stream player of the process, which the radio owns: made on first use
   * (the splash's warm-up or the first play) and never released; nobody writes it,
   * and only the radio commands it.
   */
  static get audioPlayer(): StreamPlayer {
    return radio().player;
  }

  /** The one instance, made on first use; nobody writes it. Read by the home page and the drawer. */
  static get instance(): GlobalScaffold {
    const process = held();
    process.instance ??= new GlobalScaffold();
    return process.instance;
  }

  /** The listener's chat name, made on first use, empty; written by the chat's name sheet, read by its posts. */
  static get chatName(): TextHolder {
    const process = held();
    process.chatName ??= new TextHolder();
    return process.chatName;
  }

  /** Asks the store for a rating when the device offers in-app review. */
  async showRate(): Promise<void> {
    const review = platform().review;
    if (await review.isAvailable()) await review.openStoreListing();
  }

  /**
   * The sleep check: every 5 s while `sleep` is on, end the app once the clock has
   * reached `sleepTime`. Each call starts a chain of its own.
   */
  static timeStopApp(): void {
    // The stream fades out over the timer's last 30 s, so the end comes in silence.
    armSleepFade(() => radio().takeVolume(SLEEP_FADE_VOLUME_OWNER));
    if (!GlobalScaffold.sleep) return;
    setTimeout(() => {
      if (!GlobalScaffold.sleep) return;
      const due = GlobalScaffold.sleepTime?.getTime();
      if (due !== undefined && Date.now() >= due) {
        platform().app.exit(0);
        return;
      }
      GlobalScaffold.timeStopApp();
    }, SLEEP_CHECK_INTERVAL_MS);
  }

  /**
   * Opens an address outside the app; fails with "Could not launch <address>". The
   * address is parsed once and what the parser wrote out is what gets opened.
   */
  static async launchURL(url: string): Promise<void> {
    const address = openableAddress(url);
    const launcher = platform().launcher;
    if (address !== null && (await launcher.canOpen(address)) && (await launcher.open(address))) return;
    throw new Error("Could not launch " + url);
  }

}

/** Told when the configuration arrives. */
export const subscribeToConfig = (listener: () => void) => held().configChanges.add(() => listener());

/** Hands the configuration to `run` once it is there: at once, or when it arrives. The returned function cancels a wait. */
export function whenConfigured(run: (config: ConfigApp) => void): () => void {
  const present = GlobalScaffold.config;
  if (present) {
    run(present);
    return () => undefined;
  }
  const stop = held().configChanges.add((config) => {
    stop();
    run(config);
  });
  return stop;
}
const currentConfig = () => GlobalScaffold.config;

/**
 * The station's configuration for a component: read once per change (it is written
 * once, when "/api/details" answers), never from the static during each render.
 */
export function useConfig(): ConfigApp | null {
  return useSyncExternalStore(subscribeToConfig, currentConfig, currentConfig);
}
