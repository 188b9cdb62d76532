// The demo station: one HTTP server for the built app, the station API, its pictures,
// the live stream, the station's website and the switches the browser tests use.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { readdirSync, readFileSync } from "node:fs";
import { stat, readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { createHash } from "node:crypto";
import { sharedLoop } from "./audio.ts";
import { ads, CATEGORIES, details, news, onAir, parseStationTime, schedule, SONGS, songLabel, STATION_TIME_ZONE, VIDEOS, videos } from "./data.ts";
import { encodingForContentType, FaultSwitches, largeReply, parseFaultEntry, type Fault } from "./faults.ts";
import { isValidName, RealtimeRelay, type RelayClose, type RelayCounts } from "./realtime.ts";
import { bareAudioPage, homePage, newsPage, videosPage } from "./site.ts";
import { LiveHls, parseHlsPath, PLAYLIST_TYPE, SEGMENT_TYPE } from "./hls.ts";
import { LiveStream } from "./stream.ts";
import { loadVideoFile, rangeOf, VIDEO_FILE_PATH, VIDEO_FILE_TYPE } from "./video_file.ts";

export { FaultSwitches } from "./faults.ts";
export type { Fault, FaultEntry } from "./faults.ts";

/**
 * Every field may be left out. The constructor and `listen` fill in the defaults, and `admin` and
 * `pusherKey` look at the environment before settling on one.
 */
export interface StationOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Interface to listen on. Default "localhost". */
  host?: string;
  /** The built app, served at "/". Default "dist". */
  distDir?: string;
  /** No log lines. */
  quiet?: boolean;
  /** Serve the admin endpoint under /__admin/. Default: on when STATION_ADMIN=1. */
  admin?: boolean;
  /** The clock that decides the programme on air and the news dates. */
  now?: () => Date;
  /** The realtime application key the relay serves; the app's build must use the same. */
  pusherKey?: string;
}

/**
 * One request under `/api/`. It is recorded before any fault applies, so delayed and dropped
 * requests appear as well.
 */
export interface LoggedRequest {
  time: string;
  method: string;
  /** Path and query exactly as received. */
  path: string;
  /**
   * Names are in lower case, as Node delivers them, and several values of one header are joined
   * with a comma.
   */
  headers: Record<string, string>;
  body: string;
}

/** A chat post as received: the decoded JSON object. */
export type ChatPost = Readonly<Record<string, unknown>>;
/**
 * Called during the request, before the sender has its answer. An error thrown here is logged and
 * does not change that answer.
 */
export type ChatPostListener = (post: ChatPost) => void;

export interface Station {
  /** Address to open, e.g. "http://localhost:8080/". */
  readonly url: string;
  /**
   * The port really in use, also when 0 was asked for.
   */
  readonly port: number;
  /** The address the app plays: the configured stream followed by "/;". */
  readonly streamUrl: string;
  /**
   * The same switches the admin endpoint changes, so both ways see each other's faults.
   */
  readonly faults: FaultSwitches;
  /** API requests received, oldest first. */
  readonly requests: readonly LoggedRequest[];
  clearRequests(): void;
  /** Moves the status reply to the next song now. */
  advanceSong(): void;
  /**
   * A copy, oldest first; the oldest posts are dropped once the limit is reached.
   */
  readonly chatPosts: readonly ChatPost[];
  /** Calls `listener` with every accepted chat post; returns the function that unsubscribes. */
  onChatPost(listener: ChatPostListener): () => void;
  /** The underlying server, for attaching further protocols (WebSocket upgrades). */
  readonly httpServer: Server;
  /** Cuts every realtime socket, or closes each with `close`; for `refuseMs` afterwards new ones are cut too. */
  dropSockets(refuseMs?: number, close?: RelayClose): number;
  /** Sends a frame as it is to every realtime socket. */
  sendRelayFrame(frame: string): number;
  /** Open realtime sockets and the subscribers of each channel. */
  realtime(): RelayCounts;
  /** Closes every socket and timer of the station. */
  close(): Promise<void>;
}

/**
 * A body of exactly this size is still accepted; one byte more is answered with 413.
 */
const MAX_BODY_BYTES = 1_000_000;
const MAX_LOGGED_REQUESTS = 5000;
const MAX_CHAT_POSTS = 20_000;
/** The demo app's realtime key (the app's own default build setting). */
export const DEMO_PUSHER_KEY = "4f6e1c2a9b3d5e7f8a0b";
// Where the station's backend relays chat posts when a post does not name them.
const DEFAULT_CHAT_CHANNEL = "vastrilo";
const DEFAULT_CHAT_EVENT = "sala1";
const STATUS_POLLS_PER_SONG = 3;
const MEDIA_MAX_AGE_S = 300;
/** The pictures, pre-rendered by render_media.ts and committed, so serving them needs no image tools. */
const MEDIA_DIR = new URL("./media/", import.meta.url);
const JSON_TYPE = "application/json; charset=utf-8";
const HTML_TYPE = "text/html; charset=utf-8";

