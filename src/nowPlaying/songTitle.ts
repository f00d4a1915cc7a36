import { graphemes } from './graphemes';
import { stripInvisible } from './stripInvisible';

/** The song now playing, as the station's streaming server names it. */
export type Song = { title: string; artist: string | undefined };

/** Each part is cut to this many characters; the lock screen has room for far less anyway. */
export const MAX_PART_CHARS = 200;

const ELLIPSIS = '\u2026';

/**
 * `&#23431;` and `&#x5B87;` as the characters they stand for. A mount without a UTF-8 charset
 * writes every character ISO-8859-1 lacks this way. A reference to no character (a surrogate,
 * NUL, past U+10FFFF) stays as it was.
 */
export function decodeNumericReferences(text: string): string {
  return text.replace(/&#(?:[xX]([0-9a-fA-F]{1,6})|([0-9]{1,7}));/g, (whole, hex?: string, dec?: string) => {
    const code = hex !== undefined ? parseInt(hex, 16) : Number(dec);
    const scalar = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return scalar ? String.fromCodePoint(code) : whole;
  });
}

const isContinuation = (unit: number | undefined): unit is number =>
  unit !== undefined && unit >= 0x80 && unit <= 0xbf;

const isLatin1Letter = (unit: number): boolean =>
  (unit >= 0x41 && unit <= 0x5a) ||
  (unit >= 0x61 && unit <= 0x7a) ||
  (unit >= 0xc0 && unit <= 0xff && unit !== 0xd7 && unit !== 0xf7);

// What French sets after a no-break space: "!", "?", ":", ";", "»", and Windows-1252's dashes.
const AFTER_NO_BREAK_SPACE = new Set([0x21, 0x3f, 0x3a, 0x3b, 0xbb, 0x96, 0x97]);

/**
 * Whether the bytes at `i`, a lead and then A0, read better as ISO-8859-1: a word that ends in an
 * accented letter, a no-break space, then what French puts after one ("CAFÉ !", "café »"). A0 is the
 * second byte of many everyday characters too (Korean 저 and 제, CJK 頭 and 順, Cyrillic Р,
 * Š, Hebrew נ, CJK Extension B, the tag letters of a flag), so only that reading counts.
 */
function frenchNoBreakSpace(text: string, i: number): boolean {
  return (
    text.charCodeAt(i) >= 0xc4 &&
    isLatin1Letter(text.charCodeAt(i)) &&
    i > 0 &&
    isLatin1Letter(text.charCodeAt(i - 1)) &&
    AFTER_NO_BREAK_SPACE.has(text.charCodeAt(i + 2))
  );
}

/**
 * UTF-8 that a server read as ISO-8859-1 ("BeyoncÃ©"), read again as UTF-8. Only when the text
 * plainly is that: every character is U+0000–U+00FF, taken as bytes they are valid UTF-8 (no
 * overlong forms, no surrogates), none reads better as a letter, a no-break space and French
 * punctuation (above), and at least one sequence is longer than a byte. Anything else comes back
 * unchanged.
 */
export function repairLatin1ReadUtf8(text: string): string {
  let out = '';
  let multiByte = false;
  for (let i = 0; i < text.length;) {
    const lead = text.charCodeAt(i);
    if (lead > 0xff) return text;
    if (lead < 0x80) {
      out += text[i];
      i += 1;
      continue;
    }
    // The lead byte gives the length, and the range the second byte must fall in (RFC 3629).
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) length = 2;
    else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return text;
    const second = text.charCodeAt(i + 1);
    if (!(second >= low && second <= high)) return text;
    if (second === 0xa0 && frenchNoBreakSpace(text, i)) return text;
    let code = lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const unit = i + k < text.length ? text.charCodeAt(i + k) : undefined;
      if (!isContinuation(unit)) return text;
      code = (code << 6) | (unit & 0x3f);
    }
    out += String.fromCodePoint(code);
    multiByte = true;
    i += length;
  }
  return multiByte ? out : text;
}

/**
 * ISO-8859-1 that was read as UTF-8 because its bytes happen to be valid UTF-8: "café »" with a
 * no-break space is E9 A0 BB, which is "頻". A UTF-8 mount takes such bytes as they are, and
 * ExoPlayer reads an ICY title as UTF-8 whenever it can. Read again as ISO-8859-1 where
 * `repairLatin1ReadUtf8` would not take those bytes for UTF-8 either, so both roads agree.
 */
export function rereadLatin1(text: string): string {
  if (!/[^\u0000-\u00ff]/.test(text)) return text;
  // The UTF-8 bytes, one character each.
  let bytes = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0xd800 && code <= 0xdfff) return text;
    if (code < 0x80) bytes += char;
    else if (code < 0x800) bytes += String.fromCharCode(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes += String.fromCharCode(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes += String.fromCharCode(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return repairLatin1ReadUtf8(bytes) === text ? text : bytes;
}

// Windows-1252's letters and punctuation where ISO-8859-1 has the C1 controls (U+0080–U+009F);
// the five bytes 1252 leaves undefined stay controls.
const CP1252_C1 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/**
 * C1 controls as Windows-1252. An automation system on Windows sends its quotes and dashes as
 * 1252 bytes; a stock mount reads them as ISO-8859-1 and passes them on as controls, which no
 * title means.
 */
export function decodeWindows1252Controls(text: string): string {
  return text.replace(/[\u0080-\u009f]/g, (c) => CP1252_C1[c.charCodeAt(0) - 0x80] ?? c);
}

/**
 * At most `MAX_PART_CHARS` code points, "…" where it was cut; the cut falls between the
 * characters a reader sees, so no flag, joined emoji or accent is split.
 */
function cut(part: string): string {
  if (Array.from(part).length <= MAX_PART_CHARS) return part;
  let kept = '';
  let count = 0;
  for (const character of graphemes(part)) {
    const size = Array.from(character).length;
    if (count + size > MAX_PART_CHARS - 1) break;
    kept += character;
    count += size;
  }
  return kept.trimEnd() + ELLIPSIS;
}

/** Any value a server wrote for a title as text: numbers and booleans too. */
function asText(raw: unknown): string | undefined {
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  if (typeof raw === 'boolean') return String(raw);
  return undefined;
}

/**
 * A title as the lock screen shows it: references, mis-read UTF-8 and mis-read ISO-8859-1
 * undone, C1 controls read as Windows-1252, invisible characters gone, plain text on one line
 * (control characters become spaces), "Artist - Title" split on the first " - ", then each
 * part cut to 200 characters. An empty side of the " - " counts as absent, and a title with
 * nothing but the dash is none. Markup stays text; it is never interpreted.
 */
export function songFromTitle(raw: unknown): Song | undefined {
  const given = asText(raw);
  if (given === undefined) return undefined;
  // Invisible direction and zero-width characters go too, also when written as references.
  const text = stripInvisible(
    decodeWindows1252Controls(rereadLatin1(repairLatin1ReadUtf8(decodeNumericReferences(given)))),
  ).replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, ' ');
  // A lone "-" is what an "Artist - Title" with both parts empty leaves once trimmed.
  if (text.trim() === '-') return undefined;
  const dash = text.indexOf(' - ');
  const artist = dash < 0 ? '' : cut(text.slice(0, dash).trim());
  const title = cut((dash < 0 ? text : text.slice(dash + 3)).trim());
  if (title === '') return artist === '' ? undefined : { title: artist, artist: undefined };
  return { title, artist: artist === '' ? undefined : artist };
}
