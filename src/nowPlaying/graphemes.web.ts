// What a reader sees as one character, in the browser: every browser the app supports has
// Intl.Segmenter (Chromium 87, Safari 14.1, Firefox 125), so the phones' rule and its table stay
// out of the web bundle. One without it cuts between whole code points, never inside a
// surrogate pair: a joined emoji at the very end of a 200-character title may lose its tail.

import { SEGMENTER } from './graphemeSegmenter';

/** The text as the characters a reader sees, in order. */
export function graphemes(text: string): string[] {
  if (SEGMENTER === undefined) return Array.from(text);
  return Array.from(SEGMENTER.segment(text), (s) => s.segment);
}
