import type { KeyboardTypeOptions, ReturnKeyTypeOptions, SubmitBehavior, TextInputProps } from 'react-native';
import {
  ChangeNotifier,
  TextEditingValue,
  TextSelection,
  ValueNotifier,
  type TextEditingController,
} from './lunet_editable_text_controller';
import type { FocusNode, FocusTarget } from './lunet_editable_text_focus';
import { softKeyboard, type SoftKeyboard, type SoftKeyboardTarget } from '@platform/keyboard';
import { FilteringTextInputFormatter, type TextInputFormatter } from './text_input_formatter';
import { WhitespaceDirectionalityFormatter, type TextDirection } from './whitespace_directionality_formatter';

/**
 * Whether focusing the field may raise the soft keyboard. While the value is false the field takes
 * focus, shows its caret and edits as usual, but never asks for the keyboard; setting it back to
 * true raises nothing by itself: the next tap on the field does. The field never listens to it: it
 * reads the value just before it focuses or asks for the keyboard.
 */
export class LunetShowSoftInputOnFocusController extends ValueNotifier<boolean> {
  constructor(value: boolean) {
    super(value);
  }
}

/** The keyboard rule: ask for the keyboard unless a controller is given and its value is false. */
export function keyboardRuleAllows(controller: LunetShowSoftInputOnFocusController | null | undefined): boolean {
  return !controller || controller.value !== false;
}

