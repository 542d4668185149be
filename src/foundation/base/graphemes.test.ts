/*
 * Runs one table of texts through both grapheme modules, the phone build's own stepper and the
 * browser's segmenter, so the two have to agree on splitting, counting, stepping and cutting. The
 * expected characters are joined to make the input, so a row holds both the text and its answer.
 * The last part checks the phone build alone against graphemer itself, on pseudo-random texts
 * mixed from a pool of code points that join or break in different ways.
 */
import Graphemer from 'graphemer';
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
    for (let at = 0; at < text.length;) ends.push((at = impl.nextGraphemeBreak(text, at)));
    let end = 0;
    expect(ends).toEqual(chars.map((c) => (end += c.length)));
  });

  // The text is 6 code units long, two letters and a flag of four, so a negative position gives 0
  // and one at or past the end gives 6.
  it.each([
    [-3, 0],
    [9, 6],
    [6, 6],
  ])('steps from %i to %i outside the text', (from, to) => {
    expect(impl.nextGraphemeBreak('ab🇨🇳', from)).toBe(to);
  });

  it.each(CASES)('counts and cuts %s at every limit', (_case, chars) => {
    const text = chars.join('');
    // The limit runs one past the number of characters to cover a text shorter than asked for.
    // With three letters, n = 1 counts 2 and n = 4 counts 3.
    for (let n = 0; n <= chars.length + 1; n++) {
      expect(impl.graphemeEnd(text, n)).toBe(chars.slice(0, n).join('').length);
      expect(impl.countGraphemesUpTo(text, n)).toBe(Math.min(chars.length, n + 1));
    }
  });

  it('cuts a long text at a limit past several windows, also inside one long character', () => {
    const unit = '你好😀👨‍👩‍👧🇨🇳e\u0301 ';
    const chars = impl.splitGraphemes(unit);
    const text = unit.repeat(2000) + 'a' + '\u0301'.repeat(5000) + 'z';
    // Whole units first, then the characters left over. A unit has 7 characters in 19 code units,
    // so n = 1500 is 214 units (4066) plus two one-unit characters, which gives 4068.
    const at = (n: number) =>
      unit.repeat(Math.floor(n / chars.length)).length + chars.slice(0, n % chars.length).join('').length;
    for (const n of [1, 255, 256, 1500, 9999]) expect(impl.graphemeEnd(text, n)).toBe(at(n));
    const marks = unit.length * 2000;
    // The letter and its 5000 marks are one character, so the cut falls 5001 code units past the
    // repeated units, just before the "z".
    expect(impl.graphemeEnd(text, chars.length * 2000 + 1)).toBe(marks + 5001);
    expect(impl.countGraphemesUpTo(text, 1500)).toBe(1501);
    expect(impl.countGraphemes(text)).toBe(chars.length * 2000 + 2);
  });
});

// Code points of every break property graphemer tells apart, lone surrogates among them.
const POOL = [
  'a',
  '\r',
  '\n',
  '\u0000',
  '\u0301',
  '\u200d',
  '\ufe0f',
  '🇨',
  '🇳',
  '👍',
  '🏽',
  '😀',
  '❤',
  '\u0903',
  '\u0600',
  '\u1100',
  '\u1161',
  '\u11a8',
  '가',
  '각',
  '\ud83d',
  '\ude00',
  '\u{e0067}',
  '中',
];

describe('the phone build against graphemer', () => {
  it('breaks where graphemer does, from every position of a few thousand mixed texts', () => {
    let seed = 7;
    // The fixed seed gives the same texts on every run, so a failure can be repeated. The first
    // call turns 7 into 1282168116, which modulo 14 is 12, so the first text has 13 pool entries.
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    for (let t = 0; t < 3000; t++) {
      let text = '';
      for (let k = random(14); k >= 0; k--) text += POOL[random(POOL.length)];
      // Starts before the text and ends at its length, and also lands inside surrogate pairs and
      // clusters, where the two must still agree.
      for (let i = -1; i <= text.length; i++) {
        if (phone.nextGraphemeBreak(text, i) !== Graphemer.nextBreak(text, i))
          throw new Error(
            `${JSON.stringify(text)} at ${i}: ${phone.nextGraphemeBreak(text, i)} vs ${Graphemer.nextBreak(text, i)}`,
          );
      }
      expect(phone.splitGraphemes(text)).toEqual(new Graphemer().splitGraphemes(text));
    }
  });
});
