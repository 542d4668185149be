import { clock } from '@platform/clock';

/** The input a keyboard request is for. */
export interface SoftKeyboardTarget {
  /** Names the field in the request history (its testID, or a generated name). */
  readonly id: string;
  /** Focuses the platform input (a focused one is focused again). */
  focus(): void;
}

export interface SoftKeyboardRequest {
  readonly id: string;
  /** Milliseconds since the epoch, from the app clock. */
  readonly at: number;
}

/**
 * The soft keyboard as the editable text asks for it. Each request is kept in `requests` (the
 * latest 50), so tests and the browser build can see when a field asked for the keyboard.
 */
export interface SoftKeyboard {
  show(target: SoftKeyboardTarget): void;
  readonly requests: readonly SoftKeyboardRequest[];
}

const KEPT = 50;

/** Keeps the request history; what a request does on screen is left to `raise`. */
export class RecordingSoftKeyboard implements SoftKeyboard {
  private readonly history: SoftKeyboardRequest[] = [];

  get requests(): readonly SoftKeyboardRequest[] {
    return this.history;
  }

  show(target: SoftKeyboardTarget): void {
    this.history.push({ id: target.id, at: clock().now() });
    if (this.history.length > KEPT) this.history.splice(0, this.history.length - KEPT);
    this.raise(target);
  }

  /** Names of the fields in request order. */
  requestedIds(): string[] {
    return this.history.map((r) => r.id);
  }

  clear(): void {
    this.history.length = 0;
  }

  protected raise(_target: SoftKeyboardTarget): void {}
}

/**
 * The device keyboard. React Native has no call that only shows the keyboard: focusing the input
 * again is the request (Android shows it when the input's showSoftInputOnFocus is true; iOS and
 * the browser show it for the focused input by themselves, so there it changes nothing).
 */
export class NativeSoftKeyboard extends RecordingSoftKeyboard {
  protected override raise(target: SoftKeyboardTarget): void {
    target.focus();
  }
}

let current: SoftKeyboard = new NativeSoftKeyboard();

export function softKeyboard(): SoftKeyboard {
  return current;
}

/** Tests install a `RecordingSoftKeyboard` to see the requests without a device. */
export function setSoftKeyboard(keyboard: SoftKeyboard): void {
  current = keyboard;
}
