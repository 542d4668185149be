/*
 * Checks that keyboard insets report real changes only, both from React Native events and when set
 * by hand. The native tests replace the Keyboard module's calls and fire the captured handlers
 * themselves. Mocks are restored after each test, so the platform and visibility set in one do not
 * reach another.
 */
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';
import { ManualKeyboardInsets, NativeKeyboardInsets, hiddenKeyboard } from './keyboard';

function keyboardEvents() {
  const handlers = new Map<string, (e: KeyboardEvent) => void>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, handler) => {
    handlers.set(name, handler as (e: KeyboardEvent) => void);
    return { remove: () => undefined } as ReturnType<typeof Keyboard.addListener>;
  });
  // Starts with the keyboard down, so subscribing records no height of its own.
  jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
  const emit = (name: string, height = 0) =>
    handlers.get(name)?.({ endCoordinates: { height, screenX: 0, screenY: 0, width: 390 } } as KeyboardEvent);
  return { handlers, emit };
}

afterEach(() => jest.restoreAllMocks());

describe('keyboard insets from React Native', () => {
  it.each([
    ['ios', 'keyboardWillShow', 'keyboardWillHide'],
    ['android', 'keyboardDidShow', 'keyboardDidHide'],
  ] as const)('on %s hears %s and %s', (os, show, hide) => {
    // Must precede subscribe, which reads the platform once to choose the event names.
    jest.replaceProperty(Platform, 'OS', os);
    const events = keyboardEvents();
    const insets = new NativeKeyboardInsets();
    const seen: unknown[] = [];
    insets.subscribe((m) => seen.push(m));
    expect([...events.handlers.keys()].sort()).toEqual([hide, show].sort());
    events.emit(show, 336);
    // Repeats the same height and so adds nothing to `seen`; 291 then counts as a change.
    events.emit(show, 336);
    events.emit(show, 291);
    events.emit(hide);
    expect(seen).toEqual([{ visible: true, height: 336 }, { visible: true, height: 291 }, hiddenKeyboard]);
    expect(insets.current()).toEqual(hiddenKeyboard);
  });

  it('starts from a keyboard that is already up', () => {
    keyboardEvents();
    // Overrides the false set by keyboardEvents; the first current() call then takes its height
    // from the metrics.
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    jest.spyOn(Keyboard, 'metrics').mockReturnValue({ height: 300, screenX: 0, screenY: 0, width: 390 });
    expect(new NativeKeyboardInsets().current()).toEqual({ visible: true, height: 300 });
  });
});

describe('keyboard insets set by hand', () => {
  it('tell only changes, and a hidden keyboard has no height', () => {
    const insets = new ManualKeyboardInsets();
    const seen: unknown[] = [];
    const stop = insets.subscribe((m) => seen.push(m));
    // The 120 is dropped for a hidden keyboard, which equals the starting state, so no call
    // follows.
    insets.set(false, 120);
    insets.set(true, 320);
    insets.set(true, 320);
    // Clamped to 0, which still differs from 320 and is reported.
    insets.set(true, -5);
    stop();
    // The listener is gone, yet the state still changes.
    insets.set(false);
    expect(seen).toEqual([
      { visible: true, height: 320 },
      { visible: true, height: 0 },
    ]);
    expect(insets.current()).toEqual(hiddenKeyboard);
  });
});
