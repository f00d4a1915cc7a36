// Synthesises the demo station's music: a short, seamlessly looping lo-fi
// groove (electric piano, pad, bass, melody, soft drums). Everything is
// rendered into a circular buffer, so the last sample flows into the first.

// Local copies of the Math functions: the render loops call them millions of
// times, and a global lookup per call is slow in sandboxed runs (jest).
const { abs, exp, floor, imul, max, min, pow, round, sin, sqrt, tanh, PI } = Math;

export const SAMPLE_RATE = 48000;
/** MPEG-1 Layer III always carries 1152 samples per frame. */
export const SAMPLES_PER_FRAME = 1152;
/** 500 frames at 48 kHz is exactly 12 s, so the loop splits into whole frames. */
export const LOOP_FRAMES = 500;
export const LOOP_SAMPLES = LOOP_FRAMES * SAMPLES_PER_FRAME;

const BARS = 4;
const BEATS_PER_BAR = 4;
const BEAT_SAMPLES = LOOP_SAMPLES / (BARS * BEATS_PER_BAR);
/** Beats per minute that falls out of the loop length (80 BPM). */
export const TEMPO_BPM = (60 * SAMPLE_RATE) / BEAT_SAMPLES;

export type StereoLoop = {
  sampleRate: number;
  left: Float32Array;
  right: Float32Array;
};

export type LoopLevels = {
  peak: number;
  rmsLeft: number;
  rmsRight: number;
  /** Zero crossings per second, averaged over both channels. */
  zeroCrossingsPerSecond: number;
  /** Largest sample-to-sample jump, including the wrap from the end to the start. */
  maxStep: number;
};

type Voice = (t: number) => number;

