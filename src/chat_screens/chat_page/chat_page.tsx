/*
 * Draws one chat screen and connects its two long-lived objects, the presenter and the input host,
 * to React. Both are created once per mount, started in an effect and disposed on unmount. Each
 * render pushes the Redux slices into the presenter and then reads the presenter's state to draw
 * from; changes inside the presenter cause further renders. Control runs the other way through
 * callbacks: presses call the presenter or the input host, and the presenter reaches toasts,
 * dialogs and routes through the view object given to it.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useControllerState } from '@foundation/base/controller_state';
import { useAppSelector, useAppStore } from '@core/store/hooks';
import {
  BackHandler,
  Image as RNImage,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Image } from 'expo-image';
import { unawaited } from '@platform/uncaught';
import { Text } from '@ui_kit/fixed_text';
import { appNavigator } from '@core/navigation/navigator';
import { RouteName } from '@core/navigation/route_names';
import { fetchRechargeAmtAction } from '@core/store/action/recharge_thunks';
import { toColor } from '@ui_kit/color';
import { RedPoint, showSimpleDialog, toast, ToastStyle, ToastType, usePageLayer } from '@ui_kit/common_widget';
import { chargeModalSlot } from '@chat_core/slots/charge_modal_slot';
import { PopupMenuLayer } from '@chat_screens/widget/zq_popup_menu';
import { ChatMessageListView } from './chat_message_list/chat_message_list_view';
import {
  MessageItemActionsContext,
  type MessageItemActions,
} from './chat_message_list/message_item/message_item_views';
import { ChatBottomRegionView, ChatListTouchArea, ChatQuickMessagePopupLayer } from './chat_bottom_region_view';
import { chatPageInputFor } from './chat_page_input_host';
import { ChatInputBar } from './input_bar';
import { defaultChatPageDeps, type ChatPageDeps } from './chat_page_deps';
import { ChatPagePresenter, type ChatPageView } from './chat_page_presenter';
import type { ChatPageArguments } from './chat_page_state';
import { showGiftPopup } from './gift_popup';

/**
 * Shared by the bar and its side areas, so the back and "more" buttons can be pressed over the
 * bar's full height.
 */
const APP_BAR_HEIGHT = 44;
const PINK = toColor(0xffff5c8d);
const BACKGROUND = toColor(0xfff2f2f4);

/** The peer's picture blurred behind the page; drawn again only when the picture changes. */
const Background = memo(function Background({ logo }: { logo: string | null }) {
  // A null, empty or non-http logo gets the plain background, so the image component is handed
  // only web addresses.
  if (!logo || !logo.startsWith('http')) return <View style={[StyleSheet.absoluteFill, styles.plain]} />;
  return (
    <View style={StyleSheet.absoluteFill} testID="chat_page.background">
      <Image source={{ uri: logo }} style={StyleSheet.absoluteFill} contentFit="cover" blurRadius={15} />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
    </View>
  );
});

function VerifyMark({ label, testID }: { label: string; testID: string }) {
  return (
    <View style={styles.mark} testID={testID}>
      <Text style={styles.markText}>{label}</Text>
    </View>
  );
}

interface AppBarProps {
  title: string;
  /** Unread messages of the other chats. */
  otherUnreadCount: number;
  realPerson: boolean;
  realName: boolean;
  /**
   * Has to keep its identity between page renders; a new function each time would defeat the memo
   * around the bar.
   */
  onMore: () => void;
}

/**
 * The app bar: back with the other chats' unread badge, the title with the peer's verification
 * marks, and "more". It takes what it shows as values, so that the page's other changes (every
 * message) do not draw it again.
 */
