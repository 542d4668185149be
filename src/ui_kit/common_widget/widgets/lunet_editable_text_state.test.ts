/*
 * Drives the editable text logic through the events a platform input would send and checks what
 * comes back: keyboard requests, focus, the controller's value and the value to write to the
 * input. The shared setup wires a controller, a focus node, a recording keyboard and a fake host
 * into one state object. Edits enter as raw text, pass the formatters and land in the controller;
 * a sync step then stands for the commit that brings the input level with it. The last groups
 * check the pure helpers for the caret, the native props and the line bounds.
 */
import { TextEditingController, TextEditingValue, TextSelection } from './lunet_editable_text_controller';
import { FocusNode } from './lunet_editable_text_focus';
import { RecordingSoftKeyboard } from '@platform/keyboard';
import {
  caretAfterEdit,
  effectiveInputAction,
  lineBounds,
  LunetEditableTextState,
  LunetShowSoftInputOnFocusController,
  platformInputProps,
  type LunetEditableTextConfig,
  type PlatformInputSettings,
} from './lunet_editable_text_state';
import { LengthLimitingTextInputFormatter } from './text_input_formatter';
import { nicknameFormatter } from './lunet_text_field_presets';

/**
 * An editable text without a view: the platform input is played by the test. Focus requests
 * reach the "platform" at once, which answers with a focus event, as a device does.
 */
function setUp(config: Partial<LunetEditableTextConfig> = {}) {
  const keyboard = new RecordingSoftKeyboard();
  const controller = config.controller ?? new TextEditingController();
  const focusNode = config.focusNode ?? new FocusNode();
  const platform = { focusCalls: 0, blurCalls: 0 };
  // The host's callbacks need the state, yet the state takes the host in its constructor. This
  // holder breaks the circle: it is filled right after construction and read when a callback runs.
  const view: { state?: LunetEditableTextState } = {};
  const host = {
    // Running the step at once removes the wait for a render, so the tests can check focus and
    // keyboard requests on the very next line.
    afterCommit: (step: () => void) => step(),
    focusInput: () => {
      platform.focusCalls++;
      if (!focusNode.hasFocus) view.state?.handleFocus();
    },
    blurInput: () => {
      platform.blurCalls++;
      if (focusNode.hasFocus) view.state?.handleBlur();
    },
    keyboardTarget: { id: 'field', focus: () => undefined },
  };
  const state = new LunetEditableTextState(
    { maxLines: 1, keyboardType: 'text', ...config, controller, focusNode },
    host,
    keyboard,
  );
  view.state = state;
  // Attaching must come after the holder is filled. A focus request kept from before is replayed
  // inside attach and ends in focusInput; with the holder still empty, the focus event would be
  // lost silently.
  focusNode.attach(state);
  /** A finger taps the field: touch down, then the platform focuses an unfocused input. */
  const tap = () => {
    // The touch comes first because it sets the token that handleFocus uses up. In the reverse
    // order focus would arrive without a token and no keyboard would be requested.
    state.handleTapDown();
    if (!focusNode.hasFocus) state.handleFocus();
  };
  /** The user types: the platform reports the new text, as TextInput's onChangeText does. */
  const type = (text: string) => {
    state.handleChangeText(text);
    // Stands for the commit after the edit. Tests that look at what is still to be written back
    // call handleChangeText directly and leave this step out.
    state.markNativeSynced();
  };
  return { state, keyboard, controller, focusNode, platform, tap, type };
}

