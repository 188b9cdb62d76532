// A station file: everything that differs between one station's build and another's,
// read and checked before anything is built. Every fault is named with what the field
// should hold, all of them at once, so a file is fixed in one go.
import { constants, lstatSync } from "node:fs";
import { open } from "node:fs/promises";
import path from "node:path";
import JSON5 from "json5";
import sharp from "sharp";

/**
 * Holds values that are already checked. A field the station left out arrives as its default, an
 * empty string, an empty list or null, so code using this type never meets undefined.
 */
export interface StationFile {
  /** The file's own name without its extension ("serraazul"): the default output folder. */
  readonly name: string;
  /**
   * Ends in a slash however the station wrote it, so a relative path can be appended directly.
   */
  readonly urlApi: string;
  readonly appName: string;
  readonly appId: string;
  readonly linkApp: string;
  readonly themeColor: string;
  readonly iconBackground: string;
  /** Absolute paths of the pictures. */
  readonly logo: string;
  readonly splash: string;
  readonly chat: string;
  readonly sala: string;
  readonly clusterPusher: string;
  readonly keyPusher: string;
  /** Empty: Pusher's own service of `clusterPusher`. */
  readonly pusherHost: string;
  readonly pusherPort: number | null;
  /**
   * Null means the file did not say, while false is a real answer, so compare with null rather
   * than testing for truth.
   */
  readonly pusherTls: boolean | null;
  readonly keyYoutube: string;
  readonly placeholderArt: string | null;
  readonly timeZone: string;
  /** Absolute path of the Firebase project's google-services.json; null builds without push. */
  readonly firebase: string | null;
  /** Hosts reached over plain http besides those of the addresses above (the stream servers, say). */
  readonly cleartextHosts: readonly string[];
}

/**
 * Carries the problems as a list as well as in the message, and `file` as the caller gave it
 * rather than resolved.
 */
export class StationFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly string[],
  ) {
    // One heading line, then one line per problem: two faults in a file give a message of three
    // lines.
    super(`${file}:\n${problems.map((p) => `  ✗ ${p}`).join("\n")}`);
    this.name = "StationFileError";
  }
}

export const DEFAULT_TIME_ZONE = "America/Sao_Paulo";
const DEFAULT_ICON_BACKGROUND = "#FFFFFF";
/** The launcher's largest legacy icon; a smaller logo would be blown up and blurred. */
const LOGO_MIN_PX = 192;
const SPLASH_MIN_WIDTH_PX = 720;
const SPLASH_MIN_HEIGHT_PX = 1280;

type Raw = Readonly<Record<string, unknown>>;

/** What each field should hold, as the messages say it. */
const FIELDS = {
  urlApi: 'the station API\'s address, http(s), such as "https://api.radioexemplo.com.br/"',
  appName: 'the app\'s name on the phone and in the browser, such as "Rádio Exemplo FM"',
  appId: 'the Android application id: two or more parts of letters, digits and "_", each starting with a letter, joined by dots, such as "br.com.radioexemplo.app"',
  linkApp: "the app's store page, an https address (by default its Google Play page)",
  themeColor: 'the theme colour as #RRGGBB, such as "#0D2B52"',
  iconBackground: 'the colour behind the logo in Android\'s launcher icon, #RRGGBB (by default "#FFFFFF")',
  logo: `the path of the logo, from this file's folder: a square PNG of at least ${LOGO_MIN_PX}×${LOGO_MIN_PX} px`,
  splash: `the path of the splash picture, from this file's folder: a portrait PNG of at least ${SPLASH_MIN_WIDTH_PX}×${SPLASH_MIN_HEIGHT_PX} px`,
  chat: 'the chat\'s realtime channel, such as "radioexemplo"',
  sala: 'the chat room\'s event on that channel, such as "sala1"',
  clusterPusher: 'the Pusher cluster, such as "us2"',
  keyPusher: "the Pusher application key: 20 lowercase hexadecimal characters",
  pusherHost: 'a self-hosted Pusher-protocol server\'s host name; "" or left out for Pusher\'s own service',
  pusherPort: "that server's port, a whole number from 1 to 65535",
  pusherTls: "whether that server speaks TLS: true or false",
  keyYoutube: 'the YouTube API key: 39 letters, digits, "-" or "_"; "" for none',
  placeholderArt: "the address of the artwork shown where a cover is missing, http(s)",
  timeZone: `the station's time zone, such as "${DEFAULT_TIME_ZONE}" (the default)`,
  firebase: "the path of the Firebase project's google-services.json from this file's folder, or null to build without push messages",
  cleartextHosts: 'the host names the app reaches over plain http besides the API\'s, such as ["stream.radioexemplo.com.br"] for a stream served by http; [] or left out for none',
} as const;

