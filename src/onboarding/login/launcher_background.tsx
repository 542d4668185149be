import { useEffect } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { hideLaunchScreen } from '@platform/launch_screen';
import { isIOS } from '@platform/os';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { launcherBackground, launcherPictureHeight } from './login_style';

/** Where the name sits on the picture, as a share of its height: just below the emblem. */
const BRAND_TOP = 0.41;

/**
 * The start picture across the top of the screen, with the app's name under its emblem. Once
 * it is drawn, or gone, the launch screen has done its part.
 */
export function LauncherBackground({ testID }: { testID?: string }) {
  const { width } = useWindowDimensions();
  const height = launcherPictureHeight(width, isIOS());
  useEffect(() => hideLaunchScreen, []);
  return (
    <View style={[styles.frame, { height }]} pointerEvents="none" testID={testID}>
      <Image
        source={launcherBackground}
        style={{ width, height }}
        resizeMode="stretch"
        onLoad={hideLaunchScreen}
        onError={hideLaunchScreen}
      />
      <View style={[styles.brand, { top: height * BRAND_TOP }]}>
        <Text style={styles.name}>岚栖</Text>
        <Text style={styles.slogan}>在岚栖，遇见心动的人</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  brand: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  name: {
    color: toColor(0xffffffff),
    fontSize: dp(40),
    fontWeight: '700',
    letterSpacing: dp(10),
    paddingLeft: dp(10),
    textShadowColor: toColor(0x40c2185b),
    textShadowOffset: { width: 0, height: dp(2) },
    textShadowRadius: dp(8),
  },
  slogan: {
    marginTop: dp(10),
    color: toColor(0xf2ffffff),
    fontSize: dp(15),
    letterSpacing: dp(1),
    textShadowColor: toColor(0x33c2185b),
    textShadowOffset: { width: 0, height: dp(1) },
    textShadowRadius: dp(4),
  },
});
