// The API client against a real HTTP server on a free local port, through the
// browser's fetch (the web build's transport) and Capacitor's web preferences store.
import { setPlatform } from "../platform";
import type { HttpRequest } from "../platform/http";
import { urlApi } from "./leaf/env";
import { GET_FAILED_LOG_LINE } from "./leaf/log_lines";
import { apiUrl, Request, REQUEST_TIMEOUT_MS, RequestFailure, RequestTimeout } from "./request";

// The app is compiled for the browser, without Node's typings; these are the few
// parts of node:http this test uses.
interface IncomingRequest {
  method?: string;
  url?: string;
  /**
   * Node hands over header names in lower case, whatever the client wrote, so the tests look them
   * up as `authorization` and `content-type`.
   */
  headers: Record<string, string | string[] | undefined>;
  on(event: "data", listener: (chunk: Uint8Array) => void): void;
  on(event: "end", listener: () => void): void;
}
interface OutgoingReply {
  writeHead(status: number, headers: Record<string, string>): void;
  end(body?: Uint8Array | string): void;
}
interface LocalServer {
  listen(port: number, host: string, listening: () => void): void;
  /**
   * Null until the server listens and a string for a pipe; `portOf` turns both into an error.
   */
  address(): { port: number } | string | null;
  close(closed: () => void): void;
  /**
   * Needed for a server that leaves requests unanswered: `close` alone waits for the connections
   * still in use.
   */
  closeAllConnections(): void;
}
interface NodeHttp {
  createServer(handler?: (req: IncomingRequest, res: OutgoingReply) => void): LocalServer;
}
/**
 * Held in a constant because the type checker resolves only a literal import path. Through a
 * variable the import has no type of its own, and the cast in `loadNodeHttp` supplies one.
 */
const NODE_HTTP = "node:http";
/** Node's own turn of the event loop, which the fake timers leave alone. */
const nodeTimers = globalThis as unknown as { setImmediate(callback: (value: unknown) => void): void };
const loadNodeHttp = () => import(/* @vite-ignore */ NODE_HTTP) as Promise<NodeHttp>;

/**
 * One request as the server recorded it, after its whole body had arrived.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingRequest["headers"];
  body: Uint8Array;
}

/**
 * What the shared server answers next. It is read when a request's body ends, so a test sets it
 * before sending.
 */
interface Reply {
  status: number;
  /** null: no Content-Type header at all. */
  contentType: string | null;
  body: string | Uint8Array;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * One byte per character, which holds only up to U+00FF: "ã" becomes the single byte 0xe3, where
 * `utf8` gives two bytes.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Joins the body's chunks in the order they arrived. Without chunks, as for a GET, the result is
 * an empty array.
 */
function concat(chunks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/**
 * The port the system picked, known only once the server is listening.
 */
function portOf(server: LocalServer): number {
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("the server has no port");
  return address.port;
}

let http: NodeHttp;
let server: LocalServer;
let base: string;
/**
 * `beforeEach` replaces this array and `reply` before each test. The server's handler reads the
 * variables at each request, so it sees the current ones.
 */
let seen: Seen[] = [];
let reply: Reply = { status: 200, contentType: "application/json", body: "{}" };

beforeAll(async () => {
  http = await loadNodeHttp();
  server = http.createServer((req, res) => {
    const chunks: Uint8Array[] = [];
    req.on("data", (chunk) => chunks.push(chunk));
    // Recording comes before the reply, so once a client call has its answer, `lastSeen` already
    // holds that request.
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: concat(chunks) });
      const headers: Record<string, string> = {};
      // Node adds no Content-Type by itself, so leaving it out here really sends a reply without
      // one.
      if (reply.contentType !== null) headers["Content-Type"] = reply.contentType;
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    });
  });
  // Port 0 asks the system for a free port, so `base` can be built only after the listening
  // callback.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${portOf(server)}/`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Clearing localStorage also removes the token, so a test starts without one unless it calls
// `storeToken`.
beforeEach(() => {
  seen = [];
  reply = { status: 200, contentType: "application/json", body: "{}" };
  localStorage.clear();
});

/**
 * The default applies only when the argument is left out; an explicit null passes through and
 * means no Content-Type header.
 */
function answer(status: number, body: string | Uint8Array, contentType: string | null = "application/json"): void {
  reply = { status, body, contentType };
}

