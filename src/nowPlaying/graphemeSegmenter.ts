// The platform's own grapheme segmenter: browsers and Node have Intl.Segmenter, Hermes does not.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale: undefined, options: { granularity: 'grapheme' }) => Segmenter;

const intl = (globalThis as { Intl?: { Segmenter?: SegmenterClass } }).Intl;

/** Intl.Segmenter for graphemes, or undefined where the runtime has none. */
export const SEGMENTER: Segmenter | undefined =
  typeof intl?.Segmenter === 'function'
    ? new intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;
