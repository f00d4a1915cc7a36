import fc from 'fast-check';

import { seedFor } from '../../test/support/seed';
import { GRAPHEME_CLASS_NAMES } from './graphemeClasses';
import { graphemes, graphemesByRule } from './graphemes';
import { GRAPHEME_RUNS, GRAPHEME_UNICODE_VERSION } from './graphemeTable';

// The rule Hermes uses against Intl.Segmenter (Node's ICU): on what titles hold, then on text
// generated from every class of character the rule tells apart.

const RUNS = Number(process.env.FUZZ_RUNS ?? 3000);

const SAMPLES: [string, string][] = [
  ['plain text', 'Mira Vass - Harbour Lights'],
  ['flags, paired from the start of a run', '🇫🇮🇸🇪🇳🇴🇫'],
  ['joined emoji', '👨‍👩‍👧 🏳️‍🌈 🧑🏽‍💻 ❤️‍🔥'],
  ['a joiner after a letter joins nothing after it', 'a\u200d👩'],
  ['skin tones and keycaps', '👍🏽 1️⃣ #️⃣'],
  ["Scotland's flag", '🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'],
  ['combining accents', 'e\u0301\u0323 Hoppi\u0301polla'],
  ['Persian with a non-joiner', 'می‌خواهمت'],
  ['Devanagari vowel signs', 'हिन्दी गाना'],
  ['Thai', 'เพลงรัก ทำ'],
  ['Hangul, whole and conjoining', '한국 \u1100\u1161\u11a8 \u1100\u1161'],
  [
    'runs of leading jamo (old Hangul)',
    '\u1100\u1100\u1161 \u1100\uac00 \ua960\u1100\u1161\u11a8 \u1100\u1100',
  ],
  ['CJK and kana', '宇多田ヒカル'],
  // A consonant, a virama (Khmer's coeng, Myanmar's asat-less virama) and a consonant: one cluster.
  ['Khmer conjuncts (U+17D2)', 'ខ្មែរ ស្រី ស្នេហ៍'],
  ['Myanmar stacked consonants (U+1039)', 'မင်္ဂလာ သက္ကရာဇ်'],
  ['Devanagari conjuncts, a joiner inside one', 'क्ष क्\u200dष त्त्व'],
  ['an independent vowel after a virama starts a cluster', 'क्अ ক্আ'],
  ['prepended marks (Arabic number sign, Kaithi)', '\u0600\u0661\u0662 \u{110bd}\u{11083}'],
  ['Malayalam dot reph', '\u0d4e\u0d15'],
  ['CR LF and controls', 'a\r\nb\u0001\u0301c'],
];

describe.each(SAMPLES)('the rule splits %s as Intl.Segmenter does', (_name, text) => {
  it('the same characters', () => {
    expect(graphemesByRule(text)).toEqual(graphemes(text));
  });
});

it('Node, like the browsers, has Intl.Segmenter: the tests here compare two ways', () => {
  expect(typeof Intl.Segmenter).toBe('function');
});

it("the table is this Node's Unicode (else run scripts/grapheme-table.ts)", () => {
  expect(GRAPHEME_UNICODE_VERSION).toBe(process.versions.unicode);
});

/** Each class's code points, as [first, last] ranges, read from the table. */
function rangesByClass(): [number, number][][] {
  const byClass = GRAPHEME_CLASS_NAMES.map((): [number, number][] => []);
  const runs = Array.from(GRAPHEME_RUNS.matchAll(/([0-9a-z]+)([A-Z])/g));
  let start = 0;
  runs.forEach(([, distance, letter], i) => {
    start += parseInt(distance ?? '0', 36);
    const next = runs[i + 1];
    const end = next === undefined ? 0x10ffff : start + parseInt(next[1] ?? '0', 36) - 1;
    byClass[(letter ?? 'A').charCodeAt(0) - 0x41]?.push([start, end]);
  });
  return byClass;
}

const codePointIn = (ranges: [number, number][]): fc.Arbitrary<string> =>
  fc
    .constantFrom(...ranges)
    .chain(([first, last]) => fc.integer({ min: first, max: last }))
    .map((code) => String.fromCodePoint(code));

// Every class equally often, so joins of rare neighbours (a prepended mark before a Hangul vowel,
// a virama before an emoji) come up; besides them, any code point at all and what titles hold.
const character: fc.Arbitrary<string> = fc.oneof(
  ...rangesByClass()
    .filter((ranges) => ranges.length > 0)
    .map(codePointIn),
  fc.integer({ min: 0, max: 0x10ffff }).map((code) => String.fromCodePoint(code)),
  fc.constantFrom(...Array.from(SAMPLES.map(([, text]) => text).join(''))),
);

it('splits generated text as Intl.Segmenter does', () => {
  fc.assert(
    fc.property(fc.array(character, { maxLength: 14 }), (characters) => {
      const text = characters.join('');
      expect(graphemesByRule(text)).toEqual(graphemes(text));
    }),
    { numRuns: RUNS, seed: seedFor('graphemes against Intl.Segmenter') },
  );
});
