// What the app would make of a station's API, in plain words, for the station's
// staff before they ship a build. Every reply is read with the app's own records,
// so what this says is what the app would do.
import { connect as connectTcp, type Socket } from "node:net";
import { connect as connectTls } from "node:tls";
import { Category, categoryHeading, newsPath } from "../src/models/category.ts";
import { ConfigApp, isJsonObject, isOn, parseColourText, streamAddress, type JsonObject } from "../src/models/config.ts";
import { outgoingMessage } from "../src/models/message_model.ts";
import { excerptOf, New } from "../src/models/new_model.ts";
import { DAY_KEYS, DAY_LABELS, Program } from "../src/models/program.ts";
import { parseStartTime } from "../src/models/reminder.ts";
import { describe as describeValue, parseList, type FieldTable } from "../src/models/record_fields.ts";
import { Video, watchUrl } from "../src/models/video.ts";
import { videoIdFromWatchUrl } from "../src/platform/youtube.ts";
import { getHeaders, postHeaders } from "../src/utils/leaf/api_headers.ts";
import { unsendableTokenReason } from "../src/utils/leaf/api_token.ts";
import { decodeBody, namedCharset } from "../src/utils/leaf/reply_text.ts";
import { addressKind, kindOfContentType } from "../src/utils/leaf/video_address.ts";
import { joinRelay, relayAddress, type RealtimeRelaySettings, type RelayRoom } from "./relay_check.ts";

export { relayAddress, type RealtimeRelaySettings } from "./relay_check.ts";

export type Severity = "problem" | "note" | "passed";

/**
 * One observation about the station. Checker collects these in the order they are made, and report
 * prints them grouped by severity.
 */
export interface Finding {
  /** A problem keeps the app from working fully; a note is worth knowing; a check passed is said where nothing else would be. */
  readonly severity: Severity;
  /** What was checked: an endpoint, a setting, a stream. */
  readonly subject: string;
  /**
   * Reads on from the subject, as in "/api/status" with "answered HTTP 500", and usually ends in
   * what the listener would notice.
   */
  readonly text: string;
}

export interface CheckOptions {
  /** The build's `urlApi`, ending in "/". */
  readonly urlApi: string;
  /** Where the web build will be served from, for the CORS check. */
  readonly origin: string;
  /** The API token the build's devices will hold, if any; sent, never printed. */
  readonly token?: string;
  /** The longest one request may take. */
  readonly timeoutMs?: number;
  /** The longest the whole check may take: what has not answered by then is reported as such. */
  readonly deadlineMs?: number;
  /** The chat's realtime relay as the build reaches it; without it the relay is not checked. */
  readonly realtime?: RealtimeRelaySettings;
  /** Where the relay's settings come from, in the words a relay that cannot be joined is reported with. */
  readonly relaySource?: string;
  /** The build's chat channel and event (`chat`, `sala`): where posts are relayed. */
  readonly chatChannel?: string;
  readonly chatEvent?: string;
}

export const DEFAULT_TIMEOUT_MS = 10_000;
export const DEFAULT_DEADLINE_MS = 90_000;
/** The most of one reply the check reads: far more than any reply of the app should be. */
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;
/** Requests under way at once: a station is asked as a few phones would, not flooded. */
const REQUESTS_AT_ONCE = 6;
/** Enough of a stream to see that it answers with sound. */
const STREAM_PEEK_BYTES = 1_024;
/** A stream's status line and headers are a few hundred bytes; a server that never ends them is no stream. */
const STREAM_HEAD_MAX_BYTES = 64 * 1024;
/** The build's default chat channel and event. */
const DEFAULT_CHAT_CHANNEL = "vastrilo";
const DEFAULT_CHAT_EVENT = "sala1";
/** Who the check's chat post says it is, so the station's staff and listeners can tell it apart. */
export const CHECK_DEVICE_ID = "station-check";
const CHECK_MESSAGE = "Mensagem de teste da verificação do aplicativo: pode ignorar.";

/**
 * These must all be present as text: a missing one or one of another kind is reported as keeping
 * the app on the splash, while text in the wrong format is reported as a wrongly drawn colour.
 */
const THEME_COLOUR_KEYS = [
  "navbar_background",
  "navbar_color",
  "circle_border",
  "circle_background",
  "circle_color",
  "footer_background",
  "footer_color",
  "menu_background",
  "menu_color",
  "text_color",
] as const;
/**
 * Unlike the colours, these may be absent or null; anything else must be a whole number.
 */
const WHOLE_THEME_KEYS = ["logo_circle", "album_animation"] as const;
/**
 * Also optional one by one. A value that is there must be a whole number, and one other than 0 or
 * 1 earns a note.
 */
const MENU_KEYS = [
  "camera_estudio",
  "noticias",
  "programacao",
  "sleep_timer",
  "despertador",
  "site",
  "videos",
  "chat",
  "web_tv",
  "radio",
] as const;
/**
 * Keyed by the names the reply uses, which have to match the keys of `byKey` in checkDetails; a
 * key without an entry here falls back to a general phrase.
 */
const IMAGE_USES: Record<string, string> = {
  logo: "the live pages would show no logo",
  logo_menu: "the drawer would show no header picture",
  background: "the live pages would have no background picture",
  cover_album: "the media notification would show no artwork",
};
/**
 * Exactly six hex digits in either case, so "#FFF" and eight-digit forms fail. Without the g flag,
 * test() keeps no position between calls and the pattern can be shared.
 */
const RRGGBB = /^#[0-9A-Fa-f]{6}$/;

interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
  /** More came than the check reads: `bytes` are the first MAX_REPLY_BYTES. */
  readonly cut: boolean;
}

/** The whole check's time ran out before this request was answered. */
class DeadlineError extends Error {
  constructor(readonly deadlineMs: number) {
    super(`the check's ${Math.round(deadlineMs / 1000)} s ran out first`);
    this.name = "DeadlineError";
  }
}

