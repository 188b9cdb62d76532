import { platform } from "../platform";
import type { HttpRequest, HttpResponse } from "../platform/http";
import { urlApi } from "./leaf/env";
import { getHeaders, postHeaders } from "./leaf/api_headers";
import { unsendableTokenReason } from "./leaf/api_token";
import { hideInLog, log } from "./leaf/log";
import { perProcess } from "./leaf/per_process";
import { decodeBody } from "./leaf/reply_text";
import { GET_FAILED_LOG_LINE } from "./leaf/log_lines";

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

/** Tokens already said in the log to be unsendable, so the log says it once, not at every request. */
const reportedTokens = perProcess(() => new Set<string>());

/** The stored token, or null when none is stored or the one stored cannot be sent. */
async function readToken(): Promise<string | null> {
  const token = await platform().preferences.get(API_TOKEN_KEY);
  if (token === null) return null;
  // A credential: whatever echoes it (a server's error page, a failure) must not
  // write it to the log.
  hideInLog(token);
  const reason = unsendableTokenReason(token);
  if (reason === null) return token;
  // Sent, it would make every request fail; without it the app works as with no token.
  if (!reportedTokens().has(token)) {
    reportedTokens().add(token);
    log(`API token not sent, ${reason}: requests go without Authorization`);
  }
  return null;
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
