/**
 * LunetTextField: the text field of every typed input of the app (chat input, nickname,
 * signature, report text, phone number).
 *
 * Props (all optional):
 * - `controller`: a `TextEditingController` holding text, selection and composing range; the page
 *   reads and writes it. Without one the field keeps its own (and keeps its text when a page stops
 *   passing the controller it passed before).
 * - `focusNode`: a `FocusNode` to focus (`requestFocus()`) or leave (`unfocus()`) the field from code
 *   and to hear focus changes (`hasFocus`, `addListener`).
 * - `decoration`: `{ hintText, hintColor, counterText, errorText, contentPadding, isDense, border }`.
 *   With `maxLength` the field shows a counter "length/maxLength" under itself; `counterText: ''`
 *   hides it. Text set longer than the limit by the page puts the field in error (counter in the
 *   error colour); `errorText` shows a message. `border` is 'underline' (default) or 'none'.
 * - `maxLength`: the limit in user-perceived characters (an emoji of several code points is one).
 *   Typing past it is refused, a paste is cut at the limit. `maxLengthEnforced: false` only counts.
 * - `inputFormatters`: `TextInputFormatter`s run on every edit, in order, before the length limit
 *   (`FilteringTextInputFormatter.allow(/[0-9]/)`, …). A single-line field removes line feeds first.
 * - `maxLines` (default 1; null for no limit) and `minLines`: a multi-line field grows between
 *   them (`minLines: 1, maxLines: 10` for the chat input) and then scrolls.
 * - `keyboardType`: a `TextInputType` (text, multiline, number, phone, emailAddress, url,
 *   visiblePassword); multiline by default when `maxLines` is not 1.
 * - `textInputAction`: the return key (`TextInputAction`); default newline for the multiline
 *   keyboard, done otherwise. Done, go, search, send, next and previous leave the field.
 * - `onChanged(text)`: after every edit by the user, with the formatted text.
 * - `onSubmitted(text)`: on the return key (not for a line break); `onEditingComplete()` replaces
 *   the field's own finishing step (leaving focus).
 * - `onTap()`: a tap on the field, after it asked for the keyboard.
 * - `showSoftInputOnFocusController`: a `LunetShowSoftInputOnFocusController`. While its value is
 *   false the field takes focus, shows the caret and edits, but never raises the soft keyboard;
 *   setting it back to true raises nothing until the next tap on the field.
 * - `style`: the text style, over the default (size 16, black 87 %); `textAlign` start, end,
 *   left, right or center; `cursorColor`.
 * - `obscureText`, `autocorrect` (true), `enableSuggestions` (true), `textCapitalization` (none),
 *   `keyboardAppearance` (light), `autofocus` (false), `enabled` (true),
 *   `enableInteractiveSelection` (true; false hides the platform's copy/paste menu).
 * - `containerStyle`: layout of the field's box (width, flex, margins).
 * - `testID`: on the input itself; `<testID>.field` is the box, `<testID>.counter` the counter
 *   and `<testID>.error` the error text.
 * A ref gives `requestKeyboard()` (asks for the keyboard under the keyboard rule).
 *
 * The platform input draws the caret and the selection, and provides its handles, copy/paste menu,
 * selection gestures and the input method; the field adds the rest.
 */
