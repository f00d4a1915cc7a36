/*
 * Checks the hand-written splitting rule against graphemes on each sample. That comparison means
 * something only where Intl.Segmenter exists: without it graphemes falls back to the same rule and
 * would agree with itself, which is why the last test requires the class.
 */
import { graphemes, graphemesByRule } from './graphemes';

// The rule Hermes uses against Intl.Segmenter (Node's ICU) on what titles hold.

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
];

describe.each(SAMPLES)('the rule splits %s as Intl.Segmenter does', (_name, text) => {
  it('the same characters', () => {
    // Comparing arrays makes a misplaced cut fail, although the joined text would be equal.
    expect(graphemesByRule(text)).toEqual(graphemes(text));
  });
});

it('Node, like the browsers, has Intl.Segmenter: the tests above compare two ways', () => {
  expect(typeof Intl.Segmenter).toBe('function');
});
