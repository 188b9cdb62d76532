// The realtime channel client for the chat: the Pusher Channels protocol, through the
// official client library, which is loaded only when a chat page first connects.
import type PusherType from "pusher-js";
import type { Channel as PusherChannel, Options as PusherOptions } from "pusher-js";
import { GrowingDelay } from "../utils/leaf/growing_delay";
import { Listeners } from "./listeners";
import { guardRelaySockets } from "./relay_socket";

/**
 * While the connection is down the client starts a fresh attempt after these waits
 * (the first, then growing to the longest). The library, left to itself, waits up to
 * 15 s after a refused attempt before the next, so a relay that refused for a few
 * seconds kept the chat away for a quarter of a minute after it accepted again.
 */
export const RELAY_RETRY_FIRST_MS = 2_000;
export const RELAY_RETRY_MAX_MS = 3_000;

/** The connection states the client reports, as the library names them. */
export type RealtimeState = "initialized" | "connecting" | "connected" | "unavailable" | "failed" | "disconnected";

export interface RealtimeOptions {
  cluster: string;
  useTLS: boolean;
  port: number;
  /** Silence after which the client pings the server. */
  activityTimeoutMs: number;
  /** A server of our own that speaks the protocol, instead of the hosted service of `cluster`. */
  host?: string;
}

export interface RealtimeHandlers {
  /** Every change of the connection's state. */
  onStateChange(current: RealtimeState, previous: RealtimeState): void;
  /** A connection error, as text. */
  onError(text: string): void;
}

/** Receives the data text of one event; undefined when the event carried none. */
export type RealtimeEventHandler = (data: string | undefined) => void;

export interface RealtimeChannel {
  readonly name: string;
  /** One handler per event name: binding again replaces the earlier handler. */
  bind(event: string, handler: RealtimeEventHandler): void;
}

export interface RealtimeClient {
  readonly state: RealtimeState | "closed";
  connect(handlers: RealtimeHandlers): void;
  /** Completes once the server has confirmed the subscription; fails when it cannot be had. */
  subscribe(channel: string): Promise<RealtimeChannel>;
  /** Ends the connection and forgets every handler; the client is unusable afterwards. */
  disconnect(): void;
}

export interface RealtimeService {
  init(appKey: string, options: RealtimeOptions): Promise<RealtimeClient>;
}

interface StateChange {
  previous: RealtimeState;
  current: RealtimeState;
}

/** The library's options for ours. A server of our own speaks WebSocket only, without the HTTP fallbacks. */
export function pusherOptions(options: RealtimeOptions): PusherOptions {
  const common: PusherOptions = {
    cluster: options.cluster,
    forceTLS: options.useTLS,
    activityTimeout: options.activityTimeoutMs,
    wsPort: options.port,
    wssPort: options.port,
  };
  if (!options.host) return common;
  return { ...common, wsHost: options.host, enabledTransports: ["ws", "wss"] };
}

/** The text of an error as the library reports it (nested objects with a type, a code and a message). */
export function realtimeErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  if (typeof error !== "object" || error === null) return String(error);
  const parts: string[] = [];
  let level: unknown = error;
  for (let depth = 0; depth < 4 && typeof level === "object" && level !== null; depth++) {
    const { type, data, message, code } = level as Record<string, unknown>;
    if (typeof type === "string") parts.push(type);
    const detail = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : null;
    const codeHere = code ?? detail?.code;
    const messageHere = message ?? detail?.message;
    if (typeof codeHere === "number" || typeof codeHere === "string") parts.push(String(codeHere));
    if (typeof messageHere === "string" && messageHere !== "") parts.push(messageHere);
    level = (level as Record<string, unknown>).error;
  }
  return parts.length > 0 ? parts.join(" ") : JSON.stringify(error);
}

/** The library decodes event data that is JSON; the app is handed the text the server sent. */
function dataText(data: unknown): string | undefined {
  if (data === undefined) return undefined;
  return typeof data === "string" ? data : JSON.stringify(data);
}

/** The events of the browser's network state that the library's clients each listen to. */
const NETWORK_EVENTS = ["online", "offline"] as const;

