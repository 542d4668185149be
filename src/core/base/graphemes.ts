import Graphemer from 'graphemer';

/*
 * User-perceived characters (extended grapheme clusters). On phones the JS engine has no
 * `Intl.Segmenter`, so the rules come from graphemer; the browser build counts with the
 * platform's segmenter instead (graphemes.web.ts), with the same results.
 */

let splitter: Graphemer | null = null;

/** The characters of a text, in order. */
export function splitGraphemes(text: string): string[] {
  splitter ??= new Graphemer();
  return splitter.splitGraphemes(text);
}

/** How many characters a text has. */
export function countGraphemes(text: string): number {
  splitter ??= new Graphemer();
  return splitter.countGraphemes(text);
}

/** Where the character that starts at code-unit position `index` ends. */
export function nextGraphemeBreak(text: string, index: number): number {
  return Graphemer.nextBreak(text, index);
}
