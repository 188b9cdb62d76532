// The station's music: a short bossa-like loop synthesised here and encoded once to
// MP3, so the demo needs no audio files and no outside service.
import { Mp3Encoder } from "@breezystack/lamejs";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const SAMPLE_RATE_HZ = 44100;
export const CHANNELS = 2;
export const BITRATE_KBPS = 128;
export const FRAME_SAMPLES = 1152;
/** A whole number of MP3 frames, so the loop wraps on a frame boundary (≈ 24 s). */
export const LOOP_FRAMES = 919;
export const LOOP_SAMPLES = LOOP_FRAMES * FRAME_SAMPLES;
export const FRAME_DURATION_MS = (FRAME_SAMPLES / SAMPLE_RATE_HZ) * 1000;

const BARS = 8;
const BEATS_PER_BAR = 4;
const BEAT_SAMPLES = LOOP_SAMPLES / (BARS * BEATS_PER_BAR);
/** Peak level of the mix before encoding; leaves headroom for the encoder's ringing. */
const PEAK_LEVEL = 0.6;
/** Frames fed to the encoder before yielding to the event loop, so start-up never stalls requests. */
const ENCODE_FRAMES_PER_SLICE = 8;
/** Frames of the loop's end fed first and of its start fed last, so the kept frames are in steady state. */
const WRAP_FRAMES = 4;

// ---------------------------------------------------------------------------
// MP3 frame headers

export interface Mp3FrameHeader {
  version: 1 | 2 | 2.5;
  bitrateKbps: number;
  sampleRateHz: number;
  channels: 1 | 2;
  samplesPerFrame: number;
  frameBytes: number;
}

const BITRATES_MPEG1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_MPEG2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES_MPEG1 = [44100, 48000, 32000];

