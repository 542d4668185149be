import type { ColorValue } from 'react-native';
import { TextEditingController } from './lunet_editable_text_controller';
import { FocusNode } from './lunet_editable_text_focus';
import { characterLength } from './text_input_formatter';

/** The colours and sizes of the app's text fields (pink primary palette, light brightness). */
export const lunetTextFieldTheme = {
  primary: '#E91E63',
  /** Caret colour when none is given: the primary colour on iOS, the material default elsewhere. */
  cursorIOS: '#E91E63',
  cursorMaterial: '#4285F4',
  selection: '#F48FB1',
  text: 'rgba(0,0,0,0.87)',
  fontSize: 16,
  hint: 'rgba(0,0,0,0.6)',
  caption: 'rgba(0,0,0,0.54)',
  captionSize: 12,
  error: '#D32F2F',
  underline: 'rgba(0,0,0,0.42)',
  underlineDisabled: 'rgba(0,0,0,0.38)',
  /** Gap between the input and the line of error text and counter. */
  subtextGap: 8,
} as const;

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Label-free decoration of a field: hint, counter, error text, insets and border. */
export interface LunetInputDecoration {
  /** Shown while the field is empty. */
  hintText?: string;
  hintColor?: ColorValue;
  /** A fixed counter text; "" hides the counter (and with it the over-length error state). */
  counterText?: string;
  /** Puts the field in error and shows the text under it ("" for the error state without a text). */
  errorText?: string;
  /** Room around the input; defaults to 12 above and below, 8 when `isDense`. */
  contentPadding?: Partial<EdgeInsets>;
  isDense?: boolean;
  /** An underline (the default) or nothing. */
  border?: 'underline' | 'none';
}

export interface EffectiveDecoration {
  hintText?: string;
  hintColor: ColorValue;
  /** The counter to show, or null for none. */
  counterText: string | null;
  /** What a screen reader says for the counter. */
  semanticCounterText: string;
  /** Null when the field is not in error. */
  errorText: string | null;
  /** The counter is drawn in the error colour (the text is longer than the limit). */
  counterInError: boolean;
  contentPadding: EdgeInsets;
  border: 'underline' | 'none';
}

/** What a screen reader says for the characters still allowed. */
export function remainingCharactersText(remaining: number): string {
  return `还可输入 ${remaining} 个字符`;
}

/**
 * The decoration as the field draws it for `text`: a counter "length/maxLength" (lengths in
 * user-perceived characters) unless the decoration fixes its own counter text, and the error state
 * when the text is longer than the limit (possible only when the page set it).
 */
export function effectiveDecoration(
  decoration: LunetInputDecoration | undefined,
  text: string,
  maxLength: number | undefined,
): EffectiveDecoration {
  const d = decoration ?? {};
  const vertical = d.isDense ? 8 : 12;
  const base: EffectiveDecoration = {
    hintText: d.hintText,
    hintColor: d.hintColor ?? lunetTextFieldTheme.hint,
    counterText: d.counterText ?? null,
    semanticCounterText: '',
    errorText: d.errorText ?? null,
    counterInError: false,
    contentPadding: { top: vertical, right: 0, bottom: vertical, left: 0, ...d.contentPadding },
    border: d.border ?? 'underline',
  };
  if (d.counterText !== undefined || maxLength === undefined) return base;

  const length = characterLength(text);
  let counterText = String(length);
  let semanticCounterText = '';
  if (maxLength > 0) {
    counterText += `/${maxLength}`;
    semanticCounterText = remainingCharactersText(Math.min(Math.max(maxLength - length, 0), maxLength));
  }
  if (maxLength > 0 && length > maxLength) {
    return { ...base, counterText, semanticCounterText, errorText: base.errorText ?? '', counterInError: true };
  }
  return { ...base, counterText, semanticCounterText };
}

/**
 * The controller and focus node a field works with: the page's own when it gives them, otherwise
 * ones the field makes. A field rebuilt without the controller it had keeps the text that
 * controller held; a field given a controller again lets its own go.
 */
export class LunetTextFieldState {
  private local: TextEditingController | null = null;
  private given: TextEditingController | undefined;
  private localFocus: FocusNode | null = null;

  constructor(controller?: TextEditingController) {
    this.given = controller;
    if (!controller) this.local = new TextEditingController();
  }

  /** The field was rendered with `controller` (or none); returns the controller to use. */
  update(controller: TextEditingController | undefined): TextEditingController {
    if (controller !== this.given) {
      if (!controller && this.given) {
        this.local = TextEditingController.fromValue(this.given.value);
      } else if (controller && !this.given) {
        this.local?.dispose();
        this.local = null;
      }
      this.given = controller;
    }
    return this.controller;
  }

  get controller(): TextEditingController {
    return (this.given ?? this.local) as TextEditingController;
  }

  focusNode(given: FocusNode | undefined): FocusNode {
    if (given) return given;
    this.localFocus ??= new FocusNode();
    return this.localFocus;
  }

  dispose(): void {
    this.local?.dispose();
    this.localFocus?.dispose();
  }
}
