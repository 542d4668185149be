/** @jest-environment jsdom */
import { hiddenKeyboard, keyboardInsets, softKeyboard, setKeyboardInsets, setSoftKeyboard } from '@platform/keyboard';
import { flushMicrotasks } from '@test_support/host';
import { installSimKeyboard, SIM_KEYBOARD_HEIGHT, SIM_KEYBOARD_LABEL } from './keyboard';

/**
 * Read before any test installs its own keyboard, since each install replaces both globals.
 */
const device = { keyboard: softKeyboard(), insets: keyboardInsets() };
afterAll(() => {
  setSoftKeyboard(device.keyboard);
  setKeyboardInsets(device.insets);
});

/** A field of the page that asks for the keyboard when tapped, as the app's fields do. */
function tapField(): HTMLTextAreaElement {
  const field = document.createElement('textarea');
  document.body.appendChild(field);
  // The field must be in the page before this call: `focus` moves the real DOM focus, and an
  // element outside the document can't take it.
  softKeyboard().show({ id: 'field', focus: () => field.focus() });
  return field;
}

const drawn = () => document.querySelectorAll<HTMLElement>('[data-testid="sim.keyboard"]');

describe('the simulated soft keyboard in a browser', () => {
  beforeEach(() => {
    // Removes the area drawn by the previous test. The new keyboard starts with no view of its
    // own, so it draws a fresh one at its first show.
    document.body.innerHTML = '';
    installSimKeyboard();
  });

  it('draws a labelled keyboard area as high as the keyboard while it is up, and nothing while it is down', () => {
    const field = tapField();
    const [kb] = drawn();
    expect(document.activeElement).toBe(field);
    expect(kb!.getAttribute('aria-label')).toBe(SIM_KEYBOARD_LABEL);
    expect([kb!.style.display, kb!.style.height]).toEqual(['flex', `${SIM_KEYBOARD_HEIGHT}px`]);
    expect(kb!.textContent).toContain('空格');
    softKeyboard().hide();
    expect(kb!.style.display).toBe('none');
  });

  it('adds nothing to the page until the keyboard first comes up, and draws it once', () => {
    expect(drawn()).toHaveLength(0);
    tapField();
    softKeyboard().hide();
    tapField();
    // Hiding only sets `display: none`. The second show reuses that element, where drawing again
    // would leave two.
    expect(drawn()).toHaveLength(1);
    expect(drawn()[0]!.style.display).toBe('flex');
  });

  it('goes down when the focus moves to something that takes no text, and stays for another field', () => {
    tapField();
    const other = document.createElement('input');
    document.body.appendChild(other);
    // The focusout event names the element that gets the focus. An input is editable, so the
    // keyboard stays; the button below is not, so it goes down.
    other.focus();
    expect(keyboardInsets().current().visible).toBe(true);
    const button = document.createElement('button');
    document.body.appendChild(button);
    button.focus();
    expect(keyboardInsets().current()).toEqual(hiddenKeyboard);
    expect(drawn()[0]!.style.display).toBe('none');
  });

  // The page is watched only while the keyboard is up. The second case checks that watching starts
  // again after a hide has stopped it.
  it.each([
    ['the first time it is up', 0],
    ['after it has been down once', 1],
  ])('goes down when the focused field leaves the page, %s', async (_, downBefore) => {
    for (let i = 0; i < downBefore; i++) {
      tapField();
      softKeyboard().hide();
    }
    const field = tapField();
    // Removal gives no focusout to react to; the keyboard learns of it from the mutation observer,
    // which finds the active element no longer editable.
    field.remove();
    // Mutation observers run as microtasks.
    await flushMicrotasks();
    expect(keyboardInsets().current()).toEqual(hiddenKeyboard);
    expect(drawn()[0]!.style.display).toBe('none');
  });
});