describe('the keyboard rule', () => {
  it('without a keyboard controller, every focus and every tap asks for the keyboard', () => {
    const { state, keyboard, focusNode, tap } = setUp();
    tap();
    expect(focusNode.hasFocus).toBe(true);
    expect(keyboard.requests).toHaveLength(1);
    // The field has focus now, so the touch itself asks for the keyboard; the first tap asked
    // through the focus event instead.
    tap();
    expect(keyboard.requests).toHaveLength(2);
    state.handleBlur();
    focusNode.requestFocus();
    expect(keyboard.requestedIds()).toEqual(['field', 'field', 'field']);
    expect(state.showSoftInputOnFocus).toBe(true);
  });

  it('false: focus, typing and caret moves keep focus but never ask; back to true: nothing; next tap: the keyboard', () => {
    const keyboardController = new LunetShowSoftInputOnFocusController(false);
    const { state, keyboard, focusNode, controller, tap, type } = setUp({
      showSoftInputOnFocusController: keyboardController,
    });

    focusNode.requestFocus();
    expect(focusNode.hasFocus).toBe(true);
    expect(state.showSoftInputOnFocus).toBe(false);
    type('hi');
    state.handleSelectionChange(1, 1);
    tap();
    expect(controller.value.text).toBe('hi');
    expect(keyboard.requests).toHaveLength(0);

    // The state does not subscribe to this controller, so the change goes unnoticed until the next
    // decision. Typing makes no such decision; the tap below does, which flips the native prop and
    // sends the first request.
    keyboardController.value = true;
    expect(state.showSoftInputOnFocus).toBe(false);
    type('hi!');
    expect(keyboard.requests).toHaveLength(0);

    tap();
    expect(state.showSoftInputOnFocus).toBe(true);
    expect(keyboard.requests).toHaveLength(1);
  });

  it('sets the native prop before the platform focuses, so a tap on an unfocused field follows the value of that moment', () => {
    const keyboardController = new LunetShowSoftInputOnFocusController(true);
    const { state, keyboard, focusNode } = setUp({ showSoftInputOnFocusController: keyboardController });
    // Changed after the state was built, whose native prop still says true. The touch must correct
    // it before the focus event arrives.
    keyboardController.value = false;
    state.handleTapDown();
    expect(state.showSoftInputOnFocus).toBe(false);
    state.handleFocus();
    expect(focusNode.hasFocus).toBe(true);
    expect(keyboard.requests).toHaveLength(0);
  });

  it('asks for nothing when focus arrives without a tap or a request (focus traversal)', () => {
    const { state, keyboard, focusNode } = setUp();
    // No touch or request came before, so there is no token and handleFocus merely records the
    // focus.
    state.handleFocus();
    expect(focusNode.hasFocus).toBe(true);
    expect(keyboard.requests).toHaveLength(0);
  });

  it('a focus request on a field that has focus asks for nothing; requestKeyboard asks under the rule', () => {
    const keyboardController = new LunetShowSoftInputOnFocusController(true);
    const { state, keyboard, focusNode, platform } = setUp({ showSoftInputOnFocusController: keyboardController });
    focusNode.requestFocus();
    focusNode.requestFocus();
    expect([platform.focusCalls, keyboard.requests.length]).toEqual([1, 1]);
    // Two requests in total: one from the first focus and one from this call. The second focus
    // request returned early, and the call after the value turns false is held back by the rule.
    state.requestKeyboard();
    keyboardController.value = false;
    state.requestKeyboard();
    expect(keyboard.requests).toHaveLength(2);
  });

  it('a disabled field takes no focus and asks for nothing', () => {
    const { state, keyboard, focusNode, platform } = setUp();
    focusNode.canRequestFocus = false;
    // The node drops this request without keeping it for later, and the touch below returns before
    // it sets a token.
    focusNode.requestFocus();
    state.handleTapDown();
    expect([platform.focusCalls, keyboard.requests.length, focusNode.hasFocus]).toEqual([0, 0, false]);
  });

  it('a field that loses the right to focus leaves focus', () => {
    const { focusNode, platform } = setUp();
    focusNode.requestFocus();
    // The setter calls unfocus on the node, which goes through the state to blurInput; the blur
    // event sent in answer is what turns hasFocus false.
    focusNode.canRequestFocus = false;
    expect([platform.blurCalls, focusNode.hasFocus]).toEqual([1, false]);
  });
});