/** Deterministic noise, so every start-up renders the very same loop. */
function makeNoise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = imul(x ^ (x >>> 15), x | 1);
    x ^= x + imul(x ^ (x >>> 7), x | 61);
    return (((x ^ (x >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}

function midiToHz(note: number): number {
  return 440 * pow(2, (note - 69) / 12);
}

function beatsToSamples(beats: number): number {
  return round(beats * BEAT_SAMPLES);
}

/** Adds a voice into both channels, wrapping round the end of the loop. */
function place(
  out: StereoLoop,
  startBeat: number,
  seconds: number,
  voice: Voice,
  gainL: number,
  gainR: number,
): void {
  const start = beatsToSamples(startBeat);
  const n = round(seconds * SAMPLE_RATE);
  const { left, right } = out;
  const dt = 1 / SAMPLE_RATE;
  let j = start % LOOP_SAMPLES;
  for (let i = 0; i < n; i++) {
    const v = voice(i * dt);
    left[j] = (left[j] ?? 0) + v * gainL;
    right[j] = (right[j] ?? 0) + v * gainR;
    if (++j === LOOP_SAMPLES) j = 0;
  }
}

/** Attack/hold/release envelope with smooth (raised-cosine) edges. */
function ahr(t: number, attack: number, hold: number, release: number): number {
  if (t < 0) return 0;
  if (t < attack) return 0.5 - 0.5 * cos1(t / attack / 2);
  if (t < attack + hold) return 1;
  const r = t - attack - hold;
  if (r < release) return 0.5 + 0.5 * cos1(r / release / 2);
  return 0;
}

// A sine table keeps rendering well under a second; linear interpolation on
// 4096 points is far below 16-bit resolution.
const TABLE_SIZE = 4096;
const SINE = new Float64Array(TABLE_SIZE + 1);
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = sin((2 * PI * i) / TABLE_SIZE);

/** sin(2π·x), with x in cycles. */
function sin1(x: number): number {
  const p = (x - floor(x)) * TABLE_SIZE;
  const i = p | 0;
  const a = SINE[i] ?? 0;
  return a + ((SINE[i + 1] ?? 0) - a) * (p - i);
}

function cos1(x: number): number {
  return sin1(x + 0.25);
}

/** exp(-t/tau) sampled step by step, as a running product. */
function decay(tau: number): () => number {
  const k = exp(-1 / (tau * SAMPLE_RATE));
  let v = 1 / k;
  return () => (v *= k);
}

/** FM electric piano: bright bell-like attack that mellows into a sine. */
function ePiano(freq: number, length: number, decaySeconds: number): Voice {
  const body = decay(decaySeconds);
  const bright = decay(0.25);
  const click = decay(0.05);
  return (t) => {
    const index = 1.3 * bright();
    const env = ahr(t, 0.004, length, 0.12) * body();
    const tine = 0.12 * click() * sin1(freq * 7 * t);
    const c = freq * t;
    return env * (sin1(c + (index * sin1(c)) / (2 * PI)) + tine);
  };
}

/** Soft pad: a few gentle harmonics with a slow swell and a little vibrato. */
function pad(freq: number, length: number, detune: number): Voice {
  const f = freq * detune;
  return (t) => {
    const env = ahr(t, 0.7, length - 0.7, 0.9);
    if (env === 0) return 0;
    const p = f * t + 0.0025 * sin1(4.5 * t);
    // Higher harmonics from the fundamental by the multiple-angle identities.
    const s1 = sin1(p);
    const c1 = cos1(p);
    const s2 = 2 * s1 * c1;
    const s3 = s1 * (3 - 4 * s1 * s1);
    const s4 = 2 * s2 * (1 - 2 * s1 * s1);
    return env * (s1 + 0.35 * s2 + 0.15 * s3 + 0.06 * s4);
  };
}

function bass(freq: number, length: number): Voice {
  const body = decay(0.9);
  return (t) => {
    const env = ahr(t, 0.008, length, 0.06) * body();
    const x = sin1(freq * t) + 0.3 * sin1(2 * freq * t);
    return env * tanh(1.4 * x);
  };
}

/** Rounded lead: sine plus a touch of third harmonic, with delayed vibrato. */
function lead(freq: number, length: number): Voice {
  const soften = decay(0.2);
  return (t) => {
    const env = ahr(t, 0.03, length, 0.25) * (0.75 + 0.25 * soften());
    if (env === 0) return 0;
    const vib = min(1, t / 0.4) * 0.004 * sin1(5 * t);
    const p = freq * t * (1 + vib);
    return env * (sin1(p) + 0.18 * sin1(3 * p) + 0.08 * sin1(2 * p));
  };
}

function kick(): Voice {
  const body = decay(0.16);
  return (t) => {
    // Pitch glides from ~120 Hz down to 45 Hz: a round "thump", not a click.
    const cycles = 45 * t + 75 * 0.035 * (1 - exp(-t / 0.035));
    return min(1, t / 0.002) * body() * sin1(cycles);
  };
}

/** Band-limited noise with a short body tone: a soft, brushed snare. */
function snare(seed: number): Voice {
  const noise = makeNoise(seed);
  const body = decay(0.085);
  const ring = decay(0.04);
  let low = 0;
  let lower = 0;
  return (t) => {
    const n = noise();
    low += 0.35 * (n - low);
    lower += 0.04 * (n - lower);
    const tone = 0.5 * ring() * sin1(185 * t);
    return min(1, t / 0.001) * body() * (1.6 * (low - lower) + tone);
  };
}

function hat(seed: number): Voice {
  const noise = makeNoise(seed);
  const body = decay(0.022);
  let low = 0;
  return (t) => {
    const n = noise();
    low += 0.5 * (n - low);
    return min(1, t / 0.0005) * body() * (n - low);
  };
}

type Chord = { bass: number; tones: number[] };

// IV – V – iii – vi in C major: Fmaj7, G6, Em7, Am7.
const CHORDS: Chord[] = [
  { bass: 41, tones: [53, 57, 60, 64] },
  { bass: 43, tones: [55, 59, 62, 64] },
  { bass: 40, tones: [52, 55, 59, 62] },
  { bass: 45, tones: [57, 60, 64, 67] },
];

// [beat, length in beats, MIDI note]
const MELODY: [number, number, number][] = [
  [0.5, 0.5, 72],
  [1, 0.5, 74],
  [1.5, 1.5, 76],
  [3, 1, 72],
  [4.5, 0.5, 74],
  [5, 0.5, 76],
  [5.5, 1.5, 79],
  [7, 0.5, 76],
  [7.5, 0.5, 74],
  [8.5, 0.5, 71],
  [9, 1, 74],
  [10, 1, 76],
  [11, 1, 79],
  [12, 2, 76],
  [14, 0.5, 74],
  [14.5, 0.5, 72],
  [15, 1, 69],
];

// [beat within the bar, length in beats, semitones above the root]
const BASS_LINE: [number, number, number][] = [
  [0, 1.4, 0],
  [1.5, 0.45, 0],
  [2, 1.4, 7],
  [3.5, 0.45, 12],
];

function secondsOf(beats: number): number {
  return (beats * BEAT_SAMPLES) / SAMPLE_RATE;
}

/** Ping-pong echo applied in place, wrapping round the loop. */
function addEcho(dry: StereoLoop, into: StereoLoop, delayBeats: number, feedback: number): void {
  const d = beatsToSamples(delayBeats);
  let gain = 1;
  for (let tap = 1; tap <= 4; tap++) {
    gain *= feedback;
    const toLeft = tap % 2 === 0;
    const offset = (d * tap) % LOOP_SAMPLES;
    for (let i = 0; i < LOOP_SAMPLES; i++) {
      const mono = ((dry.left[i] ?? 0) + (dry.right[i] ?? 0)) * 0.5;
      const j = (i + offset) % LOOP_SAMPLES;
      const target = toLeft ? into.left : into.right;
      target[j] = (target[j] ?? 0) + mono * gain;
    }
  }
}

function emptyLoop(): StereoLoop {
  return {
    sampleRate: SAMPLE_RATE,
    left: new Float32Array(LOOP_SAMPLES),
    right: new Float32Array(LOOP_SAMPLES),
  };
}

/** Renders the whole loop as floating-point stereo, peaking near -2 dBFS. */
export function renderLoop(): StereoLoop {
  const mix = emptyLoop();
  const melody = emptyLoop();

  CHORDS.forEach((chord, bar) => {
    const barStart = bar * BEATS_PER_BAR;
    for (const [k, note] of chord.tones.entries()) {
      const f = midiToHz(note);
      // Pads overlap into the next bar (and the last one into the first).
      place(mix, barStart, secondsOf(4) + 0.9, pad(f, secondsOf(4), 0.997), 0.05, 0.02);
      place(mix, barStart, secondsOf(4) + 0.9, pad(f, secondsOf(4), 1.003), 0.02, 0.05);
      // Chord stab on the one, a lighter push on the "and" of three.
      const spread = 0.004 * k;
      place(mix, barStart + spread, 2.6, ePiano(f, secondsOf(2.4), 1.1), 0.085, 0.06);
      place(mix, barStart + 2.5 + spread, 1.6, ePiano(f, secondsOf(1.3), 0.8), 0.05, 0.035);
    }
    for (const [beat, len, interval] of BASS_LINE) {
      const f = midiToHz(chord.bass + interval);
      place(mix, barStart + beat, secondsOf(len) + 0.1, bass(f, secondsOf(len)), 0.3, 0.3);
    }
    // Drums: kick on one and three (plus a pickup), brushed snare on two and four.
    place(mix, barStart, 0.5, kick(), 0.5, 0.5);
    place(mix, barStart + 2, 0.5, kick(), 0.45, 0.45);
    if (bar % 2 === 1) place(mix, barStart + 3.75, 0.4, kick(), 0.22, 0.22);
    place(mix, barStart + 1, 0.4, snare(bar * 2 + 1), 0.17, 0.15);
    place(mix, barStart + 3, 0.4, snare(bar * 2 + 2), 0.17, 0.15);
    for (let e = 0; e < 8; e++) {
      // Lightly swung eighths: offbeats land a little late.
      const beat = barStart + floor(e / 2) + (e % 2 === 0 ? 0 : 0.58);
      const g = e % 2 === 0 ? 0.05 : 0.075;
      place(mix, beat, 0.15, hat(100 + bar * 8 + e), g * 0.8, g);
    }
  });

  for (const [beat, len, note] of MELODY) {
    place(melody, beat, secondsOf(len) + 0.3, lead(midiToHz(note), secondsOf(len)), 0.13, 0.13);
  }
  addEcho(melody, mix, 0.75, 0.33);
  for (let i = 0; i < LOOP_SAMPLES; i++) {
    mix.left[i] = (mix.left[i] ?? 0) + (melody.left[i] ?? 0);
    mix.right[i] = (mix.right[i] ?? 0) + (melody.right[i] ?? 0);
  }

  // Gentle saturation, then normalise so the loudest sample sits at 0.8.
  let peak = 0;
  for (const ch of [mix.left, mix.right]) {
    for (let i = 0; i < ch.length; i++) {
      const v = tanh(ch[i] ?? 0);
      ch[i] = v;
      peak = max(peak, abs(v));
    }
  }
  const scale = peak > 0 ? 0.8 / peak : 1;
  for (const ch of [mix.left, mix.right]) {
    for (let i = 0; i < ch.length; i++) ch[i] = (ch[i] ?? 0) * scale;
  }
  return mix;
}

/** Converts to 16-bit PCM with a little TPDF dither (deterministic). */
export function toPcm16(samples: Float32Array): Int16Array {
  const noise = makeNoise(7);
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const dither = (noise() + noise()) * 0.5;
    const v = round((samples[i] ?? 0) * 32767 + dither);
    out[i] = max(-32768, min(32767, v));
  }
  return out;
}

export function measureLevels(loop: StereoLoop): LoopLevels {
  let peak = 0;
  let crossings = 0;
  let maxStep = 0;
  const rms: number[] = [];
  for (const ch of [loop.left, loop.right]) {
    let sum = 0;
    let prev = ch[ch.length - 1] ?? 0;
    for (let i = 0; i < ch.length; i++) {
      const v = ch[i] ?? 0;
      sum += v * v;
      peak = max(peak, abs(v));
      maxStep = max(maxStep, abs(v - prev));
      if (v >= 0 !== prev >= 0) crossings++;
      prev = v;
    }
    rms.push(sqrt(sum / ch.length));
  }
  const seconds = loop.left.length / loop.sampleRate;
  return {
    peak,
    rmsLeft: rms[0] ?? 0,
    rmsRight: rms[1] ?? 0,
    zeroCrossingsPerSecond: crossings / 2 / seconds,
    maxStep,
  };
}
