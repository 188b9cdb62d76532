// The station's remote configuration, as "/api/details" sends it. Staff change it on
// the server; the app reads it once per process and never writes it back.
import { log } from "../utils/leaf/log";
import { perProcess } from "../utils/leaf/per_process";
import { colour, recordOf, section, text, textOrEmpty, whole } from "./record_fields";

export { isJsonObject, type JsonObject, type JsonValue } from "../utils/leaf/json";

export class ConfigParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigParseError";
  }
}

/** A menu switch is on only when it is exactly 1. */
export function isOn(value: number | null | undefined): boolean {
  return value === 1;
}

export const Config = recordOf(
  "config",
  {
    version: text("version"),
    name: text("name"),
    address: text("address"),
    email: text("email"),
    phone: text("phone"),
    facebook: text("facebook"),
    twitter: text("twitter"),
    instagram: text("instagram"),
    whatsapp: text("whatsapp"),
    about: text("about"),
    streamingMain: text("streaming_main"),
    streamingBackup: text("streaming_backup"),
    liveStudio: text("live_studio"),
    // Left out of the JSON written back, as the server's own export does.
    site: textOrEmpty("site", { writtenAs: null }),
    youtube: textOrEmpty("youtube", { writtenAs: null }),
    webTvUrl: textOrEmpty("web_tv_url"),
  },
  ConfigParseError,
);
export type Config = InstanceType<typeof Config>;

export const Menu = recordOf(
  "menu",
  {
    cameraEstudio: whole("camera_estudio"),
    noticias: whole("noticias"),
    programacao: whole("programacao"),
    sleepTimer: whole("sleep_timer"),
    despertador: whole("despertador"),
    site: whole("site"),
    // Written before `videos`, and `videos` goes out as "video".
    chat: whole("chat"),
    videos: whole("videos", { writtenAs: "video" }),
    webTv: whole("web_tv"),
    radio: whole("radio"),
  },
  ConfigParseError,
);
export type Menu = InstanceType<typeof Menu>;

export const Theme = recordOf(
  "theme",
  {
    logoCircle: whole("logo_circle"),
    albumAnimation: whole("album_animation"),
    navbarBackground: colour("navbar_background"),
    navbarColor: colour("navbar_color"),
    circleBorder: colour("circle_border"),
    circleBackground: colour("circle_background"),
    circleColor: colour("circle_color"),
    footerBackground: colour("footer_background"),
    footerColor: colour("footer_color"),
    menuBackground: colour("menu_background"),
    menuColor: colour("menu_color"),
    textColor: colour("text_color"),
  },
  ConfigParseError,
);
export type Theme = InstanceType<typeof Theme>;

export const Images = recordOf(
  "images",
  {
    logo: text("logo"),
    logoMenu: text("logo_menu"),
    background: text("background"),
    coverAlbum: text("cover_album"),
  },
  ConfigParseError,
);
export type Images = InstanceType<typeof Images>;

/**
 * The whole configuration. Reading fails on the first rule broken, and nothing of a
 * failed parse survives; `images` is required. Empty parts are left out of the JSON
 * written back.
 */
export const ConfigApp = recordOf(
  "the configuration",
  {
    config: section(Config, "config"),
    menu: section(Menu, "menu"),
    theme: section(Theme, "theme"),
    images: section(Images, "images", "required"),
  },
  ConfigParseError,
);
export type ConfigApp = InstanceType<typeof ConfigApp>;

/** The live stream lives at the configured address followed by these two characters. */
export const STREAM_SUFFIX = "/;";

/**
 * The address the radio plays: the configured `streaming_main` with "/;" appended and
 * nothing else changed (a value ending in "/" gives "//;"); without one, "/;", which
 * no player can open. The station check reads a station's stream by the same rule.
 */
export function streamAddress(app: ConfigApp | null): string {
  return (app?.config?.streamingMain ?? "") + STREAM_SUFFIX;
}

// Colours ------------------------------------------------------------------

/**
 * What a page draws when a Theme colour text is not an integer literal (a server
 * typo such as "blue"): an opaque mid grey, readable on both light and dark
 * backgrounds and plainly "unset" to the station's staff.
 */
export const FALLBACK_COLOUR_ARGB = 0xff808080;

const INTEGER_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
/** Each broken colour text is told once a process, however often it is drawn. */
const reportedBadColours = perProcess(() => new Set<string>());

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
  const reported = reportedBadColours();
  if (!reported.has(key)) {
    reported.add(key);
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