/**
 * Looked up by lower-case extension including the dot; a file of the app with an unlisted one goes
 * out as `application/octet-stream`. `loadMedia` also uses the table to recognise pictures. Here
 * `.ts` means an MPEG transport stream.
 */
const MIME_TYPES: Record<string, string> = {
  ".html": HTML_TYPE,
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": JSON_TYPE,
  ".webmanifest": "application/manifest+json",
  ".map": JSON_TYPE,
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".eot": "application/vnd.ms-fontobject",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".wasm": "application/wasm",
};

interface Picture {
  contentType: string;
  body: Buffer;
}

/** Every file under station/media/ by the path it is served at, read once at start. */
function loadMedia(): Map<string, Picture> {
  const media = new Map<string, Picture>();
  for (const name of readdirSync(MEDIA_DIR, { recursive: true, encoding: "utf8" })) {
    const contentType = MIME_TYPES[path.extname(name).toLowerCase()];
    // The recursive listing also returns folders, which have no extension and are skipped here
    // together with files that are not pictures.
    if (contentType === undefined || !contentType.startsWith("image/")) continue;
    // A listed name such as `covers\1.jpg` on Windows has to become `covers/1.jpg`, both for the
    // served path and for the file URL.
    const relative = name.split(path.sep).join("/");
    media.set(`/media/${relative}`, { contentType, body: readFileSync(new URL(relative, MEDIA_DIR)) });
  }
  // The app builds thumbnail addresses as /vi/<id>/0.jpg on the video host; a test can
  // point that host here and get the same picture.
  for (const v of VIDEOS) {
    const thumbnail = media.get(`/media/videos/${v.url}.jpg`);
    // Both paths share one entry, so the picture is in memory once. A video without a thumbnail
    // simply gets no second address.
    if (thumbnail) media.set(`/vi/${v.url}/0.jpg`, thumbnail);
  }
  return media;
}

/**
 * Compared with the whole path, so `/stream/` without the semicolon is not a stream address. The
 * backup addresses lead to the same live stream as the main ones.
 */
const STREAM_PATHS = new Set(["/stream", "/stream/;", "/stream-backup", "/stream-backup/;"]);

/**
 * The build's files with their content's hash in the name (`/assets/index-1a2B3c4D.js`):
 * a new version has a new name, so they are kept for a year, as a web host serves
 * them. Everything else (the page, the worker, the splash pictures) is checked
 * with the station on every use.
 */
const IMMUTABLE_FILE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE_MAX_AGE_S = 365 * 24 * 60 * 60;

/**
 * Text formats only. Pictures, fonts and audio are sent as they are.
 */
const COMPRESSED_EXTENSIONS = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".map", ".txt", ".xml", ".svg"]);
/** The app's files compressed once per content, not on every request. */
const gzipCache = new Map<string, Buffer>();

/**
 * The key is a digest of the content, not the file name, so a rebuilt file is compressed anew
 * while an unchanged one is reused. That makes the slowest compression level affordable. Entries
 * stay until the process ends.
 */
function gzipped(bytes: Buffer): Buffer {
  const key = createHash("sha1").update(bytes).digest("hex");
  const cached = gzipCache.get(key);
  if (cached) return cached;
  const packed = gzipSync(bytes, { level: 9 });
  gzipCache.set(key, packed);
  return packed;
}

/**
 * Routes return their answer as data and `send` or `startListening` writes it, so a fault can
 * still alter it on the way. A string body is encoded according to the final content type; a
 * Buffer goes out byte for byte.
 */
type Reply =
  | {
      kind: "body";
      status: number;
      contentType: string;
      body: string | Buffer;
      headers?: Record<string, string>;
      /** A text file of the app, sent gzip-compressed to a browser that accepts it, as a web host would. */
      compress?: boolean;
    }
  | { kind: "live" };

