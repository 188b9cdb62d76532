// Fakes shared by the tests of the radio page and its parts: a stream player whose
// every answer the test controls, a station API answering from a table, and a
// configuration like the station sends it.
import { ConfigApp, streamAddress, type JsonObject } from "../models/config";
import { Listeners, type Unsubscribe } from "../platform/listeners";
import { isPlayableAddress, isPlayRefused, StreamUnplayableError, type HaltReason, type PlaybackEvent, type ProcessingState, type StreamPhase, type StreamPlayer } from "../platform/audio";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";
import type { PreferencesStore } from "../platform/preferences";
import type { AlarmTone } from "../platform/alarm_tone";
import { GlobalScaffold } from "../utils/global_scaffold";
import { radio, type VolumeHold } from "../utils/radio";
import type { WakeUpStation } from "../utils/wake_up";
import { registerAudioService } from "../widgets/player_handler";
import { MemoryPreferences } from "./fake_preferences";

/** A promise the test settles by hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The stream player as the real one answers (platform/audio): a play of no address,
 * or of one it cannot open, halts as unplayable and fails; a play the browser
 * refuses halts as refused and fails; any other failure of the connection fails the
 * play while the player goes on reconnecting; a play that starts resolves with audio
 * flowing.
 */
export class FakeStreamPlayer implements StreamPlayer {
  processingState: ProcessingState = "idle";
  phase: StreamPhase = "stopped";
  playing = false;
  positionSeconds = 0;
  bufferedPositionSeconds = 0;
  speed = 1;
  url: string | null = null;
  readonly calls: string[] = [];
  /** When set, the next stop waits for the test to settle it. */
  stopGate: Deferred<void> | null = null;
  /** When set, the next play fails with it. */
  playFailure: unknown = null;
  private readonly events = new Listeners<[PlaybackEvent]>();
  private readonly halts = new Listeners<[HaltReason]>();

  get currentIndex(): number | null {
    return this.url === null ? null : 0;
  }

  async setUrl(url: string): Promise<void> {
    this.calls.push(`setUrl ${url}`);
    this.url = url;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    const url = this.url;
    if (url === null || !isPlayableAddress(url)) {
      this.halt("unplayable");
      throw new StreamUnplayableError(url ?? "");
    }
    if (this.playFailure !== null) {
      const failure = this.playFailure;
      this.playFailure = null;
      if (isPlayRefused(failure)) this.halt("refused");
      else this.moveTo("reconnecting");
      throw failure;
    }
    this.playing = true;
    this.processingState = "ready";
    this.phase = "playing";
    this.emit();
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    const gate = this.stopGate;
    this.stopGate = null;
    if (gate) await gate.promise;
    this.playing = false;
    this.processingState = "idle";
    this.phase = "stopped";
    this.emit();
  }

  /** Every volume set, in order. */
  readonly volumes: number[] = [];

  setVolume(volume: number): void {
    this.volumes.push(volume);
  }

  onPlaybackEvent(listener: (event: PlaybackEvent) => void): Unsubscribe {
    return this.events.add(listener);
  }

  onHalted(listener: (reason: HaltReason) => void): Unsubscribe {
    return this.halts.add(listener);
  }

  private readonly resumes = new Listeners<[]>();

  onResumedBySystem(listener: () => void): Unsubscribe {
    return this.resumes.add(listener);
  }

  /** The system gives the audio back after a passing loss (a call ended), as the WebView's media session does. */
  resumeBySystem(): void {
    this.resumes.emit();
  }

  emit(event: PlaybackEvent = { currentIndex: this.currentIndex }): void {
    this.events.emit(event);
  }

  /** The stream moves to `phase` by itself (buffering, a reconnect, audio flowing again). */
  moveTo(phase: StreamPhase): void {
    this.phase = phase;
    this.playing = phase !== "stopped";
    this.processingState = phase === "playing" ? "ready" : phase === "stopped" ? "idle" : "buffering";
    this.emit();
  }

  halt(reason: HaltReason): void {
    this.playing = false;
    this.processingState = "idle";
    this.phase = "stopped";
    this.emit();
    this.halts.emit(reason);
  }
}

/** A reply of the fake station: JSON (or raw text) with a status, now or when the test says. */
export interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
  /** The reply waits for this. */
  gate?: Promise<void>;
}

/**
 * The station API from a table of paths; a path may answer with a list of replies
 * used one after another (the last one repeats). Every request is recorded.
 */
export class FakeStation implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly served = new Map<string, number>();

  constructor(private readonly routes: Record<string, FakeReply | FakeReply[] | (() => FakeReply)>) {}

  countOf(path: string): number {
    return this.requests.filter((request) => new URL(request.url).pathname === path).length;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const path = new URL(request.url).pathname;
    const route = this.routes[path];
    if (route === undefined) return encode({ status: 404, json: { error: "not found" } });
    let reply: FakeReply;
    if (typeof route === "function") reply = route();
    else if (Array.isArray(route)) {
      const index = this.served.get(path) ?? 0;
      this.served.set(path, index + 1);
      reply = route[Math.min(index, route.length - 1)] ?? { status: 500, json: null };
    } else reply = route;
    if (reply.gate) await reply.gate;
    return encode(reply);
  }
}

