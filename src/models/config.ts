// The station's remote configuration, as "/api/details" sends it. Staff change it on
// the server; the app reads it once per process and never writes it back.
import { log } from "../utils/log";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class ConfigParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigParseError";
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Text: a string or null; a missing key is null. */
function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new ConfigParseError(`"${key}" must be text, got ${JSON.stringify(value)}`);
  return value;
}

/** Text that is never null: missing or null reads as "". */
function readTextOrEmpty(json: JsonObject, key: string): string {
  return readText(json, key) ?? "";
}

/** Whole number: an integer or null; "1" or true is refused. */
function readWhole(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new ConfigParseError(`"${key}" must be a whole number, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** Colour text: required; the server's "#RRGGBB" is kept as "0xFFRRGGBB". */
function readColour(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new ConfigParseError(`"${key}" must be a colour text, got ${JSON.stringify(value ?? null)}`);
  return value.replaceAll("#", "0xFF");
}

function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new ConfigParseError(`"${key}" must be an object`);
  return value;
}

/** A menu switch is on only when it is exactly 1. */
export function isOn(value: number | null | undefined): boolean {
  return value === 1;
}

export class Config {
  version: string | null = null;
  name: string | null = null;
  address: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  facebook: string | null = null;
  twitter: string | null = null;
  instagram: string | null = null;
  whatsapp: string | null = null;
  about: string | null = null;
  streamingMain: string | null = null;
  streamingBackup: string | null = null;
  liveStudio: string | null = null;
  site = "";
  youtube = "";
  webTvUrl = "";

  static fromJson(json: JsonObject): Config {
    const c = new Config();
    c.version = readText(json, "version");
    c.name = readText(json, "name");
    c.address = readText(json, "address");
    c.email = readText(json, "email");
    c.phone = readText(json, "phone");
    c.facebook = readText(json, "facebook");
    c.twitter = readText(json, "twitter");
    c.instagram = readText(json, "instagram");
    c.whatsapp = readText(json, "whatsapp");
    c.about = readText(json, "about");
    c.streamingMain = readText(json, "streaming_main");
    c.streamingBackup = readText(json, "streaming_backup");
    c.liveStudio = readText(json, "live_studio");
    c.site = readTextOrEmpty(json, "site");
    c.youtube = readTextOrEmpty(json, "youtube");
    c.webTvUrl = readTextOrEmpty(json, "web_tv_url");
    return c;
  }

  /** Leaves out "site" and "youtube", as the server's own export does. */
  toJson(): JsonObject {
    return {
      version: this.version,
      name: this.name,
      address: this.address,
      email: this.email,
      phone: this.phone,
      facebook: this.facebook,
      twitter: this.twitter,
      instagram: this.instagram,
      whatsapp: this.whatsapp,
      about: this.about,
      streaming_main: this.streamingMain,
      streaming_backup: this.streamingBackup,
      live_studio: this.liveStudio,
      web_tv_url: this.webTvUrl,
    };
  }
}

export class Menu {
  cameraEstudio: number | null = null;
  noticias: number | null = null;
  programacao: number | null = null;
  sleepTimer: number | null = null;
  despertador: number | null = null;
  site: number | null = null;
  videos: number | null = null;
  chat: number | null = null;
  webTv: number | null = null;
  radio: number | null = null;

  static fromJson(json: JsonObject): Menu {
    const m = new Menu();
    m.cameraEstudio = readWhole(json, "camera_estudio");
    m.noticias = readWhole(json, "noticias");
    m.programacao = readWhole(json, "programacao");
    m.sleepTimer = readWhole(json, "sleep_timer");
    m.despertador = readWhole(json, "despertador");
    m.site = readWhole(json, "site");
    m.videos = readWhole(json, "videos");
    m.chat = readWhole(json, "chat");
    m.webTv = readWhole(json, "web_tv");
    m.radio = readWhole(json, "radio");
    return m;
  }

  /** `chat` comes before `videos`, and `videos` goes out as "video". */
  toJson(): JsonObject {
    return {
      camera_estudio: this.cameraEstudio,
      noticias: this.noticias,
      programacao: this.programacao,
      sleep_timer: this.sleepTimer,
      despertador: this.despertador,
      site: this.site,
      chat: this.chat,
      video: this.videos,
      web_tv: this.webTv,
      radio: this.radio,
    };
  }
}

export class Theme {
  logoCircle: number | null = null;
  albumAnimation: number | null = null;
  navbarBackground = "";
  navbarColor = "";
  circleBorder = "";
  circleBackground = "";
  circleColor = "";
  footerBackground = "";
  footerColor = "";
  menuBackground = "";
  menuColor = "";
  textColor = "";

  static fromJson(json: JsonObject): Theme {
    const t = new Theme();
    t.logoCircle = readWhole(json, "logo_circle");
    t.albumAnimation = readWhole(json, "album_animation");
    t.navbarBackground = readColour(json, "navbar_background");
    t.navbarColor = readColour(json, "navbar_color");
    t.circleBorder = readColour(json, "circle_border");
    t.circleBackground = readColour(json, "circle_background");
    t.circleColor = readColour(json, "circle_color");
    t.footerBackground = readColour(json, "footer_background");
    t.footerColor = readColour(json, "footer_color");
    t.menuBackground = readColour(json, "menu_background");
    t.menuColor = readColour(json, "menu_color");
    t.textColor = readColour(json, "text_color");
    return t;
  }

  toJson(): JsonObject {
    return {
      logo_circle: this.logoCircle,
      album_animation: this.albumAnimation,
      navbar_background: this.navbarBackground,
      navbar_color: this.navbarColor,
      circle_border: this.circleBorder,
      circle_background: this.circleBackground,
      circle_color: this.circleColor,
      footer_background: this.footerBackground,
      footer_color: this.footerColor,
      menu_background: this.menuBackground,
      menu_color: this.menuColor,
      text_color: this.textColor,
    };
  }
}

export class Images {
  logo: string | null = null;
  logoMenu: string | null = null;
  background: string | null = null;
  coverAlbum: string | null = null;

  static fromJson(json: JsonObject): Images {
    const i = new Images();
    i.logo = readText(json, "logo");
    i.logoMenu = readText(json, "logo_menu");
    i.background = readText(json, "background");
    i.coverAlbum = readText(json, "cover_album");
    return i;
  }

  toJson(): JsonObject {
    return { logo: this.logo, logo_menu: this.logoMenu, background: this.background, cover_album: this.coverAlbum };
  }
}

export class ConfigApp {
  config: Config | null = null;
  menu: Menu | null = null;
  theme: Theme | null = null;
  images: Images = new Images();

  /** Fails on the first rule broken; nothing of a failed parse survives. */
  static fromJson(json: unknown): ConfigApp {
    if (!isJsonObject(json)) throw new ConfigParseError("the configuration must be a JSON object");
    const app = new ConfigApp();
    const config = readObject(json, "config");
    app.config = config ? Config.fromJson(config) : null;
    const menu = readObject(json, "menu");
    app.menu = menu ? Menu.fromJson(menu) : null;
    const theme = readObject(json, "theme");
    app.theme = theme ? Theme.fromJson(theme) : null;
    const images = readObject(json, "images");
    if (!images) throw new ConfigParseError('"images" is required');
    app.images = Images.fromJson(images);
    return app;
  }

  /** Empty sub-records are left out. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.config) json.config = this.config.toJson();
    if (this.menu) json.menu = this.menu.toJson();
    if (this.theme) json.theme = this.theme.toJson();
    json.images = this.images.toJson();
    return json;
  }
}

// Colours ------------------------------------------------------------------

/**
 * What a page draws when a Theme colour text is not an integer literal (a server
 * typo such as "blue"): an opaque mid grey, readable on both light and dark
 * backgrounds and plainly "unset" to the station's staff.
 */
export const FALLBACK_COLOUR_ARGB = 0xff808080;

const INTEGER_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const reportedBadColours = new Set<string>();

/**
 * A colour text read as an integer literal ("0x" means hexadecimal), of which the
 * low 32 bits are alpha, red, green and blue. Null when the text is not a literal.
 */
export function parseColourText(text: string): number | null {
  const match = INTEGER_LITERAL.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  let value = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? "0");
  if (sign === "-") value = -value;
  return Number(BigInt.asUintN(32, value));
}

/** The 32-bit ARGB colour of a colour text, with the fallback for a broken text. */
export function colourFromText(text: string | null | undefined): number {
  const parsed = text === null || text === undefined ? null : parseColourText(text);
  if (parsed !== null) return parsed;
  const key = String(text);
  if (!reportedBadColours.has(key)) {
    reportedBadColours.add(key);
    log(`Colour text ${JSON.stringify(text)} is not a number; drawing grey instead`);
  }
  return FALLBACK_COLOUR_ARGB;
}

/** A 32-bit ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** A Theme colour text straight to CSS: the rule every page draws with. */
export function cssColour(text: string | null | undefined): string {
  return argbToCss(colourFromText(text));
}
