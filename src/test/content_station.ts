// A station API for the content pages' tests: replies by path and query
// ("/api/news?category=2" before "/api/news"), each one now or when the test
// releases it, and a record of what was asked.
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";

export interface ContentReply {
  status?: number;
  json?: unknown;
  /** Raw body instead of `json`. */
  text?: string;
  /** The reply waits for this. */
  gate?: Promise<void>;
}

export class ContentStation implements HttpClient {
  readonly asked: string[] = [];

  constructor(private readonly routes: Record<string, ContentReply>) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    this.asked.push(url.pathname + url.search);
    const reply = this.routes[url.pathname + url.search] ?? this.routes[url.pathname] ?? { status: 404, json: { error: "not found" } };
    if (reply.gate) await reply.gate;
    return {
      status: reply.status ?? 200,
      headers: { "content-type": "application/json; charset=utf-8" },
      body: new TextEncoder().encode(reply.text ?? JSON.stringify(reply.json ?? null)),
    };
  }
}

/** A reply the test settles by hand. */
export function gate(): { promise: Promise<void>; open(): void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
