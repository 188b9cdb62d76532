// What a page holds on to while it lives: timers, sockets, media that plays or
// holds a source, media sources still open, media session handlers, and the
// browser's JS heap. Browser tests count them to see that nothing outlives the
// page that made it, however often it is opened or however long it stays.
import type { Page, Request } from "playwright-core";

/**
 * Runs in the page before the app. It wraps whatever timers the page has, which
 * are the driven clock's once that is installed, so it goes in after the clock.
 * Media elements and media sources are held weakly: counting must not keep alive
 * what the app has let go.
 */
export const COUNT_RESOURCES = `
  window.__live = { timers: new Map(), sockets: new Set(), media: [], sources: [], sessionHandlers: new Map(), sessionBaseline: null };
  const live = window.__live;
  const setT = window.setTimeout, clearT = window.clearTimeout, setI = window.setInterval, clearI = window.clearInterval;
  window.setTimeout = function (fn, ms, ...args) {
    const id = setT(function () { live.timers.delete(id); if (typeof fn === "function") fn.apply(this, args); }, ms);
    live.timers.set(id, "timeout " + (ms ?? 0) + " ms");
    return id;
  };
  window.clearTimeout = (id) => { live.timers.delete(id); clearT(id); };
  window.setInterval = function (fn, ms, ...args) { const id = setI(fn, ms, ...args); live.timers.set(id, "interval " + (ms ?? 0) + " ms"); return id; };
  window.clearInterval = (id) => { live.timers.delete(id); clearI(id); };
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      live.sockets.add(this);
      this.addEventListener("close", () => live.sockets.delete(this));
    }
  };
  const noteMedia = (element) => {
    if (!live.media.some((ref) => ref.deref() === element)) live.media.push(new WeakRef(element));
  };
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, ...rest) {
    const element = createElement.call(this, name, ...rest);
    if (element instanceof HTMLMediaElement) noteMedia(element);
    return element;
  };
  const NativeAudio = window.Audio;
  window.Audio = function (...args) { const element = new NativeAudio(...args); noteMedia(element); return element; };
  window.Audio.prototype = NativeAudio.prototype;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { noteMedia(this); return play.call(this); };
  for (const name of ["MediaSource", "ManagedMediaSource"]) {
    const Source = window[name];
    if (typeof Source !== "function") continue;
    window[name] = class extends Source {
      constructor(...args) { super(...args); live.sources.push(new WeakRef(this)); }
    };
  }
  if (window.MediaSession) {
    const setHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      setHandler.call(this, action, handler);
      if (handler) live.sessionHandlers.set(action, handler);
      else live.sessionHandlers.delete(action);
    };
  }
`;

export interface Resources {
  timers: number;
  /** Each live timer's kind and delay, to tell them apart when they grow. */
  timerKinds: string[];
  sockets: number;
  /** Media elements playing or holding a source, as "tag: state source". */
  activeMedia: string[];
  /** Media sources (hls.js) not yet closed. */
  openSources: number;
  /** Actions with a media session handler. */
  sessionActions: string[];
  /** Handlers that differ from those noted by `noteSessionHandlers`; 0 before it. */
  replacedSessionHandlers: number;
  sessionState: string;
  heap: number;
}

type Live = {
  timers: Map<unknown, string>;
  sockets: Set<unknown>;
  media: WeakRef<HTMLMediaElement>[];
  sources: WeakRef<MediaSource>[];
  sessionHandlers: Map<string, unknown>;
  sessionBaseline: Map<string, unknown> | null;
};

/** The page's JS heap after a full collection, in bytes. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Nodes of a heap snapshot that are not objects of the page's scripts. */
const NOT_SCRIPT_OBJECTS = new Set(["code", "native", "synthetic"]);

/**
 * The bytes of the objects the page's scripts hold, after a full collection: the
 * JS heap without its compiled code. The JIT keeps compiling the app's hot paths
 * for many rounds (and the browser's own objects are not on this heap), so this
 * is the figure that moves when something is held on to.
 */
export async function heapObjectBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const { snapshot, nodes } = JSON.parse(chunks.join("")) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const typeNames = snapshot.meta.node_types[0];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt] ?? -1] ?? "";
    if (!NOT_SCRIPT_OBJECTS.has(type)) bytes += nodes[i + sizeAt] ?? 0;
  }
  return bytes;
}

export async function resources(page: Page): Promise<Resources> {
  const heap = await heapAfterCollection(page);
  const counts = await page.evaluate(() => {
    const live = (window as unknown as { __live: Live }).__live;
    live.media = live.media.filter((ref) => ref.deref() !== undefined);
    live.sources = live.sources.filter((ref) => ref.deref() !== undefined);
    const media = live.media.map((ref) => ref.deref()).filter((m): m is HTMLMediaElement => m !== undefined);
    const sources = live.sources.map((ref) => ref.deref()).filter((s): s is MediaSource => s !== undefined);
    const baseline = live.sessionBaseline;
    return {
      timers: live.timers.size,
      timerKinds: [...live.timers.values()].sort(),
      sockets: live.sockets.size,
      // A stopped player lets go of its source: its element has no network activity left.
      activeMedia: media
        .filter((m) => !m.paused || m.networkState === HTMLMediaElement.NETWORK_IDLE || m.networkState === HTMLMediaElement.NETWORK_LOADING)
        .map((m) => `${m.tagName.toLowerCase()}: ${m.paused ? "paused" : "playing"} ${m.getAttribute("src") ?? m.currentSrc}${m.isConnected ? "" : ", detached"}`),
      openSources: sources.filter((s) => s.readyState !== "closed").length,
      sessionActions: [...live.sessionHandlers.keys()].sort(),
      replacedSessionHandlers: baseline ? [...live.sessionHandlers].filter(([action, handler]) => baseline.get(action) !== handler).length : 0,
      sessionState: navigator.mediaSession?.playbackState ?? "none",
    };
  });
  return { ...counts, heap };
}

/** Notes the media session handlers now set, for `replacedSessionHandlers` to compare with. */
export async function noteSessionHandlers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const live = (window as unknown as { __live: Live }).__live;
    live.sessionBaseline = new Map(live.sessionHandlers);
  });
}

/** Every request the page makes, and those still in flight. */
export class RequestWatch {
  readonly inFlight = new Set<Request>();
  /** Addresses in the order asked, since the last `clear`. */
  readonly asked: string[] = [];

  constructor(page: Page) {
    page.on("request", (request) => {
      this.inFlight.add(request);
      this.asked.push(request.url());
    });
    page.on("requestfinished", (request) => this.inFlight.delete(request));
    page.on("requestfailed", (request) => this.inFlight.delete(request));
  }

  pending(): string[] {
    return [...this.inFlight].map((request) => request.url());
  }

  clear(): void {
    this.asked.length = 0;
  }
}