type NetworkWatcher = ReturnType<(typeof PusherType)["Runtime"]["getNetwork"]>;
type NetworkCallbacks = ReturnType<NetworkWatcher["callbacks"]["get"]>;
type NetworkHandler = NetworkCallbacks[number]["fn"];

interface NetworkBinding {
  event: (typeof NETWORK_EVENTS)[number];
  handler: NetworkHandler;
}

function networkHandlers(network: NetworkWatcher, event: string): NetworkHandler[] {
  // The library's list is missing, not empty, for an event nothing listens to.
  const callbacks = network.callbacks.get(event) as NetworkCallbacks | undefined;
  return callbacks?.map((callback) => callback.fn) ?? [];
}

class ChannelHandle implements RealtimeChannel {
  private readonly handlers = new Map<string, (data: unknown) => void>();

  constructor(
    readonly name: string,
    private readonly channel: PusherChannel,
  ) {}

  bind(event: string, handler: RealtimeEventHandler): void {
    const earlier = this.handlers.get(event);
    if (earlier) this.channel.unbind(event, earlier);
    const listener = (data: unknown) => handler(dataText(data));
    this.handlers.set(event, listener);
    this.channel.bind(event, listener);
  }

  unbindAll(): void {
    for (const [event, listener] of this.handlers) this.channel.unbind(event, listener);
    this.handlers.clear();
  }
}

/**
 * One chat connection. `disconnect()` leaves no socket, timer or handler behind.
 * While the connection is down, a fresh attempt starts every few seconds, so it is
 * back within a few seconds of the relay accepting again.
 *
 * Its state is the library's with two corrections. When the socket closes, the
 * library waits a second before it tries again and calls itself connected until
 * then, so what the app posted in that second never came back to it: the client is
 * connecting from the moment the socket closes. And a relay's refusal ends in the
 * library's "disconnected", the state of a disconnect the app asked for: the client
 * reports it as failed.
 */
export class PusherRealtimeClient implements RealtimeClient {
  private closed = false;
  private reported: RealtimeState;
  private readonly transitions = new Listeners<[RealtimeState]>();
  private readonly retryDelay = new GrowingDelay(RELAY_RETRY_FIRST_MS, RELAY_RETRY_MAX_MS);
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** A fresh attempt is being started: the library's own disconnect and connect are not news. */
  private restarting = false;
  private readonly channels = new Map<string, ChannelHandle>();
  /** Subscriptions still waiting for the server, so that closing can end them. */
  private readonly waiting = new Set<(reason: Error) => void>();
  private handlers: RealtimeHandlers | null = null;

  /**
   * A client of the library, made here. Each one binds handlers of its own on the
   * library's single network watcher and never removes them, so a closed client would
   * stay reachable from it, with its channels and strategies, for the life of the page:
   * the handlers it added are noted here and removed when it is closed.
   */
  static create(PusherClass: typeof PusherType, appKey: string, options: RealtimeOptions): PusherRealtimeClient {
    guardRelaySockets(PusherClass.Runtime);
    const network = PusherClass.Runtime.getNetwork();
    const before = new Set(NETWORK_EVENTS.flatMap((event) => networkHandlers(network, event)));
    const pusher = new PusherClass(appKey, pusherOptions(options));
    const added = NETWORK_EVENTS.flatMap((event) =>
      networkHandlers(network, event)
        .filter((handler) => !before.has(handler))
        .map((handler) => ({ event, handler })),
    );
    return new PusherRealtimeClient(PusherClass, pusher, added);
  }

  constructor(
    private readonly PusherClass: typeof PusherType,
    private readonly pusher: PusherType,
    private readonly networkBindings: readonly NetworkBinding[] = [],
  ) {
    this.reported = this.pusher.connection.state as RealtimeState;
    this.pusher.connection.bind("state_change", this.onStateChange);
    this.pusher.connection.bind("connecting_in", this.onSocketClosed);
    this.pusher.connection.bind("error", this.onError);
  }

  get state(): RealtimeState | "closed" {
    return this.closed ? "closed" : this.reported;
  }

  connect(handlers: RealtimeHandlers): void {
    if (this.closed) return;
    this.handlers = handlers;
    // The library starts connecting as soon as it is made; a connection already up
    // is reported at once, so the caller joins all the same.
    if (this.reported === "connected") handlers.onStateChange("connected", "connecting");
    else this.pusher.connect();
  }

