import { CapacitorHttp } from "@capacitor/core";

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborts the request: the connection is dropped and `send` fails. */
  signal?: AbortSignal;
  /** How long the native side may wait for the connection and for the reply. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Sends one request and hands back the whole reply as bytes; no decoding here. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const fetchHttp: HttpClient = {
  async send({ method, url, headers, body, signal }) {
    const reply = await fetch(url, { method, headers, body, signal, credentials: "omit", cache: "no-store" });
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    return { status: reply.status, headers: replyHeaders, body: new Uint8Array(await reply.arrayBuffer()) };
  },
};

// On Android the request leaves from the native side, so a station API that sends
// no CORS headers still answers.
export const nativeHttp: HttpClient = {
  async send({ method, url, headers, body, timeoutMs }) {
    // The native request cannot be aborted from here; its own time-outs let the
    // socket go about when the caller gives up on it.
    const reply = await CapacitorHttp.request({
      method,
      url,
      headers,
      data: body,
      responseType: "arraybuffer",
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    const replyHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {})) replyHeaders[name.toLowerCase()] = String(value);
    return { status: reply.status, headers: replyHeaders, body: toBytes(reply.data) };
  },
};

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === "string") {
    // The plugin hands array-buffer replies over as base64.
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  return new TextEncoder().encode(data === undefined || data === null ? "" : JSON.stringify(data));
}
