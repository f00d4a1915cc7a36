// Direction controls (the Arabic letter mark, LRM and RLM, the embeddings and overrides, the
// isolates) and the zero-width characters: invisible, yet they reorder or hide what a title shows.
const INVISIBLE = /[\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/** The text without bidi controls and zero-width characters; everything else is kept. */
export function stripInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}