const AppBar = memo(function AppBar({ title, otherUnreadCount, realPerson, realName, onMore }: AppBarProps) {
  // The title may take the window width less 210. On a window 390 wide that is 180: the two side
  // areas use 120 and the remaining 90 is left for the verification marks.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.appBar} testID="chat_page.app_bar">
      <View style={styles.leading}>
        <Pressable
          style={styles.back}
          onPress={() => appNavigator.pop()}
          testID="chat_page.app_bar.back"
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <RNImage source={require('./images/ic_back.png') as number} style={styles.backIcon} />
        </Pressable>
        {otherUnreadCount > 0 ? (
          <View style={styles.badge} pointerEvents="none">
            <RedPoint count={otherUnreadCount} color={PINK} testID="chat_page.app_bar.badge" />
          </View>
        ) : null}
      </View>
      <View style={styles.titleRow}>
        <Text style={[styles.title, { maxWidth: width - 210 }]} numberOfLines={1} testID="chat_page.app_bar.title">
          {title}
        </Text>
        {realPerson ? <VerifyMark label="真人" testID="chat_page.app_bar.real_person" /> : null}
        {realName ? <VerifyMark label="实名" testID="chat_page.app_bar.real_name" /> : null}
      </View>
      <Pressable
        style={styles.more}
        onPress={onMore}
        testID="chat_page.app_bar.more"
        accessibilityRole="button"
        accessibilityLabel="更多"
      >
        <Text style={styles.moreText}>···</Text>
      </Pressable>
    </View>
  );
});

export interface ChatPageProps {
  /** The route argument as `parseChatPageArguments` reads it. */
  args: ChatPageArguments;
  deps?: ChatPageDeps;
}