/**
 * Derived from the keys of FIELDS, so a field added there gets its message, its place in this type
 * and its pass through the unknown-field check together.
 */
type Field = keyof typeof FIELDS;
/**
 * Required means present, not non-null: `firebase: null` satisfies this list, while leaving
 * `firebase` out does not.
 */
const REQUIRED: readonly Field[] = ["urlApi", "appName", "appId", "themeColor", "logo", "splash", "chat", "sala", "clusterPusher", "keyPusher", "firebase"];

/**
 * The repeated group needs at least one dot: "radioexemplo" fails, "br.radio" passes, and
 * "br.1radio" fails because a part starts with a digit.
 */
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/**
 * Six digits exactly, so the short form "#FFF" and an eight-digit colour with alpha are both
 * refused.
 */
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
const PUSHER_KEY = /^[0-9a-f]{20}$/;
const PUSHER_CLUSTER = /^[a-z0-9-]+$/;
const YOUTUBE_KEY = /^[A-Za-z0-9_-]{39}$/;
/** A host name or an IPv4 address, as a network security config names it. */
const HOST = /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The most a file the build reads may hold: pictures of a few megabytes, JSON of a few kilobytes. */
const MAX_FILE_BYTES = 32 * 1024 * 1024;
/** The longest reading one file may take. */
const READ_TIMEOUT_MS = 10_000;

/** A file the build would not read, in words. */
class UnreadableFile extends Error {}

/**
 * Why `file` is not one the build reads, or null: only a regular file itself. A
 * symbolic link would be copied into the build as a link, and a FIFO or a device
 * would never end.
 */
function notRegularFile(file: string): string | null {
  let info;
  try {
    info = lstatSync(file);
  } catch {
    return `names ${file}, which does not exist`;
  }
  if (info.isSymbolicLink()) return `names ${file}, a symbolic link: name the file it points to`;
  if (!info.isFile()) return `names ${file}, which is not a regular file`;
  return null;
}

/** The bytes of a regular file, within a time and a size limit; fails with UnreadableFile saying why not. */
async function readRegularFile(file: string): Promise<Buffer> {
  const refused = notRegularFile(file);
  if (refused !== null) throw new UnreadableFile(refused);
  // Opened without following a link or waiting for a writer, then looked at again,
  // in case the file changed between the two looks.
  const handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK).catch(() => {
    throw new UnreadableFile(`names ${file}, which cannot be read`);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new UnreadableFile(`names ${file}, which is not a regular file`);
    if (info.size > MAX_FILE_BYTES) throw new UnreadableFile(`names ${file}, of ${Math.round(info.size / (1024 * 1024))} MB, more than ${MAX_FILE_BYTES / (1024 * 1024)} MB`);
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new UnreadableFile(`names ${file}, which could not be read within ${READ_TIMEOUT_MS / 1000} s`)), READ_TIMEOUT_MS);
    });
    return await Promise.race([handle.readFile(), late]);
  } finally {
    clearTimeout(timer);
    await handle.close();
  }
}

/** Reads and checks a station file: the fields, the pictures and the Firebase file. */
export async function readStationFile(file: string): Promise<StationFile> {
  const source = path.resolve(file);
  let raw: unknown;
  try {
    raw = JSON5.parse((await readRegularFile(source)).toString("utf8"));
  } catch (error) {
    const reason =
      error instanceof UnreadableFile
        ? error.message.includes("does not exist")
          ? "there is no such file"
          : `is not a file the build reads: it ${error.message}`
        : `is not JSON: ${(error as Error).message.replace(/^JSON5: /, "")}`;
    throw new StationFileError(file, [reason]);
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new StationFileError(file, ["should hold one object of fields, such as { \"appName\": \"Rádio Exemplo FM\", … }"]);
  }
  const reader = new FieldReader(raw as Raw, path.dirname(source));
  const station = await reader.read(path.basename(source).replace(/\.[^.]*$/, ""));
  if (reader.problems.length > 0 || station === null) throw new StationFileError(file, reader.problems);
  return station;
}

class FieldReader {
  readonly problems: string[] = [];

  constructor(
    private readonly raw: Raw,
    private readonly folder: string,
  ) {}