export const TextInputType = {
  text: 'text',
  multiline: 'multiline',
  number: 'number',
  phone: 'phone',
  emailAddress: 'emailAddress',
  url: 'url',
  visiblePassword: 'visiblePassword',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

export const TextInputAction = {
  none: 'none',
  unspecified: 'unspecified',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  next: 'next',
  previous: 'previous',
  continueAction: 'continueAction',
  join: 'join',
  route: 'route',
  emergencyCall: 'emergencyCall',
  newline: 'newline',
} as const;
export type TextInputAction = (typeof TextInputAction)[keyof typeof TextInputAction];

export const TextCapitalization = {
  none: 'none',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
} as const;
export type TextCapitalization = (typeof TextCapitalization)[keyof typeof TextCapitalization];

/** Actions after which the field leaves focus (there is no focus order to move along: next and previous leave too). */
const UNFOCUSING_ACTIONS: ReadonlySet<TextInputAction> = new Set<TextInputAction>([
  'done',
  'go',
  'next',
  'previous',
  'search',
  'send',
]);

/** The action of the return key when none is given: a line break for the multi-line keyboard, done otherwise. */
export function effectiveInputAction(keyboardType: TextInputType, action?: TextInputAction): TextInputAction {
  return action ?? (keyboardType === 'multiline' ? 'newline' : 'done');
}

/** The formatters a field runs: a single-line field removes line feeds before the given ones. */
export function effectiveFormatters(
  maxLines: number | null,
  given: readonly TextInputFormatter[] | undefined,
): readonly TextInputFormatter[] {
  if (maxLines === 1) return [FilteringTextInputFormatter.singleLineFormatter, ...(given ?? [])];
  return given ?? [];
}

export interface LunetEditableTextConfig {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** 1 for a single line; null for no limit. */
  maxLines: number | null;
  keyboardType: TextInputType;
  textInputAction?: TextInputAction;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  onEditingComplete?: () => void;
  onSubmitted?: (text: string) => void;
  showSoftInputOnFocusController?: LunetShowSoftInputOnFocusController | null;
}

/** What the state needs of the view that shows the platform input. */
export interface LunetEditableTextHost {
  /** Runs `step` once the view has put the current props on the platform input (after the next commit). */
  afterCommit(step: () => void): void;
  focusInput(): void;
  blurInput(): void;
  readonly keyboardTarget: SoftKeyboardTarget;
}

function sameRange(a: TextSelection, b: TextSelection): boolean {
  return a.start === b.start && a.end === b.end;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Where the caret stands after the platform turned `before` into `after`: just behind the stretch
 * that changed. The text-change event of React Native carries no selection; the selection event
 * that follows (or came first) corrects it.
 */
export function caretAfterEdit(before: string, after: string): number {
  const limit = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < limit && before.charCodeAt(prefix) === after.charCodeAt(prefix)) prefix++;
  if (prefix > 0 && prefix < after.length && isHighSurrogate(after.charCodeAt(prefix - 1))) prefix--;
  let suffix = 0;
  while (
    suffix < limit - prefix &&
    before.charCodeAt(before.length - 1 - suffix) === after.charCodeAt(after.length - 1 - suffix)
  ) {
    suffix++;
  }
  if (suffix > 0 && isLowSurrogate(after.charCodeAt(after.length - suffix))) suffix--;
  return after.length - suffix;
}

/**
 * The logic of one editable text over React Native's TextInput: the keyboard rule, focus, the
 * formatting path of every edit, selection updates and the return key. The view forwards the
 * input's events here and renders `showSoftInputOnFocus` and `nativeValue()`; it listens to this
 * object to re-render when the native keyboard setting changes.
 */
export class LunetEditableTextState extends ChangeNotifier implements FocusTarget {
  private showSoftInput = true;
  private keyboardToken = false;
  private whitespaceFormatter: WhitespaceDirectionalityFormatter | null = null;
  private lastRawValue: TextEditingValue | null = null;
  private lastFormattedValue: TextEditingValue | null = null;
  /** What the platform input shows as far as its events told us. */
  private platformValue: TextEditingValue;

  constructor(
    private config: LunetEditableTextConfig,
    private readonly host: LunetEditableTextHost,
    private readonly keyboard: SoftKeyboard = softKeyboard(),
    private readonly textDirection: TextDirection = 'ltr',
  ) {
    super();
    this.platformValue = new TextEditingValue(config.controller.text);
  }

  /** The view was rendered with a new configuration. */
  update(config: LunetEditableTextConfig): void {
    this.config = config;
  }

  /** The value of the input's native `showSoftInputOnFocus`, set only at the keyboard rule's moments. */
  get showSoftInputOnFocus(): boolean {
    return this.showSoftInput;
  }

  get inputAction(): TextInputAction {
    return effectiveInputAction(this.config.keyboardType, this.config.textInputAction);
  }

  // Keyboard rule and focus.

  /** Reads the keyboard controller and sets the native prop to what it allows. */
  private decideKeyboard(): boolean {
    const allowed = keyboardRuleAllows(this.config.showSoftInputOnFocusController);
    if (allowed !== this.showSoftInput) {
      this.showSoftInput = allowed;
      this.notifyListeners();
    }
    return allowed;
  }

  /** The input connection opens or is asked again: request the keyboard under the rule. */
  private openInputConnection(): void {
    if (this.decideKeyboard()) this.host.afterCommit(() => this.keyboard.show(this.host.keyboardTarget));
  }

  /** A touch went down on the input: the native prop must be right before the platform handles the tap. */
  handleTapDown(): void {
    const { focusNode } = this.config;
    if (!focusNode.canRequestFocus) return;
    if (focusNode.hasFocus) {
      this.requestKeyboard();
    } else {
      this.keyboardToken = true;
      this.decideKeyboard();
    }
  }

  /** Asks for the keyboard under the rule when focused; otherwise asks for focus. */
  requestKeyboard(): void {
    if (this.config.focusNode.hasFocus) this.openInputConnection();
    else this.config.focusNode.requestFocus();
  }

  /** Focus asked for from code (through the focus node). A field that has focus keeps it and asks for nothing. */
  requestFocus(): void {
    const { controller, focusNode } = this.config;
    if (focusNode.hasFocus || !focusNode.canRequestFocus) return;
    this.keyboardToken = true;
    this.decideKeyboard();
    if (!controller.selection.isValid) controller.selection = TextSelection.collapsed(controller.text.length);
    this.host.afterCommit(() => this.host.focusInput());
  }

  unfocus(): void {
    this.host.blurInput();
  }

  handleFocus(): void {
    this.config.focusNode.setHasFocus(true);
    // Focus that arrives without a tap or a request (focus traversal) asks for no keyboard.
    if (this.keyboardToken) {
      this.keyboardToken = false;
      this.openInputConnection();
    }
  }

  handleBlur(): void {
    this.keyboardToken = false;
    this.lastRawValue = null;
    this.config.focusNode.setHasFocus(false);
    const { controller } = this.config;
    // Leaving the field keeps its text and drops the selection and the composing range.
    controller.value = new TextEditingValue(controller.text);
    this.platformValue = new TextEditingValue(this.platformValue.text);
  }

  // Edits from the platform.

  handleChangeText(text: string): void {
    const incoming = new TextEditingValue(text, TextSelection.collapsed(caretAfterEdit(this.platformValue.text, text)));
    this.platformValue = incoming;
    if (incoming.equals(this.config.controller.value)) return;
    this.formatAndSetValue(incoming);
  }

  handleSelectionChange(start: number, end: number): void {
    const selection = new TextSelection(start, end);
    const { controller } = this.config;
    // A selection outside the text is ignored (it may belong to a text change still on its way,
    // which brings its own caret). So is one that arrives while the input does not show the
    // controller's text yet: it belongs to the text being replaced (a browser reports the caret
    // it moves to the end when a formatted value is written back).
    if (!controller.value.isSelectionWithinText(selection) || this.platformValue.text !== controller.text) return;
    this.platformValue = this.platformValue.copyWith({ selection });
    if (sameRange(selection, controller.selection)) return;
    this.formatAndSetValue(controller.value.copyWith({ selection }));
  }

  private formatAndSetValue(incoming: TextEditingValue): void {
    const { controller, onChanged } = this.config;
    this.whitespaceFormatter ??= new WhitespaceDirectionalityFormatter(this.textDirection);
    const textChanged = incoming.text !== controller.text;
    const repeat = this.lastRawValue !== null && incoming.equals(this.lastRawValue);
    let result = incoming;
    const formatters = effectiveFormatters(this.config.maxLines, this.config.inputFormatters);
    if (textChanged && formatters.length > 0) {
      for (const formatter of formatters) result = formatter.formatEditUpdate(controller.value, result);
      result = this.whitespaceFormatter.formatEditUpdate(controller.value, result);
      this.lastFormattedValue = result;
    }
    const before = controller.value;
    controller.value = repeat && textChanged && this.lastFormattedValue ? this.lastFormattedValue : result;
    // A refused edit leaves the controller as it was, so nobody re-renders: the view must, to take
    // the edit out of the input again.
    if (controller.value === before && !before.equals(this.platformValue)) this.notifyListeners();
    if (textChanged) onChanged?.(result.text);
    this.lastRawValue = this.platformValue;
  }

  /** The return key of the keyboard. */
  handleSubmitEditing(): void {
    const action = this.inputAction;
    if (action === 'newline') {
      if (this.config.maxLines === 1) this.finalizeEditing(true);
      return;
    }
    this.finalizeEditing(UNFOCUSING_ACTIONS.has(action));
  }

  private finalizeEditing(unfocus: boolean): void {
    const { controller, focusNode, onEditingComplete, onSubmitted } = this.config;
    if (onEditingComplete) {
      onEditingComplete();
    } else {
      controller.clearComposing();
      if (unfocus) focusNode.unfocus();
    }
    onSubmitted?.(controller.text);
  }

  // What the view puts on the platform input.

  /**
   * The text for the input, and a selection only when the controller holds one the input does not
   * show yet. The text is written back only when it differs from what the input shows (a
   * formatter or the page changed it): rewriting an unchanged value would break an input method
   * that is composing.
   */
  nativeValue(): { text: string; selection?: { start: number; end: number } } {
    const value = this.config.controller.value;
    const { selection } = value;
    const differs = value.text !== this.platformValue.text || !sameRange(selection, this.platformValue.selection);
    if (!selection.isValid || !value.isSelectionWithinText() || !differs) return { text: value.text };
    return { text: value.text, selection: { start: selection.start, end: selection.end } };
  }

  /** After a commit: the input now shows the controller's value. */
  markNativeSynced(): void {
    const value = this.config.controller.value;
    if (value.equals(this.platformValue)) return;
    this.platformValue = value.selection.isValid ? value : new TextEditingValue(value.text, TextSelection.none);
  }
}

export interface PlatformInputSettings {
  keyboardType: TextInputType;
  inputAction: TextInputAction;
  maxLines: number | null;
  enabled: boolean;
  obscureText: boolean;
  autocorrect: boolean;
  enableSuggestions: boolean;
  enableInteractiveSelection: boolean;
  textCapitalization: TextCapitalization;
  keyboardAppearance: 'light' | 'dark';
  showSoftInputOnFocus: boolean;
}

const RETURN_KEYS: Record<TextInputAction, ReturnKeyTypeOptions> = {
  none: 'none',
  unspecified: 'default',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  next: 'next',
  previous: 'previous',
  continueAction: 'default',
  join: 'join',
  route: 'route',
  emergencyCall: 'emergency-call',
  newline: 'default',
};

function keyboardTypeFor(type: TextInputType, os: string): KeyboardTypeOptions {
  switch (type) {
    case 'number':
      return 'number-pad';
    case 'phone':
      return 'phone-pad';
    case 'emailAddress':
      return 'email-address';
    case 'url':
      return 'url';
    case 'visiblePassword':
      return os === 'android' ? 'visible-password' : 'default';
    default:
      return 'default';
  }
}

/**
 * The TextInput props for these settings on the platform `os` ("web" is react-native-web). In the
 * browser a false keyboard setting also sets `inputMode` "none", which mobile browsers honour,
 * beside the `virtualkeyboardpolicy` that react-native-web derives from `showSoftInputOnFocus`.
 */
export function platformInputProps(settings: PlatformInputSettings, os: string): TextInputProps {
  const multiline = settings.maxLines !== 1;
  const { inputAction } = settings;
  const submitBehavior: SubmitBehavior = multiline && inputAction === 'newline' ? 'newline' : 'submit';
  const props: TextInputProps = {
    multiline,
    keyboardType: keyboardTypeFor(settings.keyboardType, os),
    returnKeyType: RETURN_KEYS[inputAction],
    submitBehavior,
    autoCorrect: settings.autocorrect,
    spellCheck: settings.enableSuggestions,
    autoCapitalize: settings.textCapitalization,
    autoComplete: 'off',
    secureTextEntry: settings.obscureText,
    keyboardAppearance: settings.keyboardAppearance,
    editable: settings.enabled,
    contextMenuHidden: !settings.enableInteractiveSelection,
    showSoftInputOnFocus: settings.showSoftInputOnFocus,
    allowFontScaling: false,
    underlineColorAndroid: 'transparent',
  };
  if (os === 'web') {
    // react-native-web knows only blurOnSubmit; the field leaves focus itself where the action says so.
    props.blurOnSubmit = multiline && submitBehavior === 'submit' && UNFOCUSING_ACTIONS.has(inputAction);
    if (!settings.showSoftInputOnFocus) props.inputMode = 'none';
  }
  return props;
}

/**
 * How many lines high the input is, at least and at most (Infinity: no limit). One line for a
 * single-line input; between `minLines` and `maxLines` when both are given (the chat input grows
 * from 1 to 10 lines, then scrolls); `maxLines` lines when only it is given; from `minLines`
 * (or one) without limit when `maxLines` is null.
 */
export function lineBounds(minLines: number | null | undefined, maxLines: number | null): { min: number; max: number } {
  if (maxLines === 1) return { min: 1, max: 1 };
  if (maxLines === null) return { min: minLines ?? 1, max: Infinity };
  if (minLines === null || minLines === undefined) return { min: maxLines, max: maxLines };
  return { min: minLines, max: maxLines };
}
