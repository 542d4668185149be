/*
 * Renders the text field with React Native Testing Library, fires the events a platform input
 * would send, and checks the props that come back on that input. Each test uses the testID `f`,
 * which names the input itself, while `f.field`, `f.counter` and `f.error` name the parts around
 * it. A recording soft keyboard takes the place of the device's, so a test can count the requests
 * to raise it. Controllers and focus nodes are changed from code to play the part of a page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { TextEditingController } from './lunet_editable_text_controller';
import { FocusNode } from './lunet_editable_text_focus';
import { RecordingSoftKeyboard, setSoftKeyboard, softKeyboard } from '@platform/keyboard';
import { LunetShowSoftInputOnFocusController } from './lunet_editable_text_state';
import { LunetTextField } from './lunet_text_field';
import { chatInputFieldProps, nicknameFieldProps } from './lunet_text_field_presets';
import { lunetTextFieldTheme } from './lunet_text_field_state';

let keyboard: RecordingSoftKeyboard;
/**
 * Read while the module loads, before the first `beforeEach` replaces it; read any later,
 * `afterAll` would put a recorder back instead.
 */
const deviceKeyboard = softKeyboard();
// A new recorder for each test, so a check for zero requests can't be upset by an earlier test.
beforeEach(() => {
  keyboard = new RecordingSoftKeyboard();
  setSoftKeyboard(keyboard);
});
afterAll(() => setSoftKeyboard(deviceKeyboard));

/**
 * A function rather than a stored element, so each check queries the tree as it stands after the
 * last event.
 */
const input = () => screen.getByTestId('f');