function encode(reply: FakeReply): HttpResponse {
  const text = reply.text ?? JSON.stringify(reply.json ?? null);
  return {
    status: reply.status ?? 200,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: new TextEncoder().encode(text),
  };
}

export const noPreferences: PreferencesStore = new MemoryPreferences();

/** The demo station's configuration, with the given parts replaced. */
export function stationConfig(overrides: { config?: JsonObject; menu?: JsonObject; theme?: JsonObject; images?: JsonObject } = {}): ConfigApp {
  return ConfigApp.fromJson({
    config: {
      name: "Rádio Serra Azul FM",
      facebook: "//www.facebook.com/radioserraazul",
      twitter: "//twitter.com/radioserraazul",
      instagram: "//www.instagram.com/radioserraazul",
      youtube: "//www.youtube.com/@radioserraazul",
      whatsapp: "5511987654321",
      streaming_main: "http://radio.test/stream",
      site: "https://radio.test/site",
      ...overrides.config,
    },
    menu: { radio: 1, web_tv: 0, camera_estudio: 1, ...overrides.menu },
    theme: {
      logo_circle: 1,
      album_animation: 1,
      navbar_background: "#0D2B52",
      navbar_color: "#FFFFFF",
      circle_border: "#F2B705",
      circle_background: "#FFFFFF",
      circle_color: "#0D2B52",
      footer_background: "#081C38",
      footer_color: "#FFFFFF",
      menu_background: "#102E57",
      menu_color: "#FFFFFF",
      text_color: "#FFFFFF",
      ...overrides.theme,
    },
    images: {
      logo: "http://radio.test/media/logo.png",
      logo_menu: "http://radio.test/media/logo-menu.png",
      background: "http://radio.test/media/background.jpg",
      cover_album: "http://radio.test/media/cover-album.jpg",
      ...overrides.images,
    },
  });
}

/** Lets every settled promise run its continuations. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * A station for the alarm to wake to: each play ends as the next of `outcomes` says
 * ("plays" once they run out). "down" is a stream that does not answer: the play
 * fails and the stream keeps trying, until the test calls `comesBack()`.
 */
export function fakeWakeUpStation(outcomes: Array<"plays" | "refused" | "down">) {
  const volumes: number[] = [];
  const changes = new Listeners<[]>();
  let plays = 0;
  let stops = 0;
  let wanted = false;
  let takeOvers = 0;
  const station: WakeUpStation & {
    volumes: number[];
    plays: () => number;
    stops: () => number;
    takeOvers: () => number;
    isPlaying: boolean;
    isReady: boolean;
    comesBack(): void;
    configured(): void;
  } = {
    volumes,
    isPlaying: false,
    isReady: true,
    takeOvers: () => takeOvers,
    ready: () => station.isReady,
    takeOver: () => {
      takeOvers++;
      return () => undefined;
    },
    configured() {
      station.isReady = true;
      changes.emit();
    },
    plays: () => plays,
    stops: () => stops,
    // The radio's hold: the ring's steps, then full volume back at its end.
    takeVolume: (): VolumeHold => ({ set: (v) => void volumes.push(v), release: () => void volumes.push(1) }),
    playing: () => station.isPlaying,
    subscribe: (listener) => changes.add(listener),
    stop() {
      stops++;
      wanted = false;
      station.isPlaying = false;
      changes.emit();
    },
    async play() {
      const outcome = outcomes[plays++] ?? "plays";
      if (outcome === "refused") return "refused";
      wanted = true;
      if (outcome === "down") return "failed";
      station.isPlaying = true;
      changes.emit();
      return "playing";
    },
    comesBack() {
      if (!wanted) return;
      station.isPlaying = true;
      changes.emit();
    },
  };
  return station;
}

/** The alarm's bundled tone, as an audio element's play and pause behave: `refuse` makes play fail as a browser without a gesture does. */
export class FakeAlarmTone implements AlarmTone {
  readonly volumes: number[] = [];
  playing = false;
  plays = 0;
  refuse = false;

  async play(): Promise<void> {
    this.plays++;
    if (this.refuse) throw Object.assign(new Error("play() failed because the user didn't interact with the document first."), { name: "NotAllowedError" });
    this.playing = true;
  }

  stop(): void {
    this.playing = false;
  }

  setVolume(volume: number): void {
    this.volumes.push(volume);
  }

  get volume(): number | undefined {
    return this.volumes.at(-1);
  }
}

/**
 * What the start does for the radio, for a test that starts no app: the station's
 * configuration, the radio tuned to its stream, and the audio service registered.
 */
export function startRadio(config: ConfigApp = stationConfig()): ConfigApp {
  GlobalScaffold.config = config;
  radio().tune(streamAddress(config));
  registerAudioService();
  return config;
}
