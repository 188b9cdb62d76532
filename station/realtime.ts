// The station's realtime relay: the Pusher Channels protocol (version 7) over
// WebSocket, enough for the app's chat: the connection handshake, public channels,
// ping/pong and events sent to every subscriber of a channel. Apps connect to
// /app/<key> on the station's own port.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer, type RawData } from "ws";

/** Seconds the client may stay silent before it should ping; told in the handshake. */
export const ACTIVITY_TIMEOUT_S = 120;
/** A socket silent for longer than this (no ping answered) is taken for dead. */
const DEAD_AFTER_MS = (ACTIVITY_TIMEOUT_S + 30) * 1000;
const SWEEP_INTERVAL_MS = 15_000;
/** The hosted service refuses messages over 10 kB; a little room for the envelope. */
const MAX_MESSAGE_BYTES = 16 * 1024;
const PROTOCOL_VERSION = 7;
/** Names the hosted service accepts for channels and events. */
const NAME_PATTERN = /^[-a-zA-Z0-9_=@,.;]{1,164}$/;
const PROTECTED_PREFIXES = ["private-", "presence-", "private-encrypted-"];

// Close codes of the protocol: 4000–4099 tell the client not to come back as it was.
const CLOSE_APP_UNKNOWN = 4001;
const CLOSE_PROTOCOL_UNSUPPORTED = 4007;

export interface RelayOptions {
  /** The only application key this relay serves. */
  appKey: string;
  log(line: string): void;
}

/** A close the relay sends on purpose: a code of the protocol and its reason. */
export interface RelayClose {
  code: number;
  reason?: string;
}

export interface RelayCounts {
  sockets: number;
  /** Subscribers per channel. */
  channels: Record<string, number>;
}

interface Client {
  readonly socket: WebSocket;
  readonly id: string;
  readonly channels: Set<string>;
  lastHeardMs: number;
}

type RelayState = "open" | "closed";

/** The decoded envelope of a client message, when it is one. */
function envelopeOf(raw: RawData): { event: string; data: unknown } | null {
  try {
    const value: unknown = JSON.parse(raw.toString());
    if (typeof value !== "object" || value === null) return null;
    const { event, data } = value as Record<string, unknown>;
    return typeof event === "string" ? { event, data } : null;
  } catch {
    return null;
  }
}

function channelNameIn(data: unknown): string | null {
  // Clients send the subscription's data as an object; some send it as JSON text.
  let value = data;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  const channel = typeof value === "object" && value !== null ? (value as Record<string, unknown>).channel : undefined;
  return typeof channel === "string" ? channel : null;
}

export function isValidName(name: string): boolean {
  return NAME_PATTERN.test(name);
}

export class RealtimeRelay {
  private state: RelayState = "open";
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly clients = new Set<Client>();
  private refuseUntilMs = 0;
  private nextId = 1;
  private readonly sweep: ReturnType<typeof setInterval>;

  constructor(private readonly options: RelayOptions) {
    this.sweep = setInterval(() => this.dropSilent(), SWEEP_INTERVAL_MS);
    this.sweep.unref();
  }

  /** Takes a WebSocket upgrade aimed at /app/…; false when the address is not the relay's. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? "/", "http://relay.invalid");
    const match = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (!match) return false;
    if (this.state === "closed" || Date.now() < this.refuseUntilMs) {
      // What a dropped network looks like to the client: no answer at all.
      socket.destroy();
      return true;
    }
    const key = decodeURIComponent(match[1] ?? "");
    const protocol = Number(url.searchParams.get("protocol") ?? PROTOCOL_VERSION);
    this.server.handleUpgrade(req, socket, head, (ws) => {
      if (key !== this.options.appKey) {
        this.refuse(ws, CLOSE_APP_UNKNOWN, `App key ${key} not in this cluster`);
        return;
      }
      if (!Number.isFinite(protocol) || protocol < 5 || protocol > PROTOCOL_VERSION) {
        this.refuse(ws, CLOSE_PROTOCOL_UNSUPPORTED, `Unsupported protocol version ${String(protocol)}`);
        return;
      }
      this.accept(ws);
    });
    return true;
  }

  /** Sends an event to every subscriber of `channel`; returns how many got it. */
  publish(channel: string, event: string, data: string): number {
    const frame = JSON.stringify({ event, channel, data });
    let sent = 0;
    for (const client of this.clients) {
      if (!client.channels.has(channel) || client.socket.readyState !== WebSocket.OPEN) continue;
      client.socket.send(frame);
      sent += 1;
    }
    return sent;
  }

