// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_PUSHER_KEY, startStation, type Station } from "../station/server.ts";
import { checkStation, MAX_REPLY_BYTES, report, terminalText, type CheckOptions, type Finding } from "./station_check.ts";

/**
 * One temporary directory and one demo station serve all the tests below. Both are set up in
 * beforeAll, so nothing may read these variables while the describe block is still being built,
 * when they are undefined. Tests change the station only through its faults, its request log and
 * its dropped sockets, and what one test changes has to be undone or cleared before the next one
 * relies on it.
 */
let root: string;
let station: Station;
/**
 * The reply of /api/details as the station gives it with no fault set. Tests spread it into new
 * objects instead of changing it, since a change made in place would leak into the tests that
 * follow.
 */
let healthyDetails: Record<string, Record<string, unknown>>;
/** Wednesday 10:00 in São Paulo. */
const ON_AIR_MOMENT = "2026-12-16T13:00:00Z";

// The order matters here: the directory and its page exist before the station is pointed at them,
// and the station is listening before its configuration is fetched. Port 0 lets the system pick a
// free port, so the address is known only from station.url afterwards.
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "station-check-"));
  writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>");
  // A weekday morning: the demo's schedule has a programme on air then, whatever the
  // hour the tests run at.
  station = await startStation({ port: 0, distDir: root, quiet: true, admin: true, now: () => new Date(ON_AIR_MOMENT) });
  healthyDetails = (await (await fetch(`${station.url}api/details`)).json()) as typeof healthyDetails;
});

// The station is closed first because it was given this directory to serve; the directory goes
// once nothing is using it.
afterAll(async () => {
  await station.close();
  rmSync(root, { recursive: true, force: true });
});

// Faults are keyed by path and stay set until cleared, so without this a failing /api/details from
// one case would break the cases after it.
beforeEach(() => station.faults.clear());

/**
 * The default address is evaluated at call time, when the station is already running. `more` is
 * spread last, so a test can override the origin or the timeout as well as add a token or a relay.
 * The origin is deliberately not the station's own, which makes the CORS checks meaningful.
 */
const check = (urlApi = station.url, more: Partial<CheckOptions> = {}) => checkStation({ urlApi, origin: "https://radio.example", timeoutMs: 10_000, ...more });
/** The demo station's relay, as the demo build reaches it. */
const relay = (appKey = DEMO_PUSHER_KEY) => ({ realtime: { appKey, cluster: "us2", host: "localhost", port: station.port, useTLS: false } });

/**
 * Gives "subject: text", the form report prints after its mark. Tests compare whole lists of these
 * strings, so a failed assertion shows the unexpected finding in words.
 */
function problems(findings: readonly Finding[]): string[] {
  return findings.filter((f) => f.severity === "problem").map((f) => `${f.subject}: ${f.text}`);
}

function notes(findings: readonly Finding[]): string[] {
  return findings.filter((f) => f.severity === "note").map((f) => `${f.subject}: ${f.text}`);
}

/** The demo's reply of an endpoint, changed by `change`, as a fault's body. */
async function demoReplyWith<T>(path: string, change: (reply: T) => void): Promise<string> {
  // Dropping the leading slash makes the path relative to station.url. The fetch runs before the
  // caller sets its fault, so the reply changed here is still the demo's healthy one; setting the
  // fault first would return the faulty body instead.
  const reply = (await (await fetch(new URL(path.slice(1), station.url))).json()) as T;
  change(reply);
  return JSON.stringify(reply);
}

/** The demo configuration with one sub-record changed. */
function detailsWith(part: string, change: Record<string, unknown>): string {
  // Only the named sub-record is copied and changed. A null stays in the JSON as null, as in the
  // case without a stream address, whereas an undefined value would drop the key altogether.
  return JSON.stringify({ ...healthyDetails, [part]: { ...healthyDetails[part], ...change } });
}