/** Reads a Layer III frame header at `offset`, or null when there is none there. */
export function parseMp3FrameHeader(buf: Uint8Array, offset = 0): Mp3FrameHeader | null {
  if (offset + 4 > buf.length) return null;
  const b1 = buf[offset + 1] ?? 0;
  const b2 = buf[offset + 2] ?? 0;
  const b3 = buf[offset + 3] ?? 0;
  if (buf[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  if (versionBits === 1 || layerBits !== 1) return null;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const bitrateKbps = (version === 1 ? BITRATES_MPEG1_L3 : BITRATES_MPEG2_L3)[b2 >> 4];
  const baseRate = SAMPLE_RATES_MPEG1[(b2 >> 2) & 3];
  if (!bitrateKbps || baseRate === undefined) return null;
  const sampleRateHz = version === 1 ? baseRate : version === 2 ? baseRate / 2 : baseRate / 4;
  const padding = (b2 >> 1) & 1;
  const samplesPerFrame = version === 1 ? 1152 : 576;
  const frameBytes = Math.floor(((samplesPerFrame / 8) * bitrateKbps * 1000) / sampleRateHz) + padding;
  return { version, bitrateKbps, sampleRateHz, channels: (b3 >> 6) === 3 ? 1 : 2, samplesPerFrame, frameBytes };
}

/** Start offsets of the consecutive frames of `buf`, from its first byte; stops at the first non-frame. */
export function mp3FrameOffsets(buf: Uint8Array): number[] {
  const offsets: number[] = [];
  let at = 0;
  for (;;) {
    const header = parseMp3FrameHeader(buf, at);
    if (!header || at + header.frameBytes > buf.length) return offsets;
    offsets.push(at);
    at += header.frameBytes;
  }
}

// ---------------------------------------------------------------------------
// Synthesis

export interface StereoPcm {
  left: Float32Array;
  right: Float32Array;
}

const SINE_TABLE_SIZE = 4096;
const SINE_TABLE = Float64Array.from({ length: SINE_TABLE_SIZE + 1 }, (_, i) => Math.sin((2 * Math.PI * i) / SINE_TABLE_SIZE));

/** sin(2π·cycles), from a table: the loop has tens of millions of oscillator samples. */
function sine(cycles: number): number {
  const p = (cycles - Math.floor(cycles)) * SINE_TABLE_SIZE;
  const i = p | 0;
  const a = SINE_TABLE[i] ?? 0;
  return a + (p - i) * ((SINE_TABLE[i + 1] ?? 0) - a);
}

function midiHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** Adds a rendered note into a circular bus, so notes ringing past the loop's end continue at its start. */
function mixInto(out: Float32Array, startSample: number, note: Float32Array, gain: number): void {
  const n = out.length;
  let at = ((startSample % n) + n) % n;
  for (let i = 0; i < note.length; i++) {
    out[at] = (out[at] ?? 0) + gain * (note[i] ?? 0);
    at = at + 1 === n ? 0 : at + 1;
  }
}

function render(lengthS: number, voice: (t: number) => number): Float32Array {
  const out = new Float32Array(Math.round(lengthS * SAMPLE_RATE_HZ));
  for (let i = 0; i < out.length; i++) out[i] = voice(i / SAMPLE_RATE_HZ);
  return out;
}

/** Linear attack, flat hold, raised-cosine release. */
function envelope(t: number, attackS: number, holdS: number, releaseS: number): number {
  if (t < attackS) return t / attackS;
  if (t < attackS + holdS) return 1;
  const r = (t - attackS - holdS) / releaseS;
  return r >= 1 ? 0 : 0.5 * (1 + Math.cos(Math.PI * r));
}

/** Deterministic noise, so every start of the server plays the same loop. */
function noiseSource(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 31 - 1;
  };
}

// One chord per bar: pad voicing, bass root and fifth, in MIDI note numbers (key of D major).
const CHORDS: { pad: number[]; bass: number; fifth: number }[] = [
  { pad: [54, 57, 61, 62], bass: 38, fifth: 45 }, // Dmaj7
  { pad: [50, 54, 57, 59], bass: 35, fifth: 42 }, // Bm7
  { pad: [52, 55, 59, 62], bass: 40, fifth: 47 }, // Em7
  { pad: [49, 52, 55, 57], bass: 45, fifth: 40 }, // A7
  { pad: [54, 57, 61, 62], bass: 38, fifth: 45 }, // Dmaj7
  { pad: [50, 54, 57, 59], bass: 35, fifth: 42 }, // Bm7
  { pad: [50, 54, 55, 59], bass: 43, fifth: 50 }, // Gmaj7
  { pad: [50, 52, 55, 57], bass: 45, fifth: 40 }, // A7sus4
];

// [start beat, length in beats, MIDI note] over the eight bars.
const MELODY: [number, number, number][] = [
  [0, 1.5, 74], [1.5, 0.5, 76], [2, 1, 78], [3, 1, 81],
  [4, 2, 78], [6, 1, 76], [7, 1, 74],
  [8, 1.5, 71], [9.5, 0.5, 74], [10, 2, 76],
  [12, 1, 73], [13, 1, 76], [14, 2, 69],
  [16, 1.5, 78], [17.5, 0.5, 81], [18, 1, 83], [19, 1, 81],
  [20, 2, 78], [22, 1, 81], [23, 1, 78],
  [24, 1.5, 79], [25.5, 0.5, 78], [26, 1, 76], [27, 1, 74],
  [28, 3, 76],
];

function newBus(): StereoPcm {
  return { left: new Float32Array(LOOP_SAMPLES), right: new Float32Array(LOOP_SAMPLES) };
}

function addBar(mix: StereoPcm, bar: number): void {
  const chord = CHORDS[bar];
  if (!chord) return;
  const beatS = BEAT_SAMPLES / SAMPLE_RATE_HZ;
  const start = Math.round(bar * BEAT_SAMPLES * BEATS_PER_BAR);
  // Pad: two slightly detuned voices per note, one on each side, for width.
  const padHoldS = beatS * 3.2;
  for (const note of chord.pad) {
    for (const [detune, side] of [[0.9985, mix.left], [1.0015, mix.right]] as const) {
      const f = midiHz(note) * detune;
      mixInto(side, start, render(0.35 + padHoldS + 1.4, (t) =>
        envelope(t, 0.35, padHoldS, 1.4) * (sine(f * t) + 0.12 * sine(3 * f * t))), 0.05);
    }
  }
  // Electric-piano stabs on the "and" of 2 and on 4: a decaying two-operator FM tone.
  for (const beat of [1.5, 3]) {
    const stabStart = Math.round(start + beat * BEAT_SAMPLES);
    chord.pad.forEach((note, k) => {
      const f = midiHz(note + 12);
      const pan = 0.35 + 0.1 * k;
      const stab = render(1.2, (t) => Math.min(1, t / 0.004) * Math.exp(-t * 3.2) *
        sine(f * t + (1.2 * Math.exp(-t * 6) * sine(f * t)) / (2 * Math.PI)));
      mixInto(mix.left, stabStart, stab, 0.035 * (1 - pan));
      mixInto(mix.right, stabStart, stab, 0.035 * pan);
    });
  }
  // Bass: root on 1, fifth on 3, a pickup on the "and" of 4.
  for (const [beat, note, lengthBeats] of [[0, chord.bass, 1.8], [2, chord.fifth, 1.3], [3.5, chord.bass, 0.45]] as const) {
    const f = midiHz(note);
    const holdS = lengthBeats * beatS;
    const bass = render(holdS + 0.12, (t) => envelope(t, 0.008, holdS, 0.12) * Math.exp(-t * 1.1) *
      (sine(f * t) + 0.25 * sine(2 * f * t)));
    const at = Math.round(start + beat * BEAT_SAMPLES);
    mixInto(mix.left, at, bass, 0.22);
    mixInto(mix.right, at, bass, 0.22);
  }
}

/** The melody, a soft bell, on its own bus so it alone goes through the echo. */
function melodyBus(): StereoPcm {
  const lead = newBus();
  const beatS = BEAT_SAMPLES / SAMPLE_RATE_HZ;
  for (const [beat, lengthBeats, note] of MELODY) {
    const f = midiHz(note);
    const holdS = lengthBeats * beatS * 0.85;
    const bell = render(holdS + 0.5, (t) => envelope(t, 0.006, holdS, 0.5) * Math.exp(-t * 1.8) *
      (sine(f * t) + 0.28 * sine(2 * f * t) * Math.exp(-t * 4) + 0.08 * sine(3 * f * t) * Math.exp(-t * 6)));
    const at = Math.round(beat * BEAT_SAMPLES);
    mixInto(lead.left, at, bell, 0.055);
    mixInto(lead.right, at, bell, 0.045);
  }
  return lead;
}

/** Circular ping-pong echo: two passes settle the feedback, so the loop's wrap has no seam. */
function addEcho(bus: StereoPcm, into: StereoPcm, delaySamples: number, feedback: number, wet: number): void {
  const n = LOOP_SAMPLES;
  const l = new Float32Array(n);
  const r = new Float32Array(n);
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      const back = i >= delaySamples ? i - delaySamples : i - delaySamples + n;
      l[i] = (bus.right[i] ?? 0) + feedback * (r[back] ?? 0);
      r[i] = (bus.left[i] ?? 0) + feedback * (l[back] ?? 0);
    }
  }
  for (let i = 0; i < n; i++) {
    const back = i >= delaySamples ? i - delaySamples : i - delaySamples + n;
    into.left[i] = (into.left[i] ?? 0) + (bus.left[i] ?? 0) + wet * (l[back] ?? 0);
    into.right[i] = (into.right[i] ?? 0) + (bus.right[i] ?? 0) + wet * (r[back] ?? 0);
  }
}

