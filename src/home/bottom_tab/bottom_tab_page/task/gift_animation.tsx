/*
 * Draws the award picture of the success view in a fixed box and keeps it moving with Animated
 * values. One memoised set of values drives the rays, the sparkles and the stars; an effect starts
 * their motions after mounting and stops them on unmount. Rendering turns each value, by
 * interpolation, into a rotation, an offset or a scale, with sizes passing through `u`.
 */
import { useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet, View, type ImageStyle } from 'react-native';
import { dp } from '@ui_kit/scale';
import { dialogImage } from '../dialog_images';

/** The sign-in pictures are drawn on a 750-wide design. */
export function u(size: number): number {
  // Halving turns 750-wide design sizes into 375-wide ones before `dp` scales them: `u(750)` is
  // `dp(375)`.
  return dp(size / 2);
}

const BOX_WIDTH = 750;
const BOX_HEIGHT = 415;

/** The four sparkles: picture, size and where each slides to, in multiples of its size. */
const SPARKLES = [
  { file: 'task_succ_an3.png', w: 20, h: 20, to: [-4, -2] },
  { file: 'task_succ_an2.png', w: 18, h: 18, to: [-7, 2] },
  { file: 'task_succ_an4.png', w: 25, h: 18, to: [-3.5, 3.5] },
  { file: 'task_succ_an6.png', w: 40, h: 30, to: [3, -0.8] },
] as const;

const SPARKLE_MS = 800;
/**
 * One direction of a pulse; a full cycle of shrinking and growing takes 1600 ms.
 */
const STAR_MS = 800;
const RAYS_MS = 5000;

/**
 * Takes design sizes, not scaled ones. The 110 by 110 coin gets left `u(320)` and top `u(152.5)`.
 */
function centred(w: number, h: number): ImageStyle {
  return {
    position: 'absolute',
    left: u((BOX_WIDTH - w) / 2),
    top: u((BOX_HEIGHT - h) / 2),
    width: u(w),
    height: u(h),
  };
}

/**
 * The award animation of the success view: turning rays, four sparkles flying out once, two
 * stars pulsing and the coin in the middle. Every motion starts when it is made and stops
 * when it goes away.
 */
export function GiftAnimation({ testID = 'gift_animation' }: { testID?: string }) {
  // The values must outlive a re-render: a new object here would change the effect's dependency
  // and restart the motions from 0.
  const values = useMemo(
    () => ({
      rays: new Animated.Value(0),
      sparkles: SPARKLES.map(() => new Animated.Value(0)),
      small: new Animated.Value(0),
      large: new Animated.Value(0),
    }),
    [],
  );
  useEffect(() => {
    // The two stars share the same timing but have mirrored output ranges, so one shrinks from 1.2
    // to 0.1 while the other grows.
    const motions = [
      Animated.loop(
        Animated.timing(values.rays, { toValue: 1, duration: RAYS_MS, easing: Easing.linear, useNativeDriver: false }),
      ),
      ...values.sparkles.map((v) =>
        Animated.timing(v, {
          toValue: 1,
          duration: SPARKLE_MS,
          easing: Easing.inOut(Easing.back(1.7)),
          useNativeDriver: false,
        }),
      ),
      ...[values.small, values.large].map((v) =>
        Animated.loop(
          Animated.sequence([
            Animated.timing(v, { toValue: 1, duration: STAR_MS, easing: Easing.ease, useNativeDriver: false }),
            Animated.timing(v, { toValue: 0, duration: STAR_MS, easing: Easing.ease, useNativeDriver: false }),
          ]),
        ),
      ),
    ];
    for (const m of motions) m.start();
    // The loops have no end of their own, so without this they would run on after unmounting.
    return () => {
      for (const m of motions) m.stop();
    };
  }, [values]);

  // 0 and 360 degrees look alike, so the jump back at the end of a turn is not seen.
  const turn = values.rays.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.box} testID={testID} pointerEvents="none">
      <Animated.Image
        source={dialogImage('task_succ_an1.png')}
        style={[centred(400, 400), { transform: [{ rotate: turn }] }]}
      />
      {SPARKLES.map((s, i) => {
        // The values were mapped from `SPARKLES` in the same order, so index `i` exists.
        const v = values.sparkles[i]!;
        // The first sparkle ends at x = 20 * -4 = -80 and y = 20 * -2 = -40 design units, up and
        // to the left. The back easing overshoots both ends, so it briefly passes these limits.
        const tx = v.interpolate({ inputRange: [0, 1], outputRange: [0, u(s.w * s.to[0])] });
        const ty = v.interpolate({ inputRange: [0, 1], outputRange: [0, u(s.h * s.to[1])] });
        return (
          <Animated.Image
            key={s.file}
            source={dialogImage(s.file)}
            style={[centred(s.w, s.h), { transform: [{ translateX: tx }, { translateY: ty }] }]}
          />
        );
      })}
      <Animated.Image
        source={dialogImage('task_succ_star.png')}
        style={[
          styles.smallStar,
          { transform: [{ scale: values.small.interpolate({ inputRange: [0, 1], outputRange: [1.2, 0.1] }) }] },
        ]}
      />
      <Animated.Image
        source={dialogImage('task_succ_star.png')}
        style={[
          styles.largeStar,
          { transform: [{ scale: values.large.interpolate({ inputRange: [0, 1], outputRange: [0.1, 1.2] }) }] },
        ]}
      />
      <Animated.Image source={dialogImage('task_coin.png')} style={centred(110, 110)} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: u(BOX_WIDTH), height: u(BOX_HEIGHT) },
  smallStar: { position: 'absolute', left: u(200), top: u(210), width: u(25), height: u(25) },
  largeStar: { position: 'absolute', left: u(380), top: u(260), width: u(50), height: u(50) },
});
