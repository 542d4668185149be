import type { ComponentRef, Ref } from 'react';
import { Text as NativeText, TextInput as NativeTextInput, type TextInputProps, type TextProps } from 'react-native';

/*
 * The app's texts keep their designed size whatever the system font size is: use these in
 * place of React Native's Text and TextInput (a page may still pass allowFontScaling).
 */

export function Text(props: TextProps & { ref?: Ref<ComponentRef<typeof NativeText>> }) {
  return <NativeText allowFontScaling={false} {...props} />;
}

export function TextInput(props: TextInputProps & { ref?: Ref<ComponentRef<typeof NativeTextInput>> }) {
  return <NativeTextInput allowFontScaling={false} {...props} />;
}