describe('LunetTextField', () => {
  it('the nickname field keeps letters, digits and Chinese up to 10 characters and reports each edit', () => {
    const onChanged = jest.fn();
    render(<LunetTextField testID="f" {...nicknameFieldProps} onChanged={onChanged} />);
    fireEvent.changeText(input(), '小明!😀');
    expect(input().props.value).toBe('小明');
    // 2 Chinese characters and 11 letters make 13. All pass the character filter, and the length
    // limit, which runs after it, cuts them to 10, leaving `a` to `h`.
    fireEvent.changeText(input(), '小明abcdefghijk');
    expect(input().props.value).toBe('小明abcdefgh');
    expect(onChanged).toHaveBeenLastCalledWith('小明abcdefgh');
    expect(input().props).toMatchObject({ multiline: false, returnKeyType: 'done' });
    expect(StyleSheet.flatten(input().props.style).textAlign).toBe('center');
    // The preset has a `maxLength`, which would bring up a counter, but its empty `counterText`
    // hides it.
    expect(screen.queryByTestId('f.counter')).toBeNull();
  });

  it('the chat input is multi-line, grows to 10 lines and inserts line breaks on return', () => {
    render(<LunetTextField testID="f" {...chatInputFieldProps} />);
    const style = StyleSheet.flatten(input().props.style);
    expect(input().props).toMatchObject({ multiline: true, submitBehavior: 'newline' });
    // One line is 22 high, so `minLines` 1 gives 22 and `maxLines` 10 gives 220.
    expect([style.minHeight, style.maxHeight]).toEqual([22, 220]);
    fireEvent.changeText(input(), 'line one\nline two');
    expect(input().props.value).toBe('line one\nline two');
  });

  it('shows the counter in user-perceived characters, and the error state for a text set past the limit', () => {
    const controller = new TextEditingController();
    render(<LunetTextField testID="f" controller={controller} maxLength={5} />);
    expect(screen.getByTestId('f.counter')).toHaveTextContent('0/5');
    // The emoji takes two UTF-16 units, so `length` would say 4; the counter says 3.
    fireEvent.changeText(input(), 'ab😀');
    expect(screen.getByTestId('f.counter')).toHaveTextContent('3/5');
    // Text set through the controller isn't cut to the limit as an edit is, so all 7 characters
    // stay and the counter turns to the error colour.
    act(() => {
      controller.text = 'abcdefg';
    });
    const counter = screen.getByTestId('f.counter');
    expect(counter).toHaveTextContent('7/5');
    expect(StyleSheet.flatten(counter.props.style).color).toBe(lunetTextFieldTheme.error);
    // The error element is there because the counter is shown, but it has no message.
    expect(screen.getByTestId('f.error')).toHaveTextContent('');
  });

  it('draws a refused edit out of the input again, with the caret where it was', () => {
    render(<LunetTextField testID="f" maxLength={10} />);
    fireEvent.changeText(input(), '0123456789');
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    expect(input().props.selection).toBeUndefined();
    // `Z` typed after the `0` would make 11 characters. The edit is refused whole rather than cut
    // at the end, which would have lost the `9`, and the selection is now passed to bring the
    // caret back to 1.
    fireEvent.changeText(input(), '0Z123456789');
    expect(input().props).toMatchObject({ value: '0123456789', selection: { start: 1, end: 1 } });
  });

  it('keeps the keyboard down while the controller is false, and raises it on the first tap after it is true again', () => {
    const keyboardController = new LunetShowSoftInputOnFocusController(false);
    render(<LunetTextField testID="f" showSoftInputOnFocusController={keyboardController} />);
    fireEvent(input(), 'pressIn');
    expect(input().props.showSoftInputOnFocus).toBe(false);
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'typing');
    expect(keyboard.requests).toHaveLength(0);

    act(() => {
      keyboardController.value = true;
    });
    // Turning the controller to true changes nothing on the input yet; the prop follows at the
    // next `pressIn`, which also makes the single keyboard request.
    expect(input().props.showSoftInputOnFocus).toBe(false);
    expect(keyboard.requests).toHaveLength(0);

    fireEvent(input(), 'pressIn');
    expect(input().props.showSoftInputOnFocus).toBe(true);
    expect(keyboard.requestedIds()).toEqual(['f']);
  });

  it('focus from code reaches the input only after the keyboard setting is on it', () => {
    const keyboardController = new LunetShowSoftInputOnFocusController(true);
    const focusNode = new FocusNode();
    render(<LunetTextField testID="f" focusNode={focusNode} showSoftInputOnFocusController={keyboardController} />);
    const settingAtFocus: boolean[] = [];
    // Replaces the input's `focus` with one that notes the keyboard prop at the moment of the
    // call, since a check made afterwards couldn't show which came first.
    const focus = jest
      .spyOn(TextInput.prototype, 'focus')
      .mockImplementation(() => settingAtFocus.push(input().props.showSoftInputOnFocus));
    keyboardController.value = false;
    act(() => focusNode.requestFocus());
    expect(settingAtFocus).toEqual([false]);
    focus.mockRestore();
  });

  it('a field rebuilt without its controller keeps the text, and edits no longer reach that controller', () => {
    const controller = new TextEditingController('hello');
    const { rerender } = render(<LunetTextField testID="f" controller={controller} />);
    // The field moves to a controller of its own that starts with `hello`, so the later `!` leaves
    // the page's controller untouched.
    rerender(<LunetTextField testID="f" />);
    expect(input().props.value).toBe('hello');
    fireEvent.changeText(input(), 'hello!');
    expect(input().props.value).toBe('hello!');
    expect(controller.text).toBe('hello');
  });

  it('submits on done and leaves the field', () => {
    const onSubmitted = jest.fn();
    const focusNode = new FocusNode();
    // This spy still calls the real `blur`; it only counts.
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    render(<LunetTextField testID="f" focusNode={focusNode} onSubmitted={onSubmitted} />);
    fireEvent(input(), 'pressIn');
    fireEvent(input(), 'focus');
    expect(focusNode.hasFocus).toBe(true);
    fireEvent.changeText(input(), '13800000000');
    // With no `textInputAction` given, a single-line field defaults to done, which submits the
    // text and then gives up focus.
    fireEvent(input(), 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledWith('13800000000');
    expect(blur).toHaveBeenCalledTimes(1);
    blur.mockRestore();
  });

  it('a disabled field takes no touches and no edits', () => {
    render(<LunetTextField testID="f" enabled={false} decoration={{ hintText: '请输入' }} />);
    expect(input().props).toMatchObject({ editable: false, placeholder: '请输入' });
    // `editable` stops edits on the input, and `pointerEvents` on the box keeps touches from
    // everything inside it.
    expect(screen.getByTestId('f.field').props.pointerEvents).toBe('none');
  });
});
