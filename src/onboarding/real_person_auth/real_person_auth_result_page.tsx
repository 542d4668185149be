/*
 * Shows that the photo was handed in, with the current avatar and the new photo side by side under
 * their captions. The page keeps no state of its own and asks no server: everything comes from the
 * `result` it is given, and both ways out call the same `onClose`. Each picture handles its
 * loading failure by itself, so one can fall back to the placeholder while the other is shown.
 */
import { useState } from 'react';
import { Image as RNImage, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { buildAuthAppBar, buildCommonConfirmBtn } from '@ui_kit/common_widget';
import type { RealPersonResult } from './real_person_auth_controller';

export const RealPersonResultTexts = {
  title: '认证审核',
  submitted: '照片已提交审核',
  wait: '请耐心等待人工审核结果',
  avatar: '当前头像',
  photo: '认证照片',
  next: '下一步',
} as const;

/**
 * Bundled images shared with the registration form, so they can be drawn when the network cannot
 * deliver a picture.
 */
const FEMALE_PLACEHOLDER: ImageSourcePropType = require('@onboarding/regist_info/images/default_avatar_female.png');
const MALE_PLACEHOLDER: ImageSourcePropType = require('@onboarding/regist_info/images/default_avatar_male.png');

/** The placeholder while a picture loads or when it cannot: the female one for sex 2, else the male one. */
export function placeholderOf(sex: number | null): ImageSourcePropType {
  return sex === 2 ? FEMALE_PLACEHOLDER : MALE_PLACEHOLDER;
}

/**
 * One captioned square. The remote picture is drawn by expo-image, which shows the placeholder
 * while loading; once loading fails, the bundled placeholder is drawn by React Native's own image
 * instead.
 */
function Picture({ url, sex, caption, testID }: { url: string; sex: number | null; caption: string; testID: string }) {
  // Nothing sets this back to false, so after one error the placeholder stays for as long as the
  // page is mounted.
  const [failed, setFailed] = useState(false);
  const placeholder = placeholderOf(sex);
  // An empty address goes straight to the placeholder without a load attempt. The test id then
  // ends in `.placeholder`, which tells the two cases apart.
  return (
    <View style={styles.cell}>
      {failed || url === '' ? (
        <RNImage source={placeholder} style={styles.picture} testID={`${testID}.placeholder`} />
      ) : (
        <Image
          source={{ uri: url }}
          placeholder={placeholder}
          placeholderContentFit="cover"
          contentFit="cover"
          transition={0}
          onError={() => setFailed(true)}
          style={styles.picture}
          testID={testID}
        />
      )}
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** The photo has been handed in for review: the current avatar beside it; back and "下一步" close the page. */
export function RealPersonAuthResultPage({ result, onClose }: { result: RealPersonResult; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="real_person_result_page">
      {buildAuthAppBar(RealPersonResultTexts.title, onClose)}
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + dp(30) }]}>
        <RNImage source={require('./images/icon_authing.png')} style={styles.icon} />
        <Text style={styles.submitted}>{RealPersonResultTexts.submitted}</Text>
        <Text style={styles.wait}>{RealPersonResultTexts.wait}</Text>
        <View style={styles.pictures}>
          <Picture
            url={result.avatarUrl}
            sex={result.sex}
            caption={RealPersonResultTexts.avatar}
            testID="real_person_result_page.avatar"
          />
          <View style={styles.gap} />
          <Picture
            url={result.photoUrl}
            sex={result.sex}
            caption={RealPersonResultTexts.photo}
            testID="real_person_result_page.photo"
          />
        </View>
        <View style={styles.button}>
          {buildCommonConfirmBtn(RealPersonResultTexts.next, onClose, { testID: 'real_person_result_page.next' })}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The body centres its children, so `pictures` needs `stretch` to take the full width. The two
 * cells then share what the fixed gap leaves: a row 300 wide with a gap of 20 gives (300 - 20) / 2
 * = 140 for each, and `aspectRatio` 1 makes the pictures 140 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xffffffff) },
  body: { alignItems: 'center', paddingHorizontal: dp(30), paddingTop: dp(40) },
  icon: { width: dp(120), height: dp(120) },
  submitted: { marginTop: dp(16), fontSize: dp(17), fontWeight: '700', color: toColor(0xff1a1a1a) },
  wait: { marginTop: dp(8), fontSize: dp(14), color: toColor(0xff9a9aa3) },
  pictures: { flexDirection: 'row', alignSelf: 'stretch', marginTop: dp(36) },
  cell: { flex: 1, alignItems: 'center' },
  gap: { width: dp(20) },
  picture: { width: '100%', aspectRatio: 1, borderRadius: dp(10) },
  caption: { marginTop: dp(10), fontSize: dp(14), color: toColor(0xff3a3a3a) },
  button: { alignSelf: 'stretch', marginTop: dp(48) },
});
