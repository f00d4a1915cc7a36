// Characters a font draws as nothing, which only reorder, hide or smuggle text in a title: the
// direction controls (the Arabic letter mark, LRM and RLM, the embeddings and overrides, the
// isolates), the zero-width space and no-break space, the soft hyphen, the grapheme joiner, the
// word joiner and invisible operators, the deprecated format controls, the Hangul fillers, the
// Khmer inherent vowels, the annotation marks, the shorthand and musical format controls.
const INVISIBLE =
  /[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u206f\u3164\ufeff\uffa0\ufff9-\ufffb\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}]/gu;

// Tag characters spell text no one sees, except after a black flag, where they name the flag of
// a region (Scotland's: 🏴 g b s c t, then the cancel tag).
const TAGS = /(\u{1f3f4}[\u{e0020}-\u{e007e}]+\u{e007f})|[\u{e0000}-\u{e007f}]/gu;

/**
 * The text without the characters above; everything else is kept, the zero-width joiner and
 * non-joiner above all (joined emoji, Persian and Indic spelling), and the variation selectors.
 */
export function stripInvisible(text: string): string {
  return text.replace(INVISIBLE, '').replace(TAGS, (_tag, flag?: string) => flag ?? '');
}
