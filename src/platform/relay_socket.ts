// What the chat's relay sends over its socket, checked before the realtime library
// reads it. The library takes any JSON for a message of the protocol and throws,
// outside any caller's reach, on one that is not an object naming its event (`[]`,
// `42`, `{"data":"x"}`); and it reads two ranges of close codes otherwise than the
// protocol means them: 4000 as "come back over TLS", which against a relay without
// TLS retries for ever, and everything from 4300 as "never come back". Each socket
// it makes is handed to it through a guard that drops what it cannot read and gives
// it the close code of the range's meaning.
import { log } from "../utils/leaf/log";

/**
 * What a close code asks of the client, by the protocol's ranges:
 * - `refused`: 4000–4099, the relay will not take this connection again as it is;
 * - `back-off`: 4100–4199, come back after a pause (and from 4300, any other error);
 * - `reconnect`: 4200–4299, come back at once;
 * - `ended`: any other code, the socket simply ended.
 */
export type CloseMeaning = "refused" | "back-off" | "reconnect" | "ended";

export function closeMeaning(code: number): CloseMeaning {
  if (code >= 4000 && code <= 4099) return "refused";
  if (code >= 4100 && code <= 4199) return "back-off";
  if (code >= 4200 && code <= 4299) return "reconnect";
  if (code >= 4300 && code <= 4999) return "back-off";
  return "ended";
}

/** A code the library reads as refused: it stops, without switching to TLS. */
const LIBRARY_REFUSED = 4001;
/** A code the library reads as "back off": it waits a second before coming back. */
const LIBRARY_BACK_OFF = 4100;

/** The code the library is given for a close with `code`, so that it does what the code's range means. */
export function libraryCloseCode(code: number): number {
  if (code === 4000) return LIBRARY_REFUSED;
  if (code >= 4300 && closeMeaning(code) === "back-off") return LIBRARY_BACK_OFF;
  return code;
}

/** The frame's message when it is one the library can read: a JSON object naming its event. */
function protocolMessage(data: unknown): Record<string, unknown> | null {
  if (typeof data !== "string") return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) return null;
  const record = message as Record<string, unknown>;
  return typeof record.event === "string" ? record : null;
}

/** Whether the library can read the frame without throwing. */
export function isReadableFrame(data: unknown): boolean {
  return protocolMessage(data) !== null;
}

/** Before the connection is established, a refusal comes as an error message whose code the library acts on. */
function refusalWithLibraryCode(data: string, message: Record<string, unknown>): string {
  if (message.event !== "pusher:error") return data;
  let detail = message.data;
  const asText = typeof detail === "string";
  if (asText) {
    try {
      detail = JSON.parse(detail as string);
    } catch {
      return data;
    }
  }
  if (typeof detail !== "object" || detail === null) return data;
  const code = (detail as Record<string, unknown>).code;
  if (typeof code !== "number" || libraryCloseCode(code) === code) return data;
  const changed = { ...detail, code: libraryCloseCode(code) };
  return JSON.stringify({ ...message, data: asText ? JSON.stringify(changed) : changed });
}

type Handler = ((event: unknown) => void) | null | undefined;

/** The socket the library is given: its own handlers and calls, as a WebSocket's. */
interface LibrarySocket {
  onopen: Handler;
  onerror: Handler;
  onclose: Handler;
  onmessage: Handler;
  onactivity?: Handler;
  send(data: unknown): void;
  close(): void;
  ping?(): void;
}

interface CloseEventLike {
  code?: number;
  reason?: string;
  wasClean?: boolean;
}

/**
 * The relay's socket as the library sees it: every frame it cannot read is dropped
 * with a line in the log, and a close comes with the code the library must act on.
 */
export class CheckedRelaySocket implements LibrarySocket {
  onopen: Handler = null;
  onerror: Handler = null;
  onclose: Handler = null;
  onmessage: Handler = null;
  onactivity: Handler = null;
  private established = false;

  constructor(private readonly socket: LibrarySocket) {
    socket.onopen = (event) => this.onopen?.(event);
    socket.onerror = (event) => this.onerror?.(event);
    socket.onactivity = () => this.onactivity?.(undefined);
    socket.onmessage = (event) => this.message(event as { data?: unknown });
    socket.onclose = (event) => this.closed(event as CloseEventLike | undefined);
  }

  send(data: unknown): void {
    this.socket.send(data);
  }

  close(): void {
    this.socket.close();
  }

  ping(): void {
    this.socket.ping?.();
  }

  private message(event: { data?: unknown }): void {
    const message = protocolMessage(event.data);
    if (message === null) {
      log(`Chat: the relay sent a message that is not the protocol's; dropped: ${String(event.data).slice(0, 80)}`);
      return;
    }
    if (message.event === "pusher:connection_established") this.established = true;
    if (this.established || typeof event.data !== "string") {
      this.onmessage?.(event);
      return;
    }
    const data = refusalWithLibraryCode(event.data, message);
    this.onmessage?.(data === event.data ? event : { data });
  }

  private closed(event: CloseEventLike | undefined): void {
    const code = event?.code;
    if (typeof code !== "number" || libraryCloseCode(code) === code) {
      this.onclose?.(event);
      return;
    }
    log(`Chat: the relay closed the connection with code ${code}${event?.reason ? ` (${event.reason})` : ""}`);
    this.onclose?.({ code: libraryCloseCode(code), reason: event?.reason ?? "", wasClean: event?.wasClean ?? false });
  }
}

interface SocketFactory {
  createWebSocket(url: string): unknown;
}

const guarded = new WeakSet<SocketFactory>();

/** Makes every socket of the library's runtime a checked one; once per runtime. */
export function guardRelaySockets(runtime: SocketFactory): void {
  if (guarded.has(runtime)) return;
  guarded.add(runtime);
  const create = runtime.createWebSocket.bind(runtime);
  runtime.createWebSocket = (url: string) => new CheckedRelaySocket(create(url) as LibrarySocket);
}
