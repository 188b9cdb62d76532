// @vitest-environment node
import { request, type IncomingHttpHeaders } from "node:http";
import { gunzipSync } from "node:zlib";
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SONGS } from "./data";
import { buildMedia } from "./media";
import { startStation, type ChatPost, type Station } from "./server";

// A Wednesday, 10:30 in São Paulo (the tests' zone and the station's): "Manhã da Cidinha" (09:00–12:00) is on air.
const WEDNESDAY_MORNING = new Date(2026, 0, 14, 10, 30);

/**
 * Resolved from this module's own URL, so the picture folder is found whatever directory the test
 * run starts in.
 */
const MEDIA_DIR = fileURLToPath(new URL("./media/", import.meta.url));
/**
 * A PNG file opens with these eight bytes and a JPEG with the three below, so the picture test can
 * tell the real format from the content and not just from the name or header.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

/**
 * One station and one temporary folder serve the whole suite. The song position, a pinned clock
 * and the stored chat posts therefore carry over from test to test, and a test that depends on
 * them has to set them itself.
 */
let root: string;
let station: Station;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "station-test-"));
  const dist = path.join(root, "dist");
  mkdirSync(path.join(dist, "assets"), { recursive: true });
  writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(path.join(dist, "assets", "app.js"), "console.log('app')");
  // The eight characters after the hyphen, `1a2B3c_D`, make this name match the server's pattern
  // for hashed files, while `app.js` above has no such part. The caching test relies on the
  // difference.
  writeFileSync(path.join(dist, "assets", "index-1a2B3c_D.js"), "console.log('hashed')");
  mkdirSync(path.join(dist, "assets", "images"));
  // This name must not pass for a hashed one: `picture` has seven characters where the pattern
  // wants eight, and the file sits a folder deeper than the pattern allows.
  writeFileSync(path.join(dist, "assets", "images", "splash-picture.png"), PNG_SIGNATURE);
  // Lies beside `dist`, one level above what may be served. The path tests search replies for its
  // first word, so the text has to keep containing "segredo".
  writeFileSync(path.join(root, "secret.txt"), "segredo-fora-do-dist");
  // `admin` is given outright, so the suite does not depend on the STATION_ADMIN variable, and the
  // fixed clock keeps the same programme on air at any hour.
  station = await startStation({ port: 0, distDir: dist, quiet: true, admin: true, now: () => WEDNESDAY_MORNING });
  base = station.url.replace(/\/$/, "");
});

// The station is stopped before its folder is deleted, so no request can still be reading from it.
afterAll(async () => {
  await station.close();
  rmSync(root, { recursive: true, force: true });
});

// Without this a fault set by one test, such as the lasting 503 on a news category, would spoil
// the next one, and the log test would find requests it did not make.
beforeEach(() => {
  station.faults.clear();
  station.clearRequests();
});

/**
 * Checks status and type before parsing, with the route as the failure message. A call for
 * `/api/status` also counts towards the next song change, which matters in tests that follow the
 * songs.
 */
async function getJson(pathAndQuery: string): Promise<unknown> {
  const reply = await fetch(base + pathAndQuery);
  expect(reply.status, pathAndQuery).toBe(200);
  expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
  return reply.json();
}

