// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LIVE_WINDOW_SEGMENTS, LiveHls, loadHlsLoop, parseHlsPath, type HlsLoop } from "./hls";
import { startStation, type Station } from "./server";

/**
 * Each MPEG-TS packet is 188 bytes long and starts with this byte, so finding it at offsets 0 and
 * 188 shows that a segment begins on a packet boundary.
 */
const MPEG_TS_SYNC_BYTE = 0x47;
const MPEG_TS_PACKET_BYTES = 188;

/** A loop of four 2 s segments whose bytes say which one they are. */
const FOUR: HlsLoop = { segmentSeconds: 2, segments: [0, 1, 2, 3].map((i) => Buffer.from(`segment ${i}`)) };

/**
 * Picks out the parts of a playlist that the tests compare. The i + 2 below relies on exactly one
 * line, the segment's #EXTINF, standing between a discontinuity tag and its URI; another tag in
 * between would make it return the wrong line.
 */
function parsePlaylist(text: string) {
  const lines = text.trim().split("\n");
  // A missing tag gives NaN rather than 0, so a comparison with the expected number fails instead
  // of passing by chance.
  const value = (tag: string) => Number(lines.find((l) => l.startsWith(tag))?.slice(tag.length));
  const uris = lines.filter((l) => !l.startsWith("#"));
  // The segment each discontinuity tag stands before.
  const discontinuities = lines.flatMap((line, i) => (line === "#EXT-X-DISCONTINUITY" ? [lines[i + 2]] : []));
  return { lines, sequence: value("#EXT-X-MEDIA-SEQUENCE:"), discontinuitySequence: value("#EXT-X-DISCONTINUITY-SEQUENCE:"), uris, discontinuities };
}

