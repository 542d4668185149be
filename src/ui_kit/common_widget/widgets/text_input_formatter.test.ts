/*
 * Checks the steps that a text edit passes through: counting in user-perceived characters,
 * filtering by pattern and limiting the length. Most cases build the value before and after an
 * edit, run one formatter and compare the text, and a few compare the selection too. Selection
 * offsets are UTF-16 units while limits count whole characters, so emoji made of several code
 * points appear throughout. One test also spies on the grapheme library to bound the work done for
 * a huge paste.
 */
import { TextEditingValue, TextSelection } from './lunet_editable_text_controller';
import { nicknameFormatter } from './lunet_text_field_presets';
import Graphemer from 'graphemer';
import {
  characterLength,
  characterLengthUpTo,
  FilteringTextInputFormatter,
  firstCharacters,
  LengthLimitingTextInputFormatter,
} from './text_input_formatter';

const FAMILY = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}'; // one character, 5 code points, 8 code units
/**
 * Two regional indicators that form one flag: one character, 2 code points, 4 code units.
 */
const FLAG = '\u{1F1E8}\u{1F1F3}';

/**
 * The caret offset is in UTF-16 units, hence `text.length` and not the character count.
 */
function caretAtEnd(text: string): TextEditingValue {
  return new TextEditingValue(text, TextSelection.collapsed(text.length));
}

describe('characterLength and firstCharacters', () => {
  // The last case is a letter followed by a combining accent: two code points that count as one
  // character.
  it.each([
    ['', 0],
    ['abc', 3],
    ['中文', 2],
    [FAMILY, 1],
    [`a${FLAG}b`, 3],
    ['e\u0301', 1],
  ])('%j has %i user-perceived characters', (text, length) => {
    expect(characterLength(text)).toBe(length);
  });

  it('never cuts inside a character', () => {
    // The third character is the whole family emoji, so the cut falls at unit 2 + 8 = 10 and not
    // at unit 3, which lies inside it.
    expect(firstCharacters(`ab${FAMILY}cd`, 3)).toBe(`ab${FAMILY}`);
    expect(firstCharacters('ab', 5)).toBe('ab');
    expect(firstCharacters('ab', 0)).toBe('');
  });
});

describe('FilteringTextInputFormatter', () => {
  it('single-line formatter removes every line feed and keeps the caret behind what it stood behind', () => {
    // The caret at 5 splits the text into "ab\ncd" and "\n". The first part filters to "abcd",
    // whose length of 4 is the new caret.
    const value = new TextEditingValue('ab\ncd\n', TextSelection.collapsed(5));
    const out = FilteringTextInputFormatter.singleLineFormatter.formatEditUpdate(TextEditingValue.empty, value);
    expect(out.text).toBe('abcd');
    expect(out.selection.baseOffset).toBe(4);
  });

  it.each([
    ['keeps letters, digits and Chinese', 'Ab9中文', 'Ab9中文'],
    ['drops punctuation, spaces and emoji', 'a b!c😀中。1', 'abc中1'],
    ['drops a pasted line feed', 'ab\ncd', 'abcd'],
    ['drops everything when nothing matches', '!! ??', ''],
  ])('nickname filter %s', (_case, text, expected) => {
    expect(nicknameFormatter.formatEditUpdate(TextEditingValue.empty, caretAtEnd(text)).text).toBe(expected);
  });

  it('keeps a selection around what it surrounded when text before it is dropped', () => {
    // A backward selection: the base 4 lies after the extent 2. The parts "a!", "b!" and "cd"
    // filter to "a", "b" and "cd", so the selection now spans 1 to 2, and the base must stay at
    // the far end.
    const value = new TextEditingValue('a!b!cd', new TextSelection(4, 2));
    const out = nicknameFormatter.formatEditUpdate(TextEditingValue.empty, value);
    expect(out.text).toBe('abcd');
    expect([out.selection.baseOffset, out.selection.extentOffset]).toEqual([2, 1]);
  });

  // With `deny` the digits 1 and 2 are two matches and give two stars. With `allow` the same "12"
  // is one stretch between two matches and gives one underscore. Empty stretches give nothing, so
  // no underscore appears before the "a".
  it('deny puts the replacement for each match; allow puts it once for each dropped stretch', () => {
    const deny = FilteringTextInputFormatter.deny(/\d/, '*');
    expect(deny.formatEditUpdate(TextEditingValue.empty, caretAtEnd('a12b3')).text).toBe('a**b*');
    const allow = FilteringTextInputFormatter.allow(/[a-z]/, '_');
    expect(allow.formatEditUpdate(TextEditingValue.empty, caretAtEnd('a12b3')).text).toBe('a_b_');
  });
});