  async read(name: string): Promise<StationFile | null> {
    this.unknownFields();
    const urlApi = this.address("urlApi", true);
    const appId = this.text("appId", APP_ID);
    const station = {
      name,
      urlApi: urlApi === null ? null : urlApi.endsWith("/") ? urlApi : `${urlApi}/`,
      appName: this.text("appName"),
      appId,
      linkApp: this.storeLink(appId),
      themeColor: this.text("themeColor", COLOUR),
      iconBackground: this.text("iconBackground", COLOUR) ?? DEFAULT_ICON_BACKGROUND,
      logo: await this.picture("logo", (w, h) => w === h && w >= LOGO_MIN_PX),
      splash: await this.picture("splash", (w, h) => w >= SPLASH_MIN_WIDTH_PX && h >= SPLASH_MIN_HEIGHT_PX),
      chat: this.text("chat"),
      sala: this.text("sala"),
      clusterPusher: this.text("clusterPusher", PUSHER_CLUSTER),
      keyPusher: this.text("keyPusher", PUSHER_KEY),
      pusherHost: this.optionalText("pusherHost", /^[A-Za-z0-9.-]+$/) ?? "",
      pusherPort: this.port(),
      pusherTls: this.boolean("pusherTls"),
      keyYoutube: this.optionalText("keyYoutube", YOUTUBE_KEY) ?? "",
      placeholderArt: this.address("placeholderArt", false),
      timeZone: this.timeZone(),
      firebase: await this.firebase(appId),
      cleartextHosts: this.hosts("cleartextHosts"),
    };
    if (this.problems.length > 0) return null;
    return station as StationFile;
  }

  /**
   * Returns null so that a check can record its fault and give up in one statement. An empty
   * `chat` reads "chat is empty: " followed by that field's description.
   */
  private problem(field: Field, what: string): null {
    this.problems.push(`${field} ${what}: ${FIELDS[field]}`);
    return null;
  }

  /** The field's value, or undefined when absent (a missing required field is a problem). */
  private value(field: Field): unknown {
    // An explicit null is not undefined, so it counts as present here and is left for the field's
    // own check to judge.
    const value = this.raw[field];
    if (value === undefined && REQUIRED.includes(field)) this.problem(field, "is missing");
    return value;
  }

  private unknownFields(): void {
    const known = Object.keys(FIELDS);
    for (const key of Object.keys(this.raw)) {
      if (known.includes(key)) continue;
      // Catches wrong capitals only: "appname" suggests "appName", "apName" suggests nothing. A
      // misspelt required field is reported twice, as unknown here and as missing later.
      const near = known.find((k) => k.toLowerCase() === key.toLowerCase());
      this.problems.push(`"${key}" is not a field of a station file${near ? ` (did you mean "${near}"?)` : ""}`);
    }
  }

  private text(field: Field, form?: RegExp): string | null {
    const value = this.value(field);
    if (value === undefined) return null;
    if (typeof value !== "string") return this.problem(field, `is ${JSON.stringify(value)}, not text`);
    // Trimming comes before the other tests, so a stray newline at the end is dropped and only
    // control characters inside the text are refused.
    const trimmed = value.trim();
    if (trimmed === "") return this.problem(field, "is empty");
    if (CONTROL.test(trimmed)) return this.problem(field, "holds a line break or another control character");
    // The trimmed text is tested but the message quotes what the file holds. `form` must not carry
    // the g flag, since `test` would then remember its position between calls.
    if (form && !form.test(trimmed)) return this.problem(field, `is ${JSON.stringify(value)}`);
    return trimmed;
  }

  /** Text that may also be "" (or absent) to mean none. */
  private optionalText(field: Field, form: RegExp): string | null {
    const value = this.value(field);
    // Only an exact "" means none; a string of blanks goes on to `text` and is reported as empty.
    if (value === undefined || value === "") return null;
    return this.text(field, form);
  }