/** "/chat_page": one chat, its messages, its input bar and its prompts. */
export function ChatPage({ args, deps: givenDeps }: ChatPageProps) {
  // Read through the view's isMounted, so the presenter can ask after a wait whether the page is
  // still there.
  const mounted = useRef(true);
  const store = useAppStore();
  // Both deps and args are taken on the first render only. A later change of either prop does not
  // reach the presenter, so showing another peer needs a new mount.
  const [deps] = useState(() => givenDeps ?? defaultChatPageDeps());
  const [presenter] = useState(() => {
    const view: ChatPageView = {
      // Any kind other than "error" is shown as a warning in the normal size.
      toast: (text, kind) =>
        toast(text, {
          toastType: kind === 'error' ? ToastType.ERROR : ToastType.WARNING,
          toastStyle: kind === 'error' ? ToastStyle.large : ToastStyle.normal,
        }),
      // The order of arguments differs from the view's: the right button's callback goes in as the
      // main one, while the left button's travels as cancelCallback.
      showDialog: (text, left, right, onLeft, onRight) =>
        showSimpleDialog(null, text, onRight, PINK, true, left, right, { cancelCallback: onLeft }),
      showGift: showGiftPopup,
      openRoute: (name, arg) => appNavigator.pushNamedForResult(name, arg),
      refreshRechargeAmount: () => unawaited(fetchRechargeAmtAction(store)),
      isMounted: () => mounted.current,
    };
    return new ChatPagePresenter(args, view, deps);
  });
  // The presenter's state is read straight from the object further down, so this subscription is
  // what redraws the page when that state changes.
  useControllerState(presenter.changes);
  const [input] = useState(() =>
    chatPageInputFor(presenter, {
      toast: (text, kind) => toast(text, { toastType: kind === 'error' ? ToastType.ERROR : ToastType.WARNING }),
      openQuickMessage: (forMale) => appNavigator.pushNamedForResult(RouteName.quickMessage, forMale),
      emojiFilter: deps.im,
    }),
  );
  const chatInfo = useAppSelector((s) => s.chatInfo);
  const userProfile = useAppSelector((s) => s.userProfile);
  const basicInfo = useAppSelector((s) => s.basicInfo);
  const rechargeInfo = useAppSelector((s) => s.rechargeInfo);
  // Runs during every render, before the state is read below, so what is drawn matches the current
  // store. On the first render it also comes before start(), because effects run after the commit.
  // It must therefore bear repeated calls with unchanged slices.
  presenter.convertStore({ chatInfo, userProfile, basicInfo, rechargeInfo });

  useEffect(() => {
    // Set again here because an effect can be run anew after its cleanup, which leaves the flag
    // false.
    mounted.current = true;
    presenter.start();
    input.start();
    return () => {
      // Cleared before the disposals, so that anything they trigger already sees the page as gone.
      mounted.current = false;
      presenter.dispose();
      input.dispose();
    };
  }, [presenter, input]);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // The presenter is only told of the key. Returning false passes the event on to the handlers
      // registered earlier and then to the default, so this listener does not hold the page open.
      presenter.onBackPressed();
      return false;
    });
    return () => sub.remove();
  }, [presenter]);

  // This object is a context value: a new one on each render would redraw every message item that
  // reads the context. It changes only with the user's own profile, since the presenter stays the
  // same.
  const actions = useMemo<MessageItemActions>(
    () => ({
      // An item that carries no bizMessage ignores the action.
      onAction: (item, key) => item.bizMessage && presenter.controller.onMessageAction(item.bizMessage, key),
      // The listener is looked up at each call, so one set or removed after this memo was built is
      // still respected.
      onPopupVisibilityChanged: (visible, c) =>
        presenter.state.messageListViewModel.onMessagePopupMenuVisibilityChangedListener?.(visible, c ?? nullPopup),
      onRechargeBtnClick: (source) => presenter.onRechargeBtnClick(source),
      onRechargeClickReport: () => presenter.onRechargeClickReport(),
      openRoute: (name, arg) => appNavigator.pushNamed(name, arg),
      // The user's own nick is captured here, which is why userProfile is a dependency; the peer's
      // title is asked for at each call.
      avatarLabel: (self) => (self ? (userProfile.nick ?? '') : presenter.title()),
    }),
    [presenter, userProfile],
  );

  // The input host and the presenter last as long as the mount, so this callback never changes and
  // the app bar is not redrawn on its account.
  const openChatInfo = useCallback(
    // The keyboard stays down while the chat details page is open and as it closes.
    () => unawaited(input.bottomRegion.suppressKeyboardAround(() => presenter.openChatInfo())),
    [input, presenter],
  );

  // Capitalised so that JSX treats the value as a component. It is null while the modal is closed,
  // and the same value decides both the back-key layer and the drawing below.
  const Modal = presenter.isChargeModalShowing ? chargeModalSlot.get() : null;
  // The back key closes the open recharge modal as its close icon does, and the page stays.
  usePageLayer(Modal !== null, () => presenter.onRechargeBtnClick());
  const s = presenter.state;
  // Later siblings are painted over earlier ones: the background comes first and the recharge
  // modal last, covering the input bar too. An official account loses only the input bar; the
  // bottom region is still mounted.
  return (
    <PopupMenuLayer>
      <View style={styles.page} testID="chat_page">
        <Background logo={s.userInfo?.logo ?? null} />
        <AppBar
          title={presenter.title()}
          otherUnreadCount={s.otherUnreadCount}
          realPerson={s.userInfo?.realityVerify === 2}
          realName={Boolean(s.userInfo?.idVerify)}
          onMore={openChatInfo}
        />
        <MessageItemActionsContext.Provider value={actions}>
          <ChatListTouchArea input={input}>
            <ChatMessageListView viewModel={s.messageListViewModel} />
          </ChatListTouchArea>
        </MessageItemActionsContext.Provider>
        {presenter.isOfficial ? null : (
          <ChatInputBar
            editingController={input.textEditingController}
            controller={input.inputBarController}
            inputFocusNode={input.inputFocusNode}
            showSoftInputOnFocusController={input.showSoftInputOnFocusController}
          />
        )}
        <ChatBottomRegionView input={input} />
        <ChatQuickMessagePopupLayer input={input} />
        {Modal ? (
          <View style={StyleSheet.absoluteFill} testID="chat_page.charge_modal">
            <Modal
              userInfo={s.userInfo}
              onClose={() => presenter.onRechargeBtnClick()}
              sourceText={s.source}
              conversation={s.conversation}
              source={presenter.chargeSource}
            />
          </View>
        ) : null}
      </View>
    </PopupMenuLayer>
  );
}

/**
 * Takes the place of a popup controller when an item reports its menu without one, so the listener
 * can call dismiss without a check.
 */
const nullPopup = { dismiss: () => undefined };

/**
 * The leading and "more" areas are both 60 wide, which keeps the title row centred between them.
 * The veil has the page's own grey at opacity 0.65, so about a third of the blurred picture shows
 * through.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND, overflow: 'hidden' },
  plain: { backgroundColor: BACKGROUND },
  veil: { backgroundColor: toColor(0xfff2f2f4), opacity: 0.65 },
  appBar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: toColor(0xffffffff),
  },
  leading: { width: 60, height: APP_BAR_HEIGHT, justifyContent: 'center' },
  back: { width: 44, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 22, height: 22 },
  badge: { position: 'absolute', left: 31.25, top: 4 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, color: toColor(0xff222222) },
  mark: { marginLeft: 4, paddingHorizontal: 4, borderRadius: 4, backgroundColor: toColor(0xffffe4ee) },
  markText: { fontSize: 10, color: PINK },
  more: { width: 60, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: 20, color: toColor(0xff222222), fontWeight: '700' },
});