/** Shaker: short high-passed noise on every eighth, off-beats accented, slightly right. */
function addShaker(mix: StereoPcm): void {
  const noise = noiseSource(0x5e12a);
  for (let eighth = 0; eighth < BARS * BEATS_PER_BAR * 2; eighth++) {
    const hit = new Float32Array(Math.round(0.06 * SAMPLE_RATE_HZ));
    let previousIn = 0;
    let previousOut = 0;
    for (let i = 0; i < hit.length; i++) {
      const x = noise();
      previousOut = 0.85 * (previousOut + x - previousIn);
      previousIn = x;
      const t = i / SAMPLE_RATE_HZ;
      hit[i] = Math.min(1, t / 0.003) * Math.exp(-t * 70) * previousOut;
    }
    const gain = eighth % 2 === 1 ? 0.03 : 0.018;
    const at = Math.round((eighth * BEAT_SAMPLES) / 2);
    mixInto(mix.left, at, hit, 0.4 * gain);
    mixInto(mix.right, at, hit, 0.6 * gain);
  }
}

function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The whole loop as floating-point stereo, peak-normalised to PEAK_LEVEL. Yields to the
 * event loop between bars; returns null as soon as `cancelled()` turns true.
 */
export async function synthesizeLoop(cancelled: () => boolean = () => false): Promise<StereoPcm | null> {
  const mix = newBus();
  for (let bar = 0; bar < BARS; bar++) {
    if (cancelled()) return null;
    addBar(mix, bar);
    await yieldToEventLoop();
  }
  if (cancelled()) return null;
  addEcho(melodyBus(), mix, Math.round(BEAT_SAMPLES * 0.75), 0.35, 0.45);
  addShaker(mix);
  await yieldToEventLoop();
  if (cancelled()) return null;

  let peak = 0;
  for (let i = 0; i < LOOP_SAMPLES; i++) peak = Math.max(peak, Math.abs(mix.left[i] ?? 0), Math.abs(mix.right[i] ?? 0));
  const scale = peak > 0 ? PEAK_LEVEL / peak : 0;
  for (let i = 0; i < LOOP_SAMPLES; i++) {
    mix.left[i] = (mix.left[i] ?? 0) * scale;
    mix.right[i] = (mix.right[i] ?? 0) * scale;
  }
  return mix;
}

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    out[i] = Math.max(-32768, Math.min(32767, Math.round((samples[i] ?? 0) * 32767)));
  }
  return out;
}