  subscribe(name: string): Promise<RealtimeChannel> {
    if (this.closed) return Promise.reject(new Error("realtime client is closed"));
    const channel = this.pusher.subscribe(name);
    let handle = this.channels.get(name);
    if (!handle) {
      handle = new ChannelHandle(name, channel);
      this.channels.set(name, handle);
    }
    const ready = handle;
    if (channel.subscribed) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const finish = (failure: Error | null) => {
        channel.unbind("pusher:subscription_succeeded", onSucceeded);
        channel.unbind("pusher:subscription_error", onFailed);
        stopWatching();
        this.pusher.connection.unbind("error", onServerError);
        this.waiting.delete(finish);
        if (failure) reject(failure);
        else resolve(ready);
      };
      const onSucceeded = () => finish(null);
      const onFailed = (error: unknown) => finish(new Error(`subscription to ${name} refused: ${realtimeErrorText(error)}`));
      // The library would wait through a reconnection; the caller joins again when connected.
      const onState = (current: RealtimeState) => {
        if (current !== "connected") finish(new Error(`connection ${current} before ${name} was subscribed`));
      };
      // The server refuses a subscription with an error on the connection.
      const onServerError = (error: unknown) => finish(new Error(`subscription to ${name} refused: ${realtimeErrorText(error)}`));
      channel.bind("pusher:subscription_succeeded", onSucceeded);
      channel.bind("pusher:subscription_error", onFailed);
      const stopWatching = this.transitions.add(onState);
      this.pusher.connection.bind("error", onServerError);
      this.waiting.add(finish);
    });
  }

  disconnect(): void {
    if (this.closed) return;
    this.closed = true;
    for (const finish of [...this.waiting]) finish(new Error("realtime client closed"));
    for (const handle of this.channels.values()) handle.unbindAll();
    this.channels.clear();
    this.pusher.connection.unbind("state_change", this.onStateChange);
    this.pusher.connection.unbind("connecting_in", this.onSocketClosed);
    this.pusher.connection.unbind("error", this.onError);
    this.transitions.clear();
    this.handlers = null;
    this.stopRetrying();
    this.pusher.disconnect();
    // The library keeps every client it ever made in a list of its own.
    const instances = this.PusherClass.instances;
    const index = instances.indexOf(this.pusher);
    if (index >= 0) instances.splice(index, 1);
    if (this.networkBindings.length > 0) {
      const network = this.PusherClass.Runtime.getNetwork();
      for (const { event, handler } of this.networkBindings) network.unbind(event, handler);
    }
  }

  private readonly onStateChange = ({ current }: StateChange) => {
    if (this.restarting) return;
    if (current === "connected") {
      this.stopRetrying();
      this.retryDelay.reset();
    } else if (current === "connecting" || current === "unavailable") {
      this.retrySoon();
    }
    // The app's own disconnect unbinds this handler first: this one is the relay's refusal.
    this.report(current === "disconnected" ? "failed" : current);
  };

  /** The socket closed and the library will try again shortly, still calling itself connected meanwhile. */
  private readonly onSocketClosed = () => {
    if (this.reported === "connected") this.report("connecting");
  };

  private report(state: RealtimeState): void {
    if (state === this.reported) return;
    const previous = this.reported;
    this.reported = state;
    this.transitions.emit(state);
    this.handlers?.onStateChange(state, previous);
  }

  private retrySoon(): void {
    if (this.retryTimer !== null || this.closed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      const state = this.pusher.connection.state;
      if (this.closed || (state !== "connecting" && state !== "unavailable")) return;
      // Offline, no attempt can succeed; the library tries again itself when the network returns.
      if (globalThis.navigator?.onLine !== false) {
        this.restarting = true;
        try {
          this.pusher.disconnect();
          this.pusher.connect();
        } finally {
          this.restarting = false;
        }
      }
      this.retrySoon();
    }, this.retryDelay.next());
  }

  private stopRetrying(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private readonly onError = (error: unknown) => {
    this.handlers?.onError(realtimeErrorText(error));
  };
}

export const pusherRealtime: RealtimeService = {
  async init(appKey, options) {
    const { default: Pusher } = await import("pusher-js");
    return PusherRealtimeClient.create(Pusher, appKey, options);
  },
};
