// What the app would make of a station's API, in plain words, for the station's
// staff before they ship a build. Every reply is read with the app's own records,
// so what this says is what the app would do.
import { connect as connectTcp, type Socket } from "node:net";
import { connect as connectTls } from "node:tls";
import { ConfigApp, isJsonObject, isOn, parseColourText, type JsonObject } from "../src/models/config.ts";

export type Severity = "problem" | "note";

export interface Finding {
  /** A problem keeps the app from working fully; a note is worth knowing. */
  readonly severity: Severity;
  /** What was checked: an endpoint, a setting, a stream. */
  readonly subject: string;
  readonly text: string;
}

export interface CheckOptions {
  /** The build's `urlApi`, ending in "/". */
  readonly urlApi: string;
  /** Where the web build will be served from, for the CORS check. */
  readonly origin: string;
  /** The API token the build's devices will hold, if any; sent, never printed. */
  readonly token?: string;
  readonly timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 10_000;
/** Enough of a stream to see that it answers with sound. */
const STREAM_PEEK_BYTES = 1_024;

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
const WHOLE_THEME_KEYS = ["logo_circle", "album_animation"] as const;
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
const IMAGE_USES: Record<string, string> = {
  logo: "the live pages would show no logo",
  logo_menu: "the drawer would show no header picture",
  background: "the live pages would have no background picture",
  cover_album: "the media notification would show no artwork",
};
const RRGGBB = /^#[0-9A-Fa-f]{6}$/;

interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

class Checker {
  readonly findings: Finding[] = [];
  private readonly timeoutMs: number;

  constructor(private readonly options: CheckOptions) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  problem(subject: string, text: string): void {
    this.findings.push({ severity: "problem", subject, text });
  }

  note(subject: string, text: string): void {
    this.findings.push({ severity: "note", subject, text });
  }

