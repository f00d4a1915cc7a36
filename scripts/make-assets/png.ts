// A minimal PNG writer on Node's zlib, so the generator needs no image dependency.
import { deflateSync } from 'zlib';

/**
 * Precomputes, for each byte value, the result of eight single-bit CRC steps, so `crc32` can take
 * a whole byte at a time.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // Bitwise operators give signed 32-bit results; the shift by 0 makes the value unsigned, as
  // `writeUInt32BE` requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data but not the
 * length. An empty chunk such as IEND therefore takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

/**
 * Picks the neighbour closest to a + b - c: for 10, 20 and 15 the estimate is 15, so c wins. Ties
 * go to a, then b; PNG decoders use the same order, so it must not change.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Per-row filter choice (smallest absolute sum) keeps gradients from bloating the files.
function filterRows(pixels: Uint8Array, stride: number, height: number, bpp: number): Buffer {
  // Each row has one extra leading byte that names its filter.
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const cur = y * stride;
    const prev = (y - 1) * stride;
    let bestType = 0;
    let bestScore = Infinity;
    let best = new Uint8Array(stride);
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Predictors read the unfiltered pixels, and neighbours beyond the left or top edge count
        // as 0.
        const x = pixels[cur + i] ?? 0;
        const a = i >= bpp ? (pixels[cur + i - bpp] ?? 0) : 0;
        const b = y > 0 ? (pixels[prev + i] ?? 0) : 0;
        const c = y > 0 && i >= bpp ? (pixels[prev + i - bpp] ?? 0) : 0;
        const predictor =
          type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (x - predictor) & 0xff;
        candidate[i] = v;
        // Bytes wrap, so large values stand for small negative differences: 3 predicted as 5 is
        // stored as 254 but scores 2.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        // `candidate` is overwritten by the next filter type, so the winner must be copied.
        best = candidate.slice();
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

/** Encodes straight (non-premultiplied) RGBA bytes; `opaque` drops the alpha channel. */
export function encodePng(width: number, height: number, rgba: Uint8Array, opaque = false): Buffer {
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const packed = new Uint8Array(stride * height);
  // Dropping alpha leaves the colour bytes as they are; nothing is blended onto a background.
  for (let i = 0, j = 0; i < width * height; i++) {
    for (let ch = 0; ch < channels; ch++) packed[j++] = rgba[i * 4 + ch] ?? 0;
  }
  const raw = filterRows(packed, stride, height, channels);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 for RGB or 6 for RGBA. This must agree with
  // `channels`, or decoders would misread the row length.
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