/** A few requests at a time, in the order asked, and none once the check's time is up. */
class Turns {
  private running = 0;
  private readonly queue: Array<() => void> = [];

  constructor(
    private readonly deadline: AbortSignal,
    private readonly deadlineMs: number,
  ) {
    deadline.addEventListener("abort", () => {
      for (const start of this.queue.splice(0)) start();
    }, { once: true });
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= REQUESTS_AT_ONCE) await new Promise<void>((start) => this.queue.push(start));
    if (this.deadline.aborted) throw new DeadlineError(this.deadlineMs);
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.queue.shift()?.();
    }
  }
}

/** Reads a reply's body, at most MAX_REPLY_BYTES of it. */
async function readCapped(reply: Response): Promise<{ bytes: Uint8Array; cut: boolean }> {
  const reader = reply.body?.getReader();
  if (!reader) return { bytes: new Uint8Array(), cut: false };
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const room = MAX_REPLY_BYTES - length;
    if (value.length > room) {
      chunks.push(value.subarray(0, room));
      await reader.cancel();
      return { bytes: Buffer.concat(chunks), cut: true };
    }
    chunks.push(value);
    length += value.length;
  }
  return { bytes: Buffer.concat(chunks), cut: false };
}

interface Shared {
  readonly turns: Turns;
  readonly deadline: AbortSignal;
  readonly deadlineMs: number;
  /** Lets go of the deadline's timer once the check is over. */
  readonly end: () => void;
}

class Checker {
  readonly findings: Finding[] = [];
  readonly timeoutMs: number;
  private readonly shared: Shared;
  private readonly children: Checker[] = [];

  constructor(
    readonly options: CheckOptions,
    shared?: Shared,
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    if (shared) {
      this.shared = shared;
    } else {
      const deadlineMs = options.deadlineMs ?? Math.max(DEFAULT_DEADLINE_MS, 3 * this.timeoutMs);
      const ends = new AbortController();
      const timer = setTimeout(() => ends.abort(new DeadlineError(deadlineMs)), deadlineMs);
      this.shared = { turns: new Turns(ends.signal, deadlineMs), deadline: ends.signal, deadlineMs, end: () => clearTimeout(timer) };
    }
  }

  /**
   * A checker whose findings come after this one's, in the order the children were
   * made, however their requests interleave: sections run side by side and still
   * report in their fixed order.
   */
  child(): Checker {
    const child = new Checker(this.options, this.shared);
    this.children.push(child);
    return child;
  }

  /** Every finding of this checker and its children, in order. */
  allFindings(): Finding[] {
    return [...this.findings, ...this.children.flatMap((child) => child.allFindings())];
  }

  get deadline(): AbortSignal {
    return this.shared.deadline;
  }

  /** The check is over: its deadline no longer runs. */
  end(): void {
    this.shared.end();
  }

  problem(subject: string, text: string): void {
    this.findings.push({ severity: "problem", subject, text });
  }

  note(subject: string, text: string): void {
    this.findings.push({ severity: "note", subject, text });
  }

  passed(subject: string, text: string): void {
    this.findings.push({ severity: "passed", subject, text });
  }

  /** Runs `work` in its turn among the check's requests. */
  inTurn<T>(work: () => Promise<T>): Promise<T> {
    return this.shared.turns.run(work);
  }

  /** One request's time, never past the whole check's. */
  signal(): AbortSignal {
    return AbortSignal.any([AbortSignal.timeout(this.timeoutMs), this.shared.deadline]);
  }

  /** Whether a failure is a request that never got its answer. */
  timedOut(error: unknown): boolean {
    return error instanceof DeadlineError || (error instanceof Error && error.name === "TimeoutError");
  }

  apiAddress(path: string): string {
    // Joins by text, so a path inside urlApi is kept: a base ending in /painel/ with "/api/ads"
    // gives /painel/api/ads, where resolving "/api/ads" as a URL would drop the /painel part. It
    // relies on urlApi ending in a slash, which checkStation ensures.
    return this.options.urlApi + path.replace(/^\//, "");
  }

  /** The token as the app would send it: none when none is given or when it cannot travel in a header. */
  get sentToken(): string | null {
    const token = this.options.token;
    // The undefined test comes first because unsendableTokenReason is given a string. A token that
    // cannot be sent becomes null, the same as no token; checkStation reports it once, so nothing
    // is said here.
    return token === undefined || unsendableTokenReason(token) !== null ? null : token;
  }

  /** A GET as the app sends it, from the web build's origin. */
  get(address: string, api = true): Promise<Reply> {
    const headers: Record<string, string> = { Origin: this.options.origin, ...(api ? getHeaders(this.sentToken) : {}) };
    return this.inTurn(async () => {
      const reply = await fetch(address, { headers, signal: this.signal(), redirect: "follow" });
      return { status: reply.status, headers: reply.headers, ...(await readCapped(reply)) };
    });
  }

  /** A POST as the app sends it: JSON text, under the content type the app declares. */
  post(path: string, fields: Record<string, string>): Promise<Reply> {
    const headers = { Origin: this.options.origin, ...postHeaders(this.sentToken) };
    return this.inTurn(async () => {
      const reply = await fetch(this.apiAddress(path), { method: "POST", headers, body: JSON.stringify(fields), signal: this.signal() });
      return { status: reply.status, headers: reply.headers, ...(await readCapped(reply)) };
    });
  }

  /** A reply cut at MAX_REPLY_BYTES is reported; true when it was. */
  reportCut(subject: string, reply: Reply, consequence: string): boolean {
    if (!reply.cut) return false;
    this.problem(subject, `sent more than ${MAX_REPLY_BYTES / (1024 * 1024)} MB (the check stopped reading there), far more than a reply of the app should be: ${consequence}`);
    return true;
  }

  /** The reply as the app reads it: by its charset, UTF-8 or else Latin-1 without one; undefined after reporting why not. */
  replyText(path: string, reply: Reply, consequence: string): string | undefined {
    const contentType = reply.headers.get("content-type");
    try {
      const text = decodeBody(reply.bytes, contentType);
      // Runs only once decoding has succeeded. A plain ASCII body is valid UTF-8 as well, so a
      // station without a charset hears of it only when its bytes would really read differently.
      if (namedCharset(contentType) === null && !isUtf8(reply.bytes)) {
        this.note(path, `is sent without a charset and is not UTF-8: the app reads it as Latin-1 (say "charset=utf-8" or "charset=iso-8859-1" in its Content-Type to be sure)`);
      }
      return text;
    } catch {
      // Reached when decodeBody throws because the bytes do not fit the charset. The undefined
      // returned next tells the caller that the problem is already reported and that it should
      // simply stop.
      this.problem(path, `is not valid ${namedCharset(contentType) === "ascii" ? "US-ASCII" : "UTF-8"} although its Content-Type (${contentType}) says so: ${consequence}`);
      return undefined;
    }
  }

  /**
   * The decoded JSON of an API endpoint, or undefined after reporting why there is
   * none, with what the app would then do.
   */
  async json(path: string, consequence: string): Promise<unknown> {
    let reply: Reply;
    try {
      reply = await this.get(this.apiAddress(path));
    } catch (error) {
      this.problem(path, `did not answer (${describe(error)}): ${consequence}`);
      return undefined;
    }
    this.checkCorsReply(path, reply);
    if (reply.status !== 200) {
      this.problem(path, `answered HTTP ${reply.status}: ${consequence}`);
      return undefined;
    }
    if (this.reportCut(path, reply, consequence)) return undefined;
    const text = this.replyText(path, reply, consequence);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      this.problem(path, `is not JSON (${text.slice(0, 40).trim() || "an empty body"}…): ${consequence}`);
      return undefined;
    }
  }

