import { platform } from "../platform";
import type { HttpRequest, HttpResponse } from "../platform/http";
import { urlApi } from "./env";
import { hideInLog, log } from "./log";
import { GET_FAILED_LOG_LINE } from "./log_lines";

export const API_TOKEN_KEY = "apiToken";
/** How long a request may go without its whole reply before it is given up. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** A reply whose status the client does not accept; `body` is the decoded reply. */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
    this.name = "RequestFailure";
  }
}

/**
 * A request given up for want of a reply. It fails as a dropped connection does
 * (a `TypeError`, like fetch's own), so every caller treats it as one.
 */
export class RequestTimeout extends TypeError {
  constructor(url: string) {
    super(`No reply from ${url} within ${REQUEST_TIMEOUT_MS / 1_000} s`);
    this.name = "RequestTimeout";
  }
}

/** `urlApi` and an endpoint path with exactly one slash between them. */
export function apiUrl(path: string, base: string = urlApi): string {
  return base.replace(/\/+$/, "") + "/" + path.replace(/^\/+/, "");
}

export function getHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "application/json" };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/**
 * Without a token the post still declares the form encoding, although its body is
 * JSON text: station backends in the field rely on that pairing.
 */
export function postHeaders(token: string | null): Record<string, string> {
  const contentType = token === null ? "application/x-www-form-urlencoded" : "application/json";
  const headers: Record<string, string> = { "Content-Type": `${contentType}; charset=utf-8`, Accept: "application/json" };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return headers;
}

type Charset = "utf-8" | "latin1" | "ascii";

function charsetOf(contentType: string | undefined): Charset {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  const name = match?.[1]?.toLowerCase();
  switch (name) {
    case "iso-8859-1":
    case "iso_8859-1":
    case "latin1":
    case "latin-1":
    case "l1":
      return "latin1";
    case "us-ascii":
    case "ascii":
      return "ascii";
    default:
      // JSON is UTF-8 by definition; a missing or unknown charset must not turn
      // every accented word into garbage.
      return "utf-8";
  }
}

/** The reply body as text by the reply's charset; invalid bytes fail. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === "utf-8") return new TextDecoder("utf-8", { fatal: true, ignoreBOM: false }).decode(bytes);
  let text = "";
  for (const byte of bytes) {
    if (charset === "ascii" && byte > 0x7f) throw new TypeError(`Invalid US-ASCII byte 0x${byte.toString(16)}`);
    text += String.fromCharCode(byte);
  }
  return text;
}

async function readToken(): Promise<string | null> {
  const token = await platform().preferences.get(API_TOKEN_KEY);
  // A credential: whatever echoes it (a server's error page, a failure) must not
  // write it to the log.
  if (token !== null) hideInLog(token);
  return token;
}

/**
 * Sends one request and waits at most REQUEST_TIMEOUT_MS for the whole reply. A
 * server that accepts the connection and never answers would otherwise hold the
 * caller (the splash's configuration load among them) for good.
 */
async function send(request: HttpRequest): Promise<HttpResponse> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new RequestTimeout(request.url));
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([platform().http.send({ ...request, signal: abort.signal, timeoutMs: REQUEST_TIMEOUT_MS }), givenUp]);
  } finally {
    clearTimeout(timer);
  }
}

/** The station API client: JSON in, decoded JSON out, or a failure. */
export class Request {
  static async get(url: string): Promise<unknown> {
    const address = new URL(url).href;
    const token = await readToken();
    const reply = await send({ method: "GET", url: address, headers: getHeaders(token) });
    // The failure is logged before its body is read, so a body that cannot be
    // decoded still leaves the line.
    if (reply.status !== 200) log(GET_FAILED_LOG_LINE);
    const decoded = JSON.parse(decodeBody(reply.body, reply.headers["content-type"])) as unknown;
    if (reply.status !== 200) throw new RequestFailure(reply.status, decoded);
    return decoded;
  }

  static async post(url: string, fields: Record<string, string | null>): Promise<unknown> {
    const address = new URL(url).href;
    const token = await readToken();
    const reply = await send({
      method: "POST",
      url: address,
      headers: postHeaders(token),
      body: JSON.stringify(fields),
    });
    const decoded = JSON.parse(decodeBody(reply.body, reply.headers["content-type"])) as unknown;
    if (reply.status !== 200 && reply.status !== 201) throw new RequestFailure(reply.status, decoded);
    return decoded;
  }
}
