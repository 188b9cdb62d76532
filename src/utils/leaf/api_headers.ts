// The headers of the station API's requests, with or without the stored token.

export function getHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "application/json" };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/**
 * Without a token the post still declares the form encoding, although its body is
 * JSON text: station backends in the field rely on that pairing.
 */
export function postHeaders(token: string | null): Record<string, string> {
  const contentType = token === null ? "application/x-www-form-urlencoded" : "application/json";
  const headers: Record<string, string> = { "Content-Type": `${contentType}; charset=utf-8`, Accept: "application/json" };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return headers;
}
