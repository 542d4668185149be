/*
 * Draws the real-person page and binds it to one controller. The user is read from the store once,
 * when the controller is made; afterwards the page redraws from the controller's state alone. As
 * soon as that state holds a result, the same component renders the result page instead, with no
 * navigation, so closing either view pops the same route.
 */
import { useState } from 'react';
import { useAppStore } from '@core/store/hooks';
import { usePageController } from '@foundation/base/controller_state';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { unawaited } from '@platform/uncaught';
import { Text } from '@ui_kit/fixed_text';
import { appNavigator } from '@core/navigation/navigator';
import { fetchMyUserInfoAction } from '@core/store/action/profile_thunks';
import type { AppState } from '@core/store/state/app_state';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { buildAuthAppBar, buildCommonConfirmBtn, buildCommonLoading } from '@ui_kit/common_widget';
import {
  defaultRealPersonAuthPorts,
  RealPersonAuthController,
  RealPersonAuthTexts,
  type RealPersonAuthPorts,
  type RealPersonUser,
} from './real_person_auth_controller';
import { RealPersonAuthResultPage } from './real_person_auth_result_page';

/** The own user of the store as it stands. */
export function convertViewModel(state: AppState): RealPersonUser {
  // Fallbacks for a store without a loaded profile: the id becomes '0', the avatar address empty,
  // and sex and status null.
  return {
    uid: state.basicInfo?.uid ?? '0',
    sex: state.userProfile?.sex ?? null,
    logo: state.userProfile?.logo ?? '',
    realityVerify: state.userProfile?.realityVerify ?? null,
  };
}

/** "/real_person_auth": a photo in the greeting pose, handed in for review by staff. */
export function RealPersonAuthPage({
  argument,
  ports,
}: {
  argument: Record<string, unknown> | null;
  /**
   * Left out in normal use; a caller can pass its own set to replace camera, network and
   * navigation.
   */
  ports?: RealPersonAuthPorts;
}) {
  const store = useAppStore();
  const close = () => appNavigator.pop();
  // The initializer runs on the first render only. Building the controller on each render would
  // lose the upload state and the result; it also means that later changes of `argument` or
  // `ports` have no effect.
  const [controller] = useState(
    () =>
      new RealPersonAuthController(
        argument,
        convertViewModel(store.getState()),
        ports ?? defaultRealPersonAuthPorts((uid) => unawaited(fetchMyUserInfoAction(store, uid)), close),
      ),
  );
  const state = usePageController(controller);
  const insets = useSafeAreaInsets();

  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  if (state.result) return <RealPersonAuthResultPage result={state.result} onClose={close} />;

  // Only sex 2 gets the female example; 1, null and other values get the male one.
  const demo =
    controller.user.sex === 2
      ? require('./images/icon_female_demo_photo.png')
      : require('./images/icon_male_demo_photo.png');
  return (
    <View style={styles.page} testID="real_person_auth_page">
      {buildAuthAppBar(RealPersonAuthTexts.title, close)}
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + dp(30) }]}>
        <Text style={styles.heading}>{RealPersonAuthTexts.heading}</Text>
        <Text style={styles.requirements}>{RealPersonAuthTexts.requirements}</Text>
        <Image source={demo} style={styles.demo} resizeMode="cover" testID="real_person_auth_page.demo" />
        <View style={styles.button}>
          {buildCommonConfirmBtn(controller.label, () => unawaited(controller._onBtnPressed()), {
            testID: 'real_person_auth_page.button',
          })}
        </View>
      </ScrollView>
      {state.uploading ? <View style={styles.mask}>{buildCommonLoading(RealPersonAuthTexts.uploading)}</View> : null}
    </View>
  );
}

/**
 * `mask` fills the whole page and is rendered after the scroll view, so it lies over the button
 * while the photo uploads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xffffffff) },
  body: { paddingHorizontal: dp(20), paddingTop: dp(24) },
  heading: { fontSize: dp(16), fontWeight: '700', color: toColor(0xff1a1a1a) },
  requirements: { marginTop: dp(12), fontSize: dp(13), lineHeight: dp(21), color: toColor(0xff6a6a73) },
  demo: { marginTop: dp(18), width: '100%', height: dp(335), borderRadius: dp(10) },
  button: { marginTop: dp(30) },
  mask: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
});
