// Fault switches: the browser tests make the station misbehave on purpose, per path.

export interface Fault {
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Answer with this HTTP status (the normal body unless `body` is given). */
  status?: number;
  /** Raw reply text instead of the normal one: non-JSON, wrong types… */
  body?: string;
  /** Replaces the reply's Content-Type; its charset decides how the text is encoded. */
  contentType?: string;
  /** Forces the byte encoding of the reply text, e.g. Latin-1 bytes under a UTF-8 label. */
  bodyEncoding?: BodyEncoding;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Instead of the normal reply, a JSON text of this many bytes (one long string). */
  largeReplyBytes?: number;
  /** Apply only to the next N requests; without it, until cleared. */
  times?: number;
}

export type BodyEncoding = "utf-8" | "latin1";

export interface FaultEntry extends Fault {
  path: string;
}

const FAULT_KEYS = new Set(["path", "delayMs", "status", "body", "contentType", "bodyEncoding", "drop", "largeReplyBytes", "times"]);
/** Large enough for any test of a huge reply; the admin endpoint itself takes small bodies only. */
const MAX_LARGE_REPLY_BYTES = 64 * 1024 * 1024;

/** Checks a fault as it arrives at the admin endpoint; throws with a readable reason. */
export function parseFaultEntry(value: unknown): FaultEntry {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("a fault is a JSON object");
  }
  const record = value as Record<string, unknown>;
  const unknownKeys = Object.keys(record).filter((k) => !FAULT_KEYS.has(k));
  if (unknownKeys.length > 0) throw new Error(`unknown keys: ${unknownKeys.join(", ")}`);
  const { path, delayMs, status, body, contentType, bodyEncoding, drop, largeReplyBytes, times } = record;
  if (typeof path !== "string" || !path.startsWith("/")) throw new Error('"path" must be text starting with "/"');
  const entry: FaultEntry = { path };
  if (delayMs !== undefined) {
    if (typeof delayMs !== "number" || !Number.isFinite(delayMs) || delayMs < 0) {
      throw new Error('"delayMs" must be a number of milliseconds, 0 or more');
    }
    entry.delayMs = delayMs;
  }
  if (status !== undefined) {
    if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new Error('"status" must be an HTTP status between 200 and 599');
    }
    entry.status = status;
  }
  if (body !== undefined) {
    if (typeof body !== "string") throw new Error('"body" must be text');
    entry.body = body;
  }
  if (contentType !== undefined) {
    if (typeof contentType !== "string" || contentType === "") throw new Error('"contentType" must be non-empty text');
    entry.contentType = contentType;
  }
  if (bodyEncoding !== undefined) {
    if (bodyEncoding !== "utf-8" && bodyEncoding !== "latin1") throw new Error('"bodyEncoding" must be "utf-8" or "latin1"');
    entry.bodyEncoding = bodyEncoding;
  }
  if (drop !== undefined) {
    if (typeof drop !== "boolean") throw new Error('"drop" must be true or false');
    entry.drop = drop;
  }
  if (largeReplyBytes !== undefined) {
    if (typeof largeReplyBytes !== "number" || !Number.isInteger(largeReplyBytes) || largeReplyBytes < 2 || largeReplyBytes > MAX_LARGE_REPLY_BYTES) {
      throw new Error(`"largeReplyBytes" must be a whole number from 2 to ${MAX_LARGE_REPLY_BYTES}`);
    }
    entry.largeReplyBytes = largeReplyBytes;
  }
  if (times !== undefined) {
    if (typeof times !== "number" || !Number.isInteger(times) || times < 1) throw new Error('"times" must be a whole number, 1 or more');
    entry.times = times;
  }
  return entry;
}

/** The encoding a Content-Type's charset asks for: Latin-1 for the single-byte charsets, else UTF-8. */
export function encodingForContentType(contentType: string): BodyEncoding {
  const charset = /charset\s*=\s*"?([^;"\s]+)/i.exec(contentType)?.[1]?.toLowerCase();
  return charset && ["iso-8859-1", "latin1", "latin-1", "l1", "us-ascii", "ascii", "windows-1252"].includes(charset)
    ? "latin1"
    : "utf-8";
}

/** The two paths of the live stream share one switch. */
export function faultPathOf(pathname: string): string {
  return pathname === "/stream/;" ? "/stream" : pathname;
}

/**
 * The switches that apply to a path, most specific first: the path itself, then
 * for the live video its channel ("/hls/studio" covers its playlist and segments)
 * and all of the live video ("/hls").
 */
export function faultKeysOf(pathname: string): string[] {
  const keys = [faultPathOf(pathname)];
  const video = /^\/hls\/([^/.]+)(?:\.m3u8|\/.*)$/.exec(pathname);
  if (video) keys.push(`/hls/${video[1]}`, "/hls");
  return keys;
}

/** The reply text of `largeReplyBytes`: valid JSON, one string, exactly that long. */
export function largeReply(bytes: number): string {
  return JSON.stringify("x".repeat(bytes - 2));
}

export class FaultSwitches {
  private readonly entries = new Map<string, FaultEntry>();

  constructor(private readonly onDropStreams: () => void) {}

  /**
   * Sets the fault for a path ("/api/status"), replacing any earlier one there. A path
   * with a query ("/api/news?category=2") matches only that exact request.
   */
  set(path: string, fault: Fault): void {
    this.entries.set(path, { ...fault, path });
  }

  /** Clears one path's fault, or every fault. */
  clear(path?: string): void {
    if (path === undefined) this.entries.clear();
    else this.entries.delete(path);
  }

  list(): FaultEntry[] {
    return [...this.entries.values()].map((entry) => ({ ...entry }));
  }

  /** Ends every open stream connection now. */
  dropStreams(): void {
    this.onDropStreams();
  }

  /** The fault for this request, counting it against `times`; an exact path-and-query match wins. */
  take(pathWithQuery: string, pathname: string): Fault | null {
    const key = [pathWithQuery, ...faultKeysOf(pathname)].find((candidate) => this.entries.has(candidate));
    const entry = key === undefined ? undefined : this.entries.get(key);
    if (key === undefined || !entry) return null;
    const applied = { ...entry };
    if (entry.times !== undefined) {
      entry.times -= 1;
      if (entry.times <= 0) this.entries.delete(key);
    }
    return applied;
  }
}
