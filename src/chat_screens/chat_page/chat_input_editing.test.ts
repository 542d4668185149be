/*
 * Drives applyEmojiKey with fields written as marked strings and checks the text and caret that
 * come back. parse turns a marked string into a field value, the edit runs on it, and show writes
 * the result in the same notation, so a table row reads as before, key, after. The later tests
 * look at hadNoSelection alone and at a chain in which each result is the next input.
 */
import { TextEditingValue, TextSelection } from '@ui_kit/common_widget/widgets/lunet_text_field';
import { applyEmojiKey, EMOJI_ACTION_DELETE as DEL } from './chat_input_editing';

/**
 * Offsets count UTF-16 units: these five code points take seven, so the caret lands at 7 when this
 * goes into an empty field.
 */
const EYE = '\u{1f441}\u{fe0f}\u{200d}\u{1f5e8}\u{fe0f}';
const HEART = '\u{2764}\u{fe0f}';
const FAMILY = '👨‍👩‍👧';

/** "|" marks the caret, "[" and "]" a selected range; no mark: the field has no selection. */
function parse(marked: string): TextEditingValue {
  const caret = marked.indexOf('|');
  if (caret >= 0) return new TextEditingValue(marked.replace('|', ''), TextSelection.collapsed(caret));
  const open = marked.indexOf('[');
  if (open >= 0) {
    // Dropping "[" moves the closing mark one place left: in 'a[bc]d' the marks stand at 1 and 4,
    // so the range is 1 to 3, which is "bc".
    const close = marked.indexOf(']') - 1;
    return new TextEditingValue(marked.replace('[', '').replace(']', ''), new TextSelection(open, close));
  }
  return new TextEditingValue(marked);
}

function show(value: TextEditingValue | null): string | null {
  if (!value) return null;
  expect(value.selection.isCollapsed).toBe(true);
  const at = value.selection.start;
  return value.text.slice(0, at) + '|' + value.text.slice(at);
}

describe('emoji keys and the delete key at the selection', () => {
  it.each([
    // [case, field, key, result ("|" the caret; null: nothing changes)]
    ['an emoji goes in at the caret', 'ab|c', '😀', 'ab😀|c'],
    ['an emoji replaces a selected range', 'a[bc]d', HEART, `a${HEART}|d`],
    ['a joined emoji goes in whole, caret after its five code points', '|', EYE, `${EYE}|`],
    ['a field without a selection gets the emoji at its end', 'hi', '😀', 'hi😀|'],
    ['delete removes the emoji with its variation selector in one press', `a${HEART}|`, DEL, 'a|'],
    ['delete removes a joined sequence in one press', `x${EYE}|y`, DEL, 'x|y'],
    ['delete removes a family of joined people in one press', `${FAMILY}${FAMILY}|`, DEL, `${FAMILY}|`],
    ['delete removes one plain character', '你好|', DEL, '你|'],
    ['delete removes a selected range, caret at its start', `a[${EYE}b]c`, DEL, 'a|c'],
    ['delete at offset 0 changes nothing', '|abc', DEL, null],
    ['delete in an empty field changes nothing', '|', DEL, null],
    ['delete in a field without a selection removes the last character', `ok${HEART}`, DEL, 'ok|'],
    ['delete in an empty field without a selection changes nothing', '', DEL, null],
  ])('%s', (_name, field, key, expected) => {
    expect(show(applyEmojiKey(parse(field), key).value)).toBe(expected);
  });

  it('tells when the field had no selection (it gets the caret without the keyboard)', () => {
    expect(applyEmojiKey(parse(''), DEL).hadNoSelection).toBe(true);
    expect(applyEmojiKey(parse('a|'), '😀').hadNoSelection).toBe(false);
  });

  it('a run of emoji is deleted key by key, one emoji per press', () => {
    let value = parse('');
    // An emoji key gives a non-null value in every case, hence the "!"; the first edit sets a
    // caret and the rest go in at it.
    for (const e of ['😀', HEART, EYE, '🕳️']) value = applyEmojiKey(value, e).value!;
    const seen: string[] = [];
    // Ends on the null that delete returns at offset 0, after the empty text has been recorded
    // once.
    for (;;) {
      const next = applyEmojiKey(value, DEL).value;
      if (!next) break;
      value = next;
      seen.push(value.text);
    }
    expect(seen).toEqual([`😀${HEART}${EYE}`, `😀${HEART}`, '😀', '']);
  });
});
