/*
 * Feeds edits to the formatter and checks both the text with its direction marks and the offsets
 * that travel with it. A new formatter hands text through untouched until a character of the
 * opposite direction turns up, so the table cases start from switchedOn(). The old value matters
 * for one rule, the backspace over a mark; elsewhere an empty one is usually enough. Expected
 * offsets count UTF-16 units, although the formatter walks code points.
 */
import { TextEditingValue, TextRange, TextSelection } from './lunet_editable_text_controller';
import { WhitespaceDirectionalityFormatter } from './whitespace_directionality_formatter';

/**
 * Written as escapes because the two marks are invisible and raw Hebrew letters could reorder the
 * line in an editor.
 */
const LRM = '\u200e';
const RLM = '\u200f';
const ALEF = '\u05d0';
const BET = '\u05d1';

function caretAtEnd(text: string): TextEditingValue {
  return new TextEditingValue(text, TextSelection.collapsed(text.length));
}

/** A formatter that has already seen right-to-left text. */
function switchedOn(): WhitespaceDirectionalityFormatter {
  const formatter = new WhitespaceDirectionalityFormatter('ltr');
  // Only the switch survives this call: the remembered direction is reset to the base at the start
  // of each active edit, so the discarded result cannot colour the next one.
  formatter.formatEditUpdate(TextEditingValue.empty, caretAtEnd(ALEF));
  return formatter;
}

