import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { dp } from '@ui_kit/scale';

/** The four sample photos that show what a good avatar looks like. */
const samples: Record<string, ImageSourcePropType> = {
  '1.png': require('./images/1.png') as ImageSourcePropType,
  '2.png': require('./images/2.png') as ImageSourcePropType,
  '3.png': require('./images/3.png') as ImageSourcePropType,
  '4.png': require('./images/4.png') as ImageSourcePropType,
};

/** Two centred rows of two sample photos. */
export function PicsSquare() {
  return (
    <View style={styles.square} testID="pick_image_panel.samples">
      <View style={styles.row}>
        <_Avatar asset="1.png" />
        <_Avatar asset="2.png" />
      </View>
      <View style={styles.row}>
        <_Avatar asset="3.png" />
        <_Avatar asset="4.png" />
      </View>
    </View>
  );
}

/** One sample photo: a square with round corners, the photo covering it. */
export function _Avatar({ asset }: { asset: string }) {
  const source = samples[asset];
  return (
    <View style={styles.avatar}>
      {source ? <Image source={source} style={styles.photo} resizeMode="cover" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { marginTop: dp(10) },
  row: { flexDirection: 'row', justifyContent: 'center' },
  avatar: { width: dp(140), height: dp(140), margin: dp(5), borderRadius: dp(10), overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
});
