import { Platform } from 'react-native';
import type { LunetTextFieldProps } from './lunet_text_field';
import { FilteringTextInputFormatter } from './text_input_formatter';

/** Letters, digits and Chinese characters only; anything else typed or pasted is dropped. */
export const nicknameFormatter = FilteringTextInputFormatter.allow(/[a-zA-Z]|[一-龥]|[0-9]/);

/**
 * The chat page's input bar: several lines (1 to 10, then it scrolls), up to 1500 characters,
 * no counter, no border. The page adds its controller, focus node and keyboard controller.
 */
export const chatInputFieldProps = {
  decoration: { isDense: true, contentPadding: { top: 10, bottom: 10 }, counterText: '', border: 'none' },
  keyboardType: 'multiline',
  maxLength: 1500,
  minLines: 1,
  maxLines: 10,
  style: { fontSize: 16 },
  enableInteractiveSelection: true,
} as const satisfies LunetTextFieldProps;

/** The registration page's nickname: one centred line of up to 10 letters, digits or Chinese characters. */
export const nicknameFieldProps = {
  decoration: { counterText: '', border: 'none' },
  keyboardType: 'text',
  maxLength: 10,
  maxLines: 1,
  style: {
    color: '#000000',
    fontSize: 17,
    fontFamily: Platform.select({ ios: 'PingFang SC', web: 'PingFangSC, "PingFang SC", sans-serif' }),
  },
  textAlign: 'center',
  cursorColor: '#000000',
  inputFormatters: [nicknameFormatter],
} as const satisfies LunetTextFieldProps;
