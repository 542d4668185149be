/*
 * Drives the simulated soft keyboard through the platform's own `softKeyboard()` and
 * `keyboardInsets()`, as the app does, and checks what the screen hears. Installing replaces both
 * of these globals, so the ones found at load are kept and put back after the last test.
 */
import { hiddenKeyboard, keyboardInsets, softKeyboard, setKeyboardInsets, setSoftKeyboard } from '@platform/keyboard';
import { installSimKeyboard, SIM_KEYBOARD_HEIGHT } from './keyboard';

const device = { keyboard: softKeyboard(), insets: keyboardInsets() };
afterAll(() => {
  setSoftKeyboard(device.keyboard);
  setKeyboardInsets(device.insets);
});

describe('the simulated soft keyboard', () => {
  it('comes up on a request for the keyboard and goes down on a request to put it away', () => {
    const keyboard = installSimKeyboard();
    const seen: unknown[] = [];
    keyboardInsets().subscribe((m) => seen.push(m));
    const focus = jest.fn();
    softKeyboard().show({ id: 'chat_page.input_bar.field', focus });
    expect(focus).toHaveBeenCalledTimes(1);
    expect(keyboard.metrics).toEqual({ visible: true, height: SIM_KEYBOARD_HEIGHT });
    softKeyboard().show({ id: 'chat_page.input_bar.field', focus });
    softKeyboard().hide();
    // Two shows and one hide give only two changes: the second show sets the same metrics, and
    // subscribers hear nothing of it. Both requests are still recorded.
    expect(seen).toEqual([{ visible: true, height: SIM_KEYBOARD_HEIGHT }, hiddenKeyboard]);
    expect(keyboard.requestedIds()).toEqual(['chat_page.input_bar.field', 'chat_page.input_bar.field']);
    expect(keyboard.hideRequests).toHaveLength(1);
  });

  it('tests move it as the system would, and later requests keep the height set', () => {
    const keyboard = installSimKeyboard();
    keyboard.setVisible(true, 150);
    expect(keyboardInsets().current()).toEqual({ visible: true, height: 150 });
    // Hiding leaves the stored height alone, so the next request comes up at 150, not 320.
    keyboard.setVisible(false);
    expect(keyboardInsets().current()).toEqual(hiddenKeyboard);
    softKeyboard().show({ id: 'f', focus: () => undefined });
    expect(keyboardInsets().current()).toEqual({ visible: true, height: 150 });
  });
});
