/*
 * Checks the field's logic without rendering anything. One group covers how a decoration, a text
 * and a limit become the counter, error and padding to draw; the other covers which controller and
 * focus node the field uses as its props come and go.
 */
import { TextEditingController } from './lunet_editable_text_controller';
import { FocusNode } from './lunet_editable_text_focus';
import { effectiveDecoration, LunetTextFieldState } from './lunet_text_field_state';

describe('effectiveDecoration', () => {
  // After the case name come the decoration, text and limit, then the expected counter, error and
  // spoken counter. For errors, null means no error, while an empty string means an error without
  // a message. The spoken count stops at 0: 4 characters against a limit of 3 leave 0, not -1.
  it.each<[string, object, string, number | undefined, string | null, string | null, string]>([
    ['an empty field with a limit of 1500', {}, '', 1500, '0/1500', null, '还可输入 1500 个字符'],
    ['an emoji counts as one character', {}, 'a😀', 10, '2/10', null, '还可输入 8 个字符'],
    ['an empty counter text hides the counter however long the text', { counterText: '' }, 'abcdef', 3, '', null, ''],
    ['no limit, no counter', {}, 'abc', undefined, null, null, ''],
    ['a limit of -1 counts without a maximum', {}, 'abc', -1, '3', null, ''],
    ['a text past the limit is in error with an empty error text', {}, 'abcd', 3, '4/3', '', '还可输入 0 个字符'],
    ['an own error text stays', { errorText: '太长了' }, 'abcd', 3, '4/3', '太长了', '还可输入 0 个字符'],
  ])('%s', (_case, decoration, text, maxLength, counterText, errorText, semantic) => {
    const d = effectiveDecoration(decoration, text, maxLength);
    expect([d.counterText, d.errorText, d.semanticCounterText]).toEqual([counterText, errorText, semantic]);
    expect(d.counterInError).toBe(errorText !== null && counterText !== '');
  });

  it('dense fields have less room above and below; given insets win', () => {
    expect(effectiveDecoration({}, '', undefined).contentPadding).toEqual({ top: 12, right: 0, bottom: 12, left: 0 });
    // Only top and bottom are given, so left and right fall back to 0.
    expect(
      effectiveDecoration({ isDense: true, contentPadding: { top: 10, bottom: 10 } }, '', undefined).contentPadding,
    ).toEqual({
      top: 10,
      right: 0,
      bottom: 10,
      left: 0,
    });
  });
});

describe('LunetTextFieldState', () => {
  it('makes its own controller when none is given, and keeps the text of one that is taken away', () => {
    const fieldState = new LunetTextFieldState();
    const own = fieldState.controller;
    // The component calls `update` on every render, so a repeated call must return the same
    // controller or the typed text would be lost.
    expect(fieldState.update(undefined)).toBe(own);

    const given = new TextEditingController('given');
    expect(fieldState.update(given)).toBe(given);
    // Edited after the handover, to show that the text is taken when the controller goes away, not
    // when it arrived.
    given.text = 'edited';
    const kept = fieldState.update(undefined);
    expect(kept).not.toBe(given);
    expect(kept.text).toBe('edited');
  });

  it('uses the given focus node, or one of its own made once', () => {
    const fieldState = new LunetTextFieldState();
    const given = new FocusNode();
    expect(fieldState.focusNode(given)).toBe(given);
    expect(fieldState.focusNode(undefined)).toBe(fieldState.focusNode(undefined));
  });
});
