// Whether a stored API token can travel in an Authorization header at all. The
// browser refuses every request whose header holds a character outside Latin-1 or
// a line break, Android's HTTP stack refuses control characters, and servers
// refuse headers of many kilobytes; a token like that would make every request
// fail, so it is better not sent.

/** The longest token sent; longer ones are refused by servers' header limits. */
export const API_TOKEN_MAX_CHARS = 4_096;

/** What keeps a token from being sent, in words for the log; null when it can be sent. */
export function unsendableTokenReason(token: string): string | null {
  if (token.length > API_TOKEN_MAX_CHARS) return `it is ${token.length} characters long, more than ${API_TOKEN_MAX_CHARS}`;
  for (let i = 0; i < token.length; i++) {
    const code = token.charCodeAt(i);
    if (code > 0xff) return `character ${i + 1} is outside Latin-1`;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return `character ${i + 1} is a control character`;
  }
  return null;
}
