// The station check's client of the chat's realtime relay: it joins the room as the
// app does and watches for a post coming back through it. The relay is the
// station's, so nothing it sends is trusted: frames are capped, what it relays is
// kept only while the check waits, and it may stop answering at any point.
import WebSocket from "ws";
import { isJsonObject } from "../src/models/config.ts";

/** The protocol version the app's client speaks. */
const PUSHER_PROTOCOL = 7;
/** The hosted service refuses messages over 10 kB; a frame many times that is no chat event. */
const MAX_FRAME_BYTES = 256 * 1024;
/** Events of the room kept while the check waits for its own post. */
const KEPT_EVENTS = 200;

export interface RealtimeRelaySettings {
  readonly appKey: string;
  /** The hosted service's cluster, used when no host of the station's own is named. */
  readonly cluster: string;
  /** A server of the station's own that speaks the protocol: host, its port and whether it speaks TLS. */
  readonly host?: string;
  readonly port?: number;
  readonly useTLS?: boolean;
}

/** The relay's address for the app's client, as pusher-js makes it. */
export function relayAddress(relay: RealtimeRelaySettings): string {
  const tls = relay.host ? (relay.useTLS ?? false) : true;
  const host = relay.host ? relay.host : `ws-${relay.cluster}.pusher.com`;
  const port = relay.port ?? (tls ? 443 : 80);
  return `${tls ? "wss" : "ws"}://${host}:${port}/app/${encodeURIComponent(relay.appKey)}?protocol=${PUSHER_PROTOCOL}&client=js&version=8.6.0&flash=false`;
}

export interface RelayRoom {
  /** Resolves with the data text of the first event of the room whose record carries `id`; null when none comes in time. */
  eventFrom(id: string, timeoutMs: number): Promise<string | null>;
  close(): void;
}

export interface JoinOptions {
  readonly channel: string;
  readonly event: string;
  readonly timeoutMs: number;
  /** Ends the attempt, and any wait for an event, when the whole check's time is up. */
  readonly deadline: AbortSignal;
  /** Words for an error, as the check says them. */
  readonly describe: (error: unknown) => string;
}

/** Connects to the relay and joins the chat's channel as the app does; fails with the reason in words. */
export function joinRelay(address: string, options: JoinOptions): Promise<RelayRoom> {
  const { channel, event, timeoutMs, deadline, describe } = options;
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address, { maxPayload: MAX_FRAME_BYTES, handshakeTimeout: timeoutMs });
    const seen: string[] = [];
    const waiting = new Set<() => void>();
    const timer = setTimeout(() => fail("no answer in time"), timeoutMs);
    let settled = false;
    const onDeadline = () => {
      fail("the check's time ran out");
      for (const wake of [...waiting]) wake();
    };
    deadline.addEventListener("abort", onDeadline, { once: true });
    const end = () => {
      deadline.removeEventListener("abort", onDeadline);
      socket.terminate();
    };
    const fail = (reason: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      end();
      reject(new Error(reason));
    };
    const room: RelayRoom = {
      eventFrom: (id, waitMs) =>
        new Promise((found) => {
          const look = () => {
            const hit = seen.find((data) => data.includes(JSON.stringify(id)));
            if (hit === undefined && !deadline.aborted) return false;
            waiting.delete(check);
            clearTimeout(gaveUp);
            found(hit ?? null);
            return true;
          };
          const check = () => void look();
          const gaveUp = setTimeout(() => {
            waiting.delete(check);
            found(null);
          }, waitMs);
          if (!look()) waiting.add(check);
        }),
      close: end,
    };
    socket.on("message", (frame) => {
      let message: unknown;
      try {
        message = JSON.parse(String(frame));
      } catch {
        return fail("it sent something that is not the protocol's JSON");
      }
      if (!isJsonObject(message)) return;
      if (message.event === "pusher:connection_established") {
        socket.send(JSON.stringify({ event: "pusher:subscribe", data: { channel } }));
      } else if (message.event === "pusher_internal:subscription_succeeded" && message.channel === channel) {
        settled = true;
        clearTimeout(timer);
        resolve(room);
      } else if (message.event === "pusher:error") {
        fail(`it refused: ${typeof message.data === "string" ? message.data : JSON.stringify(message.data)}`);
      } else if (message.event === event && message.channel === channel && typeof message.data === "string") {
        seen.push(message.data);
        if (seen.length > KEPT_EVENTS) seen.shift();
        for (const check of [...waiting]) check();
      }
    });
    socket.on("unexpected-response", (_request, response) => {
      response.destroy();
      fail(`it answered HTTP ${response.statusCode}`);
    });
    socket.on("error", (error) => fail(describe(error)));
    socket.on("close", (code, reason) => fail(`it closed the connection (${code}${reason.length ? ` ${String(reason)}` : ""})`));
  });
}