  apiAddress(path: string): string {
    return this.options.urlApi + path.replace(/^\//, "");
  }

  /** A GET as the app sends it, from the web build's origin. */
  async get(address: string, api = true): Promise<Reply> {
    const headers: Record<string, string> = { Origin: this.options.origin };
    if (api) {
      headers["Content-Type"] = "application/json";
      headers.Accept = "application/json";
      if (this.options.token !== undefined) headers.Authorization = `Bearer ${this.options.token}`;
    }
    const reply = await fetch(address, { headers, signal: AbortSignal.timeout(this.timeoutMs), redirect: "follow" });
    return { status: reply.status, headers: reply.headers, text: await reply.text() };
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
    try {
      return JSON.parse(reply.text) as unknown;
    } catch {
      this.problem(path, `is not JSON (${reply.text.slice(0, 40).trim() || "an empty body"}…): ${consequence}`);
      return undefined;
    }
  }

  private corsReported = false;

  checkCorsReply(path: string, reply: Reply): void {
    const allowed = reply.headers.get("access-control-allow-origin");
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
      reply = await fetch(this.apiAddress(path), {
        method: "OPTIONS",
        headers: {
          Origin: this.options.origin,
          "Access-Control-Request-Method": method,
          "Access-Control-Request-Headers": wanted.join(","),
        },
        signal: AbortSignal.timeout(this.timeoutMs),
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

  async checkPicture(subject: string, address: string, consequence: string): Promise<void> {
    try {
      const reply = await fetch(address, { signal: AbortSignal.timeout(this.timeoutMs) });
      const type = reply.headers.get("content-type") ?? "";
      await reply.body?.cancel();
      if (reply.status !== 200) this.problem(subject, `${address} answers HTTP ${reply.status}: ${consequence}`);
      else if (!type.startsWith("image/")) this.problem(subject, `${address} is not a picture (${type || "no type"}): ${consequence}`);
    } catch (error) {
      this.problem(subject, `${address} does not load (${describe(error)}): ${consequence}`);
    }
  }

  async checkPlaylist(subject: string, address: string, consequence: string): Promise<void> {
    try {
      const reply = await this.get(address, false);
      if (reply.status !== 200) this.problem(subject, `${address} answers HTTP ${reply.status}: ${consequence}`);
      else if (!reply.text.trimStart().startsWith("#EXTM3U")) this.problem(subject, `${address} does not answer with a playlist: ${consequence}`);
    } catch (error) {
      this.problem(subject, `${address} does not answer (${describe(error)}): ${consequence}`);
    }
  }

  async checkAudioStream(subject: string, address: string): Promise<void> {
    const consequence = "the radio would not play";
    try {
      const head = await peekStream(address, this.timeoutMs);
      const type = head.headers["content-type"] ?? "";
      if (head.status !== 200) this.problem(subject, `${address} answers ${head.statusLine}: ${consequence}`);
      else if (!/^(audio\/|application\/ogg)/i.test(type)) this.problem(subject, `${address} does not answer with audio (${type || "no type"}): ${consequence}`);
      else if (head.firstBytes === 0) this.problem(subject, `${address} sends no sound: ${consequence}`);
    } catch (error) {
      this.problem(subject, `${address} does not answer (${describe(error)}): ${consequence}`);
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    if (error.name === "TimeoutError") return "no answer in time";
    return cause instanceof Error ? cause.message : error.message;
  }
  return String(error);
}

interface StreamHead {
  status: number;
  statusLine: string;
  headers: Record<string, string>;
  firstBytes: number;
}

/**
 * The first bytes of an endless stream. Shoutcast-style servers answer "ICY 200 OK",
 * which browsers play but HTTP clients refuse, so the stream is read by hand.
 */
export function peekStream(address: string, timeoutMs: number): Promise<StreamHead> {
  const url = new URL(address);
  if (url.protocol !== "http:" && url.protocol !== "https:") return Promise.reject(new Error(`not a web address`));
  const port = Number(url.port || (url.protocol === "https:" ? 443 : 80));
  return new Promise((resolve, reject) => {
    const socket: Socket =
      url.protocol === "https:"
        ? connectTls({ host: url.hostname, port, servername: url.hostname })
        : connectTcp({ host: url.hostname, port });
    let received = Buffer.alloc(0);
    const timer = setTimeout(() => finish(new Error("no answer in time")), timeoutMs);
    const finish = (error: Error | null, head?: StreamHead) => {
      clearTimeout(timer);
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
      if (end < 0) return;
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
  if (isJsonObject(menu)) {
    for (const key of MENU_KEYS) {
      const value = menu[key];
      if (typeof value === "string") {
        check.problem(subject, `the menu switch ${key} is sent as text (${quoted(value)}); it must be the number 0 or 1: ${consequence}`);
        explained = true;
      } else if (value !== undefined && value !== null && (typeof value !== "number" || !Number.isInteger(value))) {
        check.problem(subject, `the menu switch ${key} is ${quoted(value)}, not a whole number: ${consequence}`);
        explained = true;
      } else if (typeof value === "number" && value !== 0 && value !== 1) {
        check.note(subject, `the menu switch ${key} is ${value}; only 1 turns it on, so it counts as off`);
      }
    }
  }
  const theme = raw.theme;
  if (isJsonObject(theme)) {
    for (const key of THEME_COLOUR_KEYS) {
      const value = theme[key];
      if (typeof value !== "string") {
        check.problem(subject, `the colour ${key} is ${value === undefined ? "missing" : quoted(value)}; it must be #RRGGBB text: ${consequence}`);
        explained = true;
      } else if (!RRGGBB.test(value.trim())) {
        const argb = parseColourText(value.replaceAll("#", "0xFF"));
        const drawn = argb === null ? "grey" : argb >>> 24 === 0 ? "fully transparent" : "in another colour than meant";
        check.problem(subject, `the colour ${key} is ${quoted(value)}, not #RRGGBB: the app would draw it ${drawn}`);
      }
    }
    for (const key of WHOLE_THEME_KEYS) {
      const value = theme[key];
      if (value !== undefined && value !== null && (typeof value !== "number" || !Number.isInteger(value))) {
        check.problem(subject, `the theme switch ${key} is ${quoted(value)}, not a whole number: ${consequence}`);
        explained = true;
      }
    }
  }
  try {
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
  if (!stream) check.problem("config.streaming_main", "is missing: the radio would not play");
  else await check.checkAudioStream("config.streaming_main", `${stream}/;`);

  const webTv = config?.webTvUrl ?? "";
  if (webTv) await check.checkPlaylist("config.web_tv_url", webTv, "the web TV page would show an empty video area");
  else if (isOn(menu?.webTv)) check.problem("config.web_tv_url", "is empty while web_tv is on: the web TV page would show an empty video area");
  const studio = config?.liveStudio ?? "";
  if (studio) await check.checkPlaylist("config.live_studio", studio, "the studio page would show an empty video area");
  else if (isOn(menu?.cameraEstudio)) check.note("config.live_studio", 'is empty: the studio page would say "Não há vídeos ao vivo"');

  const images = app.images;
  const byKey: Record<string, string | null> = {
    logo: images.logo,
    logo_menu: images.logoMenu,
    background: images.background,
    cover_album: images.coverAlbum,
  };
  for (const [key, address] of Object.entries(byKey)) {
    const consequence = IMAGE_USES[key] ?? "it would be missing";
    if (!address) check.note(`images.${key}`, `is empty: ${consequence}`);
    else await check.checkPicture(`images.${key}`, address, consequence);
  }
  return app;
}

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

async function checkAds(check: Checker, site: string): Promise<void> {
  const consequence = "the ad banner would stay empty";
  const raw = await check.json("/api/ads", consequence);
  if (raw === undefined) return;
  if (!Array.isArray(raw)) {
    check.problem("/api/ads", `the reply is not a list: ${consequence}`);
    return;
  }
  const first: unknown = raw[0];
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

/** Asks every endpoint the app asks and says what the app would make of each reply. */
export async function checkStation(options: CheckOptions): Promise<Finding[]> {
  const check = new Checker({ ...options, urlApi: options.urlApi.endsWith("/") ? options.urlApi : `${options.urlApi}/` });
  const app = await checkDetails(check);
  await checkStatus(check);
  await checkAds(check, app?.config?.site ?? "");
  for (const path of EXTRA_CHECKS) await path(check, app);
  await check.checkPreflight("/api/details", "GET");
  await check.checkPreflight("/api/chat", "POST");
  return check.findings;
}

type ExtraCheck = (check: Checker, app: ConfigApp | null) => Promise<void>;
const EXTRA_CHECKS: ExtraCheck[] = [];

/** The report as the command prints it; exit code 0 only when nothing keeps the app from working fully. */
export function report(findings: readonly Finding[]): { text: string; exitCode: number } {
  const problems = findings.filter((f) => f.severity === "problem");
  const notes = findings.filter((f) => f.severity === "note");
  const lines = [
    ...problems.map((f) => `✗ ${f.subject}: ${f.text}`),
    ...notes.map((f) => `· ${f.subject}: ${f.text}`),
    "",
    problems.length === 0
      ? `The app would work fully with this station${notes.length ? ` (${notes.length} note${notes.length === 1 ? "" : "s"} above)` : ""}.`
      : `${problems.length} problem${problems.length === 1 ? "" : "s"}: the app would not work fully with this station.`,
  ];
  return { text: lines.join("\n"), exitCode: problems.length === 0 ? 0 : 1 };
}
