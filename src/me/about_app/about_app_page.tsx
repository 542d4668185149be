/*
 * Draws the about page and forwards presses to an `AboutAppController`, which holds the state and
 * decides what each press does. The component subscribes to the controller's view, so the version
 * line and the developer row appear once the answers requested on mount arrive. The controller
 * lives as long as the mounted page: an effect starts it and the cleanup disposes it. Only the
 * back button bypasses it and goes straight to the navigator.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { unawaited } from '@platform/uncaught';
import { appNavigator } from '@core/navigation/navigator';
import { useControllerState } from '@foundation/base/controller_state';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { buildSimpleAppBar } from '@ui_kit/common_widget';
import { CommonCell } from '@me/me_widgets';
import { AboutAppController, AboutTexts, type AboutPorts } from './about_app_controller';

/** "/about_app": the logo (ten quick taps open the developer page), the version and the rows. */
export function AboutAppPage({ ports }: { ports?: AboutPorts }) {
  // The initializer function runs for the first render only, so re-renders keep the same
  // controller and with it the running tap count. A later change of `ports` has no effect. When
  // `ports` is undefined, the constructor's default supplies the real ones.
  const [controller] = useState(() => new AboutAppController(ports));
  const state = useControllerState(controller.view);
  // `start` returns a promise, which an effect must not return, hence `unawaited`; the returned
  // function closes the view on unmount.
  useEffect(() => {
    unawaited(controller.start());
    return () => controller.dispose();
  }, [controller]);
  // `developMode` controls only the developer row. The logo's tap gesture reaches the same page
  // whatever that flag says, because the counter never looks at it.
  return (
    <View style={styles.page} testID="about_app">
      {buildSimpleAppBar(AboutTexts.title, () => appNavigator.pop())}
      <View style={styles.logoBlock}>
        <Pressable
          onPress={() => controller.taps.tap()}
          testID="about_app.logo"
          accessibilityRole="image"
          accessibilityLabel="岚栖"
        >
          <View style={styles.logo}>
            <Text style={styles.logoText}>岚</Text>
          </View>
        </Pressable>
        <Text style={styles.name}>{AboutTexts.name}</Text>
        <Text style={styles.version} testID="about_app.version">
          {state.versionLine}
        </Text>
      </View>
      <View style={styles.list}>
        <CommonCell
          separator
          label={AboutTexts.rate}
          onPress={() => unawaited(controller.rate())}
          testID="about_app.rate"
        />
        <CommonCell
          separator
          label={AboutTexts.agreement}
          onPress={() => controller.openAgreement()}
          testID="about_app.agreement"
        />
        <CommonCell
          separator
          label={AboutTexts.privacy}
          onPress={() => controller.openPrivacy()}
          testID="about_app.privacy"
        />
        {state.developMode ? (
          <CommonCell
            separator
            label={AboutTexts.developer}
            onPress={() => controller.openDeveloperPage()}
            testID="about_app.developer"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The version text has a minimum height, so the rows below do not jump when the empty line is
 * filled after the lookup.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xffffffff) },
  logoBlock: { alignItems: 'center', paddingTop: dp(25), paddingBottom: dp(30) },
  logo: {
    width: dp(80),
    height: dp(80),
    borderRadius: dp(20),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: toColor(0xffff3f9e),
  },
  logoText: { color: toColor(0xffffffff), fontSize: dp(40), fontWeight: '700' },
  name: { marginTop: dp(12), fontSize: dp(18), fontWeight: '600', color: toColor(0xff1f1f24) },
  version: { marginTop: dp(6), fontSize: dp(13), color: toColor(0xff9a9aa5), minHeight: dp(16) },
  list: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: toColor(0xffe6e6ea) },
});
