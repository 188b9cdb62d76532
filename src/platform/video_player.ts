// The live video player of the web-TV and studio pages: a <video> element fed by
// hls.js (Media Source Extensions) where the address is an HLS playlist, by the
// element's own HLS support where hls.js cannot run, and by the element's own
// player for any other video (an MP4 or WebM file or stream), with media-chrome's
// controls drawn over it (video_controls.ts). Whether an address is a playlist is read from its
// extension, or else from the type its server answers with; an address hls.js
// cannot read as a playlist after all is given to the element's own player once.
//
// This module is loaded only with those pages, and hls.js and media-chrome only
// when a player opens, so none of it weighs on the radio page.
//
// Once playing, the player keeps the broadcast alive by itself: hls.js retries what
// it can; a fatal error, an end of data or no progress for a while tears the
// connection down (the last picture goes with it) and opens it again, 1 s later and
// then with a doubling delay up to 30 s, or at once when the network comes back.
// While it waits the state says so, and the page shows a spinner instead of a
// picture that looks live but is not.
import { errorText, log as appLog } from "../utils/leaf/log";
import { probeContentType } from "./content_type";
import { KeepAlive, mediaErrorText, type KeepAliveTiming } from "./keep_alive";
import { addressKind, HLS_MIME_TYPE, kindOfContentType } from "../utils/leaf/video_address";
import { listenTo, Listeners, type Unsubscribe } from "./listeners";

/**
 * - idle: made, not opened yet;
 * - opening: the address is being opened, no picture yet;
 * - ready: the first picture can be shown, playback not asked yet;
 * - playing: picture and sound flow;
 * - paused: the viewer paused it with the controls;
 * - waiting: meant to play, but nothing flows (buffering, a stall, a reconnect pending);
 * - failed: the address could not be opened;
 * - closed: released; nothing of it is left.
 */
export type LiveVideoState = "idle" | "opening" | "ready" | "playing" | "paused" | "waiting" | "failed" | "closed";

export type VideoEngineName = "hls.js" | "native";

/** How the picture is kept alive: reconnects 1 s after a fault, doubling up to 30 s. */
export const VIDEO_TIMING: KeepAliveTiming = {
  firstDelayMs: 1_000,
  maxDelayMs: 30_000,
  stallTimeoutMs: 8_000,
  steadyAfterS: 10,
  flowing: "picture",
  networkBackLine: "Live video: network is back; reconnecting now",
};

/** hls.js's fatal errors that mean the address gave no playlist it could read. */
function isManifestError(details: string): boolean {
  return details.startsWith("manifest");
}

/** The settings of the on-screen controls. */
export interface VideoControlsSettings {
  /** Start playing as soon as the controls are created. */
  autoPlay: boolean;
  looping: boolean;
  /** Treat the video as a live stream (no timeline, a live indicator). */
  isLive: boolean;
}

/** The controls drawn over a player: one element that holds the video, for the page to place. */
export interface VideoControls {
  readonly element: HTMLElement;
  close(): void;
}

export interface LiveVideoPlayer {
  readonly url: string;
  readonly state: LiveVideoState;
  /** Which way the stream is fed, once opened. */
  readonly engine: VideoEngineName | null;
  /** The element the picture is drawn in; the controls take it in. */
  readonly video: HTMLVideoElement;
  onStateChange(listener: (state: LiveVideoState) => void): Unsubscribe;
  /** Opens the address; resolves once the first picture can be shown, fails when it cannot be opened. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** Plays at the live point; the player keeps trying until closed or paused. */
  play(): Promise<void>;
  /** Stops the sound, lets go of the stream and frees the element. */
  close(): void;
}

/** The video facility of the platform. */
export interface VideoFacility {
  player(url: string): LiveVideoPlayer;
  /** Draws the controls over the player; creating them sets looping and, with autoPlay, starts playback. */
  controls(player: LiveVideoPlayer, settings: VideoControlsSettings): Promise<VideoControls>;
}

export class LiveVideoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LiveVideoError";
  }
}

/** The part of an hls.js instance the player uses. */
export interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  onError(listener: (error: { fatal: boolean; type: string; details: string }) => void): void;
  recoverMediaError(): void;
  destroy(): void;
}