/** A request sent byte for byte as given, without the URL normalisation fetch applies. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "localhost", port: station.port, path: rawPath }, (res) => {
      let body = "";
      // Decoding through the stream keeps a multi-byte character whole when it is split between
      // two chunks.
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // A refused or broken connection has to reject here; otherwise the promise would stay pending
    // until the test times out.
    req.on("error", reject);
    req.end();
  });
}

/** A GET with exactly these headers, its reply's bytes as sent (nothing decompressed). */
function rawGetBytes(rawPath: string, headers: Record<string, string>): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's plain HTTP client adds no Accept-Encoding of its own and does not unpack a reply, so
    // passing `{}` really asks for the uncompressed form.
    const req = request({ host: "localhost", port: station.port, path: rawPath, headers }, (res) => {
      // Kept as buffers, because turning gzip bytes into text would damage them.
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Calls the admin endpoint with an optional JSON body. Only `undefined` means no body at all;
 * `null` would be sent as the text `null`.
 */
function admin(method: string, route: string, body?: unknown): Promise<Response> {
  return fetch(`${base}/__admin/${route}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
}

// Replies are checked field by field in the table below.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * True when each listed key is present with a string or null. An `id` of "7" passes, the number 7
 * fails, and so does a missing key, which reads as undefined. Extra keys are not noticed.
 */
const isRecordOf = (value: unknown, keys: string[]) =>
  typeof value === "object" && value !== null && keys.every((k) => {
    const v = (value as Record<string, unknown>)[k];
    return typeof v === "string" || v === null;
  });

const PROGRAM_KEYS = ["id", "id_user", "name_user", "program_name", "photo_user", "start_time", "end_time", "facebook", "instagram", "twitter"];
const NEW_KEYS = ["id", "title", "image", "author", "author_id", "category", "createdon", "body", "body_full"];
const VIDEO_KEYS = ["id", "title", "url", "status", "createdby", "createdon", "updatedby", "updatedon"];

describe("API replies", () => {
  it.each([
    ["/api/details", (v: Json) => {
      // `arrayContaining` lets the reply gain further sections, whereas the check on `images`
      // below compares the full set of keys.
      expect(Object.keys(v)).toEqual(expect.arrayContaining(["config", "menu", "theme", "images"]));
      expect(v.config.name).toBe("Rádio Serra Azul FM");
      // The station builds its addresses from the Host header of the request, so they start with
      // the same `base` this client used.
      expect(v.config.streaming_main).toBe(`${base}/stream`);
      expect(v.config.site).toBe(`${base}/site`);
      expect(v.config.facebook).toMatch(/^\/\/www\.facebook\.com\//);
      // The menu switches are numbers: `true` or "1" would fail here.
      for (const value of Object.values(v.menu)) expect(Number.isInteger(value)).toBe(true);
      expect(v.menu).toMatchObject({ radio: 1, web_tv: 0, chat: 1, videos: 1 });
      for (const [key, value] of Object.entries(v.theme)) {
        // Two entries of the theme are on/off numbers; the rest are colours of six upper-case hex
        // digits, such as #1A2B3C.
        if (key === "logo_circle" || key === "album_animation") expect(value).toBe(1);
        else expect(value).toMatch(/^#[0-9A-F]{6}$/);
      }
      expect(Object.keys(v.images).sort()).toEqual(["background", "cover_album", "logo", "logo_menu"]);
    }],
    ["/api/status", (v: Json) => {
      expect(typeof v.music).toBe("string");
      expect(v.cover).toMatch(new RegExp(`^${base}/media/`));
      expect(v.currentSchedule).toMatchObject({
        name: "Maria Aparecida dos Santos", program_name: "Manhã da Cidinha", start_time: "09:00", end_time: "12:00",
      });
      expect(v.currentSchedule.photo_user).toMatch(/^http:\/\//);
    }],
    ["/api/schedule", (v: Json) => {
      // Comparing arrays also fixes the order of the keys, with Sunday first.
      expect(Object.keys(v)).toEqual(["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"]);
      for (const day of Object.values(v) as unknown[][]) {
        expect(day.length).toBeGreaterThanOrEqual(3);
        for (const program of day) expect(isRecordOf(program, PROGRAM_KEYS), JSON.stringify(program)).toBe(true);
      }
      const names = (Object.values(v) as { name_user: string }[][]).flat().map((p) => p.name_user);
      // The sample data has to keep at least one presenter's name of 20 characters or more.
      expect(names.some((n) => n.length >= 20)).toBe(true);
    }],
    ["/api/newsCategory", (v: Json) => {
      expect(v.length).toBeGreaterThanOrEqual(3);
      for (const c of v) expect(isRecordOf(c, ["id", "name", "slug"])).toBe(true);
    }],
    ["/api/news?category=1", (v: Json) => {
      expect(v.length).toBeGreaterThan(0);
      for (const item of v) expect(isRecordOf(item, NEW_KEYS), JSON.stringify(item)).toBe(true);
      // The bodies are joined, so paragraph, picture, link and entity may each come from a
      // different article of the category.
      const full = v.map((item: { body_full: string }) => item.body_full).join("");
      expect(full).toMatch(/<p>/);
      expect(full).toMatch(/<img /);
      expect(full).toMatch(/<a href=/);
      expect(full).toMatch(/&amp;|&ccedil;|&nbsp;/);
    }],
    ["/api/news?category=3", (v: Json) => {
      // This category must contain an article with a script tag or an inline event handler, and
      // the API passes that markup on unchanged.
      expect(v.some((item: { body_full: string }) => /onerror=|<script/.test(item.body_full))).toBe(true);
    }],
    ["/api/news?category=999", (v: Json) => expect(v).toEqual([])],
    ["/api/videos", (v: Json) => {
      expect(v.length).toBeGreaterThanOrEqual(3);
      for (const video of v) {
        expect(isRecordOf(video, VIDEO_KEYS)).toBe(true);
        // Despite its name, `url` holds a bare eleven-character video id, from which the thumbnail
        // addresses are built.
        expect(video.url).toMatch(/^[A-Za-z0-9_-]{11}$/);
      }
    }],
    ["/api/ads", (v: Json) => {
      expect(v.length).toBeGreaterThanOrEqual(2);
      // The position matters: the first ad has to be the 728x90 banner.
      expect(v[0].image).toMatch(/728x90/);
      expect(v[0].link).toMatch(/^https?:\/\//);
      expect(v.some((ad: { link: string }) => ad.link === "#")).toBe(true);
    }],
  ])("%s has the documented shape", async (route, check) => {
    check(await getJson(route));
  });

  // Some forty pictures, fetched while the rest of the suite keeps the machine busy.
  it("serves every picture its replies point to as a raster of the type its name says", async () => {
    const replies = await Promise.all(
      ["/api/details", "/api/status", "/api/schedule", "/api/news?category=1", "/api/news?category=2", "/api/news?category=3", "/api/ads"]
        .map((route) => getJson(route)),
    );
    // Whole values only: article bodies also hold a deliberately broken picture.
    const addresses = new Set<string>();
    // The serialiser serves only to walk the replies: its callback sees each nested value, and the
    // resulting text is thrown away. The callback has to return the value, or the walk would not
    // go down into it.
    JSON.stringify(replies, (_key, value: unknown) => {
      if (typeof value === "string" && value.startsWith(`${base}/media/`)) addresses.add(value);
      return value;
    });
    addresses.add(`${base}/media/placeholder-art.png`);
    // Each video adds two addresses, because the station serves one thumbnail both under
    // `/media/videos/` and under the path the video host uses.
    for (const video of (await getJson("/api/videos")) as { url: string }[]) {
      addresses.add(`${base}/media/videos/${video.url}.jpg`);
      addresses.add(`${base}/vi/${video.url}/0.jpg`);
    }
    // Guards the loop below, which would pass without checking anything if no addresses had been
    // collected.
    expect(addresses.size).toBeGreaterThan(20);
    for (const address of addresses) {
      const reply = await fetch(address);
      expect(reply.status, address).toBe(200);
      const bytes = Buffer.from(await reply.arrayBuffer());
      if (address.endsWith(".png")) {
        expect(reply.headers.get("content-type"), address).toBe("image/png");
        expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE), address).toBe(true);
      } else {
        expect(address).toMatch(/\.jpg$/);
        expect(reply.headers.get("content-type"), address).toBe("image/jpeg");
        expect(bytes.subarray(0, 3).equals(JPEG_START), address).toBe(true);
      }
    }
  }, 30_000);

  it("has a rendered file for every drawing and no file without one", () => {
    // Names from a recursive listing use the platform's separator, so they are rewritten with "/"
    // to match the keys of the drawings. Both sides are sorted because the order of a listing
    // carries no meaning.
    const files = readdirSync(MEDIA_DIR, { recursive: true, encoding: "utf8" })
      .filter((name) => /\.(png|jpg)$/.test(name))
      .map((name) => name.split(path.sep).join("/"));
    expect(files.sort()).toEqual([...buildMedia().keys()].sort());
  });

  it("gives each song its own cover", async () => {
    const covers = new Set<string>();
    // Each admin call moves one song on and the position wraps round, so this many steps visit
    // each song once from any starting point. The picture bytes are compared, not the addresses,
    // so two files with the same image would fail.
    for (let i = 0; i < SONGS.length; i++) {
      await admin("POST", "song");
      const { cover } = (await getJson("/api/status")) as { cover: string };
      covers.add(Buffer.from(await (await fetch(cover)).arrayBuffer()).toString("base64"));
    }
    expect(covers.size).toBe(SONGS.length);
  });

  it("moves to the next song every third status request, and at once on the admin's word", async () => {
    // Moving on first sets the poll count to zero, whatever earlier tests left behind. Requests 1
    // to 3 then report one song and requests 4 to 6 the next.
    await admin("POST", "song");
    const songs: string[] = [];
    for (let i = 0; i < 6; i++) songs.push(((await getJson("/api/status")) as { music: string }).music);
    expect(songs[0]).toBe(songs[2]);
    expect(songs[3]).toBe(songs[5]);
    expect(songs[3]).not.toBe(songs[2]);
    expect(songs[0]).toMatch(/^[^-]+ - .+/);

    // Six requests have just completed two full rounds, so this is the first poll of a new song.
    // The change seen below can therefore only come from the admin call.
    const before = (await getJson("/api/status")) as { music: string; cover: string };
    expect((await admin("POST", "song")).status).toBe(200);
    const after = (await getJson("/api/status")) as { music: string; cover: string };
    expect(after.music).not.toBe(before.music);
    expect(after.cover).not.toBe(before.cover);
  });

  it("reports no programme between programmes, by the pinned clock", async () => {
    // A pinned time takes precedence over the clock given at start, and nothing is scheduled at
    // three in the morning that day.
    expect((await admin("POST", "clock", { time: "2026-01-14T03:00:00" })).status).toBe(200);
    expect(((await getJson("/api/status")) as { currentSchedule: unknown }).currentSchedule).toBeNull();
    // The pin has to be removed here, since `beforeEach` does not do it and later tests would stay
    // at 03:00.
    await admin("DELETE", "clock");
    expect(((await getJson("/api/status")) as { currentSchedule: unknown }).currentSchedule).not.toBeNull();
  });

  it("answers an unknown API path with 404 and a JSON error", async () => {
    const reply = await fetch(`${base}/api/nothing-here`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toHaveProperty("error");
  });

  it("allows cross-origin calls and never forbids framing", async () => {
    const preflight = await fetch(`${base}/api/chat`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/Content-Type, Accept, Authorization/);
    // One route for each way of answering: API data, a generated page, a picture and a file of the
    // app.
    for (const route of ["/api/details", "/site", "/media/logo.png", "/"]) {
      const reply = await fetch(base + route);
      expect(reply.headers.get("access-control-allow-origin"), route).toBe("*");
      expect(reply.headers.get("x-frame-options"), route).toBeNull();
    }
  });
});

describe("posts", () => {
  it("reads the chat body as JSON whatever the Content-Type says, and hands it on", async () => {
    const received: ChatPost[] = [];
    const unsubscribe = station.onChatPost((post) => received.push(post));
    const fields = { id: "dev-1", message: "Bom dia, estúdio!", createdOn: "09:05", name: "Zé", chatName: "vastrilo", chatRoom: "sala1" };
    const reply = await fetch(`${base}/api/chat`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8", Accept: "application/json" },
      body: JSON.stringify(fields),
    });
    expect(reply.status).toBe(201);
    expect(await reply.json()).toEqual(fields);
    // Listeners run before the reply is sent, so the post has already arrived once the fetch has
    // resolved.
    expect(received).toEqual([fields]);

    // Form text is not JSON: the post is refused and the listener is not called, which is why the
    // count stays at one.
    const refused = await fetch(`${base}/api/chat`, { method: "POST", body: "message=oi" });
    expect(refused.status).toBe(400);
    expect(received).toHaveLength(1);
    unsubscribe();
    // Only the last entry is compared, because posts from the station's whole life are kept.
    expect(station.chatPosts.at(-1)).toEqual(fields);
  });

  it("registers a device and logs every API request, newest last", async () => {
    const reply = await fetch(`${base}/api/fcm`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer tok" },
      body: JSON.stringify({ token: "push-token", mac_address: "dev-1" }),
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: "ok" });
    await fetch(`${base}/api/news?category=2`);

    const log = (await (await admin("GET", "requests")).json()) as { method: string; path: string; headers: Record<string, string>; body: string }[];
    // The admin call that fetches the log is not in it, as only paths under `/api/` are recorded.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(["POST /api/fcm", "GET /api/news?category=2"]);
    expect(log[0]?.headers.authorization).toBe("Bearer tok");
    expect(JSON.parse(log[0]?.body ?? "")).toEqual({ token: "push-token", mac_address: "dev-1" });
    await admin("DELETE", "requests");
    expect(station.requests).toEqual([]);
  });
});

describe("fault switches", () => {
  // The same sequence runs twice, with the fault set once over HTTP and once directly on the
  // station's object, so both ways have to behave alike.
  it.each([
    ["through the admin endpoint", (fault: Record<string, unknown>) => admin("POST", "faults", { path: "/api/status", ...fault }).then((r) => expect(r.status).toBe(200))],
    ["in-process", async (fault: Record<string, unknown>) => station.faults.set("/api/status", fault)],
  ])("apply and clear %s", async (_how, setFault) => {
    // Without `times` a fault stays until cleared, hence two requests; with `times: 1` below, the
    // second request is answered normally again.
    await setFault({ status: 500, body: "<html>fora do ar</html>" });
    for (let i = 0; i < 2; i++) {
      const reply = await fetch(`${base}/api/status`);
      expect(reply.status).toBe(500);
      expect(await reply.text()).toBe("<html>fora do ar</html>");
    }
    await admin("DELETE", "faults");
    expect((await fetch(`${base}/api/status`)).status).toBe(200);

    await setFault({ drop: true, times: 1 });
    // A dropped request gets no HTTP reply at all, so the fetch rejects where a fault with a
    // status would resolve.
    await expect(fetch(`${base}/api/status`)).rejects.toThrow();
    expect((await fetch(`${base}/api/status`)).status).toBe(200);

    await setFault({ delayMs: 300, times: 1 });
    const started = Date.now();
    expect((await fetch(`${base}/api/status`)).status).toBe(200);
    // Ten milliseconds of slack, because the timer and `Date.now()` need not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("sends Latin-1 bytes when the content type names that charset", async () => {
    station.faults.set("/api/details", { contentType: "application/json; charset=iso-8859-1" });
    const reply = await fetch(`${base}/api/details`);
    expect(reply.headers.get("content-type")).toBe("application/json; charset=iso-8859-1");
    const bytes = Buffer.from(await reply.arrayBuffer());
    // In Latin-1 "á" is the single byte E1, while UTF-8 would send C3 A1 and this search would
    // find nothing.
    expect(bytes.includes(Buffer.from("R\xe1dio", "latin1"))).toBe(true);
    expect(JSON.parse(bytes.toString("latin1")).config.name).toBe("Rádio Serra Azul FM");
  });

  it("answers with a huge reply of the size asked for, set through the admin endpoint", async () => {
    // 5 × 1,048,576 = 5,242,880 bytes, which the reply must match exactly while still parsing as
    // one JSON string.
    const bytes = 5 * 1024 * 1024;
    expect((await admin("POST", "faults", { path: "/api/ads", largeReplyBytes: bytes })).status).toBe(200);
    const text = await (await fetch(`${base}/api/ads`)).text();
    expect(Buffer.byteLength(text)).toBe(bytes);
    expect(typeof JSON.parse(text)).toBe("string");
  });

  it("matches a path with its query only on that exact request", async () => {
    station.faults.set("/api/news?category=2", { status: 503 });
    expect((await fetch(`${base}/api/news?category=2`)).status).toBe(503);
    expect((await fetch(`${base}/api/news?category=1`)).status).toBe(200);
  });

  it("refuses a malformed fault", async () => {
    const reply = await admin("POST", "faults", { path: "/api/status", status: "500" });
    expect(reply.status).toBe(400);
    // A refused entry must leave nothing behind, not even the valid part of it.
    expect(station.faults.list()).toEqual([]);
  });
});

describe("static files", () => {
  it("serves the built app with its MIME types", async () => {
    const index = await fetch(`${base}/`);
    expect(index.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await index.text()).toContain("<title>app</title>");
    const script = await fetch(`${base}/assets/app.js`);
    expect(script.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect((await fetch(`${base}/assets/missing.js`)).status).toBe(404);
  });

  it("sends the app's scripts gzip-compressed to a browser that accepts it, and plain to one that does not", async () => {
    const packed = await rawGetBytes("/assets/app.js", { "Accept-Encoding": "gzip, deflate, br" });
    expect(packed.headers["content-encoding"]).toBe("gzip");
    expect(packed.headers.vary).toBe("Accept-Encoding");
    expect(Number(packed.headers["content-length"])).toBe(packed.body.length);
    expect(gunzipSync(packed.body).toString("utf8")).toBe("console.log('app')");
    // With no Accept-Encoding header the same file has to arrive as it is on disk.
    const plain = await rawGetBytes("/assets/app.js", {});
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString("utf8")).toBe("console.log('app')");
  });

  it.each([
    ["/assets/index-1a2B3c_D.js", "public, max-age=31536000, immutable"],
    ["/assets/app.js", "no-cache"],
    ["/assets/images/splash-picture.png", "no-cache"],
    ["/", "no-cache"],
  ])("keeps %s as a web host would: %s", async (file, cacheControl) => {
    const reply = await fetch(base + file);
    expect(reply.headers.get("cache-control")).toBe(cacheControl);
    await reply.arrayBuffer();
    // What is checked on every use is answered without its body while unchanged.
    const etag = reply.headers.get("etag");
    // The two ways of caching exclude each other: a hashed file carries no ETag, and a `no-cache`
    // file must have one to be checked against.
    expect(etag === null).toBe(cacheControl !== "no-cache");
    if (etag !== null) expect((await fetch(base + file, { headers: { "If-None-Match": etag } })).status).toBe(304);
  });

  // The forms take different routes. A plain or %2e-encoded ".." is already resolved by the URL
  // parser, leaving `/secret.txt`, which is not in the app. An encoded slash survives until the
  // path is decoded and is refused there. An encoded backslash is a separator only on Windows.
  // Hence the check for 400 or above, not for one status.
  it.each(["/../secret.txt", "/..%2fsecret.txt", "/assets/..%2f..%2fsecret.txt", "/%2e%2e/secret.txt", "/..%5csecret.txt"])(
    "refuses %s, outside the app's directory",
    async (rawPath) => {
      const reply = await rawGet(rawPath);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.body).not.toContain("segredo");
    },
  );
});

describe("station website and test pages", () => {
  it.each([["/site", "Programação de hoje"], ["/site/news", "Notícias"], ["/site/videos", "Vídeos"]])(
    "%s is a page in Portuguese",
    async (route, heading) => {
      const reply = await fetch(base + route);
      expect(reply.headers.get("content-type")).toBe("text/html; charset=utf-8");
      const html = await reply.text();
      expect(html).toContain('lang="pt-BR"');
      expect(html).toContain(heading);
    },
  );

  it("offers a bare audio element on the stream that waits to be played", async () => {
    const html = await (await fetch(`${base}/bare-audio.html`)).text();
    expect(html).toMatch(/<audio[^>]+src="\/stream\/;"/);
    expect(html).not.toMatch(/autoplay/);
  });

  it("keeps the admin endpoint closed unless asked for", async () => {
    // An explicit `false` wins over STATION_ADMIN, so the result is the same in any environment.
    const closed = await startStation({ port: 0, quiet: true, admin: false });
    try {
      expect((await fetch(`${closed.url}__admin/faults`)).status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});
