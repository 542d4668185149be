import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import type { Action } from 'redux';
import { create, isMessage } from '@bufbuild/protobuf';
import { UserInfoSchema, type UserInfo } from '@backend/pb/lunet_personal_info';
import { Text } from '@ui_kit/fixed_text';
import { unawaited } from '@platform/uncaught';
import { fetchRechargeAmtAction } from '@core/store/action/recharge_thunks';
import type { AppState } from '@core/store/state/app_state';
import type { IMConversation } from '@chat_core/im/entity/conversation';
import { chargeModalSlot } from '@chat_core/slots/charge_modal_slot';
import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { PlaceholderPage } from './placeholder_page';

/**
 * Stands in for the chat page until it is built: the placeholder with the app bar's entry to
 * the chat details and the chat page's recharge prompt, which shows the recharge modal over the page and refreshes the recharged amount when
 * the modal closes, as the chat page does.
 */
export function ChatPageStandIn({ argument }: { argument: unknown }) {
  const store = useStore<AppState, Action>();
  const args = Array.isArray(argument) ? (argument as unknown[]) : [];
  const userInfo = userInfoOf(args[1]);
  const conversation = (args[2] ?? null) as IMConversation | null;
  const sourceText = typeof args[3] === 'string' ? args[3] : '0';
  const [panel, setPanel] = useState({ open: false, source: 1 });
  const onRechargeBtnClick = useCallback(
    (source = 1) => {
      const open = !panel.open;
      setPanel({ open, source });
      if (!open) unawaited(fetchRechargeAmtAction(store));
    },
    [panel.open, store],
  );
  const Modal = chargeModalSlot.get();
  return (
    <View style={styles.page}>
      <PlaceholderPage name="/chat_page" argument={argument} />
      <Pressable
        style={styles.info}
        onPress={() =>
          appNavigator.pushNamed(RouteName.imInfoPage, [peerOf(args[0], userInfo, conversation), conversation])
        }
        testID="chat_page.app_bar.info"
      >
        <Text style={styles.infoText}>聊天详情</Text>
      </Pressable>
      <Pressable style={styles.prompt} onPress={() => onRechargeBtnClick()} testID="chat_page.recharge">
        <Text style={styles.promptText}>金币不足，去充值</Text>
      </Pressable>
      {panel.open && Modal ? (
        <Modal
          userInfo={userInfo}
          onClose={() => onRechargeBtnClick()}
          sourceText={sourceText}
          conversation={conversation}
          source={panel.source}
        />
      ) : null}
    </View>
  );
}

/** The chat details' peer: the record when the opener passed one, else one made of the uid and the conversation. */
function peerOf(uid: unknown, userInfo: UserInfo | null, conversation: IMConversation | null): UserInfo | null {
  if (userInfo && userInfo.uid !== 0n) return userInfo;
  if (typeof uid !== 'string' || !/^\d{1,20}$/.test(uid)) return userInfo;
  return create(UserInfoSchema, {
    uid: BigInt(uid),
    nick: conversation?.showName ?? '',
    logo: conversation?.faceUrl ?? '',
  });
}

/** The peer's profile: a message as the chat page has it, or its plain fields as a test opens the page with. */
function userInfoOf(value: unknown): UserInfo | null {
  if (isMessage(value, UserInfoSchema)) return value;
  if (value === null || typeof value !== 'object') return null;
  const v = value as { uid?: unknown; sex?: unknown; logo?: unknown; logoLevel?: unknown };
  return create(UserInfoSchema, {
    uid: /^\d{1,20}$/.test(String(v.uid)) ? BigInt(String(v.uid)) : 0n,
    sex: typeof v.sex === 'number' ? v.sex : 0,
    logo: typeof v.logo === 'string' ? v.logo : '',
    logoLevel: typeof v.logoLevel === 'number' ? v.logoLevel : 0,
  });
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  prompt: {
    position: 'absolute',
    bottom: 48,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#FF288B',
  },
  promptText: { color: '#FFFFFF', fontSize: 14 },
  info: { position: 'absolute', top: 8, right: 12, paddingHorizontal: 10, paddingVertical: 6 },
  infoText: { color: '#3A3A3A', fontSize: 14 },
});
