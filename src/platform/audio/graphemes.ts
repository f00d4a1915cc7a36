// What a reader sees as one character: a flag, a joined emoji, a letter with its accents. A cut
// must fall between them. Browsers and Node have Intl.Segmenter; Hermes does not, so the phones
// use the rule below.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale: undefined, options: { granularity: 'grapheme' }) => Segmenter;

const intl = (globalThis as { Intl?: { Segmenter?: SegmenterClass } }).Intl;
const SEGMENTER =
  typeof intl?.Segmenter === 'function'
    ? new intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

const ZWJ = '\u200d';
// Marks, variation selectors, tags, skin tones and the joiners: never the start of a character.
const EXTEND = /^[\p{Grapheme_Extend}\p{Emoji_Modifier}\p{Mc}\u200d\u0e33\u0eb3]$/u;
const PICTOGRAPHIC = /^\p{Extended_Pictographic}$/u;
const REGIONAL = /^\p{Regional_Indicator}$/u;
// The viramas that join two consonants into one conjunct (Devanagari, Bengali, Gujarati, Oriya,
// Telugu, Malayalam), and those scripts' letters.
const LINKER = /^[\u094d\u09cd\u0acd\u0b4d\u0c4d\u0d4d]$/u;
const INDIC_LETTER = /^[\u0900-\u097f\u0980-\u09ff\u0a80-\u0aff\u0b00-\u0b7f\u0c00-\u0c7f\u0d00-\u0d7f]$/u;
const LETTER = /^\p{Lo}$/u;

/** Conjoining Hangul: a leading consonant, a vowel, a trailing consonant, or a whole syllable. */
function hangul(char: string): 'L' | 'V' | 'T' | 'LV' | 'LVT' | undefined {
  const code = char.codePointAt(0) ?? 0;
  if ((code >= 0x1100 && code <= 0x115f) || (code >= 0xa960 && code <= 0xa97c)) return 'L';
  if ((code >= 0x1160 && code <= 0x11a7) || (code >= 0xd7b0 && code <= 0xd7c6)) return 'V';
  if ((code >= 0x11a8 && code <= 0x11ff) || (code >= 0xd7cb && code <= 0xd7fb)) return 'T';
  if (code >= 0xac00 && code <= 0xd7a3) return (code - 0xac00) % 28 === 0 ? 'LV' : 'LVT';
  return undefined;
}

function hangulJoins(before: string, char: string): boolean {
  const [a, b] = [hangul(before), hangul(char)];
  if (a === undefined || b === undefined) return false;
  if (a === 'L') return b !== 'T';
  if (a === 'LV' || a === 'V') return b === 'V' || b === 'T';
  return b === 'T';
}

/**
 * Unicode's extended grapheme clusters, short of prepended marks: marks and joiners stay with
 * what they follow, regional indicators pair from the start of a run, an emoji after a
 * zero-width joiner joins the emoji before it, a consonant after a virama joins the conjunct,
 * and conjoining Hangul forms one syllable.
 */
export function graphemesByRule(text: string): string[] {
  const out: string[] = [];
  let before = '';
  let regionals = 0;
  // An emoji, then only marks since: a joiner and an emoji after it belong to it.
  let emoji = false;
  let emojiJoiner = false;
  // An Indic consonant, then only marks since; `linked` once a virama is among them.
  let consonant = false;
  let linked = false;
  for (const char of text) {
    const regional = REGIONAL.test(char);
    const pictographic = PICTOGRAPHIC.test(char);
    const indicLetter = INDIC_LETTER.test(char) && LETTER.test(char);
    const extend = EXTEND.test(char);
    const joins =
      out.length > 0 &&
      (extend ||
        (emojiJoiner && pictographic) ||
        (linked && indicLetter) ||
        (regional && regionals % 2 === 1) ||
        hangulJoins(before, char));
    if (joins) out[out.length - 1] += char;
    else out.push(char);
    regionals = regional ? regionals + 1 : 0;
    emojiJoiner = emoji && char === ZWJ;
    emoji = pictographic || (emoji && extend && char !== ZWJ);
    linked = consonant && (linked || LINKER.test(char)) && (extend || LINKER.test(char));
    consonant = indicLetter || (consonant && extend);
    before = char;
  }
  return out;
}

/** The text as the characters a reader sees, in order. */
export function graphemes(text: string): string[] {
  if (SEGMENTER === undefined) return graphemesByRule(text);
  return Array.from(SEGMENTER.segment(text), (s) => s.segment);
}
