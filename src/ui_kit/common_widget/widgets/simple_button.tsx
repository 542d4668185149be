/*
 * Builds full-width gradient buttons as elements. The confirm button makes a one-line text label,
 * fills in the defaults and passes everything to the general builder, which accepts any content.
 * There an outer box carries height, rounding and gradient, and a pressable inside fills it and
 * takes the touch.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { toColor, type Color } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { linearGradientStyle } from './gradient';

export const CONFIRM_GRADIENT: readonly [Color, Color] = [0xffff288b, 0xffff4444];

/** The pink gradient button of the verification pages ("下一步", "完成"). */
export function buildCommonConfirmBtn(
  text: string,
  onPress: () => void,
  options: {
    /**
     * Height and radius are design sizes; the general builder applies `dp`, so pass 50 and not
     * dp(50).
     */
    height?: number;
    linearColors?: readonly Color[];
    radius?: number;
    textColor?: Color;
    testID?: string;
  } = {},
): ReactElement {
  const label = (
    <Text style={[styles.text, { color: toColor(options.textColor ?? 0xffffffff) }]} numberOfLines={1}>
      {text}
    </Text>
  );
  // An absent `testID` is passed on as undefined, which makes the default `common_button` of the
  // next function apply. The radius of 30 is more than half of the height of 50, so the ends are
  // fully round.
  return buildCommonCusTextBtn(
    onPress,
    label,
    options.height ?? 50,
    options.linearColors ?? CONFIRM_GRADIENT,
    options.radius ?? 30,
    options.testID,
  );
}

/**
 * A gradient button around any content: the gradient runs from the bottom-right corner
 * (first colour) to the top-left corner (second colour). Its width is the parent's.
 */
export function buildCommonCusTextBtn(
  onPress: () => void,
  child: ReactNode,
  height: number,
  colors: readonly Color[],
  radius: number,
  testID = 'common_button',
): ReactElement {
  return (
    <View
      style={[{ height: dp(height), borderRadius: dp(radius) }, styles.box, linearGradientStyle('to top left', colors)]}
      testID={`${testID}.box`}
    >
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.button, { borderRadius: dp(radius) }, pressed && styles.pressed]}
        testID={testID}
        accessibilityRole="button"
      >
        {child}
      </Pressable>
    </View>
  );
}

/**
 * The pressed style is a 12% white veil laid over the gradient, which stays visible on the box
 * behind it.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  text: { fontSize: dp(18), fontWeight: '700', textAlign: 'center' },
});
