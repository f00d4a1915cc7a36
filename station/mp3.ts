// Turns the rendered loop into MP3 frames that can be sent round and round
// forever, and reads MP3 frame headers back (for checks and for the tests).

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { SAMPLES_PER_FRAME, toPcm16, type StereoLoop } from './music';

export type FrameHeader = {
  /** 1, 2 or 2.5 */
  version: 1 | 2 | 2.5;
  layer: 1 | 2 | 3;
  bitrateKbps: number;
  sampleRate: number;
  padding: boolean;
  channels: 1 | 2;
  samplesPerFrame: number;
  /** Whole frame, header included, in bytes. */
  length: number;
};

export type EncodedLoop = {
  /** Every frame of the loop, back to back. */
  data: Buffer;
  /** Byte offset where each frame starts; one extra entry marks the end. */
  offsets: number[];
  frameCount: number;
  frameDurationMs: number;
  bitrateKbps: number;
  sampleRate: number;
  channels: 1 | 2;
};

export type EncodeOptions = {
  kbps?: number;
  /** How many worker threads share the encoding; defaults to the CPU count. */
  workers?: number;
};

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES_V1 = [44100, 48000, 32000];

/** Reads the 4-byte header at `offset`; null if it is not a Layer III frame header. */
export function parseFrameHeader(buf: Uint8Array, offset = 0): FrameHeader | null {
  if (offset + 4 > buf.length) return null;
  const b1 = buf[offset + 1] ?? 0;
  const b2 = buf[offset + 2] ?? 0;
  const b3 = buf[offset + 3] ?? 0;
  if (buf[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  if (versionBits === 1 || layerBits !== 1) return null;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const bitrateKbps = (version === 1 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIndex] ?? 0;
  const baseRate = SAMPLE_RATES_V1[rateIndex] ?? 0;
  const sampleRate = version === 1 ? baseRate : version === 2 ? baseRate / 2 : baseRate / 4;
  const padding = ((b2 >> 1) & 1) === 1;
  const channels = b3 >> 6 === 3 ? 1 : 2;
  const samplesPerFrame = version === 1 ? 1152 : 576;
  const length = Math.floor(((samplesPerFrame / 8) * bitrateKbps * 1000) / sampleRate) + (padding ? 1 : 0);
  return { version, layer: 3, bitrateKbps, sampleRate, padding, channels, samplesPerFrame, length };
}

/** Byte offsets of consecutive frames from the start of `buf` (plus the end offset). */
export function frameOffsets(buf: Uint8Array): number[] {
  const offsets: number[] = [];
  let at = 0;
  while (at < buf.length) {
    const header = parseFrameHeader(buf, at);
    if (!header) throw new Error(`no MP3 frame header at byte ${at}`);
    offsets.push(at);
    at += header.length;
  }
  if (at !== buf.length) throw new Error('MP3 data ends in the middle of a frame');
  offsets.push(at);
  return offsets;
}

// lamejs is published as a browser bundle (an IIFE defining `lamejs`), so the
// worker evaluates that file itself instead of require()-ing it. The encoder
// runs with the bit reservoir off, so every frame decodes on its own, which is
// what lets frames from separate encoders (and the loop seam) join cleanly.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { readFileSync } = require('node:fs');
const { runInThisContext } = require('node:vm');
const { lamePath, channels, sampleRate, kbps, left, right } = workerData;
const lame = runInThisContext(readFileSync(lamePath, 'utf8') + '\\n;lamejs', { filename: lamePath });
const encoder = new lame.Mp3Encoder(channels, sampleRate, kbps);
const parts = [];
const keep = (chunk) => {
  if (chunk.length > 0) parts.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
};
const step = 1152 * 8;
for (let i = 0; i < left.length; i += step) {
  const l = left.subarray(i, i + step);
  keep(channels === 2 ? encoder.encodeBuffer(l, right.subarray(i, i + step)) : encoder.encodeBuffer(l));
}
keep(encoder.flush());
const bytes = new Uint8Array(Buffer.concat(parts));
parentPort.postMessage(bytes, [bytes.buffer]);
`;

type SegmentJob = {
  lamePath: string;
  channels: 1 | 2;
  sampleRate: number;
  kbps: number;
  left: Int16Array;
  right: Int16Array;
};

function encodeInWorker(job: SegmentJob): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: job });
    let done = false;
    worker.once('message', (msg: unknown) => {
      done = true;
      if (ArrayBuffer.isView(msg)) resolve(Buffer.from(msg.buffer, msg.byteOffset, msg.byteLength));
      else reject(new Error('MP3 encoder worker sent an unexpected message'));
    });
    worker.once('error', (err) => {
      done = true;
      reject(err);
    });
    worker.once('exit', (code) => {
      if (!done) reject(new Error(`MP3 encoder worker exited with code ${code}`));
    });
  });
}

/** `length` samples starting at `start`, reading the loop as a circle. */
function circular(pcm: Int16Array, start: number, length: number): Int16Array {
  const out = new Int16Array(length);
  const n = pcm.length;
  let j = ((start % n) + n) % n;
  for (let i = 0; i < length; i++) {
    out[i] = pcm[j] ?? 0;
    if (++j === n) j = 0;
  }
  return out;
}

// Each encoder is primed with frames from just before its stretch (wrapping
// round the loop) and fed a little past its end, so its psychoacoustic state
// has settled and the frames it hands back match their neighbours.
const PRIME_FRAMES = 12;
const TRAIL_FRAMES = 4;

/**
 * Encodes a loop whose length is a whole number of frames into CBR MP3
 * frames that repeat seamlessly: frame N-1 flows straight into frame 0.
 * The stretches are encoded in parallel worker threads.
 */
export async function encodeLoop(loop: StereoLoop, options: EncodeOptions = {}): Promise<EncodedLoop> {
  const kbps = options.kbps ?? 128;
  const total = loop.left.length;
  if (total % SAMPLES_PER_FRAME !== 0) throw new Error('loop length must be whole MP3 frames');
  const frameCount = total / SAMPLES_PER_FRAME;
  const workers = Math.max(
    1,
    Math.min(options.workers ?? availableParallelism(), 8, Math.floor(frameCount / 20)),
  );
  const left = toPcm16(loop.left);
  const right = toPcm16(loop.right);
  const lamePath = require.resolve('@breezystack/lamejs');

  const bounds: number[] = [];
  for (let k = 0; k <= workers; k++) bounds.push(Math.round((k * frameCount) / workers));

  const segments = await Promise.all(
    bounds.slice(0, -1).map(async (first, k) => {
      const count = (bounds[k + 1] ?? frameCount) - first;
      const startSample = (first - PRIME_FRAMES) * SAMPLES_PER_FRAME;
      const length = (PRIME_FRAMES + count + TRAIL_FRAMES) * SAMPLES_PER_FRAME;
      const bytes = await encodeInWorker({
        lamePath,
        channels: 2,
        sampleRate: loop.sampleRate,
        kbps,
        left: circular(left, startSample, length),
        right: circular(right, startSample, length),
      });
      const offsets = frameOffsets(bytes);
      const from = offsets[PRIME_FRAMES];
      const to = offsets[PRIME_FRAMES + count];
      if (from === undefined || to === undefined) throw new Error('MP3 encoder returned too few frames');
      return bytes.subarray(from, to);
    }),
  );

  const data = Buffer.concat(segments);
  const offsets = frameOffsets(data);
  const header = parseFrameHeader(data, 0);
  if (!header || offsets.length !== frameCount + 1)
    throw new Error('MP3 loop has the wrong number of frames');
  return {
    data,
    offsets,
    frameCount,
    frameDurationMs: (header.samplesPerFrame / header.sampleRate) * 1000,
    bitrateKbps: header.bitrateKbps,
    sampleRate: header.sampleRate,
    channels: header.channels,
  };
}
