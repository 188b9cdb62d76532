// Build-time settings of one station build. A station sets them in `.env.<mode>`
// and builds with `vite build --mode <mode>`; the defaults point at the demo station.
import { isKnownTimeZone } from "./zoned_time";

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

const env = import.meta.env;

/** Base address of the station API; always ends in "/". */
export const urlApi: string = withTrailingSlash(setting(env.VITE_URL_API, "http://localhost:8080/"));

/** The app's page in the store (shared by "Baixe nosso aplicativo"). */
export const linkApp: string = setting(
  env.VITE_LINK_APP,
  "https://play.google.com/store/apps/details?id=com.mycompany.myapp",
);

/** Realtime channel of the chat, also sent as `chatName` with each post. */
export const chat: string = setting(env.VITE_CHAT, "vastrilo");
/** Realtime event of the chat room, also sent as `chatRoom` with each post. */
export const sala: string = setting(env.VITE_SALA, "sala1");
export const clusterPusher: string = setting(env.VITE_CLUSTER_PUSHER, "us2");
export const keyPusher: string = setting(env.VITE_KEY_PUSHER, "4f6e1c2a9b3d5e7f8a0b");

/**
 * Self-hosted servers that speak the Pusher Channels protocol (the demo station is
 * one). Empty host means the hosted service of `clusterPusher`.
 */
export const pusherHost: string = env.VITE_PUSHER_HOST ?? hostOf(urlApi);
export const pusherPort: number = Number(setting(env.VITE_PUSHER_PORT, portOf(urlApi)));
export const pusherTls: boolean = setting(env.VITE_PUSHER_TLS, "false") === "true";

export const keyYoutube: string = env.VITE_KEY_YOUTUBE ?? "";

/** Artwork shown where the logo or the song cover is missing. */
export const placeholderArt: string = setting(env.VITE_PLACEHOLDER_ART, `${urlApi}media/placeholder-art.png`);

/** The zone the station's schedule is written in; a name Intl does not know falls back to the default. */
export const DEFAULT_STATION_TIME_ZONE = "America/Sao_Paulo";
let knownStationZone: string | null = null;
/**
 * The station's zone, checked on first use: Intl's first look at a zone takes tens
 * of milliseconds on a slow phone, which the first page, with no use for the zone,
 * must not spend.
 */
export function stationTimeZone(): string {
  knownStationZone ??= knownZone(setting(env.VITE_STATION_TIME_ZONE, DEFAULT_STATION_TIME_ZONE));
  return knownStationZone;
}

function knownZone(zone: string): string {
  return isKnownTimeZone(zone) ? zone : DEFAULT_STATION_TIME_ZONE;
}

export function withTrailingSlash(address: string): string {
  return address.endsWith("/") ? address : `${address}/`;
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return "";
  }
}

function portOf(address: string): string {
  try {
    const url = new URL(address);
    return url.port || (url.protocol === "https:" ? "443" : "80");
  } catch {
    return "443";
  }
}
