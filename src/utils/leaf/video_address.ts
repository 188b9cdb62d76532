// What a video address holds, as far as its name or its server's content type
// tells: an HLS playlist, or a video the element plays by itself (a WebM or MP4 file
// or stream).

export const HLS_MIME_TYPE = "application/vnd.apple.mpegurl";
/** The content types servers give HLS playlists. */
const PLAYLIST_TYPES = new Set([HLS_MIME_TYPE, "application/x-mpegurl", "audio/mpegurl", "audio/x-mpegurl"]);
const PLAYLIST_EXTENSIONS = /\.m3u8?$/i;
/** Files and streams the element plays by itself. */
const MEDIA_FILE_EXTENSIONS = /\.(?:mp4|m4v|webm|ogv|ogg|mov|mkv)$/i;

/** What an address holds: an HLS playlist, something else the element may play, or unknown until asked. */
export type AddressKind = "playlist" | "media" | "unknown";

export function addressKind(url: string): AddressKind {
  let pathname: string;
  try {
    pathname = new URL(url, "http://address.invalid/").pathname;
  } catch {
    return "unknown";
  }
  if (PLAYLIST_EXTENSIONS.test(pathname)) return "playlist";
  if (MEDIA_FILE_EXTENSIONS.test(pathname)) return "media";
  return "unknown";
}

/** What a content type says of the address: "unknown" when it tells nothing (no type, text, bytes). */
export function kindOfContentType(contentType: string | null): AddressKind {
  const type = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  if (PLAYLIST_TYPES.has(type)) return "playlist";
  if (type.startsWith("video/") || type.startsWith("audio/")) return "media";
  return "unknown";
}