  private address(field: Field, required: boolean): string | null {
    if (!required && this.raw[field] === undefined) return null;
    const text = this.text(field);
    if (text === null) return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return this.problem(field, `is ${JSON.stringify(text)}, not a web address`);
    }
    // Said without repeating the address, which would print the password.
    if (url.username !== "" || url.password !== "") return this.problem(field, "holds a user name or password, which the app does not send and the build would print: leave them out");
    if (url.protocol !== "http:" && url.protocol !== "https:") return this.problem(field, `is ${JSON.stringify(text)}, not an http(s) address`);
    if (url.search !== "" || url.hash !== "") return this.problem(field, `is ${JSON.stringify(text)}, with a query or a fragment`);
    return text;
  }

  private storeLink(appId: string | null): string | null {
    // Null only when the app id has already been reported, so no second problem is needed.
    const fallback = appId === null ? null : `https://play.google.com/store/apps/details?id=${appId}`;
    if (this.raw.linkApp === undefined) return fallback;
    const text = this.text("linkApp");
    if (text === null) return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return this.problem("linkApp", `is ${JSON.stringify(text)}, not a web address`);
    }
    if (url.protocol !== "https:") return this.problem("linkApp", `is ${JSON.stringify(text)}, not an https address`);
    // Only a Google Play address has its id compared; a page in another store passes with any
    // query.
    const id = url.hostname === "play.google.com" ? url.searchParams.get("id") : null;
    // A store link copied from another station's file would send listeners to that app.
    if (id !== null && appId !== null && id !== appId) return this.problem("linkApp", `is the store page of ${id}, not of appId ${appId}`);
    return text;
  }

  private hosts(field: Field): string[] {
    const value = this.value(field);
    if (value === undefined) return [];
    // One bad entry refuses the whole list with a single problem. Entries are bare names:
    // "stream.example:8000" fails on its colon, and blanks around a name are not trimmed. An empty
    // list passes.
    if (!Array.isArray(value) || !value.every((host) => typeof host === "string" && HOST.test(host))) {
      this.problem(field, `is ${JSON.stringify(value)}`);
      return [];
    }
    return value as string[];
  }

  private port(): number | null {
    const value = this.value("pusherPort");
    if (value === undefined) return null;
    // Text such as "443" is refused, as are 0, 65536 and 80.5. `Number.isInteger` also stops the
    // NaN and Infinity that JSON5 can produce.
    if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > 65_535) return this.problem("pusherPort", `is ${JSON.stringify(value)}`);
    return value;
  }

  private boolean(field: Field): boolean | null {
    const value = this.value(field);
    if (value === undefined) return null;
    if (typeof value !== "boolean") return this.problem(field, `is ${JSON.stringify(value)}`);
    return value;
  }

  private timeZone(): string {
    const zone = this.text("timeZone");
    if (zone === null) return DEFAULT_TIME_ZONE;
    try {
      // Built only for its side effect: the constructor throws a RangeError for a zone the runtime
      // does not know. The locale has no bearing on that.
      new Intl.DateTimeFormat("pt-BR", { timeZone: zone });
      return zone;
    } catch {
      this.problem("timeZone", `is ${JSON.stringify(zone)}, not a time zone`);
      // The bad zone goes no further, because the recorded problem makes `read` return null.
      return zone;
    }
  }

  /** The field's file, read: its path and its bytes, or null after naming why not. */
  private async readFile(field: Field): Promise<{ file: string; bytes: Buffer } | null> {
    const text = this.text(field);
    if (text === null) return null;
    const file = path.resolve(this.folder, text);
    try {
      return { file, bytes: await readRegularFile(file) };
    } catch (error) {
      return this.problem(field, error instanceof UnreadableFile ? error.message : `names ${file}, which cannot be read`);
    }
  }

  private async picture(field: "logo" | "splash", fits: (width: number, height: number) => boolean): Promise<string | null> {
    const read = await this.readFile(field);
    if (read === null) return null;
    const { file, bytes } = read;
    try {
      const { format, width, height } = await sharp(bytes).metadata();
      if (format !== "png") return this.problem(field, `is ${format === undefined ? "not a picture" : `a ${format.toUpperCase()} picture`}`);
      if (!fits(width, height)) return this.problem(field, `is ${width}×${height} px`);
      return file;
    } catch {
      return this.problem(field, `names ${file}, which is not a picture`);
    }
  }

  private async firebase(appId: string | null): Promise<string | null> {
    const value = this.value("firebase");
    if (value === undefined || value === null) return null;
    const read = await this.readFile("firebase");
    if (read === null || appId === null) return null;
    const { file, bytes } = read;
    let services: unknown;
    try {
      services = JSON.parse(bytes.toString("utf8"));
    } catch {
      return this.problem("firebase", `names ${file}, which is not JSON`);
    }
    // Gradle's google-services step refuses a file without a client for the app's
    // own id; said here, before a build of minutes, in the station's terms.
    const packages = packageNames(services);
    if (!packages.includes(appId)) {
      return this.problem("firebase", `has no Android app ${appId} (it has ${packages.length ? packages.join(", ") : "none"}): add it to the Firebase project and download the file again`);
    }
    return file;
  }
}

/**
 * Takes any parsed JSON: a value of another shape, even null, gives an empty list, which the
 * caller's message shows as "none". Clients without a package name are passed over.
 */
function packageNames(services: unknown): string[] {
  const clients = (services as { client?: unknown } | null)?.client;
  if (!Array.isArray(clients)) return [];
  return clients
    .map((client) => (client as { client_info?: { android_client_info?: { package_name?: unknown } } })?.client_info?.android_client_info?.package_name)
    .filter((name): name is string => typeof name === "string");
}