// Each check asks a dozen addresses, the stream among them: room for a busy machine.
describe("the station check", { timeout: 60_000 }, () => {
  it("finds the demo station's API, stream, live video, pictures, schedule, news, videos, chat and CORS sound", async () => {
    const findings = await check(station.url, relay());
    expect(problems(findings)).toEqual([]);
    expect(notes(findings)).toEqual([]);
    expect(report(findings).exitCode).toBe(0);
    // The relay's check says what it found, where nothing else would be said.
    expect(report(findings).text.split("\n")[0]).toBe(
      `✓ realtime relay: ws://localhost:${station.port}/app/${DEMO_PUSHER_KEY} joined on channel vastrilo, and the test post came back through it as event sala1`,
    );
    // The chat was checked with a post as the app sends it, which the room relayed back.
    const post = station.chatPosts.at(-1);
    expect(post).toMatchObject({ message: "Mensagem de teste da verificação do aplicativo: pode ignorar.", chatName: "vastrilo", chatRoom: "sala1" });
    expect(Object.keys(post ?? {})).toEqual(["id", "message", "createdOn", "name", "chatName", "chatRoom"]);
    // Without the relay's settings it says it did not look there.
    expect(notes(await check())).toEqual([expect.stringMatching(/^realtime relay: not checked/)]);
  });

  it("takes a live video that is a plain WebM file, and a configuration in Latin-1 without a charset, as the app does", async () => {
    // The accented letters are what make this case work. In Latin-1 "á" is the single byte E1, and
    // followed by a plain "d" that is not valid UTF-8, so the reply counts as Latin-1. With an
    // unaccented name the bytes would also be valid UTF-8 and no note would appear. The WebM
    // address checks that a video file is accepted without a playlist's first line.
    const details = { ...healthyDetails, config: { ...healthyDetails.config, name: "Rádio Ação FM", web_tv_url: `${station.url}video/webtv.webm` } };
    station.faults.set("/api/details", { body: JSON.stringify(details), contentType: "application/json", bodyEncoding: "latin1" });
    const findings = await check();
    expect(problems(findings)).toEqual([]);
    expect(notes(findings)).toContain('/api/details: is sent without a charset and is not UTF-8: the app reads it as Latin-1 (say "charset=utf-8" or "charset=iso-8859-1" in its Content-Type to be sure)');
  });

  // The rows are built while the describe block is collected, before beforeAll has started the
  // station. That is why each fault is a function: healthyDetails and the demo replies are read
  // only when the test calls it. A row holds the case name for the title, the path to disturb, the
  // fault, and a part of the problem text expected. In the first row `images: undefined` is
  // dropped by JSON.stringify, so the key is really absent.
  it.each([
    ["a configuration without images", "/api/details", () => ({ body: JSON.stringify({ ...healthyDetails, images: undefined }) }), "/api/details: images is missing: the app would stay on the splash"],
    ["a menu switch sent as text", "/api/details", () => ({ body: detailsWith("menu", { radio: "1" }) }), '/api/details: the menu switch menu.radio is sent as text ("1"); send the number 1, without quotes: the app would stay on the splash'],
    ["a theme switch sent as text", "/api/details", () => ({ body: detailsWith("theme", { logo_circle: "sim" }) }), 'the theme switch theme.logo_circle is "sim", not a whole number; send the number 0 or 1, without quotes'],
    ["a colour that is not #RRGGBB", "/api/details", () => ({ body: detailsWith("theme", { navbar_color: "#FFF" }) }), 'the colour theme.navbar_color is "#FFF", not #RRGGBB: the app would draw it fully transparent'],
    ["a colour that is no number at all", "/api/details", () => ({ body: detailsWith("theme", { text_color: "white" }) }), "the app would draw it grey"],
    ["the configuration failing", "/api/details", () => ({ status: 500 }), "/api/details: answered HTTP 500: the app would stay on the splash"],
    ["a configuration that is not JSON", "/api/details", () => ({ body: "<html>manutenção</html>" }), "/api/details: is not JSON"],
    ["no stream address", "/api/details", () => ({ body: detailsWith("config", { streaming_main: null }) }), "config.streaming_main: is missing: the radio would not play"],
    ["a stream that does not answer", "/stream/;", () => ({ drop: true }), "config.streaming_main:"],
    ["the live video missing", "/hls", () => ({ status: 404 }), "config.web_tv_url: http"],
    ["a song title of the wrong kind", "/api/status", () => ({ body: JSON.stringify({ music: ["Djavan", null] }) }), "music is [\"Djavan\",null], neither text nor a number"],
    ["the status failing", "/api/status", () => ({ status: 503 }), "/api/status: answered HTTP 503: the on-air panel and the now-playing line would stay empty"],
    ["an ad without a picture", "/api/ads", () => ({ body: JSON.stringify([{ image: null, link: "#" }]) }), "/api/ads: the first ad has no picture address"],
    ["a live video that is neither a playlist nor a video", "/hls/webtv.m3u8", () => ({ body: "<html>fora do ar</html>", contentType: "text/html" }), "config.web_tv_url: http"],
    ["the schedule failing", "/api/schedule", () => ({ status: 500 }), "/api/schedule: answered HTTP 500: the schedule page would stay empty under its day tabs"],
    ["a schedule that is a list", "/api/schedule", () => ({ body: "[]" }), "/api/schedule: the reply is [], not an object with a list for each weekday: every tab of the schedule page would be empty"],
    ["a day that is no list", "/api/schedule", async () => ({ body: await demoReplyWith<Record<string, unknown>>("/api/schedule", (week) => void (week.wednesday = { "0": "?" })) }), '/api/schedule: wednesday is {"0":"?"}, not a list: the QUA tab would be empty'],
    ["a day left out", "/api/schedule", async () => ({ body: await demoReplyWith<Record<string, unknown>>("/api/schedule", (week) => void delete week.sunday) }), "/api/schedule: sunday is missing: the DOM tab would be empty"],
    [
      "a programme with a start time as a number",
      "/api/schedule",
      async () => ({ body: await demoReplyWith<Record<string, Record<string, unknown>[]>>("/api/schedule", (week) => void Object.assign(week.monday?.[1] ?? {}, { start_time: 900 })) }),
      "/api/schedule: monday entry 2: start_time is 900, not text: the programme would be left out of the SEG tab",
    ],
    ["the news categories failing", "/api/newsCategory", () => ({ status: 502 }), "/api/newsCategory: answered HTTP 502: the news page would stay empty"],
    ["a category with a number for a name", "/api/newsCategory", () => ({ body: JSON.stringify([{ id: "1", name: 7, slug: "x" }]) }), "/api/newsCategory: news category 1: name is 7, not text: the news page would stay empty"],
    ["one category's news failing", "/api/news?category=2", () => ({ status: 500 }), "/api/news?category=2: answered HTTP 500: the ESPORTES section of the news page would not show"],
    [
      "news with an author that is no text",
      "/api/news?category=3",
      async () => ({ body: await demoReplyWith<Record<string, unknown>[]>("/api/news?category=3", (items) => void Object.assign(items[0] ?? {}, { author: { nome: "Ana" } })) }),
      '/api/news?category=3: news item 1: author is {"nome":"Ana"}, not text: the CULTURA section of the news page would not show',
    ],
    ["the videos failing", "/api/videos", () => ({ status: 404 }), "/api/videos: answered HTTP 404: the videos page would list no videos"],
    [
      "a full YouTube address as a video id",
      "/api/videos",
      async () => ({ body: await demoReplyWith<Record<string, unknown>[]>("/api/videos", (list) => void Object.assign(list[2] ?? {}, { url: "https://www.youtube.com/watch?v=Lm4_Rt6YuP0" })) }),
      '/api/videos: video 3 ("Festival de Inverno 2025: os melhores momentos") has url "https://www.youtube.com/watch?v=Lm4_Rt6YuP0", not an 11-character YouTube id such as "qX7vN2pLs9A" (the part after "v=" of its address): its card would show no thumbnail and would not play when tapped',
    ],
    ["the chat refusing posts", "/api/chat", () => ({ status: 500 }), "/api/chat: answered a post with HTTP 500: listeners' messages would not be sent"],
  ])("reports %s", async (_case, faultPath, fault, expected) => {
    // The fault is built before it is set, since the argument is awaited first. A function that
    // fetches the demo reply of this same path therefore still sees the healthy one.
    station.faults.set(faultPath, await fault());
    const findings = await check();
    // The problems are joined and searched for a part of the text, because one fault may cause
    // more than one finding and some texts hold the station's changing port. "config.web_tv_url:
    // http", for instance, matches any finding that goes on with the video's address, but not the
    // one about an empty address.
    expect(problems(findings).join("\n")).toContain(expected);
    expect(report(findings).exitCode).toBe(1);
  });

  it("notes what the listener would miss in a station's content, without calling it a problem", async () => {
    const week = await demoReplyWith<Record<string, Record<string, unknown>[]>>("/api/schedule", (days) => {
      // If the day had no first entry, the change would land on the throwaway object and the reply
      // would stay as it was. The expected note would then be missing and the test would fail
      // rather than pass unnoticed.
      Object.assign(days.tuesday?.[0] ?? {}, { start_time: "10h" });
      days.saturday = [];
    });
    station.faults.set("/api/schedule", { body: week });
    station.faults.set("/api/news?category=1", {
      body: await demoReplyWith<Record<string, unknown>[]>("/api/news?category=1", (items) => void Object.assign(items[0] ?? {}, { body: "<p></p>", body_full: null, image: `${station.url}media/news/none.jpg` })),
    });
    const found = notes(await check(station.url, relay()));
    // The exact order is part of the test: the schedule is checked before the news, the days run
    // in DAY_KEYS order, and the picture notes of a category come after the notes on its text.
    expect(found).toEqual([
      expect.stringMatching(/^\/api\/schedule: tuesday entry 1 \(".+"\) starts at "10h", not a time such as "10:00": its card would show that as it is, with no reminder bell$/),
      "/api/schedule: saturday has no programmes: the SAB tab would be empty",
      expect.stringMatching(/^\/api\/news\?category=1: news item 1 \(".+"\) has a body with no text: its card would show no excerpt$/),
      expect.stringMatching(/^\/api\/news\?category=1: news item 1 \(".+"\) has no body_full: the reader would show only its headline and picture$/),
      expect.stringMatching(/^\/api\/news\?category=1: .+none\.jpg answers HTTP 404: the card of news item 1 would show the placeholder picture$/),
    ]);
  });

  it("reports a relay that refuses connections, or another application's key", async () => {
    station.dropSockets(60_000);
    // The sockets are restored even when the assertion fails, so that the second half and later
    // tests can join the relay again.
    try {
      expect(problems(await check(station.url, relay())).join("\n")).toContain(`realtime relay: ws://localhost:${station.port}/app/${DEMO_PUSHER_KEY} could not be joined`);
    } finally {
      station.dropSockets(0);
    }
    const found = problems(await check(station.url, relay("ffffffffffffffffffff")));
    // Exactly one finding is expected. The post to /api/chat still succeeds, and as no room was
    // joined there is no second finding about the post not coming back.
    expect(found).toEqual([expect.stringMatching(/^realtime relay: .+ could not be joined \(it refused: .*4001.*\): the chat would show "Reconectando…" and no messages$/)]);
  });

  it("names the settings that lead to a relay it cannot join", async () => {
    station.dropSockets(60_000);
    try {
      const refused = problems(await check(station.url, { ...relay(), relaySource: "from --pusher-host localhost:1" }));
      expect(refused.join("\n")).toContain('(from --pusher-host localhost:1): the chat would show "Reconectando…"');
    } finally {
      station.dropSockets(0);
    }
  });

  /** A station in front of the demo whose paths in `hostile` answer as they say; the rest is the demo's. */
  async function hostileStation(hostile: Record<string, (req: IncomingMessage, res: ServerResponse) => void>): Promise<{ url: string; close(): Promise<void> }> {
    const server: Server = createServer((req, res) => {
      const answer = hostile[req.url ?? ""];
      if (answer) return answer(req, res);
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const body = req.method === "GET" || req.method === "HEAD" ? undefined : Buffer.concat(chunks);
        const headers = Object.fromEntries(Object.entries(req.headers).filter(([key]) => key !== "host" && key !== "content-length")) as Record<string, string>;
        fetch(new URL(req.url ?? "/", station.url), { method: req.method, headers, body })
          .then(async (reply) => {
            const kept = [...reply.headers].filter(([key]) => key !== "content-encoding" && key !== "content-length" && key !== "transfer-encoding");
            res.writeHead(reply.status, Object.fromEntries(kept));
            res.end(Buffer.from(await reply.arrayBuffer()));
          })
          .catch(() => res.destroy());
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "localhost", resolve));
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    return {
      url: `http://localhost:${port}/`,
      close: () =>
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  }

  /** An answer that never ends, a megabyte at a time, for as long as the check reads. */
  function endless(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
    const chunk = Buffer.alloc(1024 * 1024, "[");
    const pour = () => {
      while (!res.destroyed && res.write(chunk));
    };
    res.on("drain", pour);
    req.on("close", () => res.destroy());
    pour();
  }

  it("cuts an endless reply, and finishes within its deadline with a line for each request that hangs, a hanging picture among them", async () => {
    const hanging = Array.from({ length: 30 }, (_, index) => ({ id: `h${index + 1}`, name: `Seção ${index + 1}`, slug: `s${index + 1}` }));
    station.faults.set("/api/newsCategory", { body: JSON.stringify(hanging) });
    station.faults.set("/api/news", { delayMs: 600_000 });
    const week = await demoReplyWith<Record<string, Record<string, unknown>[]>>("/api/schedule", (days) => void Object.assign(days.monday?.[0] ?? {}, { photo_user: `${station.url}media/presenters/hanging.jpg` }));
    station.faults.set("/api/schedule", { body: week });
    station.faults.set("/media/presenters/hanging.jpg", { delayMs: 600_000 });
    const front = await hostileStation({ "/api/status": endless });
    try {
      const deadlineMs = 4_000;
      const started = Date.now();
      const findings = await check(front.url, { timeoutMs: 1_000, deadlineMs });
      // Thirty hanging requests one after another would take thirty times the time-out.
      expect(Date.now() - started).toBeLessThan(deadlineMs + 5_000);
      const found = problems(findings);
      expect(found).toContain(`/api/status: sent more than ${MAX_REPLY_BYTES / (1024 * 1024)} MB (the check stopped reading there), far more than a reply of the app should be: the on-air panel and the now-playing line would stay empty`);
      for (const category of hanging) {
        expect(found.filter((line) => line.startsWith(`/api/news?category=${category.id}: `))).toEqual([
          expect.stringMatching(new RegExp(`^/api/news\\?category=${category.id}: did not answer \\((no answer in time|the check's 4 s ran out first)\\): the SEÇÃO ${category.id.slice(1)} section of the news page would not show$`)),
        ]);
      }
      expect(found).toContainEqual(expect.stringMatching(/^\/api\/schedule: .+hanging\.jpg does not load \((no answer in time|the check's 4 s ran out first)\): the card of monday entry 1/));
      expect(report(findings).exitCode).toBe(1);
    } finally {
      await front.close();
    }
  });

  it("shows the station's control characters escaped, and no password of an address", async () => {
    station.faults.set("/api/details", { body: "\u001b[2J\u001b]0;título\u0007manutenção\u009b" });
    station.faults.set("/api/newsCategory", { body: JSON.stringify([{ id: "1", name: "Esportes\u001b[8m oculto", slug: "e" }]) });
    station.faults.set("/api/news", { status: 500 });
    const { text } = report(await check());
    // Nothing of the station reaches the terminal as a control character but the report's own line breaks.
    expect([...text].filter((c) => c.charCodeAt(0) < 0x20 && c !== "\n")).toEqual([]);
    expect(text).toContain("/api/details: is not JSON (\\x1b[2J\\x1b]0;título\\x07manutenção\\x9b…)");
    expect(text).toContain("the ESPORTES\\x1b[8M OCULTO section");
    expect(terminalText("https://ana:s3gr3do@cdn.radio.test/logo.png answers HTTP 404")).toBe("https://…@cdn.radio.test/logo.png answers HTTP 404");
  });

  it("reports a token the app could not send, and checks on without it, as the app would go", async () => {
    station.clearRequests();
    // In "tök€n" the second character lies outside ASCII but inside Latin-1, so it can travel in a
    // header. The euro sign, the fourth character, has a code above 255, which is why the message
    // names character 4.
    const findings = await check(station.url, { token: "tök€n" });
    expect(problems(findings)).toEqual([
      "STATION_API_TOKEN: the token cannot be sent in a header (character 4 is outside Latin-1): the app would send every request without it, so the station would answer as it does a phone without a token; the check goes on without it",
    ]);
    // This guards the next line: `every` is true for an empty list, so it would prove nothing if
    // no request had been recorded.
    expect(station.requests.length).toBeGreaterThan(5);
    expect(station.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    // The findings may name the position of the bad character, but must not print any of the token
    // itself.
    expect(JSON.stringify(findings)).not.toContain("tök");

    // The requests of the first run carried no token; left in the log they would fail the check
    // that all of them hold the bearer token.
    station.clearRequests();
    expect(problems(await check(station.url, { token: "tok-7f3a" }))).toEqual([]);
    expect(station.requests.every((r) => r.headers.authorization === "Bearer tok-7f3a")).toBe(true);
  });

  it("reports an API the web build cannot read for want of CORS", async () => {
    // The demo station's replies, passed on without any CORS header.
    const bare: Server = createServer((req, res) => {
      // Only the path is passed on, so the chat post reaches the station as a GET, and of the
      // reply's headers only the content type is kept. Preflight questions are answered with 404.
      // Further findings may come of this, which is why the assertions below look for parts of the
      // text instead of comparing the whole list.
      fetch(new URL(req.url ?? "/", station.url))
        .then(async (reply) => {
          res.writeHead(req.method === "OPTIONS" ? 404 : reply.status, { "Content-Type": reply.headers.get("content-type") ?? "text/plain" });
          res.end(Buffer.from(await reply.arrayBuffer()));
        })
        .catch(() => res.destroy());
    });
    // Waits for the server to listen, because address() gives no port before that. It can also
    // return a string, for a pipe, hence the typeof test on the next lines.
    await new Promise<void>((resolve) => bare.listen(0, "localhost", resolve));
    const address = bare.address();
    const port = typeof address === "object" && address ? address.port : 0;
    try {
      const found = problems(await check(`http://localhost:${port}/`));
      expect(found.join("\n")).toContain("the web build served from https://radio.example could not read the API");
      expect(found.join("\n")).toContain("the browser's preflight is refused");
    } finally {
      await new Promise((resolve) => bare.close(resolve));
    }
  });

  it("exits 0 only when nothing keeps the app from working fully", () => {
    const note: Finding = { severity: "note", subject: "/api/ads", text: "the list is empty" };
    const problem: Finding = { severity: "problem", subject: "/api/status", text: "answered HTTP 500" };
    // A note alone leaves the exit code at 0; adding one problem turns it to 1, whatever the
    // number of notes.
    expect(report([note])).toMatchObject({ exitCode: 0 });
    expect(report([note]).text).toContain("The app would work fully");
    expect(report([note, problem])).toMatchObject({ exitCode: 1 });
    // The note was passed in first, yet the first line printed is the problem: report groups by
    // severity before it keeps the order found.
    expect(report([note, problem]).text.split("\n")[0]).toBe("✗ /api/status: answered HTTP 500");
  });
});
