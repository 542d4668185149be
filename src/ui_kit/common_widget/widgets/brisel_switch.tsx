import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable } from 'react-native';
import { toColor, type Color } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';

export interface BriselSwitchProps {
  value: boolean;
  /** Called with the negated value on a tap; the switch moves only when its owner changes `value`. */
  onToggle: (value: boolean) => void;
  width?: number;
  height?: number;
  knobSize?: number;
  cornerRadius?: number;
  inset?: number;
  onColor?: Color;
  offColor?: Color;
  knobColor?: Color;
  /** What a screen reader calls the switch (the text of the row it stands in). */
  accessibilityLabel?: string;
  testID?: string;
}

export const SWITCH_ANIMATION_MS = 60;

/**
 * The app's on/off switch. The track takes `onColor` as soon as the knob leaves the left
 * end and `offColor` only when it rests there again.
 */
export function BriselSwitch({
  value,
  onToggle,
  width = 51,
  height = 31,
  knobSize = 28,
  cornerRadius = 20,
  inset = 1,
  onColor = 0xff2196f3,
  offColor = 0x1f000000,
  knobColor = 0xffffffff,
  testID = 'brisel_switch',
  accessibilityLabel,
}: BriselSwitchProps) {
  const progress = useRef(new Animated.Value(value ? 1 : 0)).current;
  const [atLeft, setAtLeft] = useState(!value);

  useEffect(() => {
    const id = progress.addListener(({ value: v }) => setAtLeft(v <= 0));
    return () => progress.removeListener(id);
  }, [progress]);

  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: value ? 1 : 0,
      duration: SWITCH_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [value, progress]);

  // Sizes are design units, scaled to the screen here.
  const w = dp(width);
  const h = dp(height);
  const knob = dp(knobSize);
  const pad = dp(inset);
  const travel = w - 2 * pad - knob;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, travel] });
  return (
    <Pressable
      onPress={() => onToggle(!value)}
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={{
        width: w,
        height: h,
        borderRadius: dp(cornerRadius),
        padding: pad,
        justifyContent: 'center',
        backgroundColor: toColor(atLeft ? offColor : onColor),
      }}
    >
      <Animated.View
        testID={`${testID}.knob`}
        style={{
          width: knob,
          height: knob,
          borderRadius: knob / 2,
          backgroundColor: toColor(knobColor),
          boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.18)',
          transform: [{ translateX }],
        }}
      />
    </Pressable>
  );
}
