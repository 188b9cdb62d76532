// The station's live video: a short recorded loop (station/media/hls/, made by
// make_fixture.sh there) served as a live HLS window. Every viewer sees the same
// moment of the loop, as on air: the playlist lists the last few segments that have
// "aired" by the clock, its media sequence rises by one every segment, and each
// time the loop starts over the playlist marks a discontinuity, since the
// recording's timestamps start over too.
import { readFileSync } from "node:fs";

/** Segments listed in each playlist: 10 s of a 2 s cut, enough for a player to hold back three. */
export const LIVE_WINDOW_SEGMENTS = 5;
/** Segments that have just left the window are still served, for a player a little behind. */
const LATE_SEGMENTS_SERVED = 3;

/** The live channels, each at /hls/<name>.m3u8 with its segments under /hls/<name>/. */
export const HLS_CHANNELS = ["webtv", "studio"] as const;
export type HlsChannel = (typeof HLS_CHANNELS)[number];

export const PLAYLIST_TYPE = "application/vnd.apple.mpegurl";
export const SEGMENT_TYPE = "video/mp2t";

const FIXTURE_DIR = new URL("./media/hls/", import.meta.url);

export interface HlsLoop {
  /** Length of every segment, in seconds. */
  readonly segmentSeconds: number;
  readonly segments: readonly Buffer[];
}

/** Reads the recorded loop from its playlist; every segment must have the same length. */
export function loadHlsLoop(dir: URL = FIXTURE_DIR): HlsLoop {
  const lines = readFileSync(new URL("fixture.m3u8", dir), "utf8").split(/\r?\n/);
  const durations: number[] = [];
  const segments: Buffer[] = [];
  let pending: number | null = null;
  for (const line of lines) {
    const info = /^#EXTINF:([\d.]+)/.exec(line);
    if (info) pending = Number(info[1]);
    else if (line !== "" && !line.startsWith("#")) {
      if (pending === null) throw new Error(`HLS fixture: segment ${line} has no #EXTINF`);
      durations.push(pending);
      segments.push(readFileSync(new URL(line, dir)));
      pending = null;
    }
  }
  const first = durations[0];
  if (first === undefined) throw new Error("HLS fixture: no segments");
  if (durations.some((d) => Math.abs(d - first) > 0.01)) {
    throw new Error(`HLS fixture: segments must all last the same, got ${durations.join(", ")}`);
  }
  return { segmentSeconds: first, segments };
}

export function isHlsChannel(name: string): name is HlsChannel {
  return (HLS_CHANNELS as readonly string[]).includes(name);
}

/** What an /hls/ address asks for, or null when it is not one of ours. */
export type HlsRequest = { kind: "playlist"; channel: HlsChannel } | { kind: "segment"; channel: HlsChannel; sequence: number };

export function parseHlsPath(pathname: string): HlsRequest | null {
  const playlist = /^\/hls\/([a-z]+)\.m3u8$/.exec(pathname);
  if (playlist?.[1] !== undefined && isHlsChannel(playlist[1])) return { kind: "playlist", channel: playlist[1] };
  const segment = /^\/hls\/([a-z]+)\/(\d{1,15})\.ts$/.exec(pathname);
  if (segment?.[1] !== undefined && segment[2] !== undefined && isHlsChannel(segment[1])) {
    return { kind: "segment", channel: segment[1], sequence: Number(segment[2]) };
  }
  return null;
}

/** Milliseconds since the epoch by a monotonic clock, so a clock change does not rewind the broadcast. */
function monotonicNowMs(): number {
  return performance.timeOrigin + performance.now();
}

export class LiveHls {
  private readonly segmentMs: number;

  constructor(
    private readonly loop: HlsLoop = loadHlsLoop(),
    private readonly nowMs: () => number = monotonicNowMs,
  ) {
    this.segmentMs = loop.segmentSeconds * 1000;
  }

  /** The sequence number of the newest segment that has fully aired. */
  newestSequence(): number {
    return Math.floor(this.nowMs() / this.segmentMs) - 1;
  }

  /** The live playlist of a channel as it stands now. */
  playlist(channel: HlsChannel): string {
    const newest = this.newestSequence();
    const first = newest - LIVE_WINDOW_SEGMENTS + 1;
    const count = this.loop.segments.length;
    const lines = [
      "#EXTM3U",
      "#EXT-X-VERSION:3",
      `#EXT-X-TARGETDURATION:${Math.ceil(this.loop.segmentSeconds)}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      // Each start of the loop is one discontinuity, counted from the epoch.
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
    ];
    for (let sequence = first; sequence <= newest; sequence++) {
      if (sequence !== first && sequence % count === 0) lines.push("#EXT-X-DISCONTINUITY");
      lines.push(`#EXTINF:${this.loop.segmentSeconds.toFixed(3)},`, `${channel}/${sequence}.ts`);
    }
    return lines.join("\n") + "\n";
  }

  /** A segment by its sequence number; null once it is too old or before it has aired. */
  segment(sequence: number): Buffer | null {
    const newest = this.newestSequence();
    const oldest = newest - LIVE_WINDOW_SEGMENTS - LATE_SEGMENTS_SERVED + 1;
    if (!Number.isSafeInteger(sequence) || sequence < oldest || sequence > newest) return null;
    return this.loop.segments[sequence % this.loop.segments.length] ?? null;
  }
}
