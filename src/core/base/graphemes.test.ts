/*
 * Runs one table of texts through both grapheme implementations, so the phone and browser builds
 * are held to the same splitting, counting and stepping. The text of a case is its expected
 * characters joined together.
 */
import * as phone from './graphemes';
import * as web from './graphemes.web';

// Each text and the characters a user sees in it.
const CASES: [string, string[]][] = [
  ['empty', []],
  ['plain letters', ['a', 'b', 'c']],
  ['Chinese', ['岚', '栖']],
  ['accent as a combining mark', ['e\u0301', 'x']],
  ['family joined by ZWJ', ['👨‍👩‍👧‍👦', 'a']],
  ['rainbow flag (ZWJ + variation selector)', ['🏳️‍🌈']],
  ['two country flags side by side', ['🇨🇳', '🇺🇸']],
  ['a lone regional indicator after a flag', ['🇨🇳', '🇺']],
  ['subdivision flag (tag sequence)', ['🏴󠁧󠁢󠁥󠁮󠁧󠁿']],
  ['skin tone modifier', ['👍🏽', '!']],
  ['keycap', ['1️⃣', '2']],
  ['CR LF stays one', ['a', '\r\n', 'b']],
  ['Hangul jamo', ['\u1100\u1161\u11a8', '가']],
  ['a lone surrogate', ['\ud83d', 'a']],
];

describe.each([
  ['graphemer (phones)', phone],
  ['Intl.Segmenter (browser)', web],
])('user-perceived characters with %s', (_name, impl) => {
  it.each(CASES)('%s', (_case, chars) => {
    const text = chars.join('');
    expect(impl.splitGraphemes(text)).toEqual(chars);
    expect(impl.countGraphemes(text)).toBe(chars.length);
    // Stepping from break to break lands on every character's end and stops at the text's length.
    const ends: number[] = [];
    // Each step starts where the last one ended. Two flags of 4 code units each give the ends 4
    // and 8; a step that did not advance would loop forever.
    for (let at = 0; at < text.length;) ends.push((at = impl.nextGraphemeBreak(text, at)));
    let end = 0;
    expect(ends).toEqual(chars.map((c) => (end += c.length)));
  });

  // The text is 6 code units long: 2 letters and a flag of 4. Positions below 0 give 0, and those
  // at or past the end give 6.
  it.each([
    [-3, 0],
    [9, 6],
    [6, 6],
  ])('steps from %i to %i outside the text', (from, to) => {
    expect(impl.nextGraphemeBreak('ab🇨🇳', from)).toBe(to);
  });
});
