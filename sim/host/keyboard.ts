import {
  ManualKeyboardInsets,
  NativeSoftKeyboard,
  setKeyboardInsets,
  setSoftKeyboard,
  type KeyboardMetrics,
  type SoftKeyboardTarget,
} from '@platform/keyboard';

/** The height of the simulated keyboard until a test sets another. */
export const SIM_KEYBOARD_HEIGHT = 320;

/**
 * The simulated device's soft keyboard. A request for the keyboard (a tap on a field whose
 * keyboard rule allows it, a field asking again) brings it up at `height`; a request to put it
 * away takes it down. Tests move it as the system would (the user closing it, another height)
 * with `setVisible`. The screen hears it through `insets`.
 */
export class SimSoftKeyboard extends NativeSoftKeyboard {
  readonly insets = new ManualKeyboardInsets();
  height = SIM_KEYBOARD_HEIGHT;

  constructor() {
    super();
    // As on a phone, the keyboard goes when no input holds the focus any more.
    if (typeof document === 'undefined') return;
    document.addEventListener('focusout', (e) => {
      if (!isEditable(e.relatedTarget)) this.insets.set(false);
    });
  }

  get metrics(): KeyboardMetrics {
    return this.insets.current();
  }

  /** Shows the keyboard at `height` (which it keeps for later requests) or hides it. */
  setVisible(visible: boolean, height: number = this.height): void {
    if (visible) this.height = height;
    this.insets.set(visible, height);
  }

  protected override raise(target: SoftKeyboardTarget): void {
    super.raise(target);
    this.insets.set(true, this.height);
  }

  protected override lower(): void {
    super.lower();
    this.insets.set(false);
  }
}

function isEditable(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/** Makes the simulated keyboard the app's keyboard and its insets the screen's. */
export function installSimKeyboard(): SimSoftKeyboard {
  const keyboard = new SimSoftKeyboard();
  setSoftKeyboard(keyboard);
  setKeyboardInsets(keyboard.insets);
  return keyboard;
}
