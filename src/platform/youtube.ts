// The YouTube player: YouTube's IFrame player, mounted in a screen of the app's own.
// Its script comes from YouTube the first time a video opens (never with the app),
// and the same player serves the web build and the Android web view.
import { errorText, log } from "../utils/leaf/log";
import { perProcess } from "../utils/leaf/per_process";
import { Listeners, type Unsubscribe } from "./listeners";

export const YOUTUBE_IFRAME_API_URL = "https://www.youtube.com/iframe_api";
export const YOUTUBE_ID_LENGTH = 11;
const YOUTUBE_ID = new RegExp(`^[A-Za-z0-9_-]{${YOUTUBE_ID_LENGTH}}`);

/** What the app asks of the player for one video. */
export interface YoutubePlayerParams {
  /** YouTube's watch page, with the video's id under `v`. */
  watchUrl: string;
  /** The station's Google API key. The IFrame player needs none; it is kept for a native player, and never logged. */
  apiKey: string;
  autoPlay: boolean;
  forceFullScreen: boolean;
  hideAppBar: boolean;
  appBarColour: string;
  backgroundColour: string;
}

/**
 * - loading: the player's script or the video is on its way;
 * - ready: the video can play, and has not started;
 * - playing, paused, buffering, ended: as the player reports;
 * - failed: the script could not be had, or YouTube refused the video;
 * - closed: released; nothing of it is left.
 */
export type YoutubePlayerState = "loading" | "ready" | "playing" | "paused" | "buffering" | "ended" | "failed" | "closed";

export interface YoutubePlayer {
  readonly videoId: string;
  readonly state: YoutubePlayerState;
  onStateChange(listener: (state: YoutubePlayerState) => void): Unsubscribe;
  close(): void;
}

export interface YoutubeFacility {
  /** The video's id read back from the watch address; null when it holds none. */
  videoId(watchUrl: string): string | null;
  /** Mounts the player in `host`; null, and nothing shown, when the address holds no video id. */
  open(host: HTMLElement, params: YoutubePlayerParams): YoutubePlayer | null;
}

/**
 * The first 11 characters after "v=", when they are all letters, digits, "_" or "-";
 * whatever follows them is ignored.
 */
export function videoIdFromWatchUrl(watchUrl: string): string | null {
  const at = watchUrl.indexOf("v=");
  if (at < 0) return null;
  return YOUTUBE_ID.exec(watchUrl.slice(at + 2))?.[0] ?? null;
}

// The little of YouTube's IFrame API that the player uses.
interface YtPlayerEvent {
  target: YtPlayer;
  data: number;
}

interface YtPlayer {
  playVideo(): void;
  destroy(): void;
}

interface YtApi {
  Player: new (
    element: HTMLElement,
    options: {
      videoId: string;
      width: string;
      height: string;
      playerVars: Record<string, string | number>;
      events: Record<"onReady" | "onStateChange" | "onError", (event: YtPlayerEvent) => void>;
    },
  ) => YtPlayer;
}

type YtWindow = Window & { YT?: YtApi; onYouTubeIframeAPIReady?: () => void };

// YouTube's own numbers for its player's states.
const YT_STATES: Record<number, YoutubePlayerState> = { 0: "ended", 1: "playing", 2: "paused", 3: "buffering", 5: "ready" };

/** YouTube's script while it loads or once it has, for the process. */
const script = perProcess(() => ({ api: null as Promise<YtApi> | null }));

/** YouTube's script, once per app; a failed load is tried again with the next video. */
function loadApi(win: YtWindow): Promise<YtApi> {
  if (win.YT?.Player) return Promise.resolve(win.YT);
  const loading = script();
  loading.api ??= new Promise<YtApi>((resolve, reject) => {
    const before = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      before?.();
      if (win.YT?.Player) resolve(win.YT);
      else reject(new Error("The YouTube player's script gave no player"));
    };
    const tag = win.document.createElement("script");
    tag.src = YOUTUBE_IFRAME_API_URL;
    tag.async = true;
    tag.onerror = () => {
      loading.api = null;
      tag.remove();
      reject(new Error("The YouTube player's script could not be loaded"));
    };
    win.document.head.appendChild(tag);
  });
  return loading.api;
}

class IframeYoutubePlayer implements YoutubePlayer {
  private current: YoutubePlayerState = "loading";
  private player: YtPlayer | null = null;
  private readonly changes = new Listeners<[YoutubePlayerState]>();
  private readonly mount: HTMLElement;

  constructor(
    private readonly host: HTMLElement,
    readonly videoId: string,
    params: YoutubePlayerParams,
    win: YtWindow,
  ) {
    // YouTube replaces this element with its frame; the host stays the app's.
    this.mount = win.document.createElement("div");
    host.appendChild(this.mount);
    loadApi(win)
      .then((yt) => {
        if (this.current === "closed") return;
        this.player = new yt.Player(this.mount, {
          videoId,
          width: "100%",
          height: "100%",
          playerVars: {
            autoplay: params.autoPlay ? 1 : 0,
            playsinline: params.forceFullScreen ? 0 : 1,
            rel: 0,
            origin: win.location.origin,
          },
          events: {
            onReady: (event) => {
              if (this.current === "closed") return;
              this.set("ready");
              if (params.autoPlay) event.target.playVideo();
            },
            onStateChange: (event) => {
              const state = YT_STATES[event.data];
              if (state) this.set(state);
            },
            onError: (event) => {
              log(`YouTube player: video ${videoId} failed (${event.data})`);
              this.set("failed");
            },
          },
        });
      })
      .catch((error: unknown) => {
        log(`YouTube player: ${errorText(error)}`);
        this.set("failed");
      });
  }

  get state(): YoutubePlayerState {
    return this.current;
  }

  onStateChange(listener: (state: YoutubePlayerState) => void): Unsubscribe {
    return this.changes.add(listener);
  }

  close(): void {
    if (this.current === "closed") return;
    this.set("closed");
    this.changes.clear();
    try {
      this.player?.destroy();
    } catch (error) {
      log(`YouTube player: ${errorText(error)} while closing`);
    }
    this.player = null;
    this.host.replaceChildren();
  }

  private set(state: YoutubePlayerState): void {
    if (this.current === state || (this.current === "closed" && state !== "closed")) return;
    this.current = state;
    this.changes.emit(state);
  }
}

export function iframeYoutubeFacility(win: Window = window): YoutubeFacility {
  return {
    videoId: videoIdFromWatchUrl,
    open(host, params) {
      const id = videoIdFromWatchUrl(params.watchUrl);
      if (id === null) return null;
      return new IframeYoutubePlayer(host, id, params, win as YtWindow);
    },
  };
}
