// The station's web TV as a plain video file: the same test pattern as the live
// HLS channels, one WebM file (station/media/video/, made by
// station/media/hls/make_fixture.sh) that the player loops. Served as a file
// host serves one, with byte ranges, so the element can seek in it and start over.
import { readFileSync } from "node:fs";

export const VIDEO_FILE_PATH = "/video/webtv.webm";
export const VIDEO_FILE_TYPE = "video/webm";

export function loadVideoFile(): Buffer {
  return readFileSync(new URL("./media/video/loop.webm", import.meta.url));
}

export interface RangeReply {
  status: 200 | 206 | 416;
  body: Buffer;
  headers: Record<string, string>;
}

/** The part of `file` a Range header asks for (one range of bytes), or all of it. */
export function rangeOf(file: Buffer, range: string | undefined): RangeReply {
  const whole: RangeReply = { status: 200, body: file, headers: { "Accept-Ranges": "bytes" } };
  const match = /^bytes=(\d*)-(\d*)$/.exec(range?.trim() ?? "");
  if (!match || (match[1] === "" && match[2] === "")) return whole;
  const size = file.length;
  let start: number;
  let end: number;
  if (match[1] === "") {
    // "bytes=-N": the last N bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) {
    return { status: 416, body: Buffer.alloc(0), headers: { "Accept-Ranges": "bytes", "Content-Range": `bytes */${size}` } };
  }
  return {
    status: 206,
    body: file.subarray(start, end + 1),
    headers: { "Accept-Ranges": "bytes", "Content-Range": `bytes ${start}-${end}/${size}` },
  };
}
