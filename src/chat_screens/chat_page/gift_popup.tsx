import { Animated, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { appOverlay } from '@ui_kit/common_widget';

const GIFT_DISPLAY_MS = 400;

/** The gift picture of one asset name (the single gift draws as a present). */
export function GiftPopup({ assetName }: { assetName: string }) {
  return (
    <View style={styles.gift} testID={`gift_popup.${assetName}`}>
      <Text style={styles.present}>🎁</Text>
    </View>
  );
}

/**
 * Shows the gift over every page for 400 ms, growing and fading in with the overlay's progress
 * and back out again; it takes no touches, so the page stays usable under it.
 */
export function showGiftPopup(assetName: string): void {
  appOverlay.showAnimated({
    displayMs: GIFT_DISPLAY_MS,
    build: (progress) => {
      const t = progress as Animated.Value;
      return (
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.centre, { opacity: t, transform: [{ scale: t }] }]}
          pointerEvents="none"
        >
          <GiftPopup assetName={assetName} />
        </Animated.View>
      );
    },
  });
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  gift: { alignItems: 'center', justifyContent: 'center' },
  present: { fontSize: 120 },
});