  /**
   * One station setting usually affects all endpoints alike, so the first reply that lacks the
   * header is reported and the later ones stay silent. checkPreflight does not use this flag and
   * reports by itself.
   */
  private corsReported = false;

  checkCorsReply(path: string, reply: Reply): void {
    const allowed = reply.headers.get("access-control-allow-origin");
    // The origin is compared as exact text, so the option must be written as a browser sends it,
    // scheme and host without a trailing slash.
    if (this.corsReported || allowed === "*" || allowed === this.options.origin) return;
    this.corsReported = true;
    this.problem(
      `CORS ${path}`,
      allowed === null
        ? `the reply allows no other origin: the web build served from ${this.options.origin} could not read the API (the Android app is not affected)`
        : `the reply allows only ${allowed}: the web build served from ${this.options.origin} could not read the API (the Android app is not affected)`,
    );
  }

  /** The browser asks before each request the app sends with JSON headers and a token. */
  async checkPreflight(path: string, method: "GET" | "POST"): Promise<void> {
    const wanted = ["content-type", "accept", "authorization"];
    let reply: Response;
    try {
      reply = await this.inTurn(async () => {
        const answer = await fetch(this.apiAddress(path), {
          method: "OPTIONS",
          headers: {
            Origin: this.options.origin,
            "Access-Control-Request-Method": method,
            "Access-Control-Request-Headers": wanted.join(","),
          },
          signal: this.signal(),
        });
        await answer.body?.cancel();
        return answer;
      });
    } catch (error) {
      this.problem(`CORS ${path}`, `the browser's preflight question got no answer (${describe(error)}): the web build could not reach it`);
      return;
    }
    const origin = reply.headers.get("access-control-allow-origin");
    const headers = (reply.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    const methods = (reply.headers.get("access-control-allow-methods") ?? "").toUpperCase();
    const missingHeaders = headers.includes("*") ? [] : wanted.filter((h) => !headers.split(/\s*,\s*/).includes(h));
    const problems: string[] = [];
    if (reply.status < 200 || reply.status >= 300) problems.push(`it answers HTTP ${reply.status}`);
    if (origin !== "*" && origin !== this.options.origin) problems.push(`it allows ${origin === null ? "no other origin" : `only ${origin}`}`);
    if (missingHeaders.length > 0) problems.push(`it does not allow the headers ${missingHeaders.join(", ")}`);
    if (!methods.includes("*") && !methods.split(/\s*,\s*/).includes(method)) problems.push(`it does not allow ${method}`);
    if (problems.length > 0) {
      this.problem(`CORS ${path}`, `the browser's preflight is refused (${problems.join("; ")}): the web build could not use it (the Android app is not affected)`);
    }
  }

  /**
   * Whether a picture loads; what goes wrong is a problem, or with `severity` "note"
   * only worth knowing. A picture that never comes is a problem whatever the
   * severity: the app waits for it on the listener's screen.
   */
  async checkPicture(subject: string, address: string, consequence: string, severity: Severity = "problem"): Promise<void> {
    const report = (text: string, as: Severity = severity) => this.findings.push({ severity: as, subject, text: `${text}: ${consequence}` });
    try {
      const { status, type } = await this.inTurn(async () => {
        const reply = await fetch(address, { signal: this.signal() });
        await reply.body?.cancel();
        return { status: reply.status, type: reply.headers.get("content-type") ?? "" };
      });
      if (status !== 200) report(`${address} answers HTTP ${status}`);
      else if (!type.startsWith("image/")) report(`${address} is not a picture (${type || "no type"})`);
    } catch (error) {
      report(`${address} does not load (${describe(error)})`, this.timedOut(error) ? "problem" : severity);
    }
  }

  /**
   * Whether a live video address answers with what the player plays: an HLS playlist
   * (by its name or its type, and its first line), or a video or audio file or
   * stream (by its name or its type). Only the first bytes are read.
   */
  async checkLiveVideo(subject: string, address: string, consequence: string): Promise<void> {
    try {
      const { status, type, first } = await this.inTurn(async () => {
        const reply = await fetch(address, { headers: { Origin: this.options.origin }, signal: this.signal(), redirect: "follow" });
        const reader = reply.body?.getReader();
        const chunk = reader ? await reader.read() : { value: undefined };
        await reader?.cancel();
        return { status: reply.status, type: reply.headers.get("content-type"), first: chunk.value };
      });
      if (status !== 200) {
        this.problem(subject, `${address} answers HTTP ${status}: ${consequence}`);
        return;
      }
      const kind = addressKind(address) !== "unknown" ? addressKind(address) : kindOfContentType(type);
      const playlist = new TextDecoder("latin1").decode(first ?? new Uint8Array()).trimStart().startsWith("#EXTM3U");
      if (kind === "playlist" && !playlist) this.problem(subject, `${address} does not answer with a playlist: ${consequence}`);
      else if (kind === "unknown" && !playlist) {
        this.problem(subject, `${address} answers with neither a playlist nor a video (${type || "no type"}): ${consequence}`);
      }
    } catch (error) {
      this.problem(subject, `${address} does not answer (${describe(error)}): ${consequence}`);
    }
  }

  async checkAudioStream(subject: string, address: string): Promise<void> {
    const consequence = "the radio would not play";
    try {
      const head = await this.inTurn(() => peekStream(address, this.signal()));
      const type = head.headers["content-type"] ?? "";
      if (head.status !== 200) this.problem(subject, `${address} answers ${head.statusLine}: ${consequence}`);
      else if (!/^(audio\/|application\/ogg)/i.test(type)) this.problem(subject, `${address} does not answer with audio (${type || "no type"}): ${consequence}`);
      else if (head.firstBytes === 0) this.problem(subject, `${address} sends no sound: ${consequence}`);
    } catch (error) {
      this.problem(subject, `${address} does not answer (${describe(error)}): ${consequence}`);
    }
  }
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    // `fatal` is what makes this a test: without it, invalid bytes are replaced by U+FFFD and
    // nothing is thrown. Empty input counts as UTF-8.
    new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** What to send instead of a switch that came as text. */
function asNumber(value: string): string {
  // "1" or " 1 " is answered with that very number, so the station can copy the advice; for text
  // such as "sim" the intent is unclear and both choices are offered.
  return /^\s*[01]\s*$/.test(value) ? `the number ${value.trim()}, without quotes` : "the number 0 or 1, without quotes";
}

/** Why a request failed, in words. */
function describe(error: unknown): string {
  if (error instanceof Error) {
    // Node's fetch reports network trouble as a general failure and puts the real reason, such as
    // a refused connection, into `cause`, so the cause's message is preferred. The timeout is
    // tested first to get a plain phrase.
    const cause = (error as { cause?: unknown }).cause;
    if (error.name === "TimeoutError") return "no answer in time";
    return cause instanceof Error ? cause.message : error.message;
  }
  return String(error);
}

/**
 * What peekStream knows when it stops. `firstBytes` counts the body bytes received by then, not
 * the length of the stream, and `status` is NaN when the status line is neither HTTP nor ICY.
 */
interface StreamHead {
  status: number;
  statusLine: string;
  headers: Record<string, string>;
  firstBytes: number;
}

/**
 * The first bytes of an endless stream. Shoutcast-style servers answer "ICY 200 OK",
 * which browsers play but HTTP clients refuse, so the stream is read by hand, until
 * `signal` ends it.
 */
export function peekStream(address: string, signal: AbortSignal): Promise<StreamHead> {
  const url = new URL(address);
  if (url.protocol !== "http:" && url.protocol !== "https:") return Promise.reject(new Error(`not a web address`));
  if (signal.aborted) return Promise.reject(signal.reason);
  const port = Number(url.port || (url.protocol === "https:" ? 443 : 80));
  return new Promise((resolve, reject) => {
    const socket: Socket =
      url.protocol === "https:"
        ? connectTls({ host: url.hostname, port, servername: url.hostname })
        : connectTcp({ host: url.hostname, port });
    let received = Buffer.alloc(0);
    const onAbort = () => finish(signal.reason instanceof Error ? signal.reason : new Error("no answer in time"));
    signal.addEventListener("abort", onAbort, { once: true });
    const finish = (error: Error | null, head?: StreamHead) => {
      signal.removeEventListener("abort", onAbort);
      socket.destroy();
      if (error) reject(error);
      else if (head) resolve(head);
    };
    socket.once(url.protocol === "https:" ? "secureConnect" : "connect", () => {
      socket.write(`GET ${url.pathname}${url.search} HTTP/1.0\r\nHost: ${url.host}\r\nUser-Agent: station-check\r\nIcy-MetaData: 0\r\n\r\n`);
    });
    socket.on("data", (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf("\r\n\r\n");
      if (end < 0) {
        if (received.length > STREAM_HEAD_MAX_BYTES) finish(new Error(`its answer's headers go on past ${STREAM_HEAD_MAX_BYTES / 1024} kB`));
        return;
      }
      const [statusLine = "", ...lines] = received.subarray(0, end).toString("latin1").split("\r\n");
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(":");
        if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const status = Number(/^(?:HTTP\/\d(?:\.\d)?|ICY)\s+(\d{3})/.exec(statusLine)?.[1] ?? NaN);
      const body = received.length - end - 4;
      if (status !== 200 || body >= STREAM_PEEK_BYTES) finish(null, { status, statusLine, headers, firstBytes: body });
    });
    socket.once("error", (error) => finish(error));
    socket.once("end", () => finish(new Error("the connection closed before any sound")));
  });
}

function quoted(value: unknown): string {
  return JSON.stringify(value);
}

/** Reads "/api/details" as the splash does, saying in words what would go wrong. */
function explainDetails(check: Checker, raw: unknown): ConfigApp | null {
  const consequence = "the app would stay on the splash";
  const subject = "/api/details";
  // Set when a finding already tells why ConfigApp would reject the reply. It keeps the catch at
  // the end from reporting the same cause again in the record's own, less helpful words.
  let explained = false;
  if (!isJsonObject(raw)) {
    check.problem(subject, `the reply is not a JSON object: ${consequence}`);
    return null;
  }
  if (raw.images === undefined || raw.images === null) {
    check.problem(subject, `images is missing: ${consequence}`);
    explained = true;
  } else if (!isJsonObject(raw.images)) {
    check.problem(subject, `images is not an object: ${consequence}`);
    explained = true;
  }
  const menu = raw.menu;
  // A menu that is absent or no object is passed over here; checkDetails or the record's own error
  // deals with it.
  if (isJsonObject(menu)) {
    for (const key of MENU_KEYS) {
      const value = menu[key];
      // Text is tested before the general case because "1" in quotes is answered with the exact
      // number to send. Next come fractions, booleans and objects, which also block the app, and
      // last whole numbers such as 2, which merely count as off.
      if (typeof value === "string") {
        check.problem(subject, `the menu switch menu.${key} is sent as text (${quoted(value)}); send ${asNumber(value)}: ${consequence}`);
        explained = true;
      } else if (value !== undefined && value !== null && (typeof value !== "number" || !Number.isInteger(value))) {
        check.problem(subject, `the menu switch menu.${key} is ${quoted(value)}, not a whole number; send the number 0 or 1: ${consequence}`);
        explained = true;
      } else if (typeof value === "number" && value !== 0 && value !== 1) {
        check.note(subject, `the menu switch menu.${key} is ${value}; only 1 turns it on, so it counts as off`);
      }
    }
  }
  const theme = raw.theme;
  if (isJsonObject(theme)) {
    for (const key of THEME_COLOUR_KEYS) {
      const value = theme[key];
      if (typeof value !== "string") {
        check.problem(subject, `the colour theme.${key} is ${value === undefined ? "missing" : quoted(value)}; send #RRGGBB text: ${consequence}`);
        // The surrounding blanks are trimmed for this test, so a colour with a stray space passes.
        // `explained` stays false on purpose: a badly written colour is drawn oddly but does not
        // stop the app from starting.
        explained = true;
      } else if (!RRGGBB.test(value.trim())) {
        // Repeats the app's conversion to tell what would be seen. "#FFF" becomes 0xFFFFF, whose
        // top eight bits, the opacity, are 0, so it is fully transparent. "white" gives no number
        // and is drawn grey. A proper "#1A2B3C" would become 0xFF1A2B3C, fully opaque.
        const argb = parseColourText(value.replaceAll("#", "0xFF"));
        const drawn = argb === null ? "grey" : argb >>> 24 === 0 ? "fully transparent" : "in another colour than meant";
        check.problem(subject, `the colour theme.${key} is ${quoted(value)}, not #RRGGBB: the app would draw it ${drawn}`);
      }
    }
    for (const key of WHOLE_THEME_KEYS) {
      const value = theme[key];
      if (value !== undefined && value !== null && (typeof value !== "number" || !Number.isInteger(value))) {
        const instead = typeof value === "string" ? asNumber(value) : "the number 0 or 1, without quotes";
        check.problem(subject, `the theme switch theme.${key} is ${quoted(value)}, not a whole number; send ${instead}: ${consequence}`);
        explained = true;
      }
    }
  }
  try {
    // The app's own record has the last word, even after problems were reported above: if it
    // accepts the reply, the other checks can go on with it.
    return ConfigApp.fromJson(raw);
  } catch (error) {
    if (!explained) check.problem(subject, `${describe(error)}: ${consequence}`);
    return null;
  }
}

async function checkDetails(check: Checker): Promise<ConfigApp | null> {
  const raw = await check.json("/api/details", "the app would stay on the splash");
  if (raw === undefined) return null;
  const app = explainDetails(check, raw);
  if (!app) return null;
  const config = app.config;
  const menu = app.menu;
  const subject = "/api/details";
  if (!config) check.problem(subject, "config is missing: the app would have no name, streams or links");
  if (config && !config.name) check.note(subject, "config.name is empty: the app bar title and the notification would be empty");
  if (!menu) check.note(subject, "menu is missing: the drawer would offer nothing but the fixed entries");
  if (menu && !isOn(menu.radio) && !(menu.radio === 0 && isOn(menu.webTv))) {
    check.note(subject, "the menu switches name no first page (radio 1, or radio 0 with web_tv 1): the app would start on the first page its drawer offers");
  }
  if (!app.theme) check.note(subject, "theme is missing: the pages would draw without the station's colours");

  const stream = config?.streamingMain ?? null;
  const checks: Array<Promise<void>> = [];
  if (!stream) check.problem("config.streaming_main", "is missing: the radio would not play");
  else checks.push(check.child().checkAudioStream("config.streaming_main", streamAddress(app)));

  const webTv = config?.webTvUrl ?? "";
  if (webTv) checks.push(check.child().checkLiveVideo("config.web_tv_url", webTv, "the web TV page would show an empty video area"));
  else if (isOn(menu?.webTv)) check.child().problem("config.web_tv_url", "is empty while web_tv is on: the web TV page would show an empty video area");
  const studio = config?.liveStudio ?? "";
  if (studio) checks.push(check.child().checkLiveVideo("config.live_studio", studio, "the studio page would show an empty video area"));
  else if (isOn(menu?.cameraEstudio)) check.child().note("config.live_studio", 'is empty: the studio page would say "Não há vídeos ao vivo"');

  const images = app.images;
  const byKey: Record<string, string | null> = {
    logo: images.logo,
    logo_menu: images.logoMenu,
    background: images.background,
    cover_album: images.coverAlbum,
  };
  for (const [key, address] of Object.entries(byKey)) {
    const consequence = IMAGE_USES[key] ?? "it would be missing";
    if (!address) check.child().note(`images.${key}`, `is empty: ${consequence}`);
    else checks.push(check.child().checkPicture(`images.${key}`, address, consequence));
  }
  await Promise.all(checks);
  return app;
}

/**
 * Numbers are allowed beside text, so a song title sent as 1979 is fine. Lists and objects are
 * not, which is how ["Djavan", null] gets reported.
 */
const SHOWN_KINDS = new Set(["string", "number"]);

async function checkStatus(check: Checker): Promise<void> {
  const consequence = "the on-air panel and the now-playing line would stay empty";
  const raw = await check.json("/api/status", consequence);
  if (raw === undefined) return;
  if (!isJsonObject(raw)) {
    check.problem("/api/status", `the reply is not a JSON object: ${consequence}`);
    return;
  }
  for (const key of ["music", "cover"]) {
    const value = raw[key];
    if (value !== undefined && value !== null && !SHOWN_KINDS.has(typeof value)) {
      check.problem("/api/status", `${key} is ${quoted(value)}, neither text nor a number: the app would treat it as absent`);
    }
  }
  const schedule = raw.currentSchedule;
  // An absent programme is a note, since there may be nothing on air; something present but not an
  // object is a problem, because the station meant to send one.
  if (schedule === undefined || schedule === null) {
    check.note("/api/status", "currentSchedule is empty: the live pages would show no on-air card");
  } else if (!isJsonObject(schedule)) {
    check.problem("/api/status", `currentSchedule is ${quoted(schedule)}, not an object: the live pages would show no on-air card`);
  } else {
    for (const key of ["name", "photo_user", "start_time", "end_time", "program_name"]) {
      const value = schedule[key];
      if (value !== undefined && value !== null && !SHOWN_KINDS.has(typeof value)) {
        check.problem("/api/status", `currentSchedule.${key} is ${quoted(value)}, neither text nor a number: the app would treat it as absent`);
      }
    }
  }
}

/**
 * Only the first ad is examined. `site` is the configuration's site address, needed because a link
 * of "#" stands for it.
 */
async function checkAds(check: Checker, site: string): Promise<void> {
  const consequence = "the ad banner would stay empty";
  const raw = await check.json("/api/ads", consequence);
  if (raw === undefined) return;
  if (!Array.isArray(raw)) {
    check.problem("/api/ads", `the reply is not a list: ${consequence}`);
    return;
  }
  const first: unknown = raw[0];
  // Indexing an empty list gives undefined, and JSON cannot hold undefined, so this means exactly
  // that the list is empty.
  if (first === undefined) {
    check.note("/api/ads", `the list is empty: ${consequence}`);
    return;
  }
  if (!isJsonObject(first)) {
    check.problem("/api/ads", `the first ad is not an object: ${consequence}`);
    return;
  }
  const { image, link } = first as JsonObject;
  if (typeof image !== "string" || image === "") {
    check.problem("/api/ads", `the first ad has no picture address: ${consequence}`);
    return;
  }
  await check.checkPicture("/api/ads", image, consequence);
  if (link === "#" && !site) check.problem("/api/ads", 'the first ad links to "#" (the site), but config.site is empty: a tap would open nothing');
  else if (typeof link !== "string" || link === "") check.note("/api/ads", "the first ad has no link: a tap would open nothing");
}

/** The value under a record's field that the record refuses (not text or null), as words; null when every field is fine. */
function refusedField(json: JsonObject, fields: FieldTable): string | null {
  // Walks the record's own field table, so a field added to the app's record is covered without a
  // change here. It stops at the first refusal: an entry with start_time 900 gives "start_time is
  // 900, not text".
  for (const { key } of Object.values(fields)) {
    const value = json[key];
    if (value !== undefined && value !== null && typeof value !== "string") return `${key} is ${describeValue(value)}, not text`;
  }
  return null;
}

/** Runs `each` over `items` side by side (their requests in turn), each reporting in the items' order. */
async function eachInOrder<T>(check: Checker, items: readonly T[], each: (check: Checker, item: T) => Promise<void>): Promise<void> {
  await Promise.all(items.map((item) => each(check.child(), item)));
}

/** The schedule page: seven day tabs, each a list of programmes read one by one. */
async function checkSchedule(check: Checker): Promise<void> {
  const subject = "/api/schedule";
  const raw = await check.json(subject, "the schedule page would stay empty under its day tabs");
  if (raw === undefined) return;
  if (!isJsonObject(raw)) {
    check.problem(subject, `the reply is ${describeValue(raw)}, not an object with a list for each weekday: every tab of the schedule page would be empty`);
    return;
  }
  const photos = new Map<string, string>();
  DAY_KEYS.forEach((day, index) => {
    const tab = `the ${DAY_LABELS[index] ?? day} tab`;
    const entries = raw[day];
    if (!Array.isArray(entries)) {
      check.problem(subject, `${day} is ${entries === undefined ? "missing" : `${describeValue(entries)}, not a list`}: ${tab} would be empty`);
      return;
    }
    if (entries.length === 0) check.note(subject, `${day} has no programmes: ${tab} would be empty`);
    entries.forEach((entry, at) => {
      const which = `${day} entry ${at + 1}`;
      if (!isJsonObject(entry)) {
        check.problem(subject, `${which} is ${describeValue(entry)}, not an object: it would be left out of ${tab}`);
        return;
      }
      const refused = refusedField(entry, Program.fields);
      if (refused !== null) {
        check.problem(subject, `${which}: ${refused}: the programme would be left out of ${tab}`);
        return;
      }
      const program = Program.fromJson(entry);
      const named = `${which} (${quoted(program.programName ?? "")})`;
      if (parseStartTime(program.startTime) === null) {
        check.note(subject, `${named} starts at ${quoted(program.startTime)}, not a time such as "10:00": its card would show that as it is, with no reminder bell`);
      }
      if (program.photoUser) photos.set(program.photoUser, named);
      else check.note(subject, `${named} has no photo_user: its card would show an empty photo box`);
    });
  });
  await eachInOrder(check, [...photos], (child, [address, named]) => child.checkPicture(subject, address, `the card of ${named} and others with it would show an empty photo box`, "note"));
}

/** What an item of a list reply breaks, in words, or null: the app rejects the whole reply for it. */
function refusedItem(raw: unknown, fields: FieldTable, what: string): string | null {
  if (!Array.isArray(raw)) return `the reply is ${describeValue(raw)}, not a list`;
  // Stops at the first item refused, as that is enough for the app to reject the whole list. Items
  // are counted from 1 for the reader.
  for (const [at, item] of raw.entries()) {
    if (!isJsonObject(item)) return `${what} ${at + 1} is ${describeValue(item)}, not an object`;
    const refused = refusedField(item, fields);
    if (refused !== null) return `${what} ${at + 1}: ${refused}`;
  }
  return null;
}

/**
 * A list reply read with the app's record, or undefined after saying why the app would
 * reject it whole. An empty list is noted with `whenEmpty`, what the listener would
 * see then (by default the same as a rejected reply).
 */
async function listReply<T>(
  check: Checker,
  subject: string,
  consequence: string,
  type: { readonly what: string; readonly fields: FieldTable; fromJson(json: unknown): T },
  whenEmpty = consequence,
): Promise<T[] | undefined> {
  const raw = await check.json(subject, consequence);
  if (raw === undefined) return undefined;
  // The reasons are looked for before parseList runs, so the finding can name the item and the
  // field. After this, undefined means rejected and already reported, while an empty array means a
  // valid reply with nothing in it, over which the callers' loops do nothing.
  const refused = refusedItem(raw, type.fields, type.what);
  if (refused !== null) {
    check.problem(subject, `${refused}: ${consequence}`);
    return undefined;
  }
  const list = parseList(raw, type);
  if (list.length === 0) check.note(subject, `the list is empty: ${whenEmpty}`);
  return list;
}

/** The news page: the categories, then each category's news, its HTML and its pictures. */
async function checkNews(check: Checker): Promise<void> {
  const subject = "/api/newsCategory";
  const consequence = "the news page would stay empty";
  const categories = await listReply(check, subject, consequence, Category);
  if (categories === undefined) return;
  await eachInOrder(check, categories, checkCategoryNews);
}

async function checkCategoryNews(check: Checker, category: Category): Promise<void> {
  const subject = newsPath(category);
  const section = `the ${categoryHeading(category)} section of the news page`;
  const items = await listReply(check, subject, `${section} would not show`, New, `${section} would show an empty strip`);
  if (items === undefined) return;
  await useDomParser();
  for (const [at, item] of items.entries()) {
    const named = `news item ${at + 1} (${quoted(item.title ?? "")})`;
    if (!item.title) check.note(subject, `${named} has no title: its card would show no headline`);
    if (excerptOf(item).trim() === "") check.note(subject, `${named} has ${item.body === null ? "no body" : "a body with no text"}: its card would show no excerpt`);
    if (articleText(item) === "") check.note(subject, `${named} has ${item.bodyFull === null ? "no body_full" : "a body_full with no text"}: the reader would show only its headline and picture`);
    if (!item.image) check.note(subject, `${named} has no image: its card would show the placeholder picture`);
  }
  await eachInOrder(
    check,
    items.flatMap((item, at) => (item.image ? [[item.image, `news item ${at + 1}`] as const] : [])),
    (child, [address, named]) => child.checkPicture(subject, address, `the card of ${named} would show the placeholder picture`, "note"),
  );
}

/** The article's text as the reader would show it, markup aside. */
function articleText(item: New): string {
  // Without this, parseFromString would turn null into the word "null" and the article would seem
  // to have text. Markup holding no words, such as "<p></p>", gives empty text on the next line.
  if (item.bodyFull === null) return "";
  return new DOMParser().parseFromString(item.bodyFull, "text/html").body.textContent?.trim() ?? "";
}

/**
 * Kept in a constant and imported on demand, so the bundler does not try to resolve the package
 * from the import call.
 */
const JSDOM_MODULE = "jsdom";

/** The app reads HTML with the browser's parser; here jsdom stands in for it. */
async function useDomParser(): Promise<void> {
  // A parser that is already there is kept, which also makes the calls for later categories return
  // at once. The one set below stays global for the rest of the process.
  if (typeof globalThis.DOMParser !== "undefined") return;
  const { JSDOM } = (await import(/* @vite-ignore */ JSDOM_MODULE)) as { JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } } };
  globalThis.DOMParser = new JSDOM("").window.DOMParser;
}

