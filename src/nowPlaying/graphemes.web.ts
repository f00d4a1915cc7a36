// What a reader sees as one character, in the browser: every browser the app supports has
// Intl.Segmenter (Chromium 87, Safari 14.1, Firefox 125), so the phones' rule and its table stay
// out of the web bundle. One without it cuts between whole code points, never inside a
// surrogate pair: a joined emoji at the very end of a 200-character title may lose its tail.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale: undefined, options: { granularity: 'grapheme' }) => Segmenter;

const intl = (globalThis as { Intl?: { Segmenter?: SegmenterClass } }).Intl;
const SEGMENTER =
  typeof intl?.Segmenter === 'function'
    ? new intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The text as the characters a reader sees, in order. */
export function graphemes(text: string): string[] {
  if (SEGMENTER === undefined) return Array.from(text);
  return Array.from(SEGMENTER.segment(text), (s) => s.segment);
}
