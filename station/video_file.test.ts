// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStation, type Station } from "./server";
import { loadVideoFile, rangeOf, VIDEO_FILE_PATH } from "./video_file";

/**
 * Checks the web TV file at three levels: the bytes on disk, the range logic on a small buffer,
 * and the answers of a running station. These four bytes open any EBML document, the format WebM
 * is built on, so they identify the file both when loaded directly and when fetched in part.
 */
const EBML_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];

describe("the web TV as a video file", () => {
  it("is one WebM file, well under 1 MB", () => {
    const file = loadVideoFile();
    expect([...file.subarray(0, 4)]).toEqual(EBML_MAGIC);
    expect(file.toString("latin1")).toContain("webm");
    expect(file.length).toBeLessThan(600_000);
  });

  // Each digit equals its own offset, so a body shows which bytes were picked: "bytes=-3" starts
  // at 10 - 3 = 7 and gives "789". An end past the file is cut to 9, and a header with two ranges
  // gets the whole file with 200.
  const file = Buffer.from("0123456789");
  it.each([
    [undefined, 200, "0123456789", undefined],
    ["bytes=0-", 206, "0123456789", "bytes 0-9/10"],
    ["bytes=2-4", 206, "234", "bytes 2-4/10"],
    ["bytes=7-99", 206, "789", "bytes 7-9/10"],
    ["bytes=-3", 206, "789", "bytes 7-9/10"],
    ["bytes=10-", 416, "", "bytes */10"],
    ["bytes=5-2", 416, "", "bytes */10"],
    ["bytes=0-1,4-5", 200, "0123456789", undefined],
  ])("answers Range %s with %i", (range, status, body, contentRange) => {
    const reply = rangeOf(file, range);
    expect(reply.status).toBe(status);
    expect(reply.body.toString()).toBe(body);
    expect(reply.headers["Content-Range"]).toBe(contentRange);
    expect(reply.headers["Accept-Ranges"]).toBe("bytes");
  });

  describe("on the station", () => {
    let root: string;
    let station: Station;

    beforeAll(async () => {
      root = mkdtempSync(path.join(tmpdir(), "station-video-file-"));
      // An empty folder stands in for the web build, so this test doesn't depend on one having
      // been made.
      mkdirSync(path.join(root, "dist"));
      station = await startStation({ port: 0, distDir: path.join(root, "dist"), quiet: true, admin: true });
    });

    afterAll(async () => {
      await station.close();
      rmSync(root, { recursive: true, force: true });
    });

    it("serves the file whole and in parts, as a file host does, and goes off the air with its switch", async () => {
      const address = new URL(VIDEO_FILE_PATH, station.url).href;
      const whole = await fetch(address);
      expect(whole.status).toBe(200);
      expect(whole.headers.get("content-type")).toBe("video/webm");
      expect(Buffer.from(await whole.arrayBuffer()).equals(loadVideoFile())).toBe(true);
      const part = await fetch(address, { headers: { Range: "bytes=0-3" } });
      expect(part.status).toBe(206);
      expect([...new Uint8Array(await part.arrayBuffer())]).toEqual(EBML_MAGIC);
      // Comes last because the switch stays on until the station closes; a fetch of the file after
      // this would get 404.
      station.faults.set(VIDEO_FILE_PATH, { status: 404 });
      expect((await fetch(address)).status).toBe(404);
    });
  });
});