/** The videos page: each video's `url` must be the 11-character YouTube id itself. */
async function checkVideos(check: Checker): Promise<void> {
  const subject = "/api/videos";
  const consequence = "the videos page would list no videos";
  const list = await listReply(check, subject, consequence, Video);
  if (list === undefined) return;
  for (const [at, video] of list.entries()) {
    const named = `video ${at + 1} (${quoted(video.title ?? "")})`;
    // Builds the watch address from `url` and extracts the id again; the two agree only if `url`
    // was a bare id to begin with. A full address put inside another address does not come back as
    // itself, which catches the usual mistake.
    if (videoIdFromWatchUrl(watchUrl(video)) !== video.url) {
      check.problem(
        subject,
        `${named} has url ${quoted(video.url)}, not an 11-character YouTube id such as "qX7vN2pLs9A" (the part after "v=" of its address): its card would show no thumbnail and would not play when tapped`,
      );
    }
  }
}

/**
 * The chat: a post as the app sends it (the station's staff see a test message
 * that says so), and where the relay is known, the room joined as the app joins it
 * and the post seen coming back through it.
 */
async function checkChat(check: Checker, options: CheckOptions): Promise<void> {
  const channel = options.chatChannel ?? DEFAULT_CHAT_CHANNEL;
  const event = options.chatEvent ?? DEFAULT_CHAT_EVENT;
  const relaySubject = "realtime relay";
  const relayCheck = check.child();
  const relay = options.realtime ? relayAddress(options.realtime).split("?")[0] : "";
  const from = options.relaySource ? ` (${options.relaySource})` : "";
  let room: RelayRoom | null = null;
  if (options.realtime) {
    try {
      room = await check.inTurn(() =>
        joinRelay(relayAddress(options.realtime as RealtimeRelaySettings), { channel, event, timeoutMs: check.timeoutMs, deadline: check.deadline, describe }),
      );
    } catch (error) {
      relayCheck.problem(relaySubject, `${relay} could not be joined (${describe(error)})${from}: the chat would show "Reconectando…" and no messages`);
    }
  } else {
    relayCheck.note(relaySubject, "not checked: give the build's Pusher key (--pusher-key, and --pusher-host for a server of the station's own) to check it");
  }
  try {
    const subject = "/api/chat";
    const consequence = "listeners' messages would not be sent";
    const id = `${CHECK_DEVICE_ID}-${Date.now()}`;
    const fields = outgoingMessage({ deviceId: id, text: CHECK_MESSAGE, sentAt: new Date(), chatName: "Verificação", channel, room: event });
    let reply: Reply;
    try {
      reply = await check.post(subject, fields);
    } catch (error) {
      check.problem(subject, `did not answer a post (${describe(error)}): ${consequence}`);
      return;
    }
    if (reply.status !== 200 && reply.status !== 201) {
      check.problem(subject, `answered a post with HTTP ${reply.status}: ${consequence}`);
      return;
    }
    if (check.reportCut(subject, reply, consequence)) return;
    const text = check.replyText(subject, reply, consequence);
    if (text === undefined) return;
    try {
      JSON.parse(text);
    } catch {
      check.problem(subject, `answered a post with something that is not JSON (${text.slice(0, 40).trim() || "an empty body"}…): the app would count the message as not sent, although the station took it`);
    }
    if (!room) return;
    if ((await room.eventFrom(id, check.timeoutMs)) === null) {
      relayCheck.problem(relaySubject, `a post to /api/chat did not come back on channel ${channel}, event ${event}${from}: listeners would never see messages, their own included`);
    } else {
      relayCheck.passed(relaySubject, `${relay} joined on channel ${channel}, and the test post came back through it as event ${event}`);
    }
  } finally {
    room?.close();
  }
}