  /**
   * Cuts every socket at once, without a closing handshake, as a lost network would,
   * or with `close`, closes each with that code and reason as the hosted service
   * does (over quota, over capacity…); for `refuseMs` afterwards new connections are
   * cut before they open.
   */
  dropAll(refuseMs = 0, close?: RelayClose): number {
    const dropped = this.clients.size;
    this.refuseUntilMs = refuseMs > 0 ? Date.now() + refuseMs : 0;
    for (const client of [...this.clients]) {
      if (close) client.socket.close(close.code, close.reason ?? "");
      else client.socket.terminate();
    }
    this.clients.clear();
    if (dropped > 0) this.options.log(`tempo real: ${dropped} conexão(ões) ${close ? `fechada(s) com o código ${close.code}` : "derrubada(s)"} de propósito`);
    return dropped;
  }

  /** Sends `frame` as it is, whatever it holds, to every open socket; returns how many got it. */
  sendRaw(frame: string): number {
    let sent = 0;
    for (const client of this.clients) {
      if (client.socket.readyState !== WebSocket.OPEN) continue;
      client.socket.send(frame);
      sent += 1;
    }
    return sent;
  }

  counts(): RelayCounts {
    const channels: Record<string, number> = {};
    for (const client of this.clients) {
      for (const channel of client.channels) channels[channel] = (channels[channel] ?? 0) + 1;
    }
    return { sockets: this.clients.size, channels };
  }

  close(): void {
    if (this.state === "closed") return;
    this.state = "closed";
    clearInterval(this.sweep);
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    this.server.close();
  }

  private refuse(ws: WebSocket, code: number, message: string): void {
    this.options.log(`tempo real: conexão recusada (${message})`);
    ws.send(JSON.stringify({ event: "pusher:error", data: JSON.stringify({ code, message }) }));
    ws.close(code, message);
  }

  private accept(ws: WebSocket): void {
    const client: Client = {
      socket: ws,
      id: `${this.nextId++}.${Math.floor(Math.random() * 1_000_000)}`,
      channels: new Set(),
      lastHeardMs: Date.now(),
    };
    this.clients.add(client);
    ws.on("message", (raw) => this.receive(client, raw));
    ws.on("close", () => this.clients.delete(client));
    ws.on("error", () => {
      this.clients.delete(client);
      ws.terminate();
    });
    this.send(client, "pusher:connection_established", { socket_id: client.id, activity_timeout: ACTIVITY_TIMEOUT_S });
  }

  private receive(client: Client, raw: RawData): void {
    client.lastHeardMs = Date.now();
    const envelope = envelopeOf(raw);
    if (!envelope) {
      this.sendError(client, null, "Message is not a JSON object with an event");
      return;
    }
    switch (envelope.event) {
      case "pusher:ping":
        this.send(client, "pusher:pong", {});
        return;
      case "pusher:pong":
        return;
      case "pusher:subscribe":
        this.subscribe(client, channelNameIn(envelope.data));
        return;
      case "pusher:unsubscribe": {
        const channel = channelNameIn(envelope.data);
        if (channel !== null) client.channels.delete(channel);
        return;
      }
      default:
        // Client events exist only on authorised channels, which this relay does not offer.
        this.sendError(client, null, `Unsupported event ${envelope.event}`);
    }
  }

  private subscribe(client: Client, channel: string | null): void {
    if (channel === null || !isValidName(channel)) {
      this.sendError(client, 4009, "Invalid channel name");
      return;
    }
    if (PROTECTED_PREFIXES.some((prefix) => channel.startsWith(prefix))) {
      this.sendError(client, 4009, `Channel ${channel} needs an authorisation this relay does not give`);
      return;
    }
    client.channels.add(channel);
    client.socket.send(JSON.stringify({ event: "pusher_internal:subscription_succeeded", channel, data: "{}" }));
  }

  private send(client: Client, event: string, data: object): void {
    if (client.socket.readyState === WebSocket.OPEN) client.socket.send(JSON.stringify({ event, data: JSON.stringify(data) }));
  }

  private sendError(client: Client, code: number | null, message: string): void {
    this.send(client, "pusher:error", { code, message });
  }

  private dropSilent(): void {
    const now = Date.now();
    for (const client of [...this.clients]) {
      if (now - client.lastHeardMs > DEAD_AFTER_MS) {
        client.socket.terminate();
        this.clients.delete(client);
      }
    }
  }
}
