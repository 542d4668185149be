/*
 * User-perceived characters (extended grapheme clusters), counted by the browser's own
 * segmenter: the same results as the phone build's graphemer (graphemes.ts) without shipping
 * its tables to the first page.
 *
 * A segmenter copies the whole text it is given before it finds the first break, so counting
 * or cutting at a limit segments the text in growing windows, reading no further than the
 * limit reaches (and a 1 MB paste cut to 1500 characters reads a few thousand code units).
 */

let segmenter: Intl.Segmenter | null = null;

function segments(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/** The first window read; each further window is twice as long. */
const FIRST_WINDOW = 256;

/**
 * The ends of the characters of `text` from `from` (a break) on, in order. A break inside a
 * window is a break of the whole text (the rules look back, never ahead, past the code point
 * after the break); the window's last character may go on past the window, so it is read
 * again at the start of the next.
 */
function* characterEnds(text: string, from: number): Generator<number, void, undefined> {
  let start = from;
  let size = FIRST_WINDOW;
  while (start < text.length) {
    let end = Math.min(text.length, start + size);
    // Never split a surrogate pair: the half at the window's end would read as another character.
    if (end < text.length && isHigh(text.charCodeAt(end - 1))) end++;
    const whole = end === text.length;
    let last = start;
    for (const s of segments(text.slice(start, end))) {
      const segmentEnd = start + s.index + s.segment.length;
      if (segmentEnd === end && !whole) break;
      yield segmentEnd;
      last = segmentEnd;
    }
    if (whole) return;
    start = last;
    size *= 2;
  }
}

function isHigh(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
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

/** How many characters a text has, counted no further than `limit`: a longer text gives `limit + 1`. */
export function countGraphemesUpTo(text: string, limit: number): number {
  let count = 0;
  for (const _ of characterEnds(text, 0)) if (++count > limit) break;
  return count;
}

/** Where the first `count` characters of a text end (its length when it has fewer). */
export function graphemeEnd(text: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (const end of characterEnds(text, 0)) if (++seen === count) return end;
  return text.length;
}

/** Where the character that starts at code-unit position `index` ends. */
export function nextGraphemeBreak(text: string, index: number): number {
  if (index < 0) return 0;
  if (index >= text.length) return text.length;
  for (const end of characterEnds(text, index)) return end;
  return text.length;
}
