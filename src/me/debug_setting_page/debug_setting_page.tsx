/*
 * Draws the testers' page and passes its presses to a `DebugSettingController`, whose view
 * supplies the channel id, developer mode and the environment choice. The controller is created
 * once per mount, started by an effect and disposed on unmount. The logged-in uid comes from the
 * store through a function, not as a fixed value. Which rows appear depends on the platform and on
 * the developer mode answer.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { unawaited } from '@platform/uncaught';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import { appNavigator } from '@core/navigation/navigator';
import { useControllerState } from '@foundation/base/controller_state';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { buildSimpleAppBar } from '@ui_kit/common_widget';
import { CommonCell } from '@me/me_widgets';
import { DebugSettingController, DebugTexts, type DebugPorts, type SelectValueItem } from './debug_setting_controller';

/**
 * Keeps no selection of its own: the highlight follows `item.selectedIndex`, and a press only
 * reports the index, so it moves once the owner updates the item.
 */
function SegmentToggle({ item, onSelect }: { item: SelectValueItem; onSelect: (index: 0 | 1) => void }) {
  return (
    <View style={styles.segments}>
      {item.labels.map((label, i) => {
        // While the index is still -1, before the environment is known, no segment matches and
        // none is highlighted.
        const selected = i === item.selectedIndex;
        return (
          <Pressable
            key={label}
            onPress={() => onSelect(i === 1 ? 1 : 0)}
            style={[styles.segment, selected ? styles.segmentOn : null]}
            testID={`developer_page.env.${i}`}
            accessibilityState={{ selected }}
          >
            <Text style={[styles.segmentText, selected ? styles.segmentTextOn : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** "/developer_page": a tool page for testers. */
export function DebugSettingPage({ ports }: { ports?: DebugPorts }) {
  const store = useAppStore();
  // The uid is read from the store when a purchase or balance query runs, so a change of login
  // after mounting is picked up without a new controller.
  const [controller] = useState(() => new DebugSettingController(() => store.getState().basicInfo.uid, ports));
  const state = useControllerState(controller.view);
  // The page follows the store's login slice.
  useAppSelector((s) => s.basicInfo);
  // The three requests of `start` handle their own failures, so one that fails leaves the other
  // rows working.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The channel id row exists on Android only, the one platform where `start` asks for it. The
  // environment row stays out until developer mode is confirmed, so a failed or negative answer
  // keeps the switch unreachable, while logs, test purchase and balance are offered regardless.
  return (
    <View style={styles.page} testID="developer_page">
      {buildSimpleAppBar(DebugTexts.title, () => appNavigator.pop())}
      <ScrollView>
        {controller.isAndroid ? (
          <CommonCell label={DebugTexts.channelId + state.channelId} right={null} testID="developer_page.channel_id" />
        ) : null}
        <CommonCell
          label={DebugTexts.shareLog}
          onPress={() => controller.shareLog()}
          testID="developer_page.share_log"
        />
        <CommonCell label={DebugTexts.pexor} onPress={() => controller.openPexor()} testID="developer_page.pexor" />
        <CommonCell
          label={DebugTexts.balance}
          onPress={() => unawaited(controller.checkBalances())}
          testID="developer_page.balance"
        />
        {state.developMode ? (
          <CommonCell
            label={DebugTexts.env}
            right={<SegmentToggle item={state.testEnv} onSelect={(i) => controller.switchEnv(i)} />}
            testID="developer_page.env"
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the selected segment's fill to the rounded border; without it the
 * square corners would stick out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xffffffff) },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: toColor(0xffff3f9e),
    borderRadius: dp(6),
    overflow: 'hidden',
  },
  segment: { paddingHorizontal: dp(14), paddingVertical: dp(6) },
  segmentOn: { backgroundColor: toColor(0xffff3f9e) },
  segmentText: { fontSize: dp(14), color: toColor(0xffff3f9e) },
  segmentTextOn: { color: toColor(0xffffffff) },
});
