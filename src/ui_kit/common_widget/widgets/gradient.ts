import { Platform, type ViewStyle } from 'react-native';
import { toColor, type Color } from '@ui_kit/color';

/**
 * A linear gradient fill as a view style: the browser takes the CSS property, phones the
 * platform's background image.
 */
export function linearGradientStyle(direction: string, colors: readonly Color[]): ViewStyle {
  const value = `linear-gradient(${direction}, ${colors.map(toColor).join(', ')})`;
  if (Platform.OS === 'web') return { backgroundImage: value } as unknown as ViewStyle;
  return { experimental_backgroundImage: value } as ViewStyle;
}
