// Outside values (an id from the station's API, a phone number) put into an
// address. Each goes in encoded as one path segment or one query value, so no
// value can reach another path or add parameters of its own.

/**
 * The value as one path segment; null for "." and "..", which an address always
 * reads as a step within the path (encoded or not), never as a name.
 */
export function pathSegment(value: string): string | null {
  const encoded = encodeURIComponent(value);
  return encoded === "." || encoded === ".." ? null : encoded;
}

/** The value as one query value. */
export function queryValue(value: string): string {
  return encodeURIComponent(value);
}
