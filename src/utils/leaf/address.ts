// Outside values (an id from the station's API, a phone number) put into an
// address. Each goes in encoded as one path segment or one query value, so no
// value can reach another path or add parameters of its own. A value holding half
// of a character (an emoji cut in two) cannot be encoded as it is: that half goes
// in as the replacement character, so the one bad value spoils only itself.

/** A surrogate that is not one of a pair. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each lone surrogate replaced by U+FFFD: what every encoder of text into bytes does. */
export function wellFormed(value: string): string {
  return value.replace(LONE_SURROGATE, "\uFFFD");
}

/**
 * The value as one path segment; null for "." and "..", which an address always
 * reads as a step within the path (encoded or not), never as a name.
 */
export function pathSegment(value: string): string | null {
  const encoded = encodeURIComponent(wellFormed(value));
  return encoded === "." || encoded === ".." ? null : encoded;
}

/** The value as one query value. */
export function queryValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}