describe('WhitespaceDirectionalityFormatter', () => {
  it('leaves left-to-right text alone and stays idle while no right-to-left character was seen', () => {
    const formatter = new WhitespaceDirectionalityFormatter('ltr');
    const value = new TextEditingValue('ab cd  ef', new TextSelection(1, 4), new TextRange(0, 2));
    // toBe checks identity: while idle the formatter returns the very object it was given, with
    // its double space, selection and composing range.
    expect(formatter.formatEditUpdate(TextEditingValue.empty, value)).toBe(value);
  });

  it('switches on for good at the first right-to-left character and marks the space before it', () => {
    const formatter = new WhitespaceDirectionalityFormatter('ltr');
    const out = formatter.formatEditUpdate(caretAtEnd('ab '), caretAtEnd(`ab ${ALEF}`));
    expect(out.text).toBe(`ab ${LRM}${ALEF}`);
    // The caret came in at 4. After the space the output is 3 long, and 3 <= 4 moves the caret to
    // 5, behind the added mark and the letter.
    expect(out.selection.baseOffset).toBe(5);
    // Deleting the Hebrew letter again does not switch it off.
    expect(formatter.formatEditUpdate(out, caretAtEnd('ab 1')).text).toBe(`ab ${LRM}1`);
  });

  // Each row is one edit of a formatter that has seen right-to-left text (new text, expected text).
  it.each([
    ['no mark between two runs of the same direction', 'a b', 'a b'],
    ['one mark after the last of two spaces', `ab  ${ALEF}`, `ab  ${LRM}${ALEF}`],
    ['the mark carries the direction before the space', `${ALEF}${BET} b`, `${ALEF}${BET} ${RLM}b`],
    ['digits count as right to left', 'a 1', `a ${LRM}1`],
    ['a mark already after the space replaces the added one', `ab ${LRM}${ALEF}`, `ab ${LRM}${ALEF}`],
    ['an existing mark of the other direction is kept as it is', `ab ${RLM}${ALEF}`, `ab ${RLM}${ALEF}`],
    ['a trailing space gets its mark', 'ab ', `ab ${LRM}`],
    ['U+FEFF counts as whitespace', `ab\ufeff${ALEF}`, `ab\ufeff${LRM}${ALEF}`],
    ['U+180E is not whitespace', `ab\u180e${ALEF}`, `ab\u180e${ALEF}`],
    ['a line feed is whitespace', `ab\n${ALEF}`, `ab\n${LRM}${ALEF}`],
    ['an emoji, outside the left-to-right ranges, counts as right to left', 'a \u{1F600}', `a ${LRM}\u{1F600}`],
  ])('%s', (_case, text, expected) => {
    // With an empty old value the backspace rule cannot apply, so the row ending in a space keeps
    // it and gains a mark.
    expect(switchedOn().formatEditUpdate(TextEditingValue.empty, caretAtEnd(text)).text).toBe(expected);
  });

  // Selections count UTF-16 units, two for an emoji: (text, text before the caret, expected text before the caret).
  it.each([
    [
      'before the space after two emoji',
      `${ALEF}\u{1F600}\u{1F600} b`,
      `${ALEF}\u{1F600}\u{1F600}`,
      `${ALEF}\u{1F600}\u{1F600}`,
    ],
    ['after the space after an emoji', `a\u{1F600} b`, `a\u{1F600} `, `a\u{1F600} ${RLM}`],
    ['between two emoji after a mark', `a \u{1F600}\u{1F44B}`, `a \u{1F600}`, `a ${LRM}\u{1F600}`],
    ['at the end', `${ALEF}\u{1F600} b`, `${ALEF}\u{1F600} b`, `${ALEF}\u{1F600} ${RLM}b`],
  ])('keeps the caret in place around emoji: %s', (_case, text, beforeCaret, expected) => {
    const value = new TextEditingValue(text, TextSelection.collapsed(beforeCaret.length));
    const out = switchedOn().formatEditUpdate(TextEditingValue.empty, value);
    // For the caret after "a", emoji, space: 4 units become code point index 3, the added mark
    // makes it 4, and converting back gives 1 + 2 + 1 + 1 = 5 units.
    expect(out.text.slice(0, out.selection.baseOffset)).toBe(expected);
  });

  it('takes the space away with the mark that a backspace deleted', () => {
    const formatter = switchedOn();
    const out = formatter.formatEditUpdate(caretAtEnd(`ab ${LRM}`), caretAtEnd('ab '));
    // The new text is the old one less its final mark, so the last space is skipped instead of
    // output, and the caret goes from 3 to 2.
    expect(out.text).toBe('ab');
    expect(out.selection.baseOffset).toBe(2);
  });

  it('moves selection and composing offsets after an added mark by one and keeps those before it', () => {
    const value = new TextEditingValue(
      `ab ${ALEF}`,
      new TextSelection(1, 4, { affinity: 'upstream' }),
      new TextRange(3, 4),
    );
    const out = switchedOn().formatEditUpdate(TextEditingValue.empty, value);
    expect(out.text).toBe(`ab ${LRM}${ALEF}`);
    expect([out.selection.baseOffset, out.selection.extentOffset, out.selection.affinity]).toEqual([1, 5, 'upstream']);
    // The composing start of 3 equals the output length right after the space, and an offset at
    // that point moves too, so it lands behind the mark.
    expect([out.composing.start, out.composing.end]).toEqual([4, 5]);
  });

  it('pulls offsets back over a mark it removes', () => {
    // The caret stood behind the mark of a former space run that now joins two Latin letters.
    const out = switchedOn().formatEditUpdate(TextEditingValue.empty, caretAtEnd('a b'));
    // The space first pushes the caret from 3 to 4; the "b" then matches the direction of "a", so
    // the mark is dropped and the caret returns to 3.
    expect(out.selection.baseOffset).toBe(3);
  });

  it('with a right-to-left base, switches on at left-to-right text', () => {
    const formatter = new WhitespaceDirectionalityFormatter('rtl');
    expect(formatter.formatEditUpdate(TextEditingValue.empty, caretAtEnd(`${ALEF} ${BET}`)).text).toBe(
      `${ALEF} ${BET}`,
    );
    // The same formatter was still idle on the all-Hebrew text above; the Latin letter is what
    // switches it on here.
    expect(formatter.formatEditUpdate(TextEditingValue.empty, caretAtEnd(`${ALEF} a`)).text).toBe(`${ALEF} ${RLM}a`);
  });
});