/** hls.js as the player sees it: whether it can run here, and a new instance. */
export interface HlsLibrary {
  supported(): boolean;
  create(): HlsInstance;
}

export interface LiveVideoEnvironment {
  loadHls: () => Promise<HlsLibrary>;
  /** The content type the address's server answers with; null when it cannot be had. */
  probeContentType: (url: string) => Promise<string | null>;
  createVideo: () => HTMLVideoElement;
  /** Fires "online" when the network comes back. */
  network: Pick<Window, "addEventListener" | "removeEventListener">;
  log: (line: string) => void;
}

/** What the stream needs of hls.js beyond its defaults. */
const HLS_CONFIG = {
  // The element reports an endless duration, so every control treats it as live.
  liveDurationInfinity: true,
  lowLatencyMode: false,
  // A live picture has no use for much of its past.
  backBufferLength: 30,
} as const;

async function loadHlsLibrary(): Promise<HlsLibrary> {
  const { default: Hls } = await import("hls.js");
  return {
    supported: () => Hls.isSupported(),
    create: () => {
      const hls = new Hls(HLS_CONFIG);
      return {
        loadSource: (url) => hls.loadSource(url),
        attachMedia: (media) => hls.attachMedia(media),
        onError: (listener) => hls.on(Hls.Events.ERROR, (_event, data) => listener({ fatal: data.fatal, type: data.type, details: data.details })),
        recoverMediaError: () => hls.recoverMediaError(),
        destroy: () => hls.destroy(),
      };
    },
  };
}

function createVideoElement(): HTMLVideoElement {
  const video = document.createElement("video");
  video.playsInline = true;
  video.preload = "auto";
  return video;
}

/** The name of a DOMException or Error (not every environment makes DOMException an Error). */
function errorName(error: unknown): string | null {
  return typeof error === "object" && error !== null && "name" in error && typeof error.name === "string" ? error.name : null;
}

export class HlsLiveVideoPlayer implements LiveVideoPlayer {
  readonly video: HTMLVideoElement;
  private readonly env: LiveVideoEnvironment;
  private readonly changes = new Listeners<[LiveVideoState]>();
  private current: LiveVideoState = "idle";
  private engineName: VideoEngineName | null = null;
  /** The way each (re)connection starts: the element's once it has shown the address plays there. */
  private preferred: VideoEngineName | null = null;
  /** This connection is the element's try at an address hls.js could not read. */
  private fallingBack = false;
  private library: HlsLibrary | null = null;
  private hls: HlsInstance | null = null;
  /** The viewer wants picture and sound (set by play, cleared by a pause from the controls). */
  private wanted = false;
  /** Pauses the player causes itself are not the viewer's. */
  private ownPause = false;
  private attached = false;
  private readonly keepAlive: KeepAlive;
  private mediaRecoveryTried = false;
  /** Settles the pending initialisation: the first picture, or a failure before it. */
  private opening: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly unlisten: Unsubscribe;

  constructor(
    readonly url: string,
    env?: Partial<LiveVideoEnvironment>,
  ) {
    this.env = {
      loadHls: env?.loadHls ?? loadHlsLibrary,
      probeContentType: env?.probeContentType ?? probeContentType,
      createVideo: env?.createVideo ?? createVideoElement,
      network: env?.network ?? window,
      log: env?.log ?? appLog,
    };
    this.video = this.env.createVideo();
    this.keepAlive = new KeepAlive(
      { ...VIDEO_TIMING, media: this.video, network: this.env.network, log: this.env.log },
      { wanted: () => this.wanted && !this.closed, stalled: (reason) => this.fault(reason), reconnect: () => this.reconnect() },
    );
    this.unlisten = listenTo(this.video, {
      // The first picture, the viewer's play on the controls, and picture flowing or not.
      loadeddata: () => this.onFirstPicture(), play: () => this.onPlayAsked(), playing: () => this.onPlaying(),
      waiting: () => this.onWaiting(), timeupdate: () => this.onTimeUpdate(), pause: () => this.onPause(),
      // A live stream has no end: the picture would freeze on its last frame.
      ended: () => this.fault("the stream ended"),
      error: () => this.onElementError(),
    });
  }

