// What an address holds, as its server says it: the content type of its answer,
// asked for once, for an address whose name does not tell.

/** How long the server of an address without a telling extension may take to say what it sends. */
export const CONTENT_TYPE_PROBE_MS = 5_000;

/** Asks the server what the address holds, and lets go of the body as soon as the headers are in. */
export async function probeContentType(url: string): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CONTENT_TYPE_PROBE_MS);
  try {
    const reply = await fetch(url, { signal: abort.signal, credentials: "omit", cache: "no-store" });
    return reply.ok ? reply.headers.get("content-type") : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}