describe('LengthLimitingTextInputFormatter', () => {
  // One limiter serves all the cases, since it holds only its limit and gets both values with each
  // call.
  const limiter = new LengthLimitingTextInputFormatter(10);

  // The old text decides between refusing and cutting: with 10 characters before the edit the old
  // value comes back, with fewer the new text is cut. In the third case 9 digits and one emoji
  // make exactly 10 characters, so the edit passes whole although it is 17 units long.
  it.each([
    ['an 11th character typed at the limit is refused', '0123456789', '0123456789x', '0123456789'],
    ['a paste past the limit is cut at the limit', '01234', '01234567890123', '0123456789'],
    ['an emoji of several code points is one character', '012345678', `012345678${FAMILY}`, `012345678${FAMILY}`],
    ['an emoji is refused at the limit', '0123456789', `0123456789${FAMILY}`, '0123456789'],
    ['a paste ending in an emoji is cut before it, not inside it', '012345678', `012345678a${FLAG}`, '012345678a'],
    ['text within the limit passes', '', '中文abc', '中文abc'],
  ])('%s', (_case, before, after, expected) => {
    expect(limiter.formatEditUpdate(caretAtEnd(before), caretAtEnd(after)).text).toBe(expected);
  });

  it('keeps the old value (with its selection) when it refuses an edit', () => {
    const old = new TextEditingValue('0123456789', TextSelection.collapsed(3));
    // `toBe` compares identity: the very same old object comes back, with its caret at 3 and not
    // the 4 of the refused edit.
    expect(limiter.formatEditUpdate(old, new TextEditingValue('012x3456789', TextSelection.collapsed(4)))).toBe(old);
  });

  it.each([
    ['a 1 MB paste into an empty field', '', 10],
    ['a 1 MB paste into a field at the limit', '0123456789', 0],
  ])('reads %s no further than the limit', (_case, before, kept) => {
    // 9 units repeated 110,000 times make 990,000 units, so any pass over the whole paste would
    // show in the counts below.
    const paste = `${FAMILY}x`.repeat(110_000);
    // The spies only record; the real functions still run.
    const steps = jest.spyOn(Graphemer, 'nextBreak');
    const counts = jest.spyOn(Graphemer.prototype, 'countGraphemes');
    const out = limiter.formatEditUpdate(caretAtEnd(before), caretAtEnd(before + paste));
    // The figures are taken before the spies are restored, because restoring clears the recorded
    // calls, and before `characterLength` below adds calls of its own.
    const taken = steps.mock.calls.length;
    const counted = counts.mock.calls.map(([text]) => text.length);
    steps.mockRestore();
    counts.mockRestore();
    expect(characterLength(out.text)).toBe(10);
    expect(out.text.startsWith(before + paste.slice(0, kept))).toBe(true);
    // One step per character of the old text, of the new one up to the limit + 1, and of the kept part.
    expect(taken).toBeLessThanOrEqual(3 * 11);
    // A full count may run only on a text of at most 10 units, which cannot pass the limit; longer
    // texts must take the bounded path.
    expect(counted.every((length) => length <= 10)).toBe(true);
  });

  it('clamps the selection into the cut text', () => {
    // The cut leaves 4 units, so the end at 6 is pulled back to 4 while the start at 2 is
    // untouched.
    const out = LengthLimitingTextInputFormatter.truncate(new TextEditingValue('abcdef', new TextSelection(2, 6)), 4);
    expect([out.text, out.selection.baseOffset, out.selection.extentOffset]).toEqual(['abcd', 2, 4]);
  });
});

describe('characterLengthUpTo', () => {
  // Two family emoji are 16 units against a limit of 2, so the quick length test does not settle
  // it and the bounded count has to find 2. Adding the flag makes 3, which is limit + 1.
  it.each<[string, string, number, number]>([
    ['a text within the limit', 'abc', 5, 3],
    ['a text at the limit', 'abcde', 5, 5],
    ['a text past the limit', 'abcdefgh', 5, 6],
    ['emoji within the limit though longer in code units', `${FAMILY}${FAMILY}`, 2, 2],
    ['emoji past the limit', `${FAMILY}${FAMILY}${FLAG}`, 2, 3],
    ['the empty text', '', 0, 0],
  ])('counts %s', (_case, text, limit, expected) => {
    expect(characterLengthUpTo(text, limit)).toBe(expected);
    // Ties the bounded count to the full one: "abcdefgh" has 8 characters, and the smaller of 8
    // and 5 + 1 is 6.
    expect(Math.min(characterLength(text), limit + 1)).toBe(expected);
  });
});