import { forwardRef, useLayoutEffect, useMemo, useState } from 'react';
import { useControllerState } from '@foundation/base/controller_state';
import {
  Platform,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { isIOS } from '@platform/os';
import type { TextEditingController } from './lunet_editable_text_controller';
import type { FocusNode } from './lunet_editable_text_focus';
import { LunetEditableText, type LunetEditableTextHandle } from './lunet_editable_text';
import type {
  LunetShowSoftInputOnFocusController,
  TextCapitalization,
  TextInputAction,
  TextInputType,
} from './lunet_editable_text_state';
import { LengthLimitingTextInputFormatter, type TextInputFormatter } from './text_input_formatter';
import {
  effectiveDecoration,
  LunetTextFieldState,
  lunetTextFieldTheme as theme,
  type LunetInputDecoration,
} from './lunet_text_field_state';

export type { LunetEditableTextHandle as LunetTextFieldHandle } from './lunet_editable_text';
export { TextEditingController, TextEditingValue, TextSelection } from './lunet_editable_text_controller';
export { FocusNode } from './lunet_editable_text_focus';
export {
  LunetShowSoftInputOnFocusController,
  TextCapitalization,
  TextInputAction,
  TextInputType,
} from './lunet_editable_text_state';
export {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from './text_input_formatter';
export type { LunetInputDecoration } from './lunet_text_field_state';

export interface LunetTextFieldProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  decoration?: LunetInputDecoration;
  keyboardType?: TextInputType;
  textInputAction?: TextInputAction;
  textCapitalization?: TextCapitalization;
  style?: StyleProp<TextStyle>;
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center';
  autofocus?: boolean;
  obscureText?: boolean;
  autocorrect?: boolean;
  enableSuggestions?: boolean;
  maxLines?: number | null;
  minLines?: number | null;
  maxLength?: number;
  maxLengthEnforced?: boolean;
  onChanged?: (text: string) => void;
  onEditingComplete?: () => void;
  onSubmitted?: (text: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  enabled?: boolean;
  cursorColor?: ColorValue;
  keyboardAppearance?: 'light' | 'dark';
  enableInteractiveSelection?: boolean;
  onTap?: () => void;
  showSoftInputOnFocusController?: LunetShowSoftInputOnFocusController;
  containerStyle?: StyleProp<ViewStyle>;
  /** What a screen reader calls the field; the hint text when not given. */
  accessibilityLabel?: string;
  testID?: string;
}

function nativeAlign(align: LunetTextFieldProps['textAlign']): 'left' | 'center' | 'right' {
  if (align === 'center') return 'center';
  if (align === 'end' || align === 'right') return 'right';
  return 'left';
}

export const LunetTextField = forwardRef<LunetEditableTextHandle, LunetTextFieldProps>(
  function LunetTextField(props, ref) {
    const [fieldState] = useState(() => new LunetTextFieldState(props.controller));
    const controller = fieldState.update(props.controller);
    const focusNode = fieldState.focusNode(props.focusNode);
    useControllerState(controller);
    useControllerState(focusNode);
    useLayoutEffect(() => () => fieldState.dispose(), [fieldState]);

    const { maxLength, inputFormatters } = props;
    const maxLengthEnforced = props.maxLengthEnforced ?? true;
    const formatters = useMemo(() => {
      if (maxLength === undefined || !maxLengthEnforced) return inputFormatters;
      return [...(inputFormatters ?? []), new LengthLimitingTextInputFormatter(maxLength)];
    }, [inputFormatters, maxLength, maxLengthEnforced]);

    const maxLines = props.maxLines === undefined ? 1 : props.maxLines;
    const enabled = props.enabled ?? true;
    const textStyle = StyleSheet.flatten([styles.text, props.style]);
    const decoration = effectiveDecoration(props.decoration, controller.text, maxLength);
    const inError = decoration.errorText !== null;
    const focused = focusNode.hasFocus;
    const underlineColor = !enabled
      ? theme.underlineDisabled
      : inError
        ? theme.error
        : focused
          ? theme.primary
          : theme.underline;
    const { testID } = props;

    return (
      <View
        style={props.containerStyle}
        pointerEvents={enabled ? 'auto' : 'none'}
        {...keepClicks}
        testID={testID ? `${testID}.field` : undefined}
      >
        <View
          style={{
            paddingTop: decoration.contentPadding.top,
            paddingRight: decoration.contentPadding.right,
            paddingBottom: decoration.contentPadding.bottom,
            paddingLeft: decoration.contentPadding.left,
          }}
        >
          <LunetEditableText
            ref={ref}
            controller={controller}
            focusNode={focusNode}
            maxLines={maxLines}
            minLines={props.minLines}
            keyboardType={props.keyboardType ?? (maxLines === 1 ? 'text' : 'multiline')}
            textInputAction={props.textInputAction}
            inputFormatters={formatters}
            onChanged={props.onChanged}
            onEditingComplete={props.onEditingComplete}
            onSubmitted={props.onSubmitted}
            showSoftInputOnFocusController={props.showSoftInputOnFocusController}
            style={textStyle}
            textAlign={nativeAlign(props.textAlign)}
            cursorColor={props.cursorColor ?? (isIOS() ? theme.cursorIOS : theme.cursorMaterial)}
            selectionColor={theme.selection}
            enabled={enabled}
            obscureText={props.obscureText ?? false}
            autocorrect={props.autocorrect ?? true}
            enableSuggestions={props.enableSuggestions ?? true}
            enableInteractiveSelection={props.enableInteractiveSelection ?? true}
            textCapitalization={props.textCapitalization ?? 'none'}
            keyboardAppearance={props.keyboardAppearance ?? 'light'}
            autofocus={props.autofocus ?? false}
            placeholder={decoration.hintText}
            placeholderTextColor={decoration.hintColor}
            accessibilityLabel={props.accessibilityLabel ?? (decoration.hintText || undefined)}
            onTap={props.onTap}
            testID={testID}
          />
          {decoration.border === 'underline' ? (
            <View style={[styles.underline, { height: focused && enabled ? 2 : 1, backgroundColor: underlineColor }]} />
          ) : null}
        </View>
        {decoration.errorText || decoration.counterText ? (
          <View style={styles.subtext}>
            <Text
              style={[styles.caption, styles.errorText]}
              allowFontScaling={false}
              testID={testID ? `${testID}.error` : undefined}
            >
              {decoration.errorText ?? ''}
            </Text>
            {decoration.counterText ? (
              <Text
                style={[styles.caption, decoration.counterInError ? styles.counterInError : null]}
                allowFontScaling={false}
                accessibilityLabel={decoration.semanticCounterText || undefined}
                testID={testID ? `${testID}.counter` : undefined}
              >
                {decoration.counterText}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    );
  },
);

/**
 * A click on the field is the field's. In the browser a pressable calls its press for a click
 * anywhere inside it, the text input included; a page that hides the keyboard on a press of its
 * body would take the focus from the field just clicked. Phones' text inputs take their touches
 * themselves, so only the browser needs this.
 */
const keepClicks: ViewProps =
  Platform.OS === 'web' ? ({ onClick: (e: { stopPropagation(): void }) => e.stopPropagation() } as ViewProps) : {};

const styles = StyleSheet.create({
  text: { fontSize: theme.fontSize, color: theme.text },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  subtext: { flexDirection: 'row', paddingTop: theme.subtextGap },
  caption: { fontSize: theme.captionSize, lineHeight: 16, color: theme.caption },
  errorText: { flex: 1, color: theme.error },
  counterInError: { color: theme.error },
});