function jsonReply(status: number, value: unknown): Reply {
  return { kind: "body", status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

function errorReply(status: number, message: string): Reply {
  return jsonReply(status, { error: message });
}

function htmlReply(status: number, html: string): Reply {
  return { kind: "body", status, contentType: HTML_TYPE, body: html, headers: { "Cache-Control": "no-cache" } };
}

/**
 * Called before anything else in `handle`, so error replies, 304 answers and the live stream carry
 * these headers too.
 */
function setCors(res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Allow-Headers", "Content-Type, Accept, Authorization");
  res.setHeader("Access-Control-Allow-Methods", "GET, HEAD, POST, DELETE, OPTIONS");
}

/**
 * Collects the request body and gives null when it exceeds the limit, which the caller must tell
 * apart from an empty body (a Buffer of length 0).
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // The promise is settled at once; the later `end` event resolves it again without effect.
        // Reading goes on with no listener, so the remaining bytes are discarded and a 413 can
        // still be delivered.
        resolve(null);
        req.removeAllListeners("data");
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

/**
 * Gives null for broken JSON as well as for valid JSON that is not an object: `[1]`, `"text"`, `5`
 * and `null`. Callers need a single check.
 */
function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Runs in this order only. Waiting requests and new listeners test for "closed" after each pause.
 */
type StationState = "starting" | "on-air" | "closed";

/**
 * Each request goes through `handle`, which logs it, applies any fault and asks `route` for a
 * reply that `send` then writes; the live stream is handed to `startListening` instead. Songs,
 * posts, faults and the pinned clock live on the instance, so all clients share them and two
 * stations in one process do not.
 */
class DemoStation implements Station {
  readonly faults: FaultSwitches;
  readonly httpServer: Server;
  private state: StationState = "starting";
  /**
   * Stays 0 until the server listens, so addresses built earlier would be wrong.
   */
  private boundPort = 0;
  private readonly displayHost: string;
  private readonly distDir: string;
  private readonly admin: boolean;
  private readonly quiet: boolean;
  private readonly clock: () => Date;
  /** Set through the admin endpoint, so a test can decide what is on air. */
  private pinnedTime: Date | null = null;
  /**
   * Read when the station is constructed. A missing folder fails the start, and changed pictures
   * show only after a restart.
   */
  private readonly media = loadMedia();
  private readonly requestLog: LoggedRequest[] = [];
  private readonly posts: ChatPost[] = [];
  /**
   * A set, so a listener registered twice is called once per post.
   */
  private readonly chatListeners = new Set<ChatPostListener>();
  /**
   * Requests held back by a fault: each timer with the function that ends its wait early, which
   * `close` needs.
   */
  private readonly delays = new Map<ReturnType<typeof setTimeout>, () => void>();
  private readonly releaseLoop: () => void;
  /**
   * Created with the first listener, once the audio loop is ready; until then the listener count
   * reads as 0.
   */
  private live: LiveStream | null = null;
  private readonly relay: RealtimeRelay;
  private readonly video = new LiveHls();
  private readonly videoFile = loadVideoFile();
  /**
   * Counts from 0 and stays below the number of songs, while the cover files are numbered from 1.
   */
  private songIndex = 0;
  private statusPollsOfSong = 0;
  private warnedNoBuild = false;

  constructor(private readonly options: StationOptions) {
    // Made absolute here, because `staticFile` compares resolved paths with it as a prefix.
    this.distDir = path.resolve(options.distDir ?? "dist");
    this.admin = options.admin ?? process.env.STATION_ADMIN === "1";
    this.quiet = options.quiet ?? false;
    this.clock = options.now ?? (() => new Date());
    const host = options.host ?? "localhost";
    // The wildcard addresses are good for listening but not for opening, so "localhost" takes
    // their place. An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
    this.displayHost = host === "0.0.0.0" || host === "::" || host === "" ? "localhost" : host.includes(":") ? `[${host}]` : host;
    // The callback looks up the live stream when it runs, so it may be handed over before one
    // exists.
    this.faults = new FaultSwitches(() => this.dropStreams());
    this.releaseLoop = sharedLoop.claim();
    this.httpServer = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        this.log(`erro ao atender ${req.method ?? "?"} ${req.url ?? "?"}: ${error instanceof Error ? error.message : String(error)}`);
        // Once headers are out the status can no longer change, so the connection is cut instead.
        // The error reply is sent without a fault, so none can disguise it.
        if (!res.headersSent) this.send(req, res, errorReply(500, "erro interno da estação"), null);
        else res.destroy();
      });
    });
    // Input that is not valid HTTP never reaches `handle`; the socket is closed without an answer.
    this.httpServer.on("clientError", (_error, socket) => socket.destroy());
    this.relay = new RealtimeRelay({
      appKey: options.pusherKey ?? process.env.STATION_PUSHER_KEY ?? DEMO_PUSHER_KEY,
      log: (line) => this.log(line),
    });
    this.httpServer.on("upgrade", (req, socket, head: Buffer) => {
      // The relay returns true when it has taken the socket over. Any other upgrade request is
      // answered by hand, since no response object exists at this point, and would stay open if
      // nobody ended it.
      if (this.relay.handleUpgrade(req, socket, head)) return;
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
    });
    // The relay hears of posts like any other listener. Being registered first, it runs before
    // those added later.
    this.onChatPost((post) => this.relayChatPost(post));
  }

  get port(): number {
    return this.boundPort;
  }

  get url(): string {
    return `http://${this.displayHost}:${this.boundPort}/`;
  }

  get streamUrl(): string {
    return `${this.url}stream/;`;
  }

  /**
   * The list is copied so that later requests do not change it under the caller; the entries
   * themselves are shared.
   */
  get requests(): readonly LoggedRequest[] {
    return [...this.requestLog];
  }

  get chatPosts(): readonly ChatPost[] {
    return [...this.posts];
  }

  /**
   * Resolves once the port is bound and rejects if that fails, for example because the port is
   * taken. Each handler removes the other, so no leftover handler reacts to a later event.
   */
  listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => {
        this.httpServer.off("listening", onListening);
        reject(error);
      };
      const onListening = () => {
        this.httpServer.off("error", onError);
        const address = this.httpServer.address();
        // The socket has to be asked, because with port 0 the number is known only now.
        this.boundPort = typeof address === "object" && address ? address.port : 0;
        this.state = "on-air";
        resolve();
      };
      this.httpServer.once("error", onError);
      this.httpServer.once("listening", onListening);
      this.httpServer.listen(this.options.port ?? 8080, this.options.host ?? "localhost");
    });
  }

  clearRequests(): void {
    // Empties the array in place, as the field is readonly and keeps pointing to it.
    this.requestLog.length = 0;
  }

  advanceSong(): void {
    // Wraps round: with five songs, index 4 is followed by 0. The poll count restarts as well, so
    // the new song gets its full number of polls.
    this.songIndex = (this.songIndex + 1) % SONGS.length;
    this.statusPollsOfSong = 0;
  }

  onChatPost(listener: ChatPostListener): () => void {
    this.chatListeners.add(listener);
    return () => this.chatListeners.delete(listener);
  }

  dropSockets(refuseMs = 0, close?: RelayClose): number {
    return this.relay.dropAll(refuseMs, close);
  }

  sendRelayFrame(frame: string): number {
    return this.relay.sendRaw(frame);
  }

  realtime(): RelayCounts {
    return this.relay.counts();
  }

  async close(): Promise<void> {
    if (this.state === "closed") return;
    // Set before anything is released, so a request woken below sees it and gives up. It also
    // makes a second call return at once.
    this.state = "closed";
    this.releaseLoop();
    this.relay.close();
    this.live?.close();
    // Clearing a timer alone would leave its request waiting for ever, so each wait is also ended.
    // Waking removes the entry from this map, which a Map permits during iteration.
    for (const [timer, wake] of this.delays) {
      clearTimeout(timer);
      wake();
    }
    this.delays.clear();
    this.chatListeners.clear();
    await new Promise<void>((resolve) => {
      // `close` only stops new connections and waits for the open ones. Keep-alive connections and
      // stream listeners could hold it up indefinitely, so they are cut right after. The callback
      // also runs for a server that never listened.
      this.httpServer.close(() => resolve());
      this.httpServer.closeAllConnections();
    });
  }

  /**
   * A pinned time stands still until it is changed or removed. It is copied, so a caller that
   * alters the date does not move the pin. Log entries use the real time instead.
   */
  private now(): Date {
    return this.pinnedTime ? new Date(this.pinnedTime) : this.clock();
  }

  private log(line: string): void {
    if (!this.quiet) console.log(line);
  }

  // The station's backend sends each post, as it came, to the channel and event it
  // names (the app's `chat` and `sala` settings).
  private relayChatPost(post: ChatPost): void {
    // Channel and event fall back separately: a post with a valid `chatName` but a number as
    // `chatRoom` goes to its own channel under the default event.
    const named = (value: unknown, fallback: string) => (typeof value === "string" && isValidName(value) ? value : fallback);
    const channel = named(post.chatName, DEFAULT_CHAT_CHANNEL);
    const event = named(post.chatRoom, DEFAULT_CHAT_EVENT);
    const sent = this.relay.publish(channel, event, JSON.stringify(post));
    this.log(`chat: mensagem repassada a ${sent} ouvinte(s) em ${channel}/${event}`);
  }

  private dropStreams(): void {
    // Counted before the cut, so the log line can tell how many connections there were.
    const count = this.live?.listenerCount ?? 0;
    this.live?.dropAll();
    if (count > 0) this.log(`transmissão: ${count} conexão(ões) derrubada(s) de propósito`);
  }

  /** The address replies point back to: the one the client used, when it is a plain host[:port]. */
  private baseOf(req: IncomingMessage): string {
    const host = req.headers.host;
    return host && /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? `http://${host}` : `http://${this.displayHost}:${this.boundPort}`;
  }

  /**
   * The order of the steps matters: logging comes before faults so that failed requests are
   * recorded, and the admin routes come before them so that a fault cannot block its own removal.
   */
  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(res);
    const method = req.method ?? "GET";
    let url: URL;
    try {
      // The request line normally holds only a path, and the parser needs some host to complete
      // it. Parsing also resolves dot segments, so `/a/../b` arrives as `/b`.
      url = new URL(req.url ?? "/", "http://station.invalid");
    } catch {
      this.send(req, res, errorReply(400, "endereço inválido"), null);
      return;
    }
    const pathname = url.pathname;
    // Answered before logging and faults, so a browser's preflight neither appears in the log nor
    // uses up a fault limited to a number of requests.
    if (method === "OPTIONS") {
      res.writeHead(204, { "Access-Control-Max-Age": "600" });
      res.end();
      return;
    }
    const body = await readBody(req);
    if (body === null) {
      this.send(req, res, errorReply(413, "corpo grande demais"), null);
      return;
    }
    if (pathname.startsWith("/api/")) {
      this.requestLog.push({
        time: new Date().toISOString(),
        method,
        path: req.url ?? pathname,
        headers: headerRecord(req),
        body: body.toString("utf8"),
      });
      if (this.requestLog.length > MAX_LOGGED_REQUESTS) this.requestLog.shift();
    }
    if (pathname === "/__admin" || pathname.startsWith("/__admin/")) {
      const reply = this.admin ? this.adminRoute(method, pathname, url, body) : errorReply(404, "não encontrado");
      this.send(req, res, reply, null);
      return;
    }

    // Asked once per request, since a fault with `times` is used up by it. Both forms are passed:
    // `/api/news?category=2` can be matched exactly, and `/api/news` for any query.
    const fault = this.faults.take(pathname + url.search, pathname);
    if (fault) this.log(`falha simulada em ${pathname}: ${JSON.stringify(fault)}`);
    // The delay comes first, so a fault with both settings waits and then cuts the connection.
    if (fault?.delayMs) {
      const stillWanted = await this.delay(fault.delayMs, req);
      if (!stillWanted) return;
    }
    if (fault?.drop) {
      // Destroying the socket gives the client a network error, not an HTTP status.
      req.socket.destroy();
      return;
    }
    const reply = await this.route(req, method, pathname, url, body);
    if (reply.kind === "live") await this.startListening(req, res, fault);
    else this.send(req, res, reply, fault);
  }

  /** Waits, unless the client goes away or the station closes; tells whether to go on answering. */
  private delay(ms: number, req: IncomingMessage): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (goOn: boolean) => {
        // Timer, disconnect and shutdown can all end the wait; only the first one counts.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.delays.delete(timer);
        // A keep-alive socket outlives this request, so without this each delayed request would
        // leave a listener on it.
        req.socket.off("close", onGone);
        resolve(goOn && this.state !== "closed");
      };
      const onGone = () => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      this.delays.set(timer, () => finish(false));
      req.socket.once("close", onGone);
    });
  }

  private async route(req: IncomingMessage, method: string, pathname: string, url: URL, body: Buffer): Promise<Reply> {
    if (pathname.startsWith("/api/")) return this.apiRoute(req, method, pathname, url, body);
    const readOnly = method === "GET" || method === "HEAD";
    // The API and the stream are handled before the general method check: the API accepts POST,
    // and below this point only GET and HEAD make sense.
    if (STREAM_PATHS.has(pathname)) return readOnly ? { kind: "live" } : errorReply(405, "método não permitido");
    if (!readOnly) return errorReply(405, "método não permitido");
    if (pathname.startsWith("/hls/")) return this.hlsRoute(pathname);
    if (pathname === VIDEO_FILE_PATH) {
      // Status, bytes and range headers belong together and all come from the requested Range, so
      // they are passed on as one set.
      const part = rangeOf(this.videoFile, req.headers.range);
      return {
        kind: "body",
        status: part.status,
        contentType: VIDEO_FILE_TYPE,
        body: part.body,
        headers: { ...part.headers, "Cache-Control": `public, max-age=${MEDIA_MAX_AGE_S}` },
      };
    }

    // Found in the map read at start, without touching the disk.
    const picture = this.media.get(pathname);
    if (picture !== undefined) {
      return {
        kind: "body",
        status: 200,
        contentType: picture.contentType,
        body: picture.body,
        headers: { "Cache-Control": `public, max-age=${MEDIA_MAX_AGE_S}` },
      };
    }
    const base = this.baseOf(req);
    switch (pathname) {
      case "/site":
      case "/site/":
        return htmlReply(200, homePage(base, this.now()));
      case "/site/news":
        return htmlReply(200, newsPage(base, this.now()));
      case "/site/videos":
        return htmlReply(200, videosPage(base));
      case "/bare-audio.html":
        return htmlReply(200, bareAudioPage());
    }
    // Stops unknown paths here, so they do not go on to the app's folder. Files the app had under
    // `media/` or `site/` would therefore not be served.
    if (pathname.startsWith("/media/") || pathname.startsWith("/site/")) return htmlReply(404, "<h1>Não encontrado</h1>");
    return this.staticFile(pathname);
  }

  /** The live video: playlists change every segment, so only the segments may be cached. */
  private hlsRoute(pathname: string): Reply {
    const wanted = parseHlsPath(pathname);
    if (wanted === null) return errorReply(404, "vídeo ao vivo desconhecido");
    if (wanted.kind === "playlist") {
      return {
        kind: "body",
        status: 200,
        contentType: PLAYLIST_TYPE,
        body: this.video.playlist(wanted.channel),
        headers: { "Cache-Control": "no-cache, no-store" },
      };
    }
    const segment = this.video.segment(wanted.sequence);
    // Segments exist only for the live window, so a player that has fallen behind gets a 404 and
    // has to read the playlist again.
    if (segment === null) return errorReply(404, "trecho fora da janela ao vivo");
    return {
      kind: "body",
      status: 200,
      contentType: SEGMENT_TYPE,
      body: segment,
      headers: { "Cache-Control": `public, max-age=${MEDIA_MAX_AGE_S}` },
    };
  }

  private apiRoute(req: IncomingMessage, method: string, pathname: string, url: URL, body: Buffer): Reply {
    const base = this.baseOf(req);
    // HEAD runs the same code as GET and `send` leaves the body out. A HEAD for the status
    // therefore counts as a poll too.
    const get = method === "GET" || method === "HEAD";
    const wrongMethod = errorReply(405, "método não permitido");
    switch (pathname) {
      case "/api/details":
        return get ? jsonReply(200, details(base)) : wrongMethod;
      case "/api/status":
        return get ? jsonReply(200, this.status(base)) : wrongMethod;
      case "/api/schedule":
        return get ? jsonReply(200, schedule(base)) : wrongMethod;
      case "/api/newsCategory":
        return get ? jsonReply(200, CATEGORIES) : wrongMethod;
      case "/api/news":
        // A missing category is looked up as an empty string.
        return get ? jsonReply(200, news(base, url.searchParams.get("category") ?? "", this.now())) : wrongMethod;
      case "/api/videos":
        return get ? jsonReply(200, videos()) : wrongMethod;
      case "/api/ads":
        return get ? jsonReply(200, ads(base)) : wrongMethod;
      case "/api/chat":
        return method === "POST" ? this.chatPost(req, body) : wrongMethod;
      case "/api/fcm":
        return method === "POST" ? this.fcmPost(body) : wrongMethod;
      default:
        return errorReply(404, `endpoint desconhecido: ${pathname}`);
    }
  }

  private status(base: string) {
    // Kept before a possible advance, so the third poll still reports the old song: polls 1, 2 and
    // 3 give index 0 and poll 4 gives index 1.
    const index = this.songIndex;
    this.statusPollsOfSong += 1;
    if (this.statusPollsOfSong >= STATUS_POLLS_PER_SONG) this.advanceSong();
    const song = SONGS[index] ?? SONGS[0];
    // Song and cover must come from the same saved index; index 0 belongs to `covers/1.jpg`.
    return {
      music: song ? songLabel(song) : "",
      cover: `${base}/media/covers/${index + 1}.jpg`,
      currentSchedule: onAir(base, this.now()),
    };
  }

  // The app posts JSON text even when it declares the form encoding, so the body is read
  // as JSON whatever the Content-Type says.
  private chatPost(req: IncomingMessage, body: Buffer): Reply {
    const post = parseJsonObject(body.toString("utf8"));
    if (!post) {
      this.log(`chat: post recusado, o corpo não é um objeto JSON (Content-Type: ${req.headers["content-type"] ?? "nenhum"})`);
      return errorReply(400, "o corpo deve ser um objeto JSON");
    }
    // Store, listeners and reply share this one object. Freezing the copy keeps a listener from
    // changing the top-level fields the others will see.
    const accepted: ChatPost = Object.freeze({ ...post });
    this.posts.push(accepted);
    if (this.posts.length > MAX_CHAT_POSTS) this.posts.shift();
    this.log(`chat: mensagem de ${JSON.stringify(post.name ?? null)} recebida`);
    for (const listener of this.chatListeners) {
      // One failing listener neither stops the others nor turns the accepted post into an error
      // for its sender.
      try {
        listener(accepted);
      } catch (error) {
        this.log(`chat: falha ao repassar a mensagem: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return jsonReply(201, accepted);
  }

  private fcmPost(body: Buffer): Reply {
    const registration = parseJsonObject(body.toString("utf8"));
    // The token only has to be present, whatever its value, while `mac_address` must be a string:
    // `{"token": null, "mac_address": "dev-1"}` is accepted.
    if (!registration || !("token" in registration) || typeof registration.mac_address !== "string") {
      this.log("fcm: registro recusado, esperado um objeto JSON com token e mac_address");
      return errorReply(400, "esperado {token, mac_address}");
    }
    // The push token is a secret: it is kept out of the log.
    this.log("fcm: aparelho registrado");
    return jsonReply(200, { status: "ok" });
  }

  private async staticFile(pathname: string): Promise<Reply> {
    let decoded: string;
    try {
      // Broken escapes such as `%zz` throw and are answered with 400.
      decoded = decodeURIComponent(pathname);
    } catch {
      return errorReply(400, "endereço inválido");
    }
    const wanted = decoded.endsWith("/") ? `${decoded}index.html` : decoded;
    // The dot turns `/assets/app.js` into a relative path. With the bare leading slash, `resolve`
    // would ignore the app's folder and start at the root of the disk.
    const file = path.resolve(this.distDir, `.${wanted}`);
    // Tested after resolving, when any ".." has been worked out. The separator at the end matters:
    // without it a neighbour such as `dist-old` would pass as being inside `dist`. A null
    // character would make the file calls throw.
    if (decoded.includes("\0") || (file !== this.distDir && !file.startsWith(this.distDir + path.sep))) {
      this.log(`arquivo recusado, fora do diretório do app: ${pathname}`);
      return htmlReply(403, "<h1>Acesso negado</h1>");
    }
    try {
      const info = await stat(file);
      // A folder asked for without its final slash is a 404; only paths ending in "/" are mapped
      // to an index page.
      if (!info.isFile()) return htmlReply(404, "<h1>Não encontrado</h1>");
      const contents = await readFile(file);
      // Hashed files get a year and no ETag. The others get a weak one from size and modification
      // time: 18 bytes changed at 1700000000123 ms give `W/"18-1700000000123"`, so a rebuild
      // alters it and forces a full reply.
      return {
        kind: "body",
        status: 200,
        contentType: MIME_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
        body: contents,
        headers: IMMUTABLE_FILE.test(wanted)
          ? { "Cache-Control": `public, max-age=${IMMUTABLE_MAX_AGE_S}, immutable` }
          : { "Cache-Control": "no-cache", ETag: `W/"${info.size}-${Math.floor(info.mtimeMs)}"` },
        compress: COMPRESSED_EXTENSIONS.has(path.extname(file).toLowerCase()),
      };
    } catch {
      // Only a missing start page suggests that the app was not built, so it alone gets the hint,
      // logged once per station. Any other missing file is a plain 404.
      if (wanted === "/index.html") {
        if (!this.warnedNoBuild) this.log(`app não encontrado em ${this.distDir}: rode "npm run build"`);
        this.warnedNoBuild = true;
        return htmlReply(404, '<h1>O aplicativo ainda não foi compilado</h1><p>Rode <code>npm run build</code> e recarregue.</p>');
      }
      return htmlReply(404, "<h1>Não encontrado</h1>");
    }
  }

  private adminRoute(method: string, pathname: string, url: URL, body: Buffer): Reply {
    // Method and path form one key, so a known path with the wrong method ends in the 404 at the
    // bottom, not in a 405.
    const route = `${method} ${pathname}`;
    switch (route) {
      case "GET /__admin/faults":
        return jsonReply(200, { faults: this.faults.list() });
      case "POST /__admin/faults": {
        let entry;
        try {
          // Syntax errors and entries the parser refuses are caught together, and nothing is set
          // in either case.
          entry = parseFaultEntry(JSON.parse(body.toString("utf8")) as unknown);
        } catch (error) {
          return errorReply(400, `falha inválida: ${error instanceof Error ? error.message : String(error)}`);
        }
        const { path: faultPath, ...fault } = entry;
        this.faults.set(faultPath, fault);
        return jsonReply(200, { faults: this.faults.list() });
      }
      case "DELETE /__admin/faults": {
        const one = url.searchParams.get("path");
        // Without the `path` parameter all faults are cleared; with it, just that one.
        this.faults.clear(one ?? undefined);
        return jsonReply(200, { faults: this.faults.list() });
      }
      case "GET /__admin/streams":
        return jsonReply(200, { listeners: this.live?.listenerCount ?? 0 });
      case "POST /__admin/drop-streams": {
        const dropped = this.live?.listenerCount ?? 0;
        this.dropStreams();
        return jsonReply(200, { dropped });
      }
      case "GET /__admin/requests":
        return jsonReply(200, this.requestLog);
      case "DELETE /__admin/requests":
        this.clearRequests();
        return jsonReply(200, { requests: 0 });
      case "POST /__admin/song": {
        this.advanceSong();
        // Read after the advance, unlike in `status`, so the reply names the song that is now
        // playing.
        const song = SONGS[this.songIndex];
        return jsonReply(200, { music: song ? songLabel(song) : "" });
      }
      case "POST /__admin/clock": {
        const time = parseJsonObject(body.toString("utf8"))?.time;
        const pinned = typeof time === "string" ? parseStationTime(time) : null;
        if (!pinned) {
          return errorReply(400, `esperado {"time": "2026-01-14T10:30:00"} (hora da estação, ${STATION_TIME_ZONE})`);
        }
        this.pinnedTime = pinned;
        return jsonReply(200, { time: pinned.toISOString() });
      }
      case "DELETE /__admin/clock":
        this.pinnedTime = null;
        return jsonReply(200, { time: this.now().toISOString() });
      case "GET /__admin/chat":
        return jsonReply(200, this.posts);
      case "POST /__admin/drop-sockets": {
        // An empty body counts as `{}` and takes the defaults. Broken JSON gives null and is
        // refused below.
        const asked = parseJsonObject(body.toString("utf8") || "{}");
        const refuseMs = asked?.refuseMs ?? 0;
        const code = asked?.code;
        const reason = asked?.reason ?? "";
        // WebSocket reserves 4000 to 4999 for private use by applications, so other codes are
        // refused.
        const codeOk = code === undefined || (typeof code === "number" && Number.isInteger(code) && code >= 4000 && code <= 4999);
        if (!asked || typeof refuseMs !== "number" || !Number.isFinite(refuseMs) || refuseMs < 0 || !codeOk || typeof reason !== "string") {
          return errorReply(400, 'esperado {"refuseMs": milissegundos, "code": 4000–4999, "reason": "texto"}, cada um opcional, ou nada');
        }
        // Without a code the sockets are cut instead of closed properly, and a reason given alone
        // has no effect.
        const close = typeof code === "number" ? { code, reason } : undefined;
        return jsonReply(200, { dropped: this.dropSockets(refuseMs, close) });
      }
      case "POST /__admin/relay-frame": {
        const frame = parseJsonObject(body.toString("utf8"))?.frame;
        if (typeof frame !== "string") return errorReply(400, 'esperado {"frame": "texto enviado tal como está"}');
        return jsonReply(200, { sent: this.sendRelayFrame(frame) });
      }
      case "GET /__admin/realtime":
        return jsonReply(200, this.relay.counts());
      default:
        return errorReply(404, `rota de administração desconhecida: ${route}`);
    }
  }

  /**
   * Turns the response into a live listener and returns while it is still open. Delay and drop
   * faults have already been applied by `handle`.
   */
  private async startListening(req: IncomingMessage, res: ServerResponse, fault: Fault | null): Promise<void> {
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      // A faulted stream answers with the given status and text instead of audio.
      this.send(req, res, { kind: "body", status: fault.status ?? 200, contentType: "text/plain; charset=utf-8", body: "" }, fault);
      return;
    }
    const headers = {
      "Content-Type": fault?.contentType ?? "audio/mpeg",
      "Cache-Control": "no-cache, no-store",
      Pragma: "no-cache",
    };
    // Answered without waiting for the audio and without counting as a listener.
    if (req.method === "HEAD") {
      res.writeHead(200, headers);
      res.end();
      return;
    }
    const loop = await sharedLoop.ready();
    // Checked after the wait, since the station may have closed or the client left in the
    // meantime, and no listener must be added then.
    if (!loop || this.state === "closed" || res.destroyed) {
      res.destroy();
      return;
    }
    // All listeners share one stream. Nothing is awaited between this test and the assignment, so
    // two requests arriving together cannot create two.
    this.live ??= new LiveStream(loop);
    // Written before the response is handed over, because headers cannot follow audio data.
    res.writeHead(200, headers);
    this.live.add(res);
    const live = this.live;
    this.log(`transmissão: ouvinte conectado (${live.listenerCount} no ar)`);
    res.on("close", () => this.log(`transmissão: ouvinte saiu (${live.listenerCount} no ar)`));
  }

  /**
   * Writes an ordinary reply, with the fault's settings taking precedence over the route's.
   */
  private send(req: IncomingMessage, res: ServerResponse, reply: Reply, fault: Fault | null): void {
    if (reply.kind !== "body") return;
    const status = fault?.status ?? reply.status;
    const contentType = fault?.contentType ?? reply.contentType;
    // A requested size wins over a fault's text, and that over the real body.
    const text = fault?.largeReplyBytes !== undefined ? largeReply(fault.largeReplyBytes) : (fault?.body ?? reply.body);
    // The encoding follows the final content type unless the fault names one, so a Latin-1 charset
    // really sends Latin-1 bytes. Buffers are not re-encoded.
    const bytes = typeof text === "string" ? Buffer.from(text, fault?.bodyEncoding ?? encodingForContentType(contentType)) : text;
    const headers: Record<string, string | number> = { ...reply.headers, "Content-Type": contentType };
    const etag = reply.headers?.ETag;
    // Only for a reply that would be 200: a fault with status 500 reaches the client even if its
    // cached copy is current.
    if (status === 200 && etag && req.headers["if-none-match"] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    // HTTP allows no body with these two statuses, so a fault that asks for them ends here.
    if (status === 204 || status === 304) {
      res.writeHead(status, headers);
      res.end();
      return;
    }
    let sent = bytes;
    if (reply.compress && status === 200 && fault?.body === undefined) {
      // Set on the plain form as well, so a cache between station and browser keeps the two forms
      // apart.
      headers.Vary = "Accept-Encoding";
      if (/\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""))) {
        sent = gzipped(bytes);
        headers["Content-Encoding"] = "gzip";
      }
    }
    // Taken after compression and in bytes, not characters; a wrong value would cut the reply
    // short or leave the client waiting.
    headers["Content-Length"] = sent.length;
    res.writeHead(status, headers);
    // A HEAD request gets the same headers as a GET, including the length, but no content.
    res.end(req.method === "HEAD" ? undefined : sent);
  }
}

/**
 * Creates a station and resolves once it accepts connections, so its port and address are final
 * when the caller gets it.
 */
export async function startStation(opts: StationOptions = {}): Promise<Station> {
  const station = new DemoStation(opts);
  try {
    await station.listen();
  } catch (error) {
    // The constructor has already claimed the audio loop and set up the relay, so a failed start
    // has to release them before passing the error on.
    await station.close();
    throw error;
  }
  return station;
}
