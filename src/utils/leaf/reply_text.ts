// A reply body as text, by the charset its Content-Type names. Station servers in
// the field send JSON without a charset both as UTF-8 and as Latin-1, so a reply
// that names none is read as UTF-8 when it is valid UTF-8, and as Latin-1 otherwise.

export type ReplyCharset = "utf-8" | "latin1" | "ascii";

const CHARSET_NAMES: Readonly<Record<string, ReplyCharset>> = {
  "utf-8": "utf-8",
  utf8: "utf-8",
  "iso-8859-1": "latin1",
  iso_8859_1: "latin1",
  "iso_8859-1": "latin1",
  latin1: "latin1",
  "latin-1": "latin1",
  l1: "latin1",
  "us-ascii": "ascii",
  ascii: "ascii",
};

/** The charset a Content-Type names, when it is one the app reads; null for none or any other. */
export function namedCharset(contentType: string | null | undefined): ReplyCharset | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  const name = match?.[1]?.toLowerCase();
  return name === undefined ? null : (CHARSET_NAMES[name] ?? null);
}

function latin1(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/**
 * The reply body as text. A charset the reply names is taken at its word: bytes
 * invalid for it fail with a TypeError. Without one (or with one the app does not
 * know), strict UTF-8 first, and Latin-1, which every byte is valid in, where that fails.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = namedCharset(contentType);
  if (charset === "latin1") return latin1(bytes);
  if (charset === "ascii") {
    const high = bytes.findIndex((byte) => byte > 0x7f);
    if (high >= 0) throw new TypeError(`Invalid US-ASCII byte 0x${(bytes[high] ?? 0).toString(16)} at ${high}`);
    return latin1(bytes);
  }
  const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false });
  if (charset === "utf-8") return utf8.decode(bytes);
  try {
    return utf8.decode(bytes);
  } catch {
    return latin1(bytes);
  }
}