describe('focus', () => {
  it('a focus request before the field is attached is kept until it is', () => {
    const focusNode = new FocusNode();
    // With no target attached the node just remembers the request; the attach in setUp replays it,
    // so one keyboard request follows.
    focusNode.requestFocus();
    const { keyboard } = setUp({ focusNode });
    expect(focusNode.hasFocus).toBe(true);
    expect(keyboard.requests).toHaveLength(1);
  });

  it('focus from code puts a missing caret at the end of the text', () => {
    const { controller, focusNode, state } = setUp({ controller: new TextEditingController('hello') });
    focusNode.requestFocus();
    // The text has 5 code units, so the caret goes to 5. The input has not shown that caret yet,
    // which is why nativeValue includes the selection too.
    expect(controller.selection.baseOffset).toBe(5);
    expect(state.nativeValue().selection).toEqual({ start: 5, end: 5 });
  });

  it('leaving the field keeps the text and drops selection and composing range', () => {
    const { controller, focusNode, state, type } = setUp();
    focusNode.requestFocus();
    type('hello');
    state.handleSelectionChange(1, 3);
    focusNode.unfocus();
    expect(focusNode.hasFocus).toBe(false);
    expect(controller.value.text).toBe('hello');
    expect(controller.selection.isValid).toBe(false);
  });
});