function storeToken(token: string): void {
  // Capacitor's web store puts its group name before each key, so this is the entry the client
  // reads as `apiToken`.
  localStorage.setItem("CapacitorStorage.apiToken", token);
}

function lastSeen(): Seen {
  const request = seen.at(-1);
  if (!request) throw new Error("the server saw no request");
  return request;
}

describe("headers", () => {
  it("sends JSON headers and no Authorization when no token is stored", async () => {
    await Request.get(apiUrl("/api/status", base));
    expect(lastSeen()).toMatchObject({ method: "GET", url: "/api/status" });
    expect(lastSeen().headers).toMatchObject({ "content-type": "application/json", accept: "application/json" });
    expect(lastSeen().headers.authorization).toBeUndefined();

    // Without a token a post declares the form encoding, though its body is JSON text all the
    // same; "post body" below checks the bytes.
    await Request.post(apiUrl("/api/fcm", base), { token: "t", mac_address: "m" });
    expect(lastSeen().method).toBe("POST");
    expect(lastSeen().headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(lastSeen().headers.accept).toBe("application/json");
    expect(lastSeen().headers.authorization).toBeUndefined();
  });

  it("sends the stored token as a bearer token, and a post then declares JSON", async () => {
    storeToken("abc.def-123");
    await Request.get(apiUrl("/api/status", base));
    expect(lastSeen().headers).toMatchObject({ authorization: "Bearer abc.def-123", "content-type": "application/json" });

    await Request.post(apiUrl("/api/chat", base), { message: "oi" });
    expect(lastSeen().headers).toMatchObject({
      authorization: "Bearer abc.def-123",
      "content-type": "application/json; charset=utf-8",
      accept: "application/json",
    });
  });

  it('sends "Bearer " for a stored empty token', async () => {
    storeToken("");
    await Request.get(apiUrl("/api/status", base));
    // HTTP drops the trailing blank of a header value on the wire...
    expect(lastSeen().headers.authorization).toBe("Bearer");

    // ...so what the client hands to the transport shows the blank.
    const sent: HttpRequest[] = [];
    // Replaces the transport with one that keeps each request as the client built it. The body "1"
    // is valid JSON, so both calls below resolve.
    setPlatform({
      http: {
        async send(request) {
          sent.push(request);
          return { status: 200, headers: {}, body: new TextEncoder().encode("1") };
        },
      },
    });
    await Request.get(apiUrl("/api/status", base));
    await Request.post(apiUrl("/api/chat", base), {});
    // The header name keeps its capital here, as these are the client's own headers and have not
    // passed through Node.
    expect(sent.map((r) => r.headers.Authorization)).toEqual(["Bearer ", "Bearer "]);
  });

  // The reasons count characters from one: in "tök€n" the ö still fits Latin-1, and the € is
  // character 4. Each row has a token of its own, because the client remembers which tokens it has
  // already reported.
  it.each([
    ["a character outside Latin-1", "tök€n", "character 4 is outside Latin-1"],
    ["a line break", "abc\ndef", "character 4 is a control character"],
    ["another control character", "abc\u0001def", "character 4 is a control character"],
    ["200,000 characters", "k".repeat(200_000), "it is 200000 characters long, more than 4096"],
  ])("sends no Authorization for a stored token with %s, and says so once without the token", async (_case, token, reason) => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    storeToken(token);
    answer(200, '{"ok":true}');
    // Three requests with the same token: all go through without it, yet only the first writes a
    // line.
    await expect(Request.get(apiUrl("/api/details", base))).resolves.toEqual({ ok: true });
    await expect(Request.post(apiUrl("/api/chat", base), { message: "oi" })).resolves.toEqual({ ok: true });
    await expect(Request.get(apiUrl("/api/status", base))).resolves.toEqual({ ok: true });
    expect(seen.map((r) => r.headers.authorization)).toEqual([undefined, undefined, undefined]);
    // The post then declares the form encoding, as it does without a token.
    expect(seen[1]?.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(lines.mock.calls).toEqual([[`API token not sent, ${reason}: requests go without Authorization`]]);
  });

  it("sends a token of Latin-1 letters, and one of exactly 4,096 characters", async () => {
    // 4,096 is the longest length accepted, the edge of the "more than 4096" refusal above.
    for (const token of ["tökén-ñ", "k".repeat(4_096)]) {
      storeToken(token);
      await Request.get(apiUrl("/api/status", base));
      // Node reads header bytes as Latin-1, so the letters arrive as they were.
      expect(lastSeen().headers.authorization).toBe(`Bearer ${token}`);
    }
  });

  // Changing the store between calls shows that no token is kept from one request to the next: a
  // replaced one takes effect at once, and a removed one leaves no header.
  it("reads the token afresh on every request", async () => {
    storeToken("first");
    await Request.get(apiUrl("/api/status", base));
    storeToken("second");
    await Request.post(apiUrl("/api/chat", base), {});
    localStorage.removeItem("CapacitorStorage.apiToken");
    await Request.get(apiUrl("/api/status", base));
    expect(seen.map((r) => r.headers.authorization)).toEqual(["Bearer first", "Bearer second", undefined]);
  });
});

describe("statuses", () => {
  it("GET accepts only 200; any other status fails with the decoded body and the log line", async () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    answer(200, '{"music":"Garota de Ipanema"}');
    await expect(Request.get(apiUrl("/api/status", base))).resolves.toEqual({ music: "Garota de Ipanema" });
    expect(lines).not.toHaveBeenCalled();

    // 201 is in the list because GET refuses it, while POST accepts it.
    for (const status of [201, 204, 404, 500]) {
      answer(status, status === 204 ? "" : '{"error":"nope"}');
      // Turns the rejection into a value, so that one variable serves both branches. Had the call
      // resolved, the decoded body would fail the `toBeInstanceOf` checks.
      const failure = await Request.get(apiUrl("/api/status", base)).catch((error: unknown) => error);
      if (status === 204) {
        // A 204 carries no body, and parsing the empty text throws before a `RequestFailure` can
        // be made.
        expect(failure).toBeInstanceOf(SyntaxError);
      } else {
        expect(failure).toBeInstanceOf(RequestFailure);
        expect(failure).toMatchObject({ status, body: { error: "nope" } });
      }
    }
    // One line for each of the four statuses, the 204 included, because the client logs before it
    // decodes.
    expect(lines.mock.calls).toEqual([[GET_FAILED_LOG_LINE], [GET_FAILED_LOG_LINE], [GET_FAILED_LOG_LINE], [GET_FAILED_LOG_LINE]]);
  });

  it("POST accepts 200 and 201, fails otherwise without a log line", async () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    answer(200, '{"ok":true}');
    await expect(Request.post(apiUrl("/api/chat", base), { message: "oi" })).resolves.toEqual({ ok: true });
    answer(201, "[1,2]");
    await expect(Request.post(apiUrl("/api/chat", base), { message: "oi" })).resolves.toEqual([1, 2]);
    answer(400, '"campo inválido"');
    await expect(Request.post(apiUrl("/api/chat", base), {})).rejects.toMatchObject({ status: 400, body: "campo inválido" });
    // 204 is a success on the wire, but its empty body is not JSON.
    answer(204, "");
    await expect(Request.post(apiUrl("/api/fcm", base), {})).rejects.toBeInstanceOf(SyntaxError);
    expect(lines).not.toHaveBeenCalled();
  });

  it("decodes every kind of JSON value", async () => {
    // Any JSON value counts as a success, even a bare null, so callers can't take null for a
    // failed request.
    for (const [body, value] of [
      ["null", null],
      ["true", true],
      ["3.5", 3.5],
      ['"texto"', "texto"],
      ['[{"a":1}]', [{ a: 1 }]],
    ] as const) {
      answer(200, body);
      await expect(Request.get(apiUrl("/api/status", base))).resolves.toEqual(value);
    }
  });

  it("fails with the decoding error when a failure body is not JSON (GET logs first)", async () => {
    const order: string[] = [];
    // The log line and the error go into the same array, which is what proves their order.
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void order.push(String(line)));
    answer(502, "<html><body>Bad Gateway</body></html>", "text/html");
    await Request.get(apiUrl("/api/status", base)).catch((error: unknown) => {
      order.push(error instanceof SyntaxError ? "SyntaxError" : String(error));
    });
    expect(order).toEqual([GET_FAILED_LOG_LINE, "SyntaxError"]);

    answer(500, "Internal Server Error", "text/plain");
    await expect(Request.post(apiUrl("/api/chat", base), {})).rejects.toBeInstanceOf(SyntaxError);
    // Still the two entries of the GET: the failed post added no line.
    expect(order).toHaveLength(2);
  });

  it("writes the log line even when a failure body cannot be read in its charset", async () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // 0xff never occurs in UTF-8, so decoding itself fails, with a TypeError, before any JSON is
    // parsed. The log line must be out by then.
    answer(500, Uint8Array.of(0x7b, 0xff, 0x7d), "application/json; charset=utf-8");
    await expect(Request.get(apiUrl("/api/status", base))).rejects.toBeInstanceOf(TypeError);
    expect(lines.mock.calls).toEqual([[GET_FAILED_LOG_LINE]]);
  });

  it("fails with the transport error when nobody answers", async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = portOf(closed);
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(Request.get(`http://127.0.0.1:${port}/api/status`)).rejects.toBeInstanceOf(TypeError);
  });

  it("fails on an address that does not parse, before anything is sent", async () => {
    // Parsing the address is the client's first step, ahead of reading the token; as `get` is
    // async, the error arrives as a rejection.
    await expect(Request.get("not an address")).rejects.toBeInstanceOf(TypeError);
    expect(seen).toHaveLength(0);
  });
});

