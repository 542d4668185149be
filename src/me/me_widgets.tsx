import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Log } from '@foundation/log/log';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';

export const DEFAULT_AVATAR_FEMALE = 'images/default_avatar_female.png';
export const DEFAULT_AVATAR_MALE = 'images/default_avatar_male.png';

// The app's own pictures that a profile's avatar text may name. A name outside this table is
// never looked up: it shows the default avatar.
const assets: Readonly<Record<string, ImageSourcePropType>> = {
  [DEFAULT_AVATAR_FEMALE]: require('./images/default_avatar_female.png'),
  [DEFAULT_AVATAR_MALE]: require('./images/default_avatar_male.png'),
};

/** The me tab's default avatar: the female picture for sex 2, the male one for every other sex. */
export function ownDefaultAvatar(sex: number | null | undefined): string {
  return sex === 2 ? DEFAULT_AVATAR_FEMALE : DEFAULT_AVATAR_MALE;
}

/** A peer's default avatar: the male picture for sex 1, the female one for every other sex. */
export function peerDefaultAvatar(sex: number | null | undefined): string {
  return sex === 1 ? DEFAULT_AVATAR_MALE : DEFAULT_AVATAR_FEMALE;
}

/** How an avatar text is shown: from the network, an asset of the app, or the default. */
export function avatarSourceOf(
  logo: string | null | undefined,
  fallback: string,
): ImageSourcePropType | { uri: string } {
  if (logo && logo.startsWith('http')) return { uri: logo };
  return assets[logo ?? ''] ?? assets[fallback]!;
}

/**
 * A square avatar with rounded corners: a network picture with a spinner while it loads and
 * the default picture when it fails; any other text names a picture of the app.
 */
export function Avatar({
  logo,
  fallback,
  size,
  radius,
  logTag,
  testID,
  label,
}: {
  logo: string | null | undefined;
  fallback: string;
  size: number;
  radius: number;
  /** Where an avatar that cannot be shown is logged. */
  logTag: string;
  testID: string;
  /** The picture's text alternative: the nickname of the person it shows. */
  label?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const network = !!logo && logo.startsWith('http');
  useEffect(() => {
    // A name that is none of the app's pictures shows the default one.
    if (logo && !logo.startsWith('http') && !assets[logo]) Log.i(logTag, logo);
  }, [logo, logTag]);
  const source = failed === logo ? assets[fallback]! : avatarSourceOf(logo, fallback);
  const box = { width: size, height: size, borderRadius: radius };
  return (
    <View style={[styles.avatar, box]} testID={testID}>
      <Image
        source={source}
        style={box}
        resizeMode="cover"
        fadeDuration={0}
        onLoadStart={network ? () => setLoading(true) : undefined}
        onLoadEnd={network ? () => setLoading(false) : undefined}
        onError={() => {
          Log.i(logTag, logo ?? '');
          setFailed(logo ?? null);
        }}
        accessibilityLabel={label}
        testID={`${testID}.image`}
      />
      {loading && failed !== logo ? <ActivityIndicator style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

/** The forward arrow at the right end of a row. */
export function ForwardArrow({ size = 14 }: { size?: number }) {
  return <Text style={[styles.arrow, { fontSize: dp(size + 6) }]}>›</Text>;
}

/** A round icon with one character, standing for a row's or tile's picture. */
export function GlyphIcon({ glyph, color, size = 24 }: { glyph: string; color: number; size?: number }) {
  return (
    <View
      style={[
        styles.glyph,
        { width: dp(size), height: dp(size), borderRadius: dp(size / 2) },
        { backgroundColor: toColor(color) },
      ]}
    >
      <Text style={[styles.glyphText, { fontSize: dp(size * 0.55) }]}>{glyph}</Text>
    </View>
  );
}

/** A full-width row 50 high: the label at the left and what the row shows at the right. */
export function CommonCell({
  label,
  onPress,
  right,
  leading,
  testID,
  separator = false,
}: {
  label: ReactNode;
  onPress?: () => void;
  right?: ReactNode;
  leading?: ReactNode;
  testID: string;
  separator?: boolean;
}) {
  return (
    <Pressable
      style={[styles.cell, separator ? styles.separator : null]}
      onPress={onPress}
      disabled={!onPress}
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
    >
      {leading}
      <View style={styles.cellLabel}>
        {typeof label === 'string' ? <Text style={styles.label}>{label}</Text> : label}
      </View>
      {right === undefined ? <ForwardArrow /> : right}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  avatar: { overflow: 'hidden', backgroundColor: toColor(0xfff2f2f5) },
  arrow: { color: toColor(0xffb4b4bb), marginLeft: dp(8) },
  glyph: { alignItems: 'center', justifyContent: 'center' },
  glyphText: { color: toColor(0xffffffff), fontWeight: '700' },
  cell: {
    minHeight: dp(50),
    marginTop: dp(5),
    paddingHorizontal: dp(12),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: toColor(0xffffffff),
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: toColor(0xffe6e6ea), marginTop: 0 },
  cellLabel: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: dp(16), color: toColor(0xff000000) },
});