/**
 * Asks every endpoint the app asks and says what the app would make of each reply.
 * The parts are asked side by side, a few requests at a time, within the whole
 * check's deadline, and reported in a fixed order.
 */
export async function checkStation(options: CheckOptions): Promise<Finding[]> {
  const check = new Checker({ ...options, urlApi: options.urlApi.endsWith("/") ? options.urlApi : `${options.urlApi}/` });
  try {
    const tokenFault = options.token === undefined ? null : unsendableTokenReason(options.token);
    if (tokenFault !== null) {
      check.problem("STATION_API_TOKEN", `the token cannot be sent in a header (${tokenFault}): the app would send every request without it, so the station would answer as it does a phone without a token; the check goes on without it`);
    }
    const details = check.child();
    const status = check.child();
    const ads = check.child();
    const app = checkDetails(details);
    await Promise.all([
      app,
      checkStatus(status),
      app.then((config) => checkAds(ads, config?.config?.site ?? "")),
      checkSchedule(check.child()),
      checkNews(check.child()),
      checkVideos(check.child()),
      checkChat(check.child(), options),
      check.child().checkPreflight("/api/details", "GET"),
      check.child().checkPreflight("/api/chat", "POST"),
    ]);
    return check.allFindings();
  } finally {
    check.end();
  }
}