describe("time-out", () => {
  /** A server that takes every request and never answers it. */
  async function silentServer() {
    const heard: string[] = [];
    // The handler takes no reply object, so the connection stays open; `heard` tells the test that
    // the request has arrived.
    const silent = http.createServer((req) => void heard.push(req.url ?? ""));
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const close = async () => {
      // The unanswered requests would keep `close` waiting, so their connections are cut first.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    };
    return { url: `http://127.0.0.1:${portOf(silent)}/`, heard, close };
  }

  // Runs after a failed test too, so fake timers don't leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives a request up after 15 s without a reply, failing as a dropped connection does", async () => {
    const silent = await silentServer();
    try {
      // Only these two are faked: the sockets still need the real event loop, and `setImmediate`
      // must go on working for the wait below.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      for (const send of [() => Request.get(silent.url + "api/details"), () => Request.post(silent.url + "api/chat", { message: "oi" })]) {
        // The catch is attached at once, as the rejection comes while the clock is being moved and
        // would otherwise count as unhandled.
        const outcome = send().catch((error: unknown) => error);
        // Not vi.waitFor: under fake timers it moves the clock on as it waits.
        while (silent.heard.length === 0) await new Promise((resolve) => nodeTimers.setImmediate(resolve));
        // Emptied so that the second round waits for its own request and not the first one's.
        silent.heard.length = 0;
        // The client starts its timer before it hands the request to the transport, so a request
        // heard by the server has its 15 s running. This stops at 14,999 ms, the last moment it
        // must still be waiting.
        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
        let settled = false;
        void outcome.then(() => (settled = true));
        // Gives the callback above its turn to run, in case `outcome` had already settled.
        await Promise.resolve();
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        const failure = await outcome;
        // It has to be the client's own error, not whatever the abort makes the transport throw.
        expect(failure).toBeInstanceOf(RequestTimeout);
        expect(failure).toBeInstanceOf(TypeError);
      }
    } finally {
      // In a finally, so a failed expectation doesn't leave the server and its held connections
      // open.
      await silent.close();
    }
  });

  it("leaves no timer behind once a reply has come", async () => {
    // The clock is faked before the request, so the client's time-out timer is among those counted
    // below.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await Request.get(apiUrl("/api/status", base));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("reply charsets", () => {
  // The ã is what tells the charsets apart: one byte in Latin-1, two in UTF-8.
  const sao = '{"name":"São João"}';
  // Every row must give the same name. A charset the client knows is obeyed; with none, or an
  // unknown one, the bytes are read as UTF-8 if they are valid UTF-8 and as Latin-1 if not. A
  // byte-order mark has to be dropped, since JSON.parse refuses it.
  it.each([
    ["utf-8", "application/json; charset=utf-8", utf8(sao)],
    ["UTF-8, quoted", 'application/json; charset="UTF-8"', utf8(sao)],
    ["none, valid UTF-8", "application/json", utf8(sao)],
    ["no Content-Type at all, valid UTF-8", null, utf8(sao)],
    ["an unknown one, valid UTF-8", "application/json; charset=klingon", utf8(sao)],
    // Not valid UTF-8, so it can only be what the Latin-1 stations send.
    ["none, Latin-1 bytes", "application/json", latin1(sao)],
    ["no Content-Type at all, Latin-1 bytes", null, latin1(sao)],
    ["an unknown one, Latin-1 bytes", "application/json; charset=klingon", latin1(sao)],
    ["utf-8 starting with a byte-order mark", "application/json; charset=utf-8", concat([Uint8Array.of(0xef, 0xbb, 0xbf), utf8(sao)])],
    ["no charset, starting with a byte-order mark", "application/json", concat([Uint8Array.of(0xef, 0xbb, 0xbf), utf8(sao)])],
    ["iso-8859-1", "application/json; charset=iso-8859-1", latin1(sao)],
    ["ISO_8859-1", "application/json; charset=ISO_8859-1", latin1(sao)],
    ["latin1", "application/json;charset=latin1", latin1(sao)],
    ["latin-1", "application/json; charset=latin-1", latin1(sao)],
    ["l1", "application/json; charset=l1", latin1(sao)],
  ])("decodes %s", async (_label, contentType, body) => {
    answer(200, body, contentType);
    await expect(Request.get(apiUrl("/api/details", base))).resolves.toEqual({ name: "São João" });
  });

  it("reads us-ascii", async () => {
    answer(200, latin1('{"name":"Sao Joao"}'), "application/json; charset=us-ascii");
    await expect(Request.get(apiUrl("/api/details", base))).resolves.toEqual({ name: "Sao Joao" });
  });

  // A known charset gets no fallback. In the last row the Latin-1 ã, 0xe3, opens a three-byte
  // UTF-8 sequence that the plain "o" after it breaks. The TypeError shows that the decoding
  // failed; a parsing failure would be a SyntaxError.
  it.each([
    ["us-ascii with a high byte", "application/json; charset=us-ascii", latin1(sao)],
    // Valid UTF-8, so only a reader that takes the charset at its word refuses it.
    ["us-ascii carrying UTF-8", "application/json; charset=us-ascii", utf8(sao)],
    ["Latin-1 bytes under a UTF-8 label", "application/json; charset=utf-8", latin1(sao)],
  ])("fails on %s", async (_label, contentType, body) => {
    answer(200, body, contentType);
    await expect(Request.get(apiUrl("/api/details", base))).rejects.toBeInstanceOf(TypeError);
    await expect(Request.post(apiUrl("/api/chat", base), {})).rejects.toBeInstanceOf(TypeError);
  });
});

