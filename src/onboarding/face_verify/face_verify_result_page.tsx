/*
 * Shows the success icon, the passed text and a button at the bottom. It keeps no state and does
 * no navigation: the app bar and the button both call the handler received from the parent, which
 * decides what closing means.
 */
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { buildAuthAppBar, buildCommonConfirmBtn } from '@ui_kit/common_widget';

export const FaceVerifyResultTexts = { title: '实名认证', passed: '实名认证已通过', done: '完成' } as const;

/** The real-name verification has passed; back and "完成" both close the page. */
export function FaceVerifyResultPage({ onClose }: { onClose: () => void }) {
  // The bottom inset is added unscaled to dp(40), so an inset of 34 gives 34 + dp(40) and keeps
  // the button above the system area.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="face_verify_result_page">
      {buildAuthAppBar(FaceVerifyResultTexts.title, onClose)}
      <View style={styles.body}>
        <Image source={require('./images/icon_verify_success.png')} style={styles.icon} />
        <Text style={styles.passed}>{FaceVerifyResultTexts.passed}</Text>
      </View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + dp(40) }]}>
        {buildCommonConfirmBtn(FaceVerifyResultTexts.done, onClose, { testID: 'face_verify_result_page.done' })}
      </View>
    </View>
  );
}

/**
 * The automatic top margin of the footer takes up the free height and so pushes the button to the
 * bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xffffffff) },
  body: { alignItems: 'center', paddingTop: dp(90) },
  icon: { width: dp(75), height: dp(75) },
  passed: { marginTop: dp(24), fontSize: dp(20), fontWeight: '700', color: toColor(0xff1a1a1a) },
  footer: { marginTop: 'auto', paddingHorizontal: dp(30) },
});
