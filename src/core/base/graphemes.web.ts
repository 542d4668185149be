/*
 * User-perceived characters (extended grapheme clusters), counted by the browser's own
 * segmenter: the same results as the phone build's graphemer (graphemes.ts) without shipping
 * its tables to the first page.
 */

let segmenter: Intl.Segmenter | null = null;

function segments(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/** The characters of a text, in order. */
export function splitGraphemes(text: string): string[] {
  return Array.from(segments(text), (s) => s.segment);
}

/** How many characters a text has. */
export function countGraphemes(text: string): number {
  let count = 0;
  for (const _ of segments(text)) count++;
  return count;
}

/** Where the character that starts at code-unit position `index` ends. */
export function nextGraphemeBreak(text: string, index: number): number {
  if (index < 0) return 0;
  if (index >= text.length) return text.length;
  const s = segments(text).containing(index)!;
  return s.index + s.segment.length;
}
