/** @jest-environment node */
import { encodeLoop, frameOffsets, parseFrameHeader } from './mp3';
import {
  LOOP_SAMPLES,
  SAMPLES_PER_FRAME,
  SAMPLE_RATE,
  measureLevels,
  renderLoop,
  type StereoLoop,
} from './music';

// Encoding runs in worker threads that each load the encoder afresh, so a test may outlast Jest's
// default of five seconds.
jest.setTimeout(20000);

/**
 * Rendered once while the module loads and shared by the tests, so a test must not write to it;
 * excerpt() hands out copies made with slice.
 */
const loop = renderLoop();

/** The first `frames` frames of the music, treated as a loop of their own. */
function excerpt(frames: number): StereoLoop {
  // Whole frames only, because encodeLoop throws on a partial one: 60 frames are 60 × 1152 = 69120
  // samples, or 1.44 s.
  const n = frames * SAMPLES_PER_FRAME;
  return { sampleRate: SAMPLE_RATE, left: loop.left.slice(0, n), right: loop.right.slice(0, n) };
}

describe('the music', () => {
  it('is a whole number of MP3 frames long', () => {
    expect(loop.left.length).toBe(LOOP_SAMPLES);
    expect(LOOP_SAMPLES % SAMPLES_PER_FRAME).toBe(0);
    // Three digits allow less than 0.0005 s of error, which is 24 samples at 48 kHz. With the
    // whole-frame rule above, only 576000 samples (500 frames) fit.
    expect(LOOP_SAMPLES / SAMPLE_RATE).toBeCloseTo(12, 3);
  });

  it('has sensible levels: loud enough, not clipping, tonal rather than noise', () => {
    const levels = measureLevels(loop);
    expect(levels.peak).toBeLessThanOrEqual(0.81);
    expect(levels.peak).toBeGreaterThan(0.5);
    expect(levels.rmsLeft).toBeGreaterThan(0.08);
    expect(levels.rmsLeft).toBeLessThan(0.35);
    expect(levels.rmsRight).toBeGreaterThan(0.08);
    expect(levels.rmsRight).toBeLessThan(0.35);
    // White noise at 48 kHz crosses zero ~24 000 times a second; music mostly sits low.
    expect(levels.zeroCrossingsPerSecond).toBeLessThan(3000);
    // No clicks, including across the loop seam.
    expect(levels.maxStep).toBeLessThan(0.3);
  });

  it('gets quiet between beats and loud on them (there is a beat)', () => {
    // The loop holds 16 beats, four bars of four: 576000 / 16 = 36000 samples, or 0.75 s each.
    const beat = LOOP_SAMPLES / 16;
    const window = Math.round(0.05 * SAMPLE_RATE);
    const rms = (from: number): number => {
      let sum = 0;
      for (let i = from; i < from + window; i++) sum += (loop.left[i] ?? 0) ** 2;
      return Math.sqrt(sum / window);
    };
    const onBeat = rms(Math.round(2 * beat));
    // About 0.26 s after the beat, when the hit has had time to fade. The check below is a ratio,
    // so overall loudness does not matter.
    const offBeat = rms(Math.round(2.35 * beat));
    expect(onBeat).toBeGreaterThan(offBeat * 1.5);
  });

  it('plays the chords it means to: each bar’s strongest pitches are its chord tones', () => {
    const beat = LOOP_SAMPLES / 16;
    // Three beats are 2.25 s, long enough to separate semitones, which lie about 8 Hz apart at the
    // lowest note tested.
    const n = Math.round(3 * beat);
    // Tapering both ends to zero keeps a loud note from leaking into its neighbours' readings.
    const hann = Float64Array.from({ length: n }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
    /** Magnitude of one frequency over a Hann-windowed stretch (Goertzel). */
    const level = (from: number, hz: number): number => {
      const c = 2 * Math.cos((2 * Math.PI * hz) / SAMPLE_RATE);
      const x = loop.left;
      let s1 = 0;
      let s2 = 0;
      for (let i = 0; i < n; i++) {
        const s = (x[from + i] ?? 0) * (hann[i] ?? 0) + c * s1 - s2;
        s2 = s1;
        s1 = s;
      }
      // The last two filter states are enough for the magnitude, so no full spectrum is computed.
      return Math.sqrt(s1 * s1 + s2 * s2 - c * s1 * s2) / n;
    };
    // Fmaj7, G6, Em7, Am7 as pitch classes (C = 0).
    const chords = [
      [5, 9, 0, 4],
      [7, 11, 2, 4],
      [4, 7, 11, 2],
      [9, 0, 4, 7],
    ];
    chords.forEach((pitchClasses, bar) => {
      // Starts half a beat in and ends at beat 3.5, so the window stays inside its bar and clear
      // of both chord changes.
      const from = Math.round((bar * 4 + 0.5) * beat);
      const notes: { note: number; level: number }[] = [];
      // Two octaves of MIDI note numbers, where 69 is 440 Hz; note 57 gives 440 × 2^-1 = 220 Hz.
      for (let note = 48; note < 72; note++) {
        notes.push({ note, level: level(from, 440 * 2 ** ((note - 69) / 12)) });
      }
      notes.sort((a, b) => b.level - a.level);
      // Each of the four loudest notes must belong to the chord, but one chord tone may fill two
      // places an octave apart. Note 53 gives 53 % 12 = 5, an F.
      for (const { note } of notes.slice(0, 4)) expect(pitchClasses).toContain(note % 12);
    });
  });
});

describe('MP3 encoding', () => {
  it('reads frame headers', () => {
    expect(parseFrameHeader(Uint8Array.from([0xff, 0xfb, 0x94, 0x04]))).toEqual({
      version: 1,
      layer: 3,
      bitrateKbps: 128,
      sampleRate: 48000,
      padding: false,
      channels: 2,
      samplesPerFrame: 1152,
      length: 384,
    });
    // 0x92 selects 44100 Hz with padding: 144 × 128000 / 44100 rounds down to 417, and the padding
    // byte makes 418. The top two bits of 0xc4 are both set, which means mono.
    expect(parseFrameHeader(Uint8Array.from([0xff, 0xfb, 0x92, 0xc4]))).toMatchObject({
      sampleRate: 44100,
      padding: true,
      channels: 1,
      length: 418,
    });
    expect(parseFrameHeader(Uint8Array.from([0x49, 0x44, 0x33, 0x04]))).toBeNull();
    // Bitrate index 15 is not a valid rate, so the header is refused although its sync bits match.
    expect(parseFrameHeader(Uint8Array.from([0xff, 0xfb, 0xf4, 0x04]))).toBeNull();
  });

  it('encodes whole CBR frames, the same however many workers share the job', async () => {
    // encodeLoop allows one worker per 20 frames, so 60 is the shortest excerpt that really uses
    // three.
    const music = excerpt(60);
    const [alone, shared] = await Promise.all([
      encodeLoop(music, { workers: 1 }),
      encodeLoop(music, { workers: 3 }),
    ]);
    expect(alone.frameCount).toBe(60);
    expect(alone).toMatchObject({ bitrateKbps: 128, sampleRate: 48000, channels: 2, frameDurationMs: 24 });
    expect(alone.data.length).toBe(60 * 384);
    expect(frameOffsets(alone.data)).toEqual(alone.offsets);
    // With three workers the joins fall at frames 20 and 40; equal bytes show that the priming
    // frames hide them.
    expect(shared.data.equals(alone.data)).toBe(true);
  });
});