// Control characters of the station's text would act on the terminal (clear it,
// set its title, hide what follows): each is shown as its escape instead.
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
/** A user name and password in an address: printed, they would give the password away. */
const CREDENTIALS_IN_ADDRESS = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]+@/gi;

/** Text as the terminal may show it: control characters escaped, credentials in addresses left out. */
export function terminalText(text: string): string {
  return text
    .replace(CONTROL_CHARACTERS, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, "0")}`)
    .replace(/\n/g, "\\n")
    .replace(/\t/g, "\\t")
    .replace(CREDENTIALS_IN_ADDRESS, "$1…@");
}

/** The report as the command prints it; exit code 0 only when nothing keeps the app from working fully. */
export function report(findings: readonly Finding[]): { text: string; exitCode: number } {
  const problems = findings.filter((f) => f.severity === "problem");
  const notes = findings.filter((f) => f.severity === "note");
  const passed = findings.filter((f) => f.severity === "passed");
  const line = (mark: string, f: Finding) => `${mark} ${terminalText(f.subject)}: ${terminalText(f.text)}`;
  const lines = [
    ...problems.map((f) => line("✗", f)),
    ...notes.map((f) => line("·", f)),
    ...passed.map((f) => line("✓", f)),
    "",
    problems.length === 0
      ? `The app would work fully with this station${notes.length ? ` (${notes.length} note${notes.length === 1 ? "" : "s"} above)` : ""}.`
      : `${problems.length} problem${problems.length === 1 ? "" : "s"}: the app would not work fully with this station.`,
  ];
  return { text: lines.join("\n"), exitCode: problems.length === 0 ? 0 : 1 };
}
