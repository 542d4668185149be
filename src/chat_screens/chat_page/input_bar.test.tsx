/*
 * Renders the chat input bar with its real controllers, and the emoji panel by itself, then checks
 * what a tap, typed text or a change made by the page leads to. Each bar test starts from
 * `renderBar`, which returns the controllers so that the test can also play the page's part.
 * Keyboard requests go to a recorder that is renewed before each test, so one test's requests do
 * not show in the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RecordingSoftKeyboard, setSoftKeyboard, softKeyboard } from '@platform/keyboard';
import {
  FocusNode,
  LunetShowSoftInputOnFocusController,
  TextEditingController,
} from '@ui_kit/common_widget/widgets/lunet_text_field';
import { EmojiPanel } from '@chat_screens/emoji_panel/emoji_panel';
import { EMOJI_LIST } from '@chat_screens/emoji_panel/emoji_list';
import { ChatInputBarController } from './chat_input_bar_controller';
import { ChatInputBar } from './input_bar';

/**
 * Read while the module loads, before `beforeEach` puts a recorder in its place, so that
 * `afterAll` can give the original back.
 */
const deviceKeyboard = softKeyboard();
let keyboard: RecordingSoftKeyboard;
beforeEach(() => {
  keyboard = new RecordingSoftKeyboard();
  setSoftKeyboard(keyboard);
});
afterAll(() => setSoftKeyboard(deviceKeyboard));

function renderBar() {
  const callbacks = { onEmojiClicked: jest.fn(), onQuickMessageClicked: jest.fn(), onSendClicked: jest.fn() };
  const controller = new ChatInputBarController(callbacks);
  const text = new TextEditingController();
  const focus = new FocusNode();
  const suppression = new LunetShowSoftInputOnFocusController(true);
  render(
    <ChatInputBar
      editingController={text}
      controller={controller}
      inputFocusNode={focus}
      showSoftInputOnFocusController={suppression}
    />,
  );
  return {
    callbacks,
    controller,
    text,
    focus,
    suppression,
    // Looked up at each call, so a test gets the field as last rendered and not an element from
    // before a change.
    field: () => screen.getByTestId('chat_page.input_bar.field'),
  };
}

describe('ChatInputBar', () => {
  it('switches the quick-message button to 发送 with the first character and back with the last', () => {
    const t = renderBar();
    expect(screen.queryByTestId('chat_page.input_bar.send')).toBeNull();
    fireEvent.press(screen.getByTestId('chat_page.input_bar.quick_message'));
    expect(t.callbacks.onQuickMessageClicked).toHaveBeenCalledTimes(1);
    fireEvent.changeText(t.field(), 'a');
    expect(screen.getByTestId('chat_page.input_bar.send')).toHaveTextContent('发送');
    expect(screen.queryByTestId('chat_page.input_bar.quick_message')).toBeNull();
    fireEvent.press(screen.getByTestId('chat_page.input_bar.send'));
    expect(t.callbacks.onSendClicked).toHaveBeenCalledTimes(1);
    fireEvent.changeText(t.field(), '');
    expect(screen.getByTestId('chat_page.input_bar.quick_message')).toBeTruthy();
    // A change made by the page (a send clears the field) switches it too.
    act(() => {
      // Three spaces count as text: the bar compares with the empty string and does not trim.
      t.text.text = '   ';
    });
    expect(screen.getByTestId('chat_page.input_bar.send')).toBeTruthy();
  });

  it('shows the keyboard icon while the page says its emoji panel is active', () => {
    const t = renderBar();
    expect(screen.getByTestId('chat_page.input_bar.emoji_toggle.emoji')).toBeTruthy();
    act(() => t.controller.setEmojiPanelStatus(true));
    expect(screen.getByTestId('chat_page.input_bar.emoji_toggle.keyboard')).toBeTruthy();
    // The tap only reports to the page. The icon changes when the page sets the status, which this
    // test does by hand.
    fireEvent.press(screen.getByTestId('chat_page.input_bar.emoji_toggle'));
    expect(t.callbacks.onEmojiClicked).toHaveBeenCalledTimes(1);
    act(() => t.controller.setEmojiPanelStatus(false));
    expect(screen.getByTestId('chat_page.input_bar.emoji_toggle.emoji')).toBeTruthy();
  });

  it('takes at most 1500 characters, counting an emoji as one, and shows no counter', () => {
    const t = renderBar();
    // A heart here is two UTF-16 units, U+2764 and U+FE0F, so a limit on `length` would cut after
    // 750 of them. Counted as one each, 1499 hearts and "a" make 1500, and "b" is dropped.
    fireEvent.changeText(t.field(), '❤️'.repeat(1499) + 'ab');
    expect(t.text.text).toBe('❤️'.repeat(1499) + 'a');
    expect(screen.queryByTestId('chat_page.input_bar.field.counter')).toBeNull();
    expect(t.field().props).toMatchObject({ multiline: true });
  });

  it('gives the page its field: the keyboard is asked for under the keyboard rule', () => {
    const t = renderBar();
    act(() => t.focus.setHasFocus(true));
    act(() => t.controller.showSoftKeyboard());
    expect(keyboard.requestedIds()).toEqual(['chat_page.input_bar.field']);
    // The field still has the focus, so the value alone makes the difference: the second request
    // must leave the record at one entry.
    t.suppression.value = false;
    act(() => t.controller.showSoftKeyboard());
    expect(keyboard.requestedIds()).toEqual(['chat_page.input_bar.field']);
  });
});

describe('EmojiPanel', () => {
  it('passes the tapped emoji, and "Del" from the delete key', () => {
    const selected = jest.fn();
    render(<EmojiPanel emojis={EMOJI_LIST} onEmojiSelected={selected} />);
    fireEvent.press(screen.getByTestId('chat_page.emoji_panel.emoji.0'));
    fireEvent.press(screen.getByTestId('chat_page.emoji_panel.delete'));
    expect(selected.mock.calls).toEqual([['😀'], ['Del']]);
    expect(EmojiPanel.actionDelete).toBe('Del');
  });

  // The panel calls its callback with `?.`, so null is a valid value and a tap then ends without
  // effect.
  it('does nothing without a callback', () => {
    render(<EmojiPanel emojis={['😀']} onEmojiSelected={null} />);
    expect(() => fireEvent.press(screen.getByTestId('chat_page.emoji_panel.delete'))).not.toThrow();
  });
});
