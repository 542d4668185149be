/*
 * Draws a pink bar of fixed height from its props alone. The caller decides on the back arrow by
 * passing `onBack` or leaving it out.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';

const PINK = '#E91E63';

/** The app's plain top bar: an optional back arrow and a title. */
export function SimpleBar({ title, onBack, testID }: { title: string; onBack?: () => void; testID: string }) {
  return (
    <View style={styles.bar} testID={testID}>
      {onBack ? (
        <Pressable onPress={onBack} style={styles.back} testID={`${testID}.back`} accessibilityLabel="返回" hitSlop={8}>
          <View style={styles.chevron} />
        </Pressable>
      ) : (
        <View style={styles.backSpace} />
      )}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The chevron is no picture: it is a 12 by 12 box with only its left and bottom borders, turned 45
 * degrees so that their corner points left. `backSpace` is 16 wide where the arrow's box takes 56,
 * so a title without an arrow starts nearer the edge.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PINK,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backSpace: { width: 16 },
  chevron: {
    width: 12,
    height: 12,
    marginLeft: 4,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: 'rgba(0, 0, 0, 0.87)',
    transform: [{ rotate: '45deg' }],
  },
  title: { flex: 1, fontSize: 20, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)' },
});
