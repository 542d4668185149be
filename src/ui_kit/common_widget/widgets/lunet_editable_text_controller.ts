/**
 * The edited value of a text input (text, selection, composing range), the controller that holds it
 * and the small change-notifier base they share with the focus node and the keyboard controller.
 *
 * Offsets are UTF-16 code units, as React Native's TextInput reports them. An offset of -1 means
 * "none": a selection of -1 is no selection at all (the field has not been focused yet or was left).
 */

import type { StateSource } from '@foundation/base/controller_state';

type Listener = () => void;

/**
 * A list of listeners called, in order, on every change. It is also the state source a view
 * reads with `useControllerState`: the snapshot is the number of changes so far, so the view
 * redraws once per change and reads the object's fields.
 */
export class ChangeNotifier implements StateSource<number> {
  private listeners: Listener[] = [];
  private revision = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): number => this.revision;

  protected notifyListeners(): void {
    this.revision += 1;
    // A listener may remove itself or others while we call them: call the ones present now.
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener. The owner calls it when it no longer needs the object. */
  dispose(): void {
    this.listeners = [];
  }
}

/** One value that tells its listeners when it is replaced by a different one. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(
    private current: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.same(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}

export class TextRange {
  static readonly empty = new TextRange(-1, -1);

  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  /** Both ends are set (not negative). */
  get isValid(): boolean {
    return this.start >= 0 && this.end >= 0;
  }

  get isCollapsed(): boolean {
    return this.start === this.end;
  }

  equals(other: TextRange): boolean {
    return this.start === other.start && this.end === other.end;
  }
}

export type TextAffinity = 'upstream' | 'downstream';

/** A selection from `baseOffset` (where it started) to `extentOffset` (where it ends). */
export class TextSelection {
  readonly affinity: TextAffinity;
  readonly isDirectional: boolean;

  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
    options: { affinity?: TextAffinity; isDirectional?: boolean } = {},
  ) {
    this.affinity = options.affinity ?? 'downstream';
    this.isDirectional = options.isDirectional ?? false;
  }

  static collapsed(offset: number, affinity: TextAffinity = 'downstream'): TextSelection {
    return new TextSelection(offset, offset, { affinity });
  }

  static readonly none = TextSelection.collapsed(-1);

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  get isValid(): boolean {
    return this.baseOffset >= 0 && this.extentOffset >= 0;
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  copyWith(change: {
    baseOffset?: number;
    extentOffset?: number;
    affinity?: TextAffinity;
    isDirectional?: boolean;
  }): TextSelection {
    return new TextSelection(change.baseOffset ?? this.baseOffset, change.extentOffset ?? this.extentOffset, {
      affinity: change.affinity ?? this.affinity,
      isDirectional: change.isDirectional ?? this.isDirectional,
    });
  }

  equals(other: TextSelection): boolean {
    return (
      this.baseOffset === other.baseOffset &&
      this.extentOffset === other.extentOffset &&
      this.affinity === other.affinity &&
      this.isDirectional === other.isDirectional
    );
  }
}

/** The text of an input with its selection and composing range; immutable. */
export class TextEditingValue {
  static readonly empty = new TextEditingValue('');

  constructor(
    readonly text: string,
    readonly selection: TextSelection = TextSelection.none,
    readonly composing: TextRange = TextRange.empty,
  ) {}

  copyWith(change: { text?: string; selection?: TextSelection; composing?: TextRange }): TextEditingValue {
    return new TextEditingValue(
      change.text ?? this.text,
      change.selection ?? this.selection,
      change.composing ?? this.composing,
    );
  }

  /** The selection lies inside the text (both ends at most the text's length). */
  isSelectionWithinText(selection: TextSelection = this.selection): boolean {
    return selection.start <= this.text.length && selection.end <= this.text.length;
  }

  equals(other: TextEditingValue): boolean {
    return this.text === other.text && this.selection.equals(other.selection) && this.composing.equals(other.composing);
  }
}

/**
 * Holder of the edited value of one input. The page that owns it reads and writes `text`,
 * `selection` or the whole `value`; every change reaches the field and every listener.
 */
export class TextEditingController extends ValueNotifier<TextEditingValue> {
  constructor(text = '') {
    super(new TextEditingValue(text), (a, b) => a.equals(b));
  }

  static fromValue(value: TextEditingValue): TextEditingController {
    const controller = new TextEditingController();
    controller.value = value;
    return controller;
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text; the selection and the composing range are cleared. */
  set text(text: string) {
    this.value = new TextEditingValue(text);
  }

  get selection(): TextSelection {
    return this.value.selection;
  }

  /** Throws when the selection lies outside the text. */
  set selection(selection: TextSelection) {
    if (!this.value.isSelectionWithinText(selection)) {
      throw new RangeError(`invalid text selection ${selection.baseOffset}..${selection.extentOffset}`);
    }
    this.value = this.value.copyWith({ selection, composing: TextRange.empty });
  }

  clear(): void {
    this.value = TextEditingValue.empty;
  }

  clearComposing(): void {
    this.value = this.value.copyWith({ composing: TextRange.empty });
  }
}