describe("the recorded loop", () => {
  it("is H.264 + AAC in MPEG-TS, 2 s segments, well under 1 MB in all", () => {
    const loop = loadHlsLoop();
    expect(loop.segmentSeconds).toBe(2);
    expect(loop.segments.length).toBeGreaterThanOrEqual(4);
    const total = loop.segments.reduce((sum, s) => sum + s.length, 0);
    expect(total).toBeLessThan(600_000);
    for (const segment of loop.segments) {
      // A remainder would mean that the segment ends in the middle of a packet.
      expect(segment.length % MPEG_TS_PACKET_BYTES).toBe(0);
      expect(segment[0]).toBe(MPEG_TS_SYNC_BYTE);
      expect(segment[MPEG_TS_PACKET_BYTES]).toBe(MPEG_TS_SYNC_BYTE);
    }
  });

  it("refuses a recording whose segments differ in length", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "hls-fixture-"));
    try {
      writeFileSync(path.join(dir, "a.mp2t"), "a");
      writeFileSync(path.join(dir, "b.mp2t"), "b");
      writeFileSync(path.join(dir, "fixture.m3u8"), "#EXTM3U\n#EXTINF:2.0,\na.mp2t\n#EXTINF:3.0,\nb.mp2t\n");
      // The URL ends in a slash because relative names resolve inside a directory only then.
      // Matching the message keeps an unrelated error, such as an unreadable file, from passing as
      // the refusal.
      expect(() => loadHlsLoop(new URL(`file://${dir}/`))).toThrow(/same/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the live window", () => {
  it("slides by one segment every 2 s, listing the last five that have aired", () => {
    // The clock is in milliseconds: 1,000,000 / 2000 = 500.
    let now = 1_000_000; // sequence 500 is airing, 499 is the newest complete one
    const live = new LiveHls(FOUR, () => now);
    const first = parsePlaylist(live.playlist("webtv"));
    expect(first.sequence).toBe(499 - LIVE_WINDOW_SEGMENTS + 1);
    expect(first.uris).toEqual(["webtv/495.ts", "webtv/496.ts", "webtv/497.ts", "webtv/498.ts", "webtv/499.ts"]);
    expect(first.lines).toContain("#EXT-X-TARGETDURATION:2");
    expect(first.lines).not.toContain("#EXT-X-ENDLIST");

    // At 1,001,999 ms segment 500 still has 1 ms to run, so the window stays at 495..499. The next
    // millisecond completes it and the window becomes 496..500.
    now += 1999;
    expect(parsePlaylist(live.playlist("webtv")).sequence).toBe(495);
    now += 1;
    // Asking for the other channel here shows that the numbering follows the clock and not the
    // channel.
    const later = parsePlaylist(live.playlist("studio"));
    expect(later.sequence).toBe(496);
    expect(later.uris.at(-1)).toBe("studio/500.ts");
  });

  it("marks each start of the loop as a discontinuity and counts the ones that slid out", () => {
    let now = 1_000_000; // 499 is the newest complete segment
    const live = new LiveHls(FOUR, () => now);
    // Window 495..499: the loop starts again at 496 (496 % 4 === 0).
    const a = parsePlaylist(live.playlist("webtv"));
    expect(a.discontinuities).toEqual(["webtv/496.ts"]);
    // 495 / 4 rounds down to 123: the restarts at 4, 8, … 492 lie before the window, and the very
    // first start at 0 is not counted.
    expect(a.discontinuitySequence).toBe(Math.floor(495 / 4));
    // Window 496..500: the start is now the first segment; its discontinuity is counted in the header.
    now += 2000;
    const b = parsePlaylist(live.playlist("webtv"));
    expect(b.discontinuities).toEqual(["webtv/500.ts"]);
    expect(b.discontinuitySequence).toBe(a.discontinuitySequence + 1);
  });

  it("serves each segment as its place in the loop, only while it is near the window", () => {
    const now = 1_000_000;
    const live = new LiveHls(FOUR, () => now);
    // The place in the loop is the remainder: 499 % 4 = 3, and 496 % 4 = 0.
    expect(live.segment(499)?.toString()).toBe("segment 3");
    expect(live.segment(496)?.toString()).toBe("segment 0");
    expect(live.segment(500)).toBeNull(); // still airing
    expect(live.segment(400)).toBeNull(); // long gone
  });

  it.each([
    ["/hls/webtv.m3u8", { kind: "playlist", channel: "webtv" }],
    ["/hls/studio/123.ts", { kind: "segment", channel: "studio", sequence: 123 }],
    ["/hls/other.m3u8", null],
    ["/hls/webtv/abc.ts", null],
    ["/hls/webtv/../secret.ts", null],
  ])("reads %s", (pathname, expected) => {
    expect(parseHlsPath(pathname)).toEqual(expected);
  });
});

describe("the live video on the station", () => {
  let root: string;
  let station: Station;
  let base: string;

  // The tests below share one station, so a fault left set in one would carry over into the next.
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), "station-hls-"));
    mkdirSync(path.join(root, "dist"));
    // Port 0 lets the system pick a free port, so the address is known only from station.url after
    // the start.
    station = await startStation({ port: 0, distDir: path.join(root, "dist"), quiet: true, admin: true });
    base = station.url.replace(/\/$/, "");
  });

  afterAll(async () => {
    await station.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("serves the configured addresses' playlists and their segments", async () => {
    const details = (await (await fetch(`${base}/api/details`)).json()) as { config: { web_tv_url: string; live_studio: string } };
    for (const address of [details.config.web_tv_url, details.config.live_studio]) {
      const reply = await fetch(address);
      expect(reply.status, address).toBe(200);
      expect(reply.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
      const { uris } = parsePlaylist(await reply.text());
      expect(uris).toHaveLength(LIVE_WINDOW_SEGMENTS);
      // The URIs are relative to the playlist: "webtv/499.ts" against /hls/webtv.m3u8 gives
      // /hls/webtv/499.ts. The newest segment is the one that stays in the window longest, so time
      // passing between the two requests does no harm.
      const segment = await fetch(new URL(uris.at(-1) ?? "", address));
      expect(segment.status).toBe(200);
      expect(segment.headers.get("content-type")).toBe("video/mp2t");
      expect(new Uint8Array(await segment.arrayBuffer())[0]).toBe(MPEG_TS_SYNC_BYTE);
    }
  });

  it("goes off the air with its switch, for one channel or for both", async () => {
    // faultKeysOf turns both /hls/studio.m3u8 and /hls/studio/1.ts into a lookup of "/hls/studio",
    // so one entry covers the playlist and the segments.
    station.faults.set("/hls/studio", { status: 503 });
    expect((await fetch(`${base}/hls/studio.m3u8`)).status).toBe(503);
    // Segment 1 is far outside the live window; the 503 shows that the switch decides the status
    // even so.
    expect((await fetch(`${base}/hls/studio/1.ts`)).status).toBe(503);
    expect((await fetch(`${base}/hls/webtv.m3u8`)).status).toBe(200);
    // The studio entry is still set and would win for its own paths, being more specific; webtv
    // has no entry of its own and falls through to "/hls".
    station.faults.set("/hls", { status: 404 });
    expect((await fetch(`${base}/hls/webtv.m3u8`)).status).toBe(404);
    // Without a path this removes both entries. Neither has a times limit, so they would otherwise
    // stay in force.
    station.faults.clear();
    expect((await fetch(`${base}/hls/webtv.m3u8`)).status).toBe(200);
  });
});
