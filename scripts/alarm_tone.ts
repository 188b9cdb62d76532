// The alarm's bundled tone, made here rather than taken from anywhere: a bright
// three-note chime that climbs, then a breath of silence, about 3 s in all, so that
// played over and over it reads as an alarm clock and not as music. Encoded to a
// small mono MP3 and written where the web build serves it and where the Android
// app carries its raw sounds (the alarm channel's sound).
//
//   npx tsx scripts/alarm_tone.ts
import { Mp3Encoder } from "@breezystack/lamejs";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

// Half the CD rate holds the chime whole (its highest partial is near 4.2 kHz), and
// at that rate 32 kbit/s keeps its bells clean: 12 kB, where 44.1 kHz at 48 kbit/s
// took 18 kB for the same sound, on every first visit (the web shell keeps the tone).
const SAMPLE_RATE_HZ = 22_050;
const BITRATE_KBPS = 32;
/** An MPEG-2 layer III frame, as MP3 is at 22.05 kHz. */
const FRAME_SAMPLES = 576;
const LENGTH_S = 3;
/** The chime's notes: start (s) and pitch (Hz), climbing C6, E6, G6 and C7 together. */
const NOTES: readonly (readonly [number, number])[] = [
  [0, 1046.5],
  [0.3, 1318.5],
  [0.6, 1568.0],
  [0.9, 2093.0],
  [0.9, 1046.5],
];
/** How long a note rings out, its level falling by 60 dB. */
const RING_S = 1.2;
const PEAK_LEVEL = 0.55;

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const ALARM_TONE_FILES = [join(ROOT, "public/assets/sounds/alarm_tone.mp3"), join(ROOT, "android/app/src/main/res/raw/alarm_tone.mp3")];

/** One bell-like note: a sine with a softer octave partial, struck and dying away. */
function note(t: number, hz: number): number {
  if (t < 0 || t > RING_S) return 0;
  const attack = Math.min(1, t / 0.004);
  const decay = 10 ** ((-3 * t) / RING_S);
  return attack * decay * (Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(4 * Math.PI * hz * t) * decay);
}

export function synthesiseAlarmTone(): Int16Array {
  // A whole number of frames, so the loop's end is where the encoder stops.
  const samples = Math.ceil((LENGTH_S * SAMPLE_RATE_HZ) / FRAME_SAMPLES) * FRAME_SAMPLES;
  const mix = new Float64Array(samples);
  for (let i = 0; i < samples; i++) {
    const t = i / SAMPLE_RATE_HZ;
    for (const [start, hz] of NOTES) mix[i]! += note(t - start, hz);
  }
  const peak = mix.reduce((most, value) => Math.max(most, Math.abs(value)), 0);
  return Int16Array.from(mix, (value) => Math.round((value / peak) * PEAK_LEVEL * 32_767));
}

export function encodeAlarmTone(pcm: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE_HZ, BITRATE_KBPS);
  const chunks = [encoder.encodeBuffer(pcm), encoder.flush()];
  return Buffer.concat(chunks.map((chunk) => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const mp3 = encodeAlarmTone(synthesiseAlarmTone());
  for (const file of ALARM_TONE_FILES) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, mp3);
    console.log(`${file}: ${mp3.length} bytes`);
  }
}
