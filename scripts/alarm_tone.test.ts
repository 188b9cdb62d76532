// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { mp3FrameOffsets, parseMp3FrameHeader } from "../station/audio";
import { ALARM_TONE_FILES, encodeAlarmTone, synthesiseAlarmTone } from "./alarm_tone";

describe("the alarm's bundled tone", () => {
  it("is what the script makes, the same file for the web build and the Android app: about 3 s of MP3, well under 64 kB", () => {
    const made = encodeAlarmTone(synthesiseAlarmTone());
    // Compared byte for byte, so any change to the synthesis or encoding means running the script
    // again, which rewrites both copies. The path is passed as the message to name the copy that
    // differs.
    for (const file of ALARM_TONE_FILES) expect(readFileSync(file).equals(made), file).toBe(true);
    expect(made.length).toBeLessThan(64 * 1024);
    const frames = mp3FrameOffsets(made);
    const header = parseMp3FrameHeader(made, 0)!;
    expect(header.channels).toBe(1);
    // For example, 115 frames of 1152 samples at 44,100 Hz last about 3.004 s.
    const seconds = (frames.length * header.samplesPerFrame) / header.sampleRateHz;
    expect(seconds).toBeGreaterThan(2.5);
    expect(seconds).toBeLessThan(4);
  });
});
