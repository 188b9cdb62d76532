// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { keptLoop, LOOP_FRAMES, LOOP_SAMPLES, mp3FrameOffsets, parseMp3FrameHeader, synthesizeLoop } from "./audio";

describe("MP3 frame headers", () => {
  // For the first row, 0x90 gives bitrate index 9 (128 kbps) and rate index 0 (44100 Hz): 1152 / 8
  // × 128000 / 44100 = 417.96, cut to 417. In 0x92 the padding bit is set as well, which adds one
  // byte.
  it.each([
    ["MPEG-1 128 kbps 44.1 kHz stereo", [0xff, 0xfb, 0x90, 0x04], { version: 1, bitrateKbps: 128, sampleRateHz: 44100, channels: 2, frameBytes: 417 }],
    ["the same with padding", [0xff, 0xfb, 0x92, 0x04], { frameBytes: 418 }],
    ["MPEG-1 64 kbps 48 kHz mono", [0xff, 0xfb, 0x54, 0xc4], { bitrateKbps: 64, sampleRateHz: 48000, channels: 1, frameBytes: 192 }],
    ["MPEG-2 64 kbps 22.05 kHz", [0xff, 0xf3, 0x80, 0x04], { version: 2, sampleRateHz: 22050, samplesPerFrame: 576, frameBytes: 208 }],
  ])("reads %s", (_name, bytes, expected) => {
    // A partial match, so each row checks only the fields it names.
    expect(parseMp3FrameHeader(Uint8Array.from(bytes))).toMatchObject(expected);
  });

  // Each full-length row spoils one field of the valid header ff fb 90 04. In 0x9c, for instance,
  // the rate index becomes 3, which has no entry in the table.
  it.each([
    ["no sync", [0xfe, 0xfb, 0x90, 0x04]],
    ["layer II", [0xff, 0xfd, 0x90, 0x04]],
    ["reserved version", [0xff, 0xeb, 0x90, 0x04]],
    ["free bitrate", [0xff, 0xfb, 0x00, 0x04]],
    ["reserved sample rate", [0xff, 0xfb, 0x9c, 0x04]],
    ["too short", [0xff, 0xfb]],
  ])("refuses %s", (_name, bytes) => {
    expect(parseMp3FrameHeader(Uint8Array.from(bytes))).toBeNull();
  });

  it("finds consecutive frames and stops at a partial one", () => {
    const frame = new Uint8Array(417);
    frame.set([0xff, 0xfb, 0x90, 0x04]);
    const two = new Uint8Array(417 * 2 + 100);
    two.set(frame, 0);
    two.set(frame, 417);
    // A valid header at 834 promises 417 bytes, but the buffer ends at 934, so this frame must be
    // left out.
    two.set([0xff, 0xfb, 0x90, 0x04], 834);
    expect(mp3FrameOffsets(two)).toEqual([0, 417]);
  });
});

describe("the station's music", () => {
  it("is audible, leaves headroom and wraps without a click", async () => {
    const pcm = await synthesizeLoop();
    expect(pcm).not.toBeNull();
    for (const channel of [pcm?.left, pcm?.right]) {
      if (!channel) throw new Error("no channel");
      let peak = 0;
      let energy = 0;
      let largestStep = 0;
      for (let i = 0; i < LOOP_SAMPLES; i++) {
        const sample = channel[i] ?? 0;
        peak = Math.max(peak, Math.abs(sample));
        energy += sample * sample;
        if (i > 0) largestStep = Math.max(largestStep, Math.abs(sample - (channel[i - 1] ?? 0)));
      }
      // Slightly looser than the 0.6 the mix is normalised to.
      expect(peak).toBeLessThanOrEqual(0.7);
      // The root mean square over the loop, which rules out near silence that a single loud sample
      // would hide.
      expect(Math.sqrt(energy / LOOP_SAMPLES)).toBeGreaterThan(0.05);
      // Notes ring on across the wrap: from the last sample to the first is a step like any other.
      const wrapStep = Math.abs((channel[0] ?? 0) - (channel[LOOP_SAMPLES - 1] ?? 0));
      expect(wrapStep).toBeLessThanOrEqual(largestStep);
      expect(largestStep).toBeLessThan(0.1);
    }
  });
});

describe("the encoded music kept between processes", () => {
  it("is read back whole, without encoding again, and a damaged copy is not taken", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "station-loop-"));
    try {
      // Uses the default cache file, so the loop may be read or freshly encoded; the frame count
      // must be the same either way.
      const loop = await keptLoop(() => false);
      expect(loop?.frameOffsets).toHaveLength(LOOP_FRAMES);
      const file = path.join(dir, "loop.mp3");
      writeFileSync(file, loop!.bytes);
      // An encoding cancelled at once yields nothing: what comes back was read.
      const read = await keptLoop(() => true, file);
      expect(read?.bytes.equals(loop!.bytes)).toBe(true);
      expect(read?.frameOffsets).toEqual(loop!.frameOffsets);
      // Half the bytes hold fewer than `LOOP_FRAMES` frames, so the copy is refused. The cancelled
      // encoding then leaves null.
      writeFileSync(file, loop!.bytes.subarray(0, loop!.bytes.length >> 1));
      expect(await keptLoop(() => true, file)).toBeNull();
    } finally {
      // In `finally`, so the folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
