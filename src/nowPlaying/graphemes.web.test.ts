/*
 * Compares the web build's split with a segmenter built here, then loads a fresh copy of the
 * module with `Intl.Segmenter` removed to reach its fallback.
 */
import { graphemes } from './graphemes.web';

// The web's graphemes: Intl.Segmenter's, which the phones' rule matches (graphemes.test.ts),
// without the rule's table in the bundle.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const bySegmenter = (text: string): string[] => Array.from(segmenter.segment(text), (s) => s.segment);
const CASES = ['Harbour Lights', 'Café, naïve', '👨‍👩‍👧 and 🇫🇮', 'ព្រះ ក្សត្រ', 'မြန်မာ', '저 전 정 제 레'];

it.each(CASES)('splits %s as Intl.Segmenter does', (text) => {
  expect(graphemes(text)).toEqual(bySegmenter(text));
});

it('falls back to whole code points where the browser has no Intl.Segmenter', () => {
  const { Segmenter } = Intl;
  jest.isolateModules(() => {
    // The segmenter is looked up once, as the module loads, so the deletion has to come before the
    // `require`.
    delete (Intl as { Segmenter?: unknown }).Segmenter;
    try {
      const fallback = (require('./graphemes.web') as typeof import('./graphemes.web')).graphemes;
      // The emoji is two UTF-16 units; a split by unit would give four entries, not three.
      expect(fallback('a😀b')).toEqual(['a', '😀', 'b']);
    } finally {
      (Intl as { Segmenter?: unknown }).Segmenter = Segmenter;
    }
  });
});
