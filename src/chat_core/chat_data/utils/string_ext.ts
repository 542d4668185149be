import { splitGraphemes } from '@foundation/base/graphemes';

/** The user-perceived characters (extended grapheme clusters) of a text. */
export const graphemes = splitGraphemes;

/** Text helpers that never split a user-perceived character. */
export const StringExt = {
  /**
   * The part of `text` between two code-unit positions, widened at the start and narrowed at the
   * end so that no user-perceived character is split: a start inside a character takes it in, an
   * end inside a character leaves it out. Positions outside the text, or a start after the end,
   * are a RangeError.
   */
  substringSafely(text: string, start: number, end?: number): string {
    const stop = end ?? text.length;
    if (!Number.isInteger(start) || !Number.isInteger(stop) || start < 0 || stop > text.length || start > stop) {
      throw new RangeError(`substringSafely(${start}, ${end}) outside a text of length ${text.length}`);
    }
    const chars = graphemes(text);
    // The character holding a position; the text's length maps to the character count.
    const characterAt = (position: number): number => {
      let offset = 0;
      for (let i = 0; i < chars.length; i++) {
        offset += chars[i].length;
        if (position < offset) return i;
      }
      return chars.length;
    };
    const s = characterAt(start);
    const e = characterAt(stop);
    return s >= e ? '' : chars.slice(s, e).join('');
  },
} as const;
