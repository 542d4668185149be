import { StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { toColor, type Color } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';

/** The badge's label: the count below 100, else "99+". */
export function _getRedPointText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** The unread-count badge: a pill 19 high (a circle for one digit). Callers show it for counts of 1 and more. */
export function RedPoint({ count, color, testID }: { count: number; color: Color; testID?: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: toColor(color) }]} testID={testID ?? 'red_point'}>
      <Text style={styles.label} numberOfLines={1}>
        {_getRedPointText(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: dp(19),
    height: dp(19),
    paddingHorizontal: dp(4),
    paddingVertical: dp(1),
    borderRadius: dp(9.5),
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  label: { color: '#ffffff', fontSize: dp(12), lineHeight: dp(16), fontWeight: '400', textAlign: 'center' },
});