  get state(): LiveVideoState {
    return this.current;
  }

  private get closed(): boolean {
    return this.current === "closed";
  }

  get engine(): VideoEngineName | null {
    return this.engineName;
  }

  onStateChange(listener: (state: LiveVideoState) => void): Unsubscribe {
    return this.changes.add(listener);
  }

  async initialize(): Promise<void> {
    if (this.current !== "idle") throw new LiveVideoError(`the player is ${this.current}, not idle`);
    this.setState("opening");
    let kind = addressKind(this.url);
    if (kind === "unknown") {
      kind = kindOfContentType(await this.env.probeContentType(this.url));
      if (this.closed) throw new LiveVideoError("closed while opening");
    }
    if (kind === "media") {
      this.preferred = "native";
    } else {
      let library: HlsLibrary | null = null;
      try {
        library = await this.env.loadHls();
      } catch (error) {
        this.env.log(`Live video: hls.js could not be loaded (${errorText(error)})`);
      }
      if (this.closed) throw new LiveVideoError("closed while opening");
      if (library?.supported()) {
        this.library = library;
        this.preferred = "hls.js";
      } else if (kind === "unknown" || this.video.canPlayType(HLS_MIME_TYPE) !== "") {
        this.preferred = "native";
      } else {
        return this.failOpening(new LiveVideoError("this device plays no HLS"));
      }
    }
    const firstPicture = new Promise<void>((resolve, reject) => {
      this.opening = { resolve, reject };
    });
    this.attach(this.preferred);
    return firstPicture;
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  async play(): Promise<void> {
    if (this.current === "closed" || this.current === "failed" || this.current === "idle" || this.current === "opening") {
      throw new LiveVideoError(`cannot play while ${this.current}`);
    }
    this.wanted = true;
    if (this.keepAlive.waiting) return; // the reconnect plays when it comes
    if (this.current !== "playing") this.setState("waiting");
    this.keepAlive.restartStallClock();
    await this.startElement();
  }

  close(): void {
    if (this.current === "closed") return;
    this.wanted = false;
    this.keepAlive.close();
    this.detach();
    this.video.remove();
    this.unlisten();
    const opening = this.opening;
    this.opening = null;
    opening?.reject(new LiveVideoError("closed while opening"));
    this.setState("closed");
    this.changes.clear();
  }

  private setState(state: LiveVideoState): void {
    if (this.current === state) return;
    this.current = state;
    this.changes.emit(state);
  }

  private attach(engine: VideoEngineName): void {
    this.attached = true;
    this.engineName = engine;
    this.fallingBack = false;
    this.keepAlive.connected(this.video.currentTime);
    if (engine === "hls.js" && this.library) {
      const hls = this.library.create();
      this.hls = hls;
      hls.onError((error) => {
        if (this.hls !== hls) return;
        if (error.fatal) this.onFatalHlsError(error.type, error.details);
      });
      hls.loadSource(this.url);
      hls.attachMedia(this.video);
    } else {
      this.attachElement();
    }
  }

  /** The element's own player on the address. */
  private attachElement(): void {
    this.engineName = "native";
    this.video.src = this.url;
    this.video.load();
  }

  /**
   * hls.js found no playlist it could read at the address: the element's own player
   * tries it once (a plain video file or stream) before the fault counts.
   */
  private fallBackToElement(details: string): void {
    this.env.log(`Live video: ${this.url} is no playlist hls.js can read (${details}); trying the element's own player`);
    const hls = this.hls;
    this.hls = null;
    hls?.destroy();
    this.fallingBack = true;
    this.attachElement();
    if (!this.wanted) return;
    this.keepAlive.restartStallClock();
    void this.startElement();
  }

  /** Lets go of the stream; the element shows no picture after it. */
  private detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.ownPause = true;
    this.video.pause();
    const hls = this.hls;
    this.hls = null;
    hls?.destroy();
    this.video.removeAttribute("src");
    this.video.load();
  }