// ---------------------------------------------------------------------------
// Encoding

/** The encoded loop: whole frames only, `frameOffsets[i]` is where frame i starts in `bytes`. */
export interface Mp3Loop {
  bytes: Buffer;
  frameOffsets: number[];
  frameDurationMs: number;
  bytesPerSecond: number;
}

/**
 * Encodes the loop, yielding between slices. Returns null when `cancelled()` turns true,
 * so a server closing during start-up leaves nothing running.
 */
export async function encodeLoop(cancelled: () => boolean): Promise<Mp3Loop | null> {
  const pcm = await synthesizeLoop(cancelled);
  if (!pcm) return null;
  const left = toInt16(pcm.left);
  const right = toInt16(pcm.right);
  // The encoder is fed the loop's last frames, the loop, then its first frames: the kept
  // frames then start and end in the middle of continuous periodic audio, and as every
  // frame of this encoder is self-contained (no bit reservoir), playing them in a circle
  // has no seam.
  const wrap = WRAP_FRAMES * FRAME_SAMPLES;
  const feed = (from: Int16Array) => {
    const out = new Int16Array(LOOP_SAMPLES + 2 * wrap);
    out.set(from.subarray(LOOP_SAMPLES - wrap), 0);
    out.set(from, wrap);
    out.set(from.subarray(0, wrap), wrap + LOOP_SAMPLES);
    return out;
  };
  const feedLeft = feed(left);
  const feedRight = feed(right);
  const encoder = new Mp3Encoder(CHANNELS, SAMPLE_RATE_HZ, BITRATE_KBPS);
  const chunks: Buffer[] = [];
  const slice = ENCODE_FRAMES_PER_SLICE * FRAME_SAMPLES;
  for (let at = 0; at < feedLeft.length; at += slice) {
    if (cancelled()) return null;
    const out = encoder.encodeBuffer(feedLeft.subarray(at, at + slice), feedRight.subarray(at, at + slice));
    chunks.push(Buffer.from(out.buffer, out.byteOffset, out.byteLength));
    await yieldToEventLoop();
  }
  if (cancelled()) return null;
  const tail = encoder.flush();
  chunks.push(Buffer.from(tail.buffer, tail.byteOffset, tail.byteLength));
  const all = Buffer.concat(chunks);
  const offsets = mp3FrameOffsets(all);
  if (offsets.length < WRAP_FRAMES + LOOP_FRAMES + 1) {
    throw new Error(`encoder produced ${offsets.length} frames, expected at least ${WRAP_FRAMES + LOOP_FRAMES + 1}`);
  }
  const first = offsets[WRAP_FRAMES] ?? 0;
  const end = offsets[WRAP_FRAMES + LOOP_FRAMES] ?? all.length;
  const bytes = Buffer.from(all.subarray(first, end));
  const frameOffsets = offsets.slice(WRAP_FRAMES, WRAP_FRAMES + LOOP_FRAMES).map((o) => o - first);
  return {
    bytes,
    frameOffsets,
    frameDurationMs: FRAME_DURATION_MS,
    bytesPerSecond: (bytes.length / LOOP_SAMPLES) * SAMPLE_RATE_HZ,
  };
}

