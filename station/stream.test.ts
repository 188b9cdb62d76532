// @vitest-environment node
import { get, type IncomingMessage } from "node:http";
import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BITRATE_KBPS, LOOP_FRAMES, mp3FrameOffsets, parseMp3FrameHeader, SAMPLE_RATE_HZ } from "./audio";
import { startStation, type Station } from "./server";
import { STREAM_BURST_MS } from "./stream";

/**
 * Runs a station on a port the system picks and reads its live stream over HTTP, so framing,
 * pacing and dropped connections are seen as a player would see them. The in-process tests share
 * this one station, so a test that sets a fault switch has to clear it again before it ends. The
 * last test starts another station in a child process, since whether closing lets a process exit
 * can't be seen from inside the test runner.
 */
let station: Station;

beforeAll(async () => {
  station = await startStation({ port: 0, quiet: true });
  // The loop is encoded on first use, which takes seconds on a busy machine: do it
  // here rather than inside the first timed test.
  const warm = await open("/stream");
  await new Promise<void>((resolve) =>
    warm.once("data", () => {
      warm.destroy();
      resolve();
    }),
  );
}, 60_000);

afterAll(async () => {
  await station.close();
});

/**
 * Resolves once the response headers arrive, with the body still unread, so the caller has to read
 * or destroy it. A connection that fails before that rejects, which the drop switch test relies
 * on.
 */
function open(pathname: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    get({ host: "localhost", port: station.port, path: pathname }, resolve).on("error", reject);
  });
}

/** Collects the stream for `ms` from its first byte on. */
function listen(res: IncomingMessage, ms: number): Promise<{ bytes: Buffer; elapsedMs: number }> {
  // The clock starts at the first chunk, so the time taken to connect doesn't count. The real
  // elapsed time is returned because the timer may fire later than `ms` on a busy machine.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let firstAt = 0;
    res.on("data", (chunk: Buffer) => {
      if (chunks.length === 0) {
        firstAt = performance.now();
        setTimeout(() => {
          res.destroy();
          resolve({ bytes: Buffer.concat(chunks), elapsedMs: performance.now() - firstAt });
        }, ms);
      }
      chunks.push(chunk);
    });
  });
}

describe("live stream", () => {
  it.each(["/stream/;", "/stream"])("%s sends whole MP3 frames at the bitrate, after a short burst", async (pathname) => {
    const res = await open(pathname);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("audio/mpeg");
    expect(res.headers["cache-control"]).toBe("no-cache, no-store");
    expect(res.headers["content-length"]).toBeUndefined();

    const { bytes, elapsedMs } = await listen(res, 1500);
    expect(parseMp3FrameHeader(bytes)).toMatchObject({ version: 1, bitrateKbps: BITRATE_KBPS, sampleRateHz: SAMPLE_RATE_HZ });
    // Every frame starts where the previous one ends, to the last byte received.
    const offsets = mp3FrameOffsets(bytes);
    const last = offsets.at(-1) ?? 0;
    expect(last + (parseMp3FrameHeader(bytes, last)?.frameBytes ?? 0)).toBe(bytes.length);

    const bytesPerSecond = (BITRATE_KBPS * 1000) / 8;
    // At 128 kbps this is 16,000 bytes per second: a 3 s burst plus 1.5 s of listening gives
    // 72,000 bytes, and 54,000 to 90,000 would pass.
    const expected = bytesPerSecond * (STREAM_BURST_MS + elapsedMs) / 1000;
    expect(bytes.length).toBeGreaterThan(expected * 0.75);
    expect(bytes.length).toBeLessThan(expected * 1.25);
    // Guards against a station that sends the whole loop at once instead of pacing it.
    expect(offsets.length).toBeLessThan(LOOP_FRAMES / 4);
  });

  it("cuts open connections on dropStreams, and refuses new ones while the drop switch is on", async () => {
    const res = await open("/stream/;");
    // The close handler is attached before the drop, so the event can't be missed.
    const closed = new Promise<void>((resolve) => res.on("close", () => resolve()));
    res.resume();
    station.faults.dropStreams();
    await closed;

    station.faults.set("/stream", { drop: true });
    await expect(open("/stream/;")).rejects.toThrow();
    station.faults.clear("/stream");
    const again = await open("/stream/;");
    expect(again.statusCode).toBe(200);
    again.destroy();
  });
});

describe("close", () => {
  it("leaves nothing that keeps the process alive", async () => {
    // A process of its own, with a listener on the stream and a request held by a delay
    // switch at the moment of closing: it must end by itself.
    const script = `
      const { startStation } = await import("./station/server.ts");
      const station = await startStation({ port: 0, quiet: true });
      const { get } = await import("node:http");
      await new Promise((resolve) => get(station.streamUrl, (res) => { res.once("data", resolve); res.on("error", () => {}); }));
      station.faults.set("/api/status", { delayMs: 60000 });
      fetch(station.url + "api/status").catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, 100));
      await station.close();
      console.log("closed");
    `;
    // Code given with -e resolves relative imports from the working directory, so cwd has to be
    // the folder above station/.
    const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      cwd: new URL("..", import.meta.url),
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    const exit = await new Promise<number | null>((resolve) => {
      // Ends a hung child before the test's own 30 s limit, so the failure shows the child's
      // output. The 60 s delay in the script outlasts this guard, so a request left waiting can't
      // end in time and hide the problem.
      const guard = setTimeout(() => {
        child.kill();
        resolve(null);
      }, 20_000);
      child.on("exit", (code) => {
        clearTimeout(guard);
        resolve(code);
      });
    });
    expect(output).toContain("closed");
    expect(exit, output).toBe(0);
  }, 30_000);
});
