import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { TO_COMPLETE } from '@profiles/profile_page/profile_texts';

export const ACCENT = 0xffff3f9e;

/** The incomplete marker: an accent dot, then the text ("待完善" when none is given). */
export function Empty({ text }: { text?: string | null }) {
  return (
    <View style={styles.empty} testID="profile_line.empty">
      <View style={styles.dot} />
      <Text style={styles.emptyText}>{text ?? TO_COMPLETE}</Text>
    </View>
  );
}

/** A read-only tag chip: it shows a press but does nothing. */
export function Tag({ text }: { text: string }) {
  return (
    // Not a control for the keyboard or a screen reader: it only shows a press.
    <Pressable style={({ pressed }) => [styles.tag, pressed && styles.tagPressed]} onPress={() => {}} tabIndex={-1}>
      <Text style={styles.tagText}>{text}</Text>
    </Pressable>
  );
}

/**
 * One row of the profile editor: the bold label, then the trailing view, the value, or the
 * marker for an empty value; an arrow only when the row can be tapped.
 */
export function ProfileLine({
  label,
  value,
  trailing,
  onTap,
  testID,
  tall,
}: {
  label: string;
  value?: string | null;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  testID?: string;
  tall?: boolean;
}) {
  const content =
    trailing !== undefined && trailing !== null ? (
      trailing
    ) : value === undefined || value === null || value === '' ? (
      <Empty />
    ) : (
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    );
  return (
    <View style={[styles.row, tall && styles.tall]} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        style={styles.content}
        onPress={onTap ?? undefined}
        disabled={!onTap}
        testID={testID ? `${testID}.content` : undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        {content}
      </Pressable>
      {onTap ? (
        // The row's own button covers what the arrow does: the arrow is no second stop for the keyboard.
        <Pressable
          onPress={onTap}
          style={styles.arrowBox}
          testID={testID ? `${testID}.arrow` : undefined}
          tabIndex={-1}
          accessible={false}
        >
          <View style={styles.arrow} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: dp(52),
    paddingHorizontal: dp(16),
    backgroundColor: '#fff',
  },
  tall: { minHeight: dp(80) },
  label: { width: dp(96), fontSize: dp(15), fontWeight: '700', color: toColor(0xff1a1a1a) },
  content: { flex: 1, minHeight: dp(44), justifyContent: 'center', paddingVertical: dp(6), cursor: 'pointer' },
  value: { fontSize: dp(15), color: toColor(0xff3a3a3a) },
  arrowBox: { width: dp(20), height: dp(44), alignItems: 'center', justifyContent: 'center' },
  arrow: {
    width: dp(8),
    height: dp(8),
    borderRightWidth: 1.5,
    borderTopWidth: 1.5,
    borderColor: toColor(0xffb4b4bb),
    transform: [{ rotate: '45deg' }],
  },
  empty: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: dp(6), height: dp(6), borderRadius: dp(3), backgroundColor: toColor(ACCENT), marginRight: dp(6) },
  emptyText: { fontSize: dp(15), color: toColor(0xffb4b4bb) },
  tag: { backgroundColor: toColor(0xfff4f4f6), borderRadius: dp(4), paddingHorizontal: dp(10), paddingVertical: dp(4) },
  tagPressed: { opacity: 0.6 },
  tagText: { fontSize: dp(13), color: toColor(0xff3a3a3a) },
});
