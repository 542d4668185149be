import { StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { linearGradientStyle } from '@ui_kit/common_widget/widgets/gradient';
import { BADGE_GRADIENT } from './bottom_tab_style';

/** The badge text: the count up to 99, then "99+". */
export function _generateRedDotContent(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * The chat tab's unread badge: a pink-to-red pill, right-aligned in a 46 × 17 box that sits
 * over the top centre of the icon.
 */
export function RedDot({ count, testID }: { count: number; testID: string }) {
  return (
    <View style={styles.box} pointerEvents="none">
      <View style={[styles.pill, linearGradientStyle('to right', BADGE_GRADIENT)]} testID={testID}>
        <Text style={styles.text} numberOfLines={1}>
          {_generateRedDotContent(count)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -dp(23),
    width: dp(46),
    height: dp(17),
    alignItems: 'flex-end',
  },
  pill: {
    minWidth: dp(17),
    height: dp(17),
    borderRadius: dp(17),
    paddingHorizontal: dp(3),
    paddingVertical: dp(2),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: toColor(BADGE_GRADIENT[1]!),
  },
  text: { color: '#ffffff', fontSize: dp(10), lineHeight: dp(13), fontWeight: '600', textAlign: 'center' },
});