describe("post body", () => {
  it("is the JSON text of the fields, in UTF-8, whatever the content type says", async () => {
    // Accents, an emoji and a null: the null must arrive as JSON null, not be dropped or become
    // text. No token is stored, so the header declares a form while the body is JSON.
    const fields = { id: "42", message: "Olá, estúdio! 🎶", createdOn: "2024-05-01 10:00:00", name: null };
    await Request.post(apiUrl("/api/chat", base), fields);
    expect(text(lastSeen().body)).toBe(JSON.stringify(fields));
    expect(JSON.parse(text(lastSeen().body))).toEqual(fields);
    // The length counts bytes, not characters: "á" takes two, and the emoji four.
    expect(lastSeen().headers["content-length"]).toBe(String(utf8(JSON.stringify(fields)).length));
  });
});

describe("apiUrl", () => {
  // The third root has a folder of its own, which must survive; resolving a path with a leading
  // slash as a relative URL would drop it. The query is carried over untouched.
  it.each([
    ["https://api.radio.com.br/", "/api/schedule", "https://api.radio.com.br/api/schedule"],
    ["https://api.radio.com.br", "/api/schedule", "https://api.radio.com.br/api/schedule"],
    ["https://api.radio.com.br/", "api/schedule", "https://api.radio.com.br/api/schedule"],
    ["https://radio.com.br/app/", "/api/news?category=7", "https://radio.com.br/app/api/news?category=7"],
  ])("joins %s and %s with one slash", (root, path, expected) => {
    expect(apiUrl(path, root)).toBe(expected);
  });

  it("starts from the build's urlApi", () => {
    // The next expectation adds no slash of its own, so it holds only if `urlApi` ends with one.
    expect(urlApi.endsWith("/")).toBe(true);
    expect(apiUrl("/api/schedule")).toBe(urlApi + "api/schedule");
  });
});
