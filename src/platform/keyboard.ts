import { Keyboard, Platform, type KeyboardEvent } from 'react-native';
import { clock } from '@platform/clock';
import { ListenerSet } from './listener_set';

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
 * latest 50), so tests and the browser build can see when a field asked for the keyboard; the
 * times of the requests to put it away are kept in `hideRequests` (the latest 50).
 */
export interface SoftKeyboard {
  show(target: SoftKeyboardTarget): void;
  /** Puts the keyboard away. */
  hide(): void;
  readonly requests: readonly SoftKeyboardRequest[];
  readonly hideRequests: readonly number[];
}

const KEPT = 50;

/** Keeps the request history; what a request does on screen is left to `raise`. */
export class RecordingSoftKeyboard implements SoftKeyboard {
  private readonly history: SoftKeyboardRequest[] = [];
  private readonly hides: number[] = [];

  get requests(): readonly SoftKeyboardRequest[] {
    return this.history;
  }

  get hideRequests(): readonly number[] {
    return this.hides;
  }

  hide(): void {
    this.hides.push(clock().now());
    if (this.hides.length > KEPT) this.hides.splice(0, this.hides.length - KEPT);
    this.lower();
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
    this.hides.length = 0;
  }

  protected raise(_target: SoftKeyboardTarget): void {}

  protected lower(): void {}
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

  /** React Native puts the keyboard away by taking focus from the input. */
  protected override lower(): void {
    Keyboard.dismiss();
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

/** The soft keyboard as the screen sees it: whether it is up and how much of the bottom it covers. */
export interface KeyboardMetrics {
  readonly visible: boolean;
  /** Height in layout units covered from the bottom of the window; 0 while hidden. */
  readonly height: number;
}

export const hiddenKeyboard: KeyboardMetrics = Object.freeze({ visible: false, height: 0 });

/** Tells its listeners each time the keyboard comes up, goes down or changes its height. */
export interface KeyboardInsets {
  current(): KeyboardMetrics;
  /** Calls `listener` with every change; returns the step that stops it. */
  subscribe(listener: (metrics: KeyboardMetrics) => void): () => void;
}

/** Keyboard insets set from code: tests and the simulated device move the keyboard with `set`. */
export class ManualKeyboardInsets implements KeyboardInsets {
  private metrics: KeyboardMetrics = hiddenKeyboard;
  private readonly listeners = new ListenerSet<(metrics: KeyboardMetrics) => void>();

  current(): KeyboardMetrics {
    return this.metrics;
  }

  subscribe(listener: (metrics: KeyboardMetrics) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  set(visible: boolean, height = 0): void {
    const next: KeyboardMetrics = visible ? { visible, height: Math.max(0, height) } : hiddenKeyboard;
    if (next.visible === this.metrics.visible && next.height === this.metrics.height) return;
    this.metrics = next;
    this.listeners.forEach((listener) => listener(next));
  }
}

/**
 * The device keyboard through React Native's Keyboard events: iOS announces the keyboard before it
 * moves ("Will" events, so the page moves with it; a new height comes as another "show"), Android
 * only once it has ("Did" events). The height is the keyboard frame's height.
 */
export class NativeKeyboardInsets implements KeyboardInsets {
  private readonly manual = new ManualKeyboardInsets();
  private started = false;

  current(): KeyboardMetrics {
    this.start();
    return this.manual.current();
  }

  subscribe(listener: (metrics: KeyboardMetrics) => void): () => void {
    this.start();
    return this.manual.subscribe(listener);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const ios = Platform.OS === 'ios';
    const shown = (e: KeyboardEvent) => this.manual.set(true, e.endCoordinates.height);
    const hidden = () => this.manual.set(false);
    Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', shown);
    Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', hidden);
    const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    if (metrics) this.manual.set(true, metrics.height);
  }
}

let currentInsets: KeyboardInsets = new NativeKeyboardInsets();

export function keyboardInsets(): KeyboardInsets {
  return currentInsets;
}

/** Tests and the simulated device install their own insets. */
export function setKeyboardInsets(insets: KeyboardInsets): void {
  currentInsets = insets;
}
