import { useEffect, useRef, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';

const TICKS = 12;
const TURN_MS = 1000;

/**
 * The iOS-style activity indicator: a ring of twelve ticks whose brightness turns step by
 * step. `dark` draws light ticks for a dark background.
 */
export function CupertinoActivityIndicator({ radius = 10, dark = false }: { radius?: number; dark?: boolean }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // Whole steps of one tick, as the platform's indicator moves.
  const inputRange: number[] = [];
  const outputRange: string[] = [];
  for (let i = 0; i < TICKS; i++) {
    inputRange.push(i / TICKS, (i + 1) / TICKS - 0.0001);
    outputRange.push(`${(i * 360) / TICKS}deg`, `${(i * 360) / TICKS}deg`);
  }
  const rotate = turn.interpolate({ inputRange, outputRange });
  const size = radius * 2;
  const tickLength = radius * 0.55;
  const tickWidth = Math.max(1.5, radius / 5);
  const color = dark ? '#ffffff' : '#3c3c43';
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }} testID="loading.indicator">
      {Array.from({ length: TICKS }, (_, i) => (
        <View
          key={i}
          style={[
            StyleSheet.absoluteFill,
            { alignItems: 'center', transform: [{ rotate: `${(i * 360) / TICKS}deg` }] },
          ]}
        >
          <View
            style={{
              width: tickWidth,
              height: tickLength,
              borderRadius: tickWidth / 2,
              backgroundColor: color,
              // The leading tick is the brightest; the ones behind it fade out.
              opacity: 1 - (0.85 * ((TICKS - i) % TICKS)) / TICKS,
            }}
          />
        </View>
      ))}
    </Animated.View>
  );
}

/**
 * The common loading box: a dark translucent square with a spinning indicator and a
 * caption. It blocks nothing by itself; callers put it on top of their page.
 */
export function buildCommonLoading(caption: string): ReactElement {
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="common_loading">
      <View style={styles.box}>
        <CupertinoActivityIndicator radius={dp(18)} dark />
        <Text style={styles.caption} testID="common_loading.caption">
          {caption}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: dp(130),
    height: dp(130),
    backgroundColor: toColor(0xa6000000),
    borderRadius: dp(18),
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: dp(30),
  },
  caption: { marginTop: dp(15), color: toColor(0xccffffff), fontSize: dp(17) },
});
