/**
 * The editing surface under every typed input: React Native's TextInput driven by
 * `LunetEditableTextState` (keyboard rule, formatting, focus, return key). Built only by
 * `LunetTextField`; pages use the field.
 *
 * Caret painting and blink, the selection handles and toolbar, the selection gestures, the
 * floating cursor, caret reveal scrolling and the input method connection are the platform
 * input's own: nothing here redraws or replaces them.
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StateChanges, useControllerState } from '@foundation/base/controller_state';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type ColorValue,
  type LayoutChangeEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { softKeyboard, type SoftKeyboard, type SoftKeyboardTarget } from '@platform/keyboard';
import {
  LunetEditableTextState,
  lineBounds,
  platformInputProps,
  type LunetEditableTextConfig,
  type LunetEditableTextHost,
  type TextCapitalization,
} from './lunet_editable_text_state';

export interface LunetEditableTextProps extends LunetEditableTextConfig {
  minLines?: number | null;
  /** A flat text style; `fontSize` and `lineHeight` decide the height of a line. */
  style: TextStyle;
  textAlign: 'left' | 'center' | 'right';
  cursorColor: ColorValue;
  selectionColor: ColorValue;
  enabled: boolean;
  obscureText: boolean;
  autocorrect: boolean;
  enableSuggestions: boolean;
  enableInteractiveSelection: boolean;
  textCapitalization: TextCapitalization;
  keyboardAppearance: 'light' | 'dark';
  autofocus: boolean;
  placeholder?: string;
  placeholderTextColor?: ColorValue;
  accessibilityLabel?: string;
  onTap?: () => void;
  testID?: string;
  /** The keyboard port; the app's own by default. */
  keyboard?: SoftKeyboard;
}

/** What a parent may call on the editable text. */
export interface LunetEditableTextHandle {
  /** Asks for the keyboard under the keyboard rule, focusing the field first when needed. */
  requestKeyboard(): void;
}

const IS_WEB = Platform.OS === 'web';

/** Height of one line for a font size, when the style gives no line height. */
export function lineHeightFor(style: TextStyle): number {
  return style.lineHeight ?? Math.round((style.fontSize ?? 16) * 1.4);
}

let fieldsMade = 0;

export const LunetEditableText = forwardRef<LunetEditableTextHandle, LunetEditableTextProps>(
  function LunetEditableText(props, ref) {
    const inputRef = useRef<TextInput>(null);
    const afterCommitSteps = useRef<(() => void)[]>([]);
    // Steps waiting for the next commit ask for one through these changes.
    const [commits] = useState(() => new StateChanges());
    const [fieldId] = useState(() => props.testID ?? `lunet_text_field.${++fieldsMade}`);
    const [state] = useState(() => {
      const keyboardTarget: SoftKeyboardTarget = { id: fieldId, focus: () => inputRef.current?.focus() };
      const host: LunetEditableTextHost = {
        afterCommit: (step) => {
          afterCommitSteps.current.push(step);
          commits.notify();
        },
        focusInput: () => inputRef.current?.focus(),
        blurInput: () => inputRef.current?.blur(),
        keyboardTarget,
      };
      return new LunetEditableTextState(props, host, props.keyboard ?? softKeyboard());
    });
    state.update(props);

    const { controller, focusNode, enabled } = props;
    useControllerState(commits);
    useControllerState(controller);
    useControllerState(state);
    useLayoutEffect(() => focusNode.attach(state), [focusNode, state]);
    useLayoutEffect(() => {
      focusNode.canRequestFocus = enabled;
    }, [focusNode, enabled]);
    // After every commit the input shows the controller's value; steps waiting for the new props run now.
    useLayoutEffect(() => {
      state.markNativeSynced();
      for (const step of afterCommitSteps.current.splice(0)) step();
    });
    useImperativeHandle(ref, () => ({ requestKeyboard: () => state.requestKeyboard() }), [state]);

    const { style, maxLines } = props;
    const lineHeight = lineHeightFor(style);
    const bounds = lineBounds(props.minLines, maxLines);
    const multiline = maxLines !== 1;
    // The browser's text area does not grow with its text: a hidden copy of the text measures it.
    const [measuredHeight, setMeasuredHeight] = useState(lineHeight);
    const onMirrorLayout = (e: LayoutChangeEvent) => setMeasuredHeight(e.nativeEvent.layout.height);
    const growsOnWeb = IS_WEB && multiline && bounds.min !== bounds.max;

    let sizeStyle: TextStyle;
    if (!multiline) {
      sizeStyle = { height: lineHeight };
    } else if (growsOnWeb) {
      const lines = Math.min(Math.max(Math.round(measuredHeight / lineHeight), bounds.min), bounds.max);
      sizeStyle = { lineHeight, height: lines * lineHeight };
    } else {
      sizeStyle = {
        lineHeight,
        minHeight: bounds.min * lineHeight,
        ...(bounds.max === Infinity ? {} : { maxHeight: bounds.max * lineHeight }),
      };
    }

    const { text, selection } = state.nativeValue();
    const platformProps = platformInputProps(
      {
        keyboardType: props.keyboardType,
        inputAction: state.inputAction,
        maxLines,
        enabled,
        obscureText: props.obscureText,
        autocorrect: props.autocorrect,
        enableSuggestions: props.enableSuggestions,
        enableInteractiveSelection: props.enableInteractiveSelection,
        textCapitalization: props.textCapitalization,
        keyboardAppearance: props.keyboardAppearance,
        showSoftInputOnFocus: state.showSoftInputOnFocus,
      },
      Platform.OS,
    );
    const onTapDown = () => state.handleTapDown();
    const tapProps: Partial<TextInputProps> = IS_WEB
      ? ({ onPointerDown: onTapDown, onClick: props.onTap } as Partial<TextInputProps>)
      : { onPressIn: onTapDown, onPress: props.onTap };
    const caretProps: Partial<TextInputProps> =
      Platform.OS === 'ios'
        ? { selectionColor: props.cursorColor }
        : { cursorColor: props.cursorColor, selectionColor: props.selectionColor };

    return (
      <View style={styles.box}>
        {growsOnWeb ? (
          <Text style={[style, styles.mirror, { lineHeight }]} onLayout={onMirrorLayout} aria-hidden>
            {text + '\u200b'}
          </Text>
        ) : null}
        <TextInput
          ref={inputRef}
          testID={props.testID}
          {...platformProps}
          {...caretProps}
          {...tapProps}
          value={text}
          selection={selection}
          autoFocus={props.autofocus}
          placeholder={props.placeholder}
          placeholderTextColor={props.placeholderTextColor}
          accessibilityLabel={props.accessibilityLabel}
          textAlignVertical={multiline ? 'top' : 'center'}
          scrollEnabled={multiline ? true : undefined}
          style={[
            styles.input,
            style,
            sizeStyle,
            { textAlign: props.textAlign },
            IS_WEB ? ({ caretColor: props.cursorColor } as TextStyle) : null,
          ]}
          onChangeText={(t) => state.handleChangeText(t)}
          onSelectionChange={(e) =>
            state.handleSelectionChange(e.nativeEvent.selection.start, e.nativeEvent.selection.end)
          }
          onFocus={() => state.handleFocus()}
          onBlur={() => state.handleBlur()}
          onSubmitEditing={() => state.handleSubmitEditing()}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  input: {
    margin: 0,
    padding: 0,
    includeFontPadding: false,
    // The browser's focus ring: the field shows focus with its own underline.
    ...(IS_WEB ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  mirror: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
});
