/*
 * Draws the settings page from two sources: the controller's view state gives the position of the
 * charging switch, and the store gives the sex that decides whether its row is shown. User actions
 * go back to the controller, which is started on mount and disposed on unmount. Logging out first
 * passes through a confirmation dialog.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { unawaited } from '@platform/uncaught';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import { appNavigator } from '@core/navigation/navigator';
import { useControllerState } from '@foundation/base/controller_state';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { appOverlay, BriselSwitch, buildSimpleAppBar, CustomDialog } from '@ui_kit/common_widget';
import { CommonCell } from '@me/me_widgets';
import { SettingPageController, SettingTexts, type SettingPorts } from './setting_page_controller';

/**
 * Kept as a raw number because the dialog and the switch take it in that form; the text style
 * converts it with `toColor`.
 */
const PINK = 0xffff3f9e;

/** The log-out dialog; a tap outside it closes it. */
export function showExitDialog(onExit: () => void): void {
  // `onExit` is handed over only as the confirm callback, so cancelling or tapping outside does
  // not log out.
  appOverlay.pushModal({
    kind: 'dialog',
    barrierDismissible: true,
    exitMs: 150,
    testID: 'overlay.dialog.setting_page.exit_dialog',
    build: () => (
      <CustomDialog
        title={SettingTexts.exitTitle}
        content={SettingTexts.exitContent}
        leftText={SettingTexts.cancel}
        rightText={SettingTexts.confirmExit}
        confirmTextColor={PINK}
        showCancel
        dismissible
        autoDismiss
        confirmCallback={onExit}
        testID="setting_page.exit_dialog"
      />
    ),
  });
}

/** "/setting_page": chat charging (women), the about page and the log-out. */
export function SettingPage({ ports }: { argument?: unknown; ports?: SettingPorts }) {
  const store = useAppStore();
  // The initializer runs once per mounted page, so rebuilds keep the same controller and its
  // toggle count. A different `ports` passed later has no effect.
  const [controller] = useState(() => new SettingPageController(store, ports));
  const state = useControllerState(controller.view);
  const sex = useAppSelector((s) => s.userProfile.sex);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    controller.start();
    // A logout may still be waiting when the page goes; disposing tells the controller not to
    // navigate once it ends.
    return () => controller.dispose();
  }, [controller]);
  // Shared by two callers: the switch passes its new position, while a tap on the row passes the
  // opposite of the current state.
  const toggle = (value: boolean) => unawaited(controller.toggleCharge(value));
  return (
    <View style={styles.page} testID="setting_page">
      {buildSimpleAppBar(SettingTexts.title, () => appNavigator.pop())}
      <View style={styles.list}>
        {sex === 2 ? (
          <CommonCell
            label={SettingTexts.charge}
            onPress={() => toggle(!state.charge)}
            right={
              <BriselSwitch
                value={state.charge}
                onToggle={toggle}
                width={51}
                height={31}
                onColor={PINK}
                testID="setting_page.charge.switch"
                accessibilityLabel={SettingTexts.charge}
              />
            }
            testID="setting_page.charge"
          />
        ) : null}
        <CommonCell label={SettingTexts.about} onPress={() => controller.openAbout()} testID="setting_page.about" />
      </View>
      <View style={[styles.exitArea, { paddingBottom: insets.bottom + dp(30) }]}>
        <Pressable
          onPress={() => showExitDialog(() => unawaited(controller.logout()))}
          testID="setting_page.exit"
          accessibilityRole="button"
        >
          <Text style={styles.exit}>{SettingTexts.exit}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Evaluated once when the module loads, so the bottom padding, which depends on the safe-area
 * insets, is set inline at render instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xffffffff) },
  list: { flex: 1, backgroundColor: toColor(0xfff6f6f9) },
  exitArea: { alignItems: 'center', backgroundColor: toColor(0xfff6f6f9) },
  exit: { color: toColor(PINK), fontSize: dp(16), padding: dp(8) },
});