// ---------------------------------------------------------------------------
// The encoded loop kept between processes

/**
 * The encoding takes seconds of CPU (many more on a busy machine), during which a new
 * station has no stream to give: every process that starts a station (the browser
 * tests' workers, the tools' tests, `npm start`) would pay it again. So the encoded
 * loop is kept in the checkout's cache folder, named by what made it (this module
 * and the encoder's version), and read back in a moment.
 */
const CACHE_DIR = fileURLToPath(new URL("../node_modules/.cache/demo-station/", import.meta.url));

function loopCacheFile(): string {
  const hash = createHash("sha256").update(readFileSync(fileURLToPath(import.meta.url)));
  try {
    hash.update(readFileSync(fileURLToPath(new URL("../node_modules/@breezystack/lamejs/package.json", import.meta.url))));
  } catch {
    // No package file to read: the module's own text still names the loop.
  }
  return path.join(CACHE_DIR, `loop-${hash.digest("hex").slice(0, 16)}.mp3`);
}

/** A loop read back from its bytes; null when they are not the whole loop. */
export function loopFromBytes(bytes: Buffer): Mp3Loop | null {
  const frameOffsets = mp3FrameOffsets(bytes);
  if (frameOffsets.length !== LOOP_FRAMES) return null;
  return { bytes, frameOffsets, frameDurationMs: FRAME_DURATION_MS, bytesPerSecond: (bytes.length / LOOP_SAMPLES) * SAMPLE_RATE_HZ };
}

/** The loop as kept by an earlier process, or encoded now and kept for the next (a cache that cannot be written is no fault). */
export async function keptLoop(cancelled: () => boolean, file = loopCacheFile()): Promise<Mp3Loop | null> {
  const kept = await readFile(file).then(loopFromBytes, () => null);
  if (kept) return kept;
  const loop = await encodeLoop(cancelled);
  if (!loop) return null;
  // Written aside and renamed: a process reading at the same moment sees all of it or nothing.
  const aside = `${file}.${process.pid}.tmp`;
  await mkdir(path.dirname(file), { recursive: true })
    .then(() => writeFile(aside, loop.bytes))
    .then(() => rename(aside, file))
    .catch(() => undefined);
  return loop;
}

/**
 * One encoding per process, shared by every server in it. Each server holds a claim
 * while it runs; when the last claim goes before the encoding has finished, the work
 * stops, and the next claim starts it again.
 */
class SharedLoop {
  private claims = 0;
  private done: Mp3Loop | null = null;
  private running: Promise<Mp3Loop | null> | null = null;

  claim(): () => void {
    this.claims++;
    if (!this.done && !this.running) this.start();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.claims--;
    };
  }

  /** The loop, or null when every claim was released before it was ready. */
  ready(): Promise<Mp3Loop | null> {
    if (this.done) return Promise.resolve(this.done);
    if (!this.running) this.start();
    return this.running ?? Promise.resolve(null);
  }

  private start(): void {
    const job: Promise<Mp3Loop | null> = keptLoop(() => this.claims === 0)
      .finally(() => {
        if (this.running === job) this.running = null;
      })
      .then((loop) => {
        if (loop) this.done = loop;
        return loop;
      });
    // Callers of ready() see a failure; a claim alone must not turn it into an unhandled rejection.
    job.catch(() => undefined);
    this.running = job;
  }
}

export const sharedLoop = new SharedLoop();
