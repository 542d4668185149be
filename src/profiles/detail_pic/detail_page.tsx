/*
 * Shows one picture that can be zoomed and dragged, and leaves the page on a tap. The gestures
 * write scale and offset into shared values, which the animated style turns into a transform. Each
 * of the three has a saved twin holding its value from the end of the last gesture, the base on
 * which the next one builds.
 */
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { appNavigator } from '@core/navigation/navigator';
import type { DetailScreenArguments } from './screen_arguments';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

/** "/detail_pic": one picture filling the page; pinch zooms, a drag moves the zoomed picture, a tap closes. */
export function DetailPage({ args, close }: { args: DetailScreenArguments | null; close?: () => void }) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  const back = close ?? (() => appNavigator.pop());

  const pinch = Gesture.Pinch()
    .withTestId('detail_pic.pinch')
    .onUpdate((e) => {
      // `e.scale` is relative to the pinch's start. From a saved 2, a pinch of 3 gives 6, held at
      // 4; a pinch of 0.25 gives 0.5, held at 1.
      scale.value = Math.min(MAX_SCALE, Math.max(MIN_SCALE, savedScale.value * e.scale));
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      // Back at its smallest the picture glides to the centre. The saved offsets drop to 0 at
      // once, so the next drag does not start from the old place.
      if (scale.value <= MIN_SCALE) {
        x.value = withTiming(0);
        y.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      }
    });
  const pan = Gesture.Pan()
    .minDistance(8)
    .averageTouches(true)
    .onUpdate((e) => {
      if (scale.value <= MIN_SCALE) return;
      // The translation counts from the drag's start, so it is added to the saved offset: 30 saved
      // and 12 dragged gives 42.
      x.value = savedX.value + e.translationX;
      y.value = savedY.value + e.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  // The close runs on the JS thread: navigation is no worklet.
  const tap = Gesture.Tap()
    .withTestId('detail_pic.tap')
    .runOnJS(true)
    .onEnd((_e, success) => {
      if (success) back();
    });
  // Pinch and drag may run together, while the tap competes with the pair: whichever activates
  // first cancels the other side.
  const gesture = Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <View style={styles.page} testID="detail_pic">
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.fill, style]} testID="detail_pic.picture">
          {args ? <Image source={{ uri: args.url }} contentFit="contain" style={styles.fill} /> : null}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  fill: { flex: 1 },
});