  private async startElement(): Promise<void> {
    this.ownPause = false;
    try {
      await this.video.play();
    } catch (error) {
      if (!this.wanted || this.current === "closed") return;
      const name = errorName(error);
      if (name === "NotAllowedError" && !this.video.muted) {
        // The browser wants a gesture before sound; a muted picture may start, and the
        // controls' sound button brings the sound on one tap.
        this.env.log("Live video: sound needs a tap first; starting muted");
        this.video.muted = true;
        return this.startElement();
      }
      if (name === "AbortError") return; // a reconnect replaced this attempt
      if (name === "NotAllowedError") {
        this.wanted = false;
        this.keepAlive.stopStallClock();
        this.setState("paused");
        return;
      }
      this.fault(`play failed: ${errorText(error)}`);
    }
  }

  private failOpening(error: Error): Promise<never> {
    this.env.log(`Live video: ${this.url} cannot be opened (${error.message})`);
    this.keepAlive.stopStallClock();
    this.detach();
    this.setState("failed");
    const opening = this.opening;
    this.opening = null;
    opening?.reject(error);
    return Promise.reject(error);
  }

  private onFirstPicture(): void {
    if (!this.attached) return;
    // The address plays in the element: every reconnection starts there.
    if (this.fallingBack) this.preferred = "native";
    const opening = this.opening;
    if (opening) {
      this.opening = null;
      this.setState("ready");
      opening.resolve();
    }
  }

  private onFatalHlsError(type: string, details: string): void {
    if (isManifestError(details) && !this.fallingBack) {
      this.fallBackToElement(details);
      return;
    }
    if (this.opening) {
      this.failOpening(new LiveVideoError(`${type}: ${details}`)).catch(() => {});
      return;
    }
    if (type === "mediaError" && !this.mediaRecoveryTried) {
      // A decoding hiccup: hls.js can often rebuild the media pipeline in place.
      this.mediaRecoveryTried = true;
      this.env.log(`Live video: media error (${details}); recovering`);
      this.hls?.recoverMediaError();
      return;
    }
    this.fault(`${type}: ${details}`);
  }

  private onElementError(): void {
    if (!this.attached || this.engineName !== "native") return;
    const reason = mediaErrorText(this.video.error);
    if (this.opening) {
      this.failOpening(new LiveVideoError(reason)).catch(() => {});
      return;
    }
    this.fault(reason);
  }

  private onPlayAsked(): void {
    if (!this.attached || this.current === "closed") return;
    // The viewer's play on the controls: from here on the player keeps it alive.
    if (!this.wanted) {
      this.wanted = true;
      this.ownPause = false;
      if (this.current !== "playing") this.setState("waiting");
      this.keepAlive.restartStallClock();
    }
  }

  private onPlaying(): void {
    if (!this.attached || !this.wanted) return;
    this.setState("playing");
    this.keepAlive.restartStallClock();
  }

  private onWaiting(): void {
    if (!this.attached || !this.wanted) return;
    this.setState("waiting");
    this.keepAlive.ensureStallClock();
  }

  private onTimeUpdate(): void {
    if (!this.attached || !this.wanted) return;
    if (!this.keepAlive.progress(this.video.currentTime)) return;
    // A steady run forgives old faults, the decoding hiccup hls.js repaired included.
    if (this.keepAlive.steady) this.mediaRecoveryTried = false;
    if (!this.video.paused) this.setState("playing");
  }

  private onPause(): void {
    if (this.ownPause || !this.attached || !this.wanted) return;
    if (!this.video.paused || this.video.ended) return; // stale, or an end handled on its own
    this.wanted = false;
    this.keepAlive.stopStallClock();
    this.setState("paused");
  }

  /** Something broke after the first picture: drop the connection and open it again later. */
  private fault(reason: string): void {
    if (this.current === "closed" || this.current === "failed" || this.keepAlive.waiting) return;
    if (this.opening) {
      this.failOpening(new LiveVideoError(reason)).catch(() => {});
      return;
    }
    const delayMs = this.keepAlive.scheduleReconnect();
    this.env.log(`Live video interrupted (${reason}); reconnecting in ${delayMs} ms`);
    this.detach();
    if (this.wanted) this.setState("waiting");
  }

  private reconnect(): void {
    if (this.current === "closed") return;
    this.attach(this.preferred ?? "native");
    if (!this.wanted) return;
    this.setState("waiting");
    this.keepAlive.restartStallClock();
    void this.startElement();
  }

}