describe('the formatting path', () => {
  it('a single-line field drops the line feeds of a paste', () => {
    const onChanged = jest.fn();
    const { controller, type } = setUp({ onChanged });
    type('one\ntwo\n');
    expect(controller.text).toBe('onetwo');
    expect(onChanged).toHaveBeenLastCalledWith('onetwo');
  });

  it('a multi-line field without formatters takes the text exactly as typed, marks and all', () => {
    const { controller, type } = setUp({ maxLines: 10, keyboardType: 'multiline' });
    // With an empty formatter list the directionality formatter is skipped as well, so no mark is
    // inserted.
    type('a\n\u05d0 b');
    expect(controller.text).toBe('a\n\u05d0 b');
  });

  it('a field with formatters runs the whitespace directionality formatter after them', () => {
    const { controller, type } = setUp({
      maxLines: 10,
      inputFormatters: [new LengthLimitingTextInputFormatter(1500)],
    });
    // The length limit is far away and leaves this text alone. The added U+200F therefore comes
    // from the directionality formatter, which runs last.
    type('\u05d0 b');
    expect(controller.text).toBe('\u05d0 \u200fb');
  });

  it('limits to 10 characters: an 11th is refused, an emoji of several code points counts as one', () => {
    const onChanged = jest.fn();
    const { controller, state, type } = setUp({
      inputFormatters: [new LengthLimitingTextInputFormatter(10)],
      onChanged,
    });
    type('012345678');
    // Nine digits and one family emoji make 10 characters, though the text is 9 + 8 = 17 UTF-16
    // units long. A limit counted in units would refuse it.
    type('012345678\u{1F468}\u200d\u{1F469}\u200d\u{1F467}');
    expect(controller.text).toBe('012345678\u{1F468}\u200d\u{1F469}\u200d\u{1F467}');
    type(controller.text + 'x');
    expect(controller.text).toBe('012345678\u{1F468}\u200d\u{1F469}\u200d\u{1F467}');
    // The refused character is taken out of the platform input again, with the caret where it was.
    type('0123456789');
    // Not synced on purpose: the input still shows the x while the controller does not, so
    // nativeValue must return both text and caret. onChanged runs for a refused edit too, with the
    // text that was kept.
    state.handleChangeText('0123456789x');
    expect(state.nativeValue()).toEqual({ text: '0123456789', selection: { start: 10, end: 10 } });
    expect(onChanged).toHaveBeenLastCalledWith('0123456789');
  });

  it('the nickname filter drops what it does not allow, and the caret follows', () => {
    const { controller, state } = setUp({
      inputFormatters: [nicknameFormatter, new LengthLimitingTextInputFormatter(10)],
    });
    // The raw caret is 3, behind the exclamation mark; once that is dropped it must move to 2, or
    // it would lie outside the text.
    state.handleChangeText('小明!');
    expect(controller.text).toBe('小明');
    expect(state.nativeValue()).toEqual({ text: '小明', selection: { start: 2, end: 2 } });
  });

  it('keeps the caret of a refused edit though the input reports another before the value is written back', () => {
    const { controller, state, type } = setUp({ inputFormatters: [new LengthLimitingTextInputFormatter(10)] });
    type('0123456789');
    state.handleSelectionChange(1, 1);
    const viewUpdate = jest.fn();
    state.addListener(viewUpdate);
    state.handleChangeText('0Z123456789');
    // The controller did not change, yet the view must render to take the Z out of the input.
    expect(viewUpdate).toHaveBeenCalledTimes(1);
    // Ignored because the input's text, as last reported, still contains the Z and so differs from
    // the controller's. After the sync the two agree, and the move to 3 is accepted.
    state.handleSelectionChange(10, 10);
    expect(controller.selection.baseOffset).toBe(1);
    expect(state.nativeValue()).toEqual({ text: '0123456789', selection: { start: 1, end: 1 } });
    state.markNativeSynced();
    state.handleSelectionChange(3, 3);
    expect(controller.selection.baseOffset).toBe(3);
  });

  it('writes nothing back to the platform input when no formatter changed the edit', () => {
    const { state, type } = setUp({ inputFormatters: [nicknameFormatter] });
    type('ni');
    state.handleChangeText('nih');
    expect(state.nativeValue()).toEqual({ text: 'nih' });
  });

  it('a selection-only change sets the selection and calls no onChanged; one outside the text is ignored', () => {
    const onChanged = jest.fn();
    const { controller, state, type } = setUp({ onChanged });
    type('hello');
    // Typing has already called onChanged once; without this reset the check below would count
    // that call.
    onChanged.mockClear();
    state.handleSelectionChange(1, 4);
    expect([controller.selection.start, controller.selection.end]).toEqual([1, 4]);
    state.handleSelectionChange(2, 9);
    expect([controller.selection.start, controller.selection.end]).toEqual([1, 4]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(state.nativeValue()).toEqual({ text: 'hello' });
  });

  it('a value the page sets is written to the platform input with its selection, once', () => {
    const { controller, state, type } = setUp();
    type('abc');
    // The emoji takes two code units, so the end of this text is offset 5, not 4.
    controller.value = new TextEditingValue('abc😀', TextSelection.collapsed(5));
    expect(state.nativeValue()).toEqual({ text: 'abc😀', selection: { start: 5, end: 5 } });
    state.markNativeSynced();
    expect(state.nativeValue()).toEqual({ text: 'abc😀' });
  });
});

describe('the return key', () => {
  // Columns after the name: maxLines, keyboard type, action, whether focus is left, whether
  // onSubmitted runs. An undefined action falls back on the keyboard type: newline for multiline,
  // done otherwise.
  it.each([
    ['done on a single line leaves the field and submits', 1, 'text', undefined, true, true],
    ['send leaves the field and submits', 10, 'multiline', 'send', true, true],
    ['continue submits but keeps focus', 1, 'text', 'continueAction', false, true],
    ['newline on a multi-line field does nothing', 10, 'multiline', undefined, false, false],
    ['newline on a single line leaves and submits', 1, 'text', 'newline', true, true],
  ] as const)('%s', (_case, maxLines, keyboardType, textInputAction, leaves, submits) => {
    const onSubmitted = jest.fn();
    const { focusNode, state, type } = setUp({ maxLines, keyboardType, textInputAction, onSubmitted });
    focusNode.requestFocus();
    type('hi');
    state.handleSubmitEditing();
    expect(focusNode.hasFocus).toBe(!leaves);
    expect(onSubmitted.mock.calls).toEqual(submits ? [['hi']] : []);
  });

  it('onEditingComplete replaces leaving the field', () => {
    const onEditingComplete = jest.fn();
    const { focusNode, state } = setUp({ onEditingComplete });
    focusNode.requestFocus();
    state.handleSubmitEditing();
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
    expect(focusNode.hasFocus).toBe(true);
  });
});

describe('caretAfterEdit', () => {
  // In the emoji case the common prefix first reaches 3 units, since both emoji share their high
  // surrogate, and steps back to 2. The suffix then matches 2 units, giving 6 - 2 = 4; without the
  // step back the result would be 6.
  it.each([
    ['typing at the end', 'ab', 'abc', 3],
    ['typing in the middle', 'ac', 'abc', 2],
    ['deleting in the middle', 'abc', 'ac', 1],
    ['a paste replacing a selection', 'a123d', 'aXd', 2],
    ['an emoji between emoji keeps its pair whole', '😀😀', '😀😁😀', 4],
    ['clearing', 'abc', '', 0],
  ])('%s', (_case, before, after, caret) => {
    expect(caretAfterEdit(before, after)).toBe(caret);
  });
});

describe('platformInputProps', () => {
  const base: PlatformInputSettings = {
    keyboardType: 'text',
    inputAction: 'done',
    maxLines: 1,
    enabled: true,
    obscureText: false,
    autocorrect: true,
    enableSuggestions: true,
    enableInteractiveSelection: true,
    textCapitalization: 'none',
    keyboardAppearance: 'light',
    showSoftInputOnFocus: true,
  };

  it.each([
    ['number', 'android', 'number-pad'],
    ['phone', 'ios', 'phone-pad'],
    ['emailAddress', 'web', 'email-address'],
    ['visiblePassword', 'android', 'visible-password'],
    ['visiblePassword', 'ios', 'default'],
    ['multiline', 'ios', 'default'],
  ] as const)('keyboard %s on %s is %s', (keyboardType, os, expected) => {
    expect(platformInputProps({ ...base, keyboardType }, os).keyboardType).toBe(expected);
  });

  it('the chat input: multi-line, return key inserts a line break', () => {
    const props = platformInputProps(
      { ...base, keyboardType: 'multiline', maxLines: 10, inputAction: effectiveInputAction('multiline') },
      'android',
    );
    expect(props).toMatchObject({ multiline: true, submitBehavior: 'newline', returnKeyType: 'default' });
  });

  it('a single line submits on done without letting the platform leave focus on its own', () => {
    const props = platformInputProps(base, 'web');
    expect(props).toMatchObject({
      multiline: false,
      returnKeyType: 'done',
      submitBehavior: 'submit',
      blurOnSubmit: false,
    });
    // The keyboard setting is true in the base settings, so the browser's input mode is left
    // unset.
    expect(props.inputMode).toBeUndefined();
  });

  it('a false keyboard setting also hides the keyboard of mobile browsers', () => {
    expect(platformInputProps({ ...base, showSoftInputOnFocus: false }, 'web')).toMatchObject({
      showSoftInputOnFocus: false,
      inputMode: 'none',
    });
    expect(platformInputProps({ ...base, showSoftInputOnFocus: false }, 'android').inputMode).toBeUndefined();
  });

  it('passes the standard settings on', () => {
    const props = platformInputProps(
      { ...base, obscureText: true, enabled: false, autocorrect: false, textCapitalization: 'words' },
      'ios',
    );
    expect(props).toMatchObject({
      secureTextEntry: true,
      editable: false,
      autoCorrect: false,
      autoCapitalize: 'words',
      autoComplete: 'off',
      allowFontScaling: false,
      keyboardAppearance: 'light',
    });
  });
});

describe('lineBounds', () => {
  // The single-line case is decided first. A lone maxLines of 3 gives a fixed height of 3 lines,
  // whereas a null maxLines leaves the upper bound open and starts from minLines, or from 1
  // without it.
  it.each([
    [undefined, 1, 1, 1],
    [1, 10, 1, 10],
    [undefined, 3, 3, 3],
    [2, null, 2, Infinity],
    [undefined, null, 1, Infinity],
  ] as const)('minLines %s, maxLines %s: %s to %s lines', (minLines, maxLines, min, max) => {
    expect(lineBounds(minLines, maxLines)).toEqual({ min, max });
  });
});
